// Fixtures of the enterprise screens over the shared port doubles: a signed-in organisation user
// (the RFT screens) and a signed-in manager (the report screens).
import type { LoginResponse } from '../../base/rootScope';
import { FakeKeyboard, fakeServices, type FakeServicesOptions } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';

export { flush } from '../core/testing';
export { deferred } from '../community/testing';

export interface EnterpriseFixtureOptions extends FakeServicesOptions {
  /** The signed-in member's record; null for a guest. */
  member?: Partial<LoginResponse> | null;
  /** The current state's parameters. */
  params?: Record<string, string>;
}

export function enterpriseFixture(options: EnterpriseFixtureOptions = {}) {
  const s = { ...fakeServices(options), keyboard: new FakeKeyboard(true) };
  if (options.member !== null) {
    const record: LoginResponse = { id: 1005, user_type: 'organization', fk_organization_id: 501, ...options.member };
    s.root.user_id = record.id;
    s.root.loginResponse = record;
  }
  s.nav.current = { ...options.params };
  return { ...s, services: s };
}

/** Manager 1004 signed in with its report token and stored e-mail (or a guest). */
export function managerServices(o: { guest?: boolean; online?: boolean; params?: Record<string, string> } = {}) {
  const s = fakeServices({ store: o.guest ? {} : { LoggedInUserId: 'mara.manager@example.test' }, online: o.online });
  if (!o.guest) setCurrentUser(s.root, { id: 1004, course: [], is_manager: true, hash_token: 'tok-1004' });
  s.nav.current = o.params ?? {};
  return s;
}
