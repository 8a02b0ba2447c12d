// Fixtures of the exercise screens: lessons of any size and a signed-in learner (or a guest, or a
// member without access) with the course "3" open, over the shared port doubles.
import type { RootScope } from '../../base/rootScope';
import type { NavPort } from '../../platform/ports';
import { FakeKeyframes, FakeSpeech, fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import type { LessonRecord, ModuleItem } from './lessons';
import { defineQuestionFunctions } from './questionContext';

/** `n` items "<prefix>-o<i>" / "<prefix>-t<i>" with ids "<prefix><i>". */
export const items = (prefix: string, n: number): ModuleItem[] =>
  Array.from({ length: n }, (_v, i) => ({ _id: `${prefix}${i}`, original: `${prefix}-o${i}`, translation: `${prefix}-t${i}` }));

/** Lesson 12 "At the station" with generated vocabulary and phrases, or the given items. */
export function lessonOf(vocabulary: number | ModuleItem[], phrases: number | ModuleItem[]): LessonRecord {
  const list = (v: number | ModuleItem[], prefix: string) => (typeof v === 'number' ? items(prefix, v) : v);
  return {
    _id: '12',
    name: 'At the station',
    vocabulary: { item: list(vocabulary, 'v') } as LessonRecord,
    phrases: { item: list(phrases, 'p') } as LessonRecord,
  };
}

export type Who = 'guest' | 'no access' | 'learner';

/** The services of an exercise screen at `state` with `params`, as `who`, course "3" open. */
export function exerciseServices(o: { who?: Who; state: string; params: Record<string, string>; speech?: FakeSpeech; isIOS?: boolean }) {
  const speech = o.speech ?? new FakeSpeech();
  const keyframes = new FakeKeyframes();
  const s = { ...fakeServices({ speech, keyframes }), speech, keyframes };
  s.root.singleCourse = { _id: '3', _name: 'Spanish', _language: 'es-ES' };
  s.root.isIOS = o.isIOS ?? false;
  const who = o.who ?? 'learner';
  if (who !== 'guest') setCurrentUser(s.root, { id: 41, course: who === 'learner' ? ['3'] : ['9'] });
  s.nav.state = o.state;
  s.nav.current = o.params;
  return s;
}

/** Lets the replies that are already settled arrive. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Puts the app-wide question functions in place and returns what the question context held at
 * the moment the thread was opened (the thread reads its context as it opens).
 */
export function watchThreadOpening(root: RootScope, nav: Pick<NavPort, 'go'>): { context: () => unknown } {
  defineQuestionFunctions(root, nav);
  const open = root.openFeedbackModal;
  let context: unknown;
  root.openFeedbackModal = () => {
    context = root.feedbackValues;
    open?.();
  };
  return { context: () => context };
}
