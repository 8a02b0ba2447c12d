// The answer screen: a training centre answers the questions of an RFT's template, as a draft
// any number of times and finally, after which the answers can no longer be changed.
import { isSignedIn } from '../../base/rootScope';
import { givenParam } from '../../base/states';
import type { AppServices } from '../../services/appServices';
import type { ServerRecord } from '../../services/DataFactory';
import { isRefusal } from '../../services/replies';

/** A question with its saved answer; `ansers` is edited in place. */
export interface AnswerQuestion extends ServerRecord {
  pk_rft_question_id?: unknown;
  fk_template_id?: unknown;
  label?: unknown;
  type?: unknown;
  ansers?: string | number | null;
  fk_rtf_submittion_id?: unknown;
}

export interface SubmissionRoute {
  rft_master_id: string;
  rft_template_id: string;
  type: string;
  type_id: string;
}

export type AnswerType = 'pending' | 'submitted';

export type RftSubmissionServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'DataFactory' | 'DBHelperFactory'>;

/**
 * A saved answer of a "number" question as a whole number: leading blanks skipped, an optional
 * sign and the leading digits taken, the rest dropped; null when it does not begin with a number.
 */
export function wholeNumber(saved: unknown): number | null {
  if (typeof saved !== 'string' && typeof saved !== 'number') return null;
  const match = /^\s*([+-]?\d+)/.exec(String(saved));
  return match?.[1] === undefined ? null : parseInt(match[1], 10);
}

/** A saved text answer: texts as they are, numbers as text, anything else none. */
function savedText(saved: unknown): string | null {
  if (typeof saved === 'string') return saved;
  if (typeof saved === 'number' && Number.isFinite(saved)) return String(saved);
  return null;
}

/** A typed number answer: a number, or a text that is one; undefined when there is none. */
function numberAnswer(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Answered: a number for a "number" question (0 included), a non-empty text for a "text" one. */
export function isAnswered(q: AnswerQuestion): boolean {
  if (q.type === 'number') return numberAnswer(q.ansers) !== undefined;
  if (q.type === 'text') return typeof q.ansers === 'string' && q.ansers !== '';
  return false;
}

/** The current instructor and school ids of a route. */
export function centreIds(route: SubmissionRoute): { instructor: string | null; school: string | null } {
  const id = route.type_id === '' ? null : route.type_id;
  if (route.type === 'instructor') return { instructor: id, school: null };
  if (route.type === 'school') return { instructor: null, school: id };
  return { instructor: null, school: null };
}

/** One answer record per answered question, in question order. */
export function answerRecords(questions: AnswerQuestion[], route: SubmissionRoute, answerType: AnswerType): Record<string, unknown>[] {
  const ids = centreIds(route);
  return questions.filter(isAnswered).map((q) => ({
    fk_rft_question_id: q.pk_rft_question_id,
    fk_template_id: q.fk_template_id,
    rft_question_response: q.type === 'number' ? numberAnswer(q.ansers) : q.ansers,
    fk_instructor_id: ids.instructor,
    fk_school_id: ids.school,
    fk_rtf_submittion_id: q.fk_rtf_submittion_id,
    answerType,
  }));
}

export class rftSubmissionCtrl {
  payloadDetail: SubmissionRoute = { rft_master_id: '', rft_template_id: '', type: '', type_id: '' };
  rftQuestionList: AnswerQuestion[] = [];
  showButtonsWhenEditable = true;
  showSubmitDraftButton = false;
  /** Set when the questions could not be loaded and none are shown. */
  loadFailed = false;
  signedIn = false;
  /** True while answers are being sent: the buttons do nothing then. */
  sending = false;
  private loads = 0;
  private routeKey = '';

  constructor(private readonly s: RftSubmissionServices) {}

  get currentIds() {
    return centreIds(this.payloadDetail);
  }

  enter(): Promise<void> {
    this.s.root.globalMenu = false;
    this.signedIn = isSignedIn(this.s.root);
    const p = this.s.nav.params();
    const route: SubmissionRoute = {
      rft_master_id: givenParam(p.rft_master_id) ?? '',
      rft_template_id: givenParam(p.rft_template_id) ?? '',
      type: givenParam(p.type) ?? '',
      type_id: givenParam(p.type_id) ?? '',
    };
    const key = JSON.stringify(route);
    if (key !== this.routeKey) {
      // Another invitation: a new screen.
      this.rftQuestionList = [];
      this.showButtonsWhenEditable = true;
      this.showSubmitDraftButton = false;
      this.sending = false;
      this.loadFailed = false;
    }
    this.routeKey = key;
    this.payloadDetail = route;
    if (!this.signedIn) {
      this.loads++;
      return Promise.resolve();
    }
    return this.fetchRftQuestionList();
  }

  async fetchRftQuestionList(): Promise<void> {
    const load = ++this.loads;
    const route = this.payloadDetail;
    const ids = centreIds(route);
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.getRftQuestionList({
        fk_template_id: route.rft_template_id, user_type: route.type, fk_instructor_id: ids.instructor, fk_school_id: ids.school, pk_master_id: route.rft_master_id,
      });
    } catch {
      reply = undefined;
    }
    if (load !== this.loads) return;
    const { questions, status } = (reply ?? {}) as { questions?: unknown; status?: unknown };
    if (isRefusal(reply) || !Array.isArray(questions)) {
      if (this.rftQuestionList.length === 0) this.loadFailed = true;
      return;
    }
    this.loadFailed = false;
    this.rftQuestionList = questions
      .filter((q): q is ServerRecord => q !== null && typeof q === 'object')
      .map((q): AnswerQuestion => ({ ...q, ansers: q.type === 'number' ? wholeNumber(q.ansers) : savedText(q.ansers) }));
    if (status === 'pending') this.showButtonsWhenEditable = true;
    else if (status === 'submitted') this.showButtonsWhenEditable = false;
    this.showSubmitDraftButton = this.rftQuestionList.every(isAnswered);
  }

  /** Posts the answered questions; true when the server took them. */
  private async post(answerType: AnswerType): Promise<boolean> {
    const records = answerRecords(this.rftQuestionList, this.payloadDetail, answerType);
    this.sending = true;
    let reply: unknown;
    try {
      reply = await this.s.DataFactory.setRftSubmission(records);
    } catch {
      return false;
    } finally {
      this.sending = false;
    }
    return !isRefusal(reply) && (reply as Record<string, unknown> | null)?.Success === true;
  }

  /** Sends the answers while they may be changed and the device is online; true when taken for the sheet still shown. */
  private async answer(answerType: AnswerType): Promise<boolean> {
    if (this.sending || !this.showButtonsWhenEditable || !isSignedIn(this.s.root)) return false;
    if (!this.s.DBHelperFactory.checkConnection()) {
      this.s.ui.toast('Please check your connection', 2000);
      return false;
    }
    const key = this.routeKey;
    return (await this.post(answerType)) && key === this.routeKey;
  }

  async saveDraft(): Promise<void> {
    if (!(await this.answer('pending'))) return;
    this.s.ui.toast('Your responses are saved as a draft', 2000);
    await this.fetchRftQuestionList();
  }

  submitForm(): Promise<void> {
    const { ui } = this.s;
    return ui.popup({
      title: 'Submit RFT',
      message: 'Are you sure to submit the form? Your action cannot be undone.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Submit', strong: true, handler: () => void this.submit() },
      ],
    });
  }

  private async submit(): Promise<void> {
    if (!(await this.answer('submitted'))) return;
    this.s.ui.toast('You have successfully submitted the form', 2000);
    this.showButtonsWhenEditable = false;
  }

  cancelRftTemplate(): void {
    this.s.nav.go('RFTList');
  }
}
