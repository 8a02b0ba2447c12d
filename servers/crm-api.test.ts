import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
beforeEach(() => s.store.reset());

const LENA = 'email=lena.learner%40example.test&pass=Lena-Sample-2025';

describe('classroom lists', () => {
  it.each([
    [`api/CourseList/GetNonStandardCourses?${LENA}`, [3002]],
    ['api/CourseList/GetNonStandardCourses?email=lena.learner%40example.test&pass=wrong', []],
  ])('%s lists the member\'s own classroom courses', async (path, ids) => {
    const list = await s.json<Array<Record<string, unknown>>>('crm', path);
    expect(list.map((c) => c.ID)).toEqual(ids);
    for (const c of list) expect(Object.keys(c).sort()).toEqual(['ID', 'allowanceIwthExpiry', 'course_end', 'course_start', 'status', 'title']);
  });

  it.each([
    [`api/CourseList/GetLessonList?${LENA}&MorraLearnCourseID=101&KVRCourseID=null`, ['Ordering food', 'At the hotel', 'Asking for directions', 'Talking about the weather']],
    [`api/CourseList/GetLessonList?${LENA}&MorraLearnCourseID=104&KVRCourseID=null`, []],
    ['api/CourseList/GetNonStandardCoursesLessons?course_id=3002', ['E-mails that get answers']],
    ['api/CourseList/GetNonStandardCoursesLessons?course_id=undefined', []],
  ])('%s answers a bare list of lessons', async (path, titles) => {
    expect((await s.json<Array<{ title: string }>>('crm', path)).map((l) => l.title)).toEqual(titles);
  });
});

describe('learning material', () => {
  it.each([
    ['src=English&tgt=Spanish&lvl=1&mt=1&ct=1', [601]],
    ['src=English&tgt=Spanish&lvl=1&mt=undefined&ct=', [601, 602]],
    ['src=Klingon&tgt=Spanish&lvl=1&mt=1&ct=1', []],
  ])('Reference?%s', async (query, pks) => {
    expect((await s.json<Array<{ pk: number }>>('crm', `api/LanguageAPI/Reference?${query}`)).map((m) => m.pk)).toEqual(pks);
  });

  it('counts a vote through either request form', async () => {
    expect(await s.json('crm', 'api/LanguageAPI/AddThumbsUp?pk_ref_id=601', { method: 'POST' })).toEqual({ status: 'OK', message: 'OK' });
    expect(await s.json('crm', 'api/LanguageAPI/AddReference/', { json: { id: 601 } })).toMatchObject({ status: 'OK' });
    const [material] = await s.json<Array<{ count_thumbs_up: number }>>('crm', 'api/LanguageAPI/Reference?src=English&tgt=Spanish&lvl=1&mt=1&ct=1');
    expect(material?.count_thumbs_up).toBe(14);
    expect(await s.json('crm', 'api/LanguageAPI/AddThumbsUp?pk_ref_id=999', { method: 'POST' })).toMatchObject({ status: 'ERROR' });
  });

  it.each([
    [{ title: 'Good site', url: 'https://example.test/a' }, 'OK'],
    [{ title: '', url: 'https://example.test/a' }, 'ERROR'],
    [{ title: 'Script', url: 'javascript:alert(1)' }, 'ERROR'],
  ])('a suggestion %o is %s', async (suggestion, status) => {
    const body = { source_language: 'English', target_language: 'German', level: '1', media_type: '1', content_type: '1', ...suggestion };
    expect(await s.json('crm', 'api/LanguageAPI/AddReference/', { json: body })).toMatchObject({ status });
  });

  it('recommends the course\'s material to a member, with what it is tied to', async () => {
    expect(await s.json('crm', 'api/LanguageAPI/StudentReferenceRecommendation?fk_user_id=1001&fk_online_course_id=101')).toEqual([
      expect.objectContaining({ pk: 601, mapping_title: 'Lesson: At the Airport' }),
      expect.objectContaining({ pk: 602 }),
    ]);
  });
});

describe('files', () => {
  it.each([
    ['MorraLearn/data/coursedata.xml?v=Mon%20Jan%2001', 200, 'xml'],
    ['MorraLearn/data/missing.xml', 404, 'json'],
    ['media/vexo/course/flags/anything-heart.png', 200, 'image/png'],
    ['media/vexo/course/header/', 404, 'json'],
  ])('GET %s answers %s (%s)', async (path, status, type) => {
    const res = await s.call('crm', path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

});
