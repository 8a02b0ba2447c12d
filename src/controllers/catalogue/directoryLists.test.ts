/*
 * Checks two paged lists, schools and instructors, against recorded requests instead of a real
 * backend. Each test builds both controllers over one set of doubles, queues an answer by request
 * name, drives a controller and then compares the sent parameters with the list state. Entering a
 * list starts its first load without a promise that the tests await, so they let a timer turn pass
 * before reading results. The filter and search calls do return promises.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyboard, fakeServices } from '../../platform/testing/doubles';
import { AvailableSpaCtrl, SCHOOL_COUNTRIES } from './AvailableSpaCtrl';
import { instructorCtrl } from './instructorCtrl';
import { items, member, records, school } from './testing';

/**
 * Both controllers get the same services object, so they share one root, one request log and one
 * navigation log. A fresh call per test keeps those logs from mixing. The keyboard double replaces
 * whatever the common doubles offer, with the device flag off unless a test asks for it.
 */
function setup(options: { online?: boolean; device?: boolean } = {}) {
  const s = fakeServices({ online: options.online });
  const keyboard = new FakeKeyboard(options.device ?? false);
  const services = { ...s, keyboard };
  return { ...s, keyboard, schools: new AvailableSpaCtrl(services), instructors: new instructorCtrl(services) };
}

const skips = (sent: unknown[]) => sent.map((p) => (p as { skip: number }).skip);

describe('school list', () => {
  it('the first entry asks for 30 English schools in country 154 with an empty location; later entries reload nothing', async () => {
    const t = setup();
    t.data.answer('getSchoolList', items(records(1, 30, school)));
    t.root.globalMenu = true;
    // The second entry follows at once, while the first answer is still pending, so a repeat entry
    // must be held back even before any school has arrived.
    t.schools.enter();
    t.schools.enter();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.data.sent('getSchoolList')).toEqual([{ site_id: 7, skip: 0, take: 30, country_id: '154', language: 'English', location: '' }]);
    expect(t.root.globalMenu).toBe(false);
    expect([t.schools.schoolList.length, t.schools.moreDataCanBeLoaded]).toEqual([30, true]);
  });

  it('page 2: a full page keeps "+", a following empty page removes it and keeps the 30 cards', async () => {
    const t = setup();
    // The answer depends on skip: 0 gives 30 records, 30 gives none. The empty page must end
    // paging without touching the cards already shown, and must not raise the no-content flag.
    t.data.answer('getSchoolList', (p: { skip: number }) => items(p.skip === 0 ? records(1, 30, school) : []));
    t.schools.enter();
    await new Promise((r) => setTimeout(r, 0));
    await t.schools.loadMore();
    expect([t.schools.schoolList.length, t.schools.moreDataCanBeLoaded, t.schools.afterNoContent]).toEqual([30, false, false]);
    expect(skips(t.data.sent('getSchoolList'))).toEqual([0, 30]);
    expect(t.schools.schoolRatings).toHaveLength(30);
  });

  it('offline at start: the toast and no request; a search still loads', async () => {
    const t = setup({ online: false });
    t.schools.enter();
    expect([t.ui.lastToast, t.data.calls]).toEqual(['Please check your connection', []]);
    t.data.answer('getSchoolList', items([]));
    // The connection double still says offline here, so a search has to send its request without
    // the check that stopped the entry.
    await t.schools.searchStart();
    expect(t.data.sent('getSchoolList')).toHaveLength(1);
    expect(t.schools.afterNoContent).toBe(true);
  });

  it.each([
    ['changeLanguage', (c: AvailableSpaCtrl) => c.changeLanguage('German'), { language: 'German', country_id: '154', location: '' }],
    ['changeCountry', (c: AvailableSpaCtrl) => c.changeCountry('65'), { language: 'English', country_id: '65', location: '' }],
    ['searchStart', (c: AvailableSpaCtrl) => ((c.query.value = 'Berlin'), c.searchStart()), { language: 'English', country_id: '154', location: 'Berlin' }],
  ])('%s empties the list and loads the first page', async (_name, run, sent) => {
    const t = setup();
    // Record numbers follow skip, so page one holds 1 to 30 and page two starts at 31. That makes
    // a wrongly kept or appended page visible in the ids.
    t.data.answer('getSchoolList', (p: { skip: number }) => items(records(p.skip + 1, 30, school)));
    t.schools.enter();
    await new Promise((r) => setTimeout(r, 0));
    await t.schools.loadMore();
    // The promise is deliberately not awaited yet: the list has to be empty at once, before the
    // new first page arrives.
    const pending = run(t.schools);
    expect(t.schools.schoolList).toEqual([]);
    await pending;
    expect(t.data.sent('getSchoolList').at(-1)).toMatchObject({ skip: 0, ...sent });
    expect(t.schools.schoolList.map((x) => x.school_id)).toEqual(records(1, 30, (i) => i));
  });

  it('the country select holds the thirteen fixed countries', () => {
    expect(SCHOOL_COUNTRIES.map((c) => c.value)).toEqual(['1', '17', '31', '36', '61', '65', '77', '85', '113', '131', '154', '182', '183']);
    expect(SCHOOL_COUNTRIES.find((c) => c.value === '154')?.label).toBe('Singapore');
  });

  it('a card opens the profile with the name slug', () => {
    const t = setup();
    t.schools.gotoSchoolProfile(12, 'Sprachschule Köln & Partner');
    // The space, the "ö" and the run " & " each become a single hyphen, and the numeric id travels
    // as a string.
    expect(t.nav.visits[0]).toMatchObject({ state: 'schoolProfile', params: { school_id: '12', school_name: 'Sprachschule-K-ln-Partner' } });
  });
});

describe('instructor list', () => {
  it('asks for 30 English instructors; a typed place travels as keywords, never as location', async () => {
    const t = setup({ device: true });
    t.data.answer('getInstructor', items(records(1, 30, member)));
    expect(t.instructors.moreDataCanBeLoaded).toBe(false);
    t.instructors.enter();
    t.instructors.query.value = 'Berlin';
    // The load started by entering has not been awaited, yet its request comes first in the log,
    // with empty keywords.
    await t.instructors.searchStart();
    expect(t.data.sent('getInstructor')).toEqual([
      { skip: 0, take: 30, language: 'English', location: '', keywords: '', loggedin_userid: null, type: 'instructor' },
      { skip: 0, take: 30, language: 'English', location: '', keywords: 'Berlin', loggedin_userid: null, type: 'instructor' },
    ]);
    expect(t.keyboard.hidden).toBe(1);
    expect(t.instructors.moreDataCanBeLoaded).toBe(true);
    await t.instructors.clearSearch();
    expect((t.data.sent('getInstructor').at(-1) as { keywords: string }).keywords).toBe('');
  });

  it('an empty first page shows "No instructors."; a late page of the former language is dropped', async () => {
    const t = setup();
    let answer: (v: unknown) => void = () => undefined;
    // The English request stays open until the test calls answer, while the Thai one gets an empty
    // list at once. The 30 late records must then neither fill the list nor clear the no-content
    // flag.
    t.data.answer('getInstructor', (p: { language: string }) => (p.language === 'English' ? new Promise((r) => (answer = r)) : items([])));
    t.instructors.enter();
    await t.instructors.changeLanguage('Thai');
    answer(items(records(1, 30, member)));
    await new Promise((r) => setTimeout(r, 0));
    expect([t.instructors.instructorList, t.instructors.afterNoContent]).toEqual([[], true]);
  });

  it('a card opens the profile with the name slug', () => {
    const t = setup();
    t.instructors.gotoInstructorDetail(1003, "Ab-Cd O'Ef");
    expect(t.nav.visits[0]).toMatchObject({ state: 'instructorDetail', params: { instructorId: '1003', instructorName: 'Ab-Cd-O-Ef' } });
  });
});
