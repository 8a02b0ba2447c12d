import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { signIn } from './support/session';
import { standIns } from './support/standins';

/**
 * The id is compared with what requests carry: fk_user_id in a bookmark, pk_user_id in a profile
 * update, and the 1001 that begins an uploaded picture's name.
 */
const LENA = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025', id: 1001 };

// The community screens on the stand-ins: the forum, the tandem directory, an instructor's
// profile and the member's own profile.


const screen = (page: Page, state: string) => page.locator(`.ion-page:not(.ion-page-hidden) [data-state="${state}"]`);
/**
 * Takes the last toast in the document, since one from an earlier step may still be there.
 */
const toast = (page: Page) => page.locator('ion-toast').last();
const alertBox = (page: Page) => page.locator('ion-alert').last();

test.describe('community', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('forum: categories, articles, search and an article; a guest cannot comment', async ({ page }) => {
    await page.goto('/#/forumCategory');
    const categories = screen(page, 'forumCategory').locator('[data-test="forum-category"]');
    await expect(categories).toHaveCount(3);
    await categories.filter({ hasText: 'English' }).click();
    const list = screen(page, 'forum');
    const articles = list.locator('[data-test="forum-article"]');
    await expect(articles).toHaveCount(3);
    // The picture number must lie from 1 to 10: 10.png passes, 0.png and 11.png do not.
    await expect(articles.first().locator('img')).toHaveAttribute('src', /^img\/random\/([1-9]|10)\.png$/);
    const journal = await standIns.journal({ server: 'main', path: 'api/Forum/' });
    // Looks at the latest forum request. Query values are compared as strings, and 11 is the same
    // category id that the member test puts in its address.
    expect(journal.at(-1)?.query).toEqual({ category_id: '11', country_id: '154' });

    const search = page.locator('.ion-page:not(.ion-page-hidden) [data-test="forum-search"] input');
    // Typed in capitals to show that the search ignores case: the matching title is written
    // 'Present'.
    await search.fill('PRESENT');
    await search.press('Enter');
    await expect(articles).toHaveCount(1);
    await search.fill('Felix');
    await search.press('Enter');
    await expect(list.locator('[data-test="no-articles"]')).toHaveText('No forum articles');
    // An empty search term lifts the filter, and the three articles return.
    await search.fill('');
    await search.press('Enter');
    await expect(articles).toHaveCount(3);

    await articles.first().click();
    const article = screen(page, 'forumArticle');
    await expect(article.locator('[data-test="article-title"]')).toHaveText('Phrasal verbs that confuse everybody');
    await expect(article.locator('[data-test="comment"]')).toHaveCount(2);
    // Text content includes what stands inside a script element, so this also fails if a script
    // from the comment were kept in the document without being displayed.
    await expect(article.locator('[data-test="comment-text"]').nth(1)).not.toContainText('alert');
    await expect(article.locator('[data-test="article-share"]')).toHaveCount(0);
    await article.locator('[data-test="article-comment"]').click();
    await expect(toast(page)).toContainText('Please log in');
    await article.locator('[data-test="vote-up"]').first().click();
    // The longer text matters: 'Please log in' alone would also match the toast from the comment
    // attempt just before.
    await expect(toast(page)).toContainText('Please log in to vote');
  });

  test('forum: a member comments, votes up twice and starts a thread', async ({ page }) => {
    await signIn(page, LENA);
    await page.goto('/#/forumArticle/502/Present-perfect-or-simple-past');
    const article = screen(page, 'forumArticle');
    await expect(article.locator('[data-test="article-title"]')).toHaveText('Present perfect or simple past?');
    await article.locator('[data-test="article-comment"]').click();
    await alertBox(page).locator('textarea').fill('Use the present perfect for <b>experience</b>.');
    await alertBox(page).locator('button', { hasText: 'Proceed' }).click();
    await expect(toast(page)).toContainText('Comment added');
    const comment = article.locator('[data-test="comment"]');
    await expect(comment).toHaveCount(1);
    // The b tags typed into the dialog come back as an element, so simple formatting in a comment
    // survives.
    await expect(comment.locator('b')).toHaveText('experience');

    await comment.locator('[data-test="vote-up"]').click();
    await expect(comment.locator('[data-test="positive"]')).toHaveText('1');
    await comment.locator('[data-test="vote-up"]').click();
    await expect(toast(page)).toContainText('You already voted');
    // Two clicks but one request: the second vote is turned down before anything is sent.
    expect(await standIns.journal({ server: 'main', method: 'POST', path: 'api/ArticleVoting/' })).toHaveLength(1);

    await page.goto('/#/forum/11/English/');
    const list = screen(page, 'forum');
    await expect(list.locator('[data-test="forum-article"]')).toHaveCount(3);
    await page.locator('.ion-page:not(.ion-page-hidden) [data-test="forum-add"]').click();
    await alertBox(page).locator('input').first().fill('Idioms');
    await alertBox(page).locator('button', { hasText: 'Proceed' }).click();
    await expect(toast(page)).toContainText('Please enter description.');
    // A title without a description stops at the toast, and nothing reaches the server.
    expect(await standIns.journal({ server: 'main', method: 'POST', path: 'api/ManageArticle/' })).toHaveLength(0);
    // The dialog is opened afresh after the refusal, so the title has to be typed again.
    await page.locator('.ion-page:not(.ion-page-hidden) [data-test="forum-add"]').click();
    await alertBox(page).locator('input').first().fill('Idioms');
    await alertBox(page).locator('textarea').fill('Share your favourite idioms.');
    await alertBox(page).locator('button', { hasText: 'Proceed' }).click();
    await expect(toast(page)).toContainText('Forum added.');
    await expect(list.locator('[data-test="forum-article"]')).toHaveCount(4);
    // The new thread goes to the top of the list, above the three that were there.
    await expect(list.locator('[data-test="forum-article"]').first()).toContainText('Idioms');
  });

  test('tandem: 30 and 12 partners, a language change, a row opening its conversation', async ({ page }) => {
    await signIn(page, LENA);
    await page.goto('/#/tandem');
    const tandem = screen(page, 'tandem');
    const rows = tandem.locator('[data-test="tandem-row"]');
    await expect(rows).toHaveCount(30);
    await tandem.locator('[data-test="tandem-more"]').click();
    // The second load adds to the first: 30 + 12 = 42. With no partners left, the button for more
    // disappears.
    await expect(rows).toHaveCount(42);
    await expect(tandem.locator('[data-test="tandem-more"]')).toHaveCount(0);

    // The first row is the signed-in member's own entry, which is answered with a toast and opens
    // no conversation.
    await rows.first().click();
    await expect(toast(page)).toContainText('You cannot message yourself');

    await tandem.locator('[data-test="tandem-language"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'French' }).click();
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    expect(count).toBeGreaterThan(0);
    // Fewer than the 42 rows loaded before, so the language narrowed the list; the check above
    // makes sure that it is not empty.
    expect(count).toBeLessThan(42);
    const body = (await standIns.journal({ server: 'main', path: 'api/ManageUser' })).at(-1)?.body as { language?: string; skip?: number };
    // Changing the language starts again at the first partner: skip is 0 although 42 rows had been
    // loaded.
    expect([body.language, body.skip]).toEqual(['French', 0]);

    // Read before the click, because the conversation's title is compared with it after the list
    // has been left.
    const name = ((await rows.first().locator('[data-test="tandem-name"]').textContent()) ?? '').trim();
    await rows.first().click();
    await expect(page).toHaveURL(/#\/messageDetail\//);
    await expect(page.locator('ion-title', { hasText: name })).toBeVisible();
  });

  test('an instructor: the tabs, a message sent and a bookmark kept', async ({ page }) => {
    await signIn(page, LENA);
    await page.goto('/#/instructorDetail/2540/Iris-Instructor');
    const profile = screen(page, 'instructorDetail');
    await expect(profile.locator('[data-test="instructor-name"]')).toHaveText('Iris I.');
    // The picture is a button of its own: pressed from the keyboard, it opens the full picture.
    const picture = profile.getByRole('button', { name: 'Open the picture' });
    await expect(picture.locator('img')).toHaveAttribute('alt', 'Iris I.');
    // The full picture opens as a page of its own, so the wait is on the context, and it starts
    // before the key press so that the event is not missed.
    const opened = page.context().waitForEvent('page');
    await picture.press('Enter');
    await (await opened).close();
    await expect(profile.locator('[data-test="tab-body"]')).toContainText('Description');
    await profile.locator('[data-test="more"]').first().click();
    await expect(profile.locator('[data-test="less"]').first()).toBeVisible();
    await profile.locator('[data-test="tab-teaching"]').click();
    await expect(profile.locator('[data-test="tab-body"]')).toContainText('Speaking');
    await profile.locator('[data-test="tab-availability"]').click();
    await expect(profile.locator('[data-test="availability"] tr')).toHaveCount(8);
    await profile.locator('[data-test="tab-personal"]').click();
    await expect(profile.locator('[data-test="tab-body"]')).toContainText('Hobbies');

    await profile.locator('[data-test="instructor-message"]').click();
    await alertBox(page).locator('input').fill('Hello Iris, do you teach on Saturdays?');
    await alertBox(page).locator('button', { hasText: 'Send' }).click();
    await expect(toast(page)).toContainText('Message sent.');

    await profile.locator('[data-test="instructor-bookmark"]').click();
    await expect(toast(page)).toContainText('Instructor Bookmarked');
    await expect(profile.locator('[data-test="instructor-unbookmark"]')).toBeVisible();
    const kept = await standIns.journal({ server: 'main', method: 'POST', path: 'api/Bookmark/' });
    // The 2540 from the address becomes fk_id, and bookmark_type says what kind of record that id
    // belongs to.
    expect(kept.map((e) => e.body)).toEqual([{ fk_id: 2540, fk_user_id: LENA.id, bookmark_type: 'instructor' }]);

    await page.goto('/#/instructorDetail/2541/Emil-Experience');
    // While the pages change, the previous instructor's profile can still match, so the last one
    // is taken.
    const emil = screen(page, 'instructorDetail').last();
    await expect(emil.locator('[data-test="instructor-name"]')).toHaveText('Emil E.');
    // Only the experience is set: neither "No information." nor a row.
    await expect(emil.locator('[data-test="tab-body"]')).toHaveText('');
  });

  test('the member profile: saved, a new picture, the top ten', async ({ page }) => {
    await signIn(page, LENA);
    await page.goto('/#/profile');
    const profile = screen(page, 'profile');
    await expect(profile.locator('[data-test="profile-name"]')).toHaveText('Lena Learner');
    await profile.locator('[data-test="profile-score"]').click();
    // Looked up in the shown page and not below the profile's state element.
    const topTen = page.locator('.ion-page:not(.ion-page-hidden) [data-test="top-ten"]');
    await expect(topTen.locator('[data-test="top-ten-row"]')).toHaveCount(10);
    await topTen.locator('[data-test="top-ten-ok"]').click();
    await expect(topTen).toHaveCount(0);

    await page.locator('.ion-page:not(.ion-page-hidden) [data-test="profile-edit"]').click();
    const edit = screen(page, 'editProfile');
    const city = edit.locator('[data-test="edit-city"] input');
    // Waits until the stored city has been filled in; typing earlier could be overwritten when the
    // profile arrives.
    await expect(city).toHaveValue('Sampleton');
    await city.fill('Utrecht');
    await edit.locator('[data-test="profile-save"]').click();
    await expect(toast(page)).toContainText('Profile Updated');
    const update = (await standIns.journal({ server: 'main', method: 'PUT', path: 'api/ManageUser/' })).at(-1)?.body as Record<string, unknown>;
    // The journal shows a fixed mark for the password, so this proves that the field was sent but
    // says nothing about its value.
    expect(update).toMatchObject({ pk_user_id: LENA.id, city: 'Utrecht', user_password: '[redacted]' });
    // Parsed JSON keeps the order of such keys, so this line and the next check the order in which
    // the app wrote the fields, from first to last.
    expect(Object.keys(update)[0]).toBe('pk_user_id');
    expect(Object.keys(update).at(-1)).toBe('tandem_langage');

    // Removes the update from the save above, so that the count of one below can only come from
    // the new picture.
    await standIns.resetJournal();
    const chooser = page.waitForEvent('filechooser');
    await edit.locator('[data-test="profile-picture"]').click();
    await (await chooser).setFiles('public/img/random/3.png');
    // Choosing a picture saves the profile without a press on the save button. No toast is awaited
    // here, so the journal is polled. The upload is then checked without waiting, which requires
    // it to be recorded by the time the update is.
    await expect.poll(async () => (await standIns.journal({ server: 'main', method: 'PUT', path: 'api/ManageUser/' })).length).toBe(1);
    const uploads = await standIns.journal({ server: 'main', method: 'POST', path: 'api/UploadImage' });
    expect(uploads).toHaveLength(1);
    const saved = (await standIns.journal({ server: 'main', method: 'PUT', path: 'api/ManageUser/' })).at(-1)?.body as { user_image?: string };
    // The name starts with the member's id and ends in .jpg, although the chosen file was 3.png.
    expect(saved.user_image).toMatch(/^1001_displaypicture.*\.jpg$/);
  });
});
