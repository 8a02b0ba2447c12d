/*
 * Drives the material search form, its result list and the suggestion form through test doubles of
 * the services. Each builder returns the doubles along with a controller built on them, so a test
 * sets answers and state first, calls the controller, then reads the recorded requests, toasts and
 * visits. The form's tests end at the JSON text passed on navigation, and the results' tests start
 * from such a text. One test settles two overlapping replies out of order to check which one
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { AddContentCtrl } from './AddContentCtrl';
import { areaText, materialCtrl } from './materialCtrl';
import { optionsSummary } from './materialScreens';
import { ResultCtrl } from './ResultCtrl';
import { items } from './testing';

/**
 * A zero timeout runs after the pending promise callbacks. enter() starts loadAreas() without
 * returning its promise, so a test has nothing else to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The state must be 'material' because search() drops its result when the form is no longer the
 * current screen.
 */
function form(online = true) {
  const s = fakeServices({ online });
  s.nav.state = 'material';
  return { ...s, ctrl: new materialCtrl(s) };
}

describe('material search form', () => {
  // "A1" only triggers the shortening; the cut is at the first blank, wherever "A1" stands.
  // "French A1 beginners" gives "French", and "A1" alone has no blank and stays whole.
  it.each([
    ['German A1', 'German'],
    ['French A1 beginners', 'French'],
    ['Business English', 'Business English'],
    ['A1', 'A1'],
  ])('the area entry %j is listed as %j', (text, shown) => {
    expect(areaText(text)).toBe(shown);
  });

  it('every entry closes the global menu and loads the areas; "German" is the shown area once listed', async () => {
    const t = form();
    t.data.answer('getCourseCategories', items([{ text: 'German A1' }, { text: 'Business English' }]));
    t.root.globalMenu = true;
    // The default area is already "German" here, but shownArea stays empty until the loaded list
    // contains it.
    expect(t.ctrl.shownArea).toBe('');
    t.ctrl.enter();
    await flush();
    expect(t.root.globalMenu).toBe(false);
    expect(t.data.sent('getCourseCategories')).toEqual([{ type: 'onlinecourse' }]);
    expect(t.ctrl.areaList.map((a) => a.value)).toEqual(['German', 'Business English']);
    expect(t.ctrl.shownArea).toBe('German');
    // A failed reload returns before areaList is assigned, so the two choices of the first load
    // remain.
    t.data.fail('getCourseCategories');
    t.ctrl.enter();
    await flush();
    expect(t.ctrl.areaList).toHaveLength(2);
  });

  it('SEARCH sends skip and take null and hands over this search\'s options with the reply\'s Items', async () => {
    const t = form();
    // The reply depends on the level, pk 1 for level 1 and pk 2 otherwise, so the second handover
    // shows which search its result came from.
    t.data.answer('GetData', (p: { lvl: string }) => items([{ pk: p.lvl === '1' ? 1 : 2, title: 'x' }]));
    await t.ctrl.search();
    // The first search has moved on to 'result'; without this reset the second one would be
    // dropped.
    t.nav.state = 'material';
    t.ctrl.params.lvl = '3';
    await t.ctrl.search();
    expect(t.data.sent('GetData')).toEqual([
      { src: 'English', tgt: 'German', lvl: '1', mt: '1', ct: '1', skip: null, take: null },
      { src: 'English', tgt: 'German', lvl: '3', mt: '1', ct: '1', skip: null, take: null },
    ]);
    // The handover travels as JSON text in the data parameter, hence the parsing. Its params lack
    // skip and take, which search() adds to the request alone.
    const handovers = t.nav.visits.map((v) => JSON.parse(String(v.params.data)) as unknown);
    expect(t.nav.visits.map((v) => v.state)).toEqual(['result', 'result']);
    expect(handovers[1]).toEqual({ params: { src: 'English', tgt: 'German', lvl: '3', mt: '1', ct: '1' }, result: [{ pk: 2, title: 'x' }] });
  });

  // The connection is checked before anything is sent, so offline there is a toast and no request.
  // A rejected GetData ends the search without a visit.
  it('offline, SEARCH says so and stays; a failed search stays too', async () => {
    const offline = form(false);
    await offline.ctrl.search();
    expect([offline.ui.lastToast, offline.data.calls, offline.nav.visits]).toEqual(['Please check your connection', [], []]);
    const failing = form();
    failing.data.fail('GetData');
    await failing.ctrl.search();
    expect(failing.nav.visits).toEqual([]);
  });
});

/**
 * A string goes in unchanged, so that a test can pass text that is not valid JSON; any other value
 * is serialised as the form does it.
 */
function results(data: unknown) {
  const s = fakeServices();
  s.nav.current = { data: typeof data === 'string' ? data : JSON.stringify(data) };
  return { ...s, ctrl: new ResultCtrl(s) };
}

/**
 * The keys 1, 10 and 21 all contain the digit 1, so a vote matched by part of the key would raise
 * the wrong rows. The counts 7, 120 and 0 cover the three ways a count is shown.
 */
const handover = {
  params: { src: 'English', tgt: 'German', lvl: '2', mt: '3', ct: '4' },
  result: [
    { pk: 1, title: 'One', url: 'https://learn.example/1', count_thumbs_up: 7 },
    { pk: 10, title: 'Ten', url: 'https://learn.example/10', count_thumbs_up: 120 },
    { pk: 21, title: 'Twenty-one', url: 'https://learn.example/21', count_thumbs_up: 0 },
  ],
};

describe('material results', () => {
  it('reads the handover record; the summary labels the codes; vote counts', () => {
    const t = results(handover);
    t.root.globalMenu = true;
    t.ctrl.enter();
    expect(t.root.globalMenu).toBe(false);
    // The summary lists content before type, so ct '4' gives "Dialogues" ahead of mt '3' as
    // "Text".
    expect(t.ctrl.summary.map((x) => x.value)).toEqual(['English', 'German', 'A2', 'Dialogues', 'Text']);
    expect(t.ctrl.list.map((e) => t.ctrl.count(e))).toEqual(['07', '99+', '']);
  });

  it('a summary with an unknown code shows nothing for it; no record means empty options and "No result."', () => {
    expect(optionsSummary({ src: 'English', tgt: '', lvl: '9', ct: '2', mt: 'x' }).map((x) => x.value)).toEqual(['English', '', '', 'Grammar', '']);
    // Broken JSON and JSON that holds just null must both end without options or rows instead of
    // throwing.
    for (const data of ['', '{', 'null']) {
      const t = results(data);
      t.ctrl.enter();
      expect([t.ctrl.params, t.ctrl.noResult, t.ctrl.summary.every((x) => x.value === '')]).toEqual([undefined, true, true]);
    }
  });

  it('another address is read again; the same address keeps the screen', async () => {
    const t = results(handover);
    t.ctrl.enter();
    t.data.answer('GetData', items([]));
    await t.ctrl.changeArea('French');
    // The address still says "German", so keeping "French" shows that a second entry with the same
    // data does not read the handover again.
    t.ctrl.enter();
    expect(t.ctrl.selectedArea).toBe('French');
    // Only the level differs, which is enough to count as another address: the area returns to
    // "German" and the three handed-over rows replace the empty list.
    t.nav.current = { data: JSON.stringify({ ...handover, params: { ...handover.params, lvl: '4' } }) };
    t.ctrl.enter();
    expect([t.ctrl.selectedArea, t.ctrl.summary[2]?.value, t.ctrl.list.length]).toEqual(['German', 'B2', 3]);
  });

  it('an area change re-queries with the other options kept, "Select Area" with an empty area; a late reply is dropped', async () => {
    const t = results(handover);
    t.ctrl.enter();
    // Holds the resolver of the "Swedish " request, so the test decides when that reply arrives.
    // The trailing blank belongs to the value and must reach the request unchanged.
    let first: (v: unknown) => void = () => undefined;
    t.data.answer('GetData', (p: { tgt: string }) => (p.tgt === 'Swedish ' ? new Promise((r) => (first = r)) : items([{ pk: 5 }])));
    const swedish = t.ctrl.changeArea('Swedish ');
    // The summary follows the choice at once, while its reply is still pending.
    expect(t.ctrl.summary[1]?.value).toBe('Swedish ');
    await t.ctrl.changeArea('');
    // The older request is answered last; its pk 99 must not replace the pk 5 of the newer one.
    first(items([{ pk: 99 }]));
    await swedish;
    expect(t.data.sent('GetData')).toEqual([
      { src: 'English', tgt: 'Swedish ', lvl: '2', mt: '3', ct: '4', skip: null, take: null },
      { src: 'English', tgt: '', lvl: '2', mt: '3', ct: '4', skip: null, take: null },
    ]);
    expect(t.ctrl.list).toEqual([{ pk: 5 }]);
    expect(t.ctrl.areas[0]).toEqual({ value: '', label: 'Select Area' });
  });

  it('a vote for material 1 among 1, 10 and 21 raises only its count; other replies say "Please try again."', async () => {
    const t = results(handover);
    t.ctrl.enter();
    t.data.answer('PostData', { status: 'OK', message: 'OK' });
    await t.ctrl.thumbsUp(1);
    expect(t.ctrl.list.map((e) => e.count_thumbs_up)).toEqual([8, 120, 0]);
    expect(t.ui.lastToast).toBe('Thanks for your vote.');
    t.data.answer('PostData', { status: 'ERROR', message: 'no' });
    await t.ctrl.thumbsUp(10);
    expect([t.ui.lastToast, t.ctrl.list[1]?.count_thumbs_up]).toEqual(['Please try again.', 120]);
    // A rejected request shows no toast at all, so the total stays at two: the thanks and the one
    // "Please try again.".
    t.data.fail('PostData');
    await t.ctrl.thumbsUp(10);
    expect(t.ui.toasts).toHaveLength(2);
  });

  it('the summary tap goes back to the form', () => {
    const t = results(handover);
    t.ctrl.backToSearch();
    expect(t.history.backs).toBe(1);
  });
});

describe('suggestion form', () => {
  function suggest(online = true) {
    const s = fakeServices({ online });
    return { ...s, ctrl: new AddContentCtrl(s) };
  }

  // Each row breaks one condition alone. The offline row has a full title and address, so its
  // toast can only come from the connection check.
  it.each([
    ['offline', false, 'Great video', 'https://v.example/1', 'Please check your connection'],
    ['no address', true, 'Great video', '', 'Please enter title and URL'],
    ['no title', true, '', 'https://v.example/1', 'Please enter title and URL'],
  ])('%s: a toast and nothing sent', async (_label, online, title, url, toast) => {
    const t = suggest(online);
    t.ctrl.suggestion.title = title;
    t.ctrl.suggestion.url = url;
    await t.ctrl.submit();
    expect([t.ui.lastToast, t.data.calls]).toEqual([toast, []]);
  });

  // A refusal's own message is shown as it came, markup included; the general text appears only
  // when the reply has none.
  it.each([
    [{ status: 'OK', message: 'OK' }, 'Thank you for sharing the content, we will review it.'],
    [{ status: 'ERROR', message: '<b>Link already exists</b>' }, '<b>Link already exists</b>'],
    [{ status: 'ERROR' }, 'Please try again.'],
  ])('the reply %j shows %j and the form keeps its fields', async (reply, toast) => {
    const t = suggest();
    t.data.answer('PostData', reply);
    // Four fields are overwritten; the source language, media type and content type in the
    // expected request are the form's defaults.
    Object.assign(t.ctrl.suggestion, { target_language: 'Spanish', level: '2', title: 'Great video', url: 'https://v.example/1' });
    await t.ctrl.submit();
    expect(t.data.sent('PostData')).toEqual([
      { source_language: 'English', target_language: 'Spanish', level: '2', media_type: '1', content_type: '1', title: 'Great video', url: 'https://v.example/1' },
    ]);
    expect(t.ui.lastToast).toBe(toast);
    expect(t.ctrl.suggestion.title).toBe('Great video');
  });

  it('a failed send shows nothing', async () => {
    const t = suggest();
    t.data.fail('PostData');
    Object.assign(t.ctrl.suggestion, { title: 'T', url: 'https://v.example/1' });
    await t.ctrl.submit();
    // The sending flag must be down again after a failure, even though no toast is shown.
    expect([t.ui.toasts, t.ctrl.sending]).toEqual([[], false]);
  });
});

describe('material results: long lists', () => {
  it('shows a whole result 50 rows at a time; a new list starts again at 50', async () => {
    const many = { ...handover, result: Array.from({ length: 120 }, (_, i) => ({ pk: i + 1, count_thumbs_up: 0 })) };
    const t = results(many);
    t.ctrl.enter();
    expect([t.ctrl.visibleList.length, t.ctrl.moreRows]).toEqual([50, true]);
    // Two steps are needed for 120 rows: 50, then 100, then the remaining 20.
    t.ctrl.showMoreRows();
    t.ctrl.showMoreRows();
    expect([t.ctrl.visibleList.length, t.ctrl.moreRows]).toEqual([120, false]);
    t.data.answer('PostData', { status: 'OK' });
    await t.ctrl.thumbsUp(120);
    // Row 120 is visible only while the list is fully opened, so this also shows that a vote does
    // not fold it back to 50.
    expect(t.ctrl.visibleList[119]?.count_thumbs_up).toBe(1);
    // The new list is as long as the old one, so the return to 50 comes from the area change and
    // not from a shorter result.
    t.data.answer('GetData', items(many.result));
    await t.ctrl.changeArea('Thai');
    expect(t.ctrl.visibleList).toHaveLength(50);
  });
});
