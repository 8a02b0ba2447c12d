// The RFT workflow of the main server: RFTs of an organisation's user, templates with their
// questions, and the drop-down lists of the RFT master screen. Sample data: data/rft.json; what
// the app posts is kept for the run and dropped with the rest of the store's data at a reset.
import { Answer, envelope, fields, given, type Endpoint } from './endpoints';
import type { MainContext } from './main-api';
import { serverNow } from './messenger';
import { schools } from './schools';
import type { Store } from './store';
import { PROFILE_LANGUAGE_CHOICES } from './community';

type Row = Endpoint<MainContext>;
/**
 * Field types are unchecked here, so ids are compared through `sameId` and texts are tested with
 * `typeof` before use.
 */
type Rec = Record<string, unknown>;

/** One training centre's set of answers to one RFT. */
export interface Submission {
  /**
   * `questionsFor` hands this id out with every question as `fk_rtf_submittion_id`, and
   * `submitAnswers` finds the set by it.
   */
  pk_rft_submittion_id: number;
  fk_master_id: number;
  /** "instructor", "school", or another kind an invitation named. */
  kind: string;
  /**
   * Null when the request named no centre. Otherwise a number, since `submissionOf` compares it
   * with `===`.
   */
  centre_id: number | null;
  /** The centre's name and kind as the comparison lists them, where the sample gives them. */
  name?: string;
  type?: string;
  /**
   * Moves one way only: once it is "submitted", `submitAnswers` refuses further posts.
   */
  status: 'pending' | 'submitted';
  /** Answers by question id, as posted. */
  answers: Record<string, unknown>;
}

/**
 * The lists are joined by ids: RFTs, questions and invitations name a template in
 * `fk_template_id`, invitations name their RFT in `pk_master_id`, and submissions name it in
 * `fk_master_id`.
 */
export interface RftData {
  targetGroups: { value: string; text: string }[];
  rfts: Rec[];
  templates: Rec[];
  questions: Rec[];
  invitations: Rec[];
  submissions: Submission[];
}

/** The run's RFT data: the sample file, read afresh after each reset, with what was posted since. */
export function rftData(store: Store): RftData {
  // Callers push to these lists and assign to their records in place, with no step that writes
  // back, so they depend on getting the same object until the reset.
  return store.kept('rft', () => store.sample<RftData>('rft.json'));
}

/**
 * Ids arrive as text in queries and as numbers in the data, so both sides go through `given`: the
 * query value "1005" matches the stored 1005. A side that `given` finds undefined matches nothing,
 * not even another missing id.
 */
const sameId = (a: unknown, b: unknown) => given(a) !== undefined && given(a) === given(b);

/** The fields of a record that the app edits; others in the body are ignored. */
const RFT_FIELDS = ['title', 'description', 'target_group', 'mode', 'fk_template_id', 'fk_organization_id', 'status'];
/**
 * The organisation is not listed, so a template keeps the one it was created with.
 */
const TEMPLATE_FIELDS = ['title', 'type', 'description'];
const QUESTION_TYPES = new Set(['text', 'number']);

/**
 * Only names present in the body are copied, so an update leaves omitted fields alone, while a
 * field posted as null or empty does overwrite. With the names title and status, a body of title
 * "x" and colour "red" gives just title "x".
 */
function pick(body: Rec, names: string[]): Rec {
  return Object.fromEntries(names.filter((n) => n in body).map((n) => [n, body[n]]));
}

function templateTitle(data: RftData, id: unknown): unknown {
  return data.templates.find((t) => sameId(t.pk_rft_template_id, id))?.title ?? null;
}

/** A list row of the RFT list: only what the list reads. */
function listRow(r: Rec): Rec {
  return {
    pk_rft_master_id: r.pk_rft_master_id,
    title: r.title,
    description: r.description,
    fk_template_id: r.fk_template_id ?? null,
    temlate_title: r.temlate_title ?? null,
    added_datetime: r.added_datetime,
  };
}

/** A new RFT belongs to the organisation user of the organisation it names. */
function owner(store: Store, organisation: unknown): number | null {
  // The first matching member wins. Without one the owner is null, and `createRft` still stores
  // the RFT.
  return store.members.find((m) => m.kind === 'organisation' && sameId(m.fk_organization_id, organisation))?.id ?? null;
}

function createRft(body: unknown, { store }: MainContext) {
  const data = rftData(store);
  const r = fields(body);
  if (typeof r.title !== 'string' || r.title === '') return envelope.refused('Please enter a title');
  // The id and the owner come from the server: neither is in `RFT_FIELDS`, so the spread body
  // cannot replace them. The template title is stored as a copy, which `saveTemplate` has to
  // refresh when a template is renamed.
  const rft: Rec = {
    pk_rft_master_id: store.newId(),
    fk_user_id: owner(store, r.fk_organization_id),
    ...pick(r, RFT_FIELDS),
    temlate_title: templateTitle(data, r.fk_template_id),
    added_datetime: serverNow(),
  };
  data.rfts.push(rft);
  return envelope.done('RFT added');
}

function updateRft(body: unknown, { store }: MainContext) {
  const r = fields(body);
  const rft = rftData(store).rfts.find((x) => sameId(x.pk_rft_master_id, r.pk_rft_master_id));
  // Tested before the title, so a request with both an unknown id and an empty title answers
  // "NotExist".
  if (!rft) return envelope.refused('NotExist');
  if (typeof r.title !== 'string' || r.title === '') return envelope.refused('Please enter a title');
  // The template is fixed at creation. Leaving it out here keeps `temlate_title` and the questions
  // of the comparison in step with the RFT.
  Object.assign(rft, pick(r, RFT_FIELDS.filter((n) => n !== 'fk_template_id')));
  return envelope.done('RFT updated');
}

function saveTemplate(body: unknown, { store }: MainContext, create: boolean) {
  const data = rftData(store);
  const r = fields(body);
  if (create) {
    // Unlike an RFT, a template may be created without a title.
    data.templates.push({ pk_rft_template_id: store.newId(), fk_organization_id: r.fk_organization_id ?? null, ...pick(r, TEMPLATE_FIELDS) });
    return envelope.done('Template added');
  }
  const template = data.templates.find((t) => sameId(t.pk_rft_template_id, r.pk_rft_template_id));
  if (!template) return envelope.refused('NotExist');
  Object.assign(template, pick(r, TEMPLATE_FIELDS));
  // Must follow the assignment above, so that the RFTs receive the new title. If the body carried
  // no title, this writes the old one again.
  for (const rft of data.rfts) if (sameId(rft.fk_template_id, template.pk_rft_template_id)) rft.temlate_title = template.title;
  return envelope.done('Template updated');
}

/**
 * Shared by adding and updating; undefined means that the question is to be refused. The template
 * id is always set, to an empty text if none was given, so an update has to send it again to keep
 * the question in its template.
 */
function questionFields(r: Rec): Rec | undefined {
  if (typeof r.label !== 'string' || r.label === '' || typeof r.type !== 'string' || !QUESTION_TYPES.has(r.type)) return undefined;
  return { label: r.label, type: r.type, fk_template_id: given(r.fk_template_id) ?? '' };
}

/**
 * The test for a missing value comes first because `Number(null)` and `Number('')` are both 0,
 * which would look like a real id.
 */
const numberOrNull = (v: unknown) => (given(v) === undefined ? null : Number(v));

/** The answer set of a centre for an RFT, made when it is first needed. */
function submissionOf(store: Store, masterId: unknown, kind: string, centre: unknown): Submission {
  // Ids are turned into numbers once, so that the strict comparison below works: centre "12" from
  // a request finds the set stored under 12.
  const data = rftData(store);
  const centreId = numberOrNull(centre);
  const master = Number(masterId);
  // The kind is part of the match because an instructor and a school may have the same number and
  // must not share answers.
  let found = data.submissions.find((x) => x.fk_master_id === master && x.kind === kind && x.centre_id === centreId);
  if (!found) {
    found = { pk_rft_submittion_id: store.newId(), fk_master_id: master, kind, centre_id: centreId, status: 'pending', answers: {} };
    data.submissions.push(found);
  }
  return found;
}

function invite(body: unknown, { store }: Pick<MainContext, 'store'>) {
  const data = rftData(store);
  const r = fields(body);
  const rft = data.rfts.find((x) => sameId(x.pk_rft_master_id, r.fk_master_id));
  // Nothing is stored unless the RFT exists and the request names a template.
  if (!rft || given(r.fk_template_id) === undefined) return envelope.refused('NotExist');
  const invited = (kind: 'instructor' | 'school', ids: unknown) => {
    // Anything but a list counts as empty, so a request may invite one kind of centre and leave
    // the other out.
    for (const id of Array.isArray(ids) ? ids : []) {
      const idKey = kind === 'instructor' ? 'fk_instructor_id' : 'fk_school_id';
      // Inviting a centre twice to the same RFT does nothing. The check sees invitations pushed
      // earlier in this loop, so the ids 5, 5 give one invitation.
      if (data.invitations.some((i) => sameId(i.pk_master_id, rft.pk_rft_master_id) && i.user_type === kind && sameId(i[idKey], id))) continue;
      data.invitations.push({
        pk_invitation_id: store.newId(), pk_master_id: rft.pk_rft_master_id, fk_template_id: numberOrNull(r.fk_template_id), user_type: kind,
        fk_instructor_id: kind === 'instructor' ? numberOrNull(id) : null, fk_school_id: kind === 'school' ? numberOrNull(id) : null, invition_date: serverNow(),
      });
      // Gives the invited centre its pending answer set at once, so the set has an id before the
      // questions are first opened.
      submissionOf(store, rft.pk_rft_master_id, kind, id);
    }
  };
  invited('instructor', r.instructors);
  invited('school', r.school);
  return envelope.done('Invitation sent');
}

function invitationList(store: Store, memberId: unknown, type: unknown): Rec[] {
  const data = rftData(store);
  // Every type other than "school" is looked up as an instructor.
  const idKey = type === 'school' ? 'fk_school_id' : 'fk_instructor_id';
  return data.invitations
    .filter((i) => sameId(i[idKey], memberId))
    .map((i) => ({
      ...i,
      master_title: data.rfts.find((r) => sameId(r.pk_rft_master_id, i.pk_master_id))?.title ?? null,
      template_title: templateTitle(data, i.fk_template_id),
    }));
}

/** The kind and centre of a question-list request. */
function centreOf(r: Rec): [string, unknown] {
  const kind = typeof r.user_type === 'string' ? r.user_type : '';
  if (kind === 'instructor') return [kind, r.fk_instructor_id];
  if (kind === 'school') return [kind, r.fk_school_id];
  // For other kinds the first id that is neither null nor undefined names the centre, with the
  // instructor's taking precedence.
  return [kind, r.fk_instructor_id ?? r.fk_school_id ?? null];
}

function questionsFor(body: unknown, { store }: Pick<MainContext, 'store'>) {
  const data = rftData(store);
  const r = fields(body);
  const [kind, centre] = centreOf(r);
  // Reading the questions also creates the answer set if the centre has none, so the reply can
  // always name a submission to post to.
  const submission = submissionOf(store, r.pk_master_id, kind, centre);
  const questions = data.questions
    .filter((q) => sameId(q.fk_template_id, r.fk_template_id))
    .map((q) => ({
      pk_rft_question_id: q.pk_rft_question_id, fk_template_id: q.fk_template_id, label: q.label, type: q.type,
      ansers: submission.answers[String(q.pk_rft_question_id)] ?? null, fk_rtf_submittion_id: submission.pk_rft_submittion_id,
    }));
  return { questions, status: submission.status };
}

/** A posted list replaces the centre's answers; submitted answers are not changed any more. */
function submitAnswers(body: unknown, { store }: Pick<MainContext, 'store'>) {
  if (!Array.isArray(body)) return envelope.refused('Expected a list of answers');
  const records = body.map(fields);
  // Returns before any lookup, so an empty list clears nothing: saved answers stay.
  if (records.length === 0) return envelope.done('Nothing to save');
  const id = records[0]?.fk_rtf_submittion_id;
  const submission = rftData(store).submissions.find((x) => sameId(x.pk_rft_submittion_id, id));
  // The set is found by the first record's id, and the others must name the same one. A mixed list
  // is refused whole, before anything is changed.
  if (!submission || records.some((x) => !sameId(x.fk_rtf_submittion_id, id))) return envelope.refused('NotExist');
  if (submission.status === 'submitted') return envelope.refused('AlreadySubmitted');
  // The set is replaced, not merged: with answers to questions 1 and 2 saved, a post with question
  // 2 alone drops the answer to 1. If a question occurs twice, its last record counts.
  submission.answers = Object.fromEntries(records.map((x) => [String(x.fk_rft_question_id), x.rft_question_response]));
  // One record marked "submitted" is enough to close the whole set.
  submission.status = records.some((x) => x.answerType === 'submitted') ? 'submitted' : 'pending';
  return envelope.done(submission.status === 'submitted' ? 'Submitted' : 'Saved');
}

function centreName(store: Store, s: Submission): string {
  // A name from the sample comes first. Otherwise the kind decides where the id is looked up,
  // schools or members, and a centre found in neither gives an empty name.
  if (s.name !== undefined) return s.name;
  if (s.kind === 'school') return schools(store).find((x) => sameId(x.school_id, s.centre_id))?.school_title ?? '';
  const member = store.member(s.centre_id);
  return member ? store.displayName(member) : '';
}

/** The centres that submitted their answers to an RFT. */
function respondingCentres(store: Store, masterId: unknown): Rec[] {
  // Pending sets are left out, so a centre appears here only after its final post.
  return rftData(store)
    .submissions.filter((s) => sameId(s.fk_master_id, masterId) && s.status === 'submitted')
    .map((s) => ({ fk_instructor_id: s.centre_id, instructor: centreName(store, s), type: s.type ?? (s.kind === 'school' ? 'School' : 'instructor') }));
}

/**
 * Numbers and booleans are written out, so 0 shows as "0". Null, undefined, lists and objects give
 * an empty text, which leaves the cell of an unanswered question blank.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

const escapeHtml = (text: unknown) =>
  textOf(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The comparison table: one row per question of the RFT's template, one column per ticked
 * instructor, then per ticked school, with the answers as the centres wrote them.
 */
function comparison(store: Store, masterId: unknown, body: unknown): string {
  const data = rftData(store);
  const r = fields(body);
  const rft = data.rfts.find((x) => sameId(x.pk_rft_master_id, masterId));
  // Columns follow the order of the ticked ids. An id whose set is missing or still pending adds
  // no column.
  const ticked = (kind: string, ids: unknown) =>
    (Array.isArray(ids) ? ids : []).flatMap((id) => data.submissions.filter((s) => sameId(s.fk_master_id, masterId) && s.kind === kind && sameId(s.centre_id, id) && s.status === 'submitted'));
  const columns = [...ticked('instructor', r.fk_instructor_id), ...ticked('school', r.fk_school_id)];
  // An unknown RFT has no questions, which leaves a table with its head row alone.
  const questions = data.questions.filter((q) => rft && sameId(q.fk_template_id, rft.fk_template_id));
  const head = `<tr><th>Question</th>${columns.map((c) => `<th>${escapeHtml(centreName(store, c))}</th>`).join('')}</tr>`;
  const rows = questions.map((q) => `<tr><td>${escapeHtml(q.label)}</td>${columns.map((c) => `<td>${textOf(c.answers[String(q.pk_rft_question_id)])}</td>`).join('')}</tr>`);
  return `<table class="rft-comparison"><thead>${head}</thead><tbody>${rows.join('')}</tbody></table>`;
}

/**
 * Some rows share method and path and differ in `query`: `api/RFTMaster` lists by `fk_user_id` but
 * gives one record by `pk_rft_master_id`. Keep those names distinct.
 */
export const rftEndpoints: Row[] = [
  {
    method: 'GET', path: 'api/Dropdown', query: ['type', 'country_id'],
    // Templates are mapped to value and text on each request, so created or renamed ones show at
    // once. An unknown type answers an empty list, not a refusal.
    handle: ({ query }, { store }) => {
      const data = rftData(store);
      if (query.type === '_target_group') return envelope.items(data.targetGroups);
      if (query.type === '_template') return envelope.items(data.templates.map((t) => ({ value: t.pk_rft_template_id, text: t.title })));
      if (query.type === '_language') return envelope.items(PROFILE_LANGUAGE_CHOICES);
      return envelope.items([]);
    },
  },
  {
    method: 'GET', path: 'api/RFTMaster', query: ['fk_user_id', 'type'],
    handle: ({ query }, { store }) =>
      envelope.item(rftData(store).rfts.filter((r) => sameId(r.fk_user_id, query.fk_user_id)).map(listRow)),
  },
  {
    method: 'GET', path: 'api/RFTMaster', query: ['pk_rft_master_id'],
    // Gives the whole stored record, including fields such as `target_group` that the list rows
    // leave out.
    handle: ({ query }, { store }) => {
      const rft = rftData(store).rfts.find((r) => sameId(r.pk_rft_master_id, query.pk_rft_master_id));
      return rft ? envelope.item(rft) : envelope.refused('NotExist');
    },
  },
  { method: 'POST', path: 'api/RFTMaster', handle: ({ body }, ctx) => createRft(body, ctx) },
  { method: 'PUT', path: 'api/RFTMaster', handle: ({ body }, ctx) => updateRft(body, ctx) },
  {
    method: 'GET', path: 'api/RFTTemplate', query: ['pk_rft_template_id'],
    handle: ({ query }, { store }) =>
      envelope.item(rftData(store).templates.find((t) => sameId(t.pk_rft_template_id, query.pk_rft_template_id)) ?? null),
  },
  { method: 'POST', path: 'api/RFTTemplate', handle: ({ body }, ctx) => saveTemplate(body, ctx, true) },
  { method: 'PUT', path: 'api/RFTTemplate', handle: ({ body }, ctx) => saveTemplate(body, ctx, false) },
  {
    method: 'GET', path: 'api/RFTTemplate/getQuestionsListApp', query: ['keyword', 'fk_template_id'],
    // A bare list without an envelope. `sameId` would not do here, because it never matches
    // missing ids: with the empty text as default, a request without a template id lists the
    // questions that have none.
    handle: ({ query }, { store }) =>
      rftData(store).questions.filter((q) => (given(q.fk_template_id) ?? '') === (given(query.fk_template_id) ?? '')),
  },
  {
    method: 'POST', path: 'api/RFTTemplate/AddQuestion',
    handle: ({ body }, { store }) => {
      const question = questionFields(fields(body));
      if (!question) return envelope.refused('Please enter a question');
      rftData(store).questions.push({ pk_rft_question_id: store.newId(), ...question, added_datetime: serverNow() });
      return envelope.done('Question added');
    },
  },
  {
    method: 'POST', path: 'api/RFTTemplate/UpdateQuestion',
    handle: ({ body }, { store }) => {
      const r = fields(body);
      const question = rftData(store).questions.find((q) => sameId(q.pk_rft_question_id, r.pk_rft_question_id));
      const update = questionFields(r);
      // Both the lookup and the field check are done before the question is changed, and an
      // unknown id is reported ahead of bad fields.
      if (!question || !update) return envelope.refused(question ? 'Please enter a question' : 'NotExist');
      Object.assign(question, update);
      return envelope.done('Question updated');
    },
  },

  // Invitations, answers and their comparison
  { method: 'POST', path: 'api/ManageRFTInvitation', handle: ({ body }, ctx) => invite(body, ctx) },
  {
    method: 'GET', path: 'api/RFTTemplate/getInvitionListForSubmissions', query: ['fk_id', 'type'],
    handle: ({ query }, { store }) => invitationList(store, query.fk_id, query.type),
  },
  { method: 'POST', path: 'api/RFTTemplate/getQuestionsForSubmissions', handle: ({ body }, ctx) => questionsFor(body, ctx) },
  { method: 'POST', path: 'api/RFTSubmission/SubmitRFTAnswers', handle: ({ body }, ctx) => submitAnswers(body, ctx) },
  { method: 'GET', path: 'api/RFTSubmission', query: ['fk_master_id'], handle: ({ query }, { store }) => respondingCentres(store, query.fk_master_id) },
  {
    method: 'POST', path: 'api/RFTSubmission', query: ['fk_master_id'],
    // The RFT comes from the query and the ticked centres from the body. The explicit `Answer`
    // sets an HTML content type for the table.
    handle: ({ query, body }, { store }) => new Answer(200, comparison(store, query.fk_master_id, body), 'text/html; charset=utf-8'),
  },
];
