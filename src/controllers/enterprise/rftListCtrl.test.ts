/*
 * Checks `rftListCtrl` in two halves: what the list shows after good, empty, refused and failed
 * loads, and where the buttons of a card lead. `screen` builds the controller without entering it,
 * so a case sets its reply first and then calls `enter`. The navigation cases need no load, since
 * the row is passed straight to the method.
 */
import { describe, expect, it } from 'vitest';
import { rftListCtrl } from './rftListCtrl';
import { enterpriseFixture } from './testing';

/**
 * The numeric ids show that route parameters become text, and the "&", the spaced hyphen and the
 * "ö" show what `addHyphenToUrl` does to a title.
 */
const ROW = { pk_rft_master_id: 4001, title: 'Sales & Support - 2025', description: '<b>x</b>', fk_template_id: 4101, temlate_title: 'Standard Größe', added_datetime: 'd' };

function screen(options: Parameters<typeof enterpriseFixture>[0] = {}) {
  const f = enterpriseFixture(options);
  const ctrl = new rftListCtrl(f.services);
  return { ...f, ctrl };
}

describe('the RFT list', () => {
  it('loads the member RFTs on every visit', async () => {
    const f = screen();
    f.data.answer('getRftList', { Success: true, Item: [ROW] });
    await f.ctrl.enter();
    await f.ctrl.enter();
    expect(f.data.sent('getRftList')).toEqual([{ fk_user_id: 1005, type: 'app' }, { fk_user_id: 1005, type: 'app' }]);
    expect(f.ctrl.rftList).toEqual([ROW]);
    expect(f.ctrl.afterNoContent).toBe(false);
  });

  // An empty list is a load that worked, so it sets `afterNoContent`. A refusal or a missing list
  // sets `loadFailed`, because no rows are on screen.
  it.each([
    ['an empty list', { Success: true, Item: [] }, { afterNoContent: true, loadFailed: false }],
    ['a refusal', { Success: false, Item: null }, { afterNoContent: false, loadFailed: true }],
    ['no list', { Success: true, Item: null }, { afterNoContent: false, loadFailed: true }],
  ])('%s', async (_name, reply, expected) => {
    const f = screen();
    f.data.answer('getRftList', reply);
    await f.ctrl.enter();
    expect(f.ctrl).toMatchObject({ rftList: [], ...expected });
  });

  it('a failed reload keeps the rows shown', async () => {
    const f = screen();
    f.data.answer('getRftList', { Success: true, Item: [ROW] });
    await f.ctrl.enter();
    // The member is unchanged, so `enter` keeps the rows, and with rows present the failed load
    // does not set `loadFailed`.
    f.data.fail('getRftList');
    await f.ctrl.enter();
    expect(f.ctrl.rftList).toEqual([ROW]);
    expect(f.ctrl.loadFailed).toBe(false);
  });

  it('a guest is sent nothing and sees no RFT of the member before', async () => {
    const f = screen();
    f.data.answer('getRftList', { Success: true, Item: [ROW] });
    await f.ctrl.enter();
    f.root.user_id = null;
    // Forgets the calls of the first visit, so the check below sees the guest's visit alone.
    f.data.calls.length = 0;
    await f.ctrl.enter();
    expect(f.data.calls).toEqual([]);
    expect(f.ctrl).toMatchObject({ signedIn: false, rftList: [] });
  });
});

describe('the controls', () => {
  it.each([
    ['addRFT', 'RFTMaster', { rft_master_id: '' }],
    ['gotoDetail', 'RFTDetail', { rft_master_id: '4001' }],
    ['gotoEditRft', 'RFTMaster', { rft_master_id: '4001' }],
    ['chooseTCs', 'RFTSendInvite', { rft_master_id: '4001', master_name: 'Sales-Support-2025', template_id: '4101', template_name: 'Standard-Gr-e' }],
    ['gotoUserRftReport', 'RFTReport', {}],
  ] as const)('%s opens %s', (fn, state, params) => {
    const f = screen();
    // `addRFT` and `gotoUserRftReport` take no row and ignore the argument, which lets one call
    // serve the whole table.
    f.ctrl[fn](ROW);
    expect(f.nav.visits).toEqual([{ state, params, replace: false }]);
  });

  it('an RFT without template opens the invitation with empty template values', () => {
    const f = screen();
    // A null template id and an absent template title both end as the empty text, so the state
    // still gets all four parameters.
    f.ctrl.chooseTCs({ pk_rft_master_id: 4002, title: 'Deutsch', fk_template_id: null });
    expect(f.nav.visits[0]?.params).toEqual({ rft_master_id: '4002', master_name: 'Deutsch', template_id: '', template_name: '' });
  });

  it.each([
    ['https://example.org/a', ['https://example.org/a']],
    [null, []],
  ])('a tapped link %j leaves through the link opener', (href, opened) => {
    const f = screen();
    f.ctrl.openLink(href);
    expect(f.links.opened).toEqual(opened);
  });
});
