// Endpoint tables: each server request is one row (method, path, the query keys that must be
// present, handler). A request goes to the row of its method and path whose keys are all present,
// the row with most keys first; paths compare without the leading and trailing "/" and ignoring case.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from './http';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Call {
  query: Record<string, string>;
  body: unknown;
  request: FastifyRequest;
}

/** A reply other than a 200 JSON body. */
export class Answer {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly contentType?: string,
  ) {}
}

export interface Endpoint<C> {
  method: Method;
  path: string;
  query?: string[];
  handle: (call: Call, ctx: C) => unknown;
}

function key(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '').toLowerCase();
}

function flatQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    const first: unknown = Array.isArray(v) ? v[0] : v;
    out[k] = typeof first === 'string' ? first : String(first);
  }
  return out;
}

export function findEndpoint<C>(table: Endpoint<C>[], method: string, path: string, query: Record<string, string>): Endpoint<C> | undefined {
  const wanted = key(path);
  const present = new Set(Object.keys(query).map((k) => k.toLowerCase()));
  return table
    .filter((e) => e.method === method && key(e.path) === wanted && (e.query ?? []).every((k) => present.has(k.toLowerCase())))
    .sort((a, b) => (b.query?.length ?? 0) - (a.query?.length ?? 0))[0];
}

async function send(reply: FastifyReply, result: unknown): Promise<void> {
  if (result instanceof Answer) {
    if (result.contentType) void reply.type(result.contentType);
    await reply.code(result.status).send(result.body);
  } else {
    await reply.send(result ?? null);
  }
}

/**
 * Serves `table` under `prefix` (e.g. "/api/*"); requests that no row takes get `notFound`.
 * Query keys are matched ignoring case, as the real servers do.
 */
export function mountTable<C>(app: FastifyInstance, prefix: string, table: Endpoint<C>[], ctx: C, notFound: (method: string, path: string) => unknown): void {
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: prefix,
    handler: async (request, reply) => {
      const path = pathOf(request);
      const query = flatQuery(request.query);
      const endpoint = findEndpoint(table, request.method, path, query);
      if (!endpoint) return send(reply, new Answer(404, notFound(request.method, path.replace(/^\//, ''))));
      const lower = Object.fromEntries(Object.entries(query).map(([k, v]) => [k.toLowerCase(), v]));
      const byTableKey = { ...query, ...Object.fromEntries((endpoint.query ?? []).map((k) => [k, lower[k.toLowerCase()] ?? ''])) };
      return send(reply, await endpoint.handle({ query: byTableKey, body: request.body, request }, ctx));
    },
  });
}

/** The members of a JSON body that is an object; {} for anything else. */
export function fields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** A query or body value as the servers read it: "null", "undefined" and "" count as no value. */
export function given(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
  return text === undefined || text === '' || text === 'null' || text === 'undefined' ? undefined : text;
}

export function isTrue(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** The main server's usual envelope. */
export const envelope = {
  item: (Item: unknown, Message = 'Success') => ({ Success: true, Message, Item }),
  items: (Items: unknown[], Message = 'Success') => ({ Success: true, Message, Items }),
  done: (Message = 'Success') => ({ Success: true, Message, Item: null }),
  refused: (Message: string, Item: unknown = null) => ({ Success: false, Message, Item }),
};
