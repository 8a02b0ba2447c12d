import { expect, test } from './support/test';
import { standIns } from './support/standins';
import { inState, openCourse, signIn, title } from './support/course';

// The learner's progress screens and the classroom lessons of the course screen, with the rating
// screen of one lesson.

test.describe('progress and classroom lessons', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('Remember answers show under "Exercise History"; a modules row leads to the trainer', async ({ page }) => {
    await signIn(page);
    const course = await openCourse(page);
    await course.locator('[data-test="lesson-row"]').first().locator('[data-test="module-remember"]').click();
    const quiz = inState(page, 'quizRem');
    await expect(quiz.locator('[data-test="option"]')).toHaveCount(4);
    const question = ((await quiz.locator('[data-test="question"]').textContent()) ?? '').trim();
    // Any option will do, right or wrong: the test needs one logged answer, not a correct one.
    await quiz.locator('[data-test="option"]').first().click();
    await expect(quiz.locator('[data-test="option"][data-mark]').first()).toBeVisible();
    // The post may still be under way when the mark appears. Leaving before it is stored could
    // open a history without the entry, so this polls until exactly one has arrived.
    await expect.poll(async () => (await standIns.journal({ server: 'main', method: 'POST', path: 'api/MorraLearn/SaveQuizLogs' })).length).toBe(1);

    await page.goBack();
    await page.locator('[data-test="tab-progress"]:visible').click();
    const progress = inState(page, 'CourseProgress');
    await expect(title(page, 'Course Progress')).toBeVisible();
    // The date varies from run to run, so the pattern only asks for some text between the fixed
    // words and the final full stop.
    await expect(progress.locator('[data-test="greeting"]')).toContainText(/^Great to see you\. You were last logged on .+\.$/);
    await expect(progress.locator('[data-test="progress-row"]').first()).toContainText('1. At the Airport');
    const entry = progress.locator('[data-test="history-entry"]');
    // One tap, one entry: the history lists single answers, not finished exercises.
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText('Remember');
    await expect(entry.locator('[data-test="history-lesson"]')).toHaveText('Lesson : At the Airport');
    await expect(entry.locator('[data-test="history-question"]')).toHaveText(`Q : ${question}`);

    await page.goBack();
    // The lesson picture is a button of its own, reached and pressed from the keyboard.
    const picture = course.getByRole('button', { name: 'Modules: 1. At the Airport' });
    await expect(picture.locator('img.lesson-icon')).toHaveAttribute('alt', '1. At the Airport');
    await picture.press('Enter');
    const modules = inState(page, 'lessonModulesProgress');
    await expect(title(page, 'Modules')).toBeVisible();
    await expect(modules.locator('[data-test="module-row-total"]')).toBeVisible();
    await modules.locator('[data-test="module-row-vocabulary"]').click();
    await expect(inState(page, 'vocabModal').locator('[data-test="counter"]')).toHaveText('1 / 8');
  });

  test('the filters switch the classroom rows; a rating frames the feedback form', async ({ page }) => {
    await signIn(page);
    const course = await openCourse(page);
    const rows = course.locator('[data-test="kvr-row"]');
    // Given an array, toHaveText checks number and order as well as text, so this also proves that
    // 2 rows show under the initial filter, Upcoming.
    await expect(rows.locator('[data-test="kvr-heading"]')).toHaveText(['Asking for directions (Online)', 'Talking about the weather (Online)']);
    await expect(rows.nth(0).locator('[data-test="kvr-online"]')).toBeVisible();
    // Of the two upcoming lessons only the first has the online control, although both headings
    // say "(Online)".
    await expect(rows.nth(1).locator('[data-test="kvr-online"]')).toHaveCount(0);
    await expect(course.locator('[data-test="kvr-filter-Upcoming"]')).toHaveAttribute('fill', 'solid');

    await course.locator('[data-test="kvr-filter-All"]').click();
    // 2 upcoming and 2 completed lessons.
    await expect(rows).toHaveCount(4);
    await course.locator('[data-test="kvr-filter-Completed"]').click();
    await expect(rows.locator('[data-test="kvr-heading"]')).toHaveText(['Ordering food (Group)', 'At the hotel (Group)']);
    await expect(rows.nth(0).locator('[data-test="kvr-recording"]')).toBeVisible();

    // This lesson is already rated, so the tap only raises a notice and the list stays in place
    // for the next tap.
    await rows.nth(1).click();
    await expect(page.locator('ion-toast')).toContainText('Feedback was provided already');

    await rows.nth(0).click();
    const detail = inState(page, 'languageLessonDetail');
    await expect(title(page, 'Lesson Feedback')).toBeVisible();
    await expect(detail.locator('[data-test="lesson-line"]').first()).toHaveText('Title: Ordering food');
    await detail.locator('[data-test="rating-4"]').click();
    // Choosing a rating takes the rating buttons away and brings up the form in a frame.
    await expect(detail.locator('[data-test="rating-4"]')).toHaveCount(0);
    const frame = detail.locator('[data-test="feedback-frame"]');
    // The chosen rating travels as the last query parameter: button 4 gives "&r=4".
    await expect(frame).toHaveAttribute('src', /^https:\/\/feedback\.brenvale\.example\/.*&r=4$/);
    // The lookahead rejects the word anywhere in the value, including longer tokens that start
    // with it, while other permissions may change freely.
    await expect(frame).toHaveAttribute('sandbox', /^(?!.*allow-top-navigation).*$/);
  });
});
