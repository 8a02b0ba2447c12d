// The RFT list: the signed-in member's RFTs as cards, the entry into the whole RFT workflow.
import { isSignedIn } from '../../base/rootScope';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { isRefusal } from '../../services/replies';

/** One row of the RFT list as the server gives it; only these fields are read. */
export interface RftRow extends ServerRecord {
  pk_rft_master_id?: unknown;
  title?: unknown;
  description?: unknown;
  fk_template_id?: unknown;
  temlate_title?: unknown;
  added_datetime?: unknown;
}

export type RftListServices = Pick<AppServices, 'root' | 'nav' | 'app' | 'DataFactory'>;

/** A record id as a state parameter: absent and null give the empty segment. */
export function idParam(id: unknown): string {
  return asText(id);
}

export class rftListCtrl {
  rftList: RftRow[] = [];
  /** Set when a load returned no rows. */
  afterNoContent = false;
  /** Set when the list could not be loaded and nothing is shown yet. */
  loadFailed = false;
  signedIn = false;
  /** Moves on with every load: only the latest reply applies. */
  private loads = 0;
  /** The member whose list is shown. */
  private listedFor: unknown;

  constructor(private readonly s: RftListServices) {}

  enter(): Promise<void> {
    this.s.root.globalMenu = false;
    this.signedIn = isSignedIn(this.s.root);
    if (this.listedFor !== this.s.root.user_id) {
      this.rftList = [];
      this.afterNoContent = false;
      this.loadFailed = false;
    }
    if (!this.signedIn) {
      this.loads++;
      return Promise.resolve();
    }
    return this.fetchRftList();
  }

  async fetchRftList(): Promise<void> {
    const load = ++this.loads;
    const member = this.s.root.user_id;
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.getRftList({ fk_user_id: member ?? null, type: 'app' });
    } catch {
      reply = undefined;
    }
    if (load !== this.loads) return;
    const item = (reply as { Item?: unknown } | null | undefined)?.Item;
    if (reply === undefined || isRefusal(reply) || !Array.isArray(item)) {
      if (this.rftList.length === 0) this.loadFailed = true;
      return;
    }
    this.rftList = item.filter((r): r is RftRow => r !== null && typeof r === 'object');
    this.afterNoContent = this.rftList.length === 0;
    this.loadFailed = false;
    this.listedFor = member;
  }

  /** The master screen for a new RFT. */
  addRFT(): void {
    this.s.nav.go('RFTMaster', { rft_master_id: '' });
  }

  /** The comparison of the answers to one RFT. */
  gotoDetail(row: RftRow): void {
    this.s.nav.go('RFTDetail', { rft_master_id: idParam(row.pk_rft_master_id) });
  }

  gotoEditRft(row: RftRow): void {
    this.s.nav.go('RFTMaster', { rft_master_id: idParam(row.pk_rft_master_id) });
  }

  /** The invitation of training centres to answer one RFT. */
  chooseTCs(row: RftRow): void {
    const { addHyphenToUrl } = this.s.app;
    this.s.nav.go('RFTSendInvite', {
      rft_master_id: idParam(row.pk_rft_master_id),
      master_name: addHyphenToUrl(row.title),
      template_id: idParam(row.fk_template_id),
      template_name: addHyphenToUrl(row.temlate_title),
    });
  }

  /** The invitations that the member's own training centre received. */
  gotoUserRftReport(): void {
    this.s.nav.go('RFTReport');
  }

  /** A link tapped in a description (already made safe by the sanitiser). */
  openLink(href: string | null): void {
    if (href) this.s.app.openURL(href);
  }
}
