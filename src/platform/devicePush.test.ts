import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevicePush, PUSH_TOKEN_WAIT_MS } from './device';
import { fakePushPlugin as fakePlugin } from './testing/pushPlugin';

async function outcome(push: DevicePush, waitMs = 0) {
  let token: string | undefined;
  void push.token().then((t) => (token = t));
  await vi.advanceTimersByTimeAsync(waitMs);
  return token;
}

describe('device push token', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the registration event', 'token', 0, 'tok-1'],
    ['a registration error', 'error', 0, ''],
    ['a register call that fails', 'rejects', 0, ''],
    ['no answer within the wait', 'silence', PUSH_TOKEN_WAIT_MS, ''],
  ] as const)('%s settles with %j', async (_name, answer, waitMs, token) => {
    vi.useFakeTimers();
    const fake = fakePlugin(answer);
    expect(await outcome(new DevicePush(fake.plugin), waitMs)).toBe(token);
    expect(fake.removed.sort()).toEqual(['registration', 'registrationError']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for the registration until the bounded wait is over', async () => {
    vi.useFakeTimers();
    expect(await outcome(new DevicePush(fakePlugin('silence').plugin), PUSH_TOKEN_WAIT_MS - 1)).toBeUndefined();
  });

  it('without the facility the token stays pending', async () => {
    vi.useFakeTimers();
    expect(await outcome(new DevicePush(fakePlugin('missing').plugin), PUSH_TOKEN_WAIT_MS * 3)).toBeUndefined();
  });

  it('asks for permission only while the user has not answered', async () => {
    vi.useFakeTimers();
    const asked = fakePlugin('token', 'prompt');
    const answered = fakePlugin('token', 'denied');
    await outcome(new DevicePush(asked.plugin));
    await outcome(new DevicePush(answered.plugin));
    expect([asked.asked.permission, answered.asked.permission]).toEqual([1, 0]);
  });
});
