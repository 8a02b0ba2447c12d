/*
 * Checks the bookmark and school list endpoints by sending requests to the main server and
 * comparing the listings that come back. One set of servers serves the whole file, and bookmarks
 * added by a test stay in its store, so the reset before each test keeps them from reaching the
 * next. The expected names, ids and counts are those of the sample data and must change along with
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
beforeEach(() => s.store.reset());

type Listing = { Success: boolean; Items: Record<string, unknown>[] };
/**
 * Member 1001 has one sample bookmark of each kind. Member 1006 starts without school or material
 * bookmarks, which gives the adding test an empty list to begin from.
 */
const listing = (type: string, user = 1001) => s.json<Listing>('main', `api/Bookmark/?type=${type}&user_id=${user}`);

describe('bookmarks', () => {
  it('lists a member entries of each kind with the fields of the thing', async () => {
    expect((await listing('school')).Items).toEqual([
      expect.objectContaining({ bookmark_type: 'school', fk_id: 11, name: 'Lion City Language House', school_title: 'Lion City Language House', school_no_of_ratings: 18 }),
    ]);
    expect((await listing('instructor')).Items).toEqual([expect.objectContaining({ fk_id: 1003, name: 'Ines Instructor', languages: 'Spanish,English' })]);
    expect((await listing('material')).Items).toEqual([expect.objectContaining({ fk_id: 603, title: 'German articles explained', count_thumbs_up: 7 })]);
    expect((await listing('school', 1006)).Items).toEqual([]);
  });

  it('adds once, removes, and keeps the change until reset', async () => {
    const record = { fk_id: 601, fk_user_id: 1006, bookmark_type: 'material' };
    expect(await s.json('main', 'api/Bookmark/', { json: record })).toMatchObject({ Success: true });
    // The same record again: add finds it with isBookmarked and does not push a second one, so the
    // listing below holds 601 once.
    await s.json('main', 'api/Bookmark/', { json: record });
    expect((await listing('material', 1006)).Items.map((e) => e.fk_id)).toEqual([601]);
    expect(await s.json('main', 'api/Bookmark?fk_id=601&fk_user_id=1006&type=material', { method: 'DELETE' })).toMatchObject({ Success: true });
    expect((await listing('material', 1006)).Items).toEqual([]);
    // Bookmarked once more so that the reset has something to undo; after the removal alone, the
    // empty list would prove nothing.
    await s.json('main', 'api/Bookmark/', { json: record });
    s.store.reset();
    expect((await listing('material', 1006)).Items).toEqual([]);
  });

  it.each([
    [{ fk_id: 601, fk_user_id: null, bookmark_type: 'material' }, 'NotExist'],
    [{ fk_id: 601, fk_user_id: 1001, bookmark_type: 'course' }, 'Invalid type'],
    [{ fk_id: 'x', fk_user_id: 1001, bookmark_type: 'school' }, 'Invalid id'],
  ])('refuses %j', async (record, message) => {
    expect(await s.json('main', 'api/Bookmark/', { json: record })).toMatchObject({ Success: false, Message: message });
  });
});

describe('school list', () => {
  type Schools = { Items: { school_id: number; school_title: string }[] };
  const page = (q: string) => s.json<Schools>('main', `api/appSchool?site_id=7&${q}`);

  it('pages 30 English schools of country 154, then a short page', async () => {
    const first = await page('skip=0&take=30&country_id=154&language=English&location=');
    const second = await page('skip=30&take=30&country_id=154&language=English&location=');
    expect(first.Items).toHaveLength(30);
    expect(second.Items.length).toBeGreaterThan(0);
    expect(second.Items.length).toBeLessThan(30);
    // The set is as large as both pages together only if no school repeats, so a second page that
    // overlapped the first would fail here.
    expect(new Set([...first.Items, ...second.Items].map((x) => x.school_id)).size).toBe(first.Items.length + second.Items.length);
  });

  it('filters by a text in the name or the place; null values filter nothing', async () => {
    expect((await page('skip=0&take=10&country_id=null&language=&location=berlin')).Items.map((x) => x.school_title)).toEqual(['Berliner Sprachwerkstatt']);
    expect((await page('skip=0&take=10&country_id=null&language=null&location=null')).Items).toHaveLength(10);
  });
});
