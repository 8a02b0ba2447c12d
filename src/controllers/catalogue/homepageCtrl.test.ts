/*
 * Runs the home screen controller over in-memory doubles and a small XML server, and checks what
 * ends up on the root, in the two stores, in the navigation log and in the toasts. Entering the
 * screen fetches the catalogue, splits it into private and public cards and, with stored
 * credentials, signs in again silently. Tapping a card fetches that course's file, writes it to
 * root and store and only then navigates. Many tests hold a reply open and change the screen or
 * the member meanwhile, because a late reply must not overwrite newer state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootScope, type LoginResponse } from '../../base/rootScope';
import { addHyphenToUrl } from '../../services/appFunctions';
import { HomeTabs } from '../../services/homeTabs';
import { newSignInGeneration, logout } from '../../services/signIn';
import { FakeDataFactory, FakeKeyboard, FakeLinks, FakeNav, FakeSignInBroadcast, FakeUi, MemoryStore, fakeDeviceFacts } from '../../platform/testing/doubles';
import { classroomDetails, courseDates, displayNonStandardCourse, homepageCtrl, type HomeServices } from './homepageCtrl';

// ---------------------------------------------------------------------------------------------
// Fixtures

type Entry = { id: string; name: string; category?: string; header?: string; flag?: string; file?: string };

/**
 * A missing category leaves the attribute out altogether, while a missing header is written as an
 * empty attribute, so tests can tell "absent" from "empty". Without a file name the entry points
 * to one built from its id, such as c101.xml.
 */
const entryXml = (e: Entry) =>
  `<course id="${e.id}" name="${e.name}"${e.category === undefined ? '' : ` category="${e.category}"`} header_image="${e.header ?? ''}" flag="${e.flag ?? 'x.png'}">${e.file ?? `c${e.id}.xml`}</course>`;
const catalogueXml = (entries: Entry[]) => `<?xml version="1.0"?><data>${entries.map(entryXml).join('')}</data>`;

/**
 * The order is not alphabetical, one name starts in lower case, one category is all capitals and
 * entry 107 has no category. Sorting by name while ignoring case gives 104, 106, 102, 107, 101,
 * which many expectations below rely on.
 */
const CATALOGUE: Entry[] = [
  { id: '101', name: 'Spanish for Travellers', category: 'Language Training' },
  { id: '102', name: 'deutsch für Anfänger', category: 'Language Training' },
  { id: '104', name: 'Business English: Level 2!', category: 'Business Soft Skills', file: 'business.xml' },
  { id: '106', name: 'Country Guide: Spain', category: 'COUNTRY' },
  { id: '107', name: 'English Small Talk' },
];

const courseXml = (id: string, name: string, lessons: string) =>
  `<course id="${id}" name="${name}"><lessons>${lessons}</lessons><morracard/></course>`;
/**
 * Each lesson holds exactly one phrase item, whose id is the lesson id followed by 1, so lesson 41
 * has item 411. With a single item, the parsed phrases hold a record under "item" rather than an
 * array.
 */
const lessonXml = (id: string, text: string) => `<lesson id="${id}"><name>L${id}</name><phrases><item id="${id}1"><translation>${text}</translation></item></phrases></lesson>`;

/** Answers XML addresses by file name (the part after the last "/", before "?"). */
function xmlServer(files: Record<string, string | Error>) {
  const urls: string[] = [];
  const fetch = vi.fn((url: string) => {
    urls.push(url);
    const name = url.split('?')[0]?.split('/').pop() ?? '';
    // The lookup happens at request time, so a test can replace an entry in its files object
    // between two visits. An Error value rejects like a broken connection, and an unknown name
    // answers 404 with a body that is not XML.
    const file = files[decodeURIComponent(name)];
    if (file instanceof Error) return Promise.reject(file);
    return Promise.resolve(new Response(file ?? 'Not found', { status: file === undefined ? 404 : 200 }));
  });
  return { fetch, urls };
}

const LENA: LoginResponse = { id: 1001, course: ['101', '104'], username: 'Lena', user_email: 'lena@example.test', user_pic: 'p.jpg', has_full_course_access: false };

/**
 * The credentials and user options are independent: the first fills the stores, with the id in the
 * plain one and the password in the secure one, and the second fills the root as if sign-in had
 * already happened. Tests of classroom courses need both.
 */
function setup(options: { files?: Record<string, string | Error>; online?: boolean; credentials?: boolean; user?: LoginResponse } = {}) {
  const root = createRootScope('browser');
  const store = new MemoryStore(options.credentials ? { LoggedInUserId: 'lena@example.test' } : {});
  const secure = new MemoryStore(options.credentials ? { LoggedInUserPassword: 'pw-1' } : {});
  if (options.user) {
    root.user_id = options.user.id;
    root.subscribed_courses = options.user.course;
    root.loginResponse = options.user;
  }
  const data = new FakeDataFactory();
  data.answer('getCountries', { Success: true, Items: [{ pk_country_id: 154, country_name: 'Netherlands' }] });
  data.answer('getNonStandardCourses', []);
  data.answer('getLoginData', { Success: true, Item: LENA });
  const server = xmlServer(options.files ?? { 'coursedata.xml': catalogueXml(CATALOGUE) });
  const nav = new FakeNav();
  // The controller compares this state when a course file arrives, so it has to name the home
  // screen before any card is tapped. Otherwise the file would count as too late.
  nav.state = 'app.homepage';
  const ui = new FakeUi();
  const push = { afterSignIn: vi.fn() };
  const links = new FakeLinks();
  const services: HomeServices = {
    root,
    nav,
    ui,
    store,
    secure,
    signInBroadcast: new FakeSignInBroadcast(),
    device: fakeDeviceFacts(),
    keyboard: new FakeKeyboard(),
    app: { addHyphenToUrl, openURL: (url: unknown) => links.open(String(url)) },
    DataFactory: data.client,
    DBHelperFactory: { checkConnection: () => options.online ?? true },
    FirebaseDataService: push,
    homeTabs: new HomeTabs(),
    liveWiring: { start: vi.fn() },
    fetch: server.fetch,
  };
  // The root must be filled before this line if a test wants a member from the start, since
  // constructing the controller already calls into the services, for example to start the live
  // wiring.
  const ctrl = new homepageCtrl(services);
  return { ctrl, root, store, secure, data, server, nav, ui, push, signInBroadcast: services.signInBroadcast, liveWiring: services.liveWiring };
}

const ids = (list: { _id?: string }[]) => list.map((e) => e._id);
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets replies
 * and their follow-up steps settle when a test has no promise of its own to wait for.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// ---------------------------------------------------------------------------------------------

describe('catalogue', () => {
  it('a guest sees every entry as a public card, ordered by name, and nothing else is asked', async () => {
    const t = setup();
    await t.ctrl.enter();
    expect(ids(t.ctrl.publicCourses)).toEqual(['104', '106', '102', '107', '101']);
    expect(t.ctrl.privateCourses).toEqual([]);
    expect(t.ctrl.showNoPrivateCourses).toBe(false);
    // A guest has no stored credentials, so neither the sign-in nor the classroom request may
    // appear among the called members.
    expect(t.data.members()).toEqual(['getCountries']);
    expect(t.ctrl.countriesList).toEqual([{ pk_country_id: 154, country_name: 'Netherlands' }]);
    expect(JSON.parse(t.store.get('allCourses') ?? '')).toHaveLength(5);
    expect(t.ui.loading).toBe(0);
  });

  it('fetches with a cache suffix on every visit', async () => {
    const t = setup();
    await t.ctrl.enter();
    await t.ctrl.enter();
    expect(t.server.urls).toHaveLength(2);
    expect(t.server.urls[0]).toMatch(/^http:\/\/127\.0\.0\.1:8202\/MorraLearn\/data\/coursedata\.xml\?v=\S+/);
  });

  it('a catalogue of one course shows one card', async () => {
    const t = setup({ files: { 'coursedata.xml': catalogueXml([{ id: '105', name: 'Negotiation Skills', header: '' }]) } });
    await t.ctrl.enter();
    expect(ids(t.ctrl.publicCourses)).toEqual(['105']);
    const [card] = t.ctrl.publicCourses;
    if (!card) throw new Error('no card');
    expect(t.ctrl.headerImage(card)).toBe('/img/flat-logo.png');
  });

  it('equal names keep catalogue order; pictures come from the media folders', async () => {
    // The names differ only in letter case and therefore compare as equal, so the sort must leave
    // 1 before 2. The first picture name contains "heart" and the second does not, which separates
    // the two flag styles.
    const twins = [
      { id: '1', name: 'Same', header: 'h.png', flag: 'spain-heart.png' },
      { id: '2', name: 'same', flag: 'de.png' },
    ];
    const t = setup({ files: { 'coursedata.xml': catalogueXml(twins) } });
    await t.ctrl.enter();
    const [a, b] = t.ctrl.publicCourses;
    if (!a || !b) throw new Error('cards missing');
    expect(ids([a, b])).toEqual(['1', '2']);
    expect(t.ctrl.headerImage(a)).toMatch(/vexo\/course\/header\/h\.png$/);
    expect([t.ctrl.isHeartFlag(a), t.ctrl.isHeartFlag(b)]).toEqual([true, false]);
    expect(t.ctrl.flagImage(b)).toMatch(/vexo\/course\/flags\/de\.png$/);
  });

  it.each([
    ['an empty data element', '<data/>'],
    ['a data element without courses', '<data>\n</data>'],
    ['a data element with other content', '<data><note>later</note></data>'],
  ])('%s shows the empty text, no crash', async (_name, xml) => {
    const t = setup({ files: { 'coursedata.xml': xml } });
    await t.ctrl.enter();
    expect(t.ctrl.allCourses).toEqual([]);
    expect(t.ctrl.showNoPrivateCourses).toBe(true);
    // A valid but empty catalogue is a real result and replaces the stored one with an empty
    // array. That differs from a failed fetch, which must leave the stored catalogue alone.
    expect(t.store.get('allCourses')).toBe('[]');
  });

  it.each([
    ['a failed fetch', new Error('offline')],
    ['a file without a data root', '<catalogue/>'],
  ])('%s keeps the previous catalogue and says so', async (_name, second) => {
    const files: Record<string, string | Error> = { 'coursedata.xml': catalogueXml(CATALOGUE) };
    const t = setup({ files });
    await t.ctrl.enter();
    // The second visit sees the changed entry because the server reads this same object. One case
    // rejects and the other parses but has the wrong root element, and both must leave the five
    // entries in memory and in the store.
    files['coursedata.xml'] = second;
    await t.ctrl.enter();
    expect(t.ctrl.allCourses).toHaveLength(5);
    expect(JSON.parse(t.store.get('allCourses') ?? '')).toHaveLength(5);
    expect(t.ui.toasts).toHaveLength(1);
    expect(t.ui.loading).toBe(0);
  });

  it('a first visit whose fetch fails shows no endless loading block', async () => {
    const t = setup({ files: {} });
    await t.ctrl.enter();
    // The list stays undefined, which keeps "not arrived" distinct from "empty". The loading flag
    // therefore cannot depend on the undefined list alone, or the block would stay after a failed
    // first fetch.
    expect(t.ctrl.allCourses).toBeUndefined();
    expect(t.ctrl.showCatalogueLoading).toBe(false);
    expect(t.ctrl.showNoPrivateCourses).toBe(true);
  });
});

describe('private and public cards', () => {
  it.each([
    ['a subscribed member', LENA, ['104', '101'], ['106', '102', '107'], false, false],
    ['full access', { ...LENA, course: [], has_full_course_access: true }, ['104', '106', '102', '107', '101'], [], false, true],
    ['no subscriptions', { ...LENA, course: [] }, [], ['104', '106', '102', '107', '101'], true, false],
    ['numeric subscribed ids', { ...LENA, course: [102] }, ['102'], ['104', '106', '107', '101'], false, false],
  ])('%s', async (_name, user, privateIds, publicIds, noPrivate, noPublic) => {
    // Subscriptions select the private cards and the rest become public, both in name order. Full
    // access makes every entry private even with an empty subscription list. The numeric id 102
    // must match the catalogue's "102", since XML attributes are read as text.
    const t = setup({ user });
    await t.ctrl.enter();
    expect(ids(t.ctrl.privateCourses)).toEqual(privateIds);
    expect(ids(t.ctrl.publicCourses)).toEqual(publicIds);
    expect(t.ctrl.showNoPrivateCourses).toBe(noPrivate);
    expect(t.ctrl.showNoPublicCourses).toBe(noPublic);
  });
});

describe('"No courses available" under the private cards', () => {
  const GUEST = undefined;
  it.each([
    ['an empty catalogue, guest', GUEST, [], '', true],
    ['an empty catalogue, subscribed member', LENA, [], '', true],
    ['no access and no subscriptions', { ...LENA, course: [] }, CATALOGUE, '', true],
    ['no access and no subscriptions (none given at all)', { ...LENA, course: undefined }, CATALOGUE, '', true],
    ['subscriptions the catalogue does not hold', { ...LENA, course: ['999'] }, CATALOGUE, '', false],
    ['a search hiding every private card', LENA, CATALOGUE, 'country', false],
    ['full access', { ...LENA, course: [], has_full_course_access: true }, CATALOGUE, '', false],
    ['a guest with a catalogue', GUEST, CATALOGUE, '', false],
  ])('%s: %s', async (_name, user, catalogue, search, shown) => {
    // The text depends on the catalogue and the member's rights, not on how many private cards
    // happen to be visible. Subscription 999 matches no entry and the search "country" hides both
    // subscribed cards, yet neither case shows it.
    const t = setup({ user, files: { 'coursedata.xml': catalogueXml(catalogue) } });
    t.ctrl.query.value = search;
    await t.ctrl.enter();
    expect(t.ctrl.showNoPrivateCourses).toBe(shown);
  });
});

describe('filters', () => {
  it('category, then name search: each starts from the whole catalogue', async () => {
    const t = setup();
    await t.ctrl.enter();
    t.ctrl.changeCourseCategories('Country');
    expect(ids(t.ctrl.allCourses ?? [])).toEqual(['106']);
    // Letter case does not matter, and the previous category does not narrow this one: 101 and 102
    // come back although the list held only 106. The filtered list keeps catalogue order, unlike
    // the sorted cards.
    t.ctrl.changeCourseCategories('language training');
    expect(ids(t.ctrl.allCourses ?? [])).toEqual(['101', '102']);
    t.ctrl.query.value = 'english';
    t.ctrl.searchCourse();
    // Entry 107 has no category and still appears, so the name search ignores the chosen category,
    // even though that choice stays selected.
    expect(ids(t.ctrl.allCourses ?? [])).toEqual(['104', '107']);
    expect(t.ctrl.selectedCourseCategory).toBe('language training');
  });

  it('the empty category keeps the entries that have a category', async () => {
    const t = setup();
    await t.ctrl.enter();
    t.ctrl.changeCourseCategories('Country');
    t.ctrl.changeCourseCategories('');
    // Entry 107 drops out because it has no category attribute. The empty category is therefore
    // not the same as no filter, which would give all five.
    expect(ids(t.ctrl.allCourses ?? [])).toEqual(['101', '102', '104', '106']);
  });

  it('clearing the search shows every named entry again', async () => {
    const t = setup();
    await t.ctrl.enter();
    t.ctrl.query.value = 'zzz';
    t.ctrl.searchCourse();
    expect(t.ctrl.allCourses).toEqual([]);
    t.ctrl.clearSearch();
    expect(t.ctrl.allCourses).toHaveLength(5);
  });

  it('filters are applied again after the next visit fetched the catalogue', async () => {
    const t = setup();
    await t.ctrl.enter();
    // Part of a category name is enough: "Business" finds "Business Soft Skills". The choice has
    // to survive the next fetch, which otherwise would bring back the full list.
    t.ctrl.changeCourseCategories('Business');
    await t.ctrl.enter();
    expect(ids(t.ctrl.allCourses ?? [])).toEqual(['104']);
    // Once there is search text it takes precedence over the remembered category. Entry 106
    // matches by its name although its category is not "Business", while "Spanish for Travellers"
    // does not contain "spain".
    t.ctrl.query.value = 'spain';
    await t.ctrl.enter();
    expect(ids(t.ctrl.allCourses ?? [])).toEqual(['106']);
  });

  it.each([
    ['no stored catalogue', {}],
    ['an unreadable stored catalogue', { allCourses: '{broken' }],
  ])('before any catalogue arrived, %s counts as an empty list', (_name, stored) => {
    const t = setup();
    // The stored text is put in place without entering the screen, so the filter has no fetched
    // catalogue and must fall back to the store. Text that cannot be parsed has to end as an empty
    // list, not as an exception.
    for (const [k, v] of Object.entries(stored)) void t.store.set(k, v);
    t.ctrl.changeCourseCategories('Country');
    expect(t.ctrl.allCourses).toEqual([]);
    t.ctrl.searchCourse();
    expect(t.ctrl.allCourses).toEqual([]);
  });

  it('before any catalogue arrived, the stored catalogue is the source', () => {
    const t = setup();
    void t.store.set('allCourses', JSON.stringify([{ _id: '9', _name: 'Stored', _category: 'Country' }]));
    t.ctrl.changeCourseCategories('country');
    expect(ids(t.ctrl.allCourses ?? [])).toEqual(['9']);
  });

  it('the filter panel opens and closes', () => {
    const t = setup();
    t.ctrl.openFilter();
    expect(t.ctrl.IsVisible).toBe(true);
    t.ctrl.openFilter();
    expect(t.ctrl.IsVisible).toBe(false);
  });
});

describe('chooseCourse', () => {
  // The doubled backslashes put a literal backslash and letter into the XML. A backslash with
  // capital N becomes a line break tag, while the one with small n stays as it is. The last two
  // files fail for different reasons: one is cut off, the other is well formed but has no lessons.
  const files = {
    'coursedata.xml': catalogueXml(CATALOGUE),
    'business.xml': courseXml('104', 'Business English: Level 2!', lessonXml('41', 'One.\\NTwo.') + lessonXml('42', 'keep \\n')),
    'one.xml': courseXml('105', 'Negotiation (Skills)', lessonXml('51', 'x')),
    'broken.xml': '<course id="1"><lessons>',
    'nolessons.xml': '<course id="1" name="x"/>',
  };

  it('writes the open course to root and store, then opens the course screen with id and slug', async () => {
    const t = setup({ files });
    await t.ctrl.chooseCourse('business.xml');
    expect(t.server.urls[0]).toMatch(/MorraLearn\/data\/business\.xml\?v=/);
    // The root copy carries the hyphenated name used for navigation, while the stored copy keeps
    // the original title. Writing the slug into the store would lose the colon and the exclamation
    // mark for good.
    expect(t.root.singleCourse).toMatchObject({ _id: '104', _name: 'Business-English-Level-2' });
    expect(JSON.parse(t.store.get('singleCourse') ?? '')).toMatchObject({ _id: '104', _name: 'Business English: Level 2!' });
    const lessons = JSON.parse(t.store.get('singleCourseLessons') ?? '') as { phrases: { item: { translation: string } } }[];
    expect(lessons.map((l) => l.phrases.item.translation)).toEqual(['One.<br>Two.', 'keep \\n']);
    // The root holds the lessons as the same JSON text as the store, not as parsed records, so
    // readers of either place have to parse it.
    expect(t.root.singleCourseLessons).toBe(t.store.get('singleCourseLessons'));
    expect(t.nav.visits).toEqual([{ state: 'Course', params: { course_id: '104', course_name: 'Business-English-Level-2' }, replace: false }]);
  });

  it('a name without ASCII letters or digits still opens as a named course', async () => {
    const t = setup({ files: { 'ru.xml': courseXml('108', 'Русский язык', lessonXml('81', 'x')) } });
    await t.ctrl.chooseCourse('ru.xml');
    // Every character of this name would be dropped from the slug, leaving nothing to navigate
    // with. The id then supplies the name, so 108 becomes "Course-108", and the root copy uses it
    // too.
    expect(t.nav.visits[0]?.params).toEqual({ course_id: '108', course_name: 'Course-108' });
    expect(t.root.singleCourse).toMatchObject({ _name: 'Course-108' });
    expect(JSON.parse(t.store.get('singleCourse') ?? '')).toMatchObject({ _name: 'Русский язык' });
  });

  it('a one-lesson course stores a single lesson record', async () => {
    const t = setup({ files });
    await t.ctrl.chooseCourse('one.xml');
    // With one lesson the stored value is a record, not an array of one, so code that reads the
    // lessons must handle both shapes.
    expect(JSON.parse(t.store.get('singleCourseLessons') ?? '')).toMatchObject({ _id: '51' });
    expect(t.nav.visits[0]?.params).toEqual({ course_id: '105', course_name: 'Negotiation-Skills' });
  });

  // The last name contains a path. The server looks only at the part after the final slash and
  // would answer it with the catalogue, so a successful response alone must not open anything.
  it.each([['missing.xml'], ['broken.xml'], ['nolessons.xml'], ['../coursedata.xml']])(
    '%s leaves the open course as it was and stays on the screen',
    async (file) => {
      const t = setup({ files });
      t.root.singleCourse = { _id: 'old' };
      await t.ctrl.chooseCourse(file);
      expect(t.root.singleCourse).toEqual({ _id: 'old' });
      expect(t.store.get('singleCourse')).toBeNull();
      expect(t.nav.visits).toEqual([]);
      expect(t.ui.toasts).toHaveLength(1);
      expect(t.ui.loading).toBe(0);
    },
  );

  describe('a course file that arrives too late changes nothing', () => {
    /** On course 104 (root and store), a tap on the card of `late.xml` whose file waits. */
    async function tapped() {
      let release: () => void = () => undefined;
      const t = setup({ files: { ...files, 'late.xml': courseXml('105', 'Late', lessonXml('51', 'x')) } });
      const answer = t.server.fetch.getMockImplementation();
      // Only the late file is held back. Its normal reply is still created at once, and calling
      // release passes it on, so the tests decide when the file arrives while other courses load
      // as usual.
      t.server.fetch.mockImplementation((url: string) => {
        const reply = answer?.(url);
        return url.includes('late.xml') ? new Promise<Response>((resolve) => (release = () => void reply?.then(resolve))) : (reply as Promise<Response>);
      });
      await t.ctrl.chooseCourse('business.xml');
      // Back on the home screen, from the drawer.
      t.nav.state = 'app.homepage';
      // Clearing the log removes the visit made by opening course 104. After that, an empty log
      // means that the late file caused no navigation.
      t.nav.visits = [];
      const before = { root: t.root.singleCourse, course: t.store.get('singleCourse'), lessons: t.store.get('singleCourseLessons') };
      const pending = t.ctrl.chooseCourse('late.xml');
      // The arrow function looks up release when it is called. Returning the variable itself could
      // hand out the empty placeholder, because the real function is assigned only once the late
      // file is requested.
      return { t, before, pending, release: () => release() };
    }

    it.each([
      ['the screen was left (back to the course)', (t: ReturnType<typeof setup>) => {
        t.ctrl.leave();
        t.nav.state = 'Course';
      }],
      ['the screen was left and shown again', (t: ReturnType<typeof setup>) => {
        t.ctrl.leave();
        t.nav.state = 'app.homepage';
      }],
      ['another screen shows, without a leave event', (t: ReturnType<typeof setup>) => {
        t.nav.state = 'login';
      }],
    ])('after %s: no write, no navigation', async (_name, meanwhile) => {
      // The cases show that no single check is enough. After a return to the home screen the state
      // looks right again, so the leave itself must count, and when another screen shows without a
      // leave event only the state reveals it.
      const { t, before, pending, release } = await tapped();
      meanwhile(t);
      release();
      await pending;
      expect(t.root.singleCourse).toBe(before.root);
      expect(t.store.get('singleCourse')).toBe(before.course);
      expect(t.store.get('singleCourseLessons')).toBe(before.lessons);
      expect(t.nav.visits).toEqual([]);
      expect(t.ui.toasts).toEqual([]);
    });

    it('after a later tap: only the later course is written and opened', async () => {
      const { t, pending, release } = await tapped();
      const writes: string[] = [];
      const set = t.store.set.bind(t.store);
      // Wrapping the store's set records each write in order and still performs it. For the course
      // entry the id is added to the key, so the log shows which course was written as well as how
      // often.
      t.store.set = (key, value) => {
        writes.push(key === 'singleCourse' ? `${key}=${(JSON.parse(value) as { _id: string })._id}` : key);
        return set(key, value);
      };
      await t.ctrl.chooseCourse('one.xml');
      release();
      await pending;
      // Both files carry id 105, so the id alone would not reveal a late write. The exact length
      // of this log does, because the dropped file would add two more entries, and the stored name
      // below confirms which course stayed.
      expect(writes).toEqual(['singleCourse=105', 'singleCourseLessons']);
      expect(t.nav.visits.map((v) => v.params.course_name)).toEqual(['Negotiation-Skills']);
      expect(JSON.parse(t.store.get('singleCourse') ?? '')).toMatchObject({ _name: 'Negotiation (Skills)' });
    });
  });

  it('a classroom course opens the course screen with its id and no name', () => {
    const t = setup();
    t.ctrl.gotoNonStandardCourseLessons(77);
    expect(t.nav.visits[0]?.params).toEqual({ course_id: '77', course_name: null });
  });
});

it('a new home screen asks for the push and hub wiring, which runs once per app run', () => {
  // Constructing the controller is enough to start the wiring; the screen does not have to be
  // entered first.
  expect(setup().liveWiring.start).toHaveBeenCalledTimes(1);
});

describe('silent re-sign-in', () => {
  it('sends the stored credentials and applies the new record, then registers for push', async () => {
    const t = setup({ credentials: true });
    t.root.deviceIP = '203.0.113.9';
    await t.ctrl.checkUserAuthority();
    // The user name comes from the plain store and the password from the secure one, while the
    // address is taken from the root at the time of the call. All of them have to be in place
    // before the request is built.
    expect(t.data.sent('getLoginData')).toEqual([
      { site_id: 7, username: 'lena@example.test', password: 'pw-1', remember: true, browser: 'TestAgent/1.0', type: 'W', IP: '203.0.113.9' },
    ]);
    expect(t.root.user_id).toBe(1001);
    expect(t.root.subscribed_courses).toEqual(['101', '104']);
    expect(JSON.parse(t.secure.get('LoginResponse') ?? '')).toMatchObject({ id: 1001 });
    expect(t.push.afterSignIn).toHaveBeenCalledTimes(1);
  });

  it('after a logout in another tab sends nothing and writes nothing back: it reads the kept credentials afresh', async () => {
    const t = setup({ credentials: true });
    // The other tab removed them from what the browser keeps; this tab's memory still has them.
    t.store.kept = new Map();
    t.secure.kept = new Map();
    await t.ctrl.checkUserAuthority();
    expect(t.data.sent('getLoginData')).toEqual([]);
    expect(t.secure.get('LoginResponse')).toBeNull();
  });

  it('does not make the unread fingerprint copy of the password', async () => {
    const t = setup({ credentials: true });
    await t.ctrl.checkUserAuthority();
    expect(t.secure.get('FingerprintTouchLoggedInUserPassword')).toBeNull();
    expect(t.store.get('FingerprintTouchLoggedInUserPassword')).toBeNull();
  });

  it('a refusal logs out', async () => {
    const t = setup({ credentials: true, user: LENA });
    // An explicit false in Success is what counts as a refusal. The next tests show that a failed
    // request or a record lacking that field must leave the member signed in.
    t.data.answer('getLoginData', { Success: false, Message: 'PasswordMismatch' });
    await t.ctrl.checkUserAuthority();
    expect(t.root.user_id).toBeNull();
    expect(t.secure.get('LoggedInUserPassword')).toBeNull();
    expect(t.push.afterSignIn).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', (t: ReturnType<typeof setup>) => t.data.fail('getLoginData')],
    ['no connection', (t: ReturnType<typeof setup>) => t.data.answer('getLoginData', { Success: false })],
    ['a record without `Success`', (t: ReturnType<typeof setup>) => t.data.answer('getLoginData', { Item: { ...LENA, id: 2002 } })],
  ])('%s changes nothing', async (name, arrange) => {
    // The offline case also prepares a refusal as its answer. If the connection check were
    // skipped, that answer would log the member out, so the unchanged id and the empty call list
    // both prove that nothing was sent.
    const t = setup({ credentials: true, user: LENA, online: name !== 'no connection' });
    arrange(t);
    await t.ctrl.checkUserAuthority();
    expect(t.root.user_id).toBe(1001);
    expect(t.secure.get('LoggedInUserPassword')).toBe('pw-1');
    if (name === 'no connection') expect(t.data.members()).toEqual([]);
  });

  it.each([
    ['a logout', (t: ReturnType<typeof setup>) => logout(t)],
    ['another sign-in', (t: ReturnType<typeof setup>) => void newSignInGeneration(t.root)],
  ])('a reply that arrives after %s is dropped', async (_name, meanwhile) => {
    const t = setup({ credentials: true });
    let answer: (reply: unknown) => void = () => undefined;
    t.data.answer('getLoginData', () => new Promise((resolve) => (answer = resolve)));
    const pending = t.ctrl.checkUserAuthority();
    // This turn lets the check read the credentials and send its request before the logout or the
    // other sign-in happens. Without it the test might cover a request that was never sent.
    await flush();
    await meanwhile(t);
    // The snapshot is taken after the interruption, so it describes the state the late reply has
    // to respect: no member after a logout, or whatever the newer sign-in has left.
    const before = { user: t.root.user_id, record: t.secure.get('LoginResponse') };
    answer({ Success: true, Item: LENA });
    await pending;
    expect({ user: t.root.user_id, record: t.secure.get('LoginResponse') }).toEqual(before);
    expect(t.push.afterSignIn).not.toHaveBeenCalled();
  });

  // The enrolment goes only when the refusal is a password mismatch and it belongs to the refused
  // member. Either the stored touch id or the email in the touch record can identify that member,
  // ignoring letter case, so one match is enough even if the other value differs.
  it.each([
    ['the same member', 'PasswordMismatch', { touchLoggedInUserId: 'lena@example.test' }, { user_email: 'lena@example.test' }, false],
    ['the same member, other letter case', 'PasswordMismatch', { touchLoggedInUserId: 'LENA@Example.TEST' }, { user_email: 'x' }, false],
    ['the same member by the record only', 'PasswordMismatch', {}, { user_email: 'Lena@example.test' }, false],
    ['another member', 'PasswordMismatch', { touchLoggedInUserId: 'ana@example.test' }, { user_email: 'ana@example.test' }, true],
    ['another refusal', 'NotExist', { touchLoggedInUserId: 'lena@example.test' }, { user_email: 'lena@example.test' }, true],
  ])('a refused re-sign-in, %s (%s): fingerprint enrolment kept = %s', async (_name, message, plain, record, kept) => {
    const t = setup({ credentials: true, user: LENA });
    for (const [k, v] of Object.entries(plain)) void t.store.set(k, v);
    void t.secure.set('touchLoggedInUserPassword', 'old');
    void t.secure.set('touchLoginResponse', JSON.stringify({ ...LENA, ...record }));
    void t.secure.set('FingerprintTouchLoggedInUserPassword', 'old');
    t.data.answer('getLoginData', { Success: false, Message: message });
    await t.ctrl.checkUserAuthority();
    expect(t.root.user_id).toBeNull();
    const entries = [t.secure.get('touchLoginResponse'), t.secure.get('touchLoggedInUserPassword'), t.secure.get('FingerprintTouchLoggedInUserPassword')];
    // The two checks together demand all or nothing. If just one of the three entries were
    // removed, both results would be false, and one of the expectations would fail whichever
    // outcome the case asks for.
    expect(entries.every((e) => e !== null)).toBe(kept);
    expect(entries.every((e) => e === null)).toBe(!kept);
  });

  it('a late refusal after another sign-in does not log the new member out', async () => {
    const t = setup({ credentials: true });
    let answer: (reply: unknown) => void = () => undefined;
    t.data.answer('getLoginData', () => new Promise((resolve) => (answer = resolve)));
    const pending = t.ctrl.checkUserAuthority();
    await flush();
    // A new generation marks the pending request as outdated. The refusal then belongs to an older
    // sign-in, and acting on it would clear member 2002.
    newSignInGeneration(t.root);
    t.root.user_id = 2002;
    answer({ Success: false });
    await pending;
    expect(t.root.user_id).toBe(2002);
  });

  it('a visit re-signs in only with both credentials stored', async () => {
    const guest = setup();
    await guest.ctrl.enter();
    expect(guest.data.sent('getLoginData')).toEqual([]);
    const member = setup({ credentials: true });
    await member.ctrl.enter();
    expect(member.data.sent('getLoginData')).toHaveLength(1);
  });
});

describe('classroom courses', () => {
  // The titles are out of order and differ in the case of their first letter, so a sort that put
  // capitals and small letters in separate groups would not be told apart here. The second record
  // has no end date and no allowance.
  const RECORDS = [
    { ID: 3, title: 'zeta group', status: 'Running', course_start: '2021-03-07T09:00:00', course_end: '2021-06-30T17:30:00', allowanceIwthExpiry: { hours_allowance: 20, allowanced_expiry_date: '2021-12-31T00:00:00' } },
    { ID: 4, title: 'Alpha group', course_start: '2021-04-01T13:45:00' },
  ];

  it('a signed-in member gets them ordered by title, dates in display form', async () => {
    const t = setup({ credentials: true, user: LENA });
    t.data.answer('getNonStandardCourses', RECORDS);
    await t.ctrl.enter();
    await flush();
    expect(t.data.sent('getNonStandardCourses')).toEqual([{ email: 'lena@example.test', pass: 'pw-1' }]);
    const [alpha, zeta] = t.ctrl.memberNonStandardCourses;
    expect([alpha?.ID, zeta?.ID]).toEqual([4, 3]);
    // Times are shown on a twelve-hour clock: 17:30 becomes 05:30 PM, 13:45 becomes 01:45 PM and
    // midnight becomes 12:00 AM. The dash needs an end date, so the second record shows its start
    // alone.
    expect(zeta && courseDates(zeta)).toBe('07 Mar 2021 09:00 AM - 30 Jun 2021 05:30 PM');
    expect(zeta?.allowanceIwthExpiry?.allowanced_expiry_date).toBe('31 Dec 2021 12:00 AM');
    expect(alpha && courseDates(alpha)).toBe('01 Apr 2021 01:45 PM');
  });

  it('are never shown to a guest or another member', async () => {
    const t = setup({ credentials: true, user: LENA });
    t.data.answer('getNonStandardCourses', RECORDS);
    await t.ctrl.enter();
    await flush();
    // Only the id on the root changes, with no new fetch and no clearing. The list must therefore
    // be compared with the current member each time it is read, not just when it is loaded.
    t.root.user_id = 2002;
    expect(t.ctrl.memberNonStandardCourses).toEqual([]);
    await logout(t);
    expect(t.ctrl.memberNonStandardCourses).toEqual([]);
  });

  it('a reply that arrives after logout is dropped', async () => {
    const t = setup({ credentials: true, user: LENA });
    let answer: (reply: unknown) => void = () => undefined;
    t.data.answer('getNonStandardCourses', () => new Promise((resolve) => (answer = resolve)));
    const pending = t.ctrl.fetchNonStandardCourses();
    await flush();
    await logout(t);
    answer(RECORDS);
    await pending;
    // Undefined means that the late records were not even kept, which is stricter than hiding them
    // from the member's list.
    expect(t.ctrl.nonStandardCourses).toBeUndefined();
  });

  it.each([
    ['every line', { status: 'Running', course_start: 'a', course_end: 'b', allowanceIwthExpiry: { hours_allowance: '20', allowanced_expiry_date: 'c' } }, ['Running', 'a - b', 'Allowance: 20', 'Expiry: c']],
    ['an allowance of 0 hours is shown', { allowanceIwthExpiry: { hours_allowance: 0 } }, ['Allowance: 0']],
    ['no end: no dash', { course_start: 'a', course_end: null }, ['a']],
    ['nothing there', { status: '', allowanceIwthExpiry: null }, []],
    ['an allowance that is not a record', { allowanceIwthExpiry: 'x' }, []],
  ])('lines under the title: %s', (_name, course, expected) => {
    // Each line appears only if its value is present. An allowance of 0 is a value and must be
    // shown, so a plain truthiness test would wrongly drop it, while a null or non-record
    // allowance adds no lines.
    expect(classroomDetails(course as never)).toEqual(expected);
  });

  it('a record keeps missing dates missing', () => {
    // An absent start and a null end must give an empty text rather than a formatted invalid date,
    // and a null allowance has to stay null instead of turning into an empty record.
    const shown = displayNonStandardCourse({ ID: 1, title: 'x', course_end: null, allowanceIwthExpiry: null });
    expect(courseDates(shown)).toBe('');
    expect(shown.allowanceIwthExpiry).toBeNull();
  });
});
