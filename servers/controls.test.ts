/*
 * Sets faults, reads the journal and resets through the admin server, then sends requests to the
 * other servers and checks how their answers or the journal changed. One set of servers is shared
 * by the file and keeps its state between requests, so the reset before each test stops a fault or
 * an edited profile from reaching the next. The redaction and Host rules are also checked
 * directly, through redact and isControlsHost, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { isControlsHost } from './admin';
import { REDACTED, redact } from './controls';
import { startForTest, type TestStandIns } from './testing';

let s: TestStandIns;
beforeAll(async () => {
  s = await startForTest();
});
afterAll(() => s.close());
// The reset empties the journal too, and requests to the admin server are not recorded in it, so a
// test can compare the whole journal with just its own requests.
beforeEach(async () => {
  await s.call('admin', 'reset', { method: 'POST' });
});

const admin = <T>(path: string, init?: Parameters<TestStandIns['json']>[2]) => s.json<T>('admin', path, init);

describe('journal', () => {
  it('records each request with server, method, path, query and body, secrets redacted', async () => {
    await s.call('main', 'api/Login/', { json: { site_id: 7, username: 'lena.learner@example.test', password: 'Lena-Sample-2025', remember: true } });
    await s.call('crm', 'api/CourseList/GetNonStandardCourses?email=lena.learner%40example.test&pass=Lena-Sample-2025');
    await s.call('main', 'api/ManageUser/', { method: 'PUT', json: { pk_user_id: 1001, user_password: 'Changed-1', nested: [{ token: 't' }] } });
    const journal = await admin<Array<Record<string, unknown>>>('journal');
    // Only the listed fields are compared, because the time in each entry differs from run to run.
    // The GET row names no body: toEqual treats an undefined member as absent.
    expect(journal.map(({ server, method, path, query, body, status }) => ({ server, method, path, query, body, status }))).toEqual([
      { server: 'main', method: 'POST', path: 'api/Login/', query: {}, body: { site_id: 7, username: 'lena.learner@example.test', password: REDACTED, remember: true }, status: 200 },
      { server: 'crm', method: 'GET', path: 'api/CourseList/GetNonStandardCourses', query: { email: 'lena.learner@example.test', pass: REDACTED }, status: 200 },
      { server: 'main', method: 'PUT', path: 'api/ManageUser/', query: {}, body: { pk_user_id: 1001, user_password: REDACTED, nested: [{ token: REDACTED }] }, status: 200 },
    ]);
    expect(JSON.stringify(journal)).not.toMatch(/Lena-Sample-2025|Changed-1/);
  });

  it('redacts secrets in a form field or a text body that holds JSON', async () => {
    // Sent as text/plain, the login reaches the journal as one string rather than an object, so
    // the password is found only if redact parses that string.
    await s.call('main', 'api/Login/', { body: JSON.stringify({ username: 'lena.learner@example.test', password: 'Lena-Sample-2025' }), headers: { 'content-type': 'text/plain' } });
    // Here the secret lies two layers down: the form field data is a text, and that text is JSON.
    // redact walks the form's members, parses the text and then reaches pass inside the list A.
    await s.call('main', 'SignalR/send?transport=longPolling', {
      body: new URLSearchParams({ data: JSON.stringify({ H: 'chathub', M: 'x', A: [{ pass: 'Lena-Sample-2025' }], I: 0 }) }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    const journal = await admin<Array<{ path: string; body: unknown }>>('journal');
    expect(journal.map((e) => e.path)).toEqual(['api/Login/', 'SignalR/send']);
    expect(JSON.stringify(journal)).not.toContain('Lena-Sample-2025');
  });

  // The pattern takes pass only as a whole key, so passport is kept, but takes password and token
  // anywhere in a key, as in connectionToken. A null password stays null. The text '{not json'
  // looks like JSON by its first character but fails to parse, so it comes back unchanged.
  it.each([
    [{ token: 'abc', hash_token: 'def', connectionToken: 'ghi', pass: 'x', password: 'y', passport: 'kept', email: 'kept' }, { token: REDACTED, hash_token: REDACTED, connectionToken: REDACTED, pass: REDACTED, password: REDACTED, passport: 'kept', email: 'kept' }],
    [{ password: null, list: [{ user_password: 'z' }, 'plain'] }, { password: null, list: [{ user_password: REDACTED }, 'plain'] }],
    ['text', 'text'],
    // JSON text inside a value (a form field such as the hub's `data`, a text body) is redacted inside
    ['{"H":"chathub","A":[{"password":"y"}]}', '{"H":"chathub","A":[{"password":"[redacted]"}]}'],
    [{ data: '[{"token":"t","name":"chathub"}]' }, { data: '[{"token":"[redacted]","name":"chathub"}]' }],
    [{ connectionData: '[{"name":"chathub"}]', note: '{not json' }, { connectionData: '[{"name":"chathub"}]', note: '{not json' }],
  ])('redact(%o)', (value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('filters by server and path, and resets', async () => {
    await s.call('main', 'api/country?site_id=7');
    await s.call('crm', 'MorraLearn/data/coursedata.xml?v=1');
    expect((await admin<unknown[]>('journal?server=crm')).length).toBe(1);
    // Both sides are lower-cased before they are compared, and the query string is not part of the
    // recorded path, so API/Country finds api/country?site_id=7.
    expect(await admin<Array<{ path: string }>>('journal?path=API/Country')).toEqual([expect.objectContaining({ path: 'api/country' })]);
    await s.call('admin', 'journal', { method: 'DELETE' });
    expect(await admin('journal')).toEqual([]);
  });
});

describe('faults', () => {
  // The given spec is spread last, so a case can replace the path while keeping the default POST
  // on main.
  const fault = (spec: Record<string, unknown>) => s.call('admin', 'faults', { json: { method: 'POST', server: 'main', path: 'api/Login/', ...spec } });
  const login = () => s.call('main', 'api/Login/', { json: { username: 'lena.learner@example.test', password: 'Lena-Sample-2025' } });

  it('answers the given status and body the given number of times, then normally', async () => {
    await fault({ status: 500, body: { Message: 'boom' }, times: 2 });
    // With times 2, the hits go from 0 to 1 to 2; the third login finds 2 < 2 false, so the fault
    // no longer applies and the normal answer returns.
    for (let i = 0; i < 2; i++) {
      const res = await login();
      expect([res.status, await res.json()]).toEqual([500, { Message: 'boom' }]);
    }
    expect((await login()).status).toBe(200);
  });

  // Outer slashes and case are dropped first, so '/API/LOGIN/' and 'api/Login/' both become
  // 'api/login'. A final star leaves a prefix: 'api/morralearn/' begins
  // 'api/morralearn/savequizlogs'.
  it.each([
    ['api/login', 'api/Login/'],
    ['/API/LOGIN/', 'api/Login/'],
    ['api/MorraLearn/*', 'api/MorraLearn/SaveQuizLogs'],
  ])('a fault on %s matches %s', async (pattern, path) => {
    await fault({ path: pattern, status: 503 });
    expect((await s.call('main', path, { json: {} })).status).toBe(503);
    // The fault was set for POST, so a PUT to the same path must miss it, whatever its normal
    // answer is.
    expect((await s.call('main', path, { method: 'PUT', json: {} })).status).not.toBe(503);
  });

  it.each([
    ['a JSON error', { status: 500, body: { Success: false, Message: 'boom' } }, 500, /^application\/json/, '{"Success":false,"Message":"boom"}'],
    ['an HTML error page', { status: 500, contentType: 'text/html', body: '<html><body>Server Error</body></html>' }, 500, /^text\/html/, '<html><body>Server Error</body></html>'],
    ['an empty 200', { status: 200, body: '' }, 200, /^text\/plain/, ''],
    ['a 200 that claims JSON and is not', { status: 200, contentType: 'application/json', body: '<html>Sign in to this network</html>' }, 200, /^application\/json/, '<html>Sign in to this network</html>'],
    ['a refusal', { status: 200, body: { Success: false, Message: 'NotExist' } }, 200, /^application\/json/, '{"Success":false,"Message":"NotExist"}'],
  ])('serves %s exactly as set', async (_case, spec, status, type, text) => {
    await fault(spec);
    const res = await login();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    expect(await res.text()).toBe(text);
  });

  it('without a status, a delay is followed by the normal answer', async () => {
    await fault({ delayMs: 50 });
    expect(await (await login()).json()).toMatchObject({ Success: true });
  });

  it('drop closes the connection without an answer', async () => {
    await fault({ drop: true });
    // fetch resolves for any HTTP status, even 500, and rejects only when no answer arrives, so a
    // rejection shows that the connection was closed.
    await expect(login()).rejects.toThrow();
  });

  it('hang keeps the request open until the next reset', async () => {
    // Limited to one request so that the second login below gets its normal answer while the first
    // still hangs.
    await fault({ hang: true, times: 1 });
    let settled = false;
    // Both outcomes count as settled: the reset destroys the held socket, which makes the login
    // reject, and handling that here avoids an unhandled rejection.
    const hung = login().then(
      () => (settled = true),
      () => (settled = true),
    );
    // Waits until the first login is in the journal. Without this the second could arrive earlier
    // and use up the single fault.
    await expect.poll(() => s.controls.journal({ path: 'api/Login/' }).length).toBe(1);
    expect((await login()).status).toBe(200);
    expect(settled).toBe(false);
    await s.call('admin', 'reset', { method: 'POST' });
    await hung;
    expect(settled).toBe(true);
  });

  // Checks run in a fixed order: method and path, then server, then the effect. The first case
  // lacks both a server and a status, and the server text is the one returned.
  it.each([
    [{ method: 'GET', path: 'x' }, 'server must be one of'],
    [{ method: 'GET', server: 'main', path: 'x' }, 'give status'],
    [{ server: 'main', path: 'x', status: 500 }, 'method and path are required'],
  ])('refuses the fault %o', async (spec, error) => {
    const res = await s.call('admin', 'faults', { json: spec });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(error);
  });
});

describe('where the controls answer', () => {
  it.each([
    ['main', 'POST', 'reset'],
    ['main', 'GET', 'journal'],
    ['main', 'POST', 'hub/drop'],
    ['crm', 'GET', 'journal'],
    ['crm', 'POST', 'faults'],
    ['talent', 'POST', 'reset'],
    ['ipecho', 'GET', 'hub/connections'],
  ] as const)('%s does not answer %s %s', async (server, method, path) => {
    // A body goes with POST only, because fetch throws on a GET that has one.
    expect((await s.call(server, path, { method, json: method === 'POST' ? {} : undefined })).status).toBe(404);
  });

  it('refuses a control sent by a web page of another origin, which any page in the browser could send', async () => {
    await s.call('main', 'api/ManageUser/', { method: 'PUT', json: { pk_user_id: 1001, city: 'Elsewhere' } });
    // A text/plain POST is one that browsers send to another origin without a preflight, so CORS
    // alone would not stop it and the admin server has to refuse it by its Origin.
    const fromPage = await s.call('admin', 'reset', { method: 'POST', body: 'x', headers: { origin: 'http://127.0.0.1:8100', 'content-type': 'text/plain' } });
    expect(fromPage.status).toBe(403);
    // The edited city must still be there, which shows that the reset did not run before the 403
    // was sent.
    expect(await s.json('main', 'api/ManageUser?user_id=1001')).toMatchObject({ Item: { city: 'Elsewhere' } });
    // An Origin header has no trailing slash but the admin address does, so it is cut off here;
    // the admin server adds it back before comparing.
    expect((await s.call('admin', 'health', { headers: { origin: s.urls.admin.slice(0, -1) } })).status).toBe(200);
  });
});

describe('the Host of a control request', () => {
  it.each([
    ['127.0.0.1:8209', true],
    ['localhost:8209', true],
    ['LOCALHOST:8209', true],
    ['127.0.0.1:8100', false],
    ['rebound.attacker.example:8209', false],
    ['127.0.0.1.attacker.example:8209', false],
    ['127.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('%s on port 8209: %s', (host, answered) => {
    expect(isControlsHost(host, 8209)).toBe(answered);
  });

  /** GET of the journal with a Host header of our choice (fetch would not send it). */
  const journalWithHost = (host: string) =>
    new Promise<number>((resolve, reject) => {
      const url = new URL('journal', s.urls.admin);
      // The connection goes to the real admin address and only the Host header is changed, which
      // is how a request from a rebound name would arrive.
      const req = httpRequest({ host: url.hostname, port: url.port, path: url.pathname, headers: { host } }, (res) => {
        // Discards the body, since only the status is wanted; an unread response would keep its
        // connection busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });

  it('answers the journal to its own address only, not to a rebound host name', async () => {
    const port = new URL(s.urls.admin).port;
    expect(await journalWithHost(`rebound.attacker.example:${port}`)).toBe(403);
    expect(await journalWithHost(`localhost:${port}`)).toBe(200);
  });
});

describe('reset and CORS', () => {
  it('reset brings back the sample data', async () => {
    await s.call('main', 'api/ManageUser/', { method: 'PUT', json: { pk_user_id: 1001, city: 'Elsewhere' } });
    await s.call('admin', 'reset', { method: 'POST' });
    expect(await s.json('main', 'api/ManageUser?user_id=1001')).toMatchObject({ Item: { city: 'Sampleton' } });
  });

  it.each([
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['http://localhost:8100', 'http://localhost:8100'],
    ['https://elsewhere.example', null],
  ])('a preflight from %s is allowed for %s with credentials', async (origin, allowed) => {
    const res = await s.call('main', 'api/Login/', { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });
    // get returns null for a missing header, so the null case means that the foreign origin is
    // given no permission at all.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });
});
