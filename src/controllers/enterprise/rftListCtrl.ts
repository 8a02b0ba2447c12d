// The RFT list: the signed-in member's RFTs as cards, the entry into the whole RFT workflow.
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { isRefusal } from '../../services/replies';
import { MemberListScreen, recordsOf } from './memberList';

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

export class rftListCtrl extends MemberListScreen<RftRow> {
  constructor(private readonly s: RftListServices) {
    super(s.root);
  }

  get rftList(): RftRow[] {
    return this.list.rows;
  }

  enter(): Promise<void> {
    this.s.root.globalMenu = false;
    return this.fetchRftList();
  }

  fetchRftList(): Promise<void> {
    return this.list.load(async (member) => {
      const reply = await this.s.DataFactory.getRftList({ fk_user_id: member ?? null, type: 'app' });
      return isRefusal(reply) ? undefined : recordsOf<RftRow>(reply.Item);
    });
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
