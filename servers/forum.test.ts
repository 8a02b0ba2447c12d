import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
beforeEach(() => s.store.reset());

type Comments = { Item: Array<{ comment_pk: number; positive: number; negative: number; is_votedup: boolean; is_voteddown: boolean; comment: string }> };

describe('the forum stand-in', () => {
  it('lists the categories of country 154 only, with their articles and default pictures', async () => {
    const categories = await s.json<{ Items: Array<{ language_pk: number }> }>('main', 'api/Forum?country_id=154&skip=undefined&take=undefined&language=undefined&location=undefined');
    expect(categories.Items.map((c) => c.language_pk)).toEqual([11, 12, 13]);
    expect((await s.json<{ Items: unknown[] }>('main', 'api/Forum?country_id=1&skip=0&take=10&language=&location=')).Items).toEqual([]);
    const articles = await s.json<{ Items: Array<{ path_article_logo: string; added_by: string }> }>('main', 'api/Forum/?category_id=11');
    expect(articles.Items).toHaveLength(3);
    expect(articles.Items[0]?.path_article_logo).toMatch(/Images\/dunmere\/article\/artile_default\.jpg$/);
    expect(await s.json<unknown[]>('main', 'api/appForum?id=101&type=all')).toHaveLength(2);
    expect(await s.json<unknown[]>('main', 'api/appForum?id=101&type=only')).toHaveLength(1);
  });

  it('keeps threads, comments and one vote per member and comment', async () => {
    await s.json('main', 'api/ManageArticle/', { json: { article_title: 'New', article_text: 'Text', fk_user_id: 1001, article_languages: ['11'], type: 'app' } });
    expect((await s.json<{ Items: Array<{ article_title: string }> }>('main', 'api/Forum/?category_id=11')).Items[0]?.article_title).toBe('New');
    expect(await s.json('main', 'api/Forum/', { json: { comment: 'Hi', fk_article_id: '501', fk_user_id: 1001 } })).toMatchObject({ Success: true });
    expect(await s.json('main', 'api/Forum/', { json: { comment: '', fk_article_id: '501', fk_user_id: 1001 } })).toMatchObject({ Success: false });
    for (const like of [true, true, false]) await s.json('main', 'api/ArticleVoting/', { json: { fk_comment_id: 9001, like, fk_admin_id: 1001 } });
    const comments = await s.json<Comments>('main', 'api/Forum/?article_id=501&type=comment&user_id=1001');
    expect(comments.Item.map((c) => [c.comment_pk, c.positive, c.negative, c.is_votedup, c.is_voteddown])).toEqual([
      [9001, 1, 1, false, true],
      [9002, 0, 0, false, false],
      [9003, 0, 0, false, false],
    ]);
  });
});
