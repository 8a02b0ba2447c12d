/*
 * Checks word bookmarks from two sides: through `vocabCtrl`, which adds, pages and removes them,
 * and through the functions that read the store and pick the open course's entries. `setup` fills
 * a fake store, the open course and the navigation data, then enters the controller, so a case
 * starts on its first item. Cases then act on the controller and compare the last toast, the shown
 * item and the list read back from the store. The store is the shared state: one list holds the
 * bookmarks of all courses, while the screen pages through the open course's part.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import type { LessonRecord } from './lessons';
import { vocabCtrl } from './vocabCtrl';
import { WORD_BOOKMARKS_KEY, openCourseBookmarks, readWordBookmarks, type WordBookmark } from './wordBookmarks';

/**
 * The second item has a single `<br>` on purpose: the bookmark made from it is expected with
 * `<br><br>`, the form the screen shows rather than the raw lesson text.
 */
const LESSONS: LessonRecord[] = [
  {
    _id: '11',
    name: 'Airport',
    vocabulary: { item: [{ _id: 'a1', original: 'the plane', translation: 'el avión' }, { _id: 'a2', original: 'the gate<br>(door)', translation: 'la puerta' }] },
  },
];

/**
 * Marks share the same `lessionId` and `itemId`, so a removal that went by those ids would hit
 * several entries at once.
 */
const mark = (courseName: string, original: string, courseId = '1'): WordBookmark => ({
  courseName,
  courseId,
  lessionId: '11',
  itemId: 1,
  original,
  translation: `t ${original}`,
});

/** A signed-in trainer on the course `course`, with `marks` stored. */
function setup(o: { course?: Record<string, unknown>; marks?: WordBookmark[]; bookmarkMode?: boolean } = {}) {
  const store: Record<string, string> = { singleCourseLessons: JSON.stringify(LESSONS) };
  if (o.marks) store[WORD_BOOKMARKS_KEY] = JSON.stringify(o.marks);
  const s = fakeServices({ store });
  s.root.singleCourse = o.course ?? { _id: '101', _name: 'Spanish-for-Travellers' };
  setCurrentUser(s.root, { id: 41, course: ['101'] });
  s.nav.state = 'vocabModal';
  // The word 'Bookmarks' in place of a lesson's JSON is what puts the controller in bookmark mode.
  s.nav.current = o.bookmarkMode
    ? { vocab_data: 'Bookmarks', other_vocab_data: '' }
    : {
        vocab_data: JSON.stringify(LESSONS[0]),
        other_vocab_data: JSON.stringify({ lesson_id: '11', lesson_name: 'Airport', type: 'vocabulary', screen_id: 0 }),
      };
  const ctrl = new vocabCtrl(s);
  ctrl.enter();
  return { s, ctrl };
}

const shown = (c: vocabCtrl) => ({
  original: c.original,
  counter: `${c.currentitem} / ${c.contentlength}`,
  previous: c.showPrevious,
  next: c.showNext,
});

describe('adding word bookmarks', () => {
  it('keeps the shown item with the open course and the lesson', () => {
    const { s, ctrl } = setup();
    ctrl.next();
    ctrl.runTab('bookmark');
    expect(s.ui.lastToast).toBe('Item has been bookmarked');
    // After one `next()` the second item is shown, hence `itemId` 2: it counts from 1.
    expect(readWordBookmarks(s.store)).toEqual([
      { courseName: 'Spanish-for-Travellers', courseId: '101', lessionId: '11', itemId: 2, original: 'the gate<br><br>(door)', translation: 'la puerta' },
    ]);
  });

  it('an original text bookmarked from another course is already a bookmark', () => {
    // The stored mark differs in course name and id, and only its original text equals the shown
    // item's.
    const { s, ctrl } = setup({ marks: [mark('Deutsch-f-r-Anf-nger', 'the plane', '102')] });
    ctrl.addBookMark(1);
    expect(s.ui.lastToast).toBe('Already a bookmark');
    expect(readWordBookmarks(s.store)).toHaveLength(1);
  });
});

describe("the open course's bookmarks", () => {
  // A mark belongs when its slug contains the open course's: 'english' is part of
  // 'business-english-level-2', so both match, while 'spanish' does not. The slug and file name
  // rows swap the two sides, which together requires equal slugs. Without ASCII letters the course
  // id decides: 'Русский' with id 9 matches 'Course-9', and id 8 stays out.
  it.each([
    ['two courses apart', { _id: '101', _name: 'Spanish-for-Travellers' }, [mark('Spanish-for-Travellers', 'a'), mark('Deutsch', 'b')], ['a']],
    ['English beside Business English', { _id: '3', _name: 'English' }, [mark('Business English: Level 2!', 'a'), mark('English', 'b'), mark('Spanish', 'c')], ['a', 'b']],
    ['a slug against the file name, case ignored', { _id: '104', _name: 'Business English: Level 2!' }, [mark('business-english-level-2', 'a')], ['a']],
    ['a file name against a slug', { _id: '104', _name: 'business-english-level-2' }, [mark('Business English: Level 2!', 'a')], ['a']],
    ['a name without ASCII letters', { _id: '9', _name: 'Русский' }, [mark('Course-9', 'a'), mark('Русский', 'b', '9'), mark('Ελληνικά', 'c', '8')], ['a', 'b']],
    ['no open course', undefined, [mark('Spanish', 'a')], []],
  ])('%s', (_case, course, marks, originals) => {
    const s = fakeServices({ store: { [WORD_BOOKMARKS_KEY]: JSON.stringify(marks) } });
    // Set directly because `setup` would replace an undefined course with its default one.
    s.root.singleCourse = course;
    expect(openCourseBookmarks(s.store, s.root).map((b) => b.original)).toEqual(originals);
  });
});

describe('the bookmark mode', () => {
  // 'other' sits at stored index 1, so the open course's entries are at 0, 2 and 3. A shown
  // position is therefore not a stored index.
  const three = [mark('Spanish-for-Travellers', 'one<br><br>1'), mark('Deutsch', 'other'), mark('Spanish-for-Travellers', 'two'), mark('Spanish-for-Travellers', 'three')];

  it('opens at the first entry as stored, with no server call, and pages within the course', () => {
    const { s, ctrl } = setup({ marks: three, bookmarkMode: true });
    expect(ctrl.title).toBe('Learn');
    expect(shown(ctrl)).toEqual({ original: 'one<br><br>1', counter: '1 / 3', previous: false, next: true });
    expect(ctrl.completionRowShown).toBe(false);
    ctrl.next();
    expect(shown(ctrl)).toEqual({ original: 'two', counter: '2 / 3', previous: true, next: true });
    // Opens the translation so that the check after the next `next()` proves paging closes it
    // again.
    ctrl.translateButton();
    ctrl.next();
    expect(shown(ctrl)).toEqual({ original: 'three', counter: '3 / 3', previous: true, next: false });
    expect(ctrl.showTranslation).toBe(false);
    ctrl.previous();
    ctrl.previous();
    expect(shown(ctrl)).toEqual({ original: 'one<br><br>1', counter: '1 / 3', previous: false, next: true });
    expect(s.data.calls).toEqual([]);
  });

  it('a single entry shows neither Previous nor Next', () => {
    const { ctrl } = setup({ marks: [mark('Spanish-for-Travellers', 'only')], bookmarkMode: true });
    expect(shown(ctrl)).toEqual({ original: 'only', counter: '1 / 1', previous: false, next: false });
  });

  // With 'two' removed at 2 / 3, 'three' moves into its place and the counter reads 2 / 2. With
  // 'three' removed nothing follows, so the position drops to the new last, 'two'.
  it.each([
    ['the first of three', 1, { original: 'two', counter: '1 / 2', previous: false, next: true }],
    ['the middle of three', 2, { original: 'three', counter: '2 / 2', previous: true, next: false }],
    ['the last of three', 3, { original: 'two', counter: '2 / 2', previous: true, next: false }],
  ])('removing %s shows the entry after it, or the new last', (_case, n, after) => {
    const { s, ctrl } = setup({ marks: three, bookmarkMode: true });
    for (let k = 1; k < n; k++) ctrl.next();
    // The same tab that adds a bookmark in a lesson removes the shown one here.
    ctrl.runTab('bookmark');
    expect(s.ui.lastToast).toBe('Bookmark removed');
    expect(shown(ctrl)).toEqual(after);
    const left = readWordBookmarks(s.store).map((b) => b.original);
    expect(left).toHaveLength(3);
    expect(left).toContain('other');
    // Entries of the course remain, so the screen must stay open.
    expect(s.nav.backs).toBe(0);
  });

  it('removing the last of two leaves one with neither Previous nor Next', () => {
    const { ctrl } = setup({ marks: [mark('Spanish-for-Travellers', 'a'), mark('Spanish-for-Travellers', 'b')], bookmarkMode: true });
    ctrl.next();
    ctrl.removeBookMark(2);
    expect(shown(ctrl)).toEqual({ original: 'a', counter: '1 / 1', previous: false, next: false });
  });

  it("removing the course's only entry goes one step back and keeps the other course's", () => {
    // The other course's mark is stored first, so deleting by the shown position alone would take
    // the wrong entry.
    const { s, ctrl } = setup({ marks: [mark('Deutsch', 'other'), mark('Spanish-for-Travellers', 'only')], bookmarkMode: true });
    ctrl.removeBookMark(1);
    expect(s.nav.backs).toBe(1);
    expect(readWordBookmarks(s.store).map((b) => b.original)).toEqual(['other']);
  });

  it('paging re-reads the store', () => {
    const { s, ctrl } = setup({ marks: [mark('Spanish-for-Travellers', 'a')], bookmarkMode: true });
    // Changes the store behind the controller, which opened with one entry. The write is not
    // awaited, so the case relies on the fake store making it readable at once.
    void s.store.set(WORD_BOOKMARKS_KEY, JSON.stringify([mark('Spanish-for-Travellers', 'a'), mark('Spanish-for-Travellers', 'b')]));
    ctrl.next();
    expect(shown(ctrl)).toEqual({ original: 'b', counter: '2 / 2', previous: true, next: false });
  });
});
