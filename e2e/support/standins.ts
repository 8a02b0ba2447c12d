// Typed client of the stand-in servers' test controls (admin port), for browser tests:
//   await standIns.reset(); await standIns.fail({ method: 'POST', server: 'main', path: 'api/Login/', status: 500 });
//   const posted = await standIns.journal({ server: 'main', path: 'api/MorraLearn/SaveQuizLogs' });
import type { FaultSpec, JournalEntry, ServerName } from '../../servers/controls';

export type { FaultSpec, JournalEntry, ServerName };

/** The eight arguments of the hub's client method `getNewMessage`, by name. */
export interface NewMessage {
  userid: number | string;
  pk_message_id: number;
  type: string;
  sender_id: number | string;
  sender_name: string;
  sender_icon: string;
  date_time: string;
  message: string;
}

export interface JournalFilter {
  server?: ServerName;
  method?: string;
  /** Compared like a fault's path. */
  path?: string;
}

const ADMIN = process.env.STANDIN_ADMIN_URL ?? 'http://127.0.0.1:8209/';

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(new URL(path, ADMIN), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in control ${method} ${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

export const standIns = {
  adminUrl: ADMIN,
  journal: (filter: JournalFilter = {}) =>
    call<JournalEntry[]>('GET', `journal?${new URLSearchParams(Object.entries(filter).filter((kv): kv is [string, string] => typeof kv[1] === 'string')).toString()}`),
  resetJournal: () => call<{ ok: true }>('DELETE', 'journal'),
  fail: (spec: FaultSpec) => call<FaultSpec & { id: number; hits: number }>('POST', 'faults', spec),
  clearFaults: () => call<{ ok: true }>('DELETE', 'faults'),
  /** Sample data, posted records, journal, faults and the negotiation refusal back to the start. */
  reset: () => call<{ ok: true }>('POST', 'reset'),
  /** Calls `getNewMessage` on every hub connection; resolves with how many it reached. */
  pushHubMessage: async (message: NewMessage) => (await call<{ reached: number }>('POST', 'hub/message', message)).reached,
  /** Any client method of any hub. */
  invokeHub: async (method: string, args: unknown[], hub = 'chatHub') => (await call<{ reached: number }>('POST', 'hub/invoke', { hub, method, args })).reached,
  /** Drops all hub connections, or only the one with this id (the client's `connection.id`). */
  dropHubConnections: async (connectionId?: string) => (await call<{ dropped: number }>('POST', 'hub/drop', { connectionId })).dropped,
  refuseNegotiation: (refuse: boolean, status = 503) => call<{ ok: true }>('PUT', 'hub/negotiation', { refuse, status }),
  hubConnections: () => call<Array<{ id: string; transport: string | null; hubs: string[] }>>('GET', 'hub/connections'),
  /** Puts these hostile payloads into every display text the stand-ins answer, until `reset()`. */
  setPayloads: (payloads: string[]) => call<{ ok: true; payloads: number }>('POST', 'payloads', { payloads }),
  /** Field (e.g. "json:course_name", "xml:title", "hub:message") → indexes of the payloads it carried. */
  payloadsServed: () => call<Record<string, number[]>>('GET', 'payloads/served'),
  resetPayloadsServed: () => call<{ ok: true }>('DELETE', 'payloads/served'),
  urls: () => call<Record<'main' | 'crm' | 'talent' | 'ipecho' | 'admin', string>>('GET', 'urls'),
};
