import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
beforeEach(() => s.store.reset());

/** Signs in and gives the member's id and report token. */
async function tokenOf(username: string, password: string): Promise<{ id: number; token: string }> {
  const reply = await s.json<{ Item: { id: number; hash_token: string } }>('main', 'api/Login/', { json: { site_id: 7, username, password, remember: true, browser: 't', type: 'W' } });
  return { id: reply.Item.id, token: reply.Item.hash_token };
}
const reports = async (c: { id: number; token: string }) => {
  const q = `id=${c.id}&token=${encodeURIComponent(c.token)}`;
  const online = await s.json<{ Item: unknown }>('main', `api/ManageStudentManager?${q}`);
  const kvr = await s.json<{ Item: unknown }>('main', `api/KVRClientReport?${q}&email=x`);
  return [online.Item, kvr.Item] as const;
};

describe('the manager report', () => {
  it('manager 1004: its learners with their courses, and its classroom courses of every status', async () => {
    const [online, kvr] = await reports(await tokenOf('mara.manager@example.test', 'Mara-Sample-2025'));
    expect((online as { pk_admin_id: number; courseList: unknown[] }[]).map((l) => [l.pk_admin_id, l.courseList.length])).toEqual([
      [1001, 2],
      [1002, 0],
      [2300, 2],
    ]);
    expect((kvr as { status: unknown }[]).map((c) => c.status)).toEqual(['Confirmed', 'upcoming', 'Stopped', 'Completed', 'Cancelled', null]);
  });

  it.each([
    ['another member token', async () => ({ id: 1004, token: (await tokenOf('lena.learner@example.test', 'Lena-Sample-2025')).token })],
    ['no token', () => Promise.resolve({ id: 1004, token: '' })],
    ['the always refused manager', () => tokenOf('rolf.refused@example.test', 'Rolf-Sample-2025')],
  ])('%s: both Items null', async (_label, credentials) => {
    await tokenOf('mara.manager@example.test', 'Mara-Sample-2025');
    expect(await reports(await credentials())).toEqual([null, null]);
  });

  it('the manager of no one: two empty lists', async () => {
    expect(await reports(await tokenOf('nora.noone@example.test', 'Nora-Sample-2025'))).toEqual([[], []]);
  });

  it('the managed learner 2300 has sample answers in two lessons of course 101', async () => {
    const reply = await s.json<{ Item: { GetCourseQuizDetail: { lesson_id: string; quizlessonlist: unknown[] }[] } }>(
      'main',
      `api/MorraLearn/GetCourseProgressWithQuizLog?user_id=2300&course_id=101&email=${encodeURIComponent('mara.manager@example.test')}`,
    );
    expect(reply.Item.GetCourseQuizDetail.map((l) => [l.lesson_id, l.quizlessonlist.length])).toEqual([
      ['11', 3],
      ['13', 2],
    ]);
  });
});
