// The rule for every screen that holds a member's data (conversations, messages, profiles,
// progress, ...): what it shows belongs to the member it was loaded for. At each sign-in check the
// screen asks its guard; when no member is signed in any more, or another one is, the data is
// emptied at once, before anything is loaded again. A reply is applied only for the member who was
// signed in when it was asked.
//
//   private readonly memberData = new MemberDataGuard(this.s.root, () => this.emptyMemberData());
//   async enter() {
//     if (!this.memberData.check()) ...            // guest: nothing of the former member stays
//     const member = this.memberData.member();     // when a request is sent
//     ...
//     if (!this.memberData.fill(member)) return;   // when its reply arrives: still that member?
//     this.list = reply.Items;
//   }
import { isSignedIn, type RootScope } from '../base/rootScope';

/** The signed-in member's id as text, or undefined for a guest. */
export function signedInMember(root: Pick<RootScope, 'user_id'>): string | undefined {
  return isSignedIn(root) ? String(root.user_id) : undefined;
}

export class MemberDataGuard {
  /** The member the screen's data was filled for; undefined while it holds none. */
  private owner: string | undefined;

  /** `empty` puts the screen's member data back to its start (no rows, no messages, no typed text). */
  constructor(
    private readonly root: Pick<RootScope, 'user_id'>,
    private readonly empty: () => void,
  ) {}

  /**
   * The sign-in check: empties the data when it was filled for a member who is no longer the one
   * signed in (logout, another member, a logout in another tab). True while a member is signed in.
   */
  check(): boolean {
    const member = signedInMember(this.root);
    if (this.owner !== undefined && this.owner !== member) {
      this.owner = undefined;
      this.empty();
    }
    return member !== undefined;
  }

  /** The member a request is made for, to hand to `fill` when its reply comes. */
  member(): string | undefined {
    return signedInMember(this.root);
  }

  /**
   * Whether a reply asked for `member` may fill the screen: that member is still the one signed
   * in. When it may, the data counts as that member's from now on; otherwise the data is checked.
   */
  fill(member: string | undefined): boolean {
    this.check();
    if (member === undefined || member !== signedInMember(this.root)) return false;
    this.owner = member;
    return true;
  }
}
