// The organisation user writes RFTs and templates on the stand-ins: the list, the master screen
// with its rich-text description and two-list target groups, and the question popups.
import { expect, showsHostileMarkup, test } from './support/test';
import { standIns } from './support/standins';
import { OTTO, openAddress, shown, signIn } from './support/enterprise';

// The markup option below holds for the tests in this block only; the other two blocks run without
// it.
test.describe('RFT list and master', () => {
  // A sample RFT's description carries a handler and a javascript: link.
  test.use(showsHostileMarkup);

  test('a new RFT with bold text, two target groups, a mode and a template is added and its card shows it bold', async ({ page }) => {
    // This test adds an RFT, which would upset the count of three below and the card positions in
    // the next test if the data were not reset at the start of each.
    await standIns.reset();
    await signIn(page, OTTO);
    await openAddress(page, '#/RFTList');
    const list = shown(page);
    await expect(list.locator('[data-test="rft-card"]')).toHaveCount(3);
    // The sample description's script-bearing picture and javascript: link stay inert.
    await expect(list.locator('[data-test="rft-description"] table').first()).toBeVisible();
    await list.locator('[data-test="rft-add"]').click();
    // Nothing after the last slash means a new RFT; an existing one has its id there, as in
    // RFTMaster/4001.
    await expect(page).toHaveURL(/#\/RFTMaster\/$/);

    const form = shown(page);
    await form.locator('[data-test="rft-title"] input').fill('Français - Team & Co');
    const editor = form.locator('.ql-editor');
    // The click puts the focus in the editor, which keyboard.type needs because it types into
    // whatever has the focus.
    await editor.click();
    await form.locator('[data-test="rt-bold"]').click();
    await page.keyboard.type('Strong start');
    // The second press switches bold off. The space that follows is typed after that, so it lands
    // outside the strong element in the saved description.
    await form.locator('[data-test="rt-bold"]').click();
    await page.keyboard.type(' and the rest');
    // Options are picked by value but appear under their labels: managers is listed as Managers &
    // Team Leads. The request below sends the values.
    await form.locator('[data-test="two-list-offered"]').selectOption(['sales', 'managers']);
    await form.locator('[data-test="two-list-add"]').click();
    await expect(form.locator('[data-test="two-list-chosen"] option')).toHaveText(['Sales', 'Managers & Team Leads']);
    await form.locator('[data-test="rft-mode"]').selectOption('VF2F');
    await form.locator('[data-test="rft-template"]').selectOption('4101');
    await form.locator('[data-test="rft-save"]').click();

    await expect(page.locator('ion-toast').last()).toContainText('RFT added');
    await expect(page).toHaveURL(/#\/RFTList$/);
    // The toast and the return to the list come first, so the request has been answered by the
    // time the journal is read.
    const [post] = await standIns.journal({ server: 'main', method: 'POST', path: 'api/RFTMaster' });
    // The whole body is compared, so an extra or missing field fails. The empty id marks a new
    // record, the template id has turned from the select's text into a number, and the
    // organisation, status and type are filled in without the form being touched for them.
    expect(post?.body).toEqual({
      pk_rft_master_id: '', title: 'Français - Team & Co', description: '<p><strong>Strong start</strong> and the rest</p>',
      target_group: ['sales', 'managers'], mode: 'VF2F', fk_template_id: 4101, fk_organization_id: 501, status: 'open', is_deleted: false, type: 'frontend',
    });
    // The card is found by its title, so the test does not depend on where the list puts a new
    // RFT.
    const card = shown(page).locator('[data-test="rft-card"]').filter({ hasText: 'Français - Team & Co' });
    await expect(card.locator('[data-test="rft-description"] strong')).toHaveText('Strong start');
  });

  test("a card's three controls and the clipboard open their screens", async ({ page }) => {
    await standIns.reset();
    await signIn(page, OTTO);
    await openAddress(page, '#/RFTList');
    // Each control is paired with the address it must open. The id 4002 belongs to the second
    // card, and the invite address ends in two empty parts where the guest test below has a
    // template id and title.
    const controls: [string, RegExp][] = [
      ['rft-compare', /#\/RFTDetail\/4002$/],
      ['rft-edit', /#\/RFTMaster\/4002$/],
      ['rft-invite', /#\/RFTSendInvite\/4002\/Deutsch-f-r-F-hrungskr-fte\/\/$/],
      ['rft-report', /#\/RFTReport$/],
    ];
    for (const [control, address] of controls) {
      // Looked up again on each round, because the round before left the list and came back. The
      // index counts from zero, so 1 is the second card.
      const card = shown(page).locator('[data-test="rft-card"]').nth(1);
      await expect(card).toBeVisible();
      // The report control belongs to the screen as a whole, while the other three sit inside a
      // card.
      await (control === 'rft-report' ? shown(page).locator('[data-test="rft-report"]') : card.locator(`[data-test="${control}"]`)).click();
      await expect(page).toHaveURL(address);
      await shown(page).locator('[data-test="back"]').click();
      await expect(page).toHaveURL(/#\/RFTList$/);
      // The way back has ended: the list is the only page showing, so the next tap reaches it.
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    }
  });
});

test.describe('RFT master and guests', () => {
  test('an existing RFT shows its groups chosen and its template read-only; a refused create keeps the title', async ({ page }) => {
    await standIns.reset();
    await signIn(page, OTTO);
    await openAddress(page, '#/RFTMaster/4001');
    const form = shown(page);
    await expect(form.locator('[data-test="rft-title"] input')).toHaveValue('Business English - Sales & Support');
    await expect(form.locator('[data-test="two-list-chosen"] option')).toHaveText(['Sales', 'Customer Support']);
    await expect(form.locator('[data-test="rft-template-title"] input')).toHaveValue('Language Training - Standard');
    // With an existing RFT the template can't be chosen again: the select is absent, and a title
    // field with a view button takes its place.
    await expect(form.locator('[data-test="rft-template"]')).toHaveCount(0);
    await expect(form.locator('.ql-editor table')).toBeVisible();
    await form.locator('[data-test="rft-template-view"]').click();
    await expect(page).toHaveURL(/#\/RFTTemplate\/4101$/);
    await expect(shown(page).locator('[data-test="template-title"] input')).toHaveValue('Language Training - Standard');

    // The refusal comes with status 200 and Success false, so the screen has to look at the body
    // and not only at the status. It is set up before the save that should meet it.
    await standIns.fail({ method: 'POST', server: 'main', path: 'api/RFTMaster', status: 200, body: { Success: false, Message: 'Error', Item: null } });
    await openAddress(page, '#/RFTMaster/');
    const fresh = shown(page);
    // Waiting for an empty title makes sure the new form is showing, not the one filled from RFT
    // 4001, before the text goes in.
    await expect(fresh.locator('[data-test="rft-title"] input')).toHaveValue('');
    await fresh.locator('[data-test="rft-title"] input').fill('Kept title');
    await fresh.locator('[data-test="rft-save"]').click();
    // The last toast is the newest; earlier ones may still be on screen.
    await expect(page.locator('ion-toast').last()).toContainText('Please try again after some time');
    await expect(page).toHaveURL(/#\/RFTMaster\/$/);
    // A refused save must neither leave the form nor clear it, so the user can try again without
    // typing the title a second time.
    await expect(fresh.locator('[data-test="rft-title"] input')).toHaveValue('Kept title');
  });

  test('a guest at the RFT screens sees "Please log in" and no RFT request is sent', async ({ page }) => {
    await standIns.reset();
    await page.goto('/#/RFTList');
    await expect(shown(page).locator('[data-test="sign-in-notice"]')).toHaveText('Please log in');
    // These addresses carry ids that the other tests use, so a missing sign-in is the only reason
    // for the notice.
    for (const address of ['#/RFTMaster/4001', '#/RFTTemplate/4101', '#/RFTSendInvite/4001/A/4101/B', '#/RFTChooseTC/4001/A/4101/B/Instructors', '#/RFTReport', '#/RFTSubmission/4001/4101/instructor/1003', '#/RFTDetail/4001']) {
      await openAddress(page, address);
      await expect(shown(page).locator('[data-test="sign-in-notice"]')).toHaveText('Please log in');
    }
    // No method is given, so reads and writes are both covered.
    const requests = await standIns.journal({ server: 'main' });
    // The pattern ignores case and also covers the lists, users and schools the RFT screens could
    // ask for, not just paths with rft in them.
    expect(requests.filter((r) => /rft|dropdown|ManageUser|appSchool/i.test(r.path))).toEqual([]);
  });
});

test.describe('RFT templates', () => {
  test('an empty label is refused, then a question is added and updated', async ({ page }) => {
    await standIns.reset();
    await signIn(page, OTTO);
    await openAddress(page, '#/RFTTemplate/4101');
    const screen = shown(page);
    // Four questions at the start put the added one at index 4, which the later steps use.
    await expect(screen.locator('[data-test="question"]')).toHaveCount(4);
    await screen.locator('[data-test="question-add"]').click();
    // Ionic shows a modal outside the screen that opened it, so it is looked up on the page. The
    // same locator serves for adding and editing, told apart by the title.
    const popup = page.locator('ion-modal[data-test="question-popup"]');
    await expect(popup.locator('ion-title')).toHaveText('Add a Question');
    await popup.locator('[data-test="question-type"]').selectOption('text');
    // Saved with the label still empty on purpose. The popup has to stay open after the refusal,
    // because the next step fills in that same form.
    await popup.locator('[data-test="question-save"]').click();
    await expect(page.locator('ion-toast').last()).toContainText('Please enter a question');
    await popup.locator('[data-test="question-label-input"]').fill('Which group sizes do you teach?');
    await popup.locator('[data-test="question-save"]').click();
    await expect(page.locator('ion-toast').last()).toContainText('Question added');
    // The popup must be gone before the edit control beneath it can be clicked.
    await expect(popup).toBeHidden();
    await expect(screen.locator('[data-test="question-label"]').nth(4)).toHaveText('Which group sizes do you teach?');

    await screen.locator('[data-test="question-edit"]').nth(4).click();
    await expect(popup.locator('ion-title')).toHaveText('Edit Question');
    // The filled-in label shows that editing opened the question just added; fill then replaces
    // the whole text.
    await expect(popup.locator('[data-test="question-label-input"]')).toHaveValue('Which group sizes do you teach?');
    await popup.locator('[data-test="question-label-input"]').fill('Which group sizes?');
    await popup.locator('[data-test="question-save"]').click();
    await expect(page.locator('ion-toast').last()).toContainText('Question updated');
    await expect(screen.locator('[data-test="question-label"]').nth(4)).toHaveText('Which group sizes?');
  });
});
