/*
 * Checks the tandem directory through the requests it sends and the list it holds: the starting
 * filter, paging, a change of language, opening a partner and being offline. The tests start
 * `enter` without awaiting it and flush when they need its request or reply to go through. The
 * second block covers the text helpers for partner rows, which need no services.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { cutLanguages, cutName, partnerStats, tandemCtrl } from './tandemCtrl';

const flush = () => new Promise((r) => setTimeout(r, 0));
const partner = (id: number, over: Record<string, unknown> = {}) => ({ pk_user_id: id, user_name: `Partner ${id}`, ...over });
/**
 * Ids run on from `from`, so `page(31, 12)` holds partners 31 to 42 and follows `page(1, 30)`
 * without overlap.
 */
const page = (from: number, count: number) => ({ Success: true, Items: Array.from({ length: count }, (_, i) => partner(from + i)) });

/**
 * Leaving out `target` gives a German course, null gives no course at all, and an empty text is
 * kept as the target.
 */
function setup(o: { target?: string | null; online?: boolean } = {}) {
  const s = fakeServices({ online: o.online });
  setCurrentUser(s.root, { id: 5 });
  if (o.target !== null) s.root.singleCourse = { _id: '102', _target: o.target ?? 'German' };
  return s;
}

describe('the tandem directory', () => {
  it.each<[string, string | null | undefined, string]>([
    ['"NA"', 'NA', ''],
    ['empty', '', ''],
    ['"German"', 'German', 'German'],
    ['no course', null, ''],
  ])('a course target of %s starts the filter at %j', async (_name, target, language) => {
    const s = setup({ target });
    void new tandemCtrl(s).enter();
    await flush();
    expect(s.data.sent('getTandem')).toEqual([{ skip: 0, take: 30, language, location: '', keywords: '', loggedin_userid: 5, type: 'tandem' }]);
  });

  it('pages of 30 then 12: the second appends and ends the paging', async () => {
    const s = setup();
    s.data.answer('getTandem', (p: { skip: number }) => (p.skip === 0 ? page(1, 30) : page(31, 12)));
    const ctrl = new tandemCtrl(s);
    void ctrl.enter();
    await flush();
    expect([ctrl.partners.list.length, ctrl.partners.moreDataCanBeLoaded]).toEqual([30, true]);
    await ctrl.loadMore();
    // 30 + 12 = 42 partners. The second page is shorter than the 30 asked for, which ends the
    // paging, so the further `loadMore` below sends nothing.
    expect([ctrl.partners.list.length, ctrl.partners.moreDataCanBeLoaded]).toEqual([42, false]);
    expect(s.data.sent('getTandem').map((p) => (p as { skip: number }).skip)).toEqual([0, 30]);
    await ctrl.loadMore();
    expect(s.data.sent('getTandem')).toHaveLength(2);
  });

  it('a language change shows only the first page of the new filter; a late page of the former is dropped', async () => {
    const s = setup();
    const answers: ((v: unknown) => void)[] = [];
    s.data.answer('getTandem', () => new Promise((r) => answers.push(r)));
    const ctrl = new tandemCtrl(s);
    void ctrl.enter();
    await flush();
    const change = ctrl.changeLanguage('French');
    await flush();
    // Answers the French request first and the German one after it. If the late page were taken,
    // partners 1 to 30 would show up under the new filter.
    answers[1]?.(page(100, 3));
    answers[0]?.(page(1, 30));
    await change;
    await flush();
    expect([ctrl.partners.list.map((p) => p.pk_user_id), ctrl.selectedLanguage]).toEqual([[100, 101, 102], 'French']);
  });

  it('the own row ("5" against 5) says so; another opens its conversation', async () => {
    const s = setup();
    const ctrl = new tandemCtrl(s);
    void ctrl.enter();
    // The id is text here and a number on the signed-in member; the two must still count as the
    // same person.
    ctrl.openPartner(partner(0, { pk_user_id: '5' }));
    expect(s.ui.lastToast).toBe('You cannot message yourself');
    ctrl.openPartner(partner(7, { user_name: 'Greta Sample' }));
    expect(s.nav.visits).toEqual([{ state: 'messageDetail', params: { user_id: 5, id: 7, group_id: null, name: 'Greta Sample', type: 'message' }, replace: false }]);
  });

  it('emptyTandemValues leaves the course alone and lets the next directory start unfiltered', async () => {
    const s = setup();
    void new tandemCtrl(s).enter();
    s.root.emptyTandemValues?.();
    expect((s.root.singleCourse as { _target: string })._target).toBe('German');
    void new tandemCtrl(s).enter();
    void new tandemCtrl(s).enter();
    await flush();
    // Emptying works for one directory: the second starts without a language, and the third takes
    // German from the untouched course again.
    expect(s.data.sent('getTandem').map((p) => (p as { language: string }).language)).toEqual(['German', '', 'German']);
  });

  it('offline: the toast and no request', () => {
    const s = setup({ online: false });
    const ctrl = new tandemCtrl(s);
    void ctrl.enter();
    // Read without a flush, so the toast has to come in the same turn as `enter`; `loading` stays
    // true.
    expect([s.ui.lastToast, s.data.calls, ctrl.loading]).toEqual(['Please check your connection and reload the page again', [], true]);
  });
});

describe('partner rows', () => {
  it.each<[string, string]>([
    ['x'.repeat(19), 'x'.repeat(19)],
    ['x'.repeat(20), `${'x'.repeat(19)}...`],
  ])('languages %s', (text, shown) => {
    expect(cutLanguages(text)).toBe(shown);
  });

  it('cuts names at 19 characters', () => {
    // Names are cut without dots, unlike languages: 10 letters, a space and 8 more letters make
    // 19.
    expect(cutName('Maximilian Alexander Sample')).toBe('Maximilian Alexande');
  });

  // Zero or absent counts drop out together with their separator, so no stray bar is left at the
  // start or between parts.
  it.each<[Record<string, unknown>, string]>([
    [{ total_number_message: 3, Points: 10, Rank: 2 }, 'Messages 3 | Points 10 | Rank 2'],
    [{ total_number_message: 0, Points: 0, Rank: 4 }, 'Rank 4'],
    [{ total_number_message: 2, Points: 0, Rank: 4 }, 'Messages 2 | Rank 4'],
    [{}, ''],
  ])('stats of %o', (p, text) => {
    expect(partnerStats(p)).toBe(text);
  });
});
