import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
// Restarting the servers for each test is avoided by undoing what a test can leave behind. Without
// the store reset, points, messages, changed passwords and sign-in times would leak into the tests
// that follow.
beforeEach(() => {
  s.store.reset();
  s.controls.resetJournal();
  s.controls.clearFaults();
});

const LENA = { username: 'lena.learner@example.test', password: 'Lena-Sample-2025' };
/**
 * The overrides come last, so they win over Lena's values. An override of undefined removes the
 * field from the JSON body, which is how the table below sends a sign-in without a username.
 */
const loginRequest = (over: Record<string, unknown> = {}) => ({ site_id: 7, ...LENA, remember: true, browser: 'test', type: 'W', ...over });

describe('sign-in', () => {
  // Both sign-in endpoints follow the same rules: the address matches in any letter case, the
  // password must match exactly. An unknown or absent address gives NotExist, a known address with
  // a wrong password gives PasswordMismatch.
  it.each([
    ['api/Login/', {}, true, 'Success'],
    ['api/appLogin/', {}, true, 'Success'],
    ['api/Login/', { username: 'LENA.Learner@Example.TEST' }, true, 'Success'],
    ['api/Login/', { password: 'lena-sample-2025' }, false, 'PasswordMismatch'],
    ['api/appLogin/', { password: '' }, false, 'PasswordMismatch'],
    ['api/Login/', { username: 'nobody@example.test' }, false, 'NotExist'],
    ['api/Login/', { username: undefined }, false, 'NotExist'],
  ])('%s with %o: Success %s, Message %s', async (path, over, success, message) => {
    const reply = await s.json('main', path, { json: loginRequest(over) });
    expect(reply).toMatchObject({ Success: success, Message: message });
    // A refusal must carry Item as null, not leave it out: toBeNull fails on undefined.
    if (!success) expect(reply.Item).toBeNull();
  });

  it.each([
    ['lena.learner@example.test', 'Lena-Sample-2025', { id: 1001, course: ['101', '104'], has_full_course_access: false, is_manager: false, chatGroupCourses: ['101'] }],
    ['felix.fullaccess@example.test', 'Felix-Sample-2025', { id: 1002, has_full_course_access: true, chatGroupCourses: ['101', '102'] }],
    ['ines.instructor@example.test', 'Ines-Sample-2025', { id: 1003, is_instructor: true, is_tandem: true, user_type: 'instructor' }],
    ['mara.manager@example.test', 'Mara-Sample-2025', { id: 1004, is_manager: true, fk_organization_id: 501 }],
    ['otto.organisation@example.test', 'Otto-Sample-2025', { id: 1005, user_type: 'organization', fk_organization_id: 501 }],
  ])('the sign-in record of %s carries what the app reads and no password', async (username, password, expected) => {
    // Read as raw text, so the password checks below cover the whole reply and not just the fields
    // named here.
    const text = await (await s.call('main', 'api/Login/', { json: loginRequest({ username, password }) })).text();
    const { Item } = JSON.parse(text) as { Item: Record<string, unknown> };
    expect(Item).toMatchObject({ ...expected, user_email: username });
    // Checks presence only, so a field may hold null or zero, but dropping it from the record
    // fails the test.
    for (const key of ['id', 'course', 'username', 'user_pic', 'is_unread', 'point', 'hash_token', 'lastlogtime']) expect(Item).toHaveProperty(key);
    expect(text).not.toContain(password);
    // Catches a leaked hash as well as a field name: a key such as user_password would fail this
    // even with no value in it.
    expect(text).not.toMatch(/password|scrypt/i);
  });

  it('reports the previous sign-in time as lastlogtime and keeps one report token per run', async () => {
    const first = await s.json<{ Item: { lastlogtime: string; hash_token: string } }>('main', 'api/Login/', { json: loginRequest() });
    const second = await s.json<{ Item: { lastlogtime: string; hash_token: string } }>('main', 'api/appLogin/', { json: loginRequest() });
    // This is the time stored in the sample data. It holds because the store was reset before the
    // test; the sign-ins of earlier tests would otherwise have replaced it.
    expect(first.Item.lastlogtime).toBe('2025-01-20T18:45:00');
    // The first sign-in was itself recorded, so the second one reports that time. The token below
    // stays the same although the two calls use different endpoints.
    expect(second.Item.lastlogtime).not.toBe(first.Item.lastlogtime);
    expect(second.Item.hash_token).toBe(first.Item.hash_token);
  });

  // The reply text here is "Success!" with an exclamation mark, unlike the plain "Success" of a
  // sign-in; the two must not be merged into one constant.
  it.each([
    ['lena.learner@example.test', { Success: true, Message: 'Success!' }],
    ['nobody@example.test', { Success: false, Message: 'NotExist' }],
  ])('password reset for %s', async (email, expected) => {
    expect(await s.json('main', `api/User?email=${encodeURIComponent(email)}&type=ZurazIduru`, { method: 'PUT' })).toMatchObject(expected);
  });

  it('registers a member who can then sign in, and refuses a second registration of the address', async () => {
    const record = { site_id: 7, user_email: 'new.member@example.test', user_password: 'New-Sample-1', is_instructor: false, user_name: 'New', last_name: 'Member', agree_terms_and_conditions: true };
    expect(await s.json('main', 'api/ManageUser/', { json: record })).toMatchObject({ Success: true });
    // The same record is sent again, so the refusal can only come from the address being taken by
    // the call before.
    expect(await s.json('main', 'api/ManageUser/', { json: record })).toMatchObject({ Success: false, Message: 'This email address is already registered.' });
    const signIn = await s.json<{ Success: boolean; Item: { username: string } }>('main', 'api/Login/', { json: loginRequest({ username: record.user_email, password: record.user_password }) });
    // The sign-in record joins user_name and last_name with a space: "New" and "Member" become
    // "New Member".
    expect(signIn).toMatchObject({ Success: true, Item: { username: 'New Member' } });
  });

  it('a profile update with a new password changes the sign-in; the profile never shows it', async () => {
    expect(await s.json('main', 'api/ManageUser/', { method: 'PUT', json: { pk_user_id: 1001, user_password: 'Changed-1', city: 'Elsewhere' } })).toMatchObject({ Success: true });
    // loginRequest still sends Lena's old password, so the mismatch proves that the update
    // replaced it.
    expect(await s.json('main', 'api/Login/', { json: loginRequest() })).toMatchObject({ Message: 'PasswordMismatch' });
    const profile = await s.json<{ Item: Record<string, unknown> }>('main', 'api/ManageUser?user_id=1001');
    // The update sent just a password and a city, yet the member is still found under the same id
    // with the new city.
    expect(profile.Item).toMatchObject({ pk_user_id: 1001, city: 'Elsewhere', user_password: '' });
  });
});

describe('pictures', () => {
  it('member pictures: an uploaded one, else the placeholder', async () => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('fake jpeg')], { type: 'image/jpeg' }), '1001_displaypicture.jpg');
    // The reply is a JSON string, so its quotes are stripped to get the bare file name. The server
    // puts digits before the extension: 1001_displaypicture.jpg comes back as
    // 1001_displaypicture_<digits>.jpg.
    const name = (await (await s.call('main', 'api/UploadImage?type=userpics', { method: 'POST', body: form })).text()).replaceAll('"', '');
    expect(name).toMatch(/^1001_displaypicture_\d+\.jpg$/);
    expect(await (await s.call('main', `Images/dunmere/users/${name}`)).text()).toBe('fake jpeg');
    // The type is image/png although a .jpg was asked for, because an unknown name is answered
    // with the placeholder picture.
    expect((await s.call('main', 'Images/dunmere/users/unknown.jpg')).headers.get('content-type')).toBe('image/png');
  });
});

describe('reply forms', () => {
  // The last column names where the payload sits: under Items for a list, under Item for a single
  // value, or bare, with no envelope at all. The forum row for country 154 sends the literal word
  // "undefined" for its paging and filter values and must still get a list.
  it.each([
    ['GET', 'api/country?site_id=7', undefined, 'Items'],
    ['GET', 'api/ManageUser?user_id=1003', undefined, 'Item'],
    ['POST', 'api/ManageUser?id=123', { skip: 0, take: 10, language: '', location: '', keywords: '', loggedin_userid: null, type: 'instructor' }, 'Items'],
    ['GET', 'api/Messenger?user_id=1001', undefined, 'Items'],
    ['GET', 'api/Messenger/?pk_user_id=1001&sender_id=1003&type=message&user_id=1001', undefined, 'Items'],
    ['GET', 'api/ManageOnlineReferences/GetCourseById?pk_online_course_id=101', undefined, 'Item'],
    ['GET', 'api/MorraLearn/GetLessonProgress?user_id=1001&course_id=101&lesson_id=11', undefined, 'Item'],
    ['GET', 'api/RankAndPoint/Get', undefined, 'Items'],
    ['GET', 'api/Forum?country_id=1&skip=0&take=10&language=&location=', undefined, 'Items'],
    ['GET', 'api/appCourseAccessUser?course_id=101&user_id=1003', undefined, 'bare list'],
    ['GET', 'api/appForum?id=101&type=only', undefined, 'bare list'],
    ['GET', 'api/Forum?country_id=154&skip=undefined&take=undefined&language=undefined&location=undefined', undefined, 'Items'],
    ['GET', 'api/Forum/?category_id=11', undefined, 'Items'],
    ['GET', 'api/Forum/?article_id=501&type=article', undefined, 'Item'],
    ['GET', 'api/Forum/?article_id=501&type=comment&user_id=1001', undefined, 'Item'],
    ['GET', 'api/Dropdown?type=_language&country_id=0', undefined, 'Items'],
    ['GET', 'api/appChatGroupPermission?user_id=1001&course_id=101', undefined, 'bare object'],
  ])('%s %s answers with %s', async (method, path, json, form) => {
    const reply = await s.json<unknown>('main', path, { method, json });
    // The form doubles as the key to look for. Items must be an array, though it may be empty;
    // Item must be neither null nor undefined, so an envelope that reports success without a
    // payload fails.
    if (form === 'bare list') expect(Array.isArray(reply)).toBe(true);
    else if (form === 'bare object') expect(reply).toEqual({ group_id: 9101 });
    else expect(reply).toMatchObject({ Success: true, [form]: form === 'Items' ? (expect.any(Array) as unknown) : (expect.anything() as unknown) });
  });

  // Each server refuses in its own envelope: main with Success and Message, crm with a status
  // text, talent with a lower-case success flag.
  it.each([
    ['main', 'GET', 'api/NoSuchList?country_id=1&skip=0&take=10&language=&location=', { Success: false, Message: 'NotFound' }],
    ['main', 'POST', 'api/NoSuchThing', { Success: false, Message: 'NotFound' }],
    ['crm', 'GET', 'api/LanguageAPI/NoSuchThing', { status: 'ERROR' }],
    ['talent', 'POST', 'api/NoSuchThing', { success: false }],
  ] as const)('%s %s %s is a clear 404 in its server\'s envelope', async (server, method, path, expected) => {
    // A body goes with POST alone, since fetch refuses a GET that has one.
    const res = await s.call(server, path, { method, json: method === 'POST' ? {} : undefined });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject(expected);
  });

  it('the IP echo answers the caller\'s address', async () => {
    // The route answers with the address the request came from, which is the loopback address
    // here; the query string plays no part.
    expect(await s.json('ipecho', '?format=json')).toEqual({ ip: '127.0.0.1' });
  });

  // Instructors are listed in a fixed order that is not by id: 1003, 1007, 2800 to 2820, then 2540
  // to 2542, which makes 26. The page checks below depend on that order.
  it('the member directory pages and filters by kind and language', async () => {
    const search = (over: Record<string, unknown>) =>
      s.json<{ Items: Array<{ pk_user_id: number }> }>('main', 'api/ManageUser?id=123', { json: { skip: 0, take: 10, language: '', location: '', keywords: '', loggedin_userid: null, type: 'tandem', ...over } });
    expect((await search({ type: 'instructor' })).Items.map((m) => m.pk_user_id)).toEqual([1003, 1007, 2800, 2801, 2802, 2803, 2804, 2805, 2806, 2807]);
    // Skipping 20 of the 26 leaves six, so a last page is simply shorter than take. Position 20 is
    // 2818, because 2800 stands at position 2.
    expect((await search({ type: 'instructor', skip: 20 })).Items.map((m) => m.pk_user_id)).toEqual([2818, 2819, 2820, 2540, 2541, 2542]);
    // The filter runs before paging: 2540 stands at position 23 of the unfiltered list, yet
    // appears on the first page here.
    expect((await search({ type: 'instructor', language: 'German' })).Items.map((m) => m.pk_user_id)).toEqual([1007, 2540]);
    expect((await search({ type: 'instructor', skip: 1, take: 1 })).Items.map((m) => m.pk_user_id)).toEqual([1007]);
    // With no override the search asks for tandem partners. Member 1003 is in this list and in the
    // instructors' list, so the kinds may overlap.
    expect((await search({})).Items.map((m) => m.pk_user_id)).toEqual([1001, 1002, 1003, 2500, 2501, 2502, 2503, 2504, 2505, 2506]);
    // Twelve are left after skipping 30, which puts the number of tandem partners at 42.
    expect((await search({ take: 30, skip: 30 })).Items).toHaveLength(12);
  });
});

describe('learning records', () => {
  // One answer log as an exercise posts it; by default a right answer by member 1001 in lesson 11
  // of course 101.
  const log = (over: Record<string, unknown>) => ({
    fk_user_id: 1001, course_id: '101', lesson_id: '11', lesson_name: 'First lesson', quiz_type: 'Remember~uno~one', quiz_id: 0, is_correct: true, answer: 'one', ...over,
  });
  const progress = (over: Record<string, unknown>) => ({ fk_user_id: 1001, course_id: '101', lesson_id: '11', lesson_name: 'First lesson', is_completed: true, ...over });

  it('what the exercises post, the progress screens read back', async () => {
    // Three logs belong to member 1001 and one to member 1002, who must not show up in the history
    // or the counts below.
    for (const body of [log({}), log({ is_correct: false, answer: 'two' }), log({ lesson_id: '12' }), log({ fk_user_id: 1002 })]) {
      expect(await s.json('main', 'api/MorraLearn/SaveQuizLogs', { json: body })).toMatchObject({ Success: true });
    }
    // Chosen so that each figure takes a different path: a completed module, one grammar topic of
    // two, a score above 100 and a module marked as not completed.
    for (const body of [progress({ module: 'vocabulary' }), progress({ module: 'grammar', grammar_id: 'g1' }), progress({ module: 'exercise-rem', score: 150 }), progress({ module: 'phrases', is_completed: false })]) {
      await s.json('main', 'api/MorraLearn/SaveCourseProgress', { json: body });
    }

    const history = await s.json<{ Items: Array<Record<string, unknown>> }>('main', 'api/MorraLearn/GetLogs?type=_quiz_log&user_id=1001&fk_course_id=101');
    // Logs come back in the order they were posted, which the comparison relies on.
    expect(history.Items.map((h) => [h.lesson_id, h.is_correct, h.answer, h.quiz_type])).toEqual([
      ['11', true, 'one', 'Remember~uno~one'], ['11', false, 'two', 'Remember~uno~one'], ['12', true, 'one', 'Remember~uno~one'],
    ]);
    // Vocabulary is completed, so 100; grammar has one of two topics, so 50; the score of 150 is
    // capped at 100; phrases was marked not completed, so 0. The sum of 250 over the lesson's four
    // counted modules is 62.5, which rounds to 63.
    expect(await s.json('main', 'api/MorraLearn/GetLessonProgress?user_id=1001&course_id=101&lesson_id=11')).toMatchObject({
      Item: { vocabulary: 100, phrases: 0, grammar: 50, dialogue: 0, exercise: 100, videos: 0, total: 63 },
    });
    // g2 has no record of its own, but once g1 has one the reply lists each topic of the lesson.
    expect(await s.json('main', 'api/MorraLearn/GetGrammarProgress?user_id=1001&course_id=101&lesson_id=11')).toMatchObject({
      Items: [{ grammar_id: 'g1', is_completed: true }, { grammar_id: 'g2', is_completed: false }],
    });

    const course = await s.json<{ Item: { lessionProgress: unknown[]; kvrcourses: unknown[] } }>('main', 'api/MorraLearn/GetCourseProgress?user_id=1001&course_id=101&email=lena.learner%40example.test');
    // Lesson 11 has one right answer out of two, so 50 per cent. Lesson 12 has one right answer
    // out of one, so 100, but its progress stays 0: answer logs feed the answer counts, while
    // progress comes from the progress records.
    expect(course.Item.lessionProgress).toEqual([
      { lesson_id: '11', title: 'First lesson', progress: 63, numberExercisesDone: 2, perExercisesCorrect: 50 },
      { lesson_id: '12', title: 'Second lesson', progress: 0, numberExercisesDone: 1, perExercisesCorrect: 100 },
    ]);
    // The list must hold exactly one course, but that course may have more fields than the three
    // named here.
    expect(course.Item.kvrcourses).toEqual([expect.objectContaining({ pk_course_id: 3001, KVRLessonsCompleted: 2, KVRNumberLessonsUpcoming: 1 })]);
  });

  // The latest record decides, so a later false undoes an earlier true; a module without records
  // counts as not completed.
  it.each([
    ['vocabulary', [true], true],
    ['vocabulary', [true, false], false],
    ['dialogue', [], false],
  ])('CourseStatus of %s after %o is %s', async (module, marks, expected) => {
    // Posted one after another, because the order of arrival decides which mark is the latest.
    // Sending them in parallel would make the second case unreliable.
    for (const is_completed of marks) await s.json('main', 'api/MorraLearn/SaveCourseProgress', { json: progress({ module, is_completed }) });
    expect(await s.json('main', `api/MorraLearn/CourseStatus?user_id=1001&course_id=101&lesson_id=11&module=${module}`)).toMatchObject({ Item: expected });
  });

  // The email in the query says who is asking, while user_id stays the learner's. The first column
  // is used in the test title alone.
  it.each([
    ['the learner', 'lena.learner@example.test', true],
    ['the learner\'s manager', 'mara.manager@example.test', true],
    ['another member', 'nina.nocourse@example.test', false],
  ])('a learner\'s progress with answer logs is given to %s', async (_who, email, allowed) => {
    // A log is posted in each case, so the refusal of the other member is not just an empty
    // result.
    await s.json('main', 'api/MorraLearn/SaveQuizLogs', { json: log({}) });
    const reply = await s.json<{ Success: boolean; Item: unknown }>('main', `api/MorraLearn/GetCourseProgressWithQuizLog?user_id=1001&course_id=101&email=${encodeURIComponent(email)}`);
    if (allowed) expect(reply.Item).toMatchObject({ GetCourseQuizDetail: [{ lesson_id: '11', quizlessonlist: [{ quiz_type: 'Remember~uno~one', is_correct: true }] }] });
    else expect(reply).toEqual({ Success: false, Message: 'NotAllowed', Item: null });
  });

  it('awards the points of an item once, and the viewed check sees them', async () => {
    const basic = { fk_user_id: 1001, fk_couse_id: '101', fk_lesson_id: '11', moduleType: 'vocabulary', module_item_id: '1101', type: 'basic' };
    // With type=basic in the address the call asks whether the points were collected and records
    // nothing; without it, the same body collects them.
    expect(await s.json('main', 'api/RankAndPoint?type=basic', { json: basic })).toMatchObject({ Item: false });
    // One point is added to the 40 Lena has in the sample data. The repeat below is recorded too,
    // but not awarded, because an awarded record with the same member, course, lesson and item
    // exists; the total stays 41.
    expect(await s.json('main', 'api/RankAndPoint', { json: basic })).toMatchObject({ Item: { points: 41 } });
    expect(await s.json('main', 'api/RankAndPoint', { json: basic })).toMatchObject({ Item: { points: 41 } });
    expect(await s.json('main', 'api/RankAndPoint?type=basic', { json: basic })).toMatchObject({ Item: true });
    // The sign-in record must show the same total, so both replies have to draw on the stored
    // points.
    expect(await s.json('main', 'api/Login/', { json: loginRequest() })).toMatchObject({ Item: { point: 41 } });
  });

  it('answers the grammar flags by topic: none until a topic has a record, then every topic in file order', async () => {
    const flags = () => s.json<{ Items: unknown[] }>('main', 'api/MorraLearn/GetGrammarProgress?user_id=1001&course_id=101&lesson_id=11');
    expect(await flags()).toMatchObject({ Success: true, Items: [] });
    await s.json('main', 'api/MorraLearn/SaveCourseProgress', { json: progress({ module: 'grammar', grammar_id: 'g2' }) });
    // The flags are read by position, so g1 has to be filled in as false; with g2 alone, its flag
    // would land in the first topic's place.
    expect((await flags()).Items).toEqual([{ grammar_id: 'g1', is_completed: false }, { grammar_id: 'g2', is_completed: true }]);
    await s.json('main', 'api/MorraLearn/SaveCourseProgress', { json: progress({ module: 'grammar', grammar_id: 'g2', is_completed: false }) });
    // Marking g2 as not completed does not bring back the empty list: a record exists, so both
    // topics are still listed.
    expect((await flags()).Items).toEqual([{ grammar_id: 'g1', is_completed: false }, { grammar_id: 'g2', is_completed: false }]);
    // Another member in the same lesson still gets no flags, as records are kept per member.
    expect(await s.json('main', 'api/MorraLearn/GetGrammarProgress?user_id=1002&course_id=101&lesson_id=11')).toMatchObject({ Items: [] });
  });

  it('keeps posted records only until reset', async () => {
    await s.json('main', 'api/MorraLearn/SaveQuizLogs', { json: log({}) });
    s.store.reset();
    expect(await s.json('main', 'api/MorraLearn/GetLogs?type=_quiz_log&user_id=1001&fk_course_id=101')).toMatchObject({ Items: [] });
  });
});

describe('messenger and course chat', () => {
  // The message type goes in the address and the rest in the body. Both group ids are null unless
  // a case sets them, so a one-to-one message names no group.
  const send = (type: string, body: Record<string, unknown>) =>
    s.json<{ Success: boolean; Item: { success_message: string } }>('main', `api/Messenger?type=${type}&`, { json: { fk_group_id: null, fk_student_group_id: null, ...body } });

  // A message fails when the sender writes to himself, the text is blank or the sender is unknown.
  // In a course group the sender, and the receiver if one is named, must belong to it: member 1006
  // is not in group 9101 and is refused in either role.
  it.each([
    ['message', { fk_sender_id: 1001, fk_receiver_id: 1003, message: 'Hola' }, 'SUCCESS'],
    ['message', { fk_sender_id: 1001, fk_receiver_id: 1001, message: 'Me' }, 'ERROR'],
    ['message', { fk_sender_id: 1001, fk_receiver_id: 1003, message: '  ' }, 'ERROR'],
    ['message', { fk_sender_id: 9999, fk_receiver_id: 1003, message: 'Who?' }, 'ERROR'],
    ['StudentGroupMessage', { fk_sender_id: 1001, fk_receiver_id: null, fk_group_id: 9101, message: 'Question' }, 'SUCCESS'],
    ['StudentGroupMessage', { fk_sender_id: 1006, fk_receiver_id: null, fk_group_id: 9101, message: 'Not a member' }, 'ERROR'],
    ['GroupMessage', { fk_sender_id: 1003, fk_receiver_id: 1001, fk_group_id: 9101, message: 'Answer' }, 'SUCCESS'],
    ['GroupMessage', { fk_sender_id: 1003, fk_receiver_id: 1006, fk_group_id: 9101, message: 'Not in the group' }, 'ERROR'],
    ['ExtGroupMessage', { fk_sender_id: 1006, fk_receiver_id: null, fk_student_group_id: 7001, fk_group_id: 9701, message: 'See you' }, 'SUCCESS'],
  ])('a %s with %o is %s', async (type, body, outcome) => {
    expect((await send(type, body)).Item.success_message).toBe(outcome);
  });

  // Members 1006 and 1003 have no messages with each other in the sample data, so each side must
  // show exactly one. It is "sent" for the writer and "recieve" for the partner, in the spelling
  // the reply uses.
  it('a sent message shows in both conversations, as sent and as received, with the partner\'s picture address', async () => {
    await send('message', { fk_sender_id: 1006, fk_receiver_id: 1003, message: 'New here' });
    const mine = await s.json<{ Items: Array<Record<string, unknown>> }>('main', 'api/Messenger/?pk_user_id=1006&sender_id=1003&type=message&user_id=1006');
    const theirs = await s.json<{ Items: Array<Record<string, unknown>> }>('main', 'api/Messenger/?pk_user_id=1003&sender_id=1006&type=message&user_id=1003');
    expect(mine.Items).toEqual([expect.objectContaining({ message: 'New here', type: 'sent', user_image: '' })]);
    expect(theirs.Items).toEqual([expect.objectContaining({ message: 'New here', type: 'recieve', sender_name: 'Nina Nocourse' })]);
    const rows = await s.json<{ Items: Array<Record<string, unknown>> }>('main', 'api/Messenger?user_id=1003');
    // The conversation with the newest message comes first, so sending moves member 1006 to the
    // top of the instructor's list.
    expect(rows.Items[0]).toMatchObject({ Id: 1006, type: 'message', last_message: 'New here' });
  });

  it('the conversation list of a learner holds one-to-one, course group and external group rows', async () => {
    const rows = await s.json<{ Items: Array<Record<string, unknown>> }>('main', 'api/Messenger?user_id=1001');
    // Id depends on the row type: the partner's member id for one-to-one and course group rows,
    // the student group for an external group. Member 1003 appears twice, because the course group
    // and the private conversation are separate rows.
    expect(rows.Items.map((r) => [r.type, r.Id, r.group_id])).toEqual([
      ['ExtGroupMessage', 7001, 9701], ['GroupMessage', 1003, 9101], ['message', 1003, null], ['message', 1002, null],
    ]);
    expect(rows.Items.find((r) => r.type === 'GroupMessage')).toMatchObject({ type_status: 'Unread' });
  });

  it('a learner\'s course chat and the instructor\'s view of it hold the same thread', async () => {
    expect(await s.json('main', 'api/appMessage/', { json: { fk_sender_id: 1001, fk_receiver_id: null, message: 'Another question', fk_group_id: 9101, course_id: '101' } })).toMatchObject({ Success: true });
    const learner = await s.json<{ Items: Array<Record<string, unknown>> }>('main', 'api/appMessage?type=student&course_id=101&sender_id=1001&receiver_id=null&group_id=9101');
    const instructor = await s.json<{ Items: Array<Record<string, unknown>> }>('main', 'api/appMessage?type=instructor&course_id=101&sender_id=1003&receiver_id=1001&group_id=9101');
    // The first two messages are sample data and the new one is appended, so the thread runs from
    // oldest to newest.
    expect(learner.Items.map((m) => [m.message, m.type])).toEqual([
      ["How do I say 'window seat' in Spanish?", 'Sent'], ['<p>"asiento de ventanilla"</p>', 'Received'], ['Another question', 'Sent'],
    ]);
    // The same three messages with the directions turned round, since the instructor wrote the
    // middle one.
    expect(instructor.Items.map((m) => m.type)).toEqual(['Received', 'Sent', 'Received']);
  });

  // The translation is made up: each target language of the member gives one entry with its name
  // in brackets before the text. Member 1006 has no language to translate into and gets
  // "nolanguage" instead.
  it.each([
    [1001, { message: 'success', targetList: [{ langName: 'Spanish', targetData: '[Spanish] Hello' }, { langName: 'German', targetData: '[German] Hello' }] }],
    [1006, { message: 'nolanguage' }],
  ])('translation for member %s', async (member, item) => {
    expect(await s.json('main', 'api/appMessage?id=2', { json: { fk_user_id: member, fk_message_id: null, source_content: 'Hello' } })).toMatchObject({ Item: item });
  });
});
