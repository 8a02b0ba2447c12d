import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { LENA, signInAs } from './support/app';
import { standIns } from './support/standins';

const home = (page: Page) => page.locator('[data-state="app.homepage"]');
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const toast = (page: Page) => page.locator('ion-toast').last();

async function openTab(page: Page, name: string): Promise<void> {
  await home(page).locator(`[data-test="home-tab-${name}"]`).click();
}

const schoolIds = (page: Page) => home(page).locator('[data-test="school-card"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-school-id')));

test.describe('home tabs', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('SCHOOLS pages with "+", then INSTRUCTORS and back show first pages without repeats', async ({ page }) => {
    await page.goto('/#/app/homepage');
    await openTab(page, 'SCHOOLS');
    const schools = home(page).locator('[data-test="school-card"]');
    await expect(schools).toHaveCount(10);
    await home(page).locator('[data-test="schools-more"]').click();
    await expect(schools).toHaveCount(20);
    await openTab(page, 'INSTRUCTORS');
    await expect(home(page).locator('[data-test="instructor-card"]').first()).toBeVisible();
    await openTab(page, 'SCHOOLS');
    await expect.poll(async () => (await schoolIds(page)).length).toBe(10);
    const ids = await schoolIds(page);
    expect(new Set(ids).size).toBe(10);
    const skips = (await standIns.journal({ server: 'main', path: 'api/appSchool' })).map((e) => e.query.skip);
    expect(skips).toEqual(['0', '10', '0']);
  });

  test('with a slow page 2 of schools, a tab switch and back still shows the first page after the late reply', async ({ page }) => {
    await page.goto('/#/app/homepage');
    await openTab(page, 'SCHOOLS');
    await expect(home(page).locator('[data-test="school-card"]')).toHaveCount(10);
    await standIns.fail({ server: 'main', method: 'GET', path: 'api/appSchool', delayMs: 1500, times: 1 });
    await home(page).locator('[data-test="schools-more"]').click();
    await openTab(page, 'INSTRUCTORS');
    await openTab(page, 'SCHOOLS');
    await expect.poll(async () => (await standIns.journal({ server: 'main', path: 'api/appSchool' })).filter((e) => e.status !== undefined).length, { timeout: 5000 }).toBe(3);
    expect(await schoolIds(page)).toHaveLength(10);
    expect((await schoolIds(page))[0]).toBe('11');
  });

  test('a language change sends five requests; FORUM with a language lists the first category\'s articles', async ({ page }) => {
    await page.goto('/#/app/homepage');
    await openTab(page, 'FORUM');
    await expect(home(page).locator('[data-test="forum-category"]')).toHaveCount(4);
    await standIns.resetJournal();
    await home(page).locator('[data-test="filter-button"]').click();
    await home(page).locator('[data-test="language-select"]').selectOption('English');
    const articles = home(page).locator('[data-test="forum-article"]');
    await expect(articles).toHaveCount(3);
    await expect(articles.first()).toContainText('Phrasal verbs that confuse everybody');
    await expect(articles.first().locator('[data-test="article-picture"]')).toHaveAttribute('src', /^img\/random\/([1-9]|10)\.png$/);
    await expect(home(page).locator('[data-test="forum-more"]')).toHaveCount(0);
    const sent = (await standIns.journal({ server: 'main', path: 'api/*' })).map((e) => `${e.path} ${(e.body as { type?: string } | null)?.type ?? ''}`.trim());
    // The five run side by side (their order is checked in the unit tests), and the articles after
    // the categories' reply, which may overtake a request of the other lists on its way.
    expect([...sent].sort()).toEqual(['api/Forum', 'api/Forum/', 'api/ManageUser instructor', 'api/ManageUser tandem', 'api/Material', 'api/appSchool']);
    expect(sent.indexOf('api/Forum/')).toBeGreaterThan(sent.indexOf('api/Forum'));
  });

  test('a MATERIAL vote raises the count; a guest\'s bookmark gets "Please login in"', async ({ page }) => {
    await page.goto('/#/app/homepage');
    await openTab(page, 'MATERIAL');
    const row = home(page).locator('[data-test="material-row"]', { hasText: 'German numbers 1 to 100' });
    await expect(row.locator('[data-test="material-count"]')).toHaveText('07');
    await row.locator('[data-test="material-vote"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Thanks for your vote');
    await alert.locator('button').first().click();
    await expect(row.locator('[data-test="material-count"]')).toHaveText('08');
    await row.locator('[data-test="material-bookmark"]').click();
    await expect(toast(page)).toContainText('Please login in');
    expect(await standIns.journal({ path: 'api/Bookmark' })).toEqual([]);
  });

  test('a member\'s bookmark fills the mark; TANDEM opens a conversation', async ({ page }) => {
    await signInAs(page, LENA);
    await openTab(page, 'MATERIAL');
    const row = home(page).locator('[data-test="material-row"]', { hasText: 'German numbers 1 to 100' });
    const mark = row.locator('[data-test="material-bookmark"]');
    await expect(mark).toHaveAttribute('data-marked', 'false');
    await mark.click();
    await expect(toast(page)).toContainText('Material Bookmarked');
    await expect(mark).toHaveAttribute('data-marked', 'true');
    const [posted] = await standIns.journal({ method: 'POST', path: 'api/Bookmark' });
    expect(posted?.body).toEqual({ fk_id: 612, fk_user_id: 1001, bookmark_type: 'material' });

    await openTab(page, 'TANDEM');
    await home(page).locator('[data-test="tandem-card"][data-member-id="1003"]').click();
    await expect(page).toHaveURL(/#\/messageDetail\/1001\/1003\/\/Ines%20Instructor\/message$/);
  });
});

test.describe('school list, instructor list and materials', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('the menus\' Schools pages by 30', async ({ page }) => {
    await page.goto('/#/availableSpa');
    const cards = shown(page).locator('[data-test="school-card"]');
    await expect(cards).toHaveCount(30);
    await shown(page).locator('[data-test="schools-more"]').click();
    await expect(cards).toHaveCount(38);
    await expect(shown(page).locator('[data-test="schools-more"]')).toHaveCount(0);
    const sent = (await standIns.journal({ path: 'api/appSchool' })).map((e) => [e.query.skip, e.query.take, e.query.language, e.query.country_id]);
    expect(sent).toEqual([
      ['0', '30', 'English', '154'],
      ['30', '30', 'English', '154'],
    ]);
    await cards.first().click();
    await expect(page).toHaveURL(/#\/schoolProfile\/11\/Lion-City-Language-House$/);
  });

  test('the instructor list searches by keywords and shows "No instructors." when nothing matches', async ({ page }) => {
    await page.goto('/#/instructor');
    await expect(shown(page).locator('[data-test="instructor-card"]').first()).toBeVisible();
    await shown(page).locator('[data-test="filter-button"]').click();
    const search = shown(page).locator('[data-test="instructor-search"] input');
    await search.fill('Nowhere town');
    await search.press('Enter');
    await expect(shown(page).locator('[data-test="instructors-empty"]')).toHaveText('No instructors.');
    const [, last] = await standIns.journal({ path: 'api/ManageUser' });
    expect(last?.body).toMatchObject({ keywords: 'Nowhere town', location: '', take: 30 });
  });

  test('search, results with their counts, an area change and the summary back to the form', async ({ page }) => {
    await page.goto('/#/material');
    await expect(shown(page).locator('[data-test="material-tgt"]')).toHaveValue('German');
    await shown(page).locator('[data-test="material-search"]').click();
    await expect(page).toHaveURL(/#\/result\//);
    const counts = shown(page).locator('[data-test="material-count"]');
    await expect(counts.first()).toBeVisible();
    const texts = await counts.allTextContents();
    expect(texts).toEqual(expect.arrayContaining(['07', '99+', '42', '']));
    await expect(shown(page).locator('[data-test="summary-Level"]')).toHaveText('A1');
    await shown(page).locator('[data-test="result-area"]').selectOption('Spanish');
    await expect(shown(page).locator('[data-test="summary-Area"]')).toHaveText('Spanish');
    await expect(shown(page).locator('[data-test="material-row"]')).toHaveCount(1);
    await expect(shown(page).locator('[data-test="material-title"]')).toHaveText('Spanish airport vocabulary (video)');
    const last = (await standIns.journal({ path: 'api/Material' })).at(-1);
    expect(last?.query).toMatchObject({ src: 'English', tgt: 'Spanish', lvl: '1', skip: 'null', take: 'null' });
    await shown(page).locator('[data-test="options-summary"]').click();
    await expect(page).toHaveURL(/#\/material$/);
  });

  test('add content: validation, success and a refusal with the server\'s text', async ({ page }) => {
    await page.goto('/#/addcontent');
    const form = shown(page);
    await form.locator('[data-test="suggest-title"] input').fill('Great German video');
    await form.locator('[data-test="suggest-submit"]').click();
    await expect(toast(page)).toContainText('Please enter title and URL');
    await form.locator('[data-test="suggest-url"] input').fill('https://videos.example/german');
    await form.locator('[data-test="suggest-submit"]').click();
    await expect(toast(page)).toContainText('Thank you for sharing the content, we will review it.');
    await form.locator('[data-test="suggest-url"] input').fill('not an address');
    await form.locator('[data-test="suggest-submit"]').click();
    await expect(toast(page)).toContainText('Please enter a title and a web address starting with https://');
    const posted = await standIns.journal({ server: 'crm', path: 'api/LanguageAPI/AddReference' });
    expect(posted.map((e) => (e.body as { url: string }).url)).toEqual(['https://videos.example/german', 'not an address']);
  });
});
