import { describe, expect, it } from 'vitest';
import { run, type RunDeps } from './run';
import { createRootScope } from '../base/rootScope';
import { Constants } from '../base/constants';
import { FakeKeyboard, FakeStatusBar, MemoryStore, fakeDeviceFacts } from '../platform/testing/doubles';

const member = { id: 12, course: ['101', '104'], username: 'Lena', user_email: 'lena@example.test', user_pic: 'Images/dunmere/u12.png' };
const course = { _id: '101', name: 'Spanish' };
const lessons = [{ _id: '11', name: 'One' }];

function deps(stored: { plain?: Record<string, string>; secure?: Record<string, string> } = {}, over: Partial<RunDeps> = {}) {
  const root = createRootScope('browser');
  return {
    root,
    store: new MemoryStore(stored.plain),
    secure: new MemoryStore(stored.secure),
    device: fakeDeviceFacts(),
    statusBar: new FakeStatusBar(true),
    keyboard: new FakeKeyboard(true),
    getJson: () => Promise.resolve({ ip: '203.0.113.9' }),
    ...over,
  } satisfies RunDeps;
}

async function start(d: RunDeps) {
  let onLoad: () => void = () => undefined;
  await run(d, { onPageLoad: (cb) => (onLoad = cb) });
  onLoad();
  await new Promise((r) => setTimeout(r, 0));
}

describe('start-up', () => {
  it('sets the root defaults and starts as a guest on an empty store', async () => {
    const d = deps();
    await start(d);
    expect(d.root).toMatchObject({ BASE_URL: Constants.vexo_base_url, globalMenu: false, app_version: '3.2.6', app_platform: 'browser' });
    expect(d.root.user_id).toBeUndefined();
    expect(d.root.singleCourse).toBeUndefined();
    expect(d.root.deviceIP).toBe('203.0.113.9');
  });

  it('restores the member and the open course from the stores', async () => {
    const d = deps({
      secure: { LoginResponse: JSON.stringify(member) },
      plain: { singleCourse: JSON.stringify(course), singleCourseLessons: JSON.stringify(lessons) },
    });
    await start(d);
    expect(d.root).toMatchObject({
      user_id: 12,
      subscribed_courses: ['101', '104'],
      username: 'Lena',
      user_email: 'lena@example.test',
      user_profile_pic: `${Constants.vexo_base_url}Images/dunmere/u12.png`,
      loginResponse: member,
      singleCourse: course,
      singleCourseLessons: lessons,
    });
  });

  it.each([
    ['"null"', 'null'],
    ['empty', ''],
    ['unreadable', '{"id": 12'],
    ['a bare number', '12'],
  ])('treats a %s record as absent and still runs the rest', async (_label, text) => {
    const d = deps({ secure: { LoginResponse: text }, plain: { singleCourse: text, singleCourseLessons: JSON.stringify(lessons) } });
    await start(d);
    expect(d.root.user_id).toBeUndefined();
    expect(d.root.singleCourse).toBeUndefined();
    expect(d.root.singleCourseLessons).toBeUndefined();
    expect((d.statusBar as FakeStatusBar).calls).toEqual([{ overlaysWebView: false, backgroundColor: '#000000', lightText: true }]);
    expect((d.keyboard as FakeKeyboard).calls).toEqual([{ accessoryBarVisible: true, scrollEnabled: true }]);
    expect(d.root.deviceIP).toBe('203.0.113.9');
  });

  it('restores the member at once, without waiting for a status bar that does not answer', () => {
    const silent = { available: true, configure: () => new Promise<void>(() => undefined) };
    const d = deps({ secure: { LoginResponse: JSON.stringify(member) } }, { statusBar: silent, keyboard: { ...silent, hide: () => Promise.resolve() } });
    void run(d, { onPageLoad: () => undefined });
    expect(d.root.user_id).toBe(12);
  });

  it('restores the open course only when both parts are stored', async () => {
    const d = deps({ plain: { singleCourse: JSON.stringify(course) } });
    await start(d);
    expect(d.root.singleCourse).toBeUndefined();
  });

  it('skips keyboard and status bar where absent, and keeps going when the IP echo fails', async () => {
    const d = deps({}, { statusBar: new FakeStatusBar(false), keyboard: new FakeKeyboard(false), getJson: () => Promise.reject(new Error('down')) });
    await start(d);
    expect((d.statusBar as FakeStatusBar).calls).toEqual([]);
    expect(d.root.deviceIP).toBeUndefined();
  });

  it('reads the app version on a device, and sets the iOS flag', async () => {
    const d = deps({}, { device: fakeDeviceFacts({ isNative: true, platform: 'ios', appVersion: () => Promise.resolve('3.2.6') }) });
    await start(d);
    expect(d.root.isIOS).toBe(true);
    expect(d.root.appVersion).toBe('3.2.6');
  });

  it('leaves the app version unset in the browser build', async () => {
    const d = deps();
    await start(d);
    expect(d.root.appVersion).toBeUndefined();
    expect(d.root.isIOS).toBeUndefined();
  });
});
