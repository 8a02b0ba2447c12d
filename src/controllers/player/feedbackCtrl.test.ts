/*
 * Checks the questions thread: which keys each type of thread sends, how replies are ordered and
 * applied, and what happens to typed text when a post succeeds or not. The question context and
 * the selected video lie in the fake root scope, while the trainer item arrives as JSON in the
 * navigation parameters and is read by enter. The tests then look at what was sent to the fake
 * server, so a count of getFeedbacks calls tells whether a thread was fetched again. A test that
 * enters first has one such call already.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackValues } from '../../base/rootScope';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { feedbackCtrl, newestFirst, threadKeys } from './feedbackCtrl';

/**
 * A zero timeout runs after the promise callbacks already queued, so replies that are ready have
 * been applied by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ITEM = { original: 'el avión', translation: 'the plane', current_record_id: 'v7' };

/**
 * Builds the controller without entering it: nothing is fetched and ctrl.item is undefined until a
 * test calls enter or sets the item itself.
 */
function thread(o: { context?: FeedbackValues; item?: string; online?: boolean; videoId?: number } = {}) {
  const s = fakeServices({ online: o.online });
  s.root.singleCourse = { _id: '101', _name: 'Spanish for Travellers' };
  s.root.feedbackValues = o.context ?? { type: 'vocabulary', lesson_id: '11', lesson_name: 'At the Airport' };
  s.root.selectedVideoId = o.videoId;
  setCurrentUser(s.root, { id: 1001 });
  s.nav.state = 'feedbackModal';
  s.nav.current = { feedback_vocab_data: o.item ?? JSON.stringify(ITEM) };
  return { s, ctrl: new feedbackCtrl(s) };
}

describe('what each type of thread sends', () => {
  const lesson = { lesson_id: '11', lesson_name: 'At the Airport' };
  // Each row gets the same item (v7) and the same selected video (33), so the expected
  // fk_record_id shows which source the type reads. A morracard thread sends null even though its
  // context holds a current_record_id of 5.
  it.each([
    ['vocabulary', lesson, { fk_lesson_id: '11', lessonName: 'At the Airport', fk_record_id: 'v7' }],
    ['dialogue', lesson, { fk_lesson_id: '11', lessonName: 'At the Airport', fk_record_id: 'v7' }],
    ['grammar', lesson, { fk_lesson_id: '11', lessonName: 'At the Airport', fk_record_id: null }],
    ['expressions', lesson, { fk_lesson_id: '11', lessonName: 'At the Airport', fk_record_id: null }],
    ['morracard', { current_record_id: 5 }, { fk_lesson_id: null, lessonName: null, fk_record_id: null }],
    ['morramap', { current_record_id: 5 }, { fk_lesson_id: null, lessonName: null, fk_record_id: 5 }],
    ['videos', lesson, { fk_lesson_id: '11', lessonName: 'At the Airport', fk_record_id: 33 }],
  ])('%s', (type, context, keys) => {
    expect(threadKeys({ feedbackValues: { type, ...context }, selectedVideoId: 33 }, ITEM)).toEqual({ type, ...keys });
  });

  it('an unknown type sends none of its keys, in the fetch or the posts', async () => {
    const { s, ctrl } = thread({ context: { type: 'podcast', lesson_id: '11' } });
    await ctrl.enter();
    // The fetch still carries the type's name, with both keys undefined; the post further down
    // leaves out the type as well. The lesson_id of the context is used in neither.
    expect(s.data.sent('getFeedbacks')).toEqual([{ fk_course_id: '101', fk_lesson_id: undefined, fk_record_id: undefined, type: 'podcast', fk_user_id: 1001 }]);
    ctrl.feedbackText = 'Why?';
    await ctrl.sendFeedback();
    expect(s.data.sent('setFeedback')).toEqual([{ user_id: 1001, message: 'Why?', fk_course_id: '101', courseName: 'Spanish for Travellers' }]);
  });

  it('a video thread is about the video open in the player', async () => {
    // The item text 'null' parses to null, so no item is set and the record key can come only from
    // the selected video.
    const { s, ctrl } = thread({ context: { type: 'videos', lesson_id: '11', lesson_name: 'L' }, videoId: 9, item: 'null' });
    await ctrl.enter();
    expect(s.data.sent('getFeedbacks')[0]).toMatchObject({ fk_lesson_id: '11', fk_record_id: 9, type: 'videos' });
  });
});

describe('the thread', () => {
  it('lists the item texts it has; a later visit without texts keeps them', async () => {
    const { s, ctrl } = thread();
    await ctrl.enter();
    // ITEM has no descriptions, so two of the four possible lines are filtered out.
    expect(ctrl.itemLines.map((l) => l.label)).toEqual(['Original: ', 'Translation: ']);
    // enter replaces the item only when an object was handed over, so this visit leaves the
    // earlier one in place.
    s.nav.current = { feedback_vocab_data: 'null' };
    await ctrl.enter();
    expect(ctrl.itemLines).toHaveLength(2);
    expect(thread({ item: 'null' }).ctrl.itemLines).toEqual([]);
  });

  it('orders questions and answers by id as numbers, highest first', async () => {
    const { s, ctrl } = thread();
    // Mixed on purpose: as text, '10' would sort below 9 and 2. The null and the absent
    // subCommentList both give an empty list of answers.
    s.data.answer('getFeedbacks', {
      Success: true,
      Items: [
        { pk_feedback_id: 9, subCommentList: [{ pk_feedback_id: 30 }, { pk_feedback_id: 100 }] },
        { pk_feedback_id: '10', subCommentList: null },
        { pk_feedback_id: 2 },
      ],
    });
    await ctrl.enter();
    expect(ctrl.questions.map((q) => q.question.pk_feedback_id)).toEqual(['10', 9, 2]);
    expect(ctrl.questions[1]?.answers.map((a) => a.pk_feedback_id)).toEqual([100, 30]);
    // Counts the three questions; the two answers under question 9 are not included.
    expect(ctrl.commentsLine).toBe('3 comments');
    // An id that is no number ranks as negative infinity and so comes last.
    expect(newestFirst([{ pk_feedback_id: 'x' }, { pk_feedback_id: 1 }]).map((q) => q.pk_feedback_id)).toEqual([1, 'x']);
  });

  it('offline, it fetches nothing and says nothing', async () => {
    const { s, ctrl } = thread({ online: false });
    await ctrl.enter();
    expect([s.data.members(), s.ui.toasts]).toEqual([[], []]);
  });

  it('a late fetch does not replace a newer one', async () => {
    const { s, ctrl } = thread();
    // Keeps the resolver of each request, so the test can answer the second before the first.
    const waiting: ((v: unknown) => void)[] = [];
    s.data.answer('getFeedbacks', () => new Promise((resolve) => waiting.push(resolve)));
    void ctrl.enter();
    void ctrl.fetchFeedbacks();
    await flush();
    waiting[1]?.({ Success: true, Items: [{ pk_feedback_id: 2 }] });
    await flush();
    // The older reply carries an empty list: were it applied, the question from the newer fetch
    // would disappear.
    waiting[0]?.({ Success: true, Items: [] });
    await flush();
    expect(ctrl.allFeedbacks).toHaveLength(1);
  });

  // The last row has the text 'true' instead of a boolean, which counts as a vote given, so a tap
  // withdraws it.
  it.each([
    [{ isUpvote: false, count: 1 }, 'true'],
    [{ isUpvote: true, count: 2 }, 'false'],
    [{ isUpvote: 'true', count: 2 }, 'false'],
  ])('the vote icon of %j sends %s and refetches after a success', async (question, sent) => {
    const { s, ctrl } = thread();
    await ctrl.enter();
    const record = { pk_feedback_id: 4, ...question };
    await ctrl.voteFeedback(ctrl.voteValue(record), record.pk_feedback_id);
    expect(s.data.sent('setVoteFeedback')).toEqual([{ fk_admin_id: 1001, isUpvote: sent, fk_feedback_id: 4 }]);
    // One fetch from enter and one after the accepted vote.
    expect(s.data.sent('getFeedbacks')).toHaveLength(2);
  });

  it('a refused vote fetches nothing again; offline it only says so', async () => {
    const { s, ctrl } = thread();
    await ctrl.enter();
    s.data.answer('setVoteFeedback', { Success: false });
    await ctrl.voteFeedback('true', 4);
    // Still the single fetch from enter.
    expect(s.data.sent('getFeedbacks')).toHaveLength(1);
    const offline = thread({ online: false });
    await offline.ctrl.voteFeedback('true', 4);
    expect([offline.s.data.members(), offline.s.ui.lastToast]).toEqual([[], 'Please check your internet connection']);
  });
});

type Outcome = 'success' | 'refusal' | 'failure' | 'offline' | 'empty';
/**
 * The flag says whether the server took the post. The offline and empty cases end in the checks
 * before sending; refusal and failure come back from the request itself.
 */
const OUTCOMES: [Outcome, boolean][] = [
  ['success', true],
  ['refusal', false],
  ['failure', false],
  ['offline', false],
  ['empty', false],
];

function posting(outcome: Outcome, member: 'setFeedback' | 'setSubFeedback') {
  const t = thread({ online: outcome !== 'offline' });
  if (outcome === 'refusal') t.s.data.answer(member, { Success: false, Message: 'Please enter something' });
  if (outcome === 'failure') t.s.data.fail(member);
  // Set directly instead of through enter, which would fetch; the getFeedbacks counts below then
  // come from the post alone.
  t.ctrl.item = ITEM;
  return t;
}

describe('asking and answering', () => {
  it.each(OUTCOMES)('asking, %s: text emptied and refetched %s', async (outcome, took) => {
    const { s, ctrl } = posting(outcome, 'setFeedback');
    ctrl.feedbackText = outcome === 'empty' ? '' : 'Where is gate 4?';
    await ctrl.sendFeedback();
    expect(ctrl.feedbackText).toBe(took ? '' : outcome === 'empty' ? '' : 'Where is gate 4?');
    expect(s.data.sent('getFeedbacks')).toHaveLength(took ? 1 : 0);
    // A refusal and a failure are both silent, even though the refusal's reply carries a Message.
    // The kept text lets the learner try again.
    const toast = { success: 'Feedback sent', refusal: undefined, failure: undefined, offline: 'Please check your internet connection', empty: 'Please enter something' }[outcome];
    expect(s.ui.lastToast).toBe(toast);
    if (outcome === 'success') {
      expect(s.data.sent('setFeedback')).toEqual([
        { user_id: 1001, message: 'Where is gate 4?', fk_course_id: '101', courseName: 'Spanish for Travellers', fk_lesson_id: '11', lessonName: 'At the Airport', type: 'vocabulary', fk_record_id: 'v7' },
      ]);
    }
  });

  it.each(OUTCOMES)('answering, %s: text emptied and bar closed %s', async (outcome, took) => {
    const { s, ctrl } = posting(outcome, 'setSubFeedback');
    // Opens the bar and stores 8 as the question, which the reply later sends as pk_feedback_id.
    ctrl.showSubFeedbackInput(8);
    ctrl.answerText = outcome === 'empty' ? '' : 'Left of the stairs';
    await ctrl.replyToFeedback();
    expect(ctrl.answerText).toBe(took || outcome === 'empty' ? '' : 'Left of the stairs');
    // The bar closes only after an accepted reply, so in the other four cases it stays open.
    expect(ctrl.answerBarOpen).toBe(!took);
    expect(s.data.sent('getFeedbacks')).toHaveLength(took ? 1 : 0);
    if (outcome === 'success') expect(s.data.sent('setSubFeedback')[0]).toMatchObject({ pk_feedback_id: 8, message: 'Left of the stairs', type: 'vocabulary' });
  });

  it('REPLY toggles the answer bar and remembers the question', () => {
    const { ctrl } = thread();
    ctrl.showSubFeedbackInput(3);
    expect([ctrl.answerBarOpen, ctrl.answering]).toEqual([true, 3]);
    // The second tap closes the bar although it names the same question: the toggle does not look
    // at the id.
    ctrl.showSubFeedbackInput(3);
    expect(ctrl.answerBarOpen).toBe(false);
  });
});
