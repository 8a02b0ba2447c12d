/*
 * Checks the add-on material screen and the course screen's recommendations against service
 * doubles instead of a server. The setup helper signs a learner in, opens a course and enters the
 * screen; a test then scripts the data double's answers, calls the controller and compares what
 * was sent, toasted, alerted and listed. Tests that need services build their own, so scripted
 * answers and recorded calls do not carry over. An answer has to be scripted before the call that
 * consumes it.
 */
import { describe, expect, it } from 'vitest';
import type { LoginResponse } from '../../base/rootScope';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { addOnMaterialCtrl, getLevel } from './addOnMaterialCtrl';
import { RecommendedMaterials, displayThumbsupCount } from './materials';

/**
 * A zero timeout fires after the promise callbacks already queued, so a reply to a call that
 * cannot be awaited has been applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const material = (pk: number, count: number) => ({ pk, title: `Material ${pk}`, url: `https://learn.example/${pk}`, count_thumbs_up: count });

interface Setup {
  level?: string;
  /**
   * Null means a guest with nobody signed in, while leaving it out gives the default learner; the
   * two must stay distinct.
   */
  member?: Partial<LoginResponse> | null;
  online?: boolean;
}

function setup(o: Setup = {}) {
  const s = fakeServices({ online: o.online });
  // The spread comes last, so a test's own course list replaces the default one: with ['102'] the
  // learner no longer holds the open course 101.
  if (o.member !== null) setCurrentUser(s.root, { id: 41, course: ['101'], ...o.member });
  s.root.singleCourse = { _id: '101', _name: 'Spanish for Travellers', _source: 'English', _target: 'Spanish', _level: o.level ?? 'A1' };
  s.nav.current = { lesson_id: '3', lesson_name: 'Greetings' };
  const ctrl = new addOnMaterialCtrl(s);
  // Entering derives the search parameters from the open course, so the course has to be in the
  // root scope before this call.
  ctrl.enter();
  return { s, ctrl };
}

describe('the search parameters', () => {
  // The last column is contentTypeVisibility, which is true when the content-type row is hidden.
  // For B1 that means lvl '3', an empty ct and a hidden row; A1 alone starts with ct '1' and shows
  // the row.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['A1', { src: 'English', tgt: 'Spanish', lvl: '1', mt: '1', ct: '1' }, false],
    ['B1', { src: 'English', tgt: 'Spanish', lvl: '3', mt: '1', ct: '' }, true],
    ['C1', { src: 'English', tgt: 'Spanish', lvl: undefined, mt: '1', ct: '' }, true],
  ])('a course of level %s', async (level, params, hidden) => {
    const { s, ctrl } = setup({ level });
    expect([ctrl.params, ctrl.contentTypeVisibility]).toEqual([params, hidden]);
    await ctrl.start();
    expect(s.data.sent('addonGetData')).toEqual([params]);
  });

  // toEqual treats an undefined property like a missing one, so the table above cannot tell
  // whether lvl is sent. This test runs the real DataFactory over a fake fetch and reads the
  // address itself, where the C1 course must still yield the text "lvl=undefined".
  it('another level travels as "undefined"', async () => {
    const { DataFactory } = await import('../../services/DataFactory');
    const { fakeFetch } = await import('../../platform/testing/doubles');
    const { fetch, calls } = fakeFetch(() => new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    const { ctrl } = setup({ level: 'C1' });
    await new DataFactory({ fetch }).addonGetData(ctrl.params);
    expect(calls[0]?.url).toMatch(/Reference\?src=English&tgt=Spanish&lvl=undefined&mt=1&ct=$/);
  });

  // The setters replace params with a changed copy, and enter builds it anew, so the choices 3 and
  // 2 fall back to '1' and '1' for this A1 course.
  it('a chosen type lasts until the next visit', () => {
    const { ctrl } = setup();
    ctrl.setMediaType(3);
    ctrl.setContentType(2);
    expect([ctrl.isChosen(ctrl.params.mt, 3), ctrl.isChosen(ctrl.params.ct, 2)]).toEqual([true, true]);
    ctrl.enter();
    expect([ctrl.params.mt, ctrl.params.ct]).toEqual(['1', '1']);
  });

  it.each([
    ['A1', '1'],
    ['A2', '2'],
    ['B1', '3'],
    ['B2', '4'],
    ['C2', undefined],
    ['', undefined],
  ])('getLevel(%j) is %j', (level, n) => {
    expect(getLevel(level)).toBe(n);
  });
});

describe('Load', () => {
  // Start tests the connection before the course access, and each refusal returns before the
  // request. The offline case keeps the default learner, who has access, so its toast can come
  // from the connection check alone.
  it.each<[string, Setup, string]>([
    ['a guest', { member: null }, 'Please upgrade to view'],
    ['a learner without course access', { member: { course: ['102'] } }, 'Please upgrade to view'],
    ['offline', { online: false }, 'Please check your internet connection'],
  ])('%s: a toast and no search', async (_name, o, toast) => {
    const { s, ctrl } = setup(o);
    await ctrl.start();
    expect(s.ui.lastToast).toBe(toast);
    expect(s.data.sent('addonGetData')).toEqual([]);
  });

  it('lists the results under the loading overlay; an empty reply shows the no-result text', async () => {
    const { s, ctrl } = setup();
    s.data.answer('addonGetData', [material(1, 3)]);
    await ctrl.start();
    // The last two figures say the overlay was shown once and that none is left open afterwards.
    expect([ctrl.results, ctrl.afterNoContent, s.ui.loadingShown, s.ui.loading]).toEqual([[material(1, 3)], false, 1, 0]);
    s.data.answer('addonGetData', []);
    await ctrl.start();
    expect([ctrl.results, ctrl.afterNoContent]).toEqual([[], true]);
  });

  // The rejection is swallowed inside start, so awaiting it does not throw; the first search's row
  // stays and the overlay count is back at 0.
  it('a failed search hides the overlay and keeps the list', async () => {
    const { s, ctrl } = setup();
    s.data.answer('addonGetData', [material(1, 3)]);
    await ctrl.start();
    s.data.fail('addonGetData');
    await ctrl.start();
    expect([ctrl.results, s.ui.loading]).toEqual([[material(1, 3)], 0]);
  });

  it('only the last search is shown', async () => {
    const { s, ctrl } = setup();
    const answers: ((v: unknown) => void)[] = [];
    // Each request waits on its own resolver, stored in calling order, which lets the test answer
    // the second search before the first.
    s.data.answer('addonGetData', () => new Promise((r) => answers.push(r)));
    const first = ctrl.start();
    ctrl.setMediaType(2);
    const second = ctrl.start();
    // Both requests must have reached the double before the resolvers are picked by index: the
    // optional calls below would skip a missing one silently, and its search would then never
    // settle.
    await flush();
    answers[1]?.([material(2, 0)]);
    // The older reply arrives last and carries a search number that has been overtaken, so
    // material 1 must not replace material 2.
    answers[0]?.([material(1, 0)]);
    await Promise.all([first, second]);
    expect(ctrl.results).toEqual([material(2, 0)]);
  });
});

describe('votes and reports', () => {
  // The second argument is what a count of zero reads as, and it is the one difference between the
  // two screens. One digit is padded to two, and from 100 on the text stays "99+".
  it.each<[number, string, string]>([
    [0, '', '00'],
    [7, '07', '07'],
    [10, '10', '10'],
    [99, '99', '99'],
    [100, '99+', '99+'],
    [150, '99+', '99+'],
  ])('%i votes read %j on the add-on screen and %j on the course screen', (count, addOn, course) => {
    expect([displayThumbsupCount(count, ''), displayThumbsupCount(count, '00')]).toEqual([addOn, course]);
  });

  it('a vote on key 5 raises only its count, with its alert', async () => {
    const { s, ctrl } = setup();
    // Key 15 ends in 5 and comes first, so a match on part of the key, or on the first row, would
    // raise the wrong count.
    s.data.answer('addonGetData', [material(15, 4), material(5, 4)]);
    await ctrl.start();
    s.data.answer('addonPostData', { status: 'OK' });
    await ctrl.thumbsUp(5);
    expect(s.data.sent('addonPostData')).toEqual([{ pk_ref_id: '5' }]);
    expect(ctrl.results.map((m) => [m.pk, m.count_thumbs_up])).toEqual([
      [15, 4],
      [5, 5],
    ]);
    expect(s.ui.alerts).toEqual([{ title: 'MorraLearn', message: 'Thanks for your vote' }]);
    expect(s.ui.loading).toBe(0);
  });

  // Both outcomes leave the count at 4 and close the overlay. They differ in the alert: a refusal
  // that arrived asks the learner to try again, while a failed request raises none.
  it.each<[string, (s: ReturnType<typeof fakeServices>) => void, { title: string; message: string }[]]>([
    ['a refusal', (s) => s.data.answer('addonPostData', { status: 'ERROR' }), [{ title: 'MorraLearn', message: 'Please try again' }]],
    ['no reply', (s) => s.data.fail('addonPostData'), []],
  ])('a vote with %s keeps the count', async (_name, arrange, alerts) => {
    const { s, ctrl } = setup();
    s.data.answer('addonGetData', [material(5, 4)]);
    await ctrl.start();
    arrange(s);
    await ctrl.thumbsUp(5);
    expect([ctrl.results[0]?.count_thumbs_up, s.ui.alerts, s.ui.loading]).toEqual([4, alerts, 0]);
  });

  // The lesson part of screen_name comes from the navigation parameters, id 3 and name Greetings,
  // and the rest from the open course. The key is sent as text although the material holds a
  // number.
  it('a report from the add-on screen names the course, the lesson and the type', async () => {
    const { s, ctrl } = setup();
    s.data.answer('addonMaterialFlag', { status: 'OK' });
    await ctrl.flagExpire(material(5, 0));
    expect(s.data.sent('addonMaterialFlag')).toEqual([
      {
        pk_ref_id: '5',
        user_id: 41,
        screen_name: 'Course: Spanish for Travellers, Lesson: 3. Greetings, Type: add-on-material',
        screen_id: '101',
        obj_title: 'Material 5',
        obj_url: 'https://learn.example/5',
      },
    ]);
    expect(s.ui.alerts).toEqual([{ title: 'MorraLearn', message: 'Thanks for your help. We will review the flagged content' }]);
  });

  it('offline, a vote and a report only say so', async () => {
    const { s, ctrl } = setup({ online: false });
    await ctrl.thumbsUp(5);
    await ctrl.flagExpire(material(5, 0));
    expect(s.ui.toasts.map((t) => t.message)).toEqual(['Please check your internet connection', 'Please check your internet connection']);
    // An empty member list is stronger than checking the two calls by name: no data request of any
    // kind was made.
    expect(s.data.members()).toEqual([]);
  });

  it('a row opens its address through openURL', () => {
    const { s, ctrl } = setup();
    ctrl.open(material(5, 0));
    expect(s.links.opened).toEqual(['https://learn.example/5']);
  });
});

describe('the course screen recommendations', () => {
  // The argument of the fetch decides, when the reply arrives, whether it still belongs to the
  // screen; true lets it in. A count of 0 reads '00' here, and the report's screen name has no
  // lesson part.
  it('asks for the member and course, shows the list, reports as "recommended-material"', async () => {
    const { s } = setup();
    const rec = new RecommendedMaterials(s);
    s.data.answer('getRecommendedMaterials', [{ ...material(601, 0), mapping_title: 'Lesson: At the Airport' }]);
    rec.fetchRecommendedMaterials(() => true);
    await flush();
    expect(s.data.sent('getRecommendedMaterials')).toEqual([{ fk_user_id: 41, fk_online_course_id: '101' }]);
    expect(rec.list.map((m) => [m.pk, rec.count(m)])).toEqual([[601, '00']]);
    s.data.answer('addonMaterialFlag', { status: 'OK' });
    await rec.flagExpire(rec.list[0]!);
    expect((s.data.sent('addonMaterialFlag')[0] as { screen_name: string }).screen_name).toBe('Course: Spanish for Travellers, Type: recommended-material');
  });

  // With the check answering false, a reply that did arrive leaves the list empty. The offline
  // half needs services of its own, since the first set has already recorded a request.
  it('drops a reply that no longer belongs, and asks nothing offline', async () => {
    const { s } = setup();
    const rec = new RecommendedMaterials(s);
    s.data.answer('getRecommendedMaterials', [material(601, 0)]);
    rec.fetchRecommendedMaterials(() => false);
    await flush();
    expect(rec.list).toEqual([]);
    const offline = setup({ online: false });
    new RecommendedMaterials(offline.s).fetchRecommendedMaterials(() => true);
    expect(offline.s.data.sent('getRecommendedMaterials')).toEqual([]);
  });
});
