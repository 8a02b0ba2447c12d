/*
 * Checks how stored selection keys become lists of ids, and how the invitation screen shows, sends
 * and clears them. The screen helper builds a fixture with the given store and route, enters the
 * controller once and hands back both. Tests then act on the controller and look at what the
 * fixture recorded: requests, toasts, visited routes and the store. The keys are the only link
 * between visits, so several tests change or carry over the store and enter again.
 */
import { describe, expect, it } from 'vitest';
import { RFTSendInviteCtrl } from './RFTSendInviteCtrl';
import { readSelection } from './rftSelection';
import { enterpriseFixture } from './testing';

const ROUTE = { rft_master_id: '4001', master_name: 'Business-English-Sales-Support', template_id: '4101', template_name: 'Language-Training-Standard' };

describe('the selection keys', () => {
  // Whatever is not a JSON list must read as no choice instead of throwing. Ids keep the type they
  // were stored with, so 3 stays a number and "7" a string.
  it.each([
    ['absent', undefined, []],
    ['the empty text', '', []],
    ['an empty list', '[]', []],
    ['a list of ids', '[3,"7"]', [3, '7']],
    ['broken JSON', '{', []],
    ['null', 'null', []],
    ['an object', '{"a":1}', []],
  ])('%s means %j', (_name, text, ids) => {
    // The absent case leaves the key out of the store altogether, which is different from a key
    // holding the empty text.
    const f = enterpriseFixture({ store: text === undefined ? {} : { selectedInsTCs: text } });
    expect(readSelection(f.store, 'Instructors')).toEqual(ids);
  });
});

/**
 * The controller has already been entered when this returns, so a test that needs other keys or
 * another route must pass them in or call enter again.
 */
function screen(store: Record<string, string> = {}, params: Record<string, string> = ROUTE) {
  const f = enterpriseFixture({ store, params });
  const ctrl = new RFTSendInviteCtrl(f.services);
  ctrl.enter();
  return { ...f, ctrl };
}

describe('the invitation screen', () => {
  it('shows the names without hyphens and the counts of the keys', () => {
    const f = screen({ selectedInsTCs: '[1003,2801]', selectedSchTCs: '[11]' });
    expect(f.ctrl.rftSendInvite).toMatchObject({ master_name_nohyphen: 'Business English Sales Support', template_name_nohyphen: 'Language Training Standard', instructor: [1003, 2801], school: [11] });
    expect([f.ctrl.instructorCount, f.ctrl.schoolCount]).toEqual(['2 instructors selected', '1 schools selected']);
    expect(f.root.globalMenu).toBe(false);
  });

  it('rebuilds both lists from the keys on every visit', async () => {
    const f = screen({ selectedInsTCs: '[1003]' });
    // The key is emptied behind the controller's back; 1003 would still be listed if enter kept
    // its earlier state.
    await f.store.set('selectedInsTCs', '');
    f.ctrl.enter();
    expect(f.ctrl.rftSendInvite.instructor).toEqual([]);
  });

  it('opens the chooser of a kind with the four route values', () => {
    const f = screen();
    f.ctrl.chooseTC('Schools');
    expect(f.nav.visits).toEqual([{ state: 'RFTChooseTC', params: { ...ROUTE, type: 'Schools' }, replace: false }]);
  });

  // An instructor is chosen in both cases, so the missing id alone is what stops the request.
  it.each([
    ['no template id', { ...ROUTE, template_id: '' }],
    ['no RFT id', { ...ROUTE, rft_master_id: '' }],
  ])('%s: "No template selected for this RFT", nothing sent', async (_name, params) => {
    const f = screen({ selectedInsTCs: '[1003]' }, params);
    await f.ctrl.sendRftInvite();
    expect(f.ui.lastToast).toBe('No template selected for this RFT');
    expect(f.data.calls).toEqual([]);
  });

  it('sends the record (both lists empty too); success empties both keys, and the next visit shows 0 and 0', async () => {
    // One id is a number and the other a string, to show that both reach the request unchanged.
    const f = screen({ selectedInsTCs: '[1003,"2801"]', selectedSchTCs: '[11]' });
    await f.ctrl.sendRftInvite();
    expect(f.data.sent('setRftSendInvite')).toEqual([{ fk_master_id: '4001', fk_template_id: '4101', instructors: [1003, '2801'], school: [11], is_deleted: false }]);
    expect(f.ui.lastToast).toBe('Invitation sent');
    expect([f.store.get('selectedInsTCs'), f.store.get('selectedSchTCs')]).toEqual(['', '']);
    expect(f.nav.visits.at(-1)?.state).toBe('RFTList');
    // A second fixture starts from the first one's stored data, so only the keys carry over and
    // its record of requests begins empty. Its invitation goes out with two empty lists, which
    // shows that a choice is not required for sending.
    const next = screen(Object.fromEntries(f.store.data), { ...ROUTE, rft_master_id: '4003' });
    expect([next.ctrl.instructorCount, next.ctrl.schoolCount]).toEqual(['0 instructors selected', '0 schools selected']);
    await next.ctrl.sendRftInvite();
    expect(next.data.sent('setRftSendInvite')).toEqual([{ fk_master_id: '4003', fk_template_id: '4101', instructors: [], school: [], is_deleted: false }]);
  });

  // The two cases differ in what the member sees: a refusal shows a toast, while a failed request
  // shows none. In both the keys survive and the screen is not left, so the invitation can be sent
  // again.
  it.each([
    ['a refusal', { Success: false }, 'Please try again after some time'],
    ['a failure', new Error('no reply'), undefined],
  ])('%s keeps the keys', async (_name, reply, toast) => {
    const f = screen({ selectedInsTCs: '[1003]' });
    if (reply instanceof Error) f.data.fail('setRftSendInvite', reply);
    else f.data.answer('setRftSendInvite', reply);
    await f.ctrl.sendRftInvite();
    expect(f.ui.lastToast).toBe(toast);
    expect(f.store.get('selectedInsTCs')).toBe('[1003]');
    expect(f.nav.visits).toEqual([]);
  });

  it('a guest is sent nothing', async () => {
    const f = enterpriseFixture({ member: null, params: ROUTE });
    const ctrl = new RFTSendInviteCtrl(f.services);
    ctrl.enter();
    await ctrl.sendRftInvite();
    expect(ctrl.signedIn).toBe(false);
    expect(f.data.calls).toEqual([]);
  });
});
