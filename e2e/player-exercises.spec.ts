import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { shown, signIn } from './support/session';
import { standIns } from './support/standins';

// The five exercises besides Remember, played by a learner with access to course 101 (lesson 11:
// 8 words, 5 phrases, 6 quiz questions), with what the main server keeps of each answer and
// submit; and a guest who reaches one by its address.

const LENA = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025', id: 1001 };
const LESSON = { _id: '11', name: 'At the Airport' };

/**
 * Exercises reuse data-test names such as "option" and "counter", so lookups are scoped to one
 * screen by its data-state.
 */
const screen = (page: Page, state: string) => page.locator(`[data-state="${state}"]`);
const firstLesson = (page: Page) => page.locator('[data-state="Course"] [data-test="lesson-row"]').first();
/**
 * An entry without a body becomes an empty object, so a missing field fails its assertion instead
 * of throwing on the read.
 */
const bodyOf = (e: { body?: unknown }) => (e.body ?? {}) as Record<string, unknown>;
/**
 * Ionic puts overlay-hidden on overlays that are not showing; last() picks one toast when several
 * are open.
 */
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)').last();

async function openCourse(page: Page, asLena: boolean): Promise<void> {
  if (asLena) await signIn(page, LENA);
  else await page.goto('/#/app/homepage');
  await page.locator('[data-state="app.homepage"] [data-test="course-card"][data-course-id="101"]').click();
  // key() reads localStorage once without retrying, so callers must get past this wait first.
  await expect(firstLesson(page)).toContainText('1. At the Airport');
}

/** The first lesson's items as shown (plain text): one text -> the other. */
async function key(page: Page, from: 'translation' | 'original'): Promise<Map<string, string>> {
  // The callback runs inside the page and cannot see test variables, hence `from` is passed in as
  // an argument.
  const entries = await page.evaluate((from) => {
    // Stored texts are markup while the screens are compared by text: "<b>la maleta</b>" has to
    // become "la maleta" to match.
    const plain = (m: string) => (new DOMParser().parseFromString(m, 'text/html').body.textContent ?? '').trim();
    type Item = { original: string; translation: string };
    const lessons = JSON.parse(localStorage.getItem('singleCourseLessons') ?? '[]') as { _id: string; vocabulary: { item: Item[] }; phrases: { item: Item[] } }[];
    const lesson = lessons.find((l) => l._id === '11');
    const to = from === 'translation' ? 'original' : 'translation';
    return [...(lesson?.vocabulary.item ?? []), ...(lesson?.phrases.item ?? [])].map((i): [string, string] => [plain(i[from]), plain(i[to])]);
  }, from);
  // If two items share the same source text, the later one wins, and phrases come after words. A
  // missing lesson gives an empty map.
  return new Map(entries);
}

/** Taps the options in turn until one is marked right; gives the number of taps. */
async function tapUntilRight(options: Locator): Promise<number> {
  // count() does not wait, so the options must be on screen before the call; with none, the loop
  // is skipped and the error below is thrown.
  const count = await options.count();
  for (let p = 0; p < count; p++) {
    await options.nth(p).click();
    const mark = options.nth(p);
    // getAttribute below reads only once, so this waits until the tap has been judged. A right
    // option at index 2 returns 3, which callers compare with the number of logged answers.
    await expect(mark).toHaveAttribute('data-mark', /right|wrong/);
    if ((await mark.getAttribute('data-mark')) === 'right') return p + 1;
  }
  throw new Error('no option was right');
}

async function toLast(area: Locator): Promise<void> {
  // The loop ends when the next button is gone from the page, and it pages past unanswered items
  // too. As count() does not wait, the submit check below confirms that the last item was really
  // reached.
  while ((await area.locator('[data-test="next"]').count()) > 0) await area.locator('[data-test="next"]').click();
  await expect(area.locator('[data-test="submit"]')).toBeVisible();
}

/**
 * Tests read the journal once, without polling, so they do it after both signs of success have
 * appeared here.
 */
async function submitted(page: Page, area: Locator): Promise<void> {
  await area.locator('[data-test="submit"]').click();
  await expect(toast(page)).toContainText('Your score has been submitted!');
  await expect(area.locator('[data-test="submit"]')).toHaveText('Re-submit');
}

const posted = (path: string) => standIns.journal({ server: 'main', method: 'POST', path });
const logs = () => posted('api/MorraLearn/SaveQuizLogs');
const progress = () => posted('api/MorraLearn/SaveCourseProgress');

/** The one progress record of a submit: its module, the lesson, and a score within 0..100. */
async function expectOneSubmit(module: string, lesson = LESSON): Promise<void> {
  const records = (await progress()).map(bodyOf);
  // Holds only if the journal was cleared after any earlier submit.
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ fk_user_id: LENA.id, course_id: '101', lesson_id: lesson._id, lesson_name: lesson.name, module, is_completed: true });
  const score = Number(records[0]?.score);
  // A missing score turns into NaN, which fails both comparisons, so this also checks that a score
  // was sent.
  expect(score >= 0 && score <= 100).toBe(true);
}

test.describe('the exercises of a lesson', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('Know: a hint, a right check, submitted and re-submittable', async ({ page }) => {
    await openCourse(page, true);
    // Know shows the original and asks for the translation, so the map runs from original to
    // translation.
    const translations = await key(page, 'original');
    await standIns.resetJournal();
    await firstLesson(page).locator('[data-test="module-know"]').click();
    const know = screen(page, 'quizKnow');
    // 8 words and 5 phrases make 13 items.
    await expect(know.locator('[data-test="counter"]')).toHaveText('1 / 13');
    await expect(know.locator('[data-test="know-input"] input')).toBeFocused();
    const original = ((await know.locator('[data-test="question"]').textContent()) ?? '').trim();
    const translation = translations.get(original) ?? '';
    await know.locator('[data-test="hint"]').click();
    // The hint masks the first letter and shows the second: for "suitcase" it would contain "_u".
    await expect(toast(page)).toContainText(`_${translation.charAt(1)}`);
    // Typing in capitals shows that the check ignores case, while the log further down keeps the
    // answer exactly as typed.
    await know.locator('[data-test="know-input"] input').fill(translation.toUpperCase());
    await know.locator('[data-test="check"]').click();
    await expect(know.locator('[data-test="know-input"]')).toHaveAttribute('data-mark', 'right');
    await expect(know.locator('[data-test="correct-translation"]')).toHaveText(`Correct translation : ${translation}`);
    await toLast(know);
    await submitted(page, know);

    const answers = (await logs()).map(bodyOf);
    // Exact equality on a single entry also proves that the hint and paging past the other 12
    // items log nothing. quiz_type joins exercise, question and right answer with "~".
    expect(answers).toEqual([
      { fk_user_id: LENA.id, course_id: '101', lesson_id: '11', lesson_name: 'At the Airport', quiz_type: `Know~${original}~${translation}`, quiz_id: 0, is_correct: true, answer: translation.toUpperCase() },
    ]);
    await expectOneSubmit('exercise-know');
  });

  test('Fill the gap: the right word of the first and the last phrase, submitted', async ({ page }) => {
    await openCourse(page, true);
    await standIns.resetJournal();
    await firstLesson(page).locator('[data-test="module-fillGap"]').click();
    const gap = screen(page, 'quizFillGap');
    await expect(gap.locator('[data-test="counter"]')).toHaveText('1 / 5');
    await expect(gap.locator('[data-test="question"]')).toContainText('____');
    // Taps add up over two questions: 2 on the first and 3 on the last must give 5 logs, of which
    // exactly 2 are right, because tapping stops at the right option.
    let taps = await tapUntilRight(gap.locator('[data-test="option"]'));
    await toLast(gap);
    taps += await tapUntilRight(gap.locator('[data-test="option"]'));
    await submitted(page, gap);

    const answers = (await logs()).map(bodyOf);
    expect(answers).toHaveLength(taps);
    // The logged question must hold the gap itself, between the two "~" separators.
    for (const a of answers) expect(String(a.quiz_type)).toMatch(/^Fill Gap~.*____.*~/);
    expect(answers.filter((a) => a.is_correct)).toHaveLength(2);
    await expectOneSubmit('exercise-gap');
  });

  test('the quiz: a wrong then a right option, logged with the correct option text, submitted', async ({ page }) => {
    await openCourse(page, true);
    await standIns.resetJournal();
    await firstLesson(page).locator('[data-test="module-quiz"]').click();
    const quiz = screen(page, 'quiz');
    await expect(quiz.locator('[data-test="counter"]')).toHaveText('1 / 6');
    const options = quiz.locator('[data-test="option"]');
    // Options are picked by position here, so the test depends on "el vuelo" coming first and "la
    // maleta" second.
    await options.nth(0).click();
    await expect(options.nth(0)).toHaveAttribute('data-mark', 'wrong');
    await options.nth(1).click();
    await expect(options.nth(1)).toHaveAttribute('data-mark', 'right');
    // The right choice also clears the earlier wrong mark.
    await expect(options.nth(0)).toHaveAttribute('data-mark', 'none');
    await toLast(quiz);
    await expect(quiz.locator('[data-test="counter"]')).toHaveText('6 / 6');
    await submitted(page, quiz);

    expect((await logs()).map(bodyOf)).toEqual([
      { fk_user_id: LENA.id, course_id: '101', lesson_id: '11', lesson_name: 'At the Airport', quiz_type: 'Quiz~How do you say "the suitcase" in Spanish?~la maleta', quiz_id: 0, is_correct: false, answer: 'el vuelo' },
      { fk_user_id: LENA.id, course_id: '101', lesson_id: '11', lesson_name: 'At the Airport', quiz_type: 'Quiz~How do you say "the suitcase" in Spanish?~la maleta', quiz_id: 1, is_correct: true, answer: 'la maleta' },
    ]);
    // Unlike Listening, the quiz posts no points.
    expect(await posted('api/RankAndPoint')).toEqual([]);
    await expectOneSubmit('quiz');
  });

  test('Listening in the browser: the no-speech notice, yet answered and submitted', async ({ page }) => {
    await openCourse(page, true);
    await standIns.resetJournal();
    await firstLesson(page).locator('[data-test="module-listening"]').click();
    const listen = screen(page, 'quizListen');
    await expect(listen.locator('[data-test="counter"]')).toHaveText('1 / 13');
    await listen.locator('[data-test="listen"]').click();
    await expect(toast(page)).toHaveText('Sorry! Text to speach is not supported in your device.');
    // Only the first question is answered, with as many taps as it takes.
    const taps = await tapUntilRight(listen.locator('[data-test="option"]'));
    await toLast(listen);
    await submitted(page, listen);

    const answers = (await logs()).map(bodyOf);
    expect(answers).toHaveLength(taps);
    for (const a of answers) expect(a).toMatchObject({ fk_user_id: LENA.id, lesson_id: '11' });
    expect(String(answers.at(-1)?.quiz_type)).toMatch(/^Listening~/);
    // Wrong taps earn nothing: three taps would leave three logs but still a single points entry.
    expect((await posted('api/RankAndPoint')).map((e) => bodyOf(e).sub_moduleType)).toEqual(['Listening']);
    await expectOneSubmit('exercise-listen');
  });

  test('Play: from Start to "Game over!", every target caught', async ({ page }) => {
    await openCourse(page, true);
    // Play names the translation as target and puts originals on the tiles, so this map runs the
    // opposite way from the one in Know.
    const originals = await key(page, 'translation');
    await standIns.resetJournal();
    await firstLesson(page).locator('[data-test="module-play"]').click();
    const play = shown(page);
    await expect(play.locator('[data-test="score"]')).toHaveText('Score: 0 / 8');
    await play.locator('[data-test="start"]').click();
    for (let n = 1; n <= 8; n++) {
      const tiles = play.locator('[data-test="tile"]');
      await expect(tiles).toHaveCount(6);
      const target = ((await play.locator('[data-test="target"]').textContent()) ?? '').replace('Target: ', '').trim();
      const texts = (await tiles.allTextContents()).map((t) => t.trim());
      const at = texts.indexOf(originals.get(target) ?? '');
      // An unknown target gives index -1, and nth(-1) would quietly pick the last tile, so the
      // test stops here instead.
      expect(at).toBeGreaterThanOrEqual(0);
      // Sends the event straight to the tile, without the wait for a stable, unobstructed element
      // that click() makes.
      await tiles.nth(at).dispatchEvent('click');
      // Waiting for the new score keeps the next round from reading the target before this catch
      // has counted.
      await expect(play.locator('[data-test="score"]')).toHaveText(`Score: ${n} / 8`);
    }
    await expect(page.locator('[data-test="exercise-notice"]')).toHaveText('Game over! Your score is 8/8');
    await expect(play.locator('[data-test="tile"]')).toHaveCount(0);
    // The game returns to its start state by itself, so this wait gets a limit of its own, 8
    // seconds.
    await expect(play.locator('[data-test="start"]')).toBeVisible({ timeout: 8000 });
    await expect(play.locator('[data-test="score"]')).toHaveText('Score: 0 / 8');

    const answers = (await logs()).map(bodyOf);
    // One log per catch, numbered from 0 in the order of play.
    expect(answers.map((a) => a.quiz_id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    for (const a of answers) expect(a).toMatchObject({ is_correct: true, fk_user_id: LENA.id, quiz_type: expect.stringMatching(/^Play~/) });
    expect(await progress()).toEqual([]);
  });

  test('a guest at a Know address is refused the submit and posts no progress', async ({ page }) => {
    await openCourse(page, false);
    const lesson = await page.evaluate(() => (JSON.parse(localStorage.getItem('singleCourseLessons') ?? '[]') as unknown[])[0]);
    await standIns.resetJournal();
    // The lesson travels in the route as JSON; encoding keeps slashes and quotes in its markup
    // from breaking the path.
    await page.goto(`/#/quizKnow/${encodeURIComponent(JSON.stringify(lesson))}`);
    const know = screen(page, 'quizKnow');
    await expect(know.locator('[data-test="counter"]')).toHaveText('1 / 13');
    await toLast(know);
    // The guest can open the exercise and page through it; the refusal comes only at submit.
    await know.locator('[data-test="submit"]').click();
    await expect(toast(page)).toContainText('To submit, please get the access to this course');
    expect(await progress()).toEqual([]);
  });
});
