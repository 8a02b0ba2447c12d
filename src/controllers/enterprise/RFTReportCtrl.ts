// The invitations that the signed-in member's training centre has received.
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { MemberListScreen, recordsOf } from './memberList';

/** One received invitation as the server lists it. */
export interface Invitation extends ServerRecord {
  pk_master_id?: unknown;
  fk_template_id?: unknown;
  user_type?: unknown;
  fk_instructor_id?: unknown;
  fk_school_id?: unknown;
  master_title?: unknown;
  template_title?: unknown;
  invition_date?: unknown;
}

export type RftReportServices = Pick<AppServices, 'root' | 'nav' | 'DataFactory'>;

/** The invited centre's id for the answer screen: by the invitation's kind, else empty. */
export function typeId(invitation: Invitation): string {
  // The kind decides, not which id is filled: an invitation of another kind gives '' even when it
  // carries a school id.
  if (invitation.user_type === 'instructor') return asText(invitation.fk_instructor_id);
  if (invitation.user_type === 'school') return asText(invitation.fk_school_id);
  return '';
}

/**
 * Loading and holding the rows is left to the list of MemberListScreen. This class supplies the
 * request, and turns a chosen row into the route of the answer screen.
 */
export class RFTReportCtrl extends MemberListScreen<Invitation> {
  constructor(private readonly s: RftReportServices) {
    super(s.root);
  }

  get rftReport(): Invitation[] {
    return this.list.rows;
  }

  enter(): Promise<void> {
    this.s.root.globalMenu = false;
    return this.fetchRftReport();
  }

  fetchRftReport(): Promise<void> {
    // The list hands in the member. Missing values become null, so both fields stay in the
    // request; an undefined one would be dropped from JSON. The reply goes through recordsOf
    // before the list takes it as rows.
    return this.list.load(async (member) =>
      recordsOf<Invitation>(await this.s.DataFactory.getRftReport({ fk_id: member ?? null, type: this.s.root.loginResponse?.user_type ?? null })),
    );
  }

  /**
   * The ids have unknown types in the record, so they pass through asText to become route values.
   * type and type_id both follow user_type and so always describe the same kind.
   */
  gotoRFTSubmission(invitation: Invitation): void {
    this.s.nav.go('RFTSubmission', {
      rft_master_id: asText(invitation.pk_master_id),
      rft_template_id: asText(invitation.fk_template_id),
      type: asText(invitation.user_type),
      type_id: typeId(invitation),
    });
  }
}
