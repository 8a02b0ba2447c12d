/*
 * Runs the bookmark screen, its row helpers and the course detail against fake services. The
 * bookmark tests script getBookmarks by kind, enter the controller, flush pending replies, and
 * then compare lists, recorded requests and the last toast. The flush must come between entering
 * and reading, since enter returns before the replies are applied. The course tests need none,
 * because the record is read from the address parameter synchronously.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { bookmarkCtrl, languagesShown, placeLine, sortedBy } from './bookmarkCtrl';
import { courseDetailCtrl } from './courseDetailCtrl';

/**
 * A zero timer fires after the queued promise callbacks, so one await lets settled replies reach
 * the controller.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Rating feeds the circles and purchases the stars. Without a title the name is still filled, but
 * sorting goes by school_title, so such an entry has an empty key.
 */
const school = (fk_id: number, school_title: string | undefined, rating: number, purchases: number) => ({
  bookmark_type: 'school', fk_id, name: school_title ?? `School ${fk_id}`, school_title, school_average_rating: rating, purchase_count: purchases,
});
/**
 * Schools 2 and 4 differ only in letter case and so tie, school 3 has no title, and two lists hold
 * an entry of a foreign kind that must be filtered out.
 */
const LISTS: Record<string, unknown[]> = {
  school: [school(1, 'zeta', 5, 1), school(2, 'Alpha', 2, 4), school(3, undefined, 3, 3), school(4, 'alpha', 1, 0), { bookmark_type: 'material', fk_id: 9 }],
  instructor: [{ bookmark_type: 'instructor', fk_id: 7, name: 'bea' }, { bookmark_type: 'school', fk_id: 14, name: 'Wrong kind' }, { bookmark_type: 'instructor', fk_id: 8, name: 'Ann' }],
  material: [
    { bookmark_type: 'material', fk_id: 1, count_thumbs_up: 3 },
    { bookmark_type: 'material', fk_id: 10, count_thumbs_up: 5 },
    { bookmark_type: 'material', fk_id: 21, count_thumbs_up: '7' },
  ],
};

function bookmarksScreen(o: { member?: number | null; online?: boolean } = {}) {
  const s = fakeServices({ online: o.online });
  // A null member leaves nobody signed in; an omitted one becomes 1001.
  if (o.member !== null) setCurrentUser(s.root, { id: o.member ?? 1001 });
  s.data.answer('getBookmarks', (p: { type: string }) => ({ Success: true, Items: LISTS[p.type] }));
  return { s, ctrl: new bookmarkCtrl(s) };
}

describe('the bookmarks screen', () => {
  it('asks for the three kinds side by side and keeps only the asked kind, sorted with ties in reply order', async () => {
    const { s, ctrl } = bookmarksScreen();
    ctrl.enter();
    await flush();
    expect(s.data.sent('getBookmarks')).toEqual(['school', 'instructor', 'material'].map((type) => ({ type, user_id: 1001 })));
    // The keys are empty for 3, "alpha" for 2 and 4, and "zeta" for 1; reply position settles the
    // tie, so 2 precedes 4.
    expect(ctrl.schoolList.map((e) => e.fk_id)).toEqual([3, 2, 4, 1]);
    expect(ctrl.instructorList.map((e) => e.name)).toEqual(['Ann', 'bea']);
    // Materials are not sorted and stay in reply order.
    expect(ctrl.materialList.map((e) => e.fk_id)).toEqual([1, 10, 21]);
    expect(ctrl.schoolList.map((e) => ctrl.ratings(e))).toEqual([
      { circles: 3, stars: 3 },
      { circles: 2, stars: 4 },
      { circles: 1, stars: 0 },
      { circles: 5, stars: 1 },
    ]);
  });

  it('sets the empty flag of a kind whose reply holds none of it', async () => {
    const { s, ctrl } = bookmarksScreen();
    // The flag follows what is left after filtering, so a single entry of another kind counts as
    // empty just like an empty array.
    s.data.answer('getBookmarks', (p: { type: string }) => ({ Success: true, Items: p.type === 'material' ? [] : [{ bookmark_type: 'other' }] }));
    ctrl.enter();
    await flush();
    expect([ctrl.afterNoSchoolContent, ctrl.afterNoInstructorContent, ctrl.afterNoMaterialContent]).toEqual([true, true, true]);
  });

  it('loads once; later visits of the same member keep the lists', async () => {
    const { s, ctrl } = bookmarksScreen();
    ctrl.enter();
    await flush();
    ctrl.enter();
    // The second entry finds user_id equal to the stored member and skips the load, leaving one
    // request per kind.
    expect(s.data.sent('getBookmarks')).toHaveLength(3);
  });

  it('a guest by address sends nothing and is told to sign in', () => {
    const { s, ctrl } = bookmarksScreen({ member: null });
    ctrl.enter();
    expect([s.data.members(), s.ui.lastToast]).toEqual([[], 'Please login in']);
  });

  it('offline, it says so and asks nothing', () => {
    const { s, ctrl } = bookmarksScreen({ online: false });
    ctrl.enter();
    expect([s.data.members(), s.ui.lastToast]).toEqual([[], 'Please check your connection']);
  });

  it('another member\'s visit loads that member\'s lists; a reply for the former member is dropped', async () => {
    const { s, ctrl } = bookmarksScreen();
    const waiting: ((v: unknown) => void)[] = [];
    // Replies are held back so that one can be released after the member has changed.
    s.data.answer('getBookmarks', () => new Promise((resolve) => waiting.push(resolve)));
    ctrl.enter();
    await flush();
    setCurrentUser(s.root, { id: 1006 });
    ctrl.enter();
    await flush();
    expect(s.data.sent('getBookmarks').slice(3)).toEqual(['school', 'instructor', 'material'].map((type) => ({ type, user_id: 1006 })));
    // The first resolver belongs to member 1001's school request. The second entry has moved the
    // load number on, so this reply is ignored although it holds schools.
    waiting[0]?.({ Success: true, Items: LISTS.school });
    await flush();
    expect(ctrl.schoolList).toEqual([]);
  });

  it('a vote raises only the count of that material', async () => {
    const { s, ctrl } = bookmarksScreen();
    ctrl.enter();
    await flush();
    s.data.answer('PostData', { status: 'OK' });
    await ctrl.thumbsUp(1);
    expect(ctrl.materialList.map((m) => m.count_thumbs_up)).toEqual([4, 5, '7']);
    expect([s.data.sent('PostData'), s.ui.lastToast]).toEqual([[{ id: 1 }], 'Thanks for your vote.']);
    s.data.answer('PostData', { status: 'ERROR' });
    // A status other than OK leaves the count as it was, still the text '7' and not a number.
    await ctrl.thumbsUp(21);
    expect([ctrl.materialList[2]?.count_thumbs_up, s.ui.lastToast]).toEqual(['7', 'Please try again.']);
  });

  // The first entry makes three requests, and a successful removal reloads all three kinds, giving
  // 6. After a refusal or failure the count stays at 3 and no toast appears.
  it.each([
    ['success', { Success: true }, 6, 'Bookmark removed'],
    ['refusal', { Success: false }, 3, undefined],
    ['failure', 'fail', 3, undefined],
  ])('removing a material, %s: %i list requests', async (_name, reply, requests, toast) => {
    const { s, ctrl } = bookmarksScreen();
    ctrl.enter();
    await flush();
    if (reply === 'fail') s.data.fail('deleteBookmark');
    else s.data.answer('deleteBookmark', reply);
    await ctrl.delBookmark(10);
    await flush();
    expect(s.data.sent('deleteBookmark')).toEqual([{ fk_id: 10, fk_user_id: 1001, type: 'material' }]);
    expect(s.data.sent('getBookmarks')).toHaveLength(requests);
    expect(s.ui.lastToast).toBe(toast);
  });
});

describe('bookmark rows', () => {
  // The cut is at 19 characters but the dots need more than 25, so 22 are shortened without a mark
  // and 26 get one.
  it.each([
    ['a'.repeat(22), 'a'.repeat(19)],
    ['a'.repeat(26), `${'a'.repeat(19)}...`],
  ])('languages %s', (languages, shown) => {
    expect(languagesShown(languages)).toBe(shown);
  });

  it.each([
    [{ user_country_name: 'Germany', city: 'Köln' }, 'Country Germany | City Köln'],
    [{ city: 'Köln' }, 'City Köln'],
    [{}, ''],
  ])('place %j', (entry, line) => {
    expect(placeLine(entry)).toBe(line);
  });

  it('sorts entries without the field first, in reply order', () => {
    expect(sortedBy([{ n: 'b' }, {}, { n: 'A' }, {}], 'n')).toEqual([{}, {}, { n: 'A' }, { n: 'b' }]);
  });
});

describe('the course detail', () => {
  function detail(param: string) {
    const s = fakeServices();
    s.nav.current = { courseDetail: param };
    const ctrl = new courseDetailCtrl(s);
    ctrl.enter();
    return { s, ctrl };
  }

  it('leads to its school\'s profile or the contact tab, the name as a slug', () => {
    // Both fees are 0, which must lead to an enquiry instead of a price. In the slug, the umlaut
    // and the run around the ampersand each become one hyphen.
    const { s, ctrl } = detail(JSON.stringify({ Course_title: 'German', fk_spa_id: 12, spa_title: 'Sprachschule Köln & Partner', Course_fee: 0, Course_original_fee: 0 }));
    expect(s.root.globalMenu).toBe(false);
    expect(ctrl.fee).toEqual({ kind: 'enquire' });
    ctrl.gotoSpaDetail(ctrl.courseDetail!);
    ctrl.gotoContactTab(ctrl.courseDetail!);
    // Both visits open the same profile; only the suffix after the school id selects the tab.
    expect(s.nav.visits.map((v) => v.params)).toEqual([
      { school_id: '12_spaName', school_name: 'Sprachschule-K-ln-Partner' },
      { school_id: '12_contactName', school_name: 'Sprachschule-K-ln-Partner' },
    ]);
  });

  // The last two are valid JSON but not plain records, so the controller's own type check has to
  // reject them.
  it.each(['{broken', '', '[1,2]', 'null'])('a parameter %j gives an empty page', (param) => {
    expect(detail(param).ctrl.courseDetail).toBeUndefined();
  });

  // Unlike the bookmarks, nothing is kept between entries: the same controller must replace A with
  // B.
  it('reads the record on every entry', () => {
    const { s, ctrl } = detail(JSON.stringify({ Course_title: 'A' }));
    s.nav.current = { courseDetail: JSON.stringify({ Course_title: 'B' }) };
    ctrl.enter();
    expect(ctrl.courseDetail?.Course_title).toBe('B');
  });
});
