// Test controls shared by the app-facing stand-ins: the request journal and the fault table.
// Both are read and changed only through the admin server, as is the hostile-text sweep.
import { PayloadSweep } from './payloads';

export type ServerName = 'main' | 'crm' | 'talent' | 'ipecho';

export interface JournalEntry {
  seq: number;
  at: string;
  server: ServerName;
  method: string;
  /** The path as requested, without the leading "/". */
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  /** The status answered; absent while the request is open or when it got no answer. */
  status?: number;
}

export interface FaultSpec {
  method: string;
  server: ServerName;
  /** Compared without the leading and trailing "/" and ignoring case; a final "*" matches any rest. */
  path: string;
  /** Answer with this status (and `body`) instead of the normal answer. */
  status?: number;
  /** A text body goes out exactly as given (with `contentType`); anything else as JSON. */
  body?: unknown;
  /** The reply's Content-Type, e.g. "text/html" for a portal page or "application/json" for a JSON
   * claim whose text does not parse; by default JSON for an object, text for a text. */
  contentType?: string;
  /** Wait this long first; with no status, drop or hang, the normal answer follows the wait. */
  delayMs?: number;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Keep the request open without answering until the next reset. */
  hang?: boolean;
  /** How many requests it applies to; every matching request when not given. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

const SECRET_KEY = /^pass$|password|token/i;
/** The journal keeps the latest requests only (long polling alone adds one every two minutes per client). */
const JOURNAL_LIMIT = 20_000;
export const REDACTED = '[redacted]';

/**
 * A copy with the values of `pass`, `*password*` and `*token*` members replaced, at any depth, also
 * inside a text that holds a JSON object or list (a form field such as the hub's `data`, a text body).
 */
export function redact(value: unknown): unknown {
  if (typeof value === 'string') return redactJsonText(value);
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== 'object' || value === null || Buffer.isBuffer(value)) return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, SECRET_KEY.test(k) && v !== null && v !== undefined ? REDACTED : redact(v)]),
  );
}

/** The text unchanged unless it is JSON with a secret in it; then the redacted JSON. */
function redactJsonText(text: string): string {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const cleaned = JSON.stringify(redact(parsed));
  return cleaned === JSON.stringify(parsed) ? text : cleaned;
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '').toLowerCase();
}

/** Whether `path` is the one that `pattern` names (see `FaultSpec.path`). */
export function pathMatches(pattern: string, path: string): boolean {
  const p = normalisePath(pattern);
  const wanted = normalisePath(path);
  return p.endsWith('*') ? wanted.startsWith(p.slice(0, -1)) : p === wanted;
}

export class Controls {
  /** Hostile payloads in every display text answered, while a list is set. */
  readonly payloads = new PayloadSweep();
  private entries: JournalEntry[] = [];
  private faults: Fault[] = [];
  private seq = 0;
  private faultSeq = 0;

  record(server: ServerName, method: string, path: string, query: unknown, body: unknown): JournalEntry {
    const entry: JournalEntry = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      server,
      method,
      path: path.replace(/^\//, ''),
      query: (redact(query ?? {}) ?? {}) as Record<string, unknown>,
      body: redact(body),
    };
    this.entries.push(entry);
    if (this.entries.length > JOURNAL_LIMIT) this.entries.splice(0, this.entries.length - JOURNAL_LIMIT);
    return entry;
  }

  /** The journal, optionally only the requests of one server, method or path. */
  journal(filter: { server?: string; method?: string; path?: string } = {}): JournalEntry[] {
    return this.entries.filter(
      (e) =>
        (!filter.server || e.server === filter.server) &&
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.path || pathMatches(filter.path, e.path)),
    );
  }

  resetJournal(): void {
    this.entries = [];
  }

  addFault(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, method: spec.method.toUpperCase(), id: ++this.faultSeq, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  listFaults(): Fault[] {
    return this.faults;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first fault that applies to this request, counted as used. */
  takeFault(server: ServerName, method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.server === server && f.method === method.toUpperCase() && (f.times === undefined || f.hits < f.times) && pathMatches(f.path, path),
    );
    if (fault) fault.hits += 1;
    return fault;
  }
}
