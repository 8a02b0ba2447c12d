// The invitation screen: an RFT and its template, how many instructors and schools are chosen,
// and the invitation that asks them to answer.
import { isSignedIn } from '../../base/rootScope';
import { givenParam } from '../../base/states';
import type { AppServices } from '../../services/appServices';
import { isRefusal } from '../../services/replies';
import { TRY_AGAIN } from './rftMasterEditCtrl';
import { clearSelections, readSelection, type CentreId, type CentreKind } from './rftSelection';

/**
 * The names are kept twice: the hyphenated form goes back into the chooser's route, and the form
 * without hyphens is for showing. rft_id holds the route's rft_master_id.
 */
export interface RftInviteState {
  rft_id: string;
  template_id: string;
  master_name: string;
  template_name: string;
  master_name_nohyphen: string;
  template_name_nohyphen: string;
  instructor: CentreId[];
  school: CentreId[];
}

export type RftSendInviteServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'app' | 'store' | 'DataFactory'>;

/** The four route values that the invitation screen and the chooser share. */
export function inviteRoute(params: Record<string, string>) {
  // A value that givenParam does not give becomes '', so the four keys are always present and
  // sendRftInvite can test for a missing id with a plain comparison.
  return {
    rft_master_id: givenParam(params.rft_master_id) ?? '',
    master_name: givenParam(params.master_name) ?? '',
    template_id: givenParam(params.template_id) ?? '',
    template_name: givenParam(params.template_name) ?? '',
  };
}

/**
 * enter builds the whole state afresh from the route and the selection keys. chooseTC passes the
 * route values on to the chooser, which writes the keys, and the next enter picks them up.
 */
export class RFTSendInviteCtrl {
  rftSendInvite: RftInviteState = {
    rft_id: '', template_id: '', master_name: '', template_name: '', master_name_nohyphen: '', template_name_nohyphen: '', instructor: [], school: [],
  };
  signedIn = false;

  constructor(private readonly s: RftSendInviteServices) {}

  enter(): void {
    const { root, nav, app, store } = this.s;
    root.globalMenu = false;
    this.signedIn = isSignedIn(root);
    const route = inviteRoute(nav.params());
    // Both lists come from the keys on every visit: a key emptied by a sent invitation empties its list.
    this.rftSendInvite = {
      rft_id: route.rft_master_id,
      template_id: route.template_id,
      master_name: route.master_name,
      template_name: route.template_name,
      master_name_nohyphen: app.removeHyphenFromUrl(route.master_name),
      template_name_nohyphen: app.removeHyphenFromUrl(route.template_name),
      instructor: readSelection(store, 'Instructors'),
      school: readSelection(store, 'Schools'),
    };
  }

  get instructorCount(): string {
    return `${this.rftSendInvite.instructor.length} instructors selected`;
  }

  get schoolCount(): string {
    return `${this.rftSendInvite.school.length} schools selected`;
  }

  /** The chooser of one kind, for the same RFT. */
  chooseTC(type: CentreKind): void {
    const r = this.rftSendInvite;
    this.s.nav.go('RFTChooseTC', { rft_master_id: r.rft_id, master_name: r.master_name, template_id: r.template_id, template_name: r.template_name, type });
  }

  cancelRftInvite(): void {
    this.s.nav.go('RFTList');
  }

  /**
   * Sends one record with both lists. Only an accepted invitation empties the keys and leaves for
   * the RFT list; on the other paths the choice is kept.
   */
  async sendRftInvite(): Promise<void> {
    const { ui, nav, store } = this.s;
    if (!isSignedIn(this.s.root)) return;
    const r = this.rftSendInvite;
    // The lists are copied, so the record does not share its arrays with the screen's state.
    const record = { fk_master_id: r.rft_id, fk_template_id: r.template_id, instructors: [...r.instructor], school: [...r.school], is_deleted: false };
    // Only the two ids are required; empty lists of instructors and schools are sent as they are.
    if (r.rft_id === '' || r.template_id === '') {
      ui.toast('No template selected for this RFT', 2000);
      return;
    }
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.setRftSendInvite(record);
    } catch {
      // A failed request ends here without a toast, and leaves the keys, the lists and the screen
      // as they were.
      return;
    }
    // Success must be exactly true, so a reply of null or {} counts as refused too.
    if (isRefusal(reply) || (reply as Record<string, unknown> | null)?.Success !== true) {
      ui.toast(TRY_AGAIN, 2000);
      return;
    }
    ui.toast('Invitation sent', 2000);
    // The keys are emptied before the route changes, so that a later visit, perhaps for another
    // RFT, does not start with the centres just invited.
    await clearSelections(store);
    // enter puts a new object in place, so an unchanged reference means that the screen was not
    // entered again during the awaits. The state of a newer visit is left alone.
    if (this.rftSendInvite === r) this.rftSendInvite = { ...r, instructor: [], school: [] };
    nav.go('RFTList');
  }
}
