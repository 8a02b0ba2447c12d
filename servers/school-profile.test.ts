import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
beforeEach(() => s.store.reset());

/**
 * `Item` is typed as a record and a list at once because some sections answer one object and
 * others, such as `_reviews_comment`, a list.
 */
type Reply = { Success: boolean; Item?: Record<string, unknown> & unknown[]; Items?: Record<string, unknown>[] };
const section = (type: string, id = 12) => s.json<Reply>('main', `api/School?type=${type}&site_id=7&School_id=${id}`);

describe('school profile stand-in', () => {
  it('answers the header and the five sections of school 12', async () => {
    expect((await s.json<Reply>('main', 'api/appSchool/GetSchoolById?school_id=12')).Item).toMatchObject({ school_id: 12, school_title: 'Sprachschule Köln & Partner', school_latitude: 50.9413 });
    expect((await section('_SchoolProfile')).Item).toMatchObject({ school_id: 12, school_contact_email: 'info@sprachschule-koeln.example', school_contact_tp: '', is_bookmark: false });
    const courses = (await section('_Courses')).Items ?? [];
    expect(courses.map((c) => [c.Course_fee, c.Course_original_fee, c.fk_spa_id, c.spa_title])).toEqual([
      [1234.5, 0, 12, 'Sprachschule Köln & Partner'], [0, 0, 12, 'Sprachschule Köln & Partner'], [800, 950, 12, 'Sprachschule Köln & Partner'],
    ]);
    expect((await section('_reviews')).Item).toMatchObject({ rate_four_star: 4, overall_score: 4 });
    expect((await section('_openingHours')).Items).toHaveLength(2);
    // A known school without courses answers an empty list, whereas the unknown school 99 is
    // refused.
    expect((await section('_Courses', 14)).Items).toEqual([]);
    expect((await section('_Courses', 99)).Success).toBe(false);
  });

  it('keeps enquiries and reviews, refuses an enquiry without e-mail, and adds gallery pictures to the first course', async () => {
    // The empty name and the null phone number are accepted; the next request shows that the
    // e-mail address is what an enquiry needs.
    expect(await s.json('main', 'api/School/', { json: { name: '', phone_number: null, email: 'a@b.example', enquiry_value: 'Hello', spa_id: '12' } })).toMatchObject({ Success: true });
    expect(await s.json('main', 'api/School/', { json: { email: '', enquiry_value: 'Hello', spa_id: '12' } })).toMatchObject({ Success: false });
    await s.json('main', 'api/Review/', { json: { review_school_id: 12, review_Q1: 4, review_comment: 'Good' } });
    // Exactly one comment, the one just posted, so this count relies on the reset.
    expect((await section('_reviews_comment')).Item).toHaveLength(1);
    expect(await s.json('main', 'api/SpaImages/', { json: { School_id: 12, images: [{ pk_image_id: 0, School_image: 'x_1.jpg' }] } })).toMatchObject({ Success: true });
    const first = (await section('_Courses')).Items?.[0];
    // `arrayContaining` allows the course to have other pictures beside the new one.
    expect(first?.package_icon).toEqual(expect.arrayContaining([expect.stringMatching(/Images\/dunmere\/schoolpics\/x_1\.jpg$/)]));
  });

  it('takes school pictures as uploads', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), '_displaypicture.jpg');
    // Uses `call` to get the raw response, since the status and the exact text are checked.
    const reply = await s.call('main', 'api/UploadImage?type=schoolpics', { method: 'POST', body: form });
    expect(reply.status).toBe(200);
    // The reply is a quoted JSON string, with digits added before the extension, so callers have
    // to use the returned name instead of the one they sent.
    expect(await reply.text()).toMatch(/^"_displaypicture_\d+\.jpg"$/);
  });

  it('lists a school bookmark that also comes with the instructors, as some servers send it', async () => {
    const list = await s.json<Reply>('main', 'api/Bookmark/?type=instructor&user_id=1001');
    expect((list.Items ?? []).map((b) => b.bookmark_type)).toEqual(['instructor', 'school']);
  });
});
