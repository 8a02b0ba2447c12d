/*
 * Checks `rftMasterEditCtrl`, the form that creates or edits one RFT: its loads, what it keeps
 * between visits, the target groups, the template choice and saving. An empty route id stands for
 * a new RFT, any other for an existing one. `screen` answers the drop-downs and the record, and
 * its `visit` sets the route, enters and waits for the replies. One controller lives through
 * several visits, as the form's contents between them are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { rftMasterEditCtrl } from './rftMasterEditCtrl';
import { deferred, enterpriseFixture, flush } from './testing';

/**
 * The offered entries; "board", which the record below also holds, is missing here.
 */
const GROUPS = { Success: true, Items: [{ value: 'sales', text: 'Sales' }, { value: 'support', text: 'Support' }] };
const TEMPLATES = { Success: true, Items: [{ value: 4101, text: 'Standard' }] };
/**
 * "board" has no matching entry, which tests how saved but unoffered groups are treated, and the
 * status "closed" makes it visible that saving writes "open".
 */
const RECORD = {
  pk_rft_master_id: 4001, title: 'Sales English', description: '<p>d</p>', target_group: ['sales', 'board'], mode: 'F2F',
  fk_template_id: 4101, temlate_title: 'Standard', status: 'closed', added_datetime: 'x',
};

function screen(options: Parameters<typeof enterpriseFixture>[0] = {}) {
  const f = enterpriseFixture(options);
  // Both drop-downs come from the same server call and are told apart by `type`.
  f.data.answer('getDynamicLanguages', (p: { type: string }) => (p.type === '_target_group' ? GROUPS : TEMPLATES));
  // Echoes the requested id as a number, so a visit to "4002" receives a record with id 4002.
  f.data.answer('getRftMasterEditDetails', (p: { pk_rft_master_id: string }) => ({ Success: true, Item: { ...RECORD, pk_rft_master_id: Number(p.pk_rft_master_id) } }));
  const ctrl = new rftMasterEditCtrl(f.services);
  const visit = async (id: string) => {
    // The route is set before `enter`, and `flush` then lets the replies already available land
    // before a test reads the form.
    f.nav.current = { rft_master_id: id };
    ctrl.enter();
    await flush();
  };
  return { ...f, ctrl, visit };
}

describe('loading', () => {
  it('loads both drop-downs and the record of the route id on every visit', async () => {
    const f = screen();
    await f.visit('4001');
    expect(f.data.sent('getDynamicLanguages')).toEqual([{ type: '_target_group', country_id: '0' }, { type: '_template', country_id: '0' }]);
    expect(f.data.sent('getRftMasterEditDetails')).toEqual([{ pk_rft_master_id: '4001' }]);
    expect(f.ctrl.rftMasterEditDetails).toMatchObject({ title: 'Sales English', target_group: ['sales', 'board'], temlate_title: 'Standard' });
    expect(f.ctrl.haveTemplate).toBe(true);
    expect(f.root.globalMenu).toBe(false);
    await f.visit('4002');
    expect(f.data.sent('getRftMasterEditDetails')).toEqual([{ pk_rft_master_id: '4001' }, { pk_rft_master_id: '4002' }]);
  });

  it('a late record of an earlier RFT never fills the form of the one now shown', async () => {
    const f = screen();
    const late = deferred();
    // Holds back the record of 4001 alone; the one of 4002 arrives during its visit.
    f.data.answer('getRftMasterEditDetails', (p: { pk_rft_master_id: string }) => (p.pk_rft_master_id === '4001' ? late.promise : { Success: true, Item: { title: 'Other' } }));
    await f.visit('4001');
    await f.visit('4002');
    // The older record lands last, when the form already shows "Other", and must be dropped.
    late.resolve({ Success: true, Item: RECORD });
    await flush();
    expect(f.ctrl.rftMasterEditDetails.title).toBe('Other');
  });

  it.each([
    ['a refusal', { Success: false, Item: null }],
    ['no record', { Success: true, Item: null }],
  ])('%s of the record shows the notice', async (_name, reply) => {
    const f = screen();
    // A reply marked as successful but without a record counts as a failed load too.
    f.data.answer('getRftMasterEditDetails', reply);
    await f.visit('4001');
    expect(f.ctrl.loadFailed).toBe(true);
  });

  it('a guest is sent nothing', async () => {
    const f = screen({ member: null });
    await f.visit('4001');
    expect(f.data.calls).toEqual([]);
    expect(f.ctrl.signedIn).toBe(false);
    // Saving is tried as well, since it has to hold back by itself when no member is signed in.
    await f.ctrl.saveRftMasterEdit();
    expect(f.data.calls).toEqual([]);
  });
});

describe('the form between visits', () => {
  it('keeps a new RFT across a visit of the template screen', async () => {
    const f = screen();
    await f.visit('');
    f.ctrl.rftMasterEditDetails.title = 'Draft';
    // Called without an id, this opens the template screen. The route id is empty before and
    // after, so the draft survives the way back.
    f.ctrl.gotoTemplateModal();
    await f.visit('');
    expect(f.ctrl.rftMasterEditDetails.title).toBe('Draft');
    expect(f.ctrl.haveTemplate).toBe(false);
  });

  it('starts a new RFT empty after an existing one was shown', async () => {
    const f = screen();
    await f.visit('4001');
    // Going from 4001 to the empty id changes the RFT, so the record read before must not turn up
    // in the new form.
    await f.visit('');
    expect(f.ctrl.rftMasterEditDetails).toEqual({});
    expect(f.ctrl.haveTemplate).toBe(false);
  });

  it('starts the next new RFT empty after "RFT added"', async () => {
    const f = screen();
    await f.visit('');
    f.ctrl.rftMasterEditDetails.title = 'First';
    // The route id is empty on both visits, as in the draft case above; here the successful save
    // is what empties the form.
    await f.ctrl.saveRftMasterEdit();
    expect(f.ui.lastToast).toBe('RFT added');
    await f.visit('');
    expect(f.ctrl.rftMasterEditDetails).toEqual({});
  });
});

describe('the two-list control', () => {
  // The two replies are independent, so the marked groups must come out the same whichever lands
  // first.
  it.each([
    ['before', false],
    ['after', true],
  ])('marks the record groups when the entries arrive %s the record', async (_when, entriesLast) => {
    const f = screen();
    const entries = deferred();
    const record = deferred();
    f.data.answer('getDynamicLanguages', (p: { type: string }) => (p.type === '_target_group' ? entries.promise : TEMPLATES));
    f.data.answer('getRftMasterEditDetails', () => record.promise);
    // Both promises are still pending after this visit, so the resolvers below decide the order.
    await f.visit('4001');
    // `first` and `second` resolve the replies in the order of the row; the `flush` between them
    // lets one land completely before the other.
    const [first, second] = entriesLast ? [() => record.resolve({ Success: true, Item: RECORD }), () => entries.resolve(GROUPS)] : [() => entries.resolve(GROUPS), () => record.resolve({ Success: true, Item: RECORD })];
    first();
    await flush();
    second();
    await flush();
    // The record holds "sales" and "board", but just "sales" is among the entries and can be
    // marked.
    expect(f.ctrl.chosenTargetGroups).toEqual(['sales']);
  });

  it('keeps a saved value that no entry offers when the choice changes', async () => {
    const f = screen();
    await f.visit('4001');
    f.ctrl.setTargetGroups(['sales', 'support']);
    // The unoffered "board" stays in front and the new choice follows it. Without this, a change
    // in the control would silently delete a group that the user cannot see there.
    expect(f.ctrl.rftMasterEditDetails.target_group).toEqual(['board', 'sales', 'support']);
    f.ctrl.setTargetGroups([]);
    expect(f.ctrl.rftMasterEditDetails.target_group).toEqual(['board']);
  });
});

describe('the template choice', () => {
  it('keeps the value of the chosen entry; "Select Template" is the empty text', async () => {
    const f = screen();
    await f.visit('');
    // The control works with text while the entry's value is a number: "4101" is stored as 4101
    // and read back as "4101".
    f.ctrl.templateChoice = '4101';
    expect(f.ctrl.rftMasterEditDetails.fk_template_id).toBe(4101);
    expect(f.ctrl.templateChoice).toBe('4101');
    f.ctrl.templateChoice = '';
    expect(f.ctrl.rftMasterEditDetails.fk_template_id).toBe('');
    // After "Select Template" the stored value is the empty text, which is refused here, unlike an
    // absent id.
    f.ctrl.gotoTemplateModal(f.ctrl.rftMasterEditDetails.fk_template_id);
    expect(f.ui.lastToast).toBe('Please choose a template');
  });
});

describe('gotoTemplateModal', () => {
  // Undefined and null open the template screen with an empty id; the empty text, left by choosing
  // no entry, gives the notice instead.
  it.each([
    [4101, { state: 'RFTTemplate', template: '4101' }],
    ['7', { state: 'RFTTemplate', template: '7' }],
    [undefined, { state: 'RFTTemplate', template: '' }],
    [null, { state: 'RFTTemplate', template: '' }],
    ['', { toast: 'Please choose a template' }],
  ])('with %j', (id, expected) => {
    const f = screen();
    f.ctrl.gotoTemplateModal(id);
    if ('toast' in expected) {
      expect(f.ui.lastToast).toBe(expected.toast);
      // The notice must also keep the user on the form.
      expect(f.nav.visits).toEqual([]);
    } else {
      expect(f.nav.visits).toEqual([{ state: expected.state, params: { template_id: expected.template }, replace: false }]);
    }
  });
});

describe('save', () => {
  const EVERYTHING = { title: 'All', description: '<p><strong>b</strong></p>', target_group: ['sales'], mode: 'VF2F', fk_template_id: '4101' };

  // Fields that were not filled in are left out of the record. A title of two blanks is accepted
  // and sent untrimmed; undefined and the empty text are refused in a later case.
  it.each([
    ['title only, new', '', { title: 'T' }, { pk_rft_master_id: '', title: 'T', fk_organization_id: 501, status: 'open', is_deleted: false, type: 'frontend' }],
    ['blank title, new', '', { title: '  ' }, { pk_rft_master_id: '', title: '  ', fk_organization_id: 501, status: 'open', is_deleted: false, type: 'frontend' }],
    ['everything, new', '', EVERYTHING, { pk_rft_master_id: '', ...EVERYTHING, fk_organization_id: 501, status: 'open', is_deleted: false, type: 'frontend' }],
  ])('%s sends the record in the server order', async (_name, id, form, record) => {
    const f = screen();
    await f.visit(id);
    Object.assign(f.ctrl.rftMasterEditDetails, form);
    await f.ctrl.saveRftMasterEdit();
    const [sent] = f.data.sent('setRftMasterNew');
    expect(sent).toEqual(record);
    // `toEqual` ignores both key order and keys that are undefined, so the key list is compared
    // separately.
    expect(Object.keys(sent as object)).toEqual(Object.keys(record));
  });

  it('an RFT that is "closed" on the server is saved "open", with what was read', async () => {
    const f = screen();
    await f.visit('4001');
    await f.ctrl.saveRftMasterEdit();
    // The id goes out as the route's text "4001" although the record holds a number. The template
    // title and the date were read but are not sent back.
    expect(f.data.sent('setRftMasterEdit')).toEqual([{
      pk_rft_master_id: '4001', title: 'Sales English', description: '<p>d</p>', target_group: ['sales', 'board'], mode: 'F2F',
      fk_template_id: 4101, fk_organization_id: 501, status: 'open', is_deleted: false, type: 'frontend',
    }]);
    expect(f.ui.lastToast).toBe('RFT updated');
    expect(f.nav.visits.at(-1)?.state).toBe('RFTList');
  });

  it('an RFT read without a template sends its template as read', async () => {
    const f = screen();
    f.data.answer('getRftMasterEditDetails', { Success: true, Item: { ...RECORD, fk_template_id: null, temlate_title: null } });
    await f.visit('4001');
    await f.ctrl.saveRftMasterEdit();
    const [sent] = f.data.sent('setRftMasterEdit');
    // The key `fk_template_id` stays in the record with null, whereas a new RFT without a choice
    // leaves it out.
    expect(Object.keys(sent as object)).toEqual(['pk_rft_master_id', 'title', 'description', 'target_group', 'mode', 'fk_template_id', 'fk_organization_id', 'status', 'is_deleted', 'type']);
    expect(sent).toMatchObject({ fk_template_id: null });
  });

  it.each([undefined, ''])('a title %j is refused and nothing is sent', async (title) => {
    const f = screen();
    await f.visit('');
    f.ctrl.rftMasterEditDetails.title = title;
    await f.ctrl.saveRftMasterEdit();
    expect(f.ui.lastToast).toBe('Please enter a title');
    expect(f.data.sent('setRftMasterNew')).toEqual([]);
  });

  // An edit reply without a `Success` member counts as saved. After a failed call the controller
  // shows no toast of its own, while a refusal gives the general one.
  it.each([
    ['success', '', 'setRftMasterNew', { Success: true }, 'RFT added', true],
    ['success', '4001', 'setRftMasterEdit', {}, 'RFT updated', true],
    ['refusal', '', 'setRftMasterNew', { Success: false }, 'Please try again after some time', false],
    ['refusal', '4001', 'setRftMasterEdit', { Success: false, Message: 'NotExist' }, 'Please try again after some time', false],
    ['failure', '', 'setRftMasterNew', new Error('no reply'), undefined, false],
  ])('%s of %s (%s)', async (_outcome, id, member, reply, toast, toList) => {
    const f = screen();
    if (reply instanceof Error) f.data.fail(member, reply);
    else f.data.answer(member, reply);
    await f.visit(id);
    f.ctrl.rftMasterEditDetails.title = 'Typed';
    await f.ctrl.saveRftMasterEdit();
    expect(f.ui.lastToast).toBe(toast);
    expect(f.nav.visits.some((v) => v.state === 'RFTList')).toBe(toList);
    // What was typed must survive a refused or failed save, so that the user can try again.
    if (!toList) expect(f.ctrl.rftMasterEditDetails.title).toBe('Typed');
  });
});
