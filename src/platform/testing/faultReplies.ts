// The six replies a real network gives a request that does not go well, for fault tables over the
// server client and the screens that use it.
import type { FetchCall } from './doubles';

/** The three servers' base addresses and site id, for a real `DataFactory` in a test. */
export const TEST_CONSTANTS = {
  vexo_base_url: 'https://main.example/',
  crm_base_url: 'https://ref.example/',
  pirrow_base_url: 'https://talent.example/',
  zuraziduru_site_id: 7,
};

export type ServerName = 'vexo' | 'crm' | 'pirrow';

export type FaultName = '500 with a JSON body' | '500 with an HTML page' | 'an empty 200' | 'a 200 that claims JSON and is not' | 'no reply' | 'a refusal';

export type Answer = (call: FetchCall) => Promise<Response>;

export const jsonReply = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** Each server's own way of saying no. */
export const REFUSAL: Record<ServerName, unknown> = {
  vexo: { Success: false, Message: 'NotExist' },
  crm: { status: 'ERROR', message: 'Not saved' },
  pirrow: { success: false, message: 'Not saved' },
};

/** The server a request address goes to, by the base addresses of `TEST_CONSTANTS`. */
export function serverOf(url: string): ServerName {
  if (url.startsWith(TEST_CONSTANTS.crm_base_url)) return 'crm';
  if (url.startsWith(TEST_CONSTANTS.pirrow_base_url)) return 'pirrow';
  return 'vexo';
}

export interface FaultReply {
  name: FaultName;
  /** The reply to a request to `server`. */
  answer: (server: ServerName) => Answer;
}

export const FAULT_REPLIES: readonly FaultReply[] = [
  { name: '500 with a JSON body', answer: () => () => Promise.resolve(jsonReply(500, { Message: 'An error has occurred.' })) },
  {
    name: '500 with an HTML page',
    answer: () => () => Promise.resolve(new Response('<html><body>Server Error</body></html>', { status: 500, headers: { 'Content-Type': 'text/html' } })),
  },
  { name: 'an empty 200', answer: () => () => Promise.resolve(new Response('', { status: 200 })) },
  {
    name: 'a 200 that claims JSON and is not',
    answer: () => () => Promise.resolve(new Response('<html>Sign in to this network</html>', { status: 200, headers: { 'Content-Type': 'application/json' } })),
  },
  { name: 'no reply', answer: () => () => Promise.reject(new TypeError('Failed to fetch')) },
  { name: 'a refusal', answer: (server) => () => Promise.resolve(jsonReply(200, REFUSAL[server])) },
];

/** Texts of the fault replies that a screen must never show as its own. */
export const FAULT_TEXTS = ['An error has occurred.', 'Server Error', '<html', 'Sign in to this network', 'Failed to fetch', 'Not saved', 'NotExist', 'ERROR'];
