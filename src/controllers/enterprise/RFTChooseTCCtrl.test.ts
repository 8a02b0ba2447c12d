/*
 * Drives the training center chooser, for instructors or schools, through entry, paging, search,
 * choosing and Continue, with fake services in place of the server, store and navigation. `screen`
 * builds a controller with its route and stored choices, and the test then scripts the directory
 * replies and calls `enter` before anything else that needs a list. Scripted replies are often
 * functions of the request, so a wrong `skip` brings back wrong rows. Choices start from two store
 * keys, change in memory and return to the store only through Continue.
 */
import { describe, expect, it } from 'vitest';
import { RFTChooseTCCtrl, plainDescription } from './RFTChooseTCCtrl';
import { deferred, enterpriseFixture, flush } from './testing';

/**
 * The route without its `type`, which `screen` adds. Continue is expected to hand on exactly these
 * four values.
 */
const ROUTE = { rft_master_id: '4001', master_name: 'Sales', template_id: '4101', template_name: 'Standard' };
/**
 * Ids run upward from `from`: `instructors(11, 10)` gives 11 to 20, the rows that a second page
 * would hold.
 */
const instructors = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ pk_user_id: from + i, user_name: `I ${from + i}`, user_image: '', languages: 'English' }));
const page = (rows: unknown[]) => ({ Success: true, Items: rows });

/**
 * `options` is spread last, so it can set the platform or the member, and a `store` or `params` in
 * it would replace the ones built here as a whole.
 */
function screen(type: 'Instructors' | 'Schools' = 'Instructors', store: Record<string, string> = {}, options: Parameters<typeof enterpriseFixture>[0] = {}) {
  const f = enterpriseFixture({ store, params: { ...ROUTE, type }, ...options });
  const ctrl = new RFTChooseTCCtrl(f.services);
  return { ...f, ctrl };
}

/** Pages by their `skip`: the rows of the instructor directory of `total` entries. */
const directory = (total: number) => (p: { skip: number; take: number }) => page(instructors(1, total).slice(p.skip, p.skip + p.take));

describe('entering the chooser', () => {
  it('starts from the keys and the first page with the member search record', async () => {
    const f = screen('Instructors', { selectedInsTCs: '[3]', selectedSchTCs: '[11]' });
    f.data.answer('getInstructor', directory(23));
    await f.ctrl.enter();
    expect(f.data.sent('getInstructor')).toEqual([{ skip: 0, take: 10, language: '', location: '', keywords: '', loggedin_userid: null, type: 'instructor' }]);
    expect(f.ctrl.instructorList).toHaveLength(10);
    // Both lists are read on entry although the screen shows instructors only, since Continue also
    // takes the other kind into account.
    expect([f.ctrl.selectedInstructors, f.ctrl.selectedSchools]).toEqual([[3], [11]]);
  });

  it('a return from a profile it opened keeps list, offset, search and choices; any other entry starts over', async () => {
    const f = screen('Instructors', { selectedInsTCs: '[3]' });
    f.data.answer('getInstructor', directory(23));
    await f.ctrl.enter();
    f.ctrl.query = 'I';
    // The search starts the list again at skip 0 and the next call adds skip 10, which gives the
    // 20 rows and the offset of 10 expected after the return.
    await f.ctrl.searchStart();
    await f.ctrl.loadMore();
    f.ctrl.addremoveTC('Instructors', 12, true);
    // Ids start at 1, so index 11 is instructor 12. The name "I 12" travels in the route as
    // "I-12".
    f.ctrl.gotoInstructorDetail(f.ctrl.instructorList[11] ?? {});
    expect(f.nav.visits.at(-1)).toEqual({ state: 'instructorDetail', params: { instructorId: '12', instructorName: 'I-12' }, replace: false });
    // The count is taken before the return, so the check after it shows that coming back asked for
    // nothing.
    const asked = f.data.sent('getInstructor').length;
    await f.ctrl.enter();
    expect(f.data.sent('getInstructor')).toHaveLength(asked);
    expect(f.ctrl).toMatchObject({ query: 'I', pageSkip: 10, selectedInstructors: [3, 12] });
    expect(f.ctrl.instructorList).toHaveLength(20);

    // No profile was opened before this entry, so it counts as a new visit. Instructor 12 was
    // never written by Continue, and the choices fall back to the stored [3].
    await f.ctrl.enter();
    expect(f.ctrl).toMatchObject({ query: '', pageSkip: 0, selectedInstructors: [3] });
    expect(f.ctrl.instructorList).toHaveLength(10);
  });

  it('a guest is sent nothing', async () => {
    const f = screen('Instructors', {}, { member: null });
    await f.ctrl.enter();
    expect(f.data.calls).toEqual([]);
    expect(f.ctrl.signedIn).toBe(false);
  });
});

describe('paging', () => {
  // With exactly 10 entries the first page is full and can't show that it is the last; only the
  // empty page at skip 10 does. The empty notice stays off because the list already has rows.
  it('a full page keeps the next-page control; an empty page after it removes it and leaves the list', async () => {
    const f = screen();
    f.data.answer('getInstructor', directory(10));
    await f.ctrl.enter();
    expect(f.ctrl.moreDataCanBeLoaded).toBe(true);
    await f.ctrl.loadMore();
    expect(f.ctrl.moreDataCanBeLoaded).toBe(false);
    expect(f.ctrl.instructorList).toHaveLength(10);
    expect(f.ctrl.afterNoContent).toBe(false);
  });

  it('pages 10, 10 and 3 in order by their skip', async () => {
    const f = screen();
    f.data.answer('getInstructor', directory(23));
    await f.ctrl.enter();
    await f.ctrl.loadMore();
    await f.ctrl.loadMore();
    expect(f.data.sent('getInstructor').map((p) => (p as { skip: number }).skip)).toEqual([0, 10, 20]);
    expect(f.ctrl.instructorList.map((r) => r.pk_user_id)).toEqual(instructors(1, 23).map((r) => r.pk_user_id));
    // The third page holds 3 rows where 10 were asked for, and a short page ends the paging
    // without another request.
    expect(f.ctrl.moreDataCanBeLoaded).toBe(false);
  });

  it('a second trigger while a page loads asks for nothing', async () => {
    const f = screen();
    f.data.answer('getInstructor', directory(23));
    await f.ctrl.enter();
    const slow = deferred();
    f.data.answer('getInstructor', () => slow.promise);
    // This call is left pending on purpose: it can finish only after `slow` resolves, and awaiting
    // it here would hang the test.
    const first = f.ctrl.loadMore();
    await f.ctrl.loadMore();
    slow.resolve(page(instructors(11, 10)));
    await first;
    // Two requests are the one from `enter` and the one from the first `loadMore`; the second
    // `loadMore` returned without sending.
    expect(f.data.sent('getInstructor')).toHaveLength(2);
    expect(f.ctrl.instructorList).toHaveLength(20);
  });

  it('a failed page is asked for again at the same offset', async () => {
    const f = screen();
    f.data.answer('getInstructor', directory(23));
    await f.ctrl.enter();
    f.data.fail('getInstructor');
    await f.ctrl.loadMore();
    expect(f.ctrl.pageFailed).toBe(true);
    f.data.answer('getInstructor', directory(23));
    await f.ctrl.loadMore();
    // The failed request is recorded too, hence 10 twice: a failure must not move the offset, or
    // rows 11 to 20 would be skipped.
    expect(f.data.sent('getInstructor').map((p) => (p as { skip: number }).skip)).toEqual([0, 10, 10]);
    expect(f.ctrl.instructorList).toHaveLength(20);
    expect(f.ctrl.pageFailed).toBe(false);
  });

  it("a late page of an earlier search is dropped", async () => {
    const f = screen('Schools');
    const late = deferred();
    // The reply depends on the search text: the entry's empty one waits for `late`, while the
    // search answers at once. The older page therefore arrives last and must not replace or extend
    // the newer list.
    f.data.answer('getSchoolList', (p: { location: string }) => (p.location === '' ? late.promise : page([{ school_id: 11, school_title: 'Lion & Co' }])));
    const first = f.ctrl.enter();
    f.ctrl.query = 'Lion & Co';
    await f.ctrl.searchStart();
    late.resolve(page([{ school_id: 1, school_title: 'Old' }]));
    await first;
    expect(f.ctrl.schoolList.map((r) => r.school_id)).toEqual([11]);
    // For schools the search text goes out as `location`, unencoded, in a record that has
    // `country_id` and no `keywords`.
    expect(f.data.sent('getSchoolList').at(-1)).toEqual({ skip: 0, take: 10, country_id: '', language: '', location: 'Lion & Co' });
  });

  it('an empty first page shows the empty notice; the device build closes the keyboard on a search', async () => {
    const f = screen('Instructors', {}, { platform: 'device' });
    f.data.answer('getInstructor', page([]));
    await f.ctrl.enter();
    expect(f.ctrl.afterNoContent).toBe(true);
    await f.ctrl.clearSearch();
    // A count of 1 also shows that entering the screen did not close the keyboard; clearing the
    // search did.
    expect(f.keyboard.hidden).toBe(1);
  });
});

describe('choosing and Continue', () => {
  it('adds once, removes, and Continue writes only its own kind', async () => {
    const f = screen('Instructors', { selectedSchTCs: '[11]' });
    f.data.answer('getInstructor', directory(3));
    await f.ctrl.enter();
    f.ctrl.addremoveTC('Instructors', 2, true);
    // Adding 2 twice and removing it once must leave no 2 behind: the list goes [2], [2], [2, 3],
    // [3].
    f.ctrl.addremoveTC('Instructors', 2, true);
    f.ctrl.addremoveTC('Instructors', 3, true);
    f.ctrl.addremoveTC('Instructors', 2, false);
    expect(f.ctrl.isChosen('Instructors', 3)).toBe(true);
    await f.ctrl.continue();
    expect(f.store.get('selectedInsTCs')).toBe('[3]');
    expect(f.store.get('selectedSchTCs')).toBe('[11]');
    expect(f.nav.visits.at(-1)).toEqual({ state: 'RFTSendInvite', params: ROUTE, replace: false });
  });

  it('no instructor but schools chosen earlier writes "[]"; nothing of either kind is refused', async () => {
    const withSchools = screen('Instructors', { selectedSchTCs: '[11]' });
    await withSchools.ctrl.enter();
    await withSchools.ctrl.continue();
    // The school chosen earlier is enough to pass the check, and the empty instructor list is
    // written as "[]" rather than left out.
    expect(withSchools.store.get('selectedInsTCs')).toBe('[]');

    const none = screen();
    await none.ctrl.enter();
    await none.ctrl.continue();
    expect(none.ui.lastToast).toBe('Please choose a training center');
    // A refusal comes before any write or navigation, so the key stays absent.
    expect(none.store.get('selectedInsTCs')).toBeNull();
    expect(none.nav.visits).toEqual([]);
  });
});

describe('school rows', () => {
  // In the second row the decoded "<all>" survives, so tags have to be removed before entities are
  // decoded; the other way round it would be dropped as a tag. `&#8211;` is the en dash.
  it.each([
    ['<p>Small classes in <b>English</b></p>', 'Small classes in English'],
    ['Business English &amp; exam preparation &#8211; &lt;all&gt;', 'Business English & exam preparation – <all>'],
    [null, ''],
  ])('the description %j reads %j', (markup, text) => {
    expect(plainDescription(markup)).toBe(text);
  });

  it('pictures: the school folder of the main server, or the default picture', async () => {
    const f = screen('Schools');
    await flush();
    expect(f.ctrl.schoolPicture({ school_icon: '' })).toBe('img/default_image.jpeg');
    // The pattern is tied to the end of the address only, which leaves the server's own part free.
    expect(f.ctrl.schoolPicture({ school_icon: 's.jpg' })).toMatch(/Images\/dunmere\/pics1\/s\.jpg$/);
    expect(f.ctrl.instructorPicture({ user_image: '' })).toBe('img/default_profile.gif');
  });
});
