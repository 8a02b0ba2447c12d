import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { signIn } from './support/session';
import { standIns } from './support/standins';

// The main road: home, a course card, the course screen, the vocabulary trainer, then the Remember
// exercise answered to the end and submitted, with what the main server keeps of it.

const LENA = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025', id: 1001 };
/**
 * Both ids are strings because storage and the posted bodies hold them as text, and the
 * comparisons are strict.
 */
const COURSE = '101';
const LESSON = '11';

/**
 * Several pages may lack the hidden mark at once; last() takes the one latest in the document.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const home = (page: Page) => page.locator('[data-state="app.homepage"]');
const course = (page: Page) => page.locator('[data-state="Course"]');
const trainer = (page: Page) => page.locator('[data-state="vocabModal"]');
const remember = (page: Page) => page.locator('[data-state="quizRem"]');
const firstLesson = (page: Page) => course(page).locator('[data-test="lesson-row"]').first();

async function openCourse(page: Page): Promise<void> {
  await home(page).locator(`[data-test="course-card"][data-course-id="${COURSE}"]`).click();
  await expect(page).toHaveURL(/#\/Course\/101\/Spanish-for-Travellers$/);
  await expect(firstLesson(page)).toContainText('1. At the Airport');
}

/** Opens the first lesson's vocabulary, shows each translation and pages to the last word. */
async function studyVocabulary(page: Page): Promise<void> {
  await firstLesson(page).locator('[data-test="module-vocabulary"]').click();
  await expect(trainer(page).locator('[data-test="counter"]')).toHaveText('1 / 8');
  for (let n = 1; n <= 8; n++) {
    // Waiting for the counter makes sure that the tap on translate lands on the new word and not
    // on the one being left.
    await expect(trainer(page).locator('[data-test="counter"]')).toHaveText(`${n} / 8`);
    await trainer(page).locator('[data-test="translate"]').click();
    await expect(trainer(page).locator('[data-test="translation"]')).toBeVisible();
    // The last word has no next button, so a click there would wait until it timed out.
    if (n < 8) await trainer(page).locator('[data-test="next"]').click();
  }
  await expect(trainer(page).locator('[data-test="next"]')).toHaveCount(0);
}

/** The plain text of a piece of markup, as the page shows it. */
const plain = (page: Page, markup: string) =>
  page.evaluate((m) => (new DOMParser().parseFromString(m, 'text/html').body.textContent ?? '').trim(), markup);

/** The first lesson's items as shown: translation text -> original text. */
async function answerKey(page: Page): Promise<Map<string, string>> {
  // With nothing stored, the result is an empty map, and optionFor then fails at its first lookup
  // rather than tapping at random.
  const stored = await page.evaluate(() => localStorage.getItem('singleCourseLessons') ?? '[]');
  const lessons = JSON.parse(stored) as { _id: string; vocabulary: { item: Item[] }; phrases: { item: Item[] } }[];
  const lesson = lessons.find((l) => l._id === LESSON);
  const key = new Map<string, string>();
  for (const item of [...(lesson?.vocabulary.item ?? []), ...(lesson?.phrases.item ?? [])]) {
    // Both sides are stripped of markup because question and options are read as text. If two
    // items share a translation, the later one replaces the earlier.
    key.set(await plain(page, item.translation), await plain(page, item.original));
  }
  return key;
}
/**
 * Both fields hold markup as stored, not the text shown.
 */
interface Item {
  original: string;
  translation: string;
}

async function optionFor(page: Page, key: Map<string, string>, right: boolean): Promise<Locator> {
  const question = ((await remember(page).locator('[data-test="question"]').textContent()) ?? '').trim();
  const answer = key.get(question);
  const options = remember(page).locator('[data-test="option"]');
  // allTextContents() does not wait, so the four options must be there before their texts are
  // read.
  await expect(options).toHaveCount(4);
  const texts = (await options.allTextContents()).map((t) => t.trim());
  // Stops on an unknown question. Otherwise the search for the right option would give -1, and
  // nth(-1) means the last option.
  expect(texts).toContain(answer);
  // With options A, B, C, D and answer B, `right` true gives index 1, while false gives index 0,
  // the first option that differs from the answer.
  const index = texts.findIndex((t) => (t === answer) === right);
  return options.nth(index);
}

/**
 * Answers every question: the first one wrong before right, every other one right at once.
 * Gives the number of taps.
 */
async function playRemember(page: Page): Promise<number> {
  await firstLesson(page).locator('[data-test="module-remember"]').click();
  await expect(remember(page).locator('[data-test="counter"]')).toHaveText('1 / 13');
  // One key serves the whole run, as it covers words and phrases: 8 and 5, the 13 questions.
  const key = await answerKey(page);
  let taps = 0;
  for (let n = 1; n <= 13; n++) {
    await expect(remember(page).locator('[data-test="counter"]')).toHaveText(`${n} / 13`);
    if (n === 1) {
      // The wrong tap comes first, so that question 1 ends up answered rightly but not at the
      // first attempt; the expected score depends on this.
      const wrong = await optionFor(page, key, false);
      await wrong.click();
      await expect(wrong).toHaveAttribute('data-mark', 'wrong');
      taps++;
    }
    const right = await optionFor(page, key, true);
    await right.click();
    await expect(right).toHaveAttribute('data-mark', 'right');
    taps++;
    if (n < 13) await remember(page).locator('[data-test="next"]').click();
  }
  await expect(remember(page).locator('[data-test="next"]')).toHaveCount(0);
  return taps;
}

const bodyOf = (e: { body?: unknown }) => (e.body ?? {}) as Record<string, unknown>;

test.describe('the road to a stored exercise result', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('a learner with access studies the vocabulary, plays Remember and submits the score', async ({ page }) => {
    await signIn(page, LENA);
    await openCourse(page);
    await expect(course(page).locator('[data-test="upgrade-banner"]')).toHaveCount(0);
    // Open to a learner with access; the guest test finds the same button disabled.
    await expect(firstLesson(page).locator('[data-test="module-know"]')).not.toHaveAttribute('disabled');

    await studyVocabulary(page);
    await trainer(page).locator('[data-test="mark-complete"]').click();
    await expect(page.locator('ion-toast')).toContainText('Module has been marked as completed!');
    await expect(trainer(page).locator('[data-test="mark-incomplete"]')).toBeVisible();
    await trainer(page).locator('[data-test="continue"]').click();
    // Continue leads from the 8 words to the 5 phrases of the same lesson.
    await expect(trainer(page).locator('[data-test="counter"]')).toHaveText('1 / 5');
    await expect(page.locator('ion-title').filter({ hasText: 'Learn phrases' })).toBeVisible();

    await page.goBack();
    await expect(firstLesson(page)).toBeVisible();
    // Drops what signing in and studying posted, so that the logs below come from Remember alone.
    await standIns.resetJournal();
    const taps = await playRemember(page);
    await remember(page).locator('[data-test="submit"]').click();
    await expect(page.locator('ion-toast')).toContainText('Your score has been submitted!');
    await expect(remember(page).locator('[data-test="submit"]')).toHaveText('Re-submit');

    const logs = await standIns.journal({ server: 'main', method: 'POST', path: 'api/MorraLearn/SaveQuizLogs' });
    expect(logs).toHaveLength(taps);
    // 14 logs in order: the deliberate miss, then 13 right answers.
    expect(logs.map((e) => bodyOf(e).is_correct)).toEqual([false, ...Array<boolean>(13).fill(true)]);
    for (const e of logs) expect(bodyOf(e)).toMatchObject({ fk_user_id: LENA.id, course_id: COURSE, lesson_id: LESSON, lesson_name: 'At the Airport' });
    expect(String(bodyOf(logs[0] ?? {}).quiz_type)).toMatch(/^Remember~/);

    const points = (await standIns.journal({ server: 'main', method: 'POST', path: 'api/RankAndPoint' })).filter((e) => bodyOf(e).type === 'advanced');
    // Points come once per question, numbered from 1 to 13; the wrong tap on question 1 adds no
    // entry.
    expect(points.map((e) => bodyOf(e).sub_moduleType_item_id)).toEqual(Array.from({ length: 13 }, (_v, i) => i + 1));
    expect(bodyOf(points[0] ?? {})).toMatchObject({ fk_user_id: LENA.id, fk_couse_id: COURSE, fk_lesson_id: LESSON, moduleType: 'exercises', sub_moduleType: 'Remember' });

    const progress = await standIns.journal({ server: 'main', method: 'POST', path: 'api/MorraLearn/SaveCourseProgress' });
    // Question 1 was missed at first, so 12 of 13 count, about 92.3. Writing the same division
    // avoids a mismatch from rounding.
    expect(progress.map(bodyOf)).toEqual([
      { fk_user_id: LENA.id, course_id: COURSE, lesson_id: LESSON, lesson_name: 'At the Airport', module: 'exercise-rem', is_completed: true, score: (12 / 13) * 100 },
    ]);
  });

  test('a guest plays Remember but cannot submit', async ({ page }) => {
    await page.goto('/#/app/homepage');
    await openCourse(page);
    await expect(course(page).locator('[data-test="upgrade-banner"]')).toHaveText('To see more modules, please upgrade');
    // For a guest Know is locked while vocabulary and Remember stay open, so the test can go on to
    // play.
    await expect(firstLesson(page).locator('[data-test="module-know"]')).toHaveAttribute('disabled');

    await studyVocabulary(page);
    await expect(trainer(page).locator('[data-test="mark-complete"]')).toHaveCount(0);
    await page.goBack();
    await expect(firstLesson(page)).toBeVisible();

    const taps = await playRemember(page);
    await remember(page).locator('[data-test="submit"]').click();
    await expect(page.locator('ion-toast')).toContainText('To submit, please get the access to this course');

    const logs = await standIns.journal({ server: 'main', method: 'POST', path: 'api/MorraLearn/SaveQuizLogs' });
    expect(logs).toHaveLength(taps);
    // A guest's answers are logged too, but with an explicit null as user; a missing field would
    // fail here.
    for (const e of logs) expect(bodyOf(e).fk_user_id).toBeNull();
    expect((await standIns.journal({ server: 'main', method: 'POST', path: 'api/RankAndPoint' })).length).toBe(0);
    // The notice above appears before this read, and the refused submit must have left no record.
    expect(await standIns.journal({ server: 'main', method: 'POST', path: 'api/MorraLearn/SaveCourseProgress' })).toEqual([]);
  });
  test('Remember left through the global menu and opened again starts over', async ({ page }) => {
    await signIn(page, LENA);
    await openCourse(page);
    await firstLesson(page).locator('[data-test="module-remember"]').click();
    // Read once and used in both runs, since it depends on the lesson and not on the order of
    // questions or options.
    const key = await answerKey(page);
    for (let n = 1; n <= 2; n++) {
      await expect(remember(page).locator('[data-test="counter"]')).toHaveText(`${n} / 13`);
      // The inner await is needed because optionFor returns a promise of the locator to click.
      await (await optionFor(page, key, true)).click();
      await remember(page).locator('[data-test="next"]').click();
    }
    await expect(remember(page).locator('[data-test="counter"]')).toHaveText('3 / 13');

    // Leaves through the menu rather than with back, so the course is entered anew from the home
    // screen.
    await shown(page).locator('[data-test="global-menu-button"]').click();
    await shown(page).locator('[data-test="menu-Courses"]').click();
    await expect(home(page)).toBeVisible();
    // Removes the two answers of the first run from the journal, so the checks below see the
    // second run only.
    await standIns.resetJournal();
    await openCourse(page);
    await firstLesson(page).locator('[data-test="module-remember"]').click();
    await expect(remember(page).locator('[data-test="counter"]')).toHaveText('1 / 13');
    // Question 1 was answered rightly in the first run, so a leftover mark would show here.
    await expect(remember(page).locator('[data-test="option"][data-mark="right"]')).toHaveCount(0);
    await (await optionFor(page, key, true)).click();
    // Polls because the post may arrive after the tap. The single id 1 shows that numbering
    // restarts instead of going on from 3.
    await expect.poll(async () => (await standIns.journal({ server: 'main', method: 'POST', path: 'api/RankAndPoint' })).map((e) => bodyOf(e).sub_moduleType_item_id)).toEqual([1]);
    // Pages past the 12 unanswered questions; submitting does not require them to be answered.
    while ((await remember(page).locator('[data-test="next"]').count()) > 0) await remember(page).locator('[data-test="next"]').click();
    await remember(page).locator('[data-test="submit"]').click();
    await expect(page.locator('ion-toast')).toContainText('Your score has been submitted!');
    const progress = await standIns.journal({ server: 'main', method: 'POST', path: 'api/MorraLearn/SaveCourseProgress' });
    // One right answer of 13 gives about 7.7. Had the first run's two right answers been carried
    // over, the score would be higher.
    expect(progress.map((e) => bodyOf(e).score)).toEqual([(1 / 13) * 100]);
  });
});
