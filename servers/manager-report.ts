// The manager report (`api/ManageStudentManager`, `api/KVRClientReport`), from
// data/manager-report.json: the managed learners with their online courses, and the classroom
// courses of the manager's organisation as the lesson-management system reports them. Both
// answer `Item` null when `token` is not the member's report token (`hash_token` of its sign-in);
// the members under `refusedTokens` are always refused.
import { envelope, given, type Call, type Endpoint } from './endpoints';
import type { MainContext } from './main-api';
import type { Store } from './store';

interface ManagerReport {
  refusedTokens: number[];
  onlineCourses: Record<string, Record<string, unknown>[]>;
  classroom: Record<string, Record<string, unknown>[]>;
}

function report(store: Store): ManagerReport {
  return store.kept('managerReport', () => store.sample<ManagerReport>('manager-report.json'));
}

/** The manager whose report token this is, or undefined. */
function manager(store: Store, query: Call['query']) {
  const member = store.member(given(query.id));
  const token = given(query.token);
  if (!member || token === undefined || report(store).refusedTokens.includes(member.id)) return undefined;
  return store.tokens.get(member.id) === token ? member : undefined;
}

function online({ query }: Call, { store }: MainContext) {
  const m = manager(store, query);
  if (!m) return envelope.refused('InvalidToken');
  const courses = report(store).onlineCourses;
  return envelope.item(
    m.managed_learners.flatMap((id) => {
      const learner = store.member(id);
      return learner ? [{ pk_admin_id: learner.id, email: learner.user_email, lastlogin: learner.lastlogtime ?? '', courseList: courses[String(id)] ?? [] }] : [];
    }),
  );
}

function classroom({ query }: Call, { store }: MainContext) {
  const m = manager(store, query);
  if (!m) return envelope.refused('InvalidToken');
  return envelope.item(report(store).classroom[String(m.id)] ?? []);
}

export const managerReportEndpoints: Endpoint<MainContext>[] = [
  { method: 'GET', path: 'api/ManageStudentManager', query: ['id', 'token'], handle: online },
  { method: 'GET', path: 'api/KVRClientReport', query: ['id', 'token', 'email'], handle: classroom },
];
