import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { standIns } from './support/standins';
import { inState, signIn, title } from './support/course';

// The school directory: a school's profile with its tabs, enquiries, reviews and pictures, the
// course detail, and the bookmarks screen.

const SCHOOL_12 = '/#/schoolProfile/12/Sprachschule-K-ln-Partner';
const profile = (page: Page) => inState(page, 'schoolProfile');
/**
 * Counted by the number in the attribute: in these tests 2 opens the contact form, 3 the reviews,
 * 4 the pictures and 5 the map.
 */
const tab = (page: Page, index: number) => profile(page).locator(`[data-test="school-tab-${index}"]`);
/**
 * Matches every toast in the document. Once an earlier toast may still be showing, the tests add
 * last(), since a text check on two matches fails.
 */
const toast = (page: Page) => page.locator('ion-toast');
const bookmarkButton = (page: Page) => page.locator('[data-test="school-bookmark"]:visible');

test.describe('school directory', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('a guest sees fees and More/Less, sends an enquiry and cannot bookmark', async ({ page }) => {
    await page.goto(SCHOOL_12);
    await expect(title(page, 'School Profile')).toBeVisible();
    await expect(profile(page).locator('[data-test="school-title"]')).toHaveText('Sprachschule Köln & Partner');
    const fees = profile(page).locator('[data-test="course-fee"]');
    // The list fixes number and order: exactly two fee elements. With the three cards counted
    // next, this means that not every card carries one.
    await expect(fees).toHaveText(['EUR 1,234.50', 'No Price Info']);
    await expect(profile(page).locator('[data-test="course-card"]')).toHaveCount(3);
    const description = profile(page).locator('[data-test="description"]');
    await expect(description.locator('[data-test="more"]')).toBeVisible();
    await description.locator('[data-test="more"]').click();
    await expect(description).toContainText('Visit us near the cathedral.');
    await description.locator('[data-test="less"]').click();
    // The check reads the text content, hidden text included, so Less has to take the sentence out
    // of the document and not merely hide it.
    await expect(description).not.toContainText('Visit us near the cathedral.');

    await bookmarkButton(page).click();
    await expect(toast(page)).toContainText('Please login in');
    await expect(bookmarkButton(page)).toHaveAttribute('data-marked', 'false');

    await tab(page, 2).click();
    const contact = profile(page).locator('[data-test="contact"]');
    await contact.locator('[data-test="contact-email"] input').fill('guest@example.test');
    await contact.locator('[data-test="contact-message"] textarea').fill('Do you have evening classes?');
    await contact.locator('[data-test="contact-send"]').click();
    await expect(toast(page).last()).toContainText('Submitted successfully');
    await expect(contact.locator('[data-test="contact-email"] input')).toHaveValue('');
    const sent = await standIns.journal({ server: 'main', method: 'POST', path: 'api/School/' });
    // Fields left untouched go out as an empty name and a null phone number. The school id is the
    // string '12' here, whereas the review below sends the number 12. Comparing the whole list
    // also proves that there was one request.
    expect(sent.map((e) => e.body)).toEqual([{ name: '', phone_number: null, email: 'guest@example.test', enquiry_value: 'Do you have evening classes?', spa_id: '12' }]);
  });

  test.describe('with a granted position', () => {
    // Permission and position belong to the browser context, so they are set for this group and
    // the guest test runs without them.
    test.use({ permissions: ['geolocation'], geolocation: { latitude: 50.7374, longitude: 7.0982 } });

    test('a member bookmarks, reviews, uploads a picture and sees the distance and the markers', async ({ page }) => {
      await signIn(page);
      await page.goto(SCHOOL_12);
      const mark = bookmarkButton(page);
      await expect(profile(page).locator('[data-test="school-title"]')).toBeVisible();
      await mark.click();
      await expect(toast(page)).toContainText('School Bookmarked');
      await expect(mark).toHaveAttribute('data-marked', 'true');
      await mark.click();
      await expect(toast(page).last()).toContainText('Bookmark removed');
      await expect(mark).toHaveAttribute('data-marked', 'false');

      await tab(page, 3).click();
      await profile(page).locator('[data-test="write-review"]').click();
      const dialog = page.locator('[data-test="review-dialog"]');
      await dialog.locator('[data-test="review-overall_score"] [data-test="rating-4"]').click();
      await dialog.locator('[data-test="review-comment"] textarea').fill('Friendly teachers');
      await dialog.locator('[data-test="review-send"]').click();
      await expect(toast(page).last()).toContainText('Review Submitted Successfully');
      const [review] = await standIns.journal({ server: 'main', method: 'POST', path: 'api/Review/' });
      // The four stars given for overall_score arrive as review_Q5, and a question without a
      // rating, such as review_Q1, goes out as an empty string. Fields not listed here are not
      // compared.
      expect(review?.body).toMatchObject({ review_Course: 'Sprachschule Köln & Partner', review_Course_email: 'lena.learner@example.test', review_Q5: 4, review_Q1: '', review_comment: 'Friendly teachers', review_school_id: 12 });

      await tab(page, 4).click();
      const pictures = profile(page).locator('[data-test="gallery-picture"]');
      await expect(pictures).toHaveCount(2);
      // The wait starts before the click; started afterwards, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await profile(page).locator('[data-test="upload"]').click();
      await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: readFileSync('public/img/blue-dot.png') });
      await expect(toast(page).last()).toContainText('Image Added');
      await expect(pictures).toHaveCount(3);
      const [gallery] = await standIns.journal({ server: 'main', method: 'POST', path: 'api/SpaImages/' });
      // The app makes up the file name itself: digits between a fixed beginning and .jpg, with
      // nothing left of room.png. A new picture is sent with id 0.
      expect(gallery?.body).toMatchObject({ School_id: 12, images: [{ pk_image_id: 0, School_image: expect.stringMatching(/^_displaypicture_\d+\.jpg$/) as unknown }] });

      await tab(page, 5).click();
      // Only the form is checked: '(27 km)' would pass, '(27.5 km)' would not.
      await expect(profile(page).locator('[data-test="distance"]')).toHaveText(/^\(\d+ km\)$/);
      const markers = profile(page).locator('[data-test="map-marker"]');
      await expect(markers).toHaveCount(2);
      await expect(markers.nth(1)).toContainText('Sprachschule Köln & Partner');
      await expect(profile(page).locator('[data-test="opening-hours"]')).toHaveCount(2);
    });
  });

  test('the course detail leads to the school\'s contact tab', async ({ page }) => {
    await page.goto(SCHOOL_12);
    await profile(page).locator('[data-test="course-card"]').first().click();
    const detail = inState(page, 'courseDetail');
    await expect(detail.locator('[data-test="course-title"]')).toHaveText('German A1 evening course');
    // The text is found inside an i element, so the description's markup is rendered and not shown
    // as characters.
    await expect(detail.locator('[data-test="course-description"] i')).toHaveText('German');
    await detail.locator('[data-test="contact-link"]').click();
    // The ending _contactName on the id is what differs from the plain address 12. The contact
    // form must then be visible without a click on its tab.
    await expect(page).toHaveURL(/#\/schoolProfile\/12_contactName\/Sprachschule-K-ln-Partner$/);
    await expect(page.locator('[data-state="schoolProfile"] [data-test="contact"]:visible')).toBeVisible();
  });

  test('removing a bookmarked material reloads the bookmarks', async ({ page }) => {
    await signIn(page);
    await page.goto('/#/bookmark');
    const screen = inState(page, 'bookmark');
    // School names are cut to 20 characters, so the rows read 'Berliner Sprachwerks' and 'Lion
    // City Language H'.
    await expect(screen.locator('[data-test="school-name"]')).toHaveText(['Berliner Sprachwerkstatt'.slice(0, 20), 'Lion City Language House'.slice(0, 20)]);
    await screen.locator('[data-test="bookmark-tab-instructors"]').click();
    await expect(screen.locator('[data-test="instructor-bookmark"]')).toHaveCount(1);
    await screen.locator('[data-test="bookmark-tab-materials"]').click();
    const materials = screen.locator('[data-test="material-row"]');
    await expect(materials).toHaveCount(2);
    // Clears the reads made when the screen opened, so that the count at the end covers the
    // removal alone.
    await standIns.resetJournal();
    await materials.first().locator('[data-test="material-remove"]').click();
    await expect(toast(page)).toContainText('Bookmark removed');
    await expect(materials).toHaveCount(1);
    // One removal brings three reads, as many as the kinds of bookmark on the screen: schools,
    // instructors and materials.
    expect(await standIns.journal({ server: 'main', method: 'GET', path: 'api/Bookmark/' })).toHaveLength(3);
  });
});
