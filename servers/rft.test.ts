import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
beforeEach(() => {
  s.store.reset();
  s.controls.resetJournal();
});

type Envelope<T = unknown> = { Success: boolean; Message: string; Item: T; Items: T[] };

describe('RFTs', () => {
  it('lists the RFTs of their owner only, with the list fields', async () => {
    const otto = await s.json<Envelope<Record<string, unknown>[]>>('main', 'api/RFTMaster?fk_user_id=1005&type=app');
    expect(otto.Item.map((r) => r.pk_rft_master_id)).toEqual([4001, 4002, 4003]);
    expect(Object.keys(otto.Item[0] ?? {}).sort()).toEqual(['added_datetime', 'description', 'fk_template_id', 'pk_rft_master_id', 'temlate_title', 'title']);
    const lena = await s.json<Envelope<unknown[]>>('main', 'api/RFTMaster?fk_user_id=1001&type=app');
    expect(lena).toMatchObject({ Success: true, Item: [] });
  });

  it('creates an RFT for the organisation user, updates it, and a reset forgets both', async () => {
    const created = await s.json('main', 'api/RFTMaster', { json: { pk_rft_master_id: '', title: 'Neu & mehr', target_group: ['sales'], fk_template_id: 4101, fk_organization_id: 501, status: 'open' } });
    expect(created).toMatchObject({ Success: true });
    const list = await s.json<Envelope<Record<string, unknown>[]>>('main', 'api/RFTMaster?fk_user_id=1005&type=app');
    const row = list.Item.at(-1) ?? {};
    expect(row).toMatchObject({ title: 'Neu & mehr', temlate_title: 'Language Training - Standard' });

    const put = await s.json('main', 'api/RFTMaster', { method: 'PUT', json: { pk_rft_master_id: row.pk_rft_master_id, title: 'Renamed', fk_template_id: 4102, status: 'open' } });
    expect(put).toMatchObject({ Success: true });
    const record = await s.json<Envelope<Record<string, unknown>>>('main', `api/RFTMaster?pk_rft_master_id=${String(row.pk_rft_master_id)}`);
    expect(record.Item).toMatchObject({ title: 'Renamed', fk_template_id: 4101, target_group: ['sales'] });

    s.store.reset();
    expect((await s.json<Envelope<unknown[]>>('main', 'api/RFTMaster?fk_user_id=1005&type=app')).Item).toHaveLength(3);
  });

  it.each([
    ['POST', { title: '' }, 'Please enter a title'],
    ['PUT', { pk_rft_master_id: 9999, title: 'x' }, 'NotExist'],
  ])('%s refuses %o', async (method, json, message) => {
    expect(await s.json('main', 'api/RFTMaster', { method, json })).toMatchObject({ Success: false, Message: message });
  });

  it('answers the record of an unknown RFT with a refusal', async () => {
    expect(await s.json('main', 'api/RFTMaster?pk_rft_master_id=77')).toMatchObject({ Success: false, Message: 'NotExist' });
  });

  it.each([
    ['_target_group', 'sales', 'Sales'],
    ['_template', 4101, 'Language Training - Standard'],
  ])('drop-down %s gives value and text', async (type, value, text) => {
    const reply = await s.json<Envelope>('main', `api/Dropdown?type=${type}&country_id=0`);
    expect(reply.Items[0]).toEqual({ value, text });
  });
});

describe('templates and questions', () => {
  it.each(['', '9999'])('a template id %j answers Item null', async (id) => {
    expect(await s.json('main', `api/RFTTemplate?pk_rft_template_id=${id}`)).toMatchObject({ Success: true, Item: null });
  });

  it('lists a template questions as a bare list, adds and updates one', async () => {
    const list = await s.json<Record<string, unknown>[]>('main', 'api/RFTTemplate/getQuestionsListApp?keyword=&fk_template_id=4101');
    expect(list.map((q) => q.label)).toEqual(['How many hours of training do you propose?', 'Describe your teaching method & materials', 'Largest group size per class', 'Earliest start']);
    expect(await s.json('main', 'api/RFTTemplate/AddQuestion', { json: { type: 'text', fk_template_id: '4101', label: 'Group size?', is_deleted: false } })).toMatchObject({ Success: true });
    const after = await s.json<Record<string, unknown>[]>('main', 'api/RFTTemplate/getQuestionsListApp?keyword=&fk_template_id=4101');
    const added = after.at(-1) ?? {};
    expect(added).toMatchObject({ label: 'Group size?', type: 'text' });
    expect(await s.json('main', 'api/RFTTemplate/UpdateQuestion', { json: { pk_rft_question_id: added.pk_rft_question_id, type: 'number', fk_template_id: '4101', label: 'Group size', is_deleted: false } })).toMatchObject({ Success: true });
    const updated = await s.json<Record<string, unknown>[]>('main', 'api/RFTTemplate/getQuestionsListApp?keyword=&fk_template_id=4101');
    expect(updated.at(-1)).toMatchObject({ label: 'Group size', type: 'number' });
  });

  it.each([
    ['AddQuestion', { type: 'text', label: '' }],
    ['AddQuestion', { type: 'date', label: 'x' }],
    ['UpdateQuestion', { pk_rft_question_id: 1, type: 'text', label: 'x' }],
  ])('%s refuses %o', async (path, json) => {
    expect(await s.json('main', `api/RFTTemplate/${path}`, { json })).toMatchObject({ Success: false });
  });

  it('creates a template (also without a title) and updates the title that its RFTs show', async () => {
    expect(await s.json('main', 'api/RFTTemplate', { json: { pk_rft_template_id: '', title: '', type: 'text', fk_organization_id: null } })).toMatchObject({ Success: true });
    const choices = await s.json<Envelope>('main', 'api/Dropdown?type=_template&country_id=0');
    expect(choices.Items).toHaveLength(3);
    await s.json('main', 'api/RFTTemplate', { method: 'PUT', json: { pk_rft_template_id: 4101, title: 'Standard 2', description: '<p>x</p>' } });
    const list = await s.json<Envelope<Record<string, unknown>[]>>('main', 'api/RFTMaster?fk_user_id=1005&type=app');
    expect(list.Item[0]?.temlate_title).toBe('Standard 2');
  });
});

describe('invitations, answers and the comparison', () => {
  type Question = { pk_rft_question_id: number; ansers: unknown; fk_rtf_submittion_id: number };
  const sheet = (over: Record<string, unknown> = {}) =>
    s.json<{ questions: Question[]; status: string }>('main', 'api/RFTTemplate/getQuestionsForSubmissions', {
      json: { fk_template_id: 4101, user_type: 'instructor', fk_instructor_id: 1003, fk_school_id: null, pk_master_id: 4001, ...over },
    });

  it('lists the invitations of the invited centre, the partner kind among them', async () => {
    const list = await s.json<Record<string, unknown>[]>('main', 'api/RFTTemplate/getInvitionListForSubmissions?fk_id=1003&type=instructor');
    expect(list.map((i) => [i.pk_master_id, i.user_type, i.master_title, i.template_title])).toEqual([
      [4001, 'instructor', 'Business English - Sales & Support', 'Language Training - Standard'],
      [4003, 'instructor', 'Onboarding - Warehouse Spanish', 'Quick Quote'],
      [4001, 'partner', 'Business English - Sales & Support', 'Language Training - Standard'],
    ]);
    expect(await s.json('main', 'api/RFTTemplate/getInvitionListForSubmissions?fk_id=1001&type=student')).toEqual([]);
  });

  it('an invitation is kept per invited centre and listed to it', async () => {
    const reply = await s.json('main', 'api/ManageRFTInvitation', { json: { fk_master_id: '4002', fk_template_id: '4101', instructors: [2801, 2802], school: [11], is_deleted: false } });
    expect(reply).toMatchObject({ Success: true });
    const listed = await s.json<Record<string, unknown>[]>('main', 'api/RFTTemplate/getInvitionListForSubmissions?fk_id=2801&type=instructor');
    expect(listed).toMatchObject([{ pk_master_id: 4002, fk_template_id: 4101, user_type: 'instructor', fk_instructor_id: 2801 }]);
    expect(await s.json('main', 'api/RFTTemplate/getInvitionListForSubmissions?fk_id=11&type=school')).toHaveLength(1);
    expect(await s.json('main', 'api/ManageRFTInvitation', { json: { fk_master_id: '9', fk_template_id: '4101', instructors: [], school: [] } })).toMatchObject({ Success: false });
  });

  it('gives the saved answers with the draft status; a posted list replaces them; after "submitted" no more', async () => {
    const first = await sheet();
    expect(first.status).toBe('pending');
    expect(first.questions.map((q) => q.ansers)).toEqual(['12abc', null, '3.5', '0']);
    const id = first.questions[0]?.fk_rtf_submittion_id;
    const answer = (question: number, response: unknown, answerType: string) => ({
      fk_rft_question_id: question, fk_template_id: 4101, rft_question_response: response, fk_instructor_id: 1003, fk_school_id: null, fk_rtf_submittion_id: id, answerType,
    });
    expect(await s.json('main', 'api/RFTSubmission/SubmitRFTAnswers', { json: [answer(4201, 7, 'pending')] })).toMatchObject({ Success: true });
    expect((await sheet()).questions.map((q) => q.ansers)).toEqual([7, null, null, null]);
    expect(await s.json('main', 'api/RFTSubmission/SubmitRFTAnswers', { json: [answer(4201, 8, 'submitted')] })).toMatchObject({ Success: true });
    expect((await sheet()).status).toBe('submitted');
    expect(await s.json('main', 'api/RFTSubmission/SubmitRFTAnswers', { json: [answer(4201, 9, 'pending')] })).toMatchObject({ Success: false });
    expect(await s.json('main', 'api/RFTSubmission/SubmitRFTAnswers', { json: [] })).toMatchObject({ Success: true });
  });

  it('lists the centres that submitted, by the kind names of the server', async () => {
    const centres = await s.json('main', 'api/RFTSubmission?fk_master_id=4001');
    expect(centres).toEqual([
      { fk_instructor_id: 5, instructor: 'Instructor 5', type: 'instructor' },
      { fk_instructor_id: 5, instructor: 'School 5', type: 'School' },
      { fk_instructor_id: 14, instructor: 'Berliner Sprachwerkstatt', type: 'school' },
    ]);
  });

  it('compares the ticked centres as an HTML table, one column each', async () => {
    const res = await s.call('main', 'api/RFTSubmission?fk_master_id=4001', { json: { fk_master_id: '4001', fk_instructor_id: [5], fk_school_id: [5] } });
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html.startsWith('<table')).toBe(true);
    expect(html).toContain('<th>Instructor 5</th><th>School 5</th>');
    expect(html).toContain('<script>');
    expect(html).toContain('onerror');
    const none = await (await s.call('main', 'api/RFTSubmission?fk_master_id=4001', { json: { fk_master_id: '4001', fk_instructor_id: [], fk_school_id: [] } })).text();
    expect(none).toContain('<tr><th>Question</th></tr>');
  });
});
