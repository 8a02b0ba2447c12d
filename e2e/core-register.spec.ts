import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { standIns } from './support/standins';

// A new member registers on the registration screen, then signs in on the sign-in screen.

const NEW_MEMBER = { email: 'nia.novak@example.test', password: 'Nia-Sample-2026', first: 'Nia', last: 'Novak' };


/** The page that is showing (the framework keeps earlier pages hidden in the document). */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Waits for the register state before typing, then fills the fields without submitting. The terms
 * are clicked, not set to a value, so call this once on a freshly opened form.
 */
async function fillForm(page: Page, member = NEW_MEMBER): Promise<void> {
  const form = shown(page);
  await expect(form.locator('[data-state="register"]')).toBeVisible();
  await form.locator('[data-test="register-first-name"] input').fill(member.first);
  await form.locator('[data-test="register-last-name"] input').fill(member.last);
  await form.locator('[data-test="register-email"] input').fill(member.email);
  await form.locator('[data-test="register-password"] input').fill(member.password);
  await form.locator('[data-test="register-city"] input').fill('Utrecht');
  await form.locator('[data-test="register-terms"]').click();
}

/**
 * Queries the journal anew at each call, so it can be polled while a request is still under way.
 */
const registrations = () => standIns.journal({ server: 'main', method: 'POST', path: 'api/ManageUser/' });

test.describe('registration', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('a new member registers, lands on the sign-in screen and signs in', async ({ page }) => {
    await page.goto('/#/login');
    await shown(page).locator('[data-test="register-here"]').click();
    await expect(page).toHaveURL(/#\/register$/);
    await expect(shown(page).locator('ion-title')).toHaveText('Register');
    // Only the shape of the limit is checked, as in 2025-01-31, so the test does not depend on the
    // day it runs.
    await expect(shown(page).locator('[data-test="register-birth-date"] input')).toHaveAttribute('max', /^\d{4}-\d{2}-\d{2}$/);
    await fillForm(page);
    await shown(page).locator('[data-test="register-submit"]').click();
    await expect(page.locator('ion-toast')).toContainText('Your account is registered');
    await expect(page).toHaveURL(/#\/login$/);

    // The toast and the move to the login screen come first, so the request is already in the
    // journal. With no entry, the body falls back to an empty object and the key check fails with
    // a readable difference.
    const [sent] = await registrations();
    const body = (sent?.body ?? {}) as Record<string, unknown>;
    // Pins the order of the first six fields, which the object match below ignores. That match
    // leaves out the password; signing in with it afterwards covers it.
    expect(Object.keys(body).slice(0, 6)).toEqual(['site_id', 'user_email', 'user_password', 'is_instructor', 'user_name', 'last_name']);
    expect(body).toMatchObject({ site_id: 7, user_email: NEW_MEMBER.email, is_instructor: false, user_name: 'Nia', last_name: 'Novak', city: 'Utrecht', hobbies: null, agree_terms_and_conditions: true });

    const login = shown(page);
    await login.locator('[data-test="login-email"] input').fill(NEW_MEMBER.email);
    await login.locator('[data-test="login-password"] input').fill(NEW_MEMBER.password);
    await login.locator('[data-test="login-submit"]').click();
    await expect(page).toHaveURL(/#\/app\/homepage$/);
    await expect(page.locator('[data-state="app.homepage"]').getByText('Public Courses')).toBeVisible();
  });

  test('an e-mail address already registered shows the server\'s message and empties the form', async ({ page }) => {
    await page.goto('/#/register');
    // Only the address differs from the valid member, so the refusal can have no other cause.
    await fillForm(page, { ...NEW_MEMBER, email: 'lena.learner@example.test' });
    await shown(page).locator('[data-test="register-submit"]').click();
    await expect(page.locator('ion-toast')).toContainText('This email address is already registered.');
    await expect(shown(page).locator('[data-test="register-email"] input')).toHaveValue('');
    await expect(page).toHaveURL(/#\/register$/);
  });

  test('a request that gets no reply keeps the form as typed', async ({ page }) => {
    // The browser sends a request again once when its reused connection drops: both are dropped.
    await standIns.fail({ method: 'POST', server: 'main', path: 'api/ManageUser/', drop: true, times: 2 });
    await page.goto('/#/register');
    await fillForm(page);
    await shown(page).locator('[data-test="register-submit"]').click();
    // One or two attempts may be recorded, so the poll asks for at least one. The pause after it
    // gives a wrongly emptied form or a toast time to appear; without it the next checks could
    // pass too early.
    await expect.poll(async () => (await registrations()).length).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    await expect(shown(page).locator('[data-test="register-email"] input')).toHaveValue(NEW_MEMBER.email);
    await expect(shown(page).locator('[data-test="register-city"] input')).toHaveValue('Utrecht');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Once the server answers again, the next tap sends the same form.
    await standIns.clearFaults();
    // The form is not filled again: success here shows that the kept values are still complete
    // enough to send.
    await shown(page).locator('[data-test="register-submit"]').click();
    await expect(page.locator('ion-toast')).toContainText('Your account is registered');
  });

  test('the browser build has no fingerprint button', async ({ page }) => {
    await page.goto('/#/login');
    // Waits for the screen to be drawn first, because a count of zero would also hold on a page
    // that is still blank.
    await expect(shown(page).locator('[data-test="login-submit"]')).toBeVisible();
    await expect(page.locator('[data-test="login-fingerprint"]')).toHaveCount(0);
  });
});
