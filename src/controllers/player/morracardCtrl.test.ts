/*
 * Drives the word-card and mind-map list controllers over service doubles, with no page involved.
 * `setup` signs in user 41 and places the course on the root before a controller is built, because
 * both constructors read their records and send their access log at once. The tests then call the
 * controller as the screen would and compare its own fields with what the doubles recorded: sent
 * logs, visited states and network listeners.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { morracardCtrl } from './morracardCtrl';
import { morramapListCtrl } from './morramapListCtrl';
import { watchThreadOpening } from './testing';

/**
 * Each card gets texts made from its own word, so "el pan" or "the agua" in a result tells both
 * the card and the step it came from.
 */
const card = (id: string, word: string) => ({ _id: id, image: `${word}.png`, translation: `el ${word}`, original: `the ${word}` });

function setup(course: Record<string, unknown> | undefined, online = true) {
  const s = fakeServices({ online });
  setCurrentUser(s.root, { id: 41, course: ['101'] });
  s.root.singleCourse = course;
  return s;
}

describe('word cards', () => {
  // A card missing from `steps` counts as step 0, and each tap stores (step + 1) % 3, so three
  // taps go 1, 2, 0. The second card is read each time to show that its step stays untouched.
  it('cycles a card: translation, original, bare picture', () => {
    const s = setup({ _id: '101', morracard: { card: [card('1', 'pan'), card('2', 'agua')] } });
    const ctrl = new morracardCtrl(s);
    const [pan, agua] = ctrl.morraCard;
    const shown = () => [ctrl.textOver(pan!), ctrl.textOver(agua!)];
    expect(shown()).toEqual([undefined, undefined]);
    ctrl.ToggleStep('1');
    expect(shown()).toEqual(['el pan', undefined]);
    ctrl.ToggleStep('1');
    expect(shown()).toEqual(['the pan', undefined]);
    ctrl.ToggleStep('1');
    expect(shown()).toEqual([undefined, undefined]);
  });

  // Steps are kept by `_id` alone, not by position in the list, so one tap sets `steps['7']` to 1
  // and both cards read that entry.
  it('two cards with one _id change together', () => {
    const s = setup({ _id: '101', morracard: { card: [card('7', 'pan'), card('7', 'agua')] } });
    const ctrl = new morracardCtrl(s);
    ctrl.ToggleStep('7');
    expect(ctrl.morraCard.map((c) => ctrl.textOver(c))).toEqual(['el pan', 'el agua']);
  });

  // The numbers are the cards listed and the access logs sent. The log belongs to the visit, not
  // to a card: two cards still give one log, and a course without cards gives none.
  it.each<[string, unknown, number, number]>([
    ['a list of cards', { card: [card('1', 'pan'), card('2', 'agua')] }, 2, 1],
    ['a single card', { card: card('1', 'pan') }, 1, 1],
    ['the empty element', '', 0, 0],
    ['no element', undefined, 0, 0],
  ])('%s: %i cards, %i access logs', (_name, morracard, cards, logs) => {
    const s = setup({ _id: '101', morracard });
    const ctrl = new morracardCtrl(s);
    expect(ctrl.morraCard).toHaveLength(cards);
    expect(s.data.sent('setLogsAccess')).toEqual(
      Array.from({ length: logs }, () => ({ fk_user_id: 41, course_id: '101', screen_id: null, lession_id: null, screen_type: 'morracard' })),
    );
  });

  // `leave` drops the listener, so the later loss of connection goes unheard and the field keeps
  // its old true with 0 listeners. Only the second `enter` asks the network again and finds false,
  // then subscribes anew.
  it('follows the connection while shown, and on a return starts from the connection of then', () => {
    const s = setup({ _id: '101', morracard: { card: card('1', 'pan') } }, false);
    const ctrl = new morracardCtrl(s);
    ctrl.enter();
    expect(ctrl.hasInternetConnection).toBe(false);
    s.network.emit(true);
    expect(ctrl.hasInternetConnection).toBe(true);
    ctrl.leave();
    s.network.emit(false);
    expect([ctrl.hasInternetConnection, s.network.listenerCount()]).toEqual([true, 0]);
    ctrl.enter();
    expect(ctrl.hasInternetConnection).toBe(false);
    s.network.emit(true);
    expect(ctrl.hasInternetConnection).toBe(true);
  });

  it.each<[string, Record<string, unknown>, boolean, { hint: boolean; noCards: boolean }]>([
    ['online with cards', { card: card('1', 'pan') }, true, { hint: true, noCards: false }],
    ['online without cards', {}, true, { hint: true, noCards: true }],
    ['offline with cards', { card: card('1', 'pan') }, false, { hint: false, noCards: false }],
    ['offline without cards', {}, false, { hint: false, noCards: false }],
  ])('the texts above the cards, %s', (_name, cards, online, shown) => {
    const ctrl = new morracardCtrl(setup({ _id: '101', morracard: cards }, online));
    expect({ hint: ctrl.showsHint, noCards: ctrl.showsNoCards }).toEqual(shown);
  });

  // The context starts out filled by another screen, so the result shows that it is replaced
  // whole: no lesson id or name survives. The null record id passed by the screen ends up as
  // undefined.
  it('the questions button opens the thread about the course word cards', () => {
    const s = setup({ _id: '101' });
    s.root.feedbackValues = { type: 'grammar', lesson_id: '5', lesson_name: 'Im Café' };
    const thread = watchThreadOpening(s.root, s.nav);
    new morracardCtrl(s).openQuestions();
    expect(s.nav.visits.map((v) => v.state)).toEqual(['feedbackModal']);
    expect(thread.context()).toEqual({ type: 'morracard', current_record_id: undefined });
  });
});

describe('mind-map list', () => {
  // `map` is a single record here, not an array, and must still come out as a list of one.
  it('lists the maps, logs the visit and opens a map with its record as JSON', () => {
    const map = { _id: '2', name: 'At the restaurant', __cdata: '{"id":"root","topic":"x"}' };
    const s = setup({ _id: '101', morramap: { map } });
    const ctrl = new morramapListCtrl(s);
    expect(ctrl.maps).toEqual([map]);
    expect(s.data.sent('setLogsAccess')).toEqual([{ fk_user_id: 41, course_id: '101', screen_id: null, lession_id: null, screen_type: 'morramap' }]);
    ctrl.gotoMindmapDetail(map);
    expect(s.nav.visits).toEqual([{ state: 'morramapDetail', params: { data: JSON.stringify(map) }, replace: false }]);
  });

  it('the empty element lists nothing', () => {
    expect(new morramapListCtrl(setup({ _id: '103', morramap: '' })).maps).toEqual([]);
  });
});
