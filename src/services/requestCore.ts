// The one road of every server request: address and query, body and headers, `fetch`, and the
// reading of the reply. It shows nothing, writes no log and never retries. Request addresses are
// never put into an error, a message or a log: several carry a password or a token in the query.
import { wellFormed } from '../base/text';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A value that travels in a query. null goes as "null", undefined as "undefined". */
export type QueryValue = string | number | boolean | null | undefined;

/** The part of `fetch` that the core uses; a test hands in its own. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The content type of a JSON body (UTF-8). */
export const JSON_UTF8 = 'application/json;charset=utf-8';
/** The content type of a JSON body without a character set (the device-token post). */
export const JSON_PLAIN = 'application/json';

/** The server answered with a status outside 200-299. `body` is its reply, read as any reply. */
export class ServerError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`The server refused the request (status ${status})`);
    this.name = 'ServerError';
  }
}

/** No reply came (no network, the server down, the request cut off). There is no error body. */
export class NoReplyError extends Error {
  readonly body = undefined;
  constructor() {
    super('No reply came from the server');
    this.name = 'NoReplyError';
  }
}


/**
 * A query value as text, percent-encoded as UTF-8: only ASCII letters, digits and "-", "_", ".",
 * "~" stay as they are. A lone surrogate (half of a broken emoji) goes as U+FFFD.
 */
export function encodeQueryValue(value: unknown): string {
  const text = wellFormed(String(value));
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Pairs in the order given: "k=v&k2=v2". Every value is written, null and undefined included. */
export function queryInOrder(pairs: readonly (readonly [string, unknown])[]): string {
  return pairs.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
}

/** One pair per member of the record that is neither null nor absent, keys in alphabetical order. */
export function queryFromRecord(record: object): string {
  return Object.entries(record)
    .filter(([, value]) => value !== null && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${encodeQueryValue(key)}=${encodeQueryValue(value)}`)
    .join('&');
}

export interface CoreRequest {
  method: HttpMethod;
  /** The full address, query included. */
  url: string;
  /** Sent as JSON when given, with `contentType`. */
  body?: unknown;
  contentType?: typeof JSON_UTF8 | typeof JSON_PLAIN;
}

/** A reply body: parsed JSON when it says or looks so, otherwise its text; null for empty JSON. */
export function readBody(text: string, contentType: string | null): unknown {
  const claimsJson = contentType !== null && /json/i.test(contentType);
  const start = text.trimStart().charAt(0);
  if (!claimsJson && start !== '{' && start !== '[') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return claimsJson && text.trim() === '' ? null : text;
  }
}

/**
 * The longest address sent. Servers and their proxies refuse longer ones before any reply of the
 * app's form (commonly at 8 to 16 KB); only a parameter that is no real value (a whole record
 * pasted into an address) makes one, so it counts as a request that found no reply.
 */
export const MAX_ADDRESS_LENGTH = 8192;

export class RequestCore {
  private readonly fetchFn: FetchLike;

  constructor(fetchFn?: FetchLike) {
    // Looked up at call time, so that the platform's fetch is called on its own global.
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * Fulfils with the reply body for a status 200-299; rejects with a ServerError holding the
   * error body otherwise, and with a NoReplyError when no reply came.
   */
  async send(request: CoreRequest): Promise<unknown> {
    if (request.url.length > MAX_ADDRESS_LENGTH) throw new NoReplyError();
    const init: RequestInit = { method: request.method, credentials: 'omit' };
    if (request.body !== undefined && request.method !== 'GET' && request.method !== 'DELETE') {
      init.body = JSON.stringify(request.body);
      init.headers = { 'Content-Type': request.contentType ?? JSON_UTF8 };
    }
    let status: number;
    let body: unknown;
    try {
      const response = await this.fetchFn(request.url, init);
      status = response.status;
      body = readBody(await response.text(), response.headers.get('Content-Type'));
    } catch {
      // The platform's own error may name the address; it is not passed on.
      throw new NoReplyError();
    }
    if (status >= 200 && status <= 299) return body;
    throw new ServerError(status, body);
  }
}
