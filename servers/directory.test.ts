import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
beforeEach(() => s.store.reset());

type Listing = { Success: boolean; Items: Record<string, unknown>[] };
const listing = (type: string, user = 1001) => s.json<Listing>('main', `api/Bookmark/?type=${type}&user_id=${user}`);

describe('bookmarks', () => {
  it('lists a member entries of each kind with the fields of the thing', async () => {
    expect((await listing('school')).Items).toEqual([
      expect.objectContaining({ bookmark_type: 'school', fk_id: 11, name: 'Lion City Language House', school_title: 'Lion City Language House', school_no_of_ratings: 18 }),
      expect.objectContaining({ bookmark_type: 'school', fk_id: 14, name: 'Berliner Sprachwerkstatt' }),
    ]);
    // The sample's school 14 also comes with the instructors, as an entry of the wrong kind.
    expect((await listing('instructor')).Items).toEqual([
      expect.objectContaining({ fk_id: 1003, name: 'Ines Instructor', languages: 'Spanish,English' }),
      expect.objectContaining({ bookmark_type: 'school', fk_id: 14 }),
    ]);
    expect((await listing('material')).Items).toEqual([
      expect.objectContaining({ fk_id: 603, title: 'German articles explained', count_thumbs_up: 7 }),
      expect.objectContaining({ fk_id: 601 }),
    ]);
    expect((await listing('school', 1006)).Items).toEqual([]);
  });

  it('adds once, removes, and keeps the change until reset', async () => {
    const record = { fk_id: 601, fk_user_id: 1006, bookmark_type: 'material' };
    expect(await s.json('main', 'api/Bookmark/', { json: record })).toMatchObject({ Success: true });
    await s.json('main', 'api/Bookmark/', { json: record });
    expect((await listing('material', 1006)).Items.map((e) => e.fk_id)).toEqual([601]);
    expect(await s.json('main', 'api/Bookmark?fk_id=601&fk_user_id=1006&type=material', { method: 'DELETE' })).toMatchObject({ Success: true });
    expect((await listing('material', 1006)).Items).toEqual([]);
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
    expect(new Set([...first.Items, ...second.Items].map((x) => x.school_id)).size).toBe(first.Items.length + second.Items.length);
  });

  it('filters by a text in the name or the place; null values filter nothing', async () => {
    expect((await page('skip=0&take=10&country_id=null&language=&location=berlin')).Items.map((x) => x.school_title)).toEqual(['Berliner Sprachwerkstatt']);
    expect((await page('skip=0&take=10&country_id=null&language=null&location=null')).Items).toHaveLength(10);
  });
});

describe('forum', () => {
  type Reply = { Items: Record<string, unknown>[] };
  it('pages categories by country and language; null values filter nothing', async () => {
    const all = await s.json<Reply>('main', 'api/Forum?country_id=null&skip=0&take=10&language=&location=');
    expect(all.Items.map((c) => c.language_pk)).toEqual([11, 12, 13, 21]);
    const spanish = await s.json<Reply>('main', 'api/Forum?country_id=154&skip=0&take=10&language=Spanish&location=undefined');
    expect(spanish.Items).toEqual([expect.objectContaining({ language_pk: 12, path_langugae_pic: `${s.urls.main}Images/dunmere/language/forum-spanish.png` })]);
    expect((await s.json<Reply>('main', 'api/Forum?country_id=154&skip=2&take=10&language=&location=')).Items.map((c) => c.language_pk)).toEqual([13]);
  });

  it('lists a category\'s articles in a country, the default picture as the server\'s address', async () => {
    const reply = await s.json<Reply>('main', 'api/Forum/?category_id=11&country_id=154');
    expect(reply.Items.map((a) => a.article_pk)).toEqual([501, 502, 503]);
    expect(reply.Items[0]?.path_article_logo).toBe(`${s.urls.main}Images/dunmere/article/artile_default.jpg`);
    expect((await s.json<Reply>('main', 'api/Forum/?category_id=11&country_id=99')).Items).toHaveLength(0);
  });
});

describe('materials', () => {
  type Reply = { Items: { pk: number; count_thumbs_up: number; title: string }[] };
  const defaults = 'src=English&tgt=German&lvl=1&mt=1&ct=1';
  it('the default filter holds more than ten, with the counts 0, 7, 42 and 120 and a grammar title', async () => {
    const whole = await s.json<Reply>('main', `api/Material?${defaults}&skip=null&take=null`);
    expect(whole.Items.length).toBeGreaterThan(10);
    expect(whole.Items.map((m) => m.count_thumbs_up)).toEqual(expect.arrayContaining([0, 7, 42, 120]));
    expect(whole.Items.some((m) => /grammar/i.test(m.title))).toBe(true);
    const second = await s.json<Reply>('main', `api/Material?${defaults}&skip=10&take=10`);
    expect(second.Items.length).toBe(whole.Items.length - 10);
  });

  it('a vote on the reference server raises the count that the main server lists', async () => {
    await s.json('crm', 'api/LanguageAPI/AddReference/', { json: { id: 612 } });
    const whole = await s.json<Reply>('main', `api/Material?${defaults}&skip=null&take=null`);
    expect(whole.Items.find((m) => m.pk === 612)?.count_thumbs_up).toBe(8);
  });

  it('the search areas hold "German A1"', async () => {
    const reply = await s.json<{ Items: { text: string }[] }>('main', 'api/AdminDropdown?type=onlinecourse');
    expect(reply.Items.map((e) => e.text)).toContain('German A1');
  });
});
