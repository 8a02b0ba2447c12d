/*
 * Runs the profile controller against fake services and checks both what it sends and what it then
 * shows. Most tests enter the screen through `setup`, flush so that the pending replies land, act
 * on the controller, and compare recorded requests and toasts with its state. The pure helpers for
 * preparing, updating and formatting records are also called directly. Several tests hold replies
 * back or change the member midway, since the controller must ignore data that belongs to another
 * member or to an earlier popup.
 */
import { describe, expect, it } from 'vitest';
import { fakePhoto } from '../../platform/testing/doubles';
import { coreFixture, flush } from '../core/testing';
import { clearCurrentUser, setCurrentUser } from '../../services/signIn';
import { UPDATE_FIELDS, prepareProfile, profileCtrl, topTenPoints, updateRecord } from './profileCtrl';

/**
 * A learner with text in both tandem fields, so that a test can tell which one a state splits. The
 * empty `languages` covers the case where splitting leaves a value as it arrived.
 */
const RECORD = {
  pk_user_id: 41, user_name: 'Lena', last_name: 'Learner', user_email: 'lena@example.test', user_password: 'old-secret', show_email: true,
  nickname: 'Lena L.', is_tandem: true, tandem_langageName: 'Spanish,German', tandem_languages_list: 'es,de', is_instructor: false,
  languages_spoken: 'English,Dutch', languages: '', user_image: 'u41.jpg', Points: 40, Rank: 3, referral_code: 'R1', user_phone: '+00', show_phone: false,
};

/**
 * Returns with the screen entered but its replies still pending, so callers flush before they rely
 * on the profile. The state must be set before the controller is built, because the constructor
 * reads it once, and the replies before `enter`, which sends at once.
 */
function setup(state = 'profile', o: { member?: boolean; offline?: boolean; record?: Record<string, unknown> } = {}) {
  const f = coreFixture({ offline: o.offline });
  if (o.member !== false) setCurrentUser(f.root, { id: 41 });
  f.nav.state = state;
  f.data.answer('getUserProfile', { Success: true, Item: o.record ?? RECORD });
  f.data.answer('getDynamicLanguages', { Success: true, Items: [{ value: 'en', text: 'English' }] });
  const ctrl = new profileCtrl(f.services);
  ctrl.enter();
  return { ...f, ctrl };
}

describe('the member profile', () => {
  it.each<[string, string]>([
    ['profile', 'profile'],
    ['editProfile', 'editProfile'],
    ['tandemMultiselect', 'tandemMultiselect'],
  ])('a guest on %s sends nothing and is asked to log in', (state) => {
    const { data, ui } = setup(state, { member: false });
    // One toast and no calls: `enter` returns before either fetch when no member is signed in.
    expect([data.calls, ui.toasts.map((t) => t.message)]).toEqual([[], ['Please log in']]);
  });

  it('asks for the profile and the language list; the password is blanked, the lists split by state', async () => {
    const { data, ctrl } = setup('editProfile');
    await flush();
    expect(data.members()).toEqual(['getUserProfile', 'getDynamicLanguages']);
    expect(data.sent('getDynamicLanguages')).toEqual([{ type: '_language', country_id: '0' }]);
    // On the edit screen the tandem codes become a list and the names stay text; on `profile`,
    // checked next, it is the other way round.
    expect(ctrl.profile).toMatchObject({ user_password: '', languages_spoken: ['English', 'Dutch'], languages: '', tandem_languages_list: ['es', 'de'], tandem_langageName: 'Spanish,German' });
    expect(prepareProfile(RECORD, 'profile')).toMatchObject({ tandem_langageName: ['Spanish', 'German'], tandem_languages_list: 'es,de' });
  });

  it('a learner sees e-mail, nickname, tandem; hidden e-mail and phone stay hidden', async () => {
    const { ctrl } = setup('profile', { record: { ...RECORD, user_gender: 'Female' } });
    await flush();
    // The gender is set but gets no row: for a learner the rows end after Tandem, before the
    // instructor's fields.
    expect(ctrl.rows.map((r) => r.label)).toEqual(['Email', 'Nick Name', 'Tandem']);
    const hidden = setup('profile', { record: { ...RECORD, show_email: false, is_instructor: true, user_phone: '+00', show_phone: false, city: 'X' } });
    await flush();
    // "Teaches" is missing because `languages` is empty, and "Phone" because `show_phone` is false
    // although a number is given.
    expect(hidden.ctrl.rows.map((r) => r.label)).toEqual(['Nick Name', 'Tandem', 'City', 'Speaks', 'Referral Code']);
  });

  it('the update record: the fields in order, the lists under their names, the rest left out', () => {
    const p = prepareProfile({ ...RECORD, Points: 40, Rank: 3, is_instructor: false }, 'editProfile');
    const record = updateRecord(41, p);
    // Compares the order as well as the names. Fields that the record lacks, such as `city`, still
    // appear as keys, with the value undefined.
    expect(Object.keys(record)).toEqual([...UPDATE_FIELDS]);
    expect(record).toMatchObject({ pk_user_id: 41, user_password: '', list_languages_spoken: ['English', 'Dutch'], list_languages: '', tandem_langage: ['es', 'de'], Points: 40, Rank: 3, is_instructor: false });
    expect('last_name' in record).toBe(false);
  });

  // The last number counts profile fetches: one from entering, and a second only when a successful
  // save loads the record again.
  it.each<[string, unknown, string, number]>([
    ['a success', { Success: true }, 'Profile Updated', 2],
    ['a refusal', { Success: false }, 'Please update again after some time', 1],
  ])('saving with %s', async (_name, reply, toast, fetches) => {
    const { data, ui, ctrl } = setup('editProfile');
    await flush();
    ctrl.edit('city', 'Utrecht');
    data.answer('setUpdateInfo', reply);
    await ctrl.updateInfo();
    expect((data.sent('setUpdateInfo')[0] as { city: string }).city).toBe('Utrecht');
    expect([ui.lastToast, data.sent('getUserProfile').length]).toEqual([toast, fetches]);
  });

  it('the record of a member who logged out is neither shown to the next visitor nor saved under their id', async () => {
    const { root, data, ui, ctrl } = setup('editProfile');
    await flush();
    clearCurrentUser(root);
    // The same controller is entered again, as a kept view would be. The member no longer matches
    // the one it holds, so the old record goes even though the visit ends at the login toast.
    ctrl.enter();
    expect([ui.lastToast, ctrl.profile]).toEqual(['Please log in', undefined]);
    setCurrentUser(root, { id: 77 });
    // This reply never settles, so member 77 has no record yet; saving now must not send member
    // 41's data under the new id.
    data.answer('getUserProfile', () => new Promise(() => undefined));
    ctrl.enter();
    await ctrl.updateInfo();
    expect([ctrl.profile, data.sent('setUpdateInfo')]).toEqual([undefined, []]);
  });

  it('edits wait for the record', () => {
    const { ctrl } = setup('editProfile');
    // No flush comes before this edit, so the record has not arrived and the edit is dropped
    // instead of starting a form from nothing.
    ctrl.edit('city', 'Early');
    expect(ctrl.profile).toBeUndefined();
  });

  it('offline, saving only says so', async () => {
    const { data, ui, ctrl } = setup('editProfile', { offline: true });
    await flush();
    await ctrl.updateInfo();
    expect([ui.lastToast, data.sent('setUpdateInfo')]).toEqual(['Please check your connection', []]);
  });

  // The upload's body is a quoted file name. Only a usable name leads to a profile update; the
  // other two replies leave the record untouched.
  it.each<[string, string, string | undefined]>([
    ['a quoted name', '"41_displaypicture.jpg"', '41_displaypicture.jpg'],
    ['an empty reply', '""', undefined],
    ['no plain file name', '"<html>"', undefined],
  ])('a picture upload answered with %s', async (_name, body, saved) => {
    const { data, photos, upload, ctrl } = setup('editProfile');
    await flush();
    upload.answer(() => new Response(body, { status: 200 }));
    data.answer('setUpdateInfo', { Success: true });
    photos.next = [fakePhoto('blob:local/9')];
    await ctrl.chooseMedia();
    expect(upload.calls[0]?.url).toMatch(/api\/UploadImage\?type=userpics$/);
    const file = (upload.calls[0]?.init.body as FormData).get('file') as File;
    expect(file.name).toBe('41_displaypicture.jpg');
    expect(data.sent('setUpdateInfo').map((r) => (r as { user_image: string }).user_image)).toEqual(saved ? [saved] : []);
    // Checked only for failed uploads: a successful save fetches the profile again, and that reply
    // carries `u41.jpg` too.
    if (!saved) expect(ctrl.profile?.user_image).toBe('u41.jpg');
  });

  it('a picked file that cannot be read is a failed upload: nothing is sent, the picture stays', async () => {
    const { upload, data, photos, ctrl } = setup('editProfile');
    await flush();
    photos.next = [{ localUrl: 'blob:local/gone', blob: () => Promise.reject(new Error('gone')) }];
    await expect(ctrl.chooseMedia()).resolves.toBeUndefined();
    expect([upload.calls, data.sent('setUpdateInfo'), ctrl.profile?.user_image]).toEqual([[], [], 'u41.jpg']);
  });

  it('cancelling the picker sends nothing', async () => {
    const { upload, data, ctrl } = setup('editProfile');
    await flush();
    await ctrl.chooseMedia();
    expect([upload.calls, data.sent('setUpdateInfo')]).toEqual([[], []]);
  });

  it('the top ten opens at once and fills in; empty or zero points read "-"', async () => {
    const { data, ctrl } = setup();
    data.answer('getTopTenPeopleWithPoints', { Success: true, Items: [{ name: 'Felix', point: 50 }, { name: 'Nina', point: 0 }, { name: 'Otto', point: '' }] });
    ctrl.showTopTenPeopleWithPoints();
    // Read before the flush, to show that the popup does not wait for its list.
    expect([ctrl.topTenOpen, ctrl.topTen]).toEqual([true, []]);
    await flush();
    expect(ctrl.topTen).toEqual([{ name: 'Felix', point: '50' }, { name: 'Nina', point: '-' }, { name: 'Otto', point: '-' }]);
    expect(topTenPoints(null)).toBe('-');
  });

  it('a top-ten list asked for by an earlier opening of the popup is not shown in a later one', async () => {
    const { data, ctrl } = setup();
    const replies: ((reply: unknown) => void)[] = [];
    data.answer('getTopTenPeopleWithPoints', () => new Promise((resolve) => replies.push(resolve)));
    ctrl.showTopTenPeopleWithPoints();
    ctrl.closeTopTen();
    ctrl.showTopTenPeopleWithPoints();
    await flush();
    replies[1]!({ Success: true, Items: [{ name: 'Now', point: 9 }] });
    await flush();
    // The popup is open when this reply lands, so being open is not enough to refuse it. It
    // belongs to opening 1 while the counter stands at 2, and that mismatch drops it.
    replies[0]!({ Success: true, Items: [{ name: 'Before', point: 1 }] });
    await flush();
    expect(ctrl.topTen).toEqual([{ name: 'Now', point: '9' }]);
  });
});
