import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { signIn } from './support/session';
import { standIns } from './support/standins';

// The talent service's screens: the personality survey and tool feedback.

const LENA = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025' };
const NINA = { email: 'nina.nocourse@example.test', password: 'Nina-Sample-2025' };

const survey = (page: Page) => page.locator('[data-state="PersonalityProfile"]');
const tools = (page: Page) => page.locator('[data-state="ToolFeedback"]');
/**
 * Picking the toast by its text lets a check pass while an earlier toast is still on screen.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * A missing body becomes an empty object, so the comparison fails with a readable difference and
 * does not throw.
 */
const bodyOf = (e: { body?: unknown }) => (e.body ?? {}) as Record<string, unknown>;

/** The tool block of the screen by its name. */
const toolNamed = (page: Page, name: string) => tools(page).locator('[data-test="tool"]').filter({ has: page.locator('[data-test="tool-name"]', { hasText: name }) });
/**
 * Gives just the file names, so a source ending in /sad.PNG yields sad.PNG. It reads the images
 * once without waiting, so a check made after a click has to poll.
 */
const pictureNames = (page: Page, name: string) =>
  toolNamed(page, name)
    .locator('.smileys img')
    .evaluateAll((imgs) => imgs.map((img) => (img.getAttribute('src') ?? '').split('/').at(-1)));

test.describe('talent service screens', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('the survey is checked in order, then sent whole with the service message shown', async ({ page }) => {
    await signIn(page, LENA);
    await page.goto('/#/PersonalityProfile');
    await expect(survey(page).locator('[data-test="survey-email"]')).toHaveValue(LENA.email);
    await survey(page).locator('[data-test="survey-submit"]').click();
    await expect(toast(page, 'Please select country')).toBeVisible();
    // The refusal also moves the focus to the field at fault. Country comes before the questions.
    await expect(survey(page).locator('[data-test="survey-country"]')).toBeFocused();

    await survey(page).locator('[data-test="survey-country"]').selectOption({ label: 'Germany' });
    await survey(page).locator('[data-test="survey-submit"]').click();
    await expect(toast(page, 'Please enter question 1')).toBeVisible();
    // For a missing answer the focus goes to the first choice of that question.
    await expect(survey(page).locator('input[name="q1"][value="1"]')).toBeFocused();

    // The answers run through 1 to 5 and start again: question 1 gets 1, question 5 gets 5,
    // question 6 gets 1. That makes question 7 and question 32 both 2, as checked below.
    for (let n = 1; n <= 32; n++) await survey(page).locator(`input[name="q${n}"][value="${((n - 1) % 5) + 1}"]`).check();
    await survey(page).locator('[data-test="survey-submit"]').click();
    await expect(toast(page, `Thank you! Your personality profile will be sent to ${LENA.email}.`)).toBeVisible();

    const sent = await standIns.journal({ server: 'talent', method: 'POST', path: 'api/TalentSurvey1' });
    // Exactly one request shows that the two refused attempts above sent nothing.
    expect(sent).toHaveLength(1);
    // The birth date, gender and degree were not touched, so these are the form's starting values.
    // The country goes as the option's value, not its label, and the answers go as text.
    expect(bodyOf(sent[0] ?? {})).toMatchObject({ email: LENA.email, dob: '2000-01-01', gender: 'm', fk_country_id: '65', highest_degree: 'HighSchool', hash_code: null, user_hash_code: null, q1: '1', q7: '2', q32: '2' });
  });

  test('tool feedback: values default to 5, a sad smiley is kept, a slider sends the rating unchanged', async ({ page }) => {
    await signIn(page, LENA);
    await page.goto('/#/ToolFeedback');
    await expect(tools(page).locator('[data-test="tool-name"]')).toHaveText(['Chat Board', 'Expense Tracker', 'Room Booking', 'Team Wiki']);
    const expense = toolNamed(page, 'Expense Tracker');
    await expect(expense.locator('[data-test="ease-value"]')).toHaveText('5');
    await expect(expense.locator('[data-test="effectiveness-value"]')).toHaveText('5');
    // All three pictures are grey while no smiley has been chosen.
    expect(await pictureNames(page, 'Expense Tracker')).toEqual(['happy-grey.png', 'ok-grey.png', 'sad-grey.png']);

    await expense.locator('[data-test="smiley-sad"]').click();
    await expect(toast(page, 'Feedback updated')).toBeVisible();
    // The chosen smiley loses its grey picture and the other two keep theirs. The capitals in the
    // file ending are part of the match.
    await expect.poll(() => pictureNames(page, 'Expense Tracker')).toEqual(['happy-grey.png', 'ok-grey.png', 'sad.PNG']);
    const smiley = await standIns.journal({ server: 'talent', method: 'POST', path: 'api/appTool' });
    // A smiley click sends the two slider values along, here still at 5. The rating is text while
    // the sliders are numbers.
    expect(smiley.map(bodyOf)).toEqual([expect.objectContaining({ fk_allocation_id: 7302, rating: '-1', allocation_ease: 5, allocation_effectiveness: 5, fk_user_id: 5101 })]);

    // Clears the smiley's request, so that the slider check below can demand a list of exactly
    // one.
    await standIns.resetJournal();
    const wiki = toolNamed(page, 'Team Wiki');
    // The arrow key acts on the focused element, so the knob needs the focus first. One press
    // moves it a single step.
    await wiki.locator('[data-test="ease"] .range-knob-handle').focus();
    await page.keyboard.press('ArrowLeft');
    await expect(wiki.locator('[data-test="ease-value"]')).toHaveText('7');
    // The request may follow the new value on screen, so the journal is asked again until it
    // arrives. Moving one slider leaves the rating and the other value as they were.
    await expect.poll(async () => (await standIns.journal({ server: 'talent', method: 'POST', path: 'api/appTool' })).map(bodyOf)).toEqual([
      expect.objectContaining({ fk_allocation_id: 7301, rating: '1', allocation_ease: 7, allocation_effectiveness: 7 }),
    ]);
    // No read since the journal was cleared: the screen shows the change without fetching the list
    // of tools again.
    expect(await standIns.journal({ server: 'talent', method: 'GET', path: 'api/appTool' })).toEqual([]);
  });

  test('a member without tools sees "No tools"', async ({ page }) => {
    await signIn(page, NINA);
    await page.goto('/#/ToolFeedback');
    await expect(tools(page).locator('[data-test="no-tools"]')).toHaveText('No tools');
  });

  test('a guest at the tool feedback address is sent nothing', async ({ page }) => {
    await page.goto('/#/ToolFeedback');
    await expect(tools(page).locator('[data-test="log-in"]')).toHaveText('Please log in');
    await page.goto('/#/PersonalityProfile');
    await expect(survey(page).locator('[data-test="log-in"]')).toHaveText('Please log in');
    // Stricter than a filter by path: the talent server must have received no request from either
    // screen.
    expect(await standIns.journal({ server: 'talent' })).toEqual([]);
  });
});
