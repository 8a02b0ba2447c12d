// Every request member under the six replies a real network gives: each call settles exactly
// once, and the one classifier (./replies) tells the outcome the screens branch on.
import { describe, expect, it } from 'vitest';
import { DataFactory, endpoints, type EndpointName } from './DataFactory';
import { NoReplyError, ServerError } from './requestCore';
import { classifyFailure, failureBody, isRefusal } from './replies';
import { fakeFetch, type FetchCall } from '../platform/testing/doubles';

const constants = {
  vexo_base_url: 'https://main.example/',
  crm_base_url: 'https://ref.example/',
  pirrow_base_url: 'https://talent.example/',
  zuraziduru_site_id: 7,
};

type Answer = (call: FetchCall) => Promise<Response>;
type Outcome = { settled: 'fulfilled'; value: unknown } | { settled: 'rejected'; error: unknown };

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** Each server's own way of saying no. */
const REFUSAL: Record<string, unknown> = {
  vexo: { Success: false, Message: 'NotExist' },
  crm: { status: 'ERROR', message: 'Not saved' },
  pirrow: { success: false, message: 'Not saved' },
};

interface Fault {
  name: string;
  answer: (server: string) => Answer;
  /** What the classifier must make of the outcome. */
  expect: (outcome: Outcome) => void;
}

const FAULTS: Fault[] = [
  {
    name: '500 with a JSON body',
    answer: () => () => Promise.resolve(json(500, { Message: 'An error has occurred.' })),
    expect: (o) => {
      expect(o.settled).toBe('rejected');
      if (o.settled !== 'rejected') return;
      expect(o.error).toBeInstanceOf(ServerError);
      expect(classifyFailure(o.error)).toBe('refused');
      expect(failureBody(o.error)).toEqual({ Message: 'An error has occurred.' });
    },
  },
  {
    name: '500 with an HTML page',
    answer: () => () => Promise.resolve(new Response('<html><body>Server Error</body></html>', { status: 500, headers: { 'Content-Type': 'text/html' } })),
    expect: (o) => {
      expect(o.settled).toBe('rejected');
      if (o.settled !== 'rejected') return;
      expect(classifyFailure(o.error)).toBe('refused');
      expect(failureBody(o.error)).toBe('<html><body>Server Error</body></html>');
    },
  },
  {
    name: 'an empty 200',
    answer: () => () => Promise.resolve(new Response('', { status: 200 })),
    // Handed over as empty (null under a JSON type, else the empty text): never a record.
    expect: (o) => {
      expect(o.settled).toBe('fulfilled');
      if (o.settled === 'fulfilled') expect([null, '']).toContain(o.value);
    },
  },
  {
    name: 'a 200 that claims JSON and is not',
    answer: () => () => Promise.resolve(new Response('<html>Sign in to this network</html>', { status: 200, headers: { 'Content-Type': 'application/json' } })),
    expect: (o) => expect(o).toEqual({ settled: 'fulfilled', value: '<html>Sign in to this network</html>' }),
  },
  {
    name: 'no reply',
    answer: () => () => Promise.reject(new TypeError('Failed to fetch')),
    expect: (o) => {
      expect(o.settled).toBe('rejected');
      if (o.settled !== 'rejected') return;
      expect(o.error).toBeInstanceOf(NoReplyError);
      expect(classifyFailure(o.error)).toBe('unreachable');
      expect(failureBody(o.error)).toBeUndefined();
    },
  },
  {
    name: 'a refusal',
    answer: (server) => () => Promise.resolve(json(200, REFUSAL[server])),
    expect: (o) => {
      expect(o.settled).toBe('fulfilled');
      if (o.settled === 'fulfilled') expect(isRefusal(o.value)).toBe(true);
    },
  },
];

/** Calls a member in the form its callers use. */
function callMember(df: DataFactory, name: EndpointName): Promise<unknown> {
  const member = df[name as keyof DataFactory] as unknown as (...args: unknown[]) => Promise<unknown>;
  if (name === 'addonPostData') return member.call(df, 5);
  if (name === 'setInsertMessage') return member.call(df, { message: 'Hi' }, 'message');
  if (name === 'getTopTenPeopleWithPoints') return member.call(df);
  return member.call(df, { id: 1, user_id: 1, skip: 0, take: 10, type: 'school' });
}

/** Runs one call and reports every settlement it makes. */
async function settle(df: DataFactory, name: EndpointName): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  callMember(df, name).then(
    (value) => outcomes.push({ settled: 'fulfilled', value }),
    (error: unknown) => outcomes.push({ settled: 'rejected', error }),
  );
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
  return outcomes;
}

const MEMBERS = Object.keys(endpoints) as EndpointName[];

describe('every request member under every fault', () => {
  it('covers every member of the client', () => {
    // Every member but `getDistance`, which computes on the device and sends nothing.
    expect(MEMBERS).toHaveLength(86);
    expect(MEMBERS).not.toContain('getDistance');
  });

  it('settles exactly once, as the classifier tells it', async () => {
    const broken: string[] = [];
    for (const name of MEMBERS) {
      const server = endpoints[name].server;
      for (const fault of FAULTS) {
        const f = fakeFetch(fault.answer(server));
        const df = new DataFactory({ fetch: f.fetch, constants });
        const outcomes = await settle(df, name);
        try {
          expect(f.calls).toHaveLength(1);
          expect(outcomes).toHaveLength(1);
          fault.expect(outcomes[0]!);
        } catch (e) {
          broken.push(`${name} × ${fault.name}: ${(e as Error).message.split('\n')[0]}`);
        }
      }
    }
    expect(broken).toEqual([]);
  });
});
