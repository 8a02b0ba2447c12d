// The fingerprint keychain as a double: entries in memory, a verification that the test decides,
// and saves and deletes that can fail or wait. Every call goes into `log`.
import type { FingerprintKeychainPort, KeychainCredentials, KeychainVerification } from '../ports';

export class FakeKeychain implements FingerprintKeychainPort {
  readonly entries = new Map<string, KeychainCredentials | null>();
  log: string[] = [];
  /** Whether verification can be used on the device. */
  verification = true;
  /** What the user does at the prompt. */
  user: 'touches' | 'cancels' = 'touches';
  /** The save: done, refused, or waiting until `confirmSave()`. */
  saving: 'done' | 'refused' | 'waits' = 'done';
  /** The delete: done, refused. */
  deleting: 'done' | 'refused' = 'done';
  private pendingSaves: (() => void)[] = [];

  constructor(readonly available = true) {}

  isAvailable() {
    this.log.push('isAvailable');
    return Promise.resolve(this.verification);
  }
  holds(entry: string) {
    this.log.push(`holds ${entry}`);
    return Promise.resolve(this.entries.has(entry));
  }
  verify(entry: string, prompt: string): Promise<KeychainVerification> {
    this.log.push(`verify ${entry} "${prompt}"`);
    if (this.user === 'cancels') return Promise.resolve({ outcome: 'failed' });
    const credentials = this.entries.get(entry);
    return Promise.resolve(credentials ? { outcome: 'verified', credentials } : { outcome: 'verified' });
  }
  save(entry: string, credentials: KeychainCredentials) {
    this.log.push(`save ${entry} ${credentials.username}`);
    if (this.saving === 'refused') return Promise.reject(new Error('save refused'));
    const store = () => void this.entries.set(entry, { ...credentials });
    if (this.saving === 'done') {
      store();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) =>
      this.pendingSaves.push(() => {
        store();
        resolve();
      }),
    );
  }
  /** Confirms the saves that wait. */
  confirmSave() {
    this.pendingSaves.splice(0).forEach((confirm) => confirm());
  }
  remove(entry: string) {
    this.log.push(`remove ${entry}`);
    if (this.deleting === 'refused') return Promise.reject(new Error('delete refused'));
    this.entries.delete(entry);
    return Promise.resolve();
  }
}
