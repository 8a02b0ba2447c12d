/*
 * Walks a browser through the study modules of course 101, starting at the home screen. Members
 * and guests both enter through signInAndOpenSpanish, which ends with the first lesson on show,
 * and each test goes on from there by clicking, dragging or pressing keys. Screens are found by
 * their data-state attribute and the parts in them by data-test. Some tests also read the requests
 * that standIns recorded, so its reset before each test is part of what they rely on.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { signIn } from './support/session';
import { standIns } from './support/standins';

const LENA = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025', id: 1001 };

// The study modules of a lesson and of the course: grammar, the expressions puzzle, word cards,
// mind maps, add-on material and the course screen's recommendations.


const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * Matches on the state name alone, so a page that is kept hidden in the document matches as well;
 * `shown` leaves such pages out.
 */
const screen = (page: Page, state: string) => page.locator(`[data-state="${state}"]`);
const firstLesson = (page: Page) => screen(page, 'Course').locator('[data-test="lesson-row"]').first();
/**
 * Takes the last toast in the document, because an earlier one may still be there when the next
 * appears.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/**
 * A member goes through the login, a guest straight to the home address; from the course card on,
 * both take the same path.
 */
async function signInAndOpenSpanish(page: Page, member = true): Promise<void> {
  if (member) await signIn(page, LENA);
  else await page.goto('/#/app/homepage');
  await screen(page, 'app.homepage').locator('[data-test="course-card"][data-course-id="101"]').click();
  // Waiting for the lesson's title means callers can click its modules, or read stored lesson
  // data, without a wait of their own.
  await expect(firstLesson(page)).toContainText('1. At the Airport');
}

/** The box of an element once it stands still (page transitions move it). */
async function settledBox(target: Locator): Promise<{ x: number; y: number }> {
  let before = await target.boundingBox();
  // Has no limit of its own: a target that keeps moving, or has no box, holds the loop until the
  // test times out.
  for (;;) {
    await target.page().waitForTimeout(100);
    const now = await target.boundingBox();
    // Two equal readings 100 ms apart count as standing still; size is not compared. The result is
    // the centre, not the corner: x 40 with width 100 gives 90.
    if (before && now && before.x === now.x && before.y === now.y) return { x: now.x + now.width / 2, y: now.y + now.height / 2 };
    before = now;
  }
}

/** Drags `from` onto `to` with the pointer, in small steps as a finger would, and lets go there. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both points are measured before the button goes down and are not updated during the drag. The
  // raw mouse calls do not scroll, so both elements must already be inside the viewport.
  const a = await settledBox(from);
  const b = await settledBox(to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // Moves along a straight line: from x 100 to x 300, step 1 lands on 120, step 5 on 200 and
    // step 10 exactly on 300.
    await page.mouse.move(a.x + ((b.x - a.x) * i) / steps, a.y + ((b.y - a.y) * i) / steps);
    await page.waitForTimeout(30);
  }
  // One more pixel sends another move event over the target, and the pause gives the page time to
  // handle it before the release.
  await page.mouse.move(b.x + 1, b.y);
  await page.waitForTimeout(120);
  await page.mouse.up();
}

test.describe('study modules', () => {
  test.beforeEach(async () => {
    await standIns.reset();
  });

  test('a grammar topic: its counter, the mark on its last slide and the completed row', async ({ page }) => {
    await signInAndOpenSpanish(page);
    await firstLesson(page).locator('[data-test="module-grammar"]').click();
    const grammar = screen(page, 'grammarList');
    const topic = grammar.locator('[data-test="grammar-topic"]').first();
    await expect(topic.locator('[data-test="completion"]')).toHaveText('(Incomplete)');
    await topic.click();
    const slider = shown(page).locator('[data-test="grammar-slider"]');
    await expect(slider.locator('[data-test="slide-counter"]')).toHaveText('1 / 2');
    // A slide's picture is a button: pressed from the keyboard, it opens the full picture.
    const opened = page.context().waitForEvent('page');
    // The wait for the new page is registered before the key press; started afterwards, it could
    // miss a page that opens at once.
    await slider.getByRole('button', { name: 'Open grammar picture 1' }).press('Enter');
    await (await opened).close();
    await expect(slider.locator('[data-test="grammar-mark"]')).toHaveCount(0);
    // scrollWidth is beyond the furthest possible offset, so the browser stops at the end, which
    // is the last slide.
    await slider.locator('.slides').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(slider.locator('[data-test="slide-counter"]')).toHaveText('2 / 2');
    await slider.locator('[data-test="grammar-mark"]').click();
    await expect(toast(page)).toContainText('Module has been marked as completed');
    await expect(slider.locator('[data-test="grammar-mark"]')).toHaveText('Mark as incomplete');
    await slider.locator('[data-test="slider-close"]').click();
    await expect(topic.locator('[data-test="completion"]')).toHaveText('(Completed)');
    // The journal is read once, without retries, so this comes after the row has shown the
    // completed state.
    const saved = await standIns.journal({ server: 'main', method: 'POST', path: 'api/MorraLearn/SaveCourseProgress' });
    // Expects exactly one save. Other fields may be present, but the two ids must be strings and
    // is_completed a boolean.
    expect(saved.map((e) => e.body)).toEqual([expect.objectContaining({ module: 'grammar', grammar_id: '1161', is_completed: true, lesson_id: '11' })]);
  });

  test('the expressions puzzle: a wrong drop, right drops to the end, then Solve and Shuffle', async ({ page }) => {
    await signInAndOpenSpanish(page);
    // Reads the lessons the app keeps in localStorage, so the expected words come from the same
    // data as the puzzle. A missing key counts as an empty list.
    const lessons = JSON.parse(await page.evaluate(() => localStorage.getItem('singleCourseLessons') ?? '[]')) as {
      _id: string;
      expressions: { expression: { translation: string }[] };
    }[];
    const translations = lessons.find((l) => l._id === '11')?.expressions.expression.map((e) => e.translation) ?? [];
    await firstLesson(page).locator('[data-test="module-expressions"]').click();
    const puzzle = screen(page, 'expressions');
    const slots = puzzle.locator('[data-test="slot"]');
    await expect(slots).toHaveCount(translations.length);
    const card = puzzle.locator('[data-test="top-card"]');

    // Gives the number of the slot where the top card belongs, or -1 if its text is unknown. It
    // reads the card afresh on each call and relies on the translations being distinct, since
    // indexOf finds the first match.
    const home = async () => translations.indexOf(((await card.textContent()) ?? '').trim());
    const first = await home();
    // Picks the next slot, wrapping at the end: with 4 words, home 3 gives slot 0. With a single
    // word this would be the right slot, so the lesson needs at least two.
    await drag(page, card, slots.nth((first + 1) % translations.length));
    await expect(toast(page)).toContainText('Nah! Try again!');
    await expect(slots.nth((first + 1) % translations.length)).not.toContainText(translations[first] ?? '-');

    for (let n = 0; n < translations.length; n++) {
      const position = await home();
      // Stops at an unknown card here; nth(-1) would mean the last slot, and the drag would go
      // there.
      expect(position).toBeGreaterThanOrEqual(0);
      await drag(page, card, slots.nth(position));
      // Waiting for the word to land also keeps the next round from reading the card that was just
      // dropped.
      await expect(slots.nth(position)).toContainText(translations[position] ?? '-');
    }
    await expect(toast(page)).toContainText('Puzzle solved');
    await expect(card).toHaveCount(0);
    await expect(puzzle.locator('[data-test="skip"]')).toHaveCount(0);

    await puzzle.locator('[data-test="solve"]').click();
    for (let n = 0; n < translations.length; n++) await expect(slots.nth(n)).toContainText(translations[n] ?? '-');
    await puzzle.locator('[data-test="shuffle"]').click();
    // toHaveText compares the whole text, so a slot showing just "1." has lost its word.
    for (let n = 0; n < translations.length; n++) await expect(slots.nth(n)).toHaveText(`${n + 1}.`);
    await expect(card).toBeVisible();
    await expect(puzzle.locator('[data-test="solve"]')).toBeVisible();
  });

  test('a word card cycles through its words; a map is drawn and a picture in it opens in the overlay', async ({ page }) => {
    await signInAndOpenSpanish(page);
    await screen(page, 'Course').locator('ion-button', { hasText: 'MorraCard' }).click();
    const cards = screen(page, 'morracard');
    const card = cards.locator('[data-test="word-card"]').first();
    await expect(card.locator('[data-test="card-word"]')).toHaveCount(0);
    const words: string[] = [];
    // Two clicks show two different words, and the third one below turns the card back to showing
    // none.
    for (let n = 0; n < 2; n++) {
      await card.click();
      words.push(((await card.locator('[data-test="card-word"]').textContent()) ?? '').trim());
    }
    expect(words[0]).not.toEqual(words[1]);
    await card.click();
    await expect(card.locator('[data-test="card-word"]')).toHaveCount(0);

    await page.goBack();
    await screen(page, 'Course').locator('ion-button', { hasText: 'MorraMap' }).click();
    await screen(page, 'morramapList').locator('[data-test="map-row"]', { hasText: 'Travel words' }).click();
    const map = screen(page, 'morramapDetail');
    await expect(map.locator('jmnode', { hasText: 'De viaje' })).toBeVisible();
    await expect(map.locator('jmnode', { hasText: 'El aeropuerto' })).toBeVisible();
    // "El hotel" starts folded: its expander unfolds it, then its picture opens.
    await map.locator('jmexpander[nodeid="hotel"]').click();
    const picture = map.locator('jmnode img');
    await expect(picture).toBeVisible();
    await picture.click();
    const overlay = map.locator('[data-test="map-overlay"]');
    await expect(overlay.locator('[data-test="overlay-picture"]')).toHaveAttribute('src', /map-es-key\.png$/);
    await overlay.locator('[data-test="overlay-close"]').click();
    await expect(overlay).toHaveCount(0);
    const logs = await standIns.journal({ server: 'main', path: 'api/MorraLearn/SaveAccessLogs' });
    // One entry comes from the word cards and two from the way through the map list into the map.
    // The draft map is opened later, so it is not part of this list.
    expect(logs.map((e) => (e.body as { screen_type?: string }).screen_type)).toEqual(['morracard', 'morramap', 'morramap']);

    await page.goBack();
    await screen(page, 'morramapList').locator('[data-test="map-row"]', { hasText: 'Draft map' }).click();
    // The title must come first: the count of zero below would also hold before the draft map had
    // opened.
    await expect(page.locator('ion-title', { hasText: 'Draft map' })).toBeVisible();
    await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-state="morramapDetail"] jmnode')).toHaveCount(0);
  });

  test('add-on material lists its results and a vote raises the count; the course screen shows its recommendations', async ({ page }) => {
    await signInAndOpenSpanish(page);
    // The add-on screen uses the same row name, so the search is tied to the Course screen.
    const recommended = screen(page, 'Course').locator('[data-test="material-row"]');
    await expect(screen(page, 'Course').locator('[data-test="recommended"]')).toHaveText('Recommended just for you');
    await expect(recommended).toHaveCount(2);
    await expect(recommended.first()).toContainText('Lesson: At the Airport');
    await expect(recommended.first().locator('[data-test="material-count"]')).toHaveText('12');

    await firstLesson(page).locator('[data-test="module-addOnMaterial"]').click();
    const addOn = screen(page, 'addOnMaterial');
    await expect(addOn.locator('[data-test="content-types"]')).toBeVisible();
    await addOn.locator('[data-test="material-load"]').click();
    const rows = addOn.locator('[data-test="material-row"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Spanish airport vocabulary (video)');
    await expect(rows.first().locator('[data-test="material-count"]')).toHaveText('12');
    await rows.first().locator('[data-test="material-vote"]').click();
    await expect(page.locator('ion-alert')).toContainText('Thanks for your vote');
    // The alert lies over the screen and has to be closed before the test can go on clicking.
    await page.locator('ion-alert button').click();
    await expect(rows.first().locator('[data-test="material-count"]')).toHaveText('13');

    await addOn.locator('ion-button', { hasText: 'Audio' }).click();
    // Choosing another type is followed by a new press on Load, which runs the search for Audio.
    await addOn.locator('[data-test="material-load"]').click();
    await expect(addOn.locator('[data-test="no-result"]')).toHaveText('No result found');
  });

  test('a guest pressing Load is asked to upgrade and nothing is searched', async ({ page }) => {
    await signInAndOpenSpanish(page, false);
    await expect(screen(page, 'Course').locator('[data-test="recommended"]')).toHaveCount(0);
    await firstLesson(page).locator('[data-test="module-addOnMaterial"]').click();
    await screen(page, 'addOnMaterial').locator('[data-test="material-load"]').click();
    // The toast shows that the press was handled; without this wait, the empty journals below
    // could simply mean that nothing had happened yet.
    await expect(toast(page)).toContainText('Please upgrade to view');
    expect(await standIns.journal({ server: 'crm', path: 'api/LanguageAPI/Reference' })).toEqual([]);
    expect(await standIns.journal({ server: 'crm', path: 'api/LanguageAPI/StudentReferenceRecommendation' })).toEqual([]);
  });
});
