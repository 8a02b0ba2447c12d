import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { standIns } from './support/standins';


const home = (page: Page) => page.locator('[data-state="app.homepage"]');
const cards = (page: Page, section?: 'private' | 'public') =>
  home(page).locator(section ? `[data-test="course-card"][data-section="${section}"]` : '[data-test="course-card"]');

async function cardIds(page: Page, section?: 'private' | 'public'): Promise<(string | null)[]> {
  return cards(page, section).evaluateAll((els) => els.map((e) => e.getAttribute('data-course-id')));
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/#/login');
  const login = page.locator('[data-state="login"]');
  await login.locator('[data-test="login-email"] input').fill(email);
  await login.locator('[data-test="login-password"] input').fill(password);
  await login.locator('[data-test="login-submit"]').click();
  await expect(home(page)).toBeVisible();
}

test.describe('home screen and catalogue', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('a guest sees the catalogue, filters it and opens a course by its card', async ({ page }) => {
    await page.goto('/#/app/homepage');

    // Every entry is a public card, ordered by name; no headers, no re-sign-in.
    await expect(cards(page)).toHaveCount(5);
    expect(await cardIds(page, 'public')).toEqual(['104', '102', '103', '105', '101']);
    await expect(home(page).getByText('Private Courses')).toHaveCount(0);
    await expect(home(page).getByText('Public Courses')).toHaveCount(0);
    await expect(home(page).locator('[data-test="course-card"][data-course-id="105"] img').first()).toHaveAttribute('src', '/img/flat-logo.png');

    // Category filter from the filter panel.
    await home(page).locator('[data-test="filter-button"]').click();
    await home(page).locator('[data-test="category-select"]').selectOption('Business Soft Skills');
    await expect(cards(page)).toHaveCount(2);
    expect(await cardIds(page)).toEqual(['104', '105']);

    // The name search starts from the whole catalogue, whatever category was chosen.
    const search = home(page).locator('[data-test="course-search"] input');
    await search.fill('english');
    await search.press('Enter');
    await expect(cards(page)).toHaveCount(2);
    expect(await cardIds(page)).toEqual(['104', '103']);
    await search.fill('no such course');
    await search.press('Enter');
    await expect(cards(page)).toHaveCount(0);
    await expect(home(page).locator('[data-test="no-private-courses"]')).toHaveText('No courses available');
    await search.fill('english');
    await search.press('Enter');

    // Opening a card: the course file, then the course screen with the id and the name slug.
    await home(page).locator('[data-test="course-card"][data-course-id="104"]').click();
    await expect(page).toHaveURL(/#\/Course\/104\/Business-English-Level-2$/);
    await expect(page.locator('[data-state="Course"]')).toBeVisible();
    const stored = await page.evaluate(() => Object.keys(localStorage).join(' '));
    expect(stored).toContain('singleCourse');

    const crm = await standIns.journal({ server: 'crm', method: 'GET', path: 'MorraLearn/data/*' });
    expect(crm.map((e) => e.path)).toEqual(expect.arrayContaining(['MorraLearn/data/coursedata.xml', 'MorraLearn/data/business_english_level_2.xml']));
    expect(crm.find((e) => e.path === 'MorraLearn/data/coursedata.xml')?.query).toHaveProperty('v');
    expect(await standIns.journal({ server: 'main', path: 'api/appLogin/' })).toEqual([]);
    expect(await standIns.journal({ server: 'main', path: 'api/country' })).toHaveLength(1);
  });

  test('a course file that cannot be fetched leaves the screen usable', async ({ page }) => {
    // An error status, not a dropped connection: the browser retries a GET whose reused connection drops.
    await standIns.fail({ method: 'GET', server: 'crm', path: 'MorraLearn/data/business_english_level_2.xml', status: 503, body: 'Service Unavailable', times: 1 });
    await page.goto('/#/app/homepage');
    await home(page).locator('[data-test="course-card"][data-course-id="104"]').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/homepage$/);
    // The overlay is gone: the next tap opens the course.
    await home(page).locator('[data-test="course-card"][data-course-id="104"]').click();
    await expect(page).toHaveURL(/#\/Course\/104\/Business-English-Level-2$/);
  });

  test('a card tapped on the way back to a course does not replace the open course', async ({ page }) => {
    const course = page.locator('[data-state="Course"]');
    const coursePage = page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: course });
    await page.goto('/#/app/homepage');
    await home(page).locator('[data-test="course-card"][data-course-id="104"]').click();
    await expect(page).toHaveURL(/#\/Course\/104\/Business-English-Level-2$/);
    await expect(course.locator('[data-test="lesson-row"]').first()).toBeVisible();

    // Home from the global menu, a tap on another card, and back while its file is on the way.
    await standIns.fail({ method: 'GET', server: 'crm', path: 'MorraLearn/data/negotiation_skills.xml', delayMs: 2000, times: 1 });
    await coursePage.locator('[data-test="global-menu-button"]').click();
    await coursePage.locator('[data-test="global-menu"] [data-test="menu-Courses"]').click();
    await expect(page).toHaveURL(/#\/app\/homepage$/);
    await home(page).locator('[data-test="course-card"][data-course-id="105"]').click();
    await expect.poll(async () => (await standIns.journal({ server: 'crm', path: 'MorraLearn/data/negotiation_skills.xml' })).length).toBe(1);
    await page.goBack();
    await expect(page).toHaveURL(/#\/Course\/104\/Business-English-Level-2$/);

    // Well after the file has arrived: still course 104, in the store and after a restart.
    await page.waitForTimeout(3000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/Course\/104\/Business-English-Level-2$/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('singleCourse') ?? '{}') as { _id?: string });
    expect(stored._id).toBe('104');
    await page.reload();
    await expect(page).toHaveURL(/#\/Course\/104\/Business-English-Level-2$/);
    await expect(course.locator('[data-test="lesson-row"]').first()).toBeVisible();
    const reloaded = await page.evaluate(() => JSON.parse(localStorage.getItem('singleCourse') ?? '{}') as { _id?: string });
    expect(reloaded._id).toBe('104');
  });

  test('a stored member is re-signed-in silently on every visit, and logged out when refused', async ({ page }) => {
    await signIn(page, 'lena.learner@example.test', 'Lena-Sample-2025');
    await expect(cards(page, 'private')).toHaveCount(2);
    // The first visit's own re-sign-in has reached the server before the journal starts afresh.
    await expect.poll(async () => (await standIns.journal({ server: 'main', method: 'POST', path: 'api/appLogin/' })).length).toBe(1);

    // A fresh start of the app: the member comes from the device store, the home screen re-signs in.
    await standIns.resetJournal();
    await page.reload();
    await expect(home(page).getByText('Private Courses')).toBeVisible();
    await expect.poll(async () => (await standIns.journal({ server: 'main', method: 'POST', path: 'api/appLogin/' })).length).toBe(1);
    const [resignIn] = await standIns.journal({ server: 'main', method: 'POST', path: 'api/appLogin/' });
    expect(resignIn?.body).toMatchObject({ site_id: 7, username: 'lena.learner@example.test', remember: true, type: 'W' });
    expect(await cardIds(page, 'private')).toEqual(['104', '101']);
    expect(await cardIds(page, 'public')).toEqual(['102', '103', '105']);
    await expect.poll(async () => (await standIns.journal({ server: 'crm', path: 'api/CourseList/GetNonStandardCourses' })).length).toBe(1);
    // The member's classroom course without an end: its start alone, then the allowance and its expiry.
    const classroom = home(page).locator('[data-test="classroom-course"]');
    await expect(classroom).toHaveCount(1);
    await expect(classroom.locator('h3')).toHaveText('Business Writing Workshop');
    await expect(classroom.locator('p')).toHaveText(['Upcoming', '01 Apr 2030 09:00 AM', 'Allowance: 8', 'Expiry: 31 Dec 2030 11:59 PM']);

    // The server no longer accepts the stored password: the next visit ends as a guest.
    await standIns.fail({ method: 'POST', server: 'main', path: 'api/appLogin/', status: 200, body: { Success: false, Message: 'PasswordMismatch' } });
    await page.reload();
    await expect(cards(page)).toHaveCount(5);
    await expect(home(page).getByText('Private Courses')).toHaveCount(0);
    await page.reload();
    await expect(cards(page)).toHaveCount(5);
    // Logged out: no stored credentials, so no further re-sign-in.
    expect(await standIns.journal({ server: 'main', method: 'POST', path: 'api/appLogin/' })).toHaveLength(2);
  });
});
