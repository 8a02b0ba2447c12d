// The RFT master screen: one RFT created or edited with its title, rich-text description, target
// groups, mode and template.
import { isSignedIn } from '../../base/rootScope';
import { givenParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { DropdownEntry } from '../../services/DataFactory';
import { isAccepted, isRefusal } from '../../services/replies';

/** The RFT as the screen reads and edits it; a member not given is left out of the save. */
export interface RftMasterForm {
  title?: string;
  description?: string;
  target_group?: string[];
  mode?: string;
  fk_template_id?: unknown;
  temlate_title?: unknown;
}

/** One choice of a drop-down list as the screen offers it. */
export interface Choice {
  value: string;
  text: string;
}

export const RFT_MODES = ['F2F', 'VF2F', 'V', 'Mix'] as const;

export const TRY_AGAIN = 'Please try again after some time';

export type RftMasterServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'app' | 'DataFactory'>;

/** Drop-down entries as choices: `value` and `text` as texts, entries without a value skipped. */
export function choicesOf(entries: DropdownEntry[]): Choice[] {
  return entries.filter((e) => e.value !== undefined && e.value !== null).map((e) => ({ value: asText(e.value), text: asText(e.text) }));
}

/** The chosen target groups of a record: a list of values, or one value. */
function groupsOf(value: unknown): string[] | undefined {
  if (Array.isArray(value)) return value.map(asText);
  if (typeof value === 'string' && value !== '') return [value];
  if (typeof value === 'number') return [String(value)];
  return undefined;
}

/** The record of the save, in the server's order; members not given are left out. */
export function rftMasterRecord(routeId: string, form: RftMasterForm, organisation: unknown): Record<string, unknown> {
  const record: Record<string, unknown> = { pk_rft_master_id: routeId, title: form.title };
  if (form.description !== undefined) record.description = form.description;
  // "Select Target Group" is a heading of the device's list, not a group.
  const groups = form.target_group?.filter((g) => g !== '');
  if (groups !== undefined) record.target_group = groups;
  if (form.mode !== undefined) record.mode = form.mode;
  // The chosen template, or the record's own as read (null for an RFT without one).
  if (form.fk_template_id !== undefined) record.fk_template_id = form.fk_template_id;
  if (organisation !== undefined) record.fk_organization_id = organisation;
  record.status = 'open';
  record.is_deleted = false;
  record.type = 'frontend';
  return record;
}

export class rftMasterEditCtrl {
  rftMasterEditDetails: RftMasterForm = {};
  rftTargetGroupDD: DropdownEntry[] = [];
  rftTemplateDD: DropdownEntry[] = [];
  /** True for an existing RFT: its template is shown read-only. */
  haveTemplate = false;
  /** Set when the record of the route's RFT could not be loaded. */
  loadFailed = false;
  signedIn = false;
  /** The route's RFT id; empty for a new RFT. */
  routeId = '';
  /** Moves on with every entry: replies of an earlier entry are dropped. */
  private entries = 0;
  /** Whose fields the form holds: nothing, a new RFT being written ("new"), or "rft:" and an id. */
  private formOf = 'nothing';

  constructor(private readonly s: RftMasterServices) {}

  enter(): void {
    const entry = ++this.entries;
    this.s.root.globalMenu = false;
    this.signedIn = isSignedIn(this.s.root);
    this.routeId = givenParam(this.s.nav.params().rft_master_id) ?? '';
    this.loadFailed = false;
    if (!this.signedIn) {
      this.startForm('nothing');
      return;
    }
    void this.fetchRftTargetGroupDD(entry);
    void this.fetchRftTemplateDD(entry);
    void this.fetchRftMasterEditDetails(entry);
  }

  /** Empties the form unless it already holds what `owner` names. */
  private startForm(owner: string): void {
    if (owner === this.formOf && owner === 'new') return;
    this.rftMasterEditDetails = {};
    this.formOf = owner;
  }

  private async dropdown(type: string, entry: number): Promise<DropdownEntry[] | undefined> {
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.getDynamicLanguages({ type, country_id: '0' });
    } catch {
      return undefined;
    }
    const items = (reply as { Items?: unknown } | null)?.Items;
    if (entry !== this.entries || isRefusal(reply) || !Array.isArray(items)) return undefined;
    return items.filter((e): e is DropdownEntry => e !== null && typeof e === 'object');
  }

  async fetchRftTargetGroupDD(entry = this.entries): Promise<void> {
    const entries = await this.dropdown('_target_group', entry);
    if (entries) this.rftTargetGroupDD = entries;
  }

  async fetchRftTemplateDD(entry = this.entries): Promise<void> {
    const entries = await this.dropdown('_template', entry);
    if (entries) this.rftTemplateDD = entries;
  }

  async fetchRftMasterEditDetails(entry = this.entries): Promise<void> {
    const id = this.routeId;
    if (id === '') {
      this.haveTemplate = false;
      this.startForm('new');
      return;
    }
    // Another RFT's fields never stay on the form while this one loads.
    this.startForm(`rft:${id}`);
    this.haveTemplate = false;
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.getRftMasterEditDetails({ pk_rft_master_id: id });
    } catch {
      reply = undefined;
    }
    if (entry !== this.entries || id !== this.routeId) return;
    const item = (reply as { Item?: unknown } | null | undefined)?.Item;
    if (reply === undefined || isRefusal(reply) || item === null || typeof item !== 'object') {
      this.loadFailed = true;
      return;
    }
    const r = item as Record<string, unknown>;
    this.rftMasterEditDetails = {
      title: r.title === undefined || r.title === null ? undefined : asText(r.title),
      description: r.description === undefined || r.description === null ? undefined : asText(r.description),
      target_group: groupsOf(r.target_group),
      mode: r.mode === undefined || r.mode === null ? undefined : asText(r.mode),
      fk_template_id: r.fk_template_id,
      temlate_title: r.temlate_title,
    };
    this.haveTemplate = true;
  }

  /** The browser build offers the two-list control for the target groups. */
  get browserBuild(): boolean {
    return this.s.root.app_platform === 'browser';
  }

  get targetGroupChoices(): Choice[] {
    return choicesOf(this.rftTargetGroupDD);
  }

  get templateChoices(): Choice[] {
    return choicesOf(this.rftTemplateDD);
  }

  /** The chosen target groups that an entry offers (the two-list control shows these). */
  get chosenTargetGroups(): string[] {
    const offered = new Set(this.targetGroupChoices.map((c) => c.value));
    return (this.rftMasterEditDetails.target_group ?? []).filter((g) => offered.has(g));
  }

  /** The two-list control's choice: saved values that no entry offers stay. */
  setTargetGroups(values: string[]): void {
    const offered = new Set(this.targetGroupChoices.map((c) => c.value));
    const kept = (this.rftMasterEditDetails.target_group ?? []).filter((g) => !offered.has(g));
    this.rftMasterEditDetails.target_group = [...kept, ...values.filter((v) => offered.has(v))];
  }

  /** The template choice as the select shows it; "" until one is chosen. */
  get templateChoice(): string {
    return asText(this.rftMasterEditDetails.fk_template_id);
  }

  /** The choice keeps the entry's own value (a number stays a number); "Select Template" is "". */
  set templateChoice(value: string) {
    const entry = this.rftTemplateDD.find((e) => e.value !== undefined && e.value !== null && asText(e.value) === value);
    this.rftMasterEditDetails.fk_template_id = entry ? entry.value : value;
  }

  /** The template screen: an id opens that template, none a new one; "Select Template" is refused. */
  gotoTemplateModal(id?: unknown): void {
    if (id === '') {
      this.s.ui.toast('Please choose a template', 2000);
      return;
    }
    const given = id === undefined || id === null ? '' : asText(id);
    this.s.nav.go('RFTTemplate', { template_id: given });
  }

  async saveRftMasterEdit(): Promise<void> {
    const { ui, nav, root } = this.s;
    if (!isSignedIn(root)) return;
    const form = this.rftMasterEditDetails;
    if (form.title === undefined || form.title === '') {
      ui.toast('Please enter a title', 2000);
      return;
    }
    const id = this.routeId;
    const record = rftMasterRecord(id, form, root.loginResponse?.fk_organization_id);
    let reply: unknown;
    try {
      reply = await (id === '' ? this.s.DataFactory.setRftMasterNew(record) : this.s.DataFactory.setRftMasterEdit(record));
    } catch {
      return;
    }
    // The server answers nothing; a page in its place (a network's sign-in page) saved nothing.
    if (!isAccepted(reply, 'nothing')) {
      ui.toast(TRY_AGAIN, 2000);
      return;
    }
    if (id === '') {
      // The next new RFT starts empty.
      if (this.formOf === 'new' && this.rftMasterEditDetails === form) this.startForm('nothing');
      ui.toast('RFT added', 2000);
    } else {
      ui.toast('RFT updated', 2000);
    }
    nav.go('RFTList');
  }

  cancelRftMasterEdit(): void {
    this.s.nav.go('RFTList');
  }
}
