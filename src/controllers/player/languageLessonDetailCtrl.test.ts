/*
 * Checks the rating screen and the filter on the form's address. ratingScreen() puts a lesson
 * record into a fake page address and calls enter(), so the screen tests start on a loaded lesson
 * and then rate it or move the address. The frame tests call frameAddress directly, and the last
 * one goes through a rated lesson to show that the getter applies the same filter.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { frameAddress, languageLessonDetailCtrl } from './languageLessonDetailCtrl';

function ratingScreen(record: unknown) {
  const s = fakeServices();
  s.nav.state = 'languageLessonDetail';
  // A string goes into the address as it is, so a test can pass broken JSON; any other record is
  // stringified first.
  s.nav.current = { item: typeof record === 'string' ? record : JSON.stringify(record) };
  const ctrl = new languageLessonDetailCtrl(s);
  ctrl.enter();
  return { s, ctrl };
}

const LESSON = {
  title: 'Ordering food',
  lessondate: '13 Jan',
  lesson_time_start: '06:00 PM',
  lesson_time_end: '07:30 PM',
  attend: 'Present',
  Feedback_link: 'https://forms.example/f?lesson=1',
};

describe('the rating screen', () => {
  it('shows the lines that have values, and the tiles while no rating is chosen', () => {
    const { s, ctrl } = ratingScreen(LESSON);
    expect(s.root.globalMenu).toBe(false);
    expect(ctrl.lines.map((l) => l.label + l.text)).toEqual(['Title: Ordering food', 'Date: 13 Jan', 'Time: 06:00 PM - 07:30 PM', 'Attendance: Present']);
    // A start time without an end gives no Time line, since both must be non-empty.
    expect(ratingScreen({ title: 'x', lesson_time_start: '06:00 PM' }).ctrl.lines.map((l) => l.label)).toEqual(['Title: ']);
    expect(ctrl.showTiles).toBe(true);
    expect(ctrl.frameSource).toBeUndefined();
  });

  it('"Very Good" appends "&r=4" and frames the form; a second tap changes nothing', () => {
    const { ctrl } = ratingScreen(LESSON);
    ctrl.addFeedbackRating('4');
    // The first tap clears showRatings, so this one returns before appending; otherwise the
    // address would end in &r=4&r=1.
    ctrl.addFeedbackRating('1');
    expect(ctrl.showTiles).toBe(false);
    expect(ctrl.frameSource).toBe('https://forms.example/f?lesson=1&r=4');
  });

  it('appends the rating exactly so, whatever the address holds', () => {
    const { ctrl } = ratingScreen({ Feedback_link: 'https://forms.example/form' });
    ctrl.addFeedbackRating('5');
    expect(ctrl.frameSource).toBe('https://forms.example/form&r=5');
  });

  it('a record without a feedback address shows no tiles; an unreadable one shows nothing', () => {
    expect(ratingScreen({ title: 'x' }).ctrl.showTiles).toBe(false);
    const broken = ratingScreen('{not json').ctrl;
    expect([broken.lines, broken.showTiles]).toEqual([[], false]);
  });

  it('another lesson in the same page gets its own choice', () => {
    const { s, ctrl } = ratingScreen(LESSON);
    ctrl.addFeedbackRating('2');
    // enter() compares the item text, so the changed title is enough to count as another lesson
    // and bring the tiles back.
    s.nav.current = { item: JSON.stringify({ ...LESSON, title: 'Other' }) };
    ctrl.enter();
    expect([ctrl.showTiles, ctrl.frameSource]).toEqual([true, undefined]);
  });
});

describe('what the frame may show', () => {
  it.each([
    ['https://forms.example/f?lesson=1&r=4', 'https://forms.example/f?lesson=1&r=4'],
    ['http://forms.example/f', undefined],
    ['javascript:alert(1)//https://x', undefined],
    ['data:text/html,<script>', undefined],
    ['https://forms.example/f"><script>', undefined],
    ['//forms.example/f', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s', (address, shown) => {
    expect(frameAddress(address)).toBe(shown);
  });

  it('a javascript: link from the server is framed never, also after a rating', () => {
    const { ctrl } = ratingScreen({ Feedback_link: 'javascript:alert(document.cookie)' });
    // Before a rating frameSource is undefined whatever the address, so the lesson must be rated
    // for the https check to be reached.
    ctrl.addFeedbackRating('3');
    expect(ctrl.frameSource).toBeUndefined();
  });
});
