import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REFUSED_SURVEY_EMAIL } from './talent-api';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
beforeEach(() => s.store.reset());

const answers = Object.fromEntries(Array.from({ length: 32 }, (_v, i) => [`q${i + 1}`, '3']));
const survey = (email: string, over: Record<string, unknown> = {}) => ({
  email, dob: '2000-01-01', gender: 'm', fk_country_id: '65', highest_degree: 'HighSchool', hash_code: null, user_hash_code: null, ...answers, ...over,
});
type Tools = { apptool: Array<Record<string, unknown>>; user_id: unknown };
const LENA = 'api/appTool?email=lena.learner%40example.test';

describe('the personality survey', () => {
  it.each([
    ['a whole survey', survey('lena.learner@example.test'), true],
    ['the refused address', survey(REFUSED_SURVEY_EMAIL), false],
    ['an answer missing', survey('lena.learner@example.test', { q17: '' }), false],
    ['an answer out of range', survey('lena.learner@example.test', { q2: '6' }), false],
  ])('%s', async (_case, body, success) => {
    const reply = await s.json<{ success: boolean; message: string }>('talent', 'api/TalentSurvey1', { json: body });
    expect(reply.success).toBe(success);
    expect(reply.message).not.toBe('');
  });
});

describe('tool feedback', () => {
  it("lists a member's allocations with their talent-service id; none for a member without tools", async () => {
    const lena = await s.json<Tools>('talent', LENA);
    expect(lena.user_id).toBe(5101);
    expect(lena.apptool.map((t) => t.tool_name)).toEqual(['Team Wiki', 'Expense Tracker', 'Chat Board', 'Room Booking']);
    expect(lena.apptool[1]).toEqual({ allocation_id: 7302, tool_name: 'Expense Tracker', rating: null, ease: null, effectiveness: null });
    expect((await s.json<Tools>('talent', 'api/appTool?email=nina.nocourse%40example.test')).apptool).toEqual([]);
  });

  it('keeps a change for the next list; refuses another member\'s allocation', async () => {
    const change = { fk_allocation_id: 7302, allocation_effectiveness: 5, allocation_ease: 9, allocation_comment: 'App', action_type: 'self', allocation_date: '2026-12-28 3:05:09', is_delete: false, feedback_hash_code: null, rating: '-1', fk_user_id: 5101 };
    expect(await s.json('talent', 'api/appTool', { json: change })).toMatchObject({ success: true });
    expect((await s.json<Tools>('talent', LENA)).apptool[1]).toMatchObject({ rating: '-1', ease: 9, effectiveness: 5 });
    expect(await s.json('talent', 'api/appTool', { json: { ...change, fk_user_id: 5102 } })).toMatchObject({ success: false });
  });

  it('serves the six smiley pictures under Assets/Images/', async () => {
    for (const name of ['happy.PNG', 'ok.PNG', 'sad.PNG', 'happy-grey.png', 'ok-grey.png', 'sad-grey.png']) {
      const reply = await s.call('talent', `Assets/Images/${name}`);
      expect([name, reply.status, reply.headers.get('content-type')]).toEqual([name, 200, 'image/png']);
    }
  });
});
