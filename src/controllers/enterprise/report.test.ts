/*
 * Checks the report helpers as plain functions, with tables of inputs and expected results and no
 * services. The rows pin down the edge cases the report screens meet: missing or unreadable times,
 * statuses in other spellings, hours past the allowance and incomplete answer logs. Only the
 * open-part tests carry state, handing the result of one tap to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  answerParts,
  calculateLengthinMinutes,
  convert12to24format,
  feedbackColumns,
  filterByStatus,
  hoursPie,
  isOpen,
  passesLessonFilter,
  toggleOpen,
  type OpenState,
} from './report';

describe('lesson times', () => {
  // Hour 12 is the special case: 12:30 AM becomes 00:30 and 12:15 PM stays 12:15, while other PM
  // hours gain 12, as 1:45 PM gives 13:45. The result has a two-digit hour.
  it.each([
    ['9:05 AM', '09:05'],
    ['12:30 AM', '00:30'],
    ['12:15 PM', '12:15'],
    ['1:45 PM', '13:45'],
    ['11:59 PM', '23:59'],
    ['PM', undefined],
  ])('%s is %s', (time, h24) => {
    expect(convert12to24format(time)).toBe(h24);
  });

  // 11:30 AM is minute 690 and 12:15 PM is minute 735, which gives 45. An end before its start
  // stays negative and does not wrap past midnight, and a 12-hour time paired with a 24-hour one
  // gives no length.
  it.each<[unknown, unknown, number | undefined]>([
    ['11:30 AM', '12:15 PM', 45],
    ['12:00 PM', '1:30 PM', 90],
    ['14:00', '15:30', 90],
    ['10:00', '9:00', -60],
    ['9:00 AM', '10:30', undefined],
    [null, '10:30', undefined],
    ['10:00', undefined, undefined],
    ['half past', 'ten', undefined],
  ])('from %j to %j: %j minutes', (start, end, minutes) => {
    expect(calculateLengthinMinutes(start, end)).toBe(minutes);
  });
});

describe('filters', () => {
  // The index serves as the id, so the expected lists below name positions in this array. The null
  // status may appear under 'All' alone.
  const courses = ['Confirmed', 'upcoming', 'Stopped', 'Completed', 'Cancelled', null].map((status, i) => ({ pk_course_id: i, status }));
  it.each<[string, number[]]>([
    ['All', [0, 1, 2, 3, 4, 5]],
    ['Upcoming', [1]],
    ['Stop', [2]],
    ['Confirmed', [0]],
    ['Running', []],
  ])('the classroom filter %s', (word, ids) => {
    expect(filterByStatus(courses, word).map((c) => c.pk_course_id)).toEqual(ids);
  });

  // Unlike the classroom filter, this one minds the case, yet it accepts a longer status such as
  // 'Cancelled by client'.
  it.each<[unknown, string, boolean]>([
    ['Cancelled by client', 'Cancelled', true],
    ['cancelled', 'Cancelled', false],
    [null, 'Completed', false],
    [null, 'All', true],
    ['Upcoming', 'Upcoming', true],
  ])('a lesson of status %j passes %s: %s', (status, word, passes) => {
    expect(passesLessonFilter({ status }, word)).toBe(passes);
  });
});

describe('open parts', () => {
  /** Taps the keys in turn; gives which of the probed keys is open after each tap. */
  function taps(keys: (string | number)[], probes: (string | number)[]): string[] {
    let state: OpenState = { id: 0, flag: false };
    return keys.map((key) => {
      state = toggleOpen(state, key);
      // Two parts open at once would show as 's1,i2', so the expected texts also prove that a tap
      // closes the former part.
      return probes.filter((p) => isOpen(state, p)).join(',') || '-';
    });
  }

  it.each<[string, (string | number)[], (string | number)[], string[]]>([
    ['the same key opens then closes', ['s1', 's1', 's1'], ['s1'], ['s1', '-', 's1']],
    ['Students of 1 then Invoices of 2 closes the first', ['s1', 'i2'], ['s1', 'i2'], ['s1', 'i2']],
    ['a learner list closes a course section', ['s1', '1004'], ['s1', '1004'], ['s1', '1004']],
    ['a closed part, then another', ['s1', 's1', 'i2'], ['s1', 'i2'], ['s1', '-', 'i2']],
  ])('%s', (_label, keys, probes, open) => {
    expect(taps(keys, probes)).toEqual(open);
  });
});

describe('charts', () => {
  // Past the allowance, 20 - 32 leaves -12: the label keeps that number, but the slice is held at
  // 0. Missing or non-numeric hours give no pie at all.
  it.each<[string, unknown, unknown, [string, number][] | undefined]>([
    ['within the allowance', 12, 20, [['Completed : 12', 12], ['Remaining : 8', 8]]],
    ['past the allowance', 32, 20, [['Completed : 32', 32], ['Remaining : -12', 0]]],
    ['hours as texts', '7.5', '10', [['Completed : 7.5', 7.5], ['Remaining : 2.5', 2.5]]],
    ['no hours', null, '10', undefined],
    ['no number', 'many', 10, undefined],
  ])('the hours pie %s', (_label, done, allowed, slices) => {
    const pie = hoursPie(done, allowed);
    expect(pie?.slices.map((s) => [s.name, s.value])).toEqual(slices);
    if (pie) expect(pie.series).toBe('Hours');
  });

  // A rating sent as text becomes a number, and a null one counts as 0 so that the five values
  // stay in line with their categories.
  it('the feedback columns in their order, "Learnng Aids" as written', () => {
    expect(feedbackColumns({ rating: 5, instructors_personality: '4', course_book: 3, additional_learning_aids: 2, learning_progress: null })).toEqual({
      series: 'Feedbacks',
      categories: ['Overall', 'Instructor Personality', 'Course Book', 'Learnng Aids', 'Learning Progress'],
      values: [5, 4, 3, 2, 0],
      suffix: ' / 5',
    });
  });
});

describe('answer logs', () => {
  // Pieces after the second are dropped, so 'Play~a~b~c' keeps just 'a'; without a tilde the whole
  // text is the kind.
  it.each<[unknown, string, string]>([
    ['Remember~Hello<br>World~Hallo', 'Remember', 'Hello<br>World'],
    ['Know', 'Know', ''],
    ['Play~a~b~c', 'Play', 'a'],
    [null, '', ''],
  ])('%j: kind %j, question %j', (quizType, kind, question) => {
    expect(answerParts(quizType)).toEqual({ kind, question });
  });
});
