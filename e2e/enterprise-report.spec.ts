import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { shown, signIn } from './support/session';
import { standIns } from './support/standins';

// The manager report and the learner drill-down, as manager 1004 (learners 1001, 1002, 2300 and
// six classroom courses), as a manager whose token is refused, as the manager of no one, and as a
// guest at the report's address.

const report = (page: Page) => page.locator('[data-state="clientReport"]');
const drillDown = (page: Page) => page.locator('[data-state="onlineCourseProgress"]');
const toasts = (page: Page) => page.locator('ion-toast');

/**
 * Needs a signed-in manager, since it goes through the menu entry. It returns only once the report
 * is visible, so callers can query it at once.
 */
async function openReport(page: Page): Promise<void> {
  await page.locator('[data-test="drawer-button"]').click();
  await page.locator('[data-test="menu-entries-drawer"] [data-test="menu-Manager"]').click();
  await expect(report(page)).toBeVisible();
}

/** The drawing an area carries. */
async function drawing(area: Locator): Promise<unknown> {
  // The attribute has to be filled before it is read: getAttribute below takes its value once and
  // does not wait for the chart to be drawn.
  await expect(area).toHaveAttribute('data-chart', /.+/);
  return JSON.parse((await area.getAttribute('data-chart')) ?? 'null') as unknown;
}

/**
 * Finds a course by its id, not its position, because the filters change which courses are listed
 * and where.
 */
const course = (page: Page, id: number) => report(page).locator(`[data-test="kvr-course"][data-course-id="${id}"]`);

test.describe('the manager report', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('filters, a pie, the lesson filter, a feedback chart, and a learner drilled into', async ({ page }) => {
    await signIn(page, { email: 'mara.manager@example.test', password: 'Mara-Sample-2025' });
    await openReport(page);
    // A locator is looked up afresh at each use, so this one constant gives 1, 6 and 1 as the
    // filters change.
    const courses = report(page).locator('[data-test="kvr-course"]');
    await expect(courses).toHaveCount(1);
    await expect(report(page).locator('[data-test="kvr-filter-Confirmed"]')).toHaveAttribute('data-selected', 'true');

    await report(page).locator('[data-test="kvr-filter-All"]').click();
    await expect(courses).toHaveCount(6);
    await report(page).locator('[data-test="kvr-filter-Stopped"]').click();
    await expect(courses).toHaveCount(1);
    await course(page, 4103).locator('[data-test="kvr-course-header"]').click();
    // Completed 32 and remaining -12 add up to 20, so the course ran over. The label keeps the -12
    // but the slice value is held at 0, as a pie can't draw a negative share.
    expect(await drawing(course(page, 4103).locator('[data-test="pie-area"]'))).toEqual({
      series: 'Hours',
      slices: [
        { name: 'Completed : 32', value: 32 },
        { name: 'Remaining : -12', value: 0 },
      ],
    });

    // Course 4101 is not in the Stopped list, whose single entry is 4103, so the filter has to go
    // back to All first.
    await report(page).locator('[data-test="kvr-filter-All"]').click();
    const sales = course(page, 4101);
    await sales.locator('[data-test="kvr-course-header"]').click();
    // Opening one course closes the other: the detail of 4103 must be gone, not just hidden.
    await expect(course(page, 4103).locator('[data-test="kvr-course-detail"]')).toHaveCount(0);
    await sales.locator('[data-test="section-l-header"]').click();
    await expect(sales.locator('[data-test="lesson"]')).toHaveCount(4);
    await sales.locator('[data-test="lesson-filter-Cancelled"]').click();
    await expect(sales.locator('[data-test="lesson"]')).toHaveCount(1);
    await expect(sales.locator('[data-test="lesson"]')).toContainText('Cancelled by client');

    // The sections of a course exclude each other too, so opening this one removes the lesson that
    // was still listed.
    await sales.locator('[data-test="section-i-header"]').click();
    await expect(sales.locator('[data-test="lesson"]')).toHaveCount(0);
    // The angle brackets must arrive as text. Read as markup, <7702> would become a tag and vanish
    // from the text content.
    await expect(sales.locator('[data-test="invoice"]').first()).toContainText('2025-02-28 : <7702>');
    await sales.locator('[data-test="section-a-header"]').click();
    await expect(sales.locator('[data-test="attendance"]').first()).toContainText('Ordering food - 13 Jan 2025 (45 mins)');
    // The fifth entry shows no length, unlike the first with its 45 mins.
    await expect(sales.locator('[data-test="attendance"]').nth(4)).not.toContainText('mins');

    await sales.locator('[data-test="section-f-header"]').click();
    const entries = sales.locator('[data-test="feedback"]');
    await entries.nth(0).locator('[data-test="feedback-header"]').click();
    // Names and values pair up by position, so Course Book has 3. The spelling of the fourth name
    // is matched exactly as the screen gives it.
    expect(await drawing(entries.nth(0).locator('[data-test="feedback-area"]'))).toMatchObject({ categories: ['Overall', 'Instructor Personality', 'Course Book', 'Learnng Aids', 'Learning Progress'], values: [5, 4, 3, 4, 5] });
    await entries.nth(1).locator('[data-test="feedback-header"]').click();
    await expect(entries.nth(0).locator('[data-test="feedback-detail"]')).toHaveCount(0);
    expect(await drawing(entries.nth(1).locator('[data-test="feedback-area"]'))).toMatchObject({ values: [3, 2, 4, 1, 2] });

    const mia = report(page).locator('[data-test="learner"]').filter({ hasText: 'mia.managed@example.test' });
    await mia.locator('[data-test="learner-courses"]').click();
    // Opening a learner's courses also closes the classroom course above, and its feedback entries
    // leave the page.
    await expect(sales.locator('[data-test="feedback"]')).toHaveCount(0);
    // Given a list, toHaveText checks the number and order of the entries as well, which makes the
    // index in the next step dependable.
    await expect(mia.locator('[data-test="learner-course"]')).toHaveText([/english grammar basics\s*10 %/, /Spanish for Travellers\s*40 %/]);
    await mia.locator('[data-test="learner-course"]').nth(1).click();
    // The address carries the learner id first, then the course id.
    await expect(page).toHaveURL(/#\/onlineCourseProgress\/2300\/101$/);

    const lessons = drillDown(page).locator('[data-test="quiz-lesson"]');
    await expect(lessons).toHaveCount(2);
    await expect(drillDown(page).locator('[data-test="lesson-progress"]').first()).toContainText('At the Airport');
    await lessons.nth(0).locator('[data-test="quiz-lesson-header"]').click();
    await expect(lessons.nth(0).locator('[data-test="answer"]')).toHaveCount(3);
    await expect(lessons.nth(0).locator('[data-test="answer"]').nth(0)).toContainText('Remember (el pasaporte)');
    // The <br> is expected as visible characters, and the question mark is literal because this is
    // a plain string, not a pattern.
    await expect(lessons.nth(0).locator('[data-test="answer-question"]').nth(1)).toContainText('pasaportes?<br>Está');
    await lessons.nth(1).locator('[data-test="quiz-lesson-header"]').click();
    await expect(lessons.nth(0).locator('[data-test="answer"]')).toHaveCount(0);
    await expect(lessons.nth(1).locator('[data-test="answer"]').nth(0)).toContainText('Play (la cuenta)');

    await shown(page).locator('[data-test="back"]').click();
    await expect(page).toHaveURL(/#\/clientReport$/);
    await expect(report(page).locator('[data-test="learner"]')).toHaveCount(3);
  });

  test('a refused token gives the notice once per report', async ({ page }) => {
    await signIn(page, { email: 'rolf.refused@example.test', password: 'Rolf-Sample-2025' });
    await openReport(page);
    // Two notices are expected, one for each of the report's two requests.
    await expect(toasts(page).filter({ hasText: 'The token is not valid. Please check again after some time.' })).toHaveCount(2);
    await expect(report(page).locator('[data-test="loading"]')).toBeVisible();
  });

  test('the manager of no one sees both notices', async ({ page }) => {
    await signIn(page, { email: 'nora.noone@example.test', password: 'Nora-Sample-2025' });
    await openReport(page);
    // The online part and the classroom part each have their own empty notice, and the loading
    // sign must be gone once both are known.
    await expect(report(page).locator('[data-test="online-empty"]')).toHaveText('You are not a manager of any student');
    await expect(report(page).locator('[data-test="kvr-empty"]')).toHaveText('No Confirmed Courses');
    await expect(report(page).locator('[data-test="loading"]')).toHaveCount(0);
  });

  test('a guest at the report address sees "Please log in" and requests nothing', async ({ page }) => {
    await page.goto('/#/clientReport');
    await expect(report(page).locator('[data-test="guest"]')).toHaveText('Please log in');
    await expect(report(page).locator('[data-test="loading"]')).toHaveCount(0);
    await page.goto('/#/onlineCourseProgress/2300/101');
    await expect(drillDown(page).locator('[data-test="guest"]')).toHaveText('Please log in');
    // Read only after both guest notices are visible, so requests made while the screens opened
    // are already in the journal.
    const asked = await standIns.journal({ server: 'main', method: 'GET' });
    // Only the paths of the report and the drill-down are ruled out; other requests by the app's
    // frame may appear.
    expect(asked.filter((e) => /ManageStudentManager|KVRClientReport|GetCourseProgressWithQuizLog/.test(e.path))).toEqual([]);
  });
});
