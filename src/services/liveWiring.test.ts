/*
 * Runs LiveWiring against in-memory doubles for push, notices, network, navigation and the hub,
 * and checks what reaches them. Each test builds its own set through wired(), which has already
 * called start(), then feeds in events such as a push, a network change or a drop, and reads back
 * the recorded visits, notices and hub starts. Tests that wait for a restart run on fake timers,
 * so that the delay after a drop can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootScope } from '../base/rootScope';
import type { PushMessageData } from '../platform/ports';
import { FakeHub, FakeNav, FakeNetwork, FakeNotices, FakePush, fakeDeviceFacts } from '../platform/testing/doubles';
import { DBHelperFactory } from './DBHelperFactory';
import { FirebaseDataService } from './FirebaseDataService';
import { CHAT_HUB, HUB_LOGGING, LiveWiring, RESTART_DELAY_MS, hubUrl, type LiveWiringServices } from './liveWiring';

interface WiringOptions {
  /** The network state at start-up. */
  online?: boolean;
  /** The state that is showing. */
  showing?: string;
  /** The push service in place of the real one over the push double. */
  firebase?: LiveWiringServices['FirebaseDataService'];
}

/** Member 1001 signed in, the app started (wiring started once), on the home screen. */
function wired(options: WiringOptions = {}) {
  const root = createRootScope('device');
  root.user_id = 1001;
  const nav = new FakeNav();
  nav.state = options.showing ?? 'app.homepage';
  const hub = new FakeHub();
  // An offline start-up makes checkConnection() report false, so start() skips wentOnline() and no
  // push handler is attached until the first emit(true).
  const network = options.online === false ? new FakeNetwork(true, 'none') : new FakeNetwork();
  const push = new FakePush();
  const notices = new FakeNotices();
  const firebase = options.firebase ?? new FirebaseDataService({ root, push, device: fakeDeviceFacts(), DataFactory: { setFCMToken: () => Promise.resolve({}) } });
  const wiring = new LiveWiring({ root, nav, hub, network, DBHelperFactory: new DBHelperFactory(network), FirebaseDataService: firebase, notices });
  wiring.start();
  /** Starts made by the wiring (the conversation screen's own starts are counted apart). */
  let ownStarts = 0;
  // Plays a start made by the conversation screen. It is counted so that restarts() can subtract
  // it from the hub's total, and a failure is swallowed so that the steps go on.
  const screenStarts = async () => {
    ownStarts++;
    await hub.start({ jsonp: false, transport: ['webSockets'] }).catch(() => undefined);
  };
  const restarts = () => hub.starts.length - ownStarts;
  return { root, nav, hub, network, push, notices, wiring, screenStarts, restarts };
}

describe('push messages and notices', () => {
  const MESSAGE = { type: 'Message', partId: 42 };
  const conversationWith = (name: string) => ({ state: 'messageDetail', params: { user_id: 1001, id: 42, group_id: null, name, type: 'message' }, replace: false });

  // Columns: the record, the state showing, the expected navigations, the expected notices. With
  // `head` and `body` only, the title falls back to 'H' and the text to 'B', and the notice's data
  // holds all four fields. `wasTapped: false` counts as foreground and is deleted from the data.
  it.each<[string, PushMessageData | undefined, string, unknown[], unknown[]]>([
    ['no record', undefined, 'app.homepage', [], []],
    ['tapped "Message" with `head` only', { ...MESSAGE, head: 'Partner', wasTapped: true }, 'app.homepage', [conversationWith('Partner')], []],
    ['tapped, `title` over `head`', { ...MESSAGE, title: 'Ana', head: 'Partner', wasTapped: true }, 'app.homepage', [conversationWith('Ana')], []],
    ['tapped while the conversation screen shows', { ...MESSAGE, title: 'Ana', wasTapped: true }, 'messageDetail', [], []],
    ['tapped, of another type', { type: 'Forum', title: 'New post', wasTapped: true }, 'app.homepage', [], []],
    [
      'in the foreground, `title` over `head` and `text` over `body`',
      { ...MESSAGE, title: 'Ana', head: 'H', text: 'Hola', body: 'B', wasTapped: false },
      'app.homepage',
      [],
      [{ title: 'Ana', text: 'Hola', data: { ...MESSAGE, title: 'Ana', head: 'H', text: 'Hola', body: 'B' } }],
    ],
    ['in the foreground, `head` and `body` only', { ...MESSAGE, head: 'H', body: 'B' }, 'Course', [], [{ title: 'H', text: 'B', data: { ...MESSAGE, head: 'H', body: 'B', title: 'H', text: 'B' } }]],
    ['in the foreground, of any type', { type: 'Forum', title: 'New post', text: 'x' }, 'app.homepage', [], [{ title: 'New post', text: 'x', data: { type: 'Forum', title: 'New post', text: 'x' } }]],
    ['in the foreground while the conversation screen shows', { ...MESSAGE, title: 'Ana', text: 'Hola' }, 'messageDetail', [], []],
  ])('%s', (_case, record, showing, visits, scheduled) => {
    const f = wired({ showing });
    f.push.emit(record as PushMessageData);
    expect(f.nav.visits).toEqual(visits);
    expect(f.notices.scheduled).toEqual(scheduled);
  });

  // A click has only the notice's stored data to work from. The listener adds wasTapped true and
  // calls handleNotification() again, which now navigates, so the data must carry type and partId
  // too.
  it('a notice round trip: a push in the foreground becomes a notice, whose click opens the conversation', () => {
    const f = wired();
    f.push.emit({ ...MESSAGE, title: 'Ana', text: 'Hola' });
    expect(f.notices.click(0)).toBe(true);
    expect(f.nav.visits).toEqual([conversationWith('Ana')]);
  });

  // The sign-in check in the onClick listener stops the click. The foreground branch of
  // handleNotification() has no such check, so the 'Again' push has to be dropped before it gets
  // there, in the real FirebaseDataService that wired() puts over the push double.
  it('a notice clicked after logout opens nothing, and pushes then are dropped', () => {
    const f = wired();
    f.push.emit({ ...MESSAGE, title: 'Ana', text: 'Hola' });
    f.root.user_id = null;
    f.notices.click(0);
    f.push.emit({ ...MESSAGE, title: 'Ana', text: 'Again' });
    f.push.emit({ ...MESSAGE, title: 'Ana', wasTapped: true });
    expect(f.nav.visits).toEqual([]);
    expect(f.notices.scheduled).toHaveLength(1);
  });
});

describe('wiring', () => {
  beforeEach(() => {
    // wired() passes no timers, so the wiring falls back to the page's setTimeout, looked up at
    // each call and therefore the faked one here.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('points the one hub connection at the main server', () => {
    const f = wired();
    expect(f.hub.address).toEqual({ url: hubUrl(f.root), hubName: CHAT_HUB, logging: HUB_LOGGING });
    expect(hubUrl(f.root)).toBe(`${f.root.BASE_URL}SignalR`);
  });

  it('online at start-up: pushes are handled at once', () => {
    const f = wired();
    f.push.emit({ type: 'Message', partId: 42, title: 'Ana', text: 'Hola' });
    expect(f.notices.scheduled).toHaveLength(1);
  });

  it('offline at start-up: pushes are handled from the first change to online', () => {
    const f = wired({ online: false });
    // Nothing listens yet, so this push is lost, not queued: after going online the count is 1,
    // not 2.
    f.push.emit({ type: 'Message', partId: 42, title: 'Ana', text: 'Hola' });
    expect(f.notices.scheduled).toHaveLength(0);
    f.network.emit(true);
    f.push.emit({ type: 'Message', partId: 42, title: 'Ana', text: 'Hola' });
    expect(f.notices.scheduled).toHaveLength(1);
  });

  // The `started` flag ends the repeated start() calls early, and `pushWired` does the same for
  // the repeated online reports. With a second handler attached, one push would schedule two
  // notices.
  it('asked again (a new home screen, each "online"): one notice per push, one restart per drop', async () => {
    const f = wired();
    f.wiring.start();
    f.wiring.start();
    f.network.emit(true);
    f.network.emit(true);
    f.push.emit({ type: 'Message', partId: 42, title: 'Ana', text: 'Hola' });
    expect(f.notices.scheduled).toHaveLength(1);
    f.hub.drop();
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(f.restarts()).toBe(1);
  });

  // A synchronous throw and a rejected promise leave a call by different ways, so wirePush() needs
  // both its try blocks and its catch handlers. An error escaping from it would come out of
  // start().
  it.each([
    ['throws', () => { throw new Error('no push plugin'); }],
    ['rejects', () => Promise.reject(new Error('no push plugin'))],
  ])('a push service that %s leaves the restart wired', async (_case, fail) => {
    const firebase = { hasPermissionToPushNotification: fail, receivingPushNotification: fail } as unknown as LiveWiringServices['FirebaseDataService'];
    const f = wired({ firebase });
    f.hub.drop();
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(f.restarts()).toBe(1);
  });
});

describe('the restart of a dropped hub connection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an online drop starts it again at 2000 ms, not 1999, with JSONP off and the transport left to the client', async () => {
    const f = wired();
    await f.screenStarts();
    f.hub.drop();
    await vi.advanceTimersByTimeAsync(1999);
    expect(f.restarts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.restarts()).toBe(1);
    // Exact equality matters: the screen's own start named a transport, so a restart that passed
    // one as well would fail here.
    expect(f.hub.starts.at(-1)).toEqual({ jsonp: false });
    expect(f.hub.state()).toBe('connected');
  });

  type Step = 'drop' | 'online' | 'offline' | 'screen starts' | 'starts fail' | number;
  // A number is milliseconds to let pass. In the failed-starts row the first start comes at 2000
  // and fails, the return to disconnected schedules another, the extra drop finds one pending and
  // adds nothing, and starts follow at 4000 and 6000: three in all. The 1999 and 2000 rows show
  // that after an offline drop the wait counts from coming online.
  it.each<[string, Step[], number]>([
    ['two drops within 2 s give one start', ['screen starts', 'drop', 500, 'screen starts', 'drop', 1500], 1],
    ['five "online" events and a drop give one start', ['online', 'online', 'online', 'online', 'online', 'drop', 10_000], 1],
    ['an offline drop gives none however long', ['offline', 'drop', 600_000], 0],
    ['an offline drop, then online: one start 2000 ms later', ['offline', 'drop', 600_000, 'online', 1999], 0],
    ['an offline drop, then online, 2000 ms later', ['offline', 'drop', 600_000, 'online', 2000], 1],
    ['a timer that fires offline remembers the drop for the next online', ['drop', 1000, 'offline', 5000, 'online', 2000], 1],
    ['failed starts repeat every 2000 ms, one pending at a time', ['starts fail', 'drop', 2000, 'online', 'drop', 2000, 2000], 3],
    ['a timer that finds the connection live starts nothing', ['drop', 1000, 'screen starts', 1000, 10_000], 0],
    ['no drop, no start', [60_000], 0],
  ])('%s', async (_case, steps, restarts) => {
    const f = wired();
    for (const step of steps) {
      // The async form also runs promise callbacks between timers, so a failed start can settle
      // and schedule the next one within the same run of steps.
      if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
      else if (step === 'drop') f.hub.drop();
      else if (step === 'online') f.network.emit(true);
      else if (step === 'offline') f.network.emit(false);
      else if (step === 'screen starts') await f.screenStarts();
      else f.hub.failStarts = true;
    }
    expect(f.restarts()).toBe(restarts);
  });
});
