import { describe, expect, it } from 'vitest';
import { DeviceFingerprintKeychain, absentFingerprintKeychain, type BiometricPlugin } from './fingerprint';

/** The native plugin as a device answers, recording each call with its options. */
function fakePlugin(options: { verifies?: boolean; held?: boolean; deleteFails?: boolean; credentials?: { username?: unknown; password?: unknown } | Error } = {}) {
  const calls: string[] = [];
  let held = options.held ?? true;
  const plugin: BiometricPlugin = {
    isAvailable: () => {
      calls.push('isAvailable');
      return Promise.resolve({ isAvailable: true });
    },
    isCredentialsSaved: (o) => {
      calls.push(`isCredentialsSaved ${o.server}`);
      return Promise.resolve({ isSaved: held });
    },
    verifyIdentity: (o) => {
      calls.push(`verifyIdentity ${o.reason ?? ''}`);
      return options.verifies === false ? Promise.reject(new Error('cancelled')) : Promise.resolve();
    },
    getCredentials: (o) => {
      calls.push(`getCredentials ${o.server}`);
      const c = options.credentials ?? { username: 'lena@example.test', password: 'pw1' };
      return c instanceof Error ? Promise.reject(c) : Promise.resolve(c);
    },
    setCredentials: (o) => {
      calls.push(`setCredentials ${o.server} ${o.username} ${o.password}`);
      held = true;
      return Promise.resolve();
    },
    deleteCredentials: (o) => {
      calls.push(`deleteCredentials ${o.server}`);
      if (options.deleteFails) return Promise.reject(new Error('no such item'));
      held = false;
      return Promise.resolve();
    },
  };
  return { keychain: new DeviceFingerprintKeychain(() => Promise.resolve(plugin)), calls };
}

describe('device fingerprint keychain', () => {
  it('verifies with the prompt before it reads the entry, and reads it by its name', async () => {
    const { keychain, calls } = fakePlugin();
    await expect(keychain.verify('MyKey', 'Please touch the sensor')).resolves.toEqual({
      outcome: 'verified',
      credentials: { username: 'lena@example.test', password: 'pw1' },
    });
    expect(calls).toEqual(['verifyIdentity Please touch the sensor', 'getCredentials MyKey']);
  });

  it('a cancelled verification never reads the entry', async () => {
    const { keychain, calls } = fakePlugin({ verifies: false });
    await expect(keychain.verify('MyKey', 'Please touch the sensor')).resolves.toEqual({ outcome: 'failed' });
    expect(calls).toEqual(['verifyIdentity Please touch the sensor']);
  });

  it.each([
    ['an unreadable entry', new Error('not found')],
    ['an empty entry', { username: '', password: '' }],
    ['an entry without a password', { username: 'lena@example.test' }],
  ])('%s gives a verification without credentials', async (_name, credentials) => {
    const { keychain } = fakePlugin({ credentials });
    await expect(keychain.verify('MyKey', 'Please touch the sensor')).resolves.toEqual({ outcome: 'verified' });
  });

  it('saves the e-mail address as the user name, and asks for the entry by name', async () => {
    const { keychain, calls } = fakePlugin({ held: false });
    expect(await keychain.holds('MyKey')).toBe(false);
    await keychain.save('MyKey', { username: 'lena@example.test', password: 'pw1' });
    expect(await keychain.holds('MyKey')).toBe(true);
    expect(calls).toEqual(['isCredentialsSaved MyKey', 'setCredentials MyKey lena@example.test pw1', 'isCredentialsSaved MyKey']);
  });

  it.each([
    ['deleted', { held: true }, 'resolves'],
    ['not held: the plugin refuses, none is held afterwards', { held: false, deleteFails: true }, 'resolves'],
    ['refused while still held', { held: true, deleteFails: true }, 'rejects'],
  ] as const)('delete %s', async (_name, options, outcome) => {
    const { keychain, calls } = fakePlugin(options);
    if (outcome === 'resolves') await expect(keychain.remove('MyKey')).resolves.toBeUndefined();
    else await expect(keychain.remove('MyKey')).rejects.toThrow();
    expect(calls[0]).toBe('deleteCredentials MyKey');
  });
});

describe('browser', () => {
  it('has no keychain and verifies nobody', async () => {
    expect(absentFingerprintKeychain.available).toBe(false);
    expect(await absentFingerprintKeychain.isAvailable()).toBe(false);
    expect(await absentFingerprintKeychain.verify('MyKey', 'x')).toEqual({ outcome: 'failed' });
    await expect(absentFingerprintKeychain.save('MyKey', { username: 'a', password: 'b' })).rejects.toThrow();
  });
});
