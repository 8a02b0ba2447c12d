// Invitations on the stand-ins: the organisation user chooses training centres and invites them,
// an invited instructor answers as a draft and finally, and the organisation compares answers.
import { expect, showsHostileMarkup, test } from './support/test';
import { standIns } from './support/standins';
import { INES, OTTO, openAddress, shown, signIn } from './support/enterprise';

/**
 * The address carries the RFT's id and name, then the template's id and name. The ids 4001 and
 * 4101 come back in the saved invitation as fk_master_id and fk_template_id.
 */
const INVITE_4001 = '#/RFTSendInvite/4001/Business-English-Sales-Support/4101/Language-Training-Standard';

// The choice is spread over three screens: the invitation opens a chooser for instructors and
// another for schools, and each returns to it with its count. Nothing is posted until the
// invitation is saved.
test.describe('choosing training centres and inviting them', () => {
  // The list it ends on shows a sample RFT description with a handler and a javascript: link.
  test.use(showsHostileMarkup);

  test('instructors paged and chosen, a school, "Invitation sent"; the next invitation starts at 0 and 0', async ({ page }) => {
    await standIns.reset();
    await signIn(page, OTTO);
    await openAddress(page, INVITE_4001);
    const invite = shown(page);
    await expect(invite.locator('ion-title')).toHaveText('Business English Sales Support');
    await expect(invite.locator('[data-test="invite-template-name"] input')).toHaveValue('Language Training Standard');
    await expect(invite.locator('[data-test="invite-instructor-count"]')).toHaveText('0 instructors selected');

    await invite.locator('[data-test="invite-choose-instructors"]').click();
    await expect(page).toHaveURL(/#\/RFTChooseTC\/4001\/.*\/Instructors$/);
    const chooser = shown(page);
    await expect(chooser.locator('[data-test="chooser-row"]')).toHaveCount(10);
    // The next ten rows are added below the first ten, so the count becomes 20 and does not stay
    // at 10.
    await chooser.locator('[data-test="chooser-more"]').click();
    await expect(chooser.locator('[data-test="chooser-row"]')).toHaveCount(20);
    // Counting from zero, these are the twelfth and thirteenth rows, which exist only after the
    // second page has loaded. Waiting for "Remove" makes sure that each choice is registered
    // before the next tap or the return.
    for (const index of [11, 12]) {
      const toggle = chooser.locator('[data-test="chooser-row"]').nth(index).locator('[data-test="chooser-toggle"]');
      await toggle.click();
      await expect(toggle).toHaveText('Remove');
    }
    await chooser.locator('[data-test="chooser-continue"]').click();
    // Slicing off the "#" leaves the path, which must end the address. It holds only letters,
    // digits, slashes and hyphens, so it can go into the pattern unescaped.
    await expect(page).toHaveURL(new RegExp(`${INVITE_4001.slice(1)}$`));
    await expect(shown(page).locator('[data-test="invite-instructor-count"]')).toHaveText('2 instructors selected');

    await shown(page).locator('[data-test="invite-choose-schools"]').click();
    const schools = shown(page);
    await expect(schools.locator('[data-test="chooser-row"]')).toHaveCount(10);
    // A description with markup and entities shows as its plain text.
    await expect(schools.locator('[data-test="chooser-description"]').filter({ hasText: /^Business English & exam preparation\.$/ })).toHaveCount(1);
    await schools.locator('[data-test="chooser-toggle"]').first().click();
    await schools.locator('[data-test="chooser-continue"]').click();
    const back = shown(page);
    await expect(back.locator('[data-test="invite-school-count"]')).toHaveText('1 schools selected');
    // The instructors chosen earlier must survive the visit to the second chooser.
    await expect(back.locator('[data-test="invite-instructor-count"]')).toHaveText('2 instructors selected');
    await back.locator('[data-test="invite-save"]').click();
    await expect(page.locator('ion-toast').last()).toContainText('Invitation sent');
    await expect(page).toHaveURL(/#\/RFTList$/);
    const [sent] = await standIns.journal({ server: 'main', method: 'POST', path: 'api/ManageRFTInvitation' });
    // The comparison is strict about types: the two ids from the address are sent as strings, the
    // chosen ids as numbers. 2809 and 2810 are the two rows picked from the second page.
    expect(sent?.body).toEqual({ fk_master_id: '4001', fk_template_id: '4101', instructors: [2809, 2810], school: [11], is_deleted: false });

    // A different RFT is opened in the same session, so a selection left over from the sent
    // invitation would show here as 2 and 1.
    await openAddress(page, '#/RFTSendInvite/4003/Onboarding-Warehouse-Spanish/4102/Quick-Quote');
    await expect(shown(page).locator('[data-test="invite-instructor-count"]')).toHaveText('0 instructors selected');
    await expect(shown(page).locator('[data-test="invite-school-count"]')).toHaveText('0 schools selected');
    // Both template parts of this address are empty, hence the two slashes at its end. Saving must
    // then answer with a message that a template is needed.
    await openAddress(page, '#/RFTSendInvite/4002/Deutsch-f-r-F-hrungskr-fte//');
    await shown(page).locator('[data-test="invite-save"]').click();
    await expect(page.locator('ion-toast').last()).toContainText('No template selected for this RFT');
  });
});

test.describe('answering an invitation', () => {
  test('the instructor saves a draft, submits through "Submit RFT" and finds the answers read-only on return', async ({ page }) => {
    await standIns.reset();
    await signIn(page, INES);
    await openAddress(page, '#/RFTReport');
    const report = shown(page);
    await expect(report.locator('[data-test="invitation"]')).toHaveCount(3);
    await report.locator('[data-test="invitation"]').first().click();
    // The address names the RFT, the template, the kind of invitee and the invitee's id, in that
    // order.
    await expect(page).toHaveURL(/#\/RFTSubmission\/4001\/4101\/instructor\/1003$/);
    const sheet = shown(page);
    const inputs = sheet.locator('[data-test="answer-input"] input');
    await expect(inputs).toHaveCount(4);
    // These answers are there before anything is typed. The 0 matters: it must show as an answer
    // and not as a blank field. The second input is left out because it is filled in below.
    await expect(inputs.nth(0)).toHaveValue('12');
    await expect(inputs.nth(2)).toHaveValue('3');
    await expect(inputs.nth(3)).toHaveValue('0');
    // Submitting is offered only once a draft has been saved in this visit; the button appears
    // after the draft's toast.
    await expect(sheet.locator('[data-test="answer-submit"]')).toHaveCount(0);
    await inputs.nth(1).fill('Communicative, with role play');
    await sheet.locator('[data-test="answer-draft"]').click();
    await expect(page.locator('ion-toast').last()).toContainText('Your responses are saved as a draft');
    await expect(sheet.locator('[data-test="answer-submit"]')).toBeVisible();

    await sheet.locator('[data-test="answer-submit"]').click();
    // The first tap only opens this confirmation; the form is submitted by the button inside it.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Submit RFT');
    await alert.locator('button', { hasText: 'Submit' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('You have successfully submitted the form');
    await expect(sheet.locator('[data-test="submitted-banner"]')).toHaveText('You have submitted the form.');
    await expect(sheet.locator('[data-test="answer-draft"]')).toHaveCount(0);

    // Going back through the report opens the sheet anew, so the checks below do not merely read
    // the state left on the screen after submitting.
    await openAddress(page, '#/RFTReport');
    await shown(page).locator('[data-test="invitation"]').first().click();
    await expect(shown(page).locator('[data-test="submitted-banner"]')).toBeVisible();
    await expect(shown(page).locator('[data-test="answer-input"] input').nth(1)).toHaveValue('Communicative, with role play');
    // The value is read from the inner input, but the read-only mark from the element around it.
    await expect(shown(page).locator('[data-test="answer-input"]').first()).toHaveAttribute('readonly', '');
  });
});

test.describe('comparing answers', () => {
  // An answer of the sample data carries a handler that sets `window.compared`.
  test.use(showsHostileMarkup);

  test('two ticked centres are shown as a table without the script; unticking one and "Show" replaces it', async ({ page }) => {
    await standIns.reset();
    await signIn(page, OTTO);
    await openAddress(page, '#/RFTDetail/4001');
    const screen = shown(page);
    await expect(screen.locator('[data-test="centre"]')).toHaveCount(3);
    await screen.locator('[data-test="centre-box"]', { hasText: 'Instructor 5' }).click();
    await screen.locator('[data-test="centre-box"]', { hasText: 'School 5' }).click();
    await screen.locator('[data-test="compare-show"]').click();
    const table = screen.locator('[data-test="comparison"] table');
    // An array of texts fixes the number and order of the headings: the question first, then one
    // column for each ticked centre.
    await expect(table.locator('th')).toHaveText(['Question', 'Instructor 5', 'School 5']);
    // The bold text must survive while scripts and onerror handlers are gone. Seeing it first also
    // shows that the answer was drawn, so the zero count below is not that of an empty table.
    await expect(screen.locator('[data-test="comparison"] b', { hasText: 'Communicative' })).toBeVisible();
    await expect(screen.locator('[data-test="comparison"] script, [data-test="comparison"] [onerror]')).toHaveCount(0);

    // A second tap on the same box unticks it, and the table is built again on "Show". Had the new
    // table been added beside the old one, the headings would number five, not two.
    await screen.locator('[data-test="centre-box"]', { hasText: 'School 5' }).click();
    await screen.locator('[data-test="compare-show"]').click();
    await expect(table.locator('th')).toHaveText(['Question', 'Instructor 5']);
    // Read last and without a reload in between, so a handler that ran during either comparison
    // would have left its mark on the window.
    expect(await page.evaluate(() => (window as { compared?: unknown }).compared)).toBeUndefined();
  });
});
