// The fingerprint keychain in both builds. On the device it is the native biometric plugin: a
// verification with a prompt, then the credentials of a named entry. The browser has no such
// facility: it never verifies anyone (the plugin's own web version would accept anything).
import type { FingerprintKeychainPort, KeychainCredentials, KeychainVerification } from './ports';

/** The calls of the native biometric plugin that the port makes. */
export interface BiometricPlugin {
  isAvailable(): Promise<{ isAvailable: boolean }>;
  isCredentialsSaved(options: { server: string }): Promise<{ isSaved: boolean }>;
  verifyIdentity(options: { reason?: string; title?: string }): Promise<void>;
  getCredentials(options: { server: string }): Promise<{ username?: unknown; password?: unknown }>;
  setCredentials(options: { server: string; username: string; password: string }): Promise<void>;
  deleteCredentials(options: { server: string }): Promise<void>;
}

async function nativePlugin(): Promise<BiometricPlugin> {
  const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
  return NativeBiometric;
}

/** Device: the native biometric plugin, loaded on first use. */
export class DeviceFingerprintKeychain implements FingerprintKeychainPort {
  readonly available = true;

  constructor(private readonly plugin: () => Promise<BiometricPlugin> = nativePlugin) {}

  async isAvailable(): Promise<boolean> {
    try {
      return (await (await this.plugin()).isAvailable()).isAvailable === true;
    } catch {
      return false;
    }
  }

  async holds(entry: string): Promise<boolean> {
    try {
      return (await (await this.plugin()).isCredentialsSaved({ server: entry })).isSaved === true;
    } catch {
      return false;
    }
  }

  async verify(entry: string, prompt: string): Promise<KeychainVerification> {
    const plugin = await this.plugin();
    try {
      await plugin.verifyIdentity({ reason: prompt, title: prompt });
    } catch {
      return { outcome: 'failed' };
    }
    let read: { username?: unknown; password?: unknown };
    try {
      read = await plugin.getCredentials({ server: entry });
    } catch {
      return { outcome: 'verified' };
    }
    const { username, password } = read;
    if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') return { outcome: 'verified' };
    return { outcome: 'verified', credentials: { username, password } };
  }

  async save(entry: string, credentials: KeychainCredentials): Promise<void> {
    await (await this.plugin()).setCredentials({ server: entry, username: credentials.username, password: credentials.password });
  }

  async remove(entry: string): Promise<void> {
    const plugin = await this.plugin();
    try {
      await plugin.deleteCredentials({ server: entry });
    } catch (error) {
      // The plugin refuses to delete an entry it does not hold: that is deleted all the same.
      if (!(await this.holds(entry))) return;
      throw error;
    }
  }
}

/** Browser: no fingerprint keychain. */
export const absentFingerprintKeychain: FingerprintKeychainPort = {
  available: false,
  isAvailable: () => Promise.resolve(false),
  holds: () => Promise.resolve(false),
  verify: () => Promise.resolve({ outcome: 'failed' }),
  save: () => Promise.reject(new Error('no fingerprint keychain')),
  remove: () => Promise.reject(new Error('no fingerprint keychain')),
};
