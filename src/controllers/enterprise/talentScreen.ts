// What the two talent-service screens share: the layout measured at each entry, and the rule that
// a screen belongs to the member signed in now.
import { isSignedIn } from '../../base/rootScope';
import type { AppServices } from '../../services/appServices';

export type TalentServices = Pick<AppServices, 'root' | 'ui' | 'DataFactory' | 'DBHelperFactory'>;

/** From this width on, the wide layout. */
export const WIDE_LAYOUT_PX = 768;

export const NO_CONNECTION = 'Please check your internet connection';
export const PLEASE_WAIT = 'Please wait...';

export abstract class TalentScreen {
  /** The wide layout (from 768 px), measured at each entry. */
  wide = false;
  /** The member whose screen it is. */
  protected member: unknown = undefined;

  constructor(
    protected readonly s: TalentServices,
    private readonly width: () => number,
  ) {}

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  /** Each entry closes the global menu and measures the width; another member starts afresh. */
  protected enterScreen(): void {
    const { root } = this.s;
    root.globalMenu = false;
    this.wide = this.width() >= WIDE_LAYOUT_PX;
    if (root.user_id !== this.member) this.startAfresh();
    this.member = root.user_id;
  }

  /** Drops what the screen held for the member before. */
  protected abstract startAfresh(): void;

  /** Whether `member` is still the one signed in, so that a reply for them may be applied. */
  protected stillFor(member: unknown): boolean {
    return member === this.s.root.user_id;
  }
}
