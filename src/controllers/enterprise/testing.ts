// Fixture of the RFT screens: a signed-in organisation user over the shared port doubles.
import type { LoginResponse } from '../../base/rootScope';
import { FakeKeyboard, fakeServices, type FakeServicesOptions } from '../../platform/testing/doubles';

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
