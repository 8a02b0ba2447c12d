/*
 * Drives the push service through in-memory doubles for the push facility, the device facts and
 * the server client, and reads the outcome from the promises, the root scope and the requests the
 * data double recorded. Each test builds its own service, because the handler, the listening flag
 * and the signed-in member last as long as the instance and its root. Some outcomes are promises
 * that stay pending by design; those are probed with `settled` instead of being awaited. The
 * time-limit cases put the real `DevicePush` over a fake plugin and run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootScope } from '../base/rootScope';
import type { PushMessageData } from '../platform/ports';
import { FakeDataFactory, FakePush, fakeDeviceFacts } from '../platform/testing/doubles';
import { DevicePush, PUSH_TOKEN_WAIT_MS } from '../platform/device';
import { fakePushPlugin } from '../platform/testing/pushPlugin';
import { FirebaseDataService } from './FirebaseDataService';

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so awaiting
 * it lets started work move on. It needs real timers: under fake ones it would hang until somebody
 * advanced the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Whether a promise has settled after the pending work ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both callbacks set the flag, so a rejection counts as settled too and is not reported as
  // unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // The second round catches work that was itself started from a timer during the first.
  await flush();
  await flush();
  return done;
}

/**
 * With no options this gives a device build with member 12 signed in and no app version set. The
 * device facts are fixed, so the records below can expect uuid `dev-1` and version 14.
 */
function setup(options: { platform?: 'device' | 'browser'; signedIn?: boolean; appVersion?: string } = {}) {
  const root = createRootScope(options.platform ?? 'device');
  // `signedIn: false` leaves `user_id` as `createRootScope` made it.
  if (options.signedIn ?? true) root.user_id = 12;
  if (options.appVersion) root.appVersion = options.appVersion;
  const push = new FakePush();
  const data = new FakeDataFactory();
  const device = fakeDeviceFacts({ isNative: true, platform: 'android', info: () => Promise.resolve({ platform: 'android', osVersion: '14', uuid: 'dev-1' }) });
  const service = new FirebaseDataService({ root, push, device, DataFactory: data.client });
  return { root, push, data, service };
}

describe('push token registration', () => {
  it('posts the device-token record for the member once the token comes, and keeps the token', async () => {
    const { root, push, data, service } = setup({ appVersion: '3.2.6' });
    const registration = service.registerFCMToken();
    // The token arrives after the request here; the next test gives it beforehand. Both orders
    // must lead to a post.
    push.giveToken('tok-1');
    await expect(registration).resolves.toBe('tok-1');
    expect(root.FCMToken).toBe('tok-1');
    // Comparing entries instead of objects also pins the order of the fields, which `toEqual`
    // ignores on plain objects.
    expect(data.sent('setFCMToken').map((r) => Object.entries(r as object))).toEqual([
      [
        ['fk_participant_id', 12],
        ['token', 'tok-1'],
        ['uuid', 'dev-1'],
        ['platform', 'android'],
        ['platform_version', '14'],
        ['appVersion', '3.2.6'],
      ],
    ]);
  });

  it('posts an empty token, and "0.0.0" while the app version is unknown', async () => {
    const { push, data, service } = setup();
    push.giveToken('');
    await service.registerFCMToken();
    expect(data.sent('setFCMToken')).toEqual([expect.objectContaining({ token: '', appVersion: '0.0.0' })]);
  });

  // The service has no time limit of its own and turns a rejected token request into a promise
  // that never settles. The empty token must therefore come from `DevicePush`, which has to fulfil
  // with "" both on an error and after the wait.
  it.each([
    ['fails its registration', 'error', 0],
    ['never answers', 'silence', PUSH_TOKEN_WAIT_MS],
  ] as const)('on a device whose push facility %s, the record goes with an empty token', async (_name, answer, waitMs) => {
    // Fake timers go in before the registration starts, so that the wait inside `DevicePush` is
    // set on the fake clock.
    vi.useFakeTimers();
    try {
      const root = createRootScope('device');
      root.user_id = 12;
      const data = new FakeDataFactory();
      const device = fakeDeviceFacts({ isNative: true, platform: 'android', info: () => Promise.resolve({ platform: 'android', osVersion: '14', uuid: 'dev-1' }) });
      const service = new FirebaseDataService({ root, push: new DevicePush(fakePushPlugin(answer).plugin), device, DataFactory: data.client });
      const registration = service.registerFCMToken();
      // Advancing by 0 still runs pending promise callbacks, which is all the error case needs;
      // the silent case needs the full wait.
      await vi.advanceTimersByTimeAsync(waitMs);
      await expect(registration).resolves.toBe('');
      expect(data.sent('setFCMToken')).toEqual([expect.objectContaining({ fk_participant_id: 12, token: '', uuid: 'dev-1' })]);
      expect(root.FCMToken).toBe('');
    } finally {
      // Restored even when an expectation fails, since `flush` in the other tests depends on real
      // timers.
      vi.useRealTimers();
    }
  });

  // `toBe` demands the very error object, not a wrapped copy. Two calls leave two records: nothing
  // is retried, merged or remembered as already posted.
  it('fails with the post error, and each call posts its own record', async () => {
    const { push, data, service } = setup();
    push.giveToken('tok-1');
    const error = new Error('down');
    data.fail('setFCMToken', error);
    await expect(service.registerFCMToken()).rejects.toBe(error);
    await expect(service.registerFCMToken()).rejects.toBe(error);
    expect(data.sent('setFCMToken')).toHaveLength(2);
  });

  it('never completes and posts nothing without a push facility', async () => {
    const { data, service } = setup();
    // No token was given, so the method stays at its first await and the post after it is not
    // reached. Awaiting the promise directly would run into the test's time limit.
    expect(await settled(service.registerFCMToken())).toBe(false);
    expect(data.calls).toEqual([]);
  });

  it('registers and asks for the topic after a sign-in in the device build only', async () => {
    const device = setup({ platform: 'device' });
    device.service.afterSignIn();
    const browser = setup({ platform: 'browser' });
    browser.service.afterSignIn();
    // `afterSignIn` returns without waiting for the work it starts, so that work gets a turn
    // before the counters are read.
    await flush();
    expect([device.push.tokenRequests, browser.push.tokenRequests]).toEqual([1, 0]);
  });
});

describe('push permission, topics and incoming messages', () => {
  it('reports permission only when allowed', async () => {
    const allowed = setup();
    allowed.push.permission = true;
    await expect(allowed.service.hasPermissionToPushNotification()).resolves.toBe('Has permission to push');
    // A fresh setup grants no permission. Refusal shows as a promise that stays pending, not as a
    // rejection, so callers cannot wait for a "no".
    expect(await settled(setup().service.hasPermissionToPushNotification())).toBe(false);
  });

  it('subscribes to nothing and echoes the topic', async () => {
    const { service } = setup();
    expect(await Promise.all([service.subscribeTopics('ZurazIduruFCM'), service.subscribeTopics()])).toEqual(['ZurazIduruFCM', '']);
  });

  // Part 42 reaches the first handler and 43 only the second. A second listener at the facility
  // would deliver 43 twice; the service listens once and swaps the handler instead.
  it('hands messages to the latest handler while a member is signed in, and drops them after logout', async () => {
    const { root, push, service } = setup();
    const first: PushMessageData[] = [];
    const second: PushMessageData[] = [];
    await expect(service.receivingPushNotification((d) => first.push(d))).resolves.toBe('Ok');
    push.emit({ type: 'Message', partId: 42, wasTapped: true });
    await service.receivingPushNotification((d) => second.push(d));
    push.emit({ type: 'Message', partId: 43, wasTapped: false });
    // Sign-in is checked as each message arrives, so clearing the member is enough to drop part 44
    // while the handler stays in place.
    root.user_id = null;
    push.emit({ type: 'Message', partId: 44, wasTapped: true });
    expect([first.map((d) => d.partId), second.map((d) => d.partId)]).toEqual([[42], [43]]);
  });

  // "Ok" says only that the handler was stored. Neither a missing member nor a facility that
  // throws on listening changes the answer.
  it('answers "Ok" also without a push facility', async () => {
    const { service } = setup({ signedIn: false });
    await expect(service.receivingPushNotification(() => undefined)).resolves.toBe('Ok');
  });
});
