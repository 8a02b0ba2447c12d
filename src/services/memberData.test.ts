/*
 * Drives MemberDataGuard over a plain root object whose user_id the tests change between calls, as
 * a login or logout would, while a counter in place of the real callback shows how often the data
 * was emptied.
 */
import { describe, expect, it } from 'vitest';
import { MemberDataGuard } from './memberData';

function guarded(userId: string | number | null = 12) {
  const root: { user_id: string | number | null } = { user_id: userId };
  let emptied = 0;
  const guard = new MemberDataGuard(root, () => emptied++);
  return { root, guard, emptied: () => emptied };
}

describe('member data guard', () => {
  it.each([
    ['logout', null, 1],
    ['the empty id of a guest', '', 1],
    ['another member', 13, 1],
    ['the same member, as a number or as text', '12', 0],
  ] as const)('data filled for member 12, then %s: emptied %i times', (_case, now, times) => {
    const f = guarded(12);
    expect(f.guard.fill(f.guard.member())).toBe(true);
    f.root.user_id = now;
    f.guard.check();
    // The first check forgets the owner when it empties, so this second one must not empty again:
    // the count stays at 1.
    f.guard.check();
    expect(f.emptied()).toBe(times);
  });

  it('empties nothing while it holds nothing, and says whether a member is signed in', () => {
    const f = guarded(null);
    expect(f.guard.check()).toBe(false);
    f.root.user_id = 12;
    expect(f.guard.check()).toBe(true);
    expect(f.emptied()).toBe(0);
  });

  it('refuses a reply asked for a member who has gone, and empties what that member had', () => {
    const f = guarded(12);
    f.guard.fill('12');
    const asked = f.guard.member();
    f.root.user_id = 13;
    expect(f.guard.fill(asked)).toBe(false);
    expect(f.emptied()).toBe(1);
    expect(f.guard.fill(f.guard.member())).toBe(true);
  });

  // For a guest the asked and the current member are both undefined and would compare equal, so
  // fill() has to refuse undefined explicitly.
  it('refuses a reply asked by a guest', () => {
    const f = guarded(null);
    expect(f.guard.fill(f.guard.member())).toBe(false);
  });
});
