// Fixture of the manager screens: manager 1004 signed in with its report token and stored e-mail,
// over the shared port doubles.
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';

export function managerServices(o: { guest?: boolean; online?: boolean; params?: Record<string, string> } = {}) {
  const s = fakeServices({ store: o.guest ? {} : { LoggedInUserId: 'mara.manager@example.test' }, online: o.online });
  if (!o.guest) setCurrentUser(s.root, { id: 1004, course: [], is_manager: true, hash_token: 'tok-1004' });
  s.nav.current = o.params ?? {};
  return s;
}

/** A reply that the test settles itself, to make replies arrive late or out of order. */
export function deferred() {
  let settle: (reply: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((r) => (settle = r));
  return { promise, settle };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));
