// Accessibility: every screen, with sample data, as a guest and as a member with full course
// access, has no serious or critical accessibility violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { STATES, buildPath } from '../src/base/states';
import { standIns } from './support/standins';

const FELIX = { email: 'felix.fullaccess@example.test', password: 'Felix-Sample-2025' };

/**
 * Parsed from the page's localStorage, so nothing guarantees its shape: the fields stay `unknown`
 * and are checked or given a fallback where they are used.
 */
type Lesson = Record<string, unknown> & { _id?: string; name?: unknown; quizzes?: unknown; videos?: unknown };

/** Sample parameters of every state with parameters, from a lesson of the open course. */
function sampleParams(lesson: Lesson): Record<string, Record<string, unknown>> {
  // Serialised once, because the study and exercise states take the whole lesson as a JSON string,
  // under differing parameter names.
  const json = JSON.stringify(lesson);
  const lessonName = typeof lesson.name === 'string' ? lesson.name : 'Lesson';
  // Keyed by state name, which is how `walk` looks entries up; a state without an entry is opened
  // with no parameters.
  return {
    result: { data: JSON.stringify({ search: { language: 'German', level: 'A1' }, results: [] }) },
    schoolProfile: { school_id: '12', school_name: 'Sprachschule-K-ln-Partner' },
    courseDetail: { courseDetail: JSON.stringify({ pk_course_id: 1, Course_title: 'Intensive German', Course_description: '<p>Two weeks</p>', spa_title: 'Sprachschule', fk_spa_id: 12 }) },
    instructorDetail: { instructorId: '1003', instructorName: 'Ines-Instructor' },
    messageDetail: { user_id: '1002', id: '1001', group_id: '', name: 'Lena', type: 'message' },
    forum: { category_id: '1', category_name: 'General', type: 'category' },
    forumArticle: { articleId: '1', articleName: 'Article' },
    Course: { course_id: '101', course_name: 'Course' },
    morramapDetail: { data: '' },
    addOnMaterial: { lesson_id: lesson._id, lesson_name: lessonName },
    expressions: { lesson: json },
    grammarList: { lesson: json },
    lessonModulesProgress: { lession_id: lesson._id, item: json, index: '0' },
    quizList: { lessonData: json },
    quizRem: { lessonData: json },
    quizKnow: { lessonData: json },
    quizListen: { lessonData: json },
    quizFillGap: { lessonData: json },
    quizPlay: { lessonData: json },
    videoList: { videos: JSON.stringify(lesson.videos ?? []) },
    CourseBot: { receiver_id: '', type: 'StudentGroupMessage', group_id: '9101' },
    languageLessonDetail: { item: '' },
    quiz: { quiz_items: JSON.stringify(lesson.quizzes ?? []), lesson_id: lesson._id, lesson_name: lessonName },
    vocabModal: { vocab_data: json, other_vocab_data: '' },
    feedbackModal: { feedback_vocab_data: '' },
    onlineCourseProgress: { user_id: '1001', course_id: '101' },
    RFTMaster: { rft_master_id: '' },
    RFTDetail: { rft_master_id: '1' },
    RFTTemplate: { template_id: '1' },
    RFTSendInvite: { rft_master_id: '1', master_name: 'RFT', template_id: '1', template_name: 'Template' },
    RFTChooseTC: { rft_master_id: '1', master_name: 'RFT', template_id: '1', template_name: 'Template', type: 'instructor' },
    RFTSubmission: { rft_master_id: '1', rft_template_id: '1', type: 'instructor', type_id: '1003' },
  };
}

/**
 * Opens the first course card for whoever is signed in on `page` and returns the first lesson
 * found in the browser's storage.
 */
async function openCourse(page: Page): Promise<Lesson> {
  await page.goto('/#/app/homepage');
  const card = page.locator('[data-test="course-card"]').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page).toHaveURL(/#\/Course\//);
  const lessons = await page.evaluate(() => JSON.parse(localStorage.getItem('singleCourseLessons') ?? '[]') as unknown);
  // A single stored object is wrapped so that both shapes read alike. A missing key parses as `[]`
  // and gives an empty lesson, whose videos and quizzes then become `[]`.
  const list = Array.isArray(lessons) ? lessons : [lessons];
  return (list[0] ?? {}) as Lesson;
}

/**
 * Collects violations instead of asserting on each screen, so one run reports them all. It uses
 * the session `page` already has, so a member must be signed in before the call.
 */
async function walk(page: Page, who: string): Promise<string[]> {
  const lesson = await openCourse(page);
  const params = sampleParams(lesson);
  const found: string[] = [];
  for (const state of STATES.filter((s) => !s.abstract)) {
    await page.goto(`/#${buildPath(state.name, params[state.name] ?? {})}`);
    // Changing only the hash loads no new document, so `goto` does not wait for the screen's
    // content; the pause gives it time to render before axe reads the page.
    await page.waitForTimeout(700);
    const result = await new AxeBuilder({ page }).analyze();
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      // Names at most three elements, while the count covers all: five failing nodes give "(5)"
      // followed by three selectors parted by " | ".
      const where = v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ');
      found.push(`${who} ${state.name}: ${v.impact} ${v.id} (${v.nodes.length}) ${where}`);
    }
  }
  return found;
}

test.describe('accessibility of every screen', () => {
  // Each test visits all the screens in one go, at 0.7 s of waiting plus an axe run per screen, so
  // it gets ten minutes.
  test.describe.configure({ timeout: 600_000 });

  test('as a guest', async ({ page }) => {
    // Runs before the first page opens, so records or faults left by another test do not change
    // what the screens show.
    await standIns.reset();
    expect(await walk(page, 'guest')).toEqual([]);
  });

  test('as a member with full course access', async ({ page }) => {
    await standIns.reset();
    await page.goto('/#/login');
    const login = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await login.locator('[data-test="login-email"] input').fill(FELIX.email);
    await login.locator('[data-test="login-password"] input').fill(FELIX.password);
    await login.locator('[data-test="login-submit"]').click();
    // The walk starts with a navigation of its own; without this wait it could begin before the
    // sign-in finished and check the screens as a guest.
    await expect(page).toHaveURL(/#\/app\/homepage$/);
    expect(await walk(page, 'member')).toEqual([]);
  });
});
