/*
 * Drives the tool feedback screen against fake services with a fixed clock, so that requests,
 * notices and the rows on show can be compared exactly. A test primes the fake's replies through
 * `setup`, enters the screen, flushes so the list reply is applied, and then rates or slides a row
 * taken from the loaded list. That order matters, because a row exists only after the list has
 * arrived. The last group checks the date text on its own, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../../base/constants';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { SMILEYS, ToolFeedbackCtrl, allocationDate, type Clock, type Rating, type ToolRow } from './ToolFeedbackCtrl';

/**
 * A zero timeout runs after the promise callbacks already queued, so replies that are ready at
 * once have been applied when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** 28 Dec 2026, 15:05:09 UTC. */
const MOMENT = new Date(Date.UTC(2026, 11, 28, 15, 5, 9));
/**
 * Locale and time zone are passed explicitly, so the written time does not depend on the machine
 * that runs the tests.
 */
const clockIn = (locale: string, timeZone: string, at = MOMENT): Clock => ({
  now: () => at,
  timeOfDay: (d) => d.toLocaleTimeString(locale, { timeZone }),
});

/**
 * Deliberately out of name order, with one row full of nulls: this lets the tests see both the
 * sorting and the default values.
 */
const TOOLS = [
  { tool_name: 'Wiki', allocation_id: 11, rating: '1', ease: 7, effectiveness: 8 },
  { tool_name: 'Calendar', allocation_id: 12, rating: null, ease: null, effectiveness: null },
  { tool_name: 'Mail', allocation_id: 13, rating: '-1', ease: 3, effectiveness: 2 },
];

/**
 * `tools` replaces the standard list, and `guest` leaves out the signed-in member. The caller
 * still has to call `enter`, which leaves room to change a reply first.
 */
function setup(o: { online?: boolean; guest?: boolean; tools?: unknown[] } = {}) {
  const s = fakeServices({ online: o.online });
  if (!o.guest) setCurrentUser(s.root, { id: 1001, user_email: 'lena.learner@example.test' });
  // Answered by a function, so a reload gets a fresh copy and no test can alter `TOOLS` for the
  // next one.
  s.data.answer('getToolFeedbackList', () => ({ apptool: structuredClone(o.tools ?? TOOLS), user_id: 77 }));
  s.data.answer('setToolFeedback', { success: true, message: 'Saved' });
  const ctrl = new ToolFeedbackCtrl(s, () => 800, clockIn('en-GB', 'UTC'));
  return { s, ctrl };
}

const tool = (ctrl: ToolFeedbackCtrl, name: string) => ctrl.tools.find((t) => t.tool_name === name) as ToolRow;
/**
 * Cuts the common address off, leaving three file names in the order of `SMILEYS`: happy, ok, sad.
 */
const pictures = (ctrl: ToolFeedbackCtrl, t: ToolRow) => SMILEYS.map((sm) => ctrl.smileyPicture(t, sm).replace(`${Settings.talentSiteUrl}Assets/Images/`, ''));

describe('the tool list', () => {
  it('lists the tools by name, with missing sliders at 5 and the chosen smiley in colour', async () => {
    const { s, ctrl } = setup();
    ctrl.enter();
    await flush();
    expect(s.data.sent('getToolFeedbackList')).toEqual([{ email: 'lena.learner@example.test' }]);
    expect(ctrl.wide).toBe(true);
    expect(ctrl.tools.map((t) => [t.tool_name, t.ease, t.effectiveness])).toEqual([
      ['Calendar', 5, 5],
      ['Mail', 3, 2],
      ['Wiki', 7, 8],
    ]);
    // Calendar's null rating becomes undefined, which equals no smiley's rating, so all three are
    // grey. Mail's "-1" matches only the sad one.
    expect(pictures(ctrl, tool(ctrl, 'Calendar'))).toEqual(['happy-grey.png', 'ok-grey.png', 'sad-grey.png']);
    expect(pictures(ctrl, tool(ctrl, 'Mail'))).toEqual(['happy-grey.png', 'ok-grey.png', 'sad.PNG']);
  });

  it('an empty list is loaded and empty ("No tools"); offline nothing is asked', async () => {
    const empty = setup({ tools: [] });
    empty.ctrl.enter();
    await flush();
    expect([empty.ctrl.loaded, empty.ctrl.tools]).toEqual([true, []]);

    const offline = setup({ online: false });
    offline.ctrl.enter();
    // No flush is needed: the connection is checked before anything asynchronous starts.
    expect(offline.s.ui.lastToast).toBe('Please check your internet connection');
    expect(offline.s.data.calls).toEqual([]);
  });

  it.each([
    ['fails', (s: ReturnType<typeof setup>['s']) => s.data.fail('getToolFeedbackList')],
    ['is refused', (s: ReturnType<typeof setup>['s']) => s.data.answer('getToolFeedbackList', { success: false, message: 'No' })],
  ])('a list that %s is told apart from an empty one, and a later failure keeps the list shown', async (_case, spoil) => {
    const first = setup();
    spoil(first.s);
    first.ctrl.enter();
    // Read before the flush, since `loading` is set in the same call that sends the request.
    expect(first.ctrl.loading).toBe(true);
    await flush();
    expect([first.ctrl.loading, first.ctrl.loadFailed, first.ctrl.loaded]).toEqual([false, true, false]);

    const later = setup();
    later.ctrl.enter();
    await flush();
    // Spoiled only after a good load. The second request then fails, which sets `loadFailed` but
    // touches neither `tools` nor `loaded`.
    spoil(later.s);
    later.ctrl.enter();
    await flush();
    expect([later.ctrl.loaded, later.ctrl.tools.length]).toEqual([true, 3]);
  });

  it('a guest is sent nothing', () => {
    const { s, ctrl } = setup({ guest: true });
    ctrl.enter();
    expect(s.data.calls).toEqual([]);
  });

  it("a change of member empties the list and drops the earlier member's late reply", async () => {
    const { s, ctrl } = setup();
    ctrl.enter();
    await flush();
    let answerFirst: (v: unknown) => void = () => undefined;
    // This reply stays open until the test resolves it, so it can be made to arrive after a newer
    // one.
    s.data.answer('getToolFeedbackList', () => new Promise((r) => (answerFirst = r)));
    setCurrentUser(s.root, { id: 1006, user_email: 'nina.nocourse@example.test' });
    ctrl.enter();
    // The second member's request is still waiting here, so the empty list comes from the change
    // of member and not from a reply.
    expect([ctrl.tools, ctrl.userId]).toEqual([[], undefined]);
    const late = answerFirst;
    s.data.answer('getToolFeedbackList', { apptool: [], user_id: 90 });
    setCurrentUser(s.root, { id: 1001, user_email: 'lena.learner@example.test' });
    ctrl.enter();
    await flush();
    // The overtaken request now answers with three tools and id 77. Its load number is no longer
    // the current one, so the empty list and id 90 must stay.
    late({ apptool: TOOLS, user_id: 77 });
    await flush();
    expect([ctrl.tools, ctrl.userId]).toEqual([[], 90]);
  });
});

describe('a change', () => {
  const rated = async (name: string, rating: Rating) => {
    const t = setup();
    t.ctrl.enter();
    await flush();
    await t.ctrl.rate(tool(t.ctrl, name), rating);
    // `rate` resolves without waiting for the reload it starts, so a further flush lets the second
    // list reply arrive.
    await flush();
    return t;
  };

  it('the sad smiley sends "-1" with the current sliders, then reloads', async () => {
    const { s } = await rated('Calendar', '-1');
    expect(s.data.sent('setToolFeedback')).toEqual([
      {
        fk_allocation_id: 12,
        allocation_effectiveness: 5,
        allocation_ease: 5,
        allocation_comment: 'App',
        action_type: 'self',
        allocation_date: '2026-12-28 15:05:09',
        is_delete: false,
        feedback_hash_code: null,
        rating: '-1',
        fk_user_id: 77,
      },
    ]);
    // `toEqual` ignores the order of keys, so the place of `rating`, just before `fk_user_id`, is
    // checked separately.
    expect(Object.keys(s.data.sent('setToolFeedback')[0] as object).at(-2)).toBe('rating');
    expect(s.ui.toasts).toEqual([{ message: 'Feedback updated', durationMs: 2000 }]);
    // The second list request proves the reload, and its place shows that it follows the save.
    expect(s.data.members()).toEqual(['getToolFeedbackList', 'setToolFeedback', 'getToolFeedbackList']);
    expect([s.ui.loadingShown, s.ui.loading]).toEqual([1, 0]);
  });

  // Unlike a slider released at its old value, a repeated smiley is not filtered out: `rate` sends
  // without comparing.
  it('the smiley already chosen sends the same rating again', async () => {
    const { s } = await rated('Wiki', '1');
    expect(s.data.sent('setToolFeedback')[0]).toMatchObject({ rating: '1', allocation_ease: 7, allocation_effectiveness: 8 });
  });

  it('a slider on an unrated tool sends no rating; on a rated one the rating unchanged; neither reloads', async () => {
    const { s, ctrl } = setup();
    ctrl.enter();
    await flush();
    await ctrl.slide(tool(ctrl, 'Calendar'), 'ease', 9);
    await ctrl.slide(tool(ctrl, 'Mail'), 'effectiveness', '6');
    // Mail's effectiveness is already 6 from the call before, where the text "6" was turned into a
    // number. This release therefore sends nothing, and the count below stays at two.
    await ctrl.slide(tool(ctrl, 'Mail'), 'effectiveness', 6);
    const [first, second] = s.data.sent('setToolFeedback') as Record<string, unknown>[];
    expect(first).toMatchObject({ fk_allocation_id: 12, allocation_ease: 9, allocation_effectiveness: 5 });
    // The key itself must be missing; a `rating` key holding undefined would not do.
    expect(first && 'rating' in first).toBe(false);
    expect(second).toMatchObject({ fk_allocation_id: 13, allocation_effectiveness: 6, allocation_ease: 3, rating: '-1' });
    expect(s.data.members().filter((m) => m === 'getToolFeedbackList')).toHaveLength(1);
    expect(s.data.sent('setToolFeedback')).toHaveLength(2);
  });

  it.each([
    ['refused', { success: false, message: 'No' }],
    ['failed', undefined],
  ])('a %s change only ends the waiting notice and keeps what is shown', async (_case, reply) => {
    const { s, ctrl } = setup();
    ctrl.enter();
    await flush();
    // The case without a reply stands for a request that fails outright, the other for one the
    // service answers with a refusal.
    if (reply) s.data.answer('setToolFeedback', reply);
    else s.data.fail('setToolFeedback');
    await ctrl.rate(tool(ctrl, 'Calendar'), '1');
    await ctrl.slide(tool(ctrl, 'Wiki'), 'ease', 2);
    await flush();
    expect(s.ui.toasts).toEqual([]);
    expect([s.ui.loadingShown, s.ui.loading]).toEqual([2, 0]);
    // `rate` never writes to the row; a new rating shows only through a reload, which an
    // unsuccessful change does not start.
    expect(tool(ctrl, 'Calendar').rating).toBeUndefined();
    // `slide` sets the row before it sends, so the slider stays where the user left it even though
    // the save did not succeed.
    expect(tool(ctrl, 'Wiki').ease).toBe(2);
    expect(s.data.members().filter((m) => m === 'getToolFeedbackList')).toHaveLength(1);
  });

  it('offline tells so and sends nothing', async () => {
    const { s, ctrl } = setup();
    ctrl.enter();
    await flush();
    const offline = setup({ online: false });
    // The row comes from the online controller, because an offline one never loads any. Width and
    // clock can stay at their defaults, as the connection check returns before the request is
    // built.
    await new ToolFeedbackCtrl(offline.s).rate(tool(ctrl, 'Wiki'), '0');
    expect(offline.s.ui.lastToast).toBe('Please check your internet connection');
    expect(offline.s.data.calls).toEqual([]);
    expect(s.data.sent('setToolFeedback')).toEqual([]);
  });
});

describe('the allocation date', () => {
  // Date and time come from different zones: the date is UTC, the time local. In New York, 02:15
  // UTC on 29 December is 9:15 PM on the 28th, and is written as "2026-12-29 9:15:00". The part
  // after the first white space is dropped, so PM disappears and the hour stays 9.
  it.each([
    ['a 12-hour locale', clockIn('en-US', 'UTC'), '2026-12-28 3:05:09'],
    ['a 24-hour locale', clockIn('de-DE', 'UTC'), '2026-12-28 15:05:09'],
    ['local time past midnight, UTC date before it', clockIn('de-DE', 'Pacific/Auckland', new Date(Date.UTC(2026, 11, 28, 23, 30, 0))), '2026-12-28 12:30:00'],
    ['local time before midnight, UTC date after it', clockIn('en-US', 'America/New_York', new Date(Date.UTC(2026, 11, 29, 2, 15, 0))), '2026-12-29 9:15:00'],
    ['a narrow no-break space before PM', { now: () => MOMENT, timeOfDay: () => '3:05:09\u202fPM' }, '2026-12-28 3:05:09'],
  ])('%s', (_case, clock, written) => {
    expect(allocationDate(clock)).toBe(written);
  });
});
