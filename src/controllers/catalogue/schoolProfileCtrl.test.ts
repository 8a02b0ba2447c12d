/*
 * Drives the school profile controller through its public methods and checks what it sends, what
 * it shows and what it keeps. One builder wires the controller to in-memory doubles and returns
 * both, so a test can change an answer or the route between calls. Tests mostly follow one path:
 * build, enter() to start the six fetches, wait for the replies, act, then compare the recorded
 * requests, toasts and controller fields. Replies held back by hand show what happens while a
 * request is under way or after the page has moved to another school.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation, FakeMaps, FakePhotoPicker, fakeFetch, fakePhoto, fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { Uploader } from '../../services/upload';
import { schoolProfileCtrl } from './schoolProfileCtrl';

/**
 * A zero timeout is a macrotask, so promise continuations already queued run before it resolves.
 * It needs real timers: under fake ones it would hang until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The empty school_contact_tp is deliberate input: the controller turns it into a null
 * contactPhone. These coordinates centre the map, while the distance is measured from those in
 * HEADER.
 */
const PROFILE = { school_id: 12, school_title: 'Sprachschule Köln & Partner', school_contact_email: 'info@school.example', school_contact_tp: '', school_latitude: 50.94, school_longitude: 6.96, school_location: 'Köln', is_bookmark: false };
const HEADER = { school_id: 12, school_title: 'Sprachschule Köln & Partner', school_icon: 'x.jpg', school_latitude: 50.94, school_longitude: 6.96 };
const COURSES = [{ Course_title: 'German', package_icon: ['https://m.example/a.jpg'] }];

/**
 * Every field is optional and falls back to a signed-in member, school 12, one course with one
 * picture, a successful upload and no device.
 */
interface Setup {
  member?: boolean;
  schoolId?: string;
  upload?: () => Response | Promise<Response>;
  onDevice?: boolean;
  courses?: unknown[];
}

function profileScreen(o: Setup = {}) {
  const s = fakeServices();
  // With ?? only an omitted member means signed in; an explicit false stays false and leaves the
  // visitor a guest.
  if (o.member ?? true) setCurrentUser(s.root, { id: 1001, user_email: 'lena@example.test' });
  s.nav.state = 'schoolProfile';
  s.nav.current = { school_id: o.schoolId ?? '12', school_name: 'Sprachschule-K-ln-Partner' };
  s.data.answer('getSchoolDetail', { Success: true, Item: HEADER });
  // One method serves five sections, told apart by type. The default branch answers
  // '_reviews_comment', whose content the controller ignores: an accepted reply just blanks the
  // review form.
  s.data.answer('getSpaProfile', (p: { type: string }) => {
    switch (p.type) {
      case '_Courses':
        return { Success: true, Items: o.courses ?? COURSES };
      case '_SchoolProfile':
        // A fresh copy per reply, because toggling the bookmark writes is_bookmark onto the
        // profile record; a shared object could carry the mark into the next test.
        return { Success: true, Item: { ...PROFILE } };
      case '_openingHours':
        return { Success: true, Items: [{ day: 'Mon', timings: '9-5' }] };
      case '_reviews':
        return { Success: true, Item: { rate_one_star: 1 } };
      default:
        return { Success: true, Item: [] };
    }
  });
  // The default builds a new Response for each call, since a response body can be read only once
  // and some tests upload twice.
  const uploads = fakeFetch(o.upload ?? (() => new Response('"_displaypicture_7.jpg"', { status: 200 })));
  const geolocation = new FakeGeolocation(o.onDevice ?? false);
  const maps = new FakeMaps();
  const photos = new FakePhotoPicker();
  // The test holds the same instances the controller uses, so setting geolocation.position or
  // pushing a photo later still takes effect.
  const services = { ...s, geolocation, maps, photos, upload: new Uploader(uploads.fetch, 'http://base.example/') };
  return { s, geolocation, maps, photos, uploads, ctrl: new schoolProfileCtrl(services) };
}

// Runs even when a test fails halfway, so fake timers cannot leak into later tests, where flush()
// would then never resolve.
afterEach(() => vi.useRealTimers());

describe('entering the school profile', () => {
  it('asks for the header and the five sections side by side, the id without its page type', async () => {
    const { s, ctrl } = profileScreen({ schoolId: '12_spaName' });
    ctrl.enter();
    expect(s.root.globalMenu).toBe(false);
    await flush();
    expect(s.data.members()).toEqual(['getSchoolDetail', 'getSpaProfile', 'getSpaProfile', 'getSpaProfile', 'getSpaProfile', 'getSpaProfile']);
    // The order is the one in which fetchAll() issues the requests; none waits for another's
    // reply. The suffix of '12_spaName' must not reach spa_id.
    expect(s.data.sent('getSpaProfile').map((p) => p)).toEqual(
      ['_Courses', '_reviews', '_reviews_comment', '_SchoolProfile', '_openingHours'].map((type) => ({ type, spa_id: '12' })),
    );
    expect(s.data.sent('getSchoolDetail')).toEqual([{ school_id: '12' }]);
    // The index stays 1 because only the page type 'contactName' schedules a change of tab.
    expect([ctrl.contactEmail, ctrl.contactPhone, ctrl.contact.spa_id, ctrl.index]).toEqual(['info@school.example', null, '12', 1]);
    expect(ctrl.headerPicture).toMatch(/Images\/dunmere\/pics1\/x\.jpg$/);
  });

  it('shows the contact tab 200 ms after entry for "contactName"', () => {
    // Has to come before enter(), which would otherwise schedule the tab change on the real clock.
    vi.useFakeTimers();
    const { ctrl } = profileScreen({ schoolId: '12_contactName' });
    ctrl.enter();
    // At 199 ms the overview is still shown; one more millisecond reaches the 200 of
    // CONTACT_TAB_DELAY_MS and the index turns to 2.
    vi.advanceTimersByTime(199);
    expect(ctrl.index).toBe(1);
    vi.advanceTimersByTime(1);
    expect(ctrl.index).toBe(2);
  });

  it('applies each reply to its own record, in whatever order they come', async () => {
    const { s, ctrl } = profileScreen();
    // Keeps the resolver of each section by its type, so the test decides the order of arrival. A
    // missing entry would be skipped by ?. and surface only in the expectations.
    const waiting = new Map<string, (v: unknown) => void>();
    s.data.answer('getSpaProfile', (p: { type: string }) => new Promise((resolve) => waiting.set(p.type, resolve)));
    ctrl.enter();
    await flush();
    waiting.get('_openingHours')?.({ Success: true, Items: [{ day: 'Mon' }] });
    waiting.get('_SchoolProfile')?.({ Success: true, Item: PROFILE });
    await flush();
    // Undefined courses mean no reply yet, which differs from the empty list below: only the
    // latter sets afterNoContent.
    expect([ctrl.spaOpeningHours.length, ctrl.spaProfileDetail?.school_id, ctrl.schoolCourses]).toEqual([1, 12, undefined]);
    waiting.get('_Courses')?.({ Success: true, Items: [] });
    await flush();
    expect([ctrl.schoolCourses, ctrl.afterNoContent]).toEqual([[], true]);
  });

  it('a page reused for another school starts over and drops the earlier replies', async () => {
    const { s, ctrl } = profileScreen();
    const waiting: ((v: unknown) => void)[] = [];
    s.data.answer('getSchoolDetail', () => new Promise((resolve) => waiting.push(resolve)));
    ctrl.enter();
    await flush();
    // Leaves the first tab so that the reset to 1 can be seen; tab 5 would also start the location
    // work.
    ctrl.selectTab(3);
    // The changed school_id is what makes enter() start over; entering again with the same one
    // keeps the records on show until new replies replace them.
    s.nav.current = { school_id: '14', school_name: 'Berliner' };
    ctrl.enter();
    // Checked before any waiting, because the old records are cleared synchronously, ahead of the
    // new replies.
    expect([ctrl.index, ctrl.spaProfileDetail]).toEqual([1, undefined]);
    await flush();
    // This reply belongs to visit 1 while the controller is on visit 2, so it is dropped; the
    // second resolver belongs to the current visit and is applied.
    waiting[0]?.({ Success: true, Item: HEADER });
    await flush();
    expect(ctrl.spa_detail).toBeUndefined();
    waiting[1]?.({ Success: true, Item: { ...HEADER, school_id: 14 } });
    await flush();
    expect(ctrl.spa_detail?.school_id).toBe(14);
  });
});

describe('the bookmark button', () => {
  it('does nothing before the profile has arrived', async () => {
    const { s, ctrl } = profileScreen();
    // Without enter() there is no profile record, so the method returns before any request or
    // toast.
    await ctrl.toggleBookmark();
    expect([s.data.members(), s.ui.toasts]).toEqual([[], []]);
  });

  it.each([
    ['success', { Success: true }, true, 'School Bookmarked'],
    ['refusal', { Success: false }, false, undefined],
    ['failure', 'fail', false, undefined],
  ])('%s: the mark ends %s', async (_name, reply, marked, toast) => {
    const { s, ctrl } = profileScreen();
    ctrl.enter();
    await flush();
    if (reply === 'fail') s.data.fail('setBookmark');
    else s.data.answer('setBookmark', reply);
    // Not awaited yet: the mark has to show at once, before the server answers, and fall back
    // afterwards if the answer is a refusal or a failure.
    const tapped = ctrl.toggleBookmark();
    expect(ctrl.bookmarked).toBe(true);
    await tapped;
    expect(ctrl.bookmarked).toBe(marked);
    expect(s.ui.lastToast).toBe(toast);
    // The id is the number 12 from the profile record, not the string '12' of the route.
    expect(s.data.sent('setBookmark')).toEqual([{ fk_id: 12, fk_user_id: 1001, bookmark_type: 'school' }]);
  });

  it('a guest gets "Please login in" and the mark stays empty', async () => {
    const { s, ctrl } = profileScreen({ member: false });
    ctrl.enter();
    // The profile must be loaded here, or the early return for a missing profile would leave the
    // mark empty without reaching the login check.
    await flush();
    await ctrl.toggleBookmark();
    expect([ctrl.bookmarked, s.ui.lastToast, s.data.sent('setBookmark')]).toEqual([false, 'Please login in', []]);
  });
});

describe('the enquiry', () => {
  it.each([
    [{ email: '', enquiry_value: 'Hi' }, 'Please enter an email and some message to send'],
    [{ email: 'a@b.example', enquiry_value: '' }, 'Please enter an email and some message to send'],
    [{ email: 'no-at-sign', enquiry_value: 'Hi' }, 'Enter a valid email address'],
  ])('%j is not sent', async (form, toast) => {
    const { s, ctrl } = profileScreen();
    ctrl.enter();
    // Filled in after enter(), which replaces the contact form with a blank one. No flush is
    // needed, as the enquiry relies only on the school id that enter() sets synchronously.
    Object.assign(ctrl.contact, form);
    await ctrl.contactSend();
    expect([s.data.sent('setSpaProfileContact'), s.ui.lastToast]).toEqual([[], toast]);
  });

  it.each([
    ['success', { Success: true }, 'Submitted successfully', true],
    ['refusal', { Success: false }, 'Please try again', false],
    ['failure', 'fail', 'Please try again', false],
  ])('%s', async (_name, reply, toast, cleared) => {
    // A guest on purpose: sending an enquiry does not depend on being signed in.
    const { s, ctrl } = profileScreen({ member: false });
    ctrl.enter();
    if (reply === 'fail') s.data.fail('setSpaProfileContact');
    else s.data.answer('setSpaProfileContact', reply);
    Object.assign(ctrl.contact, { email: 'guest@example.test', enquiry_value: 'Evening classes?' });
    await ctrl.contactSend();
    expect(s.data.sent('setSpaProfileContact')).toEqual([{ name: '', phone_number: null, email: 'guest@example.test', enquiry_value: 'Evening classes?', spa_id: '12' }]);
    expect(s.ui.lastToast).toBe(toast);
    // Only an accepted enquiry swaps in a blank form; otherwise the typed text stays for another
    // try. The school id is kept in both cases.
    expect(ctrl.contact.email).toBe(cleared ? '' : 'guest@example.test');
    expect(ctrl.contact.spa_id).toBe('12');
  });
});

describe('the review', () => {
  it('posts the form as it stands; a success blanks it, a refusal keeps it', async () => {
    const { s, ctrl } = profileScreen();
    ctrl.enter();
    // The header reply supplies the review's title and school id, and the '_reviews_comment' reply
    // blanks the form, so typing before this point would be lost.
    await flush();
    expect(ctrl.canWriteReview).toBe(true);
    ctrl.showSchoolPopup();
    ctrl.spaReviewComments.overall_score = 4;
    ctrl.spaReviewComments.text = 'Good';
    s.data.answer('setSchoolReviewComments', { Success: false });
    await ctrl.SubmitReviewComments();
    // The popup closes before the request goes out, so it is shut even after a refusal, while the
    // text survives for the second submission.
    expect([ctrl.reviewPopupOpen, ctrl.spaReviewComments.text, s.ui.lastToast]).toEqual([false, 'Good', 'Please try again']);
    s.data.answer('setSchoolReviewComments', { Success: true });
    await ctrl.SubmitReviewComments();
    // Index 1 is the second submission, sent from the same form. Only the overall score was set,
    // so review_Q5 is 4 and the other four stay empty strings.
    expect(s.data.sent('setSchoolReviewComments')[1]).toEqual({
      review_Course: 'Sprachschule Köln & Partner', review_Course_email: 'lena@example.test', review_Q1: '', review_Q2: '', review_Q3: '', review_Q4: '', review_Q5: 4,
      review_comment: 'Good', review_school_id: 12, review_gender: null, review_age: null,
    });
    expect([ctrl.spaReviewComments.text, s.ui.lastToast]).toEqual(['', 'Review Submitted Successfully']);
  });

  it('a guest cannot write one', () => {
    expect(profileScreen({ member: false }).ctrl.canWriteReview).toBe(false);
  });
});

describe('the pictures', () => {
  // A status of 200 alone does not count as stored: the empty name and the markup both arrive with
  // it and must still end as failures.
  it.each([
    ['a quoted name', () => new Response('"_displaypicture_7.jpg"'), true],
    ['an empty reply', () => new Response('""'), false],
    ['markup', () => new Response('<html>portal</html>'), false],
    ['an error status', () => new Response('no', { status: 500 }), false],
    ['no reply', () => Promise.reject(new Error('offline')), false],
  ])('an upload answered with %s', async (_name, answer, ok) => {
    // The gate holds the upload's answer back until open() is called, which gives the test a
    // moment in which the thumbnail is pending.
    let open: (value?: unknown) => void = () => undefined;
    const gate = new Promise((resolve) => (open = resolve));
    const { s, ctrl, photos, uploads } = profileScreen({ upload: () => gate.then(answer) });
    ctrl.enter();
    await flush();
    photos.next.push(fakePhoto('blob:local/9'));
    const chosen = ctrl.chooseMedia();
    await flush();
    open();
    // open() only queues the continuations, so this synchronous check still sees the local picture
    // as pending, placed after the stored one.
    expect(ctrl.gallery.map((p) => [p.address, p.pending])).toEqual([['https://m.example/a.jpg', false], ['blob:local/9', true]]);
    await chosen;
    expect(uploads.calls[0]?.url).toBe('http://base.example/api/UploadImage?type=schoolpics');
    // The course contributes one picture; a failed upload removes its own thumbnail, taking the
    // gallery from 2 back to 1.
    expect(ctrl.gallery).toHaveLength(ok ? 2 : 1);
    expect(s.ui.lastToast).toBe(ok ? 'Image Added' : 'Please try again');
    // The surrounding quotes are gone from the saved name, and a failed upload never reaches the
    // request that saves the gallery.
    expect(s.data.sent('updateImages')).toEqual(ok ? [{ School_id: 12, images: [{ pk_image_id: 0, School_image: '_displaypicture_7.jpg' }] }] : []);
  });

  it('two uploads post the gallery twice, the second time with both pictures', async () => {
    const { s, ctrl, photos } = profileScreen();
    ctrl.enter();
    await flush();
    photos.next.push(fakePhoto('blob:1'), fakePhoto('blob:2'));
    await ctrl.chooseMedia();
    await ctrl.chooseMedia();
    // Each save posts the whole list of this screen's uploads, hence 1 and then 2. The controller
    // sends a copy of the list, so the second upload does not grow the first request.
    expect(s.data.sent('updateImages').map((r) => (r as { images: unknown[] }).images.length)).toEqual([1, 2]);
  });

  it.each([
    ['a cancelled picker', COURSES, false],
    ['a school without courses', [], true],
  ])('%s uploads nothing', async (_name, courses, picked) => {
    const { ctrl, photos, uploads } = profileScreen({ courses });
    ctrl.enter();
    await flush();
    // With nothing queued the picker counts as cancelled. In the other case a photo is picked but
    // dropped, because the gallery hangs on the first course.
    if (picked) photos.next.push(fakePhoto());
    await ctrl.chooseMedia();
    expect([uploads.calls.length, ctrl.newPictures]).toEqual([0, []]);
  });

  it('a first course without a picture list has an empty gallery', async () => {
    const { ctrl } = profileScreen({ courses: [{ Course_title: 'x' }] });
    ctrl.enter();
    await flush();
    expect(ctrl.gallery).toEqual([]);
  });
});

describe('the location tab', () => {
  it('measures the distance from the school header, geocodes the device and places the markers', async () => {
    const { s, ctrl, geolocation, maps } = profileScreen();
    // Numbered names reveal which parts form the device's label: 'S3, L4' is the short name of
    // component 3 and the long name of component 4.
    maps.geocode = { status: 'OK', results: [{ address_components: [0, 1, 2, 3, 4].map((n) => ({ long_name: `L${n}`, short_name: `S${n}` })) }] };
    ctrl.enter();
    await flush();
    geolocation.position = { latitude: 50.74, longitude: 7.1 };
    s.data.answer('getDistance', 24.6);
    // selectTab() starts locate() without returning its promise, so the test has to flush for the
    // position, distance and geocoding steps to finish.
    ctrl.selectTab(5);
    await flush();
    await flush();
    // The school comes first and the device second; swapped pairs would fail here.
    expect(s.data.sent('getDistance')).toEqual([{ lat1: 50.94, lon1: 6.96, lat2: 50.74, lon2: 7.1 }]);
    expect(ctrl.distance).toBe(24.6);
    expect(maps.geocoded).toEqual([{ latitude: 50.74, longitude: 7.1 }]);
    expect(ctrl.mapView.markers.map((m) => m.label)).toEqual(['S3, L4', 'Sprachschule Köln & Partner']);
    expect(ctrl.mapView.center).toEqual({ latitude: 50.94, longitude: 6.96 });
    expect(s.ui.popups).toEqual([]);
  });

  it('a denied position leaves the distance empty', async () => {
    const { ctrl, geolocation } = profileScreen();
    ctrl.enter();
    await flush();
    // The controller catches the denied position and returns before it writes the distance or the
    // device's coordinates.
    geolocation.position = null;
    await ctrl.locate();
    expect([ctrl.distance, ctrl.latcurr]).toEqual([undefined, undefined]);
  });

  it('a header without coordinates gives no distance, never one to 0,0', async () => {
    const { s, ctrl } = profileScreen();
    // Number() turns both null and '' into 0, so a plain conversion would measure to a point at
    // 0,0 instead of giving no distance.
    s.data.answer('getSchoolDetail', { Success: true, Item: { ...HEADER, school_latitude: null, school_longitude: '' } });
    ctrl.enter();
    await flush();
    await ctrl.locate();
    expect([ctrl.distance, s.data.sent('getDistance')]).toEqual([undefined, []]);
    // The device position is still recorded, so its marker does not depend on the header having
    // coordinates.
    expect(ctrl.latcurr).toBe(50.94);
  });

  // Only 'failed' leads to the question; a user who refused is not asked again.
  it.each([
    ['failed', 1],
    ['refused', 0],
    ['done', 0],
  ] as const)('on a device, an accuracy request that %s asks %i times to open the settings', async (outcome, questions) => {
    const { s, ctrl, geolocation } = profileScreen({ onDevice: true });
    geolocation.accuracy = outcome;
    ctrl.enter();
    await flush();
    await ctrl.locate();
    // locate() does not wait for the accuracy request, so the popup may still be outstanding when
    // it resolves.
    await flush();
    expect(s.ui.popups).toHaveLength(questions);
    if (questions) {
      s.ui.popups[0]?.tap('OK');
      expect(geolocation.settingsOpened).toBe(1);
    }
  });
});
