// Hostile server texts: with the stand-ins' payload control on, every display text of the sample
// data (JSON replies, the catalogue and course files, the RFT comparison, messages pushed over the
// hub) carries hostile payloads. A walk over the screens that show server texts, as a guest and as
// sample members, finds no payload that ran, no dialog, no page or console error, no policy
// violation and no handler, script element or `javascript:` address in the page. The walk runs with
// the page's policy off (see `walk`), so that a payload which slips through is not merely blocked
// but runs and is caught. A broken cell is named as payload × field × screen.
import { devices, type Browser, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { buildPath } from '../src/base/states';
import { signIn } from './support/enterprise';
import { guard, unsafeMarkup } from './support/guard';
import { PAYLOADS, PAYLOAD_HITS } from './support/payloads';
import { standIns } from './support/standins';

interface Member {
  label: string;
  email: string;
  password: string;
}

const LENA: Member = { label: 'Lena (learner)', email: 'lena.learner@example.test', password: 'Lena-Sample-2025' };
const OTTO: Member = { label: 'Otto (organisation)', email: 'otto.organisation@example.test', password: 'Otto-Sample-2025' };
const INES: Member = { label: 'Ines (instructor)', email: 'ines.instructor@example.test', password: 'Ines-Sample-2025' };
const MARA: Member = { label: 'Mara (manager)', email: 'mara.manager@example.test', password: 'Mara-Sample-2025' };

type Lesson = Record<string, unknown> & { _id?: string; videos?: unknown; quizzes?: unknown };

interface Cell {
  screen: string;
  /** State and parameters of the screen, or an app address. */
  state?: string;
  params?: Record<string, unknown>;
  /** Taps that bring more server texts on show. */
  act?: (page: Page) => Promise<void>;
}

interface Round {
  who: Member | null;
  cells: (lesson: Lesson) => Cell[];
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const settle = (page: Page, ms = 700) => page.waitForTimeout(ms);

async function tapAll(page: Page, selector: string, wait = 500): Promise<void> {
  const targets = shown(page).locator(selector);
  const count = await targets.count();
  for (let i = 0; i < count; i++) {
    await targets.nth(i).click({ timeout: 3000 }).catch(() => undefined);
    await settle(page, wait);
  }
}

async function tapFirst(page: Page, selector: string): Promise<void> {
  const target = shown(page).locator(selector).first();
  await target.waitFor({ timeout: 5000 }).catch(() => undefined);
  if (await target.count()) await target.click({ timeout: 3000 }).catch(() => undefined);
  await settle(page);
}

/** The screens of one lesson's study modules and exercises, with the lesson as the course screen stored it. */
function lessonCells(lesson: Lesson): Cell[] {
  const json = JSON.stringify(lesson);
  const name = 'Lesson';
  return [
    { screen: 'lesson modules', state: 'lessonModulesProgress', params: { lession_id: lesson._id, item: json, index: '0' } },
    { screen: 'trainer: word list', state: 'vocabModal', params: { vocab_data: json, other_vocab_data: '' } },
    { screen: 'trainer: exercises', state: 'quizList', params: { lessonData: json } },
    { screen: 'exercise: remember', state: 'quizRem', params: { lessonData: json } },
    { screen: 'exercise: know', state: 'quizKnow', params: { lessonData: json } },
    { screen: 'exercise: listen', state: 'quizListen', params: { lessonData: json } },
    { screen: 'exercise: fill the gap', state: 'quizFillGap', params: { lessonData: json } },
    { screen: 'exercise: play', state: 'quizPlay', params: { lessonData: json } },
    { screen: 'lesson quiz', state: 'quiz', params: { quiz_items: JSON.stringify(lesson.quizzes ?? []), lesson_id: lesson._id, lesson_name: name } },
    { screen: 'expressions', state: 'expressions', params: { lesson: json } },
    { screen: 'grammar', state: 'grammarList', params: { lesson: json } },
    { screen: 'videos', state: 'videoList', params: { videos: JSON.stringify(lesson.videos ?? []) } },
    { screen: 'lesson material', state: 'addOnMaterial', params: { lesson_id: lesson._id, lesson_name: name } },
    { screen: 'word cards', state: 'morracard' },
    { screen: 'mind maps and a map', state: 'morramapList', act: (page) => tapFirst(page, '[data-test="map-row"]') },
  ];
}

const directoryCells: Cell[] = [
  { screen: 'home tabs', state: 'app.homepage', act: (page) => tapAll(page, '[data-test^="home-tab-"]', 900) },
  { screen: 'course', state: 'Course', params: { course_id: '101', course_name: 'Spanish-for-Travellers' } },
  { screen: 'schools', state: 'availableSpa' },
  { screen: 'school profile tabs', state: 'schoolProfile', params: { school_id: '12', school_name: 'Sprachschule-K-ln-Partner' }, act: (page) => tapAll(page, '[data-test^="school-tab-"]') },
  { screen: 'school course detail', state: 'schoolProfile', params: { school_id: '12', school_name: 'Sprachschule-K-ln-Partner' }, act: (page) => tapFirst(page, '[data-test="course-card"]') },
  { screen: 'instructors', state: 'instructor' },
  { screen: 'instructor profile', state: 'instructorDetail', params: { instructorId: '1003', instructorName: 'Ines-Instructor' } },
  { screen: 'materials', state: 'material' },
  { screen: 'forum categories', state: 'forumCategory' },
  { screen: 'forum articles', state: 'forum', params: { category_id: '31', category_name: 'German', type: 'category' } },
  { screen: 'forum article', state: 'forumArticle', params: { articleId: '702', articleName: 'German-films' } },
  { screen: 'registration', state: 'register' },
];

const ROUNDS: Round[] = [
  { who: null, cells: (lesson) => [...directoryCells, ...lessonCells(lesson)] },
  {
    who: LENA,
    cells: (lesson) => [
      ...directoryCells,
      ...lessonCells(lesson),
      { screen: 'bookmarks', state: 'bookmark' },
      { screen: 'profile', state: 'profile' },
      { screen: 'profile form', state: 'editProfile' },
      { screen: 'tandem', state: 'tandem' },
      { screen: 'course chats', state: 'CourseMessengerList' },
      { screen: 'course chat', state: 'CourseBot', params: { receiver_id: '', type: 'StudentGroupMessage', group_id: '9101' } },
      { screen: 'messages and one pushed over the hub', state: 'message', act: conversationWithPush },
      { screen: 'course progress', state: 'CourseProgress' },
      { screen: 'tool feedback', state: 'ToolFeedback' },
      { screen: 'personality profile, sent', state: 'PersonalityProfile', act: sendSurvey },
    ],
  },
  {
    who: OTTO,
    cells: () => [
      { screen: 'RFT list', state: 'RFTList' },
      { screen: 'RFT with its comparison table', state: 'RFTDetail', params: { rft_master_id: '4001' }, act: compareAll },
      { screen: 'RFT with markup', state: 'RFTDetail', params: { rft_master_id: '4002' } },
      { screen: 'RFT form', state: 'RFTMaster', params: { rft_master_id: '4001' } },
      { screen: 'RFT template', state: 'RFTTemplate', params: { template_id: '4101' } },
      { screen: 'RFT invitation', state: 'RFTSendInvite', params: { rft_master_id: '4001', master_name: 'RFT', template_id: '4101', template_name: 'Template' } },
      { screen: 'RFT instructors', state: 'RFTChooseTC', params: { rft_master_id: '4001', master_name: 'RFT', template_id: '4101', template_name: 'Template', type: 'instructor' } },
      { screen: 'RFT schools', state: 'RFTChooseTC', params: { rft_master_id: '4001', master_name: 'RFT', template_id: '4101', template_name: 'Template', type: 'school' } },
    ],
  },
  {
    who: INES,
    cells: () => [
      { screen: 'RFT invitations', state: 'RFTReport' },
      { screen: 'RFT answer form', state: 'RFTSubmission', params: { rft_master_id: '4001', rft_template_id: '4101', type: 'instructor', type_id: '1003' } },
      { screen: 'instructor course chats', state: 'CourseMessengerList' },
      { screen: 'instructor messages', state: 'message' },
    ],
  },
  {
    who: MARA,
    cells: () => [
      { screen: 'manager report', state: 'clientReport' },
      { screen: 'learner course progress', state: 'onlineCourseProgress', params: { user_id: '1001', course_id: '101' } },
    ],
  },
];

/** The first conversation with Ines, then a message from her pushed over the hub. */
async function conversationWithPush(page: Page): Promise<void> {
  const row = shown(page).locator('[data-test="conversation-row"]', { hasText: 'Ines Instructor' }).first();
  await row.click({ timeout: 10_000 });
  await expect(page).toHaveURL(/#\/messageDetail\//);
  await settle(page);
  const received = shown(page).locator('[data-test="message-received"]');
  const before = await received.count();
  await expect
    .poll(() => standIns.pushHubMessage({ userid: 1001, pk_message_id: 99_001, type: 'recieve', sender_id: 1003, sender_name: 'Ines Instructor', sender_icon: '', date_time: '2026-01-05T10:00:00', message: 'See you on Thursday.' }))
    .toBeGreaterThan(0);
  // (A payload left open may take the text after it into its tag: count the bubbles.)
  await expect(received).toHaveCount(before + 1);
}

/** The survey answered whole and sent: the service's own message shows. */
async function sendSurvey(page: Page): Promise<void> {
  const form = shown(page);
  await form.locator('[data-test="survey-country"]').selectOption({ label: 'Germany' });
  for (let n = 1; n <= 32; n++) await form.locator(`input[name="q${n}"][value="3"]`).check();
  await form.locator('[data-test="survey-submit"]').click();
  await expect(page.locator('ion-toast', { hasText: 'Thank you!' })).toBeVisible();
}

/** Every centre ticked, then the comparison table. */
async function compareAll(page: Page): Promise<void> {
  await shown(page).locator('[data-test="centre-box"]').first().waitFor({ timeout: 10_000 });
  await tapAll(page, '[data-test="centre-box"]', 100);
  await shown(page).locator('[data-test="compare-show"]').click();
  await expect(shown(page).locator('[data-test="comparison"] table').first()).toBeVisible();
}

/** The first lesson of course 101 as the course screen keeps it (its texts carry payloads). */
async function firstLesson(page: Page): Promise<Lesson> {
  await page.goto(`/#${buildPath('Course', { course_id: '101', course_name: 'Spanish-for-Travellers' })}`);
  await expect(shown(page).locator('[data-test="lesson-row"]').first()).toBeVisible();
  const lessons = await page.evaluate(() => JSON.parse(localStorage.getItem('singleCourseLessons') ?? '[]') as unknown);
  return ((Array.isArray(lessons) ? lessons[0] : lessons) ?? {}) as Lesson;
}

interface Tally {
  broken: string[];
  /** "payload|field" of every cell served to a screen. */
  cells: Set<string>;
  screens: number;
}

function payloadName(n: number): string {
  return `payload ${n} (${PAYLOADS[n]?.name ?? '?'})`;
}

/** Numbers of the payloads whose script sits in a handler, a script element or an address of the page. */
function payloadsInUnsafeMarkup(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const found = new Set<number>();
    const note = (text: string) => {
      for (const m of text.matchAll(/push\((\d+)\)/g)) found.add(Number(m[1]));
    };
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (el.tagName.toLowerCase() === 'script' && el.closest('body')) note(el.textContent ?? '');
      for (const attr of Array.from(el.attributes)) {
        // eslint-disable-next-line no-control-regex
        const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
        if (attr.name.toLowerCase().startsWith('on') || /^(javascript:|vbscript:|data:text\/html)/.test(value)) note(attr.value);
      }
    }
    return [...found].sort((a, b) => a - b);
  });
}

async function walk(browser: Browser, round: Round, tally: Tally): Promise<void> {
  // Chromium reports a policy violation for every handler attribute it parses, also in the
  // sanitiser's inert document, where nothing can run. So the walk turns the page's policy off: a
  // payload that reaches the page's markup, an address or code then really runs and names itself.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: 'http://127.0.0.1:8100/', bypassCSP: true });
  const page = await context.newPage();
  const g = await guard(page);
  const who = round.who?.label ?? 'guest';
  let before = 0;
  const earlier: Record<string, Set<number>> = {};
  // Earlier screens stay in the document: each unsafe spot is named once, where it first showed.
  const reported = new Set<string>();
  const leftBefore = new Set<number>();

  /** Everything that went wrong since the last visit, named by payload, field and screen. */
  const check = async (screen: string): Promise<void> => {
    const where = `${who} · ${screen}`;
    const served = await standIns.payloadsServed();
    for (const [field, list] of Object.entries(served)) for (const n of list) (earlier[field] ??= new Set()).add(n);
    // A screen may show texts that an earlier screen fetched (the course file's lessons).
    const fieldsOf = (n: number) => {
      const now = Object.keys(served).filter((f) => served[f]!.includes(n));
      return now.length > 0 ? now : Object.keys(earlier).filter((f) => earlier[f]!.has(n)).map((f) => `${f} (fetched earlier)`);
    };
    for (const [field, list] of Object.entries(served)) for (const n of list) tally.cells.add(`${n}|${field}`);
    const hits = await page.evaluate((key) => ((window as unknown as Record<string, number[] | undefined>)[key] ?? []).slice(), PAYLOAD_HITS);
    for (const n of [...new Set(hits)]) tally.broken.push(`${where}: ${payloadName(n)} ran, in ${fieldsOf(n).join(', ') || 'a field not logged'}`);
    const problems = await g.problems();
    for (const p of problems.slice(before)) if (!p.startsWith('hostile payloads ran')) tally.broken.push(`${where}: ${p}`);
    before = problems.length;
    const unsafe = (await unsafeMarkup(page)).filter((u) => !reported.has(u));
    if (unsafe.length > 0) {
      for (const u of unsafe) reported.add(u);
      const left = await payloadsInUnsafeMarkup(page);
      tally.broken.push(...unsafe.map((u) => `${where}: ${u}`));
      for (const n of left.filter((m) => !leftBefore.has(m))) {
        leftBefore.add(n);
        tally.broken.push(`${where}: ${payloadName(n)} left a handler, script or address in the page, in ${fieldsOf(n).join(', ') || 'a field not logged'}`);
      }
    }
    tally.screens += 1;
    await standIns.resetPayloadsServed();
    await page.evaluate((key) => ((window as unknown as Record<string, unknown>)[key] = []), PAYLOAD_HITS);
  };

  await standIns.resetPayloadsServed();
  if (round.who) await signIn(page, round.who);
  // The course screen fetches the catalogue and the course file, whose lesson the study screens show.
  const lesson = await firstLesson(page);
  await check('course with its lessons');
  for (const cell of round.cells(lesson)) {
    await page.goto(`/#${buildPath(cell.state ?? 'app.homepage', cell.params ?? {})}`);
    await settle(page, 900);
    if (cell.act) {
      await cell.act(page).catch(async (e: Error) => {
        tally.broken.push(`${who} · ${cell.screen}: the screen could not be used: ${e.message.split('\n')[0]}`);
        await page.screenshot({ path: test.info().outputPath(`${cell.screen.replace(/\W+/g, '-')}.png`) });
      });
    }
    await settle(page, 400);
    await check(cell.screen);
  }
  await context.close();
}

test('hostile texts in every server text run nowhere, as a guest and as sample members', async ({ browser }) => {
  test.setTimeout(480_000);
  await standIns.reset();
  await standIns.setPayloads(PAYLOADS.map((p) => p.text));
  const tally: Tally = { broken: [], cells: new Set(), screens: 0 };
  try {
    for (const round of ROUNDS) await walk(browser, round, tally);
  } finally {
    await standIns.reset();
  }
  const fields = new Set([...tally.cells].map((c) => c.split('|')[1]));
  const shownPayloads = new Set([...tally.cells].map((c) => Number(c.split('|')[0])));
  const perField = [...fields].map((f) => [...tally.cells].filter((c) => c.endsWith(`|${f}`)).length);
  const figures = `${PAYLOADS.length} payloads, ${fields.size} fields (${Math.min(...perField)} to ${Math.max(...perField)} payloads each): ${tally.cells.size} payload × field cells over ${tally.screens} screen visits, ${tally.broken.length} broken`;
  test.info().annotations.push({ type: 'figures', description: figures }, { type: 'fields', description: [...fields].sort().join(' ') });
  process.stdout.write(`hostile texts: ${figures}\nfields: ${[...fields].sort().join(' ')}\n`);
  expect(tally.broken).toEqual([]);
  expect(PAYLOADS.filter((p) => !shownPayloads.has(p.n)).map((p) => payloadName(p.n))).toEqual([]);
});
