/*
 * Drives a home screen controller against fixture services and checks the requests its tabs send
 * and the list state left by the replies. A test scripts replies on `t.data`, calls controller
 * methods, and lets `flush` run the pending promise work before it reads state. Replies held back
 * with `deferred` fix the order of arrival, so late and failed pages can be placed exactly.
 * Fixture and controller are built afresh inside each test, so request logs and counters start at
 * zero. The later groups cover the forum, votes and bookmarks, navigation from rows, and how the
 * first visit uses requests sent at start-up.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../community/testing';
import { DEFAULT_ARTICLE_PICTURE } from '../player/languageLessonsCtrl';
import { CATALOGUE_KEY, homepageCtrl, HOME_TABS } from './homepageCtrl';
import { catalogueFixture, items, member, records, school } from './testing';

/**
 * A zero-delay timer runs after the promise callbacks already queued, so one await lets a chain of
 * settled replies finish. A `deferred` reply stays pending until the test settles it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Looks positions up by name, so most tests do not depend on the tab order. The parameter type
 * admits just the names in HOME_TABS, which rules out an indexOf of -1.
 */
const tab = (name: (typeof HOME_TABS)[number]) => HOME_TABS.indexOf(name);

/**
 * The controller holds the same `services` object that is returned here. Tests that replace a
 * member of it after this call rely on the controller reading that member when it needs it.
 */
function setup(options: Parameters<typeof catalogueFixture>[0] = {}) {
  const t = catalogueFixture(options);
  const ctrl = new homepageCtrl(t.services);
  return { ...t, ctrl };
}

/** Schools answered by `skip`: `total` schools in all, paged as asked. */
function schoolServer(t: ReturnType<typeof setup>, total: number) {
  // The inner min cuts the last page and the outer max keeps the count from going negative. With
  // 25 schools, skip 20 gives 5 rows with ids 21 to 25, and skip 30 gives min(10, -5), raised to
  // 0, an empty page.
  t.data.answer('getSchoolList', (p: { skip: number; take: number }) => items(records(p.skip + 1, Math.max(0, Math.min(p.take, total - p.skip)), school)));
}

/**
 * The order is part of the check: it is compared with the first five logged calls, and the slice
 * leaves room for calls that a reply sets off afterwards.
 */
const LIST_MEMBERS = ['getSchoolList', 'getInstructor', 'getforumCategoryList', 'GetData', 'getTandem'];

describe('home tabs: requests', () => {
  it('a language change restarts the five lists in order, with the values of each list', async () => {
    const t = setup();
    // With a language chosen, a category in the reply would lead on to an article request. The
    // empty reply ends the forum's work there.
    t.data.answer('getforumCategoryList', items([]));
    t.ctrl.changeLanguage('German');
    await flush();
    expect(t.data.members().slice(0, 5)).toEqual(LIST_MEMBERS);
    // Each list is compared in full because the same state is sent differently: the schools get
    // country '154' while the forum gets null, and the material request carries the language as
    // `tgt`. toEqual on the whole log also proves one request per list.
    expect(t.data.sent('getSchoolList')).toEqual([{ site_id: 7, skip: 0, take: 10, country_id: '154', language: 'German', location: '' }]);
    expect(t.data.sent('getInstructor')).toEqual([{ skip: 0, take: 10, language: 'German', location: '', keywords: '', loggedin_userid: null, type: 'instructor' }]);
    expect(t.data.sent('getTandem')).toEqual([{ skip: 0, take: 10, language: 'German', location: '', keywords: '', loggedin_userid: null, type: 'tandem' }]);
    expect(t.data.sent('getforumCategoryList')).toEqual([{ country_id: null, language: 'German', location: '', skip: 0, take: 10 }]);
    expect(t.data.sent('GetData')).toEqual([{ src: 'English', tgt: 'German', lvl: '1', mt: '1', ct: '1', skip: 0, take: 10 }]);
  });

  // Each row holds a label, the action and the values expected in the school request. The comma
  // expressions type a text before the action runs; for clearSearch, the typed 'Berlin' makes an
  // empty location proof of the clearing.
  it.each([
    ['changeCountry', (c: homepageCtrl) => c.changeCountry('65'), { country_id: '65', location: '' }],
    ['searchStart', (c: homepageCtrl) => ((c.query.value = 'Berlin'), c.searchStart()), { country_id: '154', location: 'Berlin' }],
    ['clearSearch', (c: homepageCtrl) => ((c.query.value = 'Berlin'), c.clearSearch()), { country_id: '154', location: '' }],
  ])('%s restarts all five lists from position 0', async (_name, run, schoolValues) => {
    const t = setup();
    // A position left over from earlier paging. Without it, skip 0 would also come out if the
    // restart forgot to reset the position.
    t.ctrl.pagePosition.value = 30;
    run(t.ctrl);
    await flush();
    expect(t.data.members().slice(0, 5)).toEqual(LIST_MEMBERS);
    expect(t.data.sent('getSchoolList')[0]).toMatchObject({ skip: 0, ...schoolValues });
    // One search text feeds two fields: the schools' `location` and the instructors' `keywords`.
    // Both are 'Berlin' in the searchStart row and empty in the other two.
    expect((t.data.sent('getInstructor')[0] as { keywords: string }).keywords).toBe(schoolValues.location);
  });

  it('the search hides the keyboard on a device only', () => {
    const device = setup({ device: true });
    device.ctrl.searchStart();
    const browser = setup();
    browser.ctrl.searchStart();
    // Each fixture has its own keyboard counter, so the pair reads as one hide on the device and
    // none in the browser.
    expect([device.keyboard.hidden, browser.keyboard.hidden]).toEqual([1, 0]);
  });

  it('a restart empties every list and clears the empty flags at once', async () => {
    const t = setup();
    // The first restart has to leave something to clear: an empty school reply sets the empty
    // flag, and three members fill the tandem list.
    t.data.answer('getSchoolList', items([]));
    t.data.answer('getTandem', items(records(1, 3, member)));
    t.ctrl.changeCountry('1');
    await flush();
    expect([t.ctrl.afterNoSchoolContent, t.ctrl.tandemList.length]).toEqual([true, 3]);
    // Holding the next school reply back keeps it from setting the flag again before the state is
    // read.
    const late = deferred();
    t.data.answer('getSchoolList', () => late.promise);
    t.ctrl.changeCountry('154');
    // Read without a flush, so this sees what changeCountry does before it returns. The tandem
    // list is already empty although its scripted reply still holds three rows; old rows must not
    // stay visible under the new country.
    expect([t.ctrl.afterNoSchoolContent, t.ctrl.schoolList, t.ctrl.tandemList]).toEqual([false, [], []]);
  });

  it('a tab selection loads its first page; COURSES and the tab already shown load nothing', async () => {
    const t = setup();
    t.ctrl.selectTab(tab('COURSES'));
    t.ctrl.selectTab(tab('TANDEM'));
    t.ctrl.selectTab(tab('TANDEM'));
    await flush();
    // Three selections give one request: COURSES sends none, the first TANDEM sends one and the
    // repeated TANDEM none.
    expect(t.data.members()).toEqual(['getTandem']);
    expect(t.ctrl.filterPanel).toBe('tandem');
  });

  it('the menus\' Courses entry selects the first tab through the tab bar registered on entry', async () => {
    const t = setup();
    t.data.answer('getCountries', items([]));
    // Entering the screen registers its tab bar with `homeTabs`, which is what lets gotoCourseTab
    // below reach this controller.
    await t.ctrl.enter();
    t.ctrl.selectTab(tab('FORUM'));
    t.homeTabs.gotoCourseTab();
    expect([t.ctrl.selectedTab, t.ctrl.filterPanel]).toEqual([0, 'courses']);
    // After destroy the menu entry must no longer move this controller's tab. A direct selectTab
    // still works, so FORUM staying selected shows that the registration is gone.
    t.ctrl.destroy();
    t.ctrl.selectTab(tab('FORUM'));
    t.homeTabs.gotoCourseTab();
    expect(t.ctrl.selectedTab).toBe(tab('FORUM'));
  });
});

describe('home tabs: paging', () => {
  it('after page 2 of schools, INSTRUCTORS shows its first ten, and SCHOOLS again its first ten without repeats', async () => {
    const t = setup();
    schoolServer(t, 25);
    // Ignores any total and answers ten rows for each position, so a wrong skip would show up as
    // ids other than 1 to 10.
    t.data.answer('getInstructor', (p: { skip: number }) => items(records(p.skip + 1, 10, member)));
    t.ctrl.selectTab(tab('SCHOOLS'));
    await flush();
    await t.ctrl.loadMoreSchools();
    expect(t.ctrl.schoolList).toHaveLength(20);
    t.ctrl.selectTab(tab('INSTRUCTORS'));
    await flush();
    expect(t.ctrl.instructorList.map((m) => m.pk_user_id)).toEqual(records(1, 10, (i) => i));
    t.ctrl.selectTab(tab('SCHOOLS'));
    await flush();
    expect(t.ctrl.schoolList.map((s) => s.school_id)).toEqual(records(1, 10, (i) => i));
    // The third skip is 0, not 20: coming back to a tab starts its list over. Together with the
    // ids 1 to 10 above, this shows that the fresh page replaces the twenty earlier rows and is
    // not appended to them.
    expect(t.data.sent('getSchoolList').map((p) => (p as { skip: number }).skip)).toEqual([0, 10, 0]);
  });

  it('exactly 10 keeps "+"; a following 0 removes it and keeps the list', async () => {
    const t = setup();
    // A full first page cannot tell whether more rows follow, so "+" has to stay. The next request
    // asks from 10, where min(10, 10 - 10) gives no rows.
    schoolServer(t, 10);
    t.ctrl.selectTab(tab('SCHOOLS'));
    await flush();
    expect(t.ctrl.moreSchoolDataCanBeLoaded).toBe(true);
    await t.ctrl.loadMoreSchools();
    // The empty flag speaks of the list, not of the last page: an empty second page ends the
    // paging but leaves ten schools on show, so the flag stays false.
    expect([t.ctrl.moreSchoolDataCanBeLoaded, t.ctrl.schoolList.length, t.ctrl.afterNoSchoolContent]).toEqual([false, 10, false]);
  });

  it('a late page 2 after a tab switch and back is dropped', async () => {
    const t = setup();
    const late = deferred();
    // Just the second page waits; a request from 0 is answered straight away, so the return to
    // SCHOOLS completes before the old page arrives.
    t.data.answer('getSchoolList', (p: { skip: number }) => (p.skip === 10 ? late.promise : items(records(1, 10, school))));
    t.ctrl.selectTab(tab('SCHOOLS'));
    await flush();
    // Not awaited, because this promise depends on `late`, which is resolved further down.
    void t.ctrl.loadMoreSchools();
    t.ctrl.selectTab(tab('INSTRUCTORS'));
    t.ctrl.selectTab(tab('SCHOOLS'));
    await flush();
    // Rows 11 to 20 would fit neatly behind the ten on show, but they belong to the visit before
    // the tab switch. Accepting them would also move the position on, hence the check that it is
    // still 0.
    late.resolve(items(records(11, 10, school)));
    await flush();
    expect(t.ctrl.schoolList.map((s) => s.school_id)).toEqual(records(1, 10, (i) => i));
    expect(t.ctrl.pagePosition.value).toBe(0);
  });

  it('a late page of the former language is dropped', async () => {
    const t = setup();
    const english = deferred();
    // French answers at once with ids 50 and 51 while English waits. The ids do not overlap with
    // the English 1 to 10, so a mixed or overwritten list would be visible.
    t.data.answer('getTandem', (p: { language: string }) => (p.language === 'English' ? english.promise : items(records(50, 2, member))));
    t.ctrl.changeLanguage('English');
    t.ctrl.changeLanguage('French');
    await flush();
    english.resolve(items(records(1, 10, member)));
    await flush();
    expect(t.ctrl.tandemList.map((m) => m.pk_user_id)).toEqual([50, 51]);
  });

  it('"+" twice while a page loads sends one request; a failed page is asked again', async () => {
    const t = setup();
    schoolServer(t, 40);
    t.ctrl.selectTab(tab('SCHOOLS'));
    await flush();
    const slow = deferred();
    t.data.answer('getSchoolList', () => slow.promise);
    void t.ctrl.loadMoreSchools();
    // This second call comes while the first one's page is still pending and must not send a
    // request of its own, or the same ten rows could be added twice.
    void t.ctrl.loadMoreSchools();
    await flush();
    slow.reject(new Error('offline'));
    await flush();
    // A failed page leaves the rows, the position and "+" as they were, which is what allows the
    // same page to be asked for again.
    expect([t.ctrl.schoolList.length, t.ctrl.pagePosition.value, t.ctrl.moreSchoolDataCanBeLoaded]).toEqual([10, 0, true]);
    schoolServer(t, 40);
    await t.ctrl.loadMoreSchools();
    // Skip 0 is the first page, the first 10 is the single request shared by the two calls, and
    // the second 10 is the retry after the failure.
    expect(t.data.sent('getSchoolList').map((p) => (p as { skip: number }).skip)).toEqual([0, 10, 10]);
    expect(t.ctrl.schoolList).toHaveLength(20);
  });

  it('the schools carry their rating rows in list order', async () => {
    const t = setup();
    // Numbers and numeric strings are mixed on purpose across both rows. The expected circles and
    // stars are plain numbers, and toEqual does not accept '4' for 4.
    t.data.answer('getSchoolList', items([{ school_id: 1, school_average_rating: '4', purchase_count: 2 }, { school_id: 2, school_average_rating: 1, purchase_count: '5' }]));
    t.ctrl.selectTab(tab('SCHOOLS'));
    await flush();
    expect(t.ctrl.schoolRatings).toEqual([
      { circles: 4, stars: 2 },
      { circles: 1, stars: 5 },
    ]);
  });
});

describe('home tabs: forum', () => {
  // Two categories, so that the articles of category 31 alone show that the first one is used.
  const categories = [{ language_pk: 31, language_title: 'German corner' }, { language_pk: 32 }];
  // One article has its own picture and one the default; the second is the one that gets a stock
  // picture in its place.
  const articles = [
    { article_pk: 1, article_title: 'Own picture', path_article_logo: 'https://pics.example/a.jpg' },
    { article_pk: 2, article_title: 'Default picture', path_article_logo: DEFAULT_ARTICLE_PICTURE },
  ];

  it('with a language: the first category\'s articles in the chosen country, stock picture from the random draw, no further pages', async () => {
    // Fixing the draw makes the stock picture predictable: 0.55 leads to img/random/6.png.
    const t = setup({ random: () => 0.55 });
    t.data.answer('getforumCategoryList', items(categories));
    t.data.answer('getForumList', items(articles));
    // Set directly, so no restart runs; the value must still reach the article request sent later.
    t.ctrl.selectedCountry = '65';
    t.ctrl.selectTab(tab('FORUM'));
    await flush();
    expect(t.ctrl.forumCategoryList).toHaveLength(2);
    t.ctrl.changeLanguage('German');
    // Two rounds of waiting: the category reply comes first, and the article request is sent as a
    // result of it.
    await flush();
    await flush();
    expect(t.data.sent('getForumList')).toEqual([{ category_id: 31, country_id: '65' }]);
    expect(t.ctrl.forumCategoryList).toEqual([]);
    expect(t.ctrl.articleList.map((a) => a.article_pk)).toEqual([1, 2]);
    expect([t.ctrl.articlePicture(0), t.ctrl.articlePicture(1)]).toEqual(['https://pics.example/a.jpg', 'img/random/6.png']);
    expect(t.ctrl.moreForumDataCanBeLoaded).toBe(false);

    // Without a language the tab goes back to showing categories: two of them again, and the
    // articles are emptied.
    t.ctrl.changeLanguage('');
    await flush();
    expect([t.ctrl.forumCategoryList.length, t.ctrl.articleList.length]).toEqual([2, 0]);
  });

  it('with a language and no category: no articles and the empty text', async () => {
    const t = setup();
    t.data.answer('getforumCategoryList', items([]));
    // Assigning the field avoids changeLanguage, which would restart all five lists; here the tab
    // selection alone causes the loading.
    t.ctrl.selectedLanguage = 'Latin';
    t.ctrl.selectTab(tab('FORUM'));
    await flush();
    // With no category there is no id to ask articles for, so no article request is sent and the
    // empty text is due immediately.
    expect([t.ctrl.articleList, t.ctrl.afterNoForumContent, t.data.sent('getForumList')]).toEqual([[], true, []]);
  });

  it('a failed article request keeps the loading state', async () => {
    const t = setup();
    t.data.answer('getforumCategoryList', items(categories)).fail('getForumList');
    t.ctrl.selectedLanguage = 'German';
    t.ctrl.selectTab(tab('FORUM'));
    await flush();
    await flush();
    // Both lists are empty here too, but the flag stays false: a failure must not be presented as
    // "nothing found".
    expect([t.ctrl.forumCategoryList.length, t.ctrl.articleList.length, t.ctrl.afterNoForumContent]).toEqual([0, 0, false]);
  });
});

describe('home tabs: material', () => {
  // The counts mix a string and numbers, and pk 21 sits at index 1, so mistaking a pk for a
  // position would show.
  const materials = [
    { pk: 1, title: 'Grammar basics', count_thumbs_up: '5', is_bookmark: false },
    { pk: 21, title: 'Listening', count_thumbs_up: 3, is_bookmark: false },
    { pk: 3, title: 'More GRAMMAR drills', count_thumbs_up: 0, is_bookmark: false },
  ];

  it('the search text "grammar" keeps matching titles in any case and offers no further pages', async () => {
    const t = setup();
    // i runs from 1 to 10, so i % 3 picks 'Listening' four times and a grammar title six times.
    // The page is a full ten rows, yet with a search text no further page is offered.
    t.data.answer('GetData', items(records(1, 10, (i) => materials[i % 3])));
    t.ctrl.query.value = 'grammar';
    t.ctrl.selectTab(tab('MATERIAL'));
    await flush();
    expect(new Set(t.ctrl.materialList.map((m) => m.title))).toEqual(new Set(['Grammar basics', 'More GRAMMAR drills']));
    expect(t.ctrl.moreMaterialDataCanBeLoaded).toBe(false);
    // The reply has one row, but its title does not match. The empty flag therefore has to follow
    // the filtered list, not the size of the reply.
    t.data.answer('GetData', items([materials[1]]));
    t.ctrl.changeMaterials();
    await flush();
    expect([t.ctrl.materialList, t.ctrl.afterNoMaterialContent]).toEqual([[], true]);
  });

  it('a select change after loading more shows the new filter\'s first page', async () => {
    const t = setup();
    t.data.answer('GetData', (p: { skip: number }) => items(records(p.skip + 1, 10, (i) => ({ pk: i }))));
    t.ctrl.selectTab(tab('MATERIAL'));
    await flush();
    await t.ctrl.loadMoreMaterials();
    t.ctrl.material_params.level = '3';
    t.ctrl.changeMaterials();
    await flush();
    // The last request is the one after the select change. Its skip is back to 0 although a second
    // page had been loaded, since a position under the old level means nothing under the new one.
    expect(t.data.sent('GetData').at(-1)).toMatchObject({ lvl: '3', skip: 0 });
    expect(t.ctrl.materialList.map((m) => m.pk)).toEqual(records(1, 10, (i) => i));
  });

  // Hands out copies of the rows, so a vote or bookmark written into a row cannot leak through
  // `materials` into another test.
  async function withMaterials() {
    const t = setup();
    t.data.answer('GetData', items(materials.map((m) => ({ ...m }))));
    t.ctrl.selectTab(tab('MATERIAL'));
    await flush();
    return t;
  }

  it('a vote raises, as a number, only the voted row; twice adds 2', async () => {
    const t = await withMaterials();
    t.data.answer('PostData', { status: 'OK', message: '' });
    await t.ctrl.thumbsUp(1);
    await t.ctrl.thumbsUp(1);
    // The first count arrives as the string '5'. Two votes must give 5 + 1 + 1 = 7; adding to the
    // string would give '511'.
    expect(t.ctrl.materialList.map((m) => m.count_thumbs_up)).toEqual([7, 3, 0]);
    expect(t.data.sent('PostData')).toEqual([{ id: 1 }, { id: 1 }]);
    expect(t.ui.alerts).toEqual([
      { title: 'MorraLearn', message: 'Thanks for your vote' },
      { title: 'MorraLearn', message: 'Thanks for your vote' },
    ]);
    // The overlay was shown once per vote, and none is left open at the end.
    expect([t.ui.loadingShown, t.ui.loading]).toEqual([2, 0]);
  });

  // A refusal is a reply with status ERROR and brings an alert; a failure is a rejected request
  // and brings none. In both cases the overlay must be closed again.
  it.each([
    ['a refusal', (t: Awaited<ReturnType<typeof withMaterials>>) => t.data.answer('PostData', { status: 'ERROR', message: 'no' }), [{ title: 'MorraLearn', message: 'Please try again' }]],
    ['a failure', (t: Awaited<ReturnType<typeof withMaterials>>) => t.data.fail('PostData'), []],
  ])('%s changes no count', async (_label, arrange, alerts) => {
    const t = await withMaterials();
    arrange(t);
    await t.ctrl.thumbsUp(21);
    expect(t.ctrl.materialList.map((m) => m.count_thumbs_up)).toEqual(['5', 3, 0]);
    expect(t.ui.alerts).toEqual(alerts);
    expect(t.ui.loading).toBe(0);
  });

  it('bookmarks: a guest gets "Please login in"; a member\'s fills the mark after the reply; a refusal leaves it', async () => {
    const t = await withMaterials();
    await t.ctrl.addBookmark(21);
    // The guest is turned away before a request is made, so the log stays empty.
    expect([t.ui.lastToast, t.data.sent('setBookmark')]).toEqual(['Please login in', []]);
    t.root.user_id = 1001;
    await t.ctrl.addBookmark(21);
    expect(t.data.sent('setBookmark')).toEqual([{ fk_id: 21, fk_user_id: 1001, bookmark_type: 'material' }]);
    expect([t.ctrl.materialList[1]?.is_bookmark, t.ui.lastToast]).toEqual([true, 'Material Bookmarked']);
    // A refused removal must leave the mark set, because the bookmark still counts as existing
    // until a reply reports success.
    t.data.answer('deleteBookmark', { Success: false, Message: 'NotExist' });
    await t.ctrl.delBookmark(21);
    expect(t.ctrl.materialList[1]?.is_bookmark).toBe(true);
    t.data.answer('deleteBookmark', { Success: true });
    await t.ctrl.delBookmark(21);
    expect([t.ctrl.materialList[1]?.is_bookmark, t.ui.lastToast]).toEqual([false, 'Bookmark removed']);
  });
});

describe('home tabs: opening rows', () => {
  // The member's id is 1001 and the row's is 1003, so for 'Lena' it is the matching name that
  // stops the message, not the id.
  it.each([
    ['a guest', undefined, 'Please login', []],
    ['oneself', 'Lena', 'You cannot message yourself', []],
  ])('a tandem row for %s only toasts', (_label, username, toast, visits) => {
    const t = setup();
    if (username) {
      t.root.user_id = 1001;
      t.root.username = username;
    }
    t.ctrl.gotoMessageDetail(1003, 'Lena');
    expect([t.ui.lastToast, t.nav.visits]).toEqual([toast, visits]);
  });

  it('cards open their screens', () => {
    const t = setup();
    t.root.user_id = 1001;
    t.root.username = 'Lena';
    t.ctrl.gotoMessageDetail(1003, 'Ines Instructor');
    t.ctrl.gotoSchoolProfile(12, 'Sprachschule Köln & Partner');
    t.ctrl.gotoInstructorDetail(1003, "Ab-Cd O'Ef");
    t.ctrl.gotoForum(31, 'German corner');
    t.ctrl.gotoArticleDetail(7, 'Ten tips!');
    t.ctrl.openURL('http://learn.example/x');
    // Ids are passed as strings. In profile and article names, each run of other characters
    // becomes one dash, as in 'Köln & Partner' to 'K-ln-Partner', and the '!' at the end leaves no
    // dash. Message and forum names go through unchanged.
    expect(t.nav.visits.map((v) => [v.state, v.params])).toEqual([
      ['messageDetail', { user_id: '1001', id: '1003', group_id: null, name: 'Ines Instructor', type: 'message' }],
      ['schoolProfile', { school_id: '12', school_name: 'Sprachschule-K-ln-Partner' }],
      ['instructorDetail', { instructorId: '1003', instructorName: 'Ab-Cd-O-Ef' }],
      ['forum', { category_id: '31', category_name: 'German corner', type: null }],
      ['forumArticle', { articleId: '7', articleName: 'Ten-tips' }],
    ]);
    expect(t.links.opened).toEqual(['http://learn.example/x']);
  });
});

describe('home screen: the first visit', () => {
  it('takes the requests the start-up sent; the next visit sends its own', async () => {
    const t = setup();
    let fetched = 0;
    // Counts the catalogue requests the controller sends itself and builds a new Response each
    // time, as a body can be read just once.
    t.services.fetch = () => {
      fetched += 1;
      return Promise.resolve(new Response('<data><course id="7" name="Later">l.xml</course></data>', { status: 200 }));
    };
    const early = { countries: Promise.resolve(items([{ pk_country_id: 65, country_name: 'Germany' }])), catalogue: Promise.resolve({ data: { course: { _id: '5', _name: 'Early' } } }) };
    let taken = 0;
    // The post-increment gives the start-up requests to the first caller and undefined to later
    // ones, so a second visit cannot reuse old replies.
    t.services.homeVisit = { take: () => (taken++ === 0 ? early : undefined) };
    t.data.answer('getCountries', items([]));
    await t.ctrl.enter();
    // The first visit sends nothing of its own. The single `course` object, not wrapped in an
    // array, still becomes a list of one.
    expect([t.data.sent('getCountries'), fetched, t.ctrl.allCourses?.map((c) => c._id), t.ctrl.countriesList.length]).toEqual([[], 0, ['5'], 1]);
    expect([t.ui.loadingShown, t.ui.loading]).toEqual([1, 0]);
    await t.ctrl.enter();
    expect([t.data.sent('getCountries').length, fetched, t.ctrl.allCourses?.map((c) => c._id)]).toEqual([1, 1, ['7']]);
  });

  it.each([
    ['arrived', { data: { course: { _id: '5', _name: 'Early' } } }, ['5'], 0],
    ['failed', undefined, undefined, 1],
  ] as const)('a start-up catalogue fetch that has %s already is taken within the enter call, without the overlay', async (_name, doc, shown, toasts) => {
    const t = setup();
    // catalogueArrived answers synchronously with a wrapper object. A failed fetch is therefore `{
    // doc: undefined }`, which differs from having no answer yet.
    const early = { countries: Promise.resolve(items([])), catalogue: Promise.resolve(doc), catalogueArrived: () => ({ doc }) };
    t.services.homeVisit = { take: () => early };
    const visit = t.ctrl.enter();
    // Read before `visit` is awaited, so it shows what enter does synchronously: the courses are
    // there or one toast is shown, and the overlay never appeared.
    expect([t.ctrl.allCourses?.map((c) => c._id), t.ctrl.catalogueLoading, t.ui.loadingShown, t.ui.toasts.length]).toEqual([shown, false, 0, toasts]);
    await visit;
  });

  it('a start-up catalogue that is in when the screen is made is drawn with it, and the first visit keeps that same list', async () => {
    // Uses the fixture directly, because `setup` would construct the controller before homeVisit
    // is in place.
    const t = catalogueFixture();
    const doc = { data: { course: [{ _id: '5', _name: 'Early' }, { _id: '6', _name: 'Second' }] } };
    const early = { countries: Promise.resolve(items([])), catalogue: Promise.resolve(doc), catalogueArrived: () => ({ doc }) };
    let taken = false;
    // peek looks without using the requests up; take marks them as taken. The constructor may only
    // peek, so that the first enter still finds them.
    t.services.homeVisit = { peek: () => (taken ? undefined : early), take: () => (taken ? undefined : ((taken = true), early)) };
    const ctrl = new homepageCtrl(t.services);
    const drawn = ctrl.allCourses;
    expect([drawn?.map((c) => c._id), taken, t.data.members()]).toEqual([['5', '6'], false, []]);
    await ctrl.enter();
    // Compared by identity: enter must keep the array already drawn, not build an equal one. It
    // also stores that list as JSON under CATALOGUE_KEY.
    expect([ctrl.allCourses === drawn, taken, t.ui.loadingShown, t.services.store.get(CATALOGUE_KEY)]).toEqual([true, true, 0, JSON.stringify(drawn)]);
  });
});
