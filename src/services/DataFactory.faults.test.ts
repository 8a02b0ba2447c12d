// Every request member under the six replies a real network gives: each call settles exactly
// once, and the one classifier (./replies) tells the outcome the screens branch on.
import { describe, expect, it } from 'vitest';
import { DataFactory, endpoints, type EndpointName } from './DataFactory';
import { NoReplyError, ServerError } from './requestCore';
import { classifyFailure, failureBody, isRefusal } from './replies';
import { fakeFetch } from '../platform/testing/doubles';
import { FAULT_REPLIES, TEST_CONSTANTS, type FaultName } from '../platform/testing/faultReplies';

const constants = TEST_CONSTANTS;

type Outcome = { settled: 'fulfilled'; value: unknown } | { settled: 'rejected'; error: unknown };

/** What the classifier must make of each fault's outcome. */
type Expectation = (outcome: Outcome) => void;

const EXPECTATIONS: Record<FaultName, Expectation> = {
  '500 with a JSON body': (o) => {
    expect(o.settled).toBe('rejected');
    if (o.settled !== 'rejected') return;
    expect(o.error).toBeInstanceOf(ServerError);
    expect(classifyFailure(o.error)).toBe('refused');
    expect(failureBody(o.error)).toEqual({ Message: 'An error has occurred.' });
  },
  '500 with an HTML page': (o) => {
    expect(o.settled).toBe('rejected');
    if (o.settled !== 'rejected') return;
    expect(classifyFailure(o.error)).toBe('refused');
    expect(failureBody(o.error)).toBe('<html><body>Server Error</body></html>');
  },
  // Handed over as empty (null under a JSON type, else the empty text): never a record.
  'an empty 200': (o) => {
    expect(o.settled).toBe('fulfilled');
    if (o.settled === 'fulfilled') expect([null, '']).toContain(o.value);
  },
  'a 200 that claims JSON and is not': (o) => expect(o).toEqual({ settled: 'fulfilled', value: '<html>Sign in to this network</html>' }),
  'no reply': (o) => {
    expect(o.settled).toBe('rejected');
    if (o.settled !== 'rejected') return;
    expect(o.error).toBeInstanceOf(NoReplyError);
    expect(classifyFailure(o.error)).toBe('unreachable');
    expect(failureBody(o.error)).toBeUndefined();
  },
  'a refusal': (o) => {
    expect(o.settled).toBe('fulfilled');
    if (o.settled === 'fulfilled') expect(isRefusal(o.value)).toBe(true);
  },
};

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
      for (const fault of FAULT_REPLIES) {
        const f = fakeFetch(fault.answer(server));
        const df = new DataFactory({ fetch: f.fetch, constants });
        const outcomes = await settle(df, name);
        try {
          expect(f.calls).toHaveLength(1);
          expect(outcomes).toHaveLength(1);
          EXPECTATIONS[fault.name](outcomes[0]!);
        } catch (e) {
          broken.push(`${name} × ${fault.name}: ${(e as Error).message.split('\n')[0]}`);
        }
      }
    }
    expect(broken).toEqual([]);
  });
});
