/*
 * Checks the template screen through its three jobs: loading a template with its questions, saving
 * it, and adding or editing a question in the popup. The screen helper answers both loading
 * requests by the id they carry, and its visit function sets the route, enters the controller and
 * lets the replies settle. Tests override single answers to get refusals, failures or replies that
 * arrive late. They judge the result by the recorded requests, toasts and routes and by the form
 * left on the screen.
 */
import { describe, expect, it } from 'vitest';
import { RFTTemplateCtrl } from './RFTTemplateCtrl';
import { deferred, enterpriseFixture, flush } from './testing';

const QUESTIONS = [
  { pk_rft_question_id: 4201, label: 'Hours?', type: 'number', added_datetime: 'd1' },
  { pk_rft_question_id: 4202, label: 'Method', type: 'text', added_datetime: 'd2' },
];

function screen(options: Parameters<typeof enterpriseFixture>[0] = {}) {
  const f = enterpriseFixture(options);
  // The answers are functions of the request, so one fixture serves several visits: id 4101 gives
  // the title "T4101", and the empty id of a new template gives no record and no questions.
  f.data.answer('getRftTemplateDetails', (p: { pk_rft_template_id: string }) => ({
    Success: true,
    Item: p.pk_rft_template_id === '' ? null : { title: `T${p.pk_rft_template_id}`, type: 'text', description: '<p>d</p>' },
  }));
  f.data.answer('getRftTemplateQuestions', (p: { fk_template_id: string }) => (p.fk_template_id === '' ? [] : QUESTIONS));
  const ctrl = new RFTTemplateCtrl(f.services);
  // enter is not awaited, so flush gives the loading replies time to reach the controller before a
  // test looks at it.
  const visit = async (id: string) => {
    f.nav.current = { template_id: id };
    ctrl.enter();
    await flush();
  };
  return { ...f, ctrl, visit };
}

describe('loading', () => {
  it.each(['4101', ''])('asks for the template %j and its questions with the route id', async (id) => {
    const f = screen();
    await f.visit(id);
    expect(f.data.sent('getRftTemplateDetails')).toEqual([{ pk_rft_template_id: id }]);
    expect(f.data.sent('getRftTemplateQuestions')).toEqual([{ keyword: '', fk_template_id: id }]);
    expect(f.root.globalMenu).toBe(false);
  });

  // The first visit fills the form, so the second one proves that the old values are removed and
  // not merely never set.
  it('a reply without a record empties the form', async () => {
    const f = screen();
    await f.visit('4101');
    expect(f.ctrl.rftTemplateDetails).toEqual({ title: 'T4101', type: 'text', description: '<p>d</p>' });
    expect(f.ctrl.rftTemplateQuestions).toEqual(QUESTIONS);
    await f.visit('');
    // toEqual treats an undefined field like a missing one, so this accepts a form without these
    // keys as well.
    expect(f.ctrl.rftTemplateDetails).toEqual({ title: undefined, type: undefined, description: undefined });
    expect(f.ctrl.rftTemplateQuestions).toEqual([]);
  });

  // Template 1 is still waiting when template 2 is opened and answered. The replies for 1 then
  // arrive last, and must not replace the title "Two" or the empty question list.
  it('late replies for an earlier template are dropped', async () => {
    const f = screen();
    const late = deferred();
    const lateQuestions = deferred();
    f.data.answer('getRftTemplateDetails', (p: { pk_rft_template_id: string }) => (p.pk_rft_template_id === '1' ? late.promise : { Success: true, Item: { title: 'Two' } }));
    f.data.answer('getRftTemplateQuestions', (p: { fk_template_id: string }) => (p.fk_template_id === '1' ? lateQuestions.promise : []));
    await f.visit('1');
    await f.visit('2');
    late.resolve({ Success: true, Item: { title: 'One' } });
    lateQuestions.resolve(QUESTIONS);
    await flush();
    expect(f.ctrl.rftTemplateDetails.title).toBe('Two');
    expect(f.ctrl.rftTemplateQuestions).toEqual([]);
  });

  it('a guest is sent nothing', async () => {
    const f = screen({ member: null });
    await f.visit('4101');
    // Saving is tried as well, so the empty list of calls covers both loading and saving.
    await f.ctrl.saveRftTemplate();
    expect(f.data.calls).toEqual([]);
  });
});

describe('save', () => {
  // The route id picks the request: 4101 is sent as an edit, and an empty id as a new template.
  it.each([
    ['4101', 'setRftTemplateEdit', 'RFT template updated'],
    ['', 'setRftTemplateNew', 'RFT template added'],
  ])('template %j is saved by %s', async (id, member, toast) => {
    const f = screen();
    await f.visit(id);
    await f.ctrl.saveRftTemplate();
    const [sent] = f.data.sent(member);
    // A new template sends an empty title and leaves out description and type, because nothing was
    // loaded for them.
    const expected = id === ''
      ? { pk_rft_template_id: '', title: '', fk_organization_id: null, is_deleted: false, updateType: 'frontend' }
      : { pk_rft_template_id: id, title: 'T4101', description: '<p>d</p>', type: 'text', fk_organization_id: null, is_deleted: false, updateType: 'frontend' };
    expect(sent).toEqual(expected);
    // toEqual ignores the order of keys and those holding undefined. Comparing the key lists
    // catches both, so description and type must really be absent from a new record.
    expect(Object.keys(sent as object)).toEqual(Object.keys(expected));
    expect(f.ui.lastToast).toBe(toast);
    expect(f.nav.visits.at(-1)?.state).toBe('RFTList');
  });

  it.each([
    ['a refusal', { Success: false }, 'Please try again after some time'],
    ['a failure', new Error('no reply'), undefined],
  ])('%s keeps the screen with what was typed', async (_name, reply, toast) => {
    const f = screen();
    if (reply instanceof Error) f.data.fail('setRftTemplateEdit', reply);
    else f.data.answer('setRftTemplateEdit', reply);
    await f.visit('4101');
    // Typed after loading, so that the last check tells text kept on the screen from a title
    // loaded again, which would be "T4101".
    f.ctrl.rftTemplateDetails.title = 'Typed';
    await f.ctrl.saveRftTemplate();
    expect(f.ui.lastToast).toBe(toast);
    expect(f.nav.visits).toEqual([]);
    expect(f.ctrl.rftTemplateDetails.title).toBe('Typed');
  });
});

describe('question popups', () => {
  // An empty toast stands for the success text of the mode under test, and a missing reload means
  // that the questions are not requested again.
  type Outcome = { toast: string; open: boolean; sent: boolean; reload?: boolean };
  // A label of spaces is accepted and sent as typed; only an empty label or an empty type is
  // stopped before the request. A reply without Success is treated like a refusal.
  const cases: [string, { label: string; type: string }, { offline?: boolean; reply?: unknown }, Outcome][] = [
    ['an empty label', { label: '', type: 'text' }, {}, { toast: 'Please enter a question', open: true, sent: false }],
    ['no type', { label: 'Q', type: '' }, {}, { toast: 'Please enter a question', open: true, sent: false }],
    ['offline', { label: 'Q', type: 'text' }, { offline: true }, { toast: 'Please check your connection', open: true, sent: false }],
    ['a refusal', { label: 'Q', type: 'text' }, { reply: { Success: false } }, { toast: 'Please try again after some time', open: true, sent: true }],
    ['a reply without Success', { label: 'Q', type: 'text' }, { reply: {} }, { toast: 'Please try again after some time', open: true, sent: true }],
    ['a failure', { label: 'Q', type: 'text' }, { reply: new Error('no reply') }, { toast: 'Please try again after some time', open: true, sent: true }],
    ['a blank label', { label: '   ', type: 'number' }, { reply: { Success: true } }, { toast: '', open: false, sent: true, reload: true }],
    ['success', { label: 'Q', type: 'text' }, { reply: { Success: true } }, { toast: '', open: false, sent: true, reload: true }],
  ];

  // The eight cases run once for adding and once for editing, which makes sixteen tests. Only the
  // request, its id field, the title, the success text and the fate of the form differ.
  describe.each([
    ['add', 'setRftAddQuestionNew', 'Question added'],
    ['edit', 'setRftTemplateQuestionEdit', 'Question updated'],
  ] as const)('%s', (mode, member, done) => {
    it.each(cases)('%s', async (_name, form, setup, outcome) => {
      const f = screen({ online: setup.offline ? false : undefined });
      if (setup.reply instanceof Error) f.data.fail(member, setup.reply);
      else if (setup.reply !== undefined) f.data.answer(member, setup.reply);
      await f.visit('4101');
      if (mode === 'add') f.ctrl.addQuestionPopup();
      else f.ctrl.gotoEditRftTemplateQuestion(QUESTIONS[0] ?? {});
      expect(f.ctrl.popup.title).toBe(mode === 'add' ? 'Add a Question' : 'Edit Question');
      // The form is copied because both modes share the case table, and a controller clearing its
      // form in place would otherwise alter the expected values.
      f.ctrl.addQuestionForm = { ...form };
      await f.ctrl.saveQuestion();
      await flush();
      expect(f.ui.lastToast).toBe(outcome.toast || done);
      expect(f.ctrl.popup.open).toBe(outcome.open);
      const sent = f.data.sent(member);
      expect(sent.length).toBe(outcome.sent ? 1 : 0);
      if (outcome.sent) {
        const fields = { type: form.type, fk_template_id: '4101', label: form.label, is_deleted: false };
        expect(sent[0]).toEqual(mode === 'add' ? fields : { pk_rft_question_id: 4201, ...fields });
        // The position matters here, not just the presence: an edited question must lead with its
        // id, and a new one with its type.
        expect(Object.keys(sent[0] as object)[0]).toBe(mode === 'add' ? 'type' : 'pk_rft_question_id');
      }
      // The visit itself accounts for one request, so two means that a successful save loaded the
      // questions again.
      expect(f.data.sent('getRftTemplateQuestions').length).toBe(outcome.reload ? 2 : 1);
      // While the popup stays open, the typed values must survive for another try. After success,
      // adding empties the form but editing leaves it as it was.
      if (outcome.open) expect(f.ctrl.addQuestionForm).toEqual(form);
      else expect(f.ctrl.addQuestionForm).toEqual(mode === 'add' ? { label: '', type: '' } : form);
    });
  });

  it('Save is inert while the request runs, and "Add Question" opens an empty form after a failure', async () => {
    const f = screen();
    const reply = deferred();
    // The reply is held back, which keeps the first save running for as long as the test needs.
    f.data.answer('setRftAddQuestionNew', () => reply.promise);
    await f.visit('');
    f.ctrl.addQuestionPopup();
    f.ctrl.addQuestionForm = { label: 'Q', type: 'text' };
    // Not awaited, since the promise cannot settle before the reply does. The saving flag must
    // already be set when the call returns, or a second tap could get through.
    const first = f.ctrl.saveQuestion();
    expect(f.ctrl.popup.saving).toBe(true);
    await f.ctrl.saveQuestion();
    // One request after two calls shows that the second save sent nothing. The template id is
    // empty here, and the question is sent all the same.
    expect(f.data.sent('setRftAddQuestionNew')).toEqual([{ type: 'text', fk_template_id: '', label: 'Q', is_deleted: false }]);
    // The rejection must be handled inside saveQuestion; if it escaped, awaiting the first call
    // would fail the test.
    reply.reject(new Error('no reply'));
    await first;
    expect(f.ctrl.popup).toMatchObject({ open: true, saving: false });
    f.ctrl.closeQuestionPopup();
    // The failed save left "Q" in the form, so opening the popup again has to clear it.
    f.ctrl.addQuestionPopup();
    expect(f.ctrl.addQuestionForm).toEqual({ label: '', type: '' });
  });
});
