// The RFT template screen: one template with its questions; the template is saved here, and its
// questions are added and edited in a popup of the page.
import { isSignedIn } from '../../base/rootScope';
import { givenParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { isAccepted, isRefusal } from '../../services/replies';
import { TRY_AGAIN } from './rftMasterEditCtrl';

export interface RftTemplateForm {
  title?: string;
  type?: string;
  description?: string;
}

/** A listed question; only these fields are read. */
export interface TemplateQuestion extends ServerRecord {
  pk_rft_question_id?: unknown;
  label?: unknown;
  type?: unknown;
  added_datetime?: unknown;
}

export const QUESTION_TYPES = [
  { value: 'text', text: 'Text' },
  { value: 'number', text: 'Number' },
] as const;

export interface QuestionPopup {
  open: boolean;
  title: 'Add a Question' | 'Edit Question';
  /** The question being edited; absent when adding. */
  question?: TemplateQuestion;
  /** True while the question's request runs: Save does nothing then. */
  saving: boolean;
}

export type RftTemplateServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'DataFactory' | 'DBHelperFactory'>;

const textOrAbsent = (v: unknown) => (v === undefined || v === null ? undefined : asText(v));

/** The record of the template save, in the server's order. */
export function rftTemplateRecord(routeId: string, form: RftTemplateForm): Record<string, unknown> {
  const record: Record<string, unknown> = { pk_rft_template_id: routeId, title: form.title ?? '' };
  if (form.description !== undefined) record.description = form.description;
  if (form.type !== undefined) record.type = form.type;
  record.fk_organization_id = null;
  record.is_deleted = false;
  record.updateType = 'frontend';
  return record;
}

export class RFTTemplateCtrl {
  rftTemplateDetails: RftTemplateForm = {};
  rftTemplateQuestions: TemplateQuestion[] = [];
  addQuestionForm = { label: '', type: '' };
  popup: QuestionPopup = { open: false, title: 'Add a Question', saving: false };
  /** Set when the template could not be loaded. */
  loadFailed = false;
  signedIn = false;
  /** The route's template id; empty for a new template. */
  routeId = '';
  private entries = 0;
  private questionLoads = 0;

  constructor(private readonly s: RftTemplateServices) {}

  enter(): void {
    const entry = ++this.entries;
    this.s.root.globalMenu = false;
    this.signedIn = isSignedIn(this.s.root);
    const id = givenParam(this.s.nav.params().template_id) ?? '';
    if (id !== this.routeId) {
      this.rftTemplateDetails = {};
      this.rftTemplateQuestions = [];
    }
    this.routeId = id;
    this.loadFailed = false;
    this.popup = { open: false, title: 'Add a Question', saving: false };
    if (!this.signedIn) return;
    void this.fetchRftTemplateDetails(entry);
    void this.fetchRftTemplateQuestions();
  }

  async fetchRftTemplateDetails(entry = this.entries): Promise<void> {
    const id = this.routeId;
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.getRftTemplateDetails({ pk_rft_template_id: id });
    } catch {
      reply = undefined;
    }
    if (entry !== this.entries || id !== this.routeId) return;
    // Only the server's envelope is a template (or, without its record, a new one).
    if (!isAccepted(reply)) {
      this.loadFailed = true;
      return;
    }
    const item = (reply as Record<string, unknown> | null)?.Item;
    const r = item !== null && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    // A reply without a record (a new template) empties the form.
    this.rftTemplateDetails = { title: textOrAbsent(r.title), type: textOrAbsent(r.type), description: textOrAbsent(r.description) };
  }

  async fetchRftTemplateQuestions(): Promise<void> {
    const load = ++this.questionLoads;
    const id = this.routeId;
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.getRftTemplateQuestions({ keyword: '', fk_template_id: id });
    } catch {
      return;
    }
    if (load !== this.questionLoads || id !== this.routeId || !Array.isArray(reply)) return;
    this.rftTemplateQuestions = reply.filter((q): q is TemplateQuestion => q !== null && typeof q === 'object');
  }

  async saveRftTemplate(): Promise<void> {
    const { ui, nav } = this.s;
    if (!isSignedIn(this.s.root)) return;
    const id = this.routeId;
    let reply: unknown;
    const record = rftTemplateRecord(id, this.rftTemplateDetails);
    try {
      reply = await (id === '' ? this.s.DataFactory.setRftTemplateNew(record) : this.s.DataFactory.setRftTemplateEdit(record));
    } catch {
      return;
    }
    // The server answers nothing; a page in its place (a network's sign-in page) saved nothing.
    if (!isAccepted(reply, 'nothing')) {
      ui.toast(TRY_AGAIN, 2000);
      return;
    }
    ui.toast(id === '' ? 'RFT template added' : 'RFT template updated', 2000);
    nav.go('RFTList');
  }

  cancelRftTemplate(): void {
    this.s.nav.go('RFTList');
  }

  /** The add popup, always with an empty form. */
  addQuestionPopup(): void {
    this.addQuestionForm = { label: '', type: '' };
    this.popup = { open: true, title: 'Add a Question', saving: false };
  }

  /** The edit popup of one listed question, with its label and type. */
  gotoEditRftTemplateQuestion(question: TemplateQuestion): void {
    this.addQuestionForm = { label: asText(question.label), type: asText(question.type) };
    this.popup = { open: true, title: 'Edit Question', question, saving: false };
  }

  closeQuestionPopup(): void {
    this.popup.open = false;
  }

  /** The popup's Save: the popup keeps its text until the server has taken the question. */
  async saveQuestion(): Promise<void> {
    const { ui } = this.s;
    const popup = this.popup;
    if (!popup.open || popup.saving) return;
    if (!this.s.DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection', 2000);
      return;
    }
    const { label, type } = this.addQuestionForm;
    if (label === '' || type === '') {
      ui.toast('Please enter a question', 2000);
      return;
    }
    const editing = popup.question;
    const fields = { type, fk_template_id: this.routeId, label, is_deleted: false };
    popup.saving = true;
    let reply: unknown;
    try {
      reply = await (editing
        ? this.s.DataFactory.setRftTemplateQuestionEdit({ pk_rft_question_id: editing.pk_rft_question_id, ...fields })
        : this.s.DataFactory.setRftAddQuestionNew(fields));
    } catch {
      reply = undefined;
    } finally {
      popup.saving = false;
    }
    if (reply === undefined || isRefusal(reply) || (reply as Record<string, unknown> | null)?.Success !== true) {
      ui.toast(TRY_AGAIN, 2000);
      return;
    }
    popup.open = false;
    ui.toast(editing ? 'Question updated' : 'Question added', 2000);
    if (!editing && this.popup === popup) this.addQuestionForm = { label: '', type: '' };
    void this.fetchRftTemplateQuestions();
  }
}
