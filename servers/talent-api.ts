// The talent service's endpoint table: the personality survey and the members' tool allocations
// with their feedback. Replies carry `success` and `message`; the tool list answers bare.
import { fields, given, type Endpoint } from './endpoints';
import type { Store } from './store';

type Row = Endpoint<Store>;

/** The one address whose surveys the service refuses, for the refusal path. */
export const REFUSED_SURVEY_EMAIL = 'sam.surveyrefused@example.test';

interface Allocation {
  allocation_id: number;
  member: number;
  tool_name: string;
  rating: string | null;
  ease: number | null;
  effectiveness: number | null;
}

interface TalentSample {
  talentIds: Record<string, number>;
  allocations: Allocation[];
}

interface TalentRun extends TalentSample {
  surveys: Record<string, unknown>[];
  feedback: Record<string, unknown>[];
}

function run(store: Store): TalentRun {
  return store.kept('talent', () => {
    const sample = store.sample<TalentSample>('talent/tools.json');
    return { ...sample, allocations: sample.allocations.map((a) => ({ ...a })), surveys: [], feedback: [] };
  });
}

const SURVEY_KEYS = ['email', 'dob', 'gender', 'fk_country_id', 'highest_degree', ...Array.from({ length: 32 }, (_v, i) => `q${i + 1}`)];

function survey(body: unknown, store: Store) {
  const answers = fields(body);
  const missing = SURVEY_KEYS.filter((k) => given(answers[k]) === undefined);
  if (missing.length > 0) return { success: false, message: `Missing: ${missing.join(', ')}` };
  if (SURVEY_KEYS.slice(5).some((k) => !/^[1-5]$/.test(String(answers[k])))) return { success: false, message: 'Every answer is 1 to 5.' };
  const email = String(answers.email);
  if (email.toLowerCase() === REFUSED_SURVEY_EMAIL) return { success: false, message: 'This address cannot take part in the survey.' };
  run(store).surveys.push({ ...answers });
  return { success: true, message: `Thank you! Your personality profile will be sent to ${email}.` };
}

function toolList(email: unknown, store: Store) {
  const member = store.memberByEmail(email);
  const data = run(store);
  if (!member) return { apptool: [], user_id: null };
  const apptool = data.allocations
    .filter((a) => a.member === member.id)
    .map(({ allocation_id, tool_name, rating, ease, effectiveness }) => ({ allocation_id, tool_name, rating, ease, effectiveness }));
  return { apptool, user_id: data.talentIds[String(member.id)] ?? null };
}

function slider(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 10 ? n : undefined;
}

function feedback(body: unknown, store: Store) {
  const f = fields(body);
  const data = run(store);
  const allocation = data.allocations.find((a) => a.allocation_id === Number(f.fk_allocation_id));
  if (!allocation || data.talentIds[String(allocation.member)] !== Number(f.fk_user_id)) return { success: false, message: 'No such allocation.' };
  const ease = slider(f.allocation_ease);
  const effectiveness = slider(f.allocation_effectiveness);
  if (ease === undefined || effectiveness === undefined) return { success: false, message: 'Ease and effectiveness are 1 to 10.' };
  if ('rating' in f && !['1', '0', '-1'].includes(String(f.rating))) return { success: false, message: 'A rating is "1", "0" or "-1".' };
  allocation.ease = ease;
  allocation.effectiveness = effectiveness;
  if ('rating' in f) allocation.rating = String(f.rating);
  data.feedback.push({ ...f });
  return { success: true, message: 'Feedback saved' };
}

export const talentEndpoints: Row[] = [
  { method: 'POST', path: 'api/TalentSurvey1', handle: ({ body }, store) => survey(body, store) },
  { method: 'GET', path: 'api/appTool', query: ['email'], handle: ({ query }, store) => toolList(query.email, store) },
  { method: 'POST', path: 'api/appTool', handle: ({ body }, store) => feedback(body, store) },
];
