/*
 * Drives the invitation list and the answer screen through the fixture's service doubles: a reply
 * is set, the controller is entered, and the requests, toasts and flags are compared. An
 * invitation opened from the list becomes four route texts, and the answer screen builds its
 * requests from those same four. Answers are posted from the loaded list, so `enter` has to finish
 * before a draft or a submit. The tests with a deferred reply hold one load open to show what the
 * screen does before or without it.
 */
import { describe, expect, it } from 'vitest';
import { RFTReportCtrl, typeId } from './RFTReportCtrl';
import { rftSubmissionCtrl, wholeNumber, type AnswerQuestion } from './rftSubmissionCtrl';
import { deferred, enterpriseFixture, flush } from './testing';

/**
 * Route values are texts while the ids in the records are numbers, so the payloads below expect
 * '1003' and '4001', not 1003 and 4001.
 */
const ROUTE = { rft_master_id: '4001', rft_template_id: '4101', type: 'instructor', type_id: '1003' };
/**
 * `ansers` is taken as unknown and the result cast, so a case can hold whatever the server might
 * have saved.
 */
const question = (id: number, type: string, ansers: unknown): AnswerQuestion =>
  ({ pk_rft_question_id: id, fk_template_id: 4101, label: `Q${id}`, type, ansers, fk_rtf_submittion_id: 4301 }) as AnswerQuestion;

describe('received invitations', () => {
  // `user_type` alone picks the id: the school row also carries instructor 1003 yet gives 11, and
  // the partner row gives an empty text despite its instructor id.
  it.each([
    ['instructor', { user_type: 'instructor', fk_instructor_id: 1003, fk_school_id: 11 }, '1003'],
    ['school', { user_type: 'school', fk_instructor_id: 1003, fk_school_id: 11 }, '11'],
    ['partner', { user_type: 'partner', fk_instructor_id: 1003, fk_school_id: null }, ''],
  ])('the type id of a %s invitation', (_kind, invitation, id) => {
    expect(typeId(invitation)).toBe(id);
  });

  // Two kinds are in play: the request takes 'instructor' from the sign-in record, while the route
  // takes 'partner' from the invitation, which leaves `type_id` empty.
  it('lists the invitations of the member by the sign-in record kind and opens one', async () => {
    const f = enterpriseFixture({ member: { id: 1003, user_type: 'instructor' } });
    f.data.answer('getRftReport', [{ pk_master_id: 4001, fk_template_id: 4101, user_type: 'partner', fk_instructor_id: 1003 }]);
    const ctrl = new RFTReportCtrl(f.services);
    await ctrl.enter();
    expect(f.data.sent('getRftReport')).toEqual([{ fk_id: 1003, type: 'instructor' }]);
    ctrl.gotoRFTSubmission(ctrl.rftReport[0] ?? {});
    expect(f.nav.visits).toEqual([{ state: 'RFTSubmission', params: { rft_master_id: '4001', rft_template_id: '4101', type: 'partner', type_id: '' }, replace: false }]);
  });

  // An empty list and a failed request must not look alike, so each case checks both flags.
  it.each([
    ['none', [], { afterNoContent: true, loadFailed: false }],
    ['a failure', new Error('no reply'), { afterNoContent: false, loadFailed: true }],
  ])('%s', async (_name, reply, expected) => {
    const f = enterpriseFixture({ member: { id: 1003, user_type: 'instructor' } });
    if (reply instanceof Error) f.data.fail('getRftReport', reply);
    else f.data.answer('getRftReport', reply);
    const ctrl = new RFTReportCtrl(f.services);
    await ctrl.enter();
    expect(ctrl).toMatchObject(expected);
  });
});

describe('the number rule', () => {
  // The digits stop at the first other character, so '3.5' reads 3. Zero must stay 0 and not
  // become null, because null counts as unanswered.
  it.each([
    ['12abc', 12],
    [' -7', -7],
    ['3.5', 3],
    ['abc', null],
    [null, null],
    [0, 0],
    ['0', 0],
  ])('a saved %j reads %j', (saved, value) => {
    expect(wholeNumber(saved)).toBe(value);
  });
});

/**
 * `options` is spread last and replaces `params` whole, so a test that changes one route value has
 * to spread ROUTE itself. The reply is a function that copies the questions, so each load starts
 * from the same saved answers.
 */
function screen(questions: AnswerQuestion[], status = 'pending', options: Parameters<typeof enterpriseFixture>[0] = {}) {
  const f = enterpriseFixture({ member: { id: 1003, user_type: 'instructor' }, params: ROUTE, ...options });
  f.data.answer('getRftQuestionList', () => ({ questions: questions.map((q) => ({ ...q })), status }));
  const ctrl = new rftSubmissionCtrl(f.services);
  return { ...f, ctrl };
}

describe('the answer screen', () => {
  it('asks for the questions with the route values and reads the saved answers', async () => {
    const f = screen([question(1, 'number', '12abc'), question(2, 'text', '0'), question(3, 'number', 0)]);
    await f.ctrl.enter();
    expect(f.data.sent('getRftQuestionList')).toEqual([{ fk_template_id: '4101', user_type: 'instructor', fk_instructor_id: '1003', fk_school_id: null, pk_master_id: '4001' }]);
    expect(f.ctrl.rftQuestionList.map((q) => q.ansers)).toEqual([12, '0', 0]);
    expect(f.ctrl.showSubmitDraftButton).toBe(true);
  });

  // The answered text beside each case shows that one gap is enough to hide the button. 'abc' gets
  // there by being read as null.
  it.each([
    ['a null number answer', question(1, 'number', null)],
    ['a number answer that begins with a letter', question(1, 'number', 'abc')],
    ['an empty text', question(1, 'text', '')],
  ])('%s hides the submit button', async (_name, q) => {
    const f = screen([question(2, 'text', 'x'), q]);
    await f.ctrl.enter();
    expect(f.ctrl.showSubmitDraftButton).toBe(false);
  });

  it('a draft posts the answered questions only, 3.5 as 3.5; with none answered it posts []', async () => {
    const f = screen([question(1, 'number', null), question(2, 'text', null)]);
    await f.ctrl.enter();
    await f.ctrl.saveDraft();
    expect(f.data.sent('setRftSubmission')).toEqual([[]]);
    // The list is taken after the first draft because the reload that follows a draft replaces the
    // question objects; an edit to the earlier ones would never be posted.
    const sheet = f.ctrl.rftQuestionList;
    if (sheet[0]) sheet[0].ansers = '3.5';
    await f.ctrl.saveDraft();
    expect(f.data.sent('setRftSubmission')[1]).toEqual([
      { fk_rft_question_id: 1, fk_template_id: 4101, rft_question_response: 3.5, fk_instructor_id: '1003', fk_school_id: null, fk_rtf_submittion_id: 4301, answerType: 'pending' },
    ]);
    expect(f.ui.lastToast).toBe('Your responses are saved as a draft');
    // One load on entry and one after each of the two drafts.
    expect(f.data.sent('getRftQuestionList')).toHaveLength(3);
  });

  it('an invitation of another kind sends both ids null', async () => {
    const f = screen([question(1, 'text', 'a')], 'pending', { params: { ...ROUTE, type: 'partner', type_id: '' } });
    await f.ctrl.enter();
    await f.ctrl.saveDraft();
    expect(f.data.sent('setRftSubmission')[0]).toMatchObject([{ fk_instructor_id: null, fk_school_id: null }]);
  });

  it.each([
    ['success', { Success: true }, { toast: 'You have successfully submitted the form', editable: false, sent: 1 }],
    ['a refusal', { Success: false }, { toast: undefined, editable: true, sent: 1 }],
    ['offline', 'offline', { toast: 'Please check your connection', editable: true, sent: 0 }],
  ])('submit: %s', async (_name, reply, expected) => {
    // Offline stops before anything is posted, hence `sent: 0` in that case.
    const f = screen([question(1, 'text', 'a')], 'pending', { online: reply === 'offline' ? false : undefined });
    if (reply !== 'offline') f.data.answer('setRftSubmission', reply);
    await f.ctrl.enter();
    const done = f.ctrl.submitForm();
    const popup = f.ui.popups[0];
    expect(popup?.title).toBe('Submit RFT');
    popup?.tap('Submit');
    await done;
    // The popup's button starts the sending without returning its promise, so waiting for `done`
    // does not cover it.
    await flush();
    expect(f.ui.lastToast).toBe(expected.toast);
    expect(f.ctrl.showButtonsWhenEditable).toBe(expected.editable);
    expect(f.data.sent('setRftSubmission')).toHaveLength(expected.sent);
    if (expected.sent) expect(f.data.sent('setRftSubmission')[0]).toMatchObject([{ answerType: 'submitted' }]);
    // Unlike a draft, a submit does not load the questions again; the single request is the one
    // from `enter`.
    expect(f.data.sent('getRftQuestionList')).toHaveLength(1);
  });

  it('a submitted sheet loads read-only; another invitation starts as a new, changeable screen', async () => {
    const f = screen([question(1, 'text', 'a')], 'submitted');
    await f.ctrl.enter();
    expect(f.ctrl.showButtonsWhenEditable).toBe(false);
    const late = deferred();
    f.data.answer('getRftQuestionList', () => late.promise);
    f.nav.current = { ...ROUTE, rft_master_id: '4003', rft_template_id: '4102' };
    const entry = f.ctrl.enter();
    // Checked while the reply is still open: `enter` resets the sheet before it waits for the new
    // questions.
    expect(f.ctrl).toMatchObject({ rftQuestionList: [], showButtonsWhenEditable: true, showSubmitDraftButton: false });
    // A status that is neither 'pending' nor 'submitted' leaves the flag as the reset set it, here
    // true.
    late.resolve({ questions: [question(5, 'number', '40')], status: 'unknown' });
    await entry;
    expect(f.ctrl.showButtonsWhenEditable).toBe(true);
    expect(f.ctrl.rftQuestionList.map((q) => q.ansers)).toEqual([40]);
  });

  it('a late sheet of the invitation before never fills the one now shown', async () => {
    const f = screen([]);
    const late = deferred();
    f.data.answer('getRftQuestionList', (p: { pk_master_id: string }) => (p.pk_master_id === '4001' ? late.promise : { questions: [question(9, 'text', 'now')], status: 'pending' }));
    const first = f.ctrl.enter();
    f.nav.current = { ...ROUTE, rft_master_id: '4003' };
    await f.ctrl.enter();
    // The second entry has already raised the load count from 1 to 2, so this reply is dropped;
    // applied, it would show 'old' and lock the sheet.
    late.resolve({ questions: [question(1, 'text', 'old')], status: 'submitted' });
    await first;
    expect(f.ctrl.rftQuestionList.map((q) => q.ansers)).toEqual(['now']);
    expect(f.ctrl.showButtonsWhenEditable).toBe(true);
  });

  it.each([
    ['a failure', new Error('no reply')],
    ['a refusal', { Success: false }],
  ])('%s of the questions shows the notice and keeps a sheet already shown', async (_name, reply) => {
    const f = screen([question(1, 'text', 'a')]);
    if (reply instanceof Error) f.data.fail('getRftQuestionList', reply);
    else f.data.answer('getRftQuestionList', reply);
    await f.ctrl.enter();
    expect(f.ctrl.loadFailed).toBe(true);
    f.data.answer('getRftQuestionList', { questions: [question(1, 'text', 'a')], status: 'pending' });
    await f.ctrl.enter();
    if (reply instanceof Error) f.data.fail('getRftQuestionList', reply);
    else f.data.answer('getRftQuestionList', reply);
    // The route is unchanged, so the sheet from the second entry is still there, and a failed load
    // raises the notice only when no questions are shown.
    await f.ctrl.enter();
    expect(f.ctrl.loadFailed).toBe(false);
    expect(f.ctrl.rftQuestionList).toHaveLength(1);
  });

  it('a guest is sent nothing', async () => {
    const f = screen([question(1, 'text', 'a')], 'pending', { member: null });
    await f.ctrl.enter();
    await f.ctrl.saveDraft();
    expect(f.data.calls).toEqual([]);
  });
});
