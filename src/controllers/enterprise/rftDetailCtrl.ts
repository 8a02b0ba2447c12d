// The comparison of answers: the centres that answered an RFT, ticked to compare, and the
// comparison table that the server builds from the ticked ones.
import { isSignedIn } from '../../base/rootScope';
import { givenParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { MemberDataGuard } from '../../services/memberData';
import type { CentreId } from './rftSelection';

/** A responding centre: its id, name and kind ("instructor" or "School", the server's capitals). */
export interface RespondingCentre extends ServerRecord {
  fk_instructor_id?: unknown;
  instructor?: unknown;
  type?: unknown;
}

export type RftDetailServices = Pick<AppServices, 'root' | 'nav' | 'DataFactory'>;

/** A box's key: kind and id, so that an instructor and a school of the same id are two boxes. */
export function centreKey(centre: RespondingCentre): string {
  return `${asText(centre.type)}:${asText(centre.fk_instructor_id)}`;
}

export class rftDetailCtrl {
  rftTCList: RespondingCentre[] = [];
  /** Ticked boxes by `centreKey`. */
  checked: Record<string, boolean> = {};
  selectedInsTCs: CentreId[] = [];
  selectedSchTCs: CentreId[] = [];
  /** The markup of the last comparison received; empty until one has arrived. */
  comparedResponses = '';
  /** Set when the responding centres could not be loaded and none are shown. */
  loadFailed = false;
  signedIn = false;
  routeId = '';
  private loads = 0;
  private shows = 0;
  /** The centres, ticks and comparison belong to the member who loaded and ticked them. */
  private readonly memberData: MemberDataGuard;

  constructor(private readonly s: RftDetailServices) {
    this.memberData = new MemberDataGuard(s.root, () => this.emptyComparison());
  }

  /** No centre listed, no box ticked, an empty area; a comparison under way no longer applies. */
  private emptyComparison(): void {
    this.rftTCList = [];
    this.checked = {};
    this.selectedInsTCs = [];
    this.selectedSchTCs = [];
    this.comparedResponses = '';
    this.loadFailed = false;
    this.shows++;
  }

  enter(): Promise<void> {
    this.s.root.globalMenu = false;
    // Another member signed in on this device (or a logout) starts afresh, as another RFT does.
    this.signedIn = this.memberData.check();
    const id = givenParam(this.s.nav.params().rft_master_id) ?? '';
    if (id !== this.routeId) this.emptyComparison();
    this.routeId = id;
    if (!this.signedIn) {
      this.loads++;
      return Promise.resolve();
    }
    return this.fetchCentres();
  }

  private async fetchCentres(): Promise<void> {
    const load = ++this.loads;
    const member = this.memberData.member();
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.getRftTCList({ fk_master_id: this.routeId });
    } catch {
      reply = undefined;
    }
    if (load !== this.loads || !this.memberData.fill(member)) return;
    if (!Array.isArray(reply)) {
      if (this.rftTCList.length === 0) this.loadFailed = true;
      return;
    }
    this.loadFailed = false;
    this.rftTCList = reply.filter((c): c is RespondingCentre => c !== null && typeof c === 'object');
  }

  isChecked(centre: RespondingCentre): boolean {
    return this.checked[centreKey(centre)] === true;
  }

  /** A box changed: ticked centres join the list of their kind, unticked ones leave it. */
  chooseTCs(id: unknown, centre: RespondingCentre): void {
    const key = centreKey(centre);
    const list = centre.type === 'instructor' ? 'selectedInsTCs' : centre.type === 'School' ? 'selectedSchTCs' : undefined;
    if (this.checked[key] === true) {
      this.checked = { ...this.checked, [key]: false };
      if (list) this[list] = this[list].filter((x) => x !== id);
      return;
    }
    this.checked = { ...this.checked, [key]: true };
    if (list && (typeof id === 'string' || typeof id === 'number')) this[list] = [...this[list], id];
  }

  async showResponses(): Promise<void> {
    if (!isSignedIn(this.s.root)) return;
    const show = ++this.shows;
    const member = this.memberData.member();
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.setRftCompareResponses({ fk_master_id: this.routeId, fk_instructor_id: [...this.selectedInsTCs], fk_school_id: [...this.selectedSchTCs] });
    } catch {
      return;
    }
    // An empty text is no comparison: the one shown stays.
    if (show !== this.shows || typeof reply !== 'string' || reply === '' || !this.memberData.fill(member)) return;
    this.comparedResponses = reply;
  }
}
