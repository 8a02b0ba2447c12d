/*
 * Checks the app-wide functions in two ways: the pure ones (slugs, openable addresses, picture
 * addresses) by input and result, the others by what they leave in recording doubles.
 * `createAppFunctions` ties the ports together and registers the hardware back action while it is
 * being built, so a setup alone is enough to find that handler. Back actions first silence speech
 * and then touch the history.
 */
import { describe, expect, it } from 'vitest';
import { addHyphenToUrl, createAppFunctions, getImagePath, removeHyphenFromUrl, safeOpenableUrl } from './appFunctions';
import { Constants } from '../base/constants';
import { FakeBackButton, FakeHistory, FakeLinks, FakeSpeech } from '../platform/testing/doubles';

/**
 * `state` is the fixed navigation state the functions see; "" stands for the time before the first
 * one. `browser` and `links` are separate doubles, so a test can tell an in-app page from a link
 * handed to the system.
 */
function setup(state = 'Course') {
  const deps = {
    speech: new FakeSpeech(),
    history: new FakeHistory(),
    browser: new FakeLinks(),
    links: new FakeLinks(),
    backButton: new FakeBackButton(),
    routes: [] as string[],
  };
  const fns = createAppFunctions({ ...deps, currentState: () => state, goRoute: (r) => deps.routes.push(r) });
  return { ...deps, fns };
}

// Characters outside ASCII letters and digits become blanks, and each run of blanks one hyphen:
// "A1 - Lesson" has three in a row and gives "A1-Lesson". Since runs are already merged, cutting
// one hyphen at either end suffices, and "?!..." shrinks to "-" and then to "".
describe('name slug', () => {
  it.each([
    ['Business English: Level 2!', 'Business-English-Level-2'],
    ['C++ Basics', 'C-Basics'],
    ['Spanish A1 - Lesson 3', 'Spanish-A1-Lesson-3'],
    ['Deutsch für Anfänger', 'Deutsch-f-r-Anf-nger'],
    ['?!...', ''],
    ['', ''],
    ['--Already-Hyphenated--', 'Already-Hyphenated'],
    ['日本語 Course', 'Course'],
    ['emoji 😀 here', 'emoji-here'],
    ['keep CASE 42', 'keep-CASE-42'],
  ])('%j gives %j', (name, slug) => {
    expect(addHyphenToUrl(name)).toBe(slug);
  });

  // The slug is lossy: the " - " of "Spanish A1 - Lesson 3" comes back as a single blank, so a
  // slug cannot serve to look up the exact name.
  it('turns hyphens back into blanks without restoring the name', () => {
    expect(removeHyphenFromUrl('Spanish-A1-Lesson-3')).toBe('Spanish A1 Lesson 3');
  });
});

describe('openURL', () => {
  it.each([
    ['http://example.org/page', 'https://example.org/page'],
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['HTTPS://EXAMPLE.ORG', 'HTTPS://EXAMPLE.ORG'],
    ['HTTP://example.org', 'https://example.org'],
    ['img/logo.png', 'img/logo.png'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['//evil.example/x', undefined],
    ['\\\\evil.example/x', undefined],
    ['/\\evil.example/x', undefined],
    ['java\nscript:alert(1)', undefined],
    ['\tjavascript:alert(1)', undefined],
    ['\u0001javascript:alert(1)', undefined],
    ['ht\ttp://example.org', 'https://example.org'],
    ['  https://example.org/x  ', 'https://example.org/x'],
    ['', undefined],
  ])('%j opens as %j', (address, expected) => {
    expect(safeOpenableUrl(address)).toBe(expected);
    const { fns, browser } = setup();
    fns.openURL(address);
    // A refused address opens nothing and throws nothing.
    expect(browser.opened).toEqual(expected === undefined ? [] : [expected]);
  });

  // "#/login" has no scheme and passes the address check unchanged; its "#/" start then sends it
  // to `goRoute`. Other relative addresses, such as "img/logo.png", go to the in-app browser.
  it('opens app routes inside the app', () => {
    const { fns, routes, browser } = setup();
    fns.openURL('#/login');
    expect(routes).toEqual(['#/login']);
    expect(browser.opened).toEqual([]);
  });
});

describe('outside links', () => {
  it('hands telephone, mail, chat and maps links to the system', () => {
    const { fns, links } = setup();
    expect(fns.openTel('+49 170 1234')).toBe(false);
    expect(fns.openMail('a@b.example')).toBe(false);
    expect(fns.openWhatsApp('+49 170')).toBe(false);
    fns.openGoogleMap(52.5, 13.4);
    // Telephone and mail links keep the blank after the colon and the value unencoded.
    expect(links.opened[0]).toBe('tel: +49 170 1234');
    expect(links.opened[1]).toBe('mailto: a@b.example');
    // The number is encoded because a bare "+" in a query is commonly read as a blank. Only the
    // end is matched, as the base comes from `Settings`.
    expect(links.opened[2]).toMatch(/send\?phone=%2B49%20170$/);
    expect(links.opened[3]).toMatch(/maps\/search\/\?api=1&query=52\.5%2C13\.4$/);
  });

  it('resolves picture file names on the reference-material server', () => {
    expect(getImagePath('cat.png')).toBe(`${Constants.crm_base_url}MorraLearn/images/cat.png`);
    expect(getImagePath('https://cdn.example/cat.png')).toBe('https://cdn.example/cat.png');
  });
});

describe('back', () => {
  it('stops speech, then goes back one page', () => {
    const { fns, speech, history } = setup();
    fns.goBackToList();
    // Speech is stopped by speaking an empty text, so the double records one empty utterance.
    expect(speech.spoken).toEqual([{ text: '', locale: '', rate: 1 }]);
    expect(history.backs).toBe(1);
  });

  it('registers the hardware back action at priority 1000, idle before the first state', () => {
    const idle = setup('');
    expect(idle.backButton.handlers.map((h) => h.priority)).toEqual([1000]);
    // With no state yet, the handler returns before it reaches either speech or history.
    idle.backButton.handlers[0]?.handler();
    expect(idle.history.backs).toBe(0);

    const active = setup('quizRem');
    active.backButton.handlers[0]?.handler();
    expect(active.speech.spoken).toHaveLength(1);
    expect(active.history.backs).toBe(1);
  });
});
