/*
 * Drives `rftDetailCtrl` through its public methods and checks the state it leaves and the
 * requests it sent. `screen` queues the server replies, enters the page for one RFT and hands back
 * the fixture with the controller, so most cases start with three centres loaded and none ticked.
 * From there they tick boxes, ask for a comparison, and change the route or the member in `root`
 * between calls. Held replies let a case decide which answer arrives last.
 */
import { describe, expect, it } from 'vitest';
import { rftDetailCtrl, type RespondingCentre } from './rftDetailCtrl';
import { deferred, enterpriseFixture } from './testing';

const INSTRUCTOR_5: RespondingCentre = { fk_instructor_id: 5, instructor: 'Instructor 5', type: 'instructor' };
/**
 * Shares id 5 with the instructor above, so only the kind keeps the box keys apart: "instructor:5"
 * and "School:5".
 */
const SCHOOL_5: RespondingCentre = { fk_instructor_id: 5, instructor: 'School 5', type: 'School' };
/**
 * The lower-case kind matches neither "instructor" nor "School" in `chooseTCs`, so this centre can
 * be ticked without its id joining a list.
 */
const LOWER_SCHOOL: RespondingCentre = { fk_instructor_id: 14, instructor: 'Berliner', type: 'school' };

async function screen(id = '4001') {
  const f = enterpriseFixture({ params: { rft_master_id: id } });
  // Both replies are set before `enter`, which asks for the centres at once.
  f.data.answer('getRftTCList', [INSTRUCTOR_5, SCHOOL_5, LOWER_SCHOOL]);
  f.data.answer('setRftCompareResponses', '<table><tr><td>x</td></tr></table>');
  const ctrl = new rftDetailCtrl(f.services);
  await ctrl.enter();
  return { ...f, ctrl };
}

/**
 * `chooseTCs` toggles: a first call ticks the box, a second call with the same centre unticks it.
 */
const tick = (ctrl: rftDetailCtrl, centre: RespondingCentre) => ctrl.chooseTCs(centre.fk_instructor_id, centre);

describe('ticking centres', () => {
  it('instructor 5 and school 5 are two boxes, each in the list of its kind', async () => {
    const f = await screen();
    expect(f.data.sent('getRftTCList')).toEqual([{ fk_master_id: '4001' }]);
    tick(f.ctrl, INSTRUCTOR_5);
    tick(f.ctrl, SCHOOL_5);
    expect([f.ctrl.isChecked(INSTRUCTOR_5), f.ctrl.isChecked(SCHOOL_5)]).toEqual([true, true]);
    await f.ctrl.showResponses();
    expect(f.data.sent('setRftCompareResponses')).toEqual([{ fk_master_id: '4001', fk_instructor_id: [5], fk_school_id: [5] }]);
  });

  it('a centre of another kind is ticked but joins neither list; unticking takes a centre out', async () => {
    const f = await screen();
    tick(f.ctrl, LOWER_SCHOOL);
    tick(f.ctrl, INSTRUCTOR_5);
    tick(f.ctrl, INSTRUCTOR_5);
    expect([f.ctrl.isChecked(LOWER_SCHOOL), f.ctrl.isChecked(INSTRUCTOR_5)]).toEqual([true, false]);
    await f.ctrl.showResponses();
    // Id 14 is in neither list although its box is ticked, and the request still goes out with two
    // empty lists.
    expect(f.data.sent('setRftCompareResponses')).toEqual([{ fk_master_id: '4001', fk_instructor_id: [], fk_school_id: [] }]);
  });

  it('ticks stay across visits of one RFT; another RFT starts with none and an empty area', async () => {
    const f = await screen();
    tick(f.ctrl, SCHOOL_5);
    await f.ctrl.showResponses();
    // The route id is still 4001, so `enter` reloads the centres without clearing ticks, lists or
    // table.
    await f.ctrl.enter();
    expect(f.ctrl.isChecked(SCHOOL_5)).toBe(true);
    expect(f.ctrl.comparedResponses).toContain('<table>');
    // A different id makes `enter` empty the comparison before it loads. The fixture answers with
    // the same centres again, so School 5 is listed once more, now unticked.
    f.nav.current = { rft_master_id: '4003' };
    await f.ctrl.enter();
    expect(f.ctrl).toMatchObject({ selectedInsTCs: [], selectedSchTCs: [], comparedResponses: '' });
    expect(f.ctrl.isChecked(SCHOOL_5)).toBe(false);
  });
});

describe('another member on the device', () => {
  /** The member signed in changes on the kept page: a logout, or another member (1006). */
  const CHANGES: [string, (root: { user_id?: unknown }) => void][] = [
    ['a logout', (root) => (root.user_id = null)],
    ['another member', (root) => (root.user_id = 1006)],
  ];

  it.each(CHANGES)("after %s no box of the former member's stays ticked and the area is empty", async (_name, change) => {
    const f = await screen();
    tick(f.ctrl, INSTRUCTOR_5);
    tick(f.ctrl, SCHOOL_5);
    await f.ctrl.showResponses();
    // Nothing tells the controller of the change; it notices on the next `enter`, when the guard
    // compares members.
    change(f.root);
    await f.ctrl.enter();
    expect(f.ctrl).toMatchObject({ checked: {}, selectedInsTCs: [], selectedSchTCs: [], comparedResponses: '' });
    expect([f.ctrl.isChecked(INSTRUCTOR_5), f.ctrl.isChecked(SCHOOL_5)]).toEqual([false, false]);
  });

  it.each(CHANGES)('a comparison or a centre list asked for before %s is not shown', async (_name, change) => {
    const f = await screen();
    const late = deferred();
    f.data.answer('setRftCompareResponses', () => late.promise);
    const shown = f.ctrl.showResponses();
    // The member changes while the reply is outstanding. `showResponses` noted the member before
    // it awaited and hands that one to the guard when the reply lands.
    change(f.root);
    late.resolve('<table><tr><td>former member</td></tr></table>');
    await shown;
    expect(f.ctrl.comparedResponses).toBe('');
    const list = deferred();
    // Signs the member in again after the logout row; without this `enter` would send no request
    // and the list would be empty for another reason.
    f.root.user_id = 1005;
    f.data.answer('getRftTCList', () => list.promise);
    const entered = f.ctrl.enter();
    change(f.root);
    list.resolve([INSTRUCTOR_5]);
    await entered;
    expect(f.ctrl.rftTCList).toEqual([]);
  });
});

describe('Show', () => {
  it('a late reply of an earlier "Show" does not replace the latest', async () => {
    const f = await screen();
    const early = deferred();
    f.data.answer('setRftCompareResponses', () => early.promise);
    const first = f.ctrl.showResponses();
    // The first call has run up to its await and holds the pending promise, so replacing the
    // answer affects just the second call. That call raises `shows`, and the early reply no longer
    // matches it.
    f.data.answer('setRftCompareResponses', '<table><tr><td>latest</td></tr></table>');
    await f.ctrl.showResponses();
    early.resolve('<table><tr><td>early</td></tr></table>');
    await first;
    expect(f.ctrl.comparedResponses).toContain('latest');
  });

  it.each([
    ['a reply that is not text', { Success: false }],
    ['a failure', new Error('no reply')],
  ])('%s leaves the area as it was', async (_name, reply) => {
    const f = await screen();
    // Puts a table in the area first, so that the second "Show" has something to leave alone.
    await f.ctrl.showResponses();
    if (reply instanceof Error) f.data.fail('setRftCompareResponses', reply);
    else f.data.answer('setRftCompareResponses', reply);
    await f.ctrl.showResponses();
    expect(f.ctrl.comparedResponses).toBe('<table><tr><td>x</td></tr></table>');
  });
});

describe('loading the centres', () => {
  it.each([
    ['a failure', new Error('no reply')],
    ['a reply that is no list', { Success: false }],
  ])('%s shows the notice, never the empty text', async (_name, reply) => {
    // Built without `screen`, whose good list would already be loaded: `loadFailed` is set just
    // while no centre is listed.
    const f = enterpriseFixture({ params: { rft_master_id: '4001' } });
    if (reply instanceof Error) f.data.fail('getRftTCList', reply);
    else f.data.answer('getRftTCList', reply);
    const ctrl = new rftDetailCtrl(f.services);
    await ctrl.enter();
    expect(ctrl.loadFailed).toBe(true);
  });

  it('a guest is sent nothing', async () => {
    const f = enterpriseFixture({ member: null, params: { rft_master_id: '4001' } });
    const ctrl = new rftDetailCtrl(f.services);
    await ctrl.enter();
    // `showResponses` tests the sign-in itself and does not rely on `enter`, so both are called.
    await ctrl.showResponses();
    expect(f.data.calls).toEqual([]);
  });
});
