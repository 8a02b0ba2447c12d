// A list of the signed-in member's records, loaded on every visit: a guest is sent nothing, only
// the latest reply applies, a failed load keeps what is shown (with a notice while nothing is),
// and another member's rows never stay on the screen.
import { isSignedIn, type RootScope } from '../../base/rootScope';

export class MemberList<T> {
  rows: T[] = [];
  /** Set when a load returned no rows. */
  afterNoContent = false;
  /** Set when the list could not be loaded and nothing is shown. */
  loadFailed = false;
  signedIn = false;
  private loads = 0;
  private listedFor: unknown;

  constructor(private readonly root: Pick<RootScope, 'user_id'>) {}

  /**
   * One visit: `fetch` gets the member's id and resolves with the rows, or with undefined (or
   * rejects) when the load failed.
   */
  async load(fetch: (member: RootScope['user_id']) => Promise<T[] | undefined>): Promise<void> {
    const load = ++this.loads;
    const member = this.root.user_id;
    this.signedIn = isSignedIn(this.root);
    if (this.listedFor !== member) {
      this.rows = [];
      this.afterNoContent = false;
      this.loadFailed = false;
    }
    if (!this.signedIn) return;
    let rows: T[] | undefined;
    try {
      rows = await fetch(member);
    } catch {
      rows = undefined;
    }
    if (load !== this.loads) return;
    if (rows === undefined) {
      if (this.rows.length === 0) this.loadFailed = true;
      return;
    }
    this.rows = rows;
    this.afterNoContent = rows.length === 0;
    this.loadFailed = false;
    this.listedFor = member;
  }
}

/** The records of a list reply: the objects of it, or undefined when it is no list. */
export function recordsOf<T extends object>(list: unknown): T[] | undefined {
  return Array.isArray(list) ? list.filter((r): r is T => r !== null && typeof r === 'object') : undefined;
}

/** A screen that shows one member list: its flags for the page. */
export abstract class MemberListScreen<T> {
  /** The member's records, loaded on every visit. */
  readonly list: MemberList<T>;

  constructor(root: Pick<RootScope, 'user_id'>) {
    this.list = new MemberList<T>(root);
  }

  get afterNoContent(): boolean {
    return this.list.afterNoContent;
  }

  get loadFailed(): boolean {
    return this.list.loadFailed;
  }

  get signedIn(): boolean {
    return this.list.signedIn;
  }
}
