import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { signIn } from './support/session';
import { standIns } from './support/standins';

// The trainer's word bookmarks and speaking test in the browser build, and a lesson's videos.

const LENA = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025' };

/**
 * Ionic can keep earlier pages in the document and mark them hidden; without this filter, a tab
 * button could match on a page that is not showing.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const home = (page: Page) => page.locator('[data-state="app.homepage"]');
const course = (page: Page) => page.locator('[data-state="Course"]');
const trainer = (page: Page) => page.locator('[data-state="vocabModal"]');
const videos = (page: Page) => page.locator('[data-state="videoList"]');
const lessonRow = (page: Page, n: number) => course(page).locator('[data-test="lesson-row"]').nth(n);
/**
 * Toasts can overlap in time, so they are told apart by text rather than by position.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openSpanish(page: Page): Promise<void> {
  await home(page).locator('[data-test="course-card"][data-course-id="101"]').click();
  // The pattern is anchored at its end, so an address that continues below the course does not
  // pass.
  await expect(page).toHaveURL(/#\/Course\/101\/Spanish-for-Travellers$/);
  await expect(lessonRow(page, 0)).toContainText('1. At the Airport');
}

const counter = (page: Page) => trainer(page).locator('[data-test="counter"]');
const original = (page: Page) => trainer(page).locator('[data-test="original-text"]');

test.describe('trainer extras', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('a learner bookmarks two words, reloads the course and pages through and removes them', async ({ page }) => {
    await signIn(page, LENA);
    await openSpanish(page);
    await lessonRow(page, 0).locator('[data-test="module-vocabulary"]').click();
    await expect(counter(page)).toHaveText('1 / 8');
    // Kept to compare with the bookmark list after the reload.
    const first = (await original(page).innerText()).trim();
    const bookmark = shown(page).locator('[data-test="tab-bookmark"]');
    await bookmark.click();
    await expect(toast(page, 'Item has been bookmarked')).toBeVisible();
    // A second tap on the same word must not store it twice; the list later counts 2 items, not 3.
    await bookmark.click();
    await expect(toast(page, 'Already a bookmark')).toBeVisible();
    await trainer(page).locator('[data-test="next"]').click();
    await expect(counter(page)).toHaveText('2 / 8');
    const second = (await original(page).innerText()).trim();
    await bookmark.click();
    // The toast for the first word may still be in the document, and two matches would fail a
    // strict single-element check, hence last().
    await expect(toast(page, 'Item has been bookmarked').last()).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/#\/Course\/101\/Spanish-for-Travellers$/);
    // Reloading discards the page's memory, so the bookmarks found afterwards must have been
    // stored.
    await page.reload();
    await expect(lessonRow(page, 0)).toBeVisible();
    // Cleared here so that the points check at the end covers only the bookmark trainer.
    await standIns.resetJournal();
    await shown(page).locator('[data-test="tab-bookmarks"]').click();
    // The anchors matter, because a title such as "Learn phrases" would also contain this word.
    await expect(page.locator('ion-title').filter({ hasText: /^Learn$/ })).toBeVisible();
    await expect(counter(page)).toHaveText('1 / 2');
    await expect(original(page)).toHaveText(first);
    // Opened over bookmarks, the trainer offers none of the controls for completing or continuing
    // a module.
    await expect(trainer(page).locator('[data-test="mark-complete"], [data-test="continue"], [data-test="viewed"]')).toHaveCount(0);
    await trainer(page).locator('[data-test="next"]').click();
    await expect(counter(page)).toHaveText('2 / 2');
    await expect(original(page)).toHaveText(second);
    await expect(trainer(page).locator('[data-test="next"]')).toHaveCount(0);

    // The button that adds a word in a lesson removes it here. Removing item 2 of 2 falls back to
    // the remaining one, so the counter reads 1 / 1.
    await shown(page).locator('[data-test="tab-bookmark"]').click();
    await expect(toast(page, 'Bookmark removed')).toBeVisible();
    await expect(counter(page)).toHaveText('1 / 1');
    await expect(original(page)).toHaveText(first);
    await shown(page).locator('[data-test="tab-bookmark"]').click();
    // With the last bookmark gone there is nothing to show, and the app returns to the course
    // without a tap on back.
    await expect(course(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/Course\/101\/Spanish-for-Travellers$/);
    // An emptied list stays stored as an empty array; the key is not removed.
    expect(await page.evaluate(() => localStorage.getItem('phrases'))).toBe('[]');
    expect(await standIns.journal({ path: 'api/RankAndPoint' })).toEqual([]);
  });

  test('"Test skills" in the browser build only tells to download the app', async ({ page }) => {
    await page.goto('/#/app/homepage');
    await openSpanish(page);
    await lessonRow(page, 0).locator('[data-test="module-vocabulary"]').click();
    await trainer(page).locator('[data-test="translate"]').click();
    await trainer(page).locator('[data-test="test-skills"]').click();
    await expect(toast(page, 'To access this feature, please download our mobile application')).toBeVisible();
    // A check that something is absent passes at once, so this pause gives a screen that opens
    // late the time to appear and fail the test.
    await page.waitForTimeout(800);
    await expect(page.locator('[data-test="listening"]')).not.toBeVisible();
  });

  test('a guest sees two videos; a learner with access plays the third at its https address', async ({ page }) => {
    const framed: string[] = [];
    // Set up before the first navigation so that matching requests are answered here and their
    // addresses noted. A 204 reply has no content, so a frame that gets it loads no page.
    await page.route(/video\.brenvale\.example/, (route) => {
      framed.push(route.request().url());
      return route.fulfill({ status: 204, body: '' });
    });
    await page.goto('/#/app/homepage');
    await openSpanish(page);
    await lessonRow(page, 1).locator('[data-test="module-videos"]').click();
    // The guest gets 2 cards and an upgrade line; the learner further down gets all 5 and no such
    // line.
    await expect(videos(page).locator('[data-test="video-card"]')).toHaveCount(2);
    await expect(videos(page).locator('[data-test="upgrade-videos"]')).toHaveText('To see more videos, please upgrade');
    await expect(videos(page).locator('[data-test="thumbnail"]').first()).toHaveAttribute('src', /\/media\/vi\/esHotel01\/0\.jpg$/);

    await signIn(page, LENA);
    await openSpanish(page);
    await lessonRow(page, 1).locator('[data-test="module-videos"]').click();
    await expect(videos(page).locator('[data-test="video-card"]')).toHaveCount(5);
    await expect(videos(page).locator('[data-test="upgrade-videos"]')).toHaveCount(0);
    // nth() counts from 0, so this is the third card, which matches the id ending in 03 below.
    await videos(page).locator('[data-test="video-card"]').nth(2).click();
    const player = videos(page).locator('[data-test="player"]');
    await expect(player).toHaveAttribute('src', 'https://video.brenvale.example/embed/esHotel03');
    // The exact list matters: without allow-top-navigation the framed player cannot send the whole
    // app to another address.
    await expect(player).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    await expect(shown(page).locator('[data-test="questions"]')).toBeVisible();
    for (const url of framed) expect(url).toMatch(/^https:/);

    // The questions thread, then back: the kept screen starts again at the list.
    await shown(page).locator('[data-test="questions"]').click();
    // Confirms that the thread has opened before going back; otherwise goBack() could leave the
    // video screen itself.
    await expect(page).toHaveURL(/#\/feedbackModal\//);
    await page.goBack();
    await expect(videos(page).locator('[data-test="video-card"]')).toHaveCount(5);
    await expect(videos(page).locator('[data-test="player"]')).toHaveCount(0);
  });
});
