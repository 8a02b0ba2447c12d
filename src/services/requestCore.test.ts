/*
 * Drives the request core through a fake `fetch` and checks both directions: the address, body and
 * headers that go out, and the value or error that comes back. Hand-made responses cover reply
 * reading, failures and the rule that the address never leaks into an error. The query encoders
 * are tested directly first, then through DataFactory members, where the recorded calls show the
 * final address.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ADDRESS_LENGTH, NoReplyError, RequestCore, ServerError, encodeQueryValue, queryFromRecord, queryInOrder } from './requestCore';
import { DataFactory } from './DataFactory';
import { fakeFetch } from '../platform/testing/doubles';

/**
 * Carries a password in its query, so a search for 's3cret' in an error shows whether the address
 * got into it.
 */
const SECRET_URL = 'https://ref.example/api/CourseList/GetNonStandardCourses?email=a%40b.example&pass=s3cret';

/**
 * Gives a function rather than a Response, because a response body can be read only once. The body
 * may be null since the Response constructor rejects any text, even an empty one, for status 204.
 */
function reply(body: string | null, status: number, contentType?: string) {
  return () => new Response(body, { status, headers: contentType ? { 'Content-Type': contentType } : {} });
}

/**
 * Turns both endings into a value under a different key, so a test that expects a fulfilled body
 * also fails when the call rejects.
 */
async function outcome(answer: Parameters<typeof fakeFetch>[0]) {
  const core = new RequestCore(fakeFetch(answer).fetch);
  try {
    return { fulfilled: await core.send({ method: 'GET', url: SECRET_URL }) };
  } catch (error) {
    return { rejected: error };
  }
}

describe('reading replies', () => {
  // Parsing is tried when the header claims JSON or the first non-blank character is '{' or '['.
  // '{not json' is tried, fails and comes back as text. An empty body is null under a JSON header
  // but stays '' under text/plain.
  it.each([
    ['2xx JSON', reply('{"Success":true,"Item":{"id":1}}', 200, 'application/json; charset=utf-8'), { Success: true, Item: { id: 1 } }],
    ['2xx JSON list without a content type', reply(' [1,2]', 200), [1, 2]],
    ['2xx JSON-looking text/plain', reply('{"status":"OK"}', 200, 'text/plain'), { status: 'OK' }],
    ['2xx HTML text', reply('<table><tr><td>A</td></tr></table>', 200, 'text/html'), '<table><tr><td>A</td></tr></table>'],
    ['2xx plain value', reply('coursefile.xml', 200, 'text/plain'), 'coursefile.xml'],
    ['2xx text that only starts like JSON', reply('{not json', 200, 'text/plain'), '{not json'],
    ['2xx claimed JSON that does not parse', reply('Done.', 200, 'application/json'), 'Done.'],
    ['2xx empty claimed JSON', reply('', 200, 'application/json'), null],
    ['2xx empty text', reply('', 200, 'text/plain'), ''],
    ['204 without body', reply(null, 204), ''],
  ])('%s fulfils with the body as read', async (_label, answer, body) => {
    expect(await outcome(answer)).toEqual({ fulfilled: body });
  });

  // Error bodies take the same reading path as good ones, so '["bad"]' sent as text/plain still
  // arrives as a list. 301 rejects because only 200 to 299 fulfils.
  it.each([
    ['500 with JSON', reply('{"Message":"An error has occurred."}', 500, 'application/json'), 500, { Message: 'An error has occurred.' }],
    ['400 with JSON-looking text', reply('["bad"]', 400, 'text/plain'), 400, ['bad']],
    ['404 with HTML', reply('<h1>Not Found</h1>', 404, 'text/html'), 404, '<h1>Not Found</h1>'],
    ['502 empty', reply('', 502, 'application/json'), 502, null],
    ['301 is not success', reply('moved', 301, 'text/plain'), 301, 'moved'],
  ])('%s rejects with a ServerError holding the error body', async (_label, answer, status, body) => {
    const { rejected } = await outcome(answer);
    expect(rejected).toBeInstanceOf(ServerError);
    expect(rejected).toMatchObject({ status, body });
    // The message is built from the status alone.
    expect(String((rejected as Error).message)).not.toContain('s3cret');
  });

  // Both errors carry the address in their own message. In the second case status 200 has already
  // arrived, but reading the text fails inside the same `try`, so it still counts as no reply.
  it.each([
    ['fetch rejects', () => Promise.reject(new TypeError(`fetch failed: ${SECRET_URL}`))],
    ['the body breaks off', () => ({ status: 200, headers: new Headers(), text: () => Promise.reject(new Error(SECRET_URL)) }) as unknown as Response],
  ])('no reply (%s) rejects with a NoReplyError without body or address', async (_label, answer) => {
    const { rejected } = await outcome(answer);
    expect(rejected).toBeInstanceOf(NoReplyError);
    expect((rejected as NoReplyError).body).toBeUndefined();
    // `JSON.stringify` skips an error's message and stack because they are not enumerable, so the
    // string form and the stack are searched as well.
    expect(JSON.stringify(rejected) + String(rejected) + String((rejected as Error).stack)).not.toContain('s3cret');
  });

  it.each([
    ['success', reply('{}', 200, 'application/json')],
    ['refusal', reply('{}', 500, 'application/json')],
    ['no reply', () => Promise.reject(new TypeError('offline'))],
  ])('settles exactly once on %s', async (_label, answer) => {
    const settled: string[] = [];
    const core = new RequestCore(fakeFetch(answer).fetch);
    // Both handlers go into one `then`, so each settlement adds one entry and a rejection cannot
    // escape the test.
    await core.send({ method: 'GET', url: SECRET_URL }).then(
      () => settled.push('fulfilled'),
      () => settled.push('rejected'),
    );
    expect(settled).toHaveLength(1);
  });
});

describe('addresses no server takes', () => {
  it('an address past the limit is not sent and counts as no reply; one at the limit goes', async () => {
    const f = fakeFetch();
    const core = new RequestCore(f.fetch);
    const base = 'https://main.example/api/ManageOnlineReferences/GetCourseById?pk_online_course_id=';
    // The filler brings the address to 8193 characters, one past the limit of 8192.
    await expect(core.send({ method: 'GET', url: base + 'x'.repeat(MAX_ADDRESS_LENGTH - base.length + 1) })).rejects.toBeInstanceOf(NoReplyError);
    // The length check comes before `fetch` is called, so nothing was recorded.
    expect(f.calls).toEqual([]);
    // Exactly 8192 characters: the check is "longer than", so this one goes out.
    await core.send({ method: 'GET', url: base + 'x'.repeat(MAX_ADDRESS_LENGTH - base.length) });
    expect(f.calls).toHaveLength(1);
  });
});

describe('request bodies', () => {
  // GET and DELETE drop a body even when one is given, and a PUT without a body sends no content
  // type either. `as const` keeps the method names as literals, which the request type demands.
  it.each([
    ['GET', { a: 1 }, undefined, undefined],
    ['DELETE', { a: 1 }, undefined, undefined],
    ['PUT', undefined, undefined, undefined],
    ['POST', { a: [1, { b: null }] }, '{"a":[1,{"b":null}]}', { 'Content-Type': 'application/json;charset=utf-8' }],
  ] as const)('%s with %j sends body %s', async (method, body, sent, headers) => {
    const f = fakeFetch();
    await new RequestCore(f.fetch).send({ method, url: 'https://main.example/x', body });
    expect(f.calls[0]?.init.body).toBe(sent);
    expect(f.calls[0]?.init.headers).toEqual(headers);
  });
});

describe('query values', () => {
  // `encodeURIComponent` throws on a lone surrogate, so it has to be replaced first: U+FFFD is
  // written as %EF%BF%BD. The marks it leaves alone are escaped afterwards by character code, '!'
  // (hex 21) becoming %21.
  it.each([
    ['letters, digits and - _ . ~', 'Az09-_.~', 'Az09-_.~'],
    ['the marks that encodeURIComponent keeps', "!'()*", '%21%27%28%29%2A'],
    ['separators', '&=#+?/', '%26%3D%23%2B%3F%2F'],
    ['blanks', 'a b\tc', 'a%20b%09c'],
    ['é', 'é', '%C3%A9'],
    ['an emoji', '😀', '%F0%9F%98%80'],
    ['a lone high surrogate', 'a\uD83D', 'a%EF%BF%BD'],
    ['a lone low surrogate', '\uDE00b', '%EF%BF%BDb'],
    ['a number', 12.5, '12.5'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['the empty text', '', ''],
  ])('%s', (_label, value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  // Nothing is sorted or dropped here: 'b' stays ahead of 'a', and 0 and false are written like
  // any other value.
  it('writes every key in order: null as "null", a missing value as "undefined"', () => {
    expect(queryInOrder([['b', null], ['a', undefined], ['c', 0], ['d', false]])).toBe('b=null&a=undefined&c=0&d=false');
  });

  // Keys compare by character code, so the capital 'A' comes before 'b'. Only null and undefined
  // drop out; the empty text stays as `z=`.
  it('from a record: sorted keys, null and absent members left out', () => {
    expect(queryFromRecord({ b: 1, a: null, c: undefined, A: 'x y', z: '' })).toBe('A=x%20y&b=1&z=');
  });
});

describe('the four members that build their query from a record', () => {
  const base = 'https://main.example/';
  // A whole DataFactory over the fake `fetch`, so the checks see the address as it would be sent.
  const df = (f: ReturnType<typeof fakeFetch>) =>
    new DataFactory({ fetch: f.fetch, constants: { vexo_base_url: base, crm_base_url: 'https://ref.example/', pirrow_base_url: 'https://talent.example/', zuraziduru_site_id: 7 } });

  // Keys come out sorted whatever order the arguments have. The '&' in 'g&1' becomes %26, or it
  // would start a new pair. An empty record leaves no '?' behind.
  it.each([
    ['getBookmarks', { type: 'school', user_id: null }, 'https://main.example/api/Bookmark/?type=school'],
    ['getBookmarks', { type: 'material' }, 'https://main.example/api/Bookmark/?type=material'],
    ['getForumList', { category_id: 4, country_id: null }, 'https://main.example/api/Forum/?category_id=4'],
    ['getForumArticleData', { type: 'article', article_id: 8 }, 'https://main.example/api/Forum/?article_id=8&type=article'],
    ['getMessageDetail', { type: 'message', user_id: 42, sender_id: null, pk_user_id: 42 }, 'https://main.example/api/Messenger/?pk_user_id=42&type=message&user_id=42'],
    ['getMessageDetail', { type: 'GroupMessage', user_id: undefined, sender_id: 'g&1', pk_user_id: 42 }, 'https://main.example/api/Messenger/?pk_user_id=42&sender_id=g%261&type=GroupMessage'],
    ['getForumList', {}, 'https://main.example/api/Forum/'],
  ])('%s(%j)', async (name, args, url) => {
    const f = fakeFetch();
    // The cast lets the table pick a member by name, and calling it directly on the factory keeps
    // `this` bound.
    await (df(f) as unknown as Record<string, (a: unknown) => Promise<unknown>>)[name]!(args);
    expect(f.calls[0]?.url).toBe(url);
  });

  // These pairs keep a fixed order, with `country_id` first and `language` after `take`, and all
  // five appear although only one was given.
  it('other members write a null as "null" and a missing key as "undefined"', async () => {
    const f = fakeFetch();
    await df(f).getforumCategoryList({ country_id: null });
    expect(f.calls[0]?.url).toBe('https://main.example/api/Forum?country_id=null&skip=undefined&take=undefined&language=undefined&location=undefined');
  });
});
