import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
// Without the reset, a record posted by one test would stay in the store and break the exact list
// lengths that later tests expect.
beforeEach(() => {
  s.store.reset();
  s.controls.resetJournal();
});

/**
 * `T` is the shape of `Item`, so an RFT list is written as `Envelope<Row[]>`; the drop-down
 * replies are read from `Items` instead.
 */
type Envelope<T = unknown> = { Success: boolean; Message: string; Item: T; Items: T[] };

describe('RFTs', () => {
  it('lists the RFTs of their owner only, with the list fields', async () => {
    const otto = await s.json<Envelope<Record<string, unknown>[]>>('main', 'api/RFTMaster?fk_user_id=1005&type=app');
    expect(otto.Item.map((r) => r.pk_rft_master_id)).toEqual([4001, 4002, 4003]);
    // Sorting the keys and comparing them whole pins the exact field set, so adding a field to
    // `listRow` fails here.
    expect(Object.keys(otto.Item[0] ?? {}).sort()).toEqual(['added_datetime', 'description', 'fk_template_id', 'pk_rft_master_id', 'temlate_title', 'title']);
    const lena = await s.json<Envelope<unknown[]>>('main', 'api/RFTMaster?fk_user_id=1001&type=app');
    expect(lena).toMatchObject({ Success: true, Item: [] });
  });

  it('creates an RFT for the organisation user, updates it, and a reset forgets both', async () => {
    // The empty id is not among the copied fields, so the server assigns its own. Organisation 501
    // has to lead to user 1005, or the new row would be absent from the list read next.
    const created = await s.json('main', 'api/RFTMaster', { json: { pk_rft_master_id: '', title: 'Neu & mehr', target_group: ['sales'], fk_template_id: 4101, fk_organization_id: 501, status: 'open' } });
    expect(created).toMatchObject({ Success: true });
    const list = await s.json<Envelope<Record<string, unknown>[]>>('main', 'api/RFTMaster?fk_user_id=1005&type=app');
    const row = list.Item.at(-1) ?? {};
    expect(row).toMatchObject({ title: 'Neu & mehr', temlate_title: 'Language Training - Standard' });

    const put = await s.json('main', 'api/RFTMaster', { method: 'PUT', json: { pk_rft_master_id: row.pk_rft_master_id, title: 'Renamed', fk_template_id: 4102, status: 'open' } });
    expect(put).toMatchObject({ Success: true });
    const record = await s.json<Envelope<Record<string, unknown>>>('main', `api/RFTMaster?pk_rft_master_id=${String(row.pk_rft_master_id)}`);
    // The update sent template 4102, yet 4101 stays because an RFT keeps the template it was
    // created with. `target_group` was left out of the update and therefore keeps its stored
    // value.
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
  // Both ids find no template, which is a success with a null item, whereas an unknown RFT is
  // refused.
  it.each(['', '9999'])('a template id %j answers Item null', async (id) => {
    expect(await s.json('main', `api/RFTTemplate?pk_rft_template_id=${id}`)).toMatchObject({ Success: true, Item: null });
  });

  it('lists a template questions as a bare list, adds and updates one', async () => {
    const list = await s.json<Record<string, unknown>[]>('main', 'api/RFTTemplate/getQuestionsListApp?keyword=&fk_template_id=4101');
    expect(list.map((q) => q.label)).toEqual(['How many hours of training do you propose?', 'Describe your teaching method & materials']);
    expect(await s.json('main', 'api/RFTTemplate/AddQuestion', { json: { type: 'text', fk_template_id: '4101', label: 'Group size?', is_deleted: false } })).toMatchObject({ Success: true });
    const after = await s.json<Record<string, unknown>[]>('main', 'api/RFTTemplate/getQuestionsListApp?keyword=&fk_template_id=4101');
    const added = after.at(-1) ?? {};
    expect(added).toMatchObject({ label: 'Group size?', type: 'text' });
    expect(await s.json('main', 'api/RFTTemplate/UpdateQuestion', { json: { pk_rft_question_id: added.pk_rft_question_id, type: 'number', fk_template_id: '4101', label: 'Group size', is_deleted: false } })).toMatchObject({ Success: true });
    const updated = await s.json<Record<string, unknown>[]>('main', 'api/RFTTemplate/getQuestionsListApp?keyword=&fk_template_id=4101');
    expect(updated.at(-1)).toMatchObject({ label: 'Group size', type: 'number' });
  });

  // One case for each reason to refuse: an empty label, a type other than text or number, and an
  // id that no question has.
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
    // Two sample templates plus the untitled one just created.
    expect(choices.Items).toHaveLength(3);
    await s.json('main', 'api/RFTTemplate', { method: 'PUT', json: { pk_rft_template_id: 4101, title: 'Standard 2', description: '<p>x</p>' } });
    const list = await s.json<Envelope<Record<string, unknown>[]>>('main', 'api/RFTMaster?fk_user_id=1005&type=app');
    // RFTs hold a copy of their template's title, so this proves that the update reaches the
    // copies too.
    expect(list.Item[0]?.temlate_title).toBe('Standard 2');
  });
});
