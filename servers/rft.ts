// The RFT workflow of the main server: RFTs of an organisation's user, templates with their
// questions, and the drop-down lists of the RFT master screen. Sample data: data/rft.json; what
// the app posts is kept for the run and dropped with the rest of the store's data at a reset.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { envelope, fields, given, type Endpoint } from './endpoints';
import type { MainContext } from './main-api';
import { serverNow } from './messenger';
import type { Member, Store } from './store';

type Row = Endpoint<MainContext>;
type Rec = Record<string, unknown>;

export interface RftData {
  targetGroups: { value: string; text: string }[];
  rfts: Rec[];
  templates: Rec[];
  questions: Rec[];
}

const here = dirname(fileURLToPath(import.meta.url));
const SAMPLE = join(here, 'data', 'rft.json');

/**
 * The RFT data of one store. A reset gives the store freshly read sample lists (a new `members`
 * list among them): the RFT data is read afresh with them.
 */
const byStore = new WeakMap<Store, { members: Member[]; data: RftData }>();

export function rftData(store: Store): RftData {
  const kept = byStore.get(store);
  if (kept && kept.members === store.members) return kept.data;
  const data = JSON.parse(readFileSync(SAMPLE, 'utf8')) as RftData;
  byStore.set(store, { members: store.members, data });
  return data;
}

const sameId = (a: unknown, b: unknown) => given(a) !== undefined && given(a) === given(b);

/** The fields of a record that the app edits; others in the body are ignored. */
const RFT_FIELDS = ['title', 'description', 'target_group', 'mode', 'fk_template_id', 'fk_organization_id', 'status'];
const TEMPLATE_FIELDS = ['title', 'type', 'description'];
const QUESTION_TYPES = new Set(['text', 'number']);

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
  return store.members.find((m) => m.kind === 'organisation' && sameId(m.fk_organization_id, organisation))?.id ?? null;
}

function createRft(body: unknown, { store }: MainContext) {
  const data = rftData(store);
  const r = fields(body);
  if (typeof r.title !== 'string' || r.title === '') return envelope.refused('Please enter a title');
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
  if (!rft) return envelope.refused('NotExist');
  if (typeof r.title !== 'string' || r.title === '') return envelope.refused('Please enter a title');
  Object.assign(rft, pick(r, RFT_FIELDS.filter((n) => n !== 'fk_template_id')));
  return envelope.done('RFT updated');
}

function saveTemplate(body: unknown, { store }: MainContext, create: boolean) {
  const data = rftData(store);
  const r = fields(body);
  if (create) {
    data.templates.push({ pk_rft_template_id: store.newId(), fk_organization_id: r.fk_organization_id ?? null, ...pick(r, TEMPLATE_FIELDS) });
    return envelope.done('Template added');
  }
  const template = data.templates.find((t) => sameId(t.pk_rft_template_id, r.pk_rft_template_id));
  if (!template) return envelope.refused('NotExist');
  Object.assign(template, pick(r, TEMPLATE_FIELDS));
  for (const rft of data.rfts) if (sameId(rft.fk_template_id, template.pk_rft_template_id)) rft.temlate_title = template.title;
  return envelope.done('Template updated');
}

function questionFields(r: Rec): Rec | undefined {
  if (typeof r.label !== 'string' || r.label === '' || typeof r.type !== 'string' || !QUESTION_TYPES.has(r.type)) return undefined;
  return { label: r.label, type: r.type, fk_template_id: given(r.fk_template_id) ?? '' };
}

export const rftEndpoints: Row[] = [
  {
    method: 'GET', path: 'api/Dropdown', query: ['type', 'country_id'],
    handle: ({ query }, { store }) => {
      const data = rftData(store);
      if (query.type === '_target_group') return envelope.items(data.targetGroups);
      if (query.type === '_template') return envelope.items(data.templates.map((t) => ({ value: t.pk_rft_template_id, text: t.title })));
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
      if (!question || !update) return envelope.refused(question ? 'Please enter a question' : 'NotExist');
      Object.assign(question, update);
      return envelope.done('Question updated');
    },
  },
];
