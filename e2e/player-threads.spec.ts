/*
 * Plays two written exchanges of a signed-in member, each reached through a tab of the opened
 * course. The first follows a question from sending through its answer to a vote given and taken
 * back; the second follows chat messages that are empty, accepted and refused. Both compare what
 * the screen shows with the requests recorded by standIns, so they need the reset before each
 * test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { standIns } from './support/standins';
import { inState, openCourse, signIn, title } from './support/course';

// The questions thread of a trainer item and the course chat ("Live").

const tab = (page: Page, action: string) => page.locator(`[data-test="tab-${action}"]:visible`);

test.describe('questions and the course chat', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('from a trainer item a question is asked, answered and up-voted', async ({ page }) => {
    await signIn(page);
    const course = await openCourse(page);
    await course.locator('[data-test="lesson-row"]').first().locator('[data-test="module-vocabulary"]').click();
    // The counter shows that the trainer has loaded its item, to which the question will belong.
    await expect(inState(page, 'vocabModal').locator('[data-test="counter"]')).toHaveText('1 / 8');
    await tab(page, 'questions').click();

    const thread = inState(page, 'feedbackModal');
    await expect(title(page, 'Question')).toBeVisible();
    await expect(thread.locator('[data-test="item-line"]').first()).toContainText('Original: ');
    // The quotes and the tag must come back as typed: the check below expects them as visible
    // text, not as formatting.
    await thread.locator('[data-test="question-input"] textarea').fill('Is it "el" or "la"?\nAsking for a friend <b>');
    await thread.locator('[data-test="send-question"]').click();
    await expect(page.locator('ion-toast')).toContainText('Feedback sent');
    await expect(thread.locator('[data-test="comments"]')).toHaveText('1 comments');
    const question = thread.locator('[data-test="question"]');
    await expect(question.locator('[data-test="question-text"]')).toHaveText('Is it "el" or "la"?\nAsking for a friend <b>');
    await expect(thread.locator('[data-test="question-input"] textarea')).toHaveValue('');
    const posted = await standIns.journal({ server: 'main', method: 'POST', path: 'api/MorraLearn/SaveFeedback/' });
    // Further fields are allowed, but the user id must be a number and the course and lesson ids
    // strings.
    expect(posted[0]?.body).toMatchObject({ user_id: 1001, fk_course_id: '101', type: 'vocabulary', fk_lesson_id: '11' });

    await question.locator('[data-test="reply"]').click();
    await page.locator('[data-test="answer-input"] input:visible').fill('It is "el".');
    await page.locator('[data-test="post-answer"]:visible').click();
    await expect(question.locator('[data-test="answer-text"]')).toHaveText('It is "el".');
    await expect(page.locator('[data-test="answer-input"]:visible')).toHaveCount(0);

    await expect(question.locator('[data-test="vote-count"]')).toHaveText('0');
    await question.locator('[data-test="vote"]').click();
    // Waiting for the count after each press keeps the two votes in order: 0, 1, then 0 again.
    await expect(question.locator('[data-test="vote-count"]')).toHaveText('1');
    await question.locator('[data-test="vote"]').click();
    await expect(question.locator('[data-test="vote-count"]')).toHaveText('0');
    const votes = await standIns.journal({ server: 'main', method: 'POST', path: 'api/FeedbackUpvote/' });
    // The flag travels as the text 'true' or 'false', not as a boolean.
    expect(votes.map((v) => (v.body as { isUpvote?: unknown }).isUpvote)).toEqual(['true', 'false']);
  });

  test('the Live chat greets, refuses an empty message, sends one and keeps a refused one', async ({ page }) => {
    await signIn(page);
    await openCourse(page);
    await tab(page, 'live').click();
    const chat = inState(page, 'CourseBot');
    await expect(chat.locator('[data-test="greeting"]')).toHaveText('Hi, how can I assist you? You can ask me about Brenvale, languages, etc.');
    // `title` builds a regular expression, so ".+" stands for whatever name precedes "Chat".
    await expect(title(page, '.+ Chat')).toBeVisible();
    const input = page.locator('[data-test="message-input"] input:visible');
    const send = page.locator('[data-test="send"]:visible');

    await send.click();
    await expect(page.locator('ion-toast')).toContainText('Please enter something');

    await input.fill('¿Dónde está <i>la</i> estación?');
    await send.click();
    await expect(chat.locator('[data-test="message-sent"]').last()).toContainText('¿Dónde está <i>la</i> estación?');
    await expect(input).toHaveValue('');

    // The refusal is in the body while the status stays 200, so the app has to look at Success. It
    // is set after the first message, which had to go through.
    await standIns.fail({ method: 'POST', server: 'main', path: 'api/appMessage/', status: 200, body: { Success: false, Message: 'ERROR' } });
    const sent = await chat.locator('[data-test="message-sent"]').count();
    await input.fill('This one is refused');
    await send.click();
    // Counts both posts, the accepted and the refused one. Without this wait, the checks below
    // could pass before the second request was made.
    await expect.poll(async () => (await standIns.journal({ server: 'main', method: 'POST', path: 'api/appMessage/' })).length).toBe(2);
    await expect(input).toHaveValue('This one is refused');
    await expect(chat.locator('[data-test="message-sent"]')).toHaveCount(sent);
  });
});
