// The frame that every app-facing stand-in shares: body parsers, CORS for the app's origins,
// the request journal and the fault table.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { Controls, JournalEntry, ServerName } from './controls';

export interface FrameOptions {
  controls: Controls;
  allowedOrigins: string[];
  /** Sockets of requests held open by a "hang" fault, closed on reset and on shutdown. */
  held: Set<Socket>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The request's path, decoded, with its leading "/". */
export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  let path = q === -1 ? url : url.slice(0, q);
  try {
    path = decodeURIComponent(path);
  } catch {
    // keep it as it came
  }
  return path;
}

/** An empty JSON body is no body (several requests post nothing with a JSON content type). */
function addParsers(app: FastifyInstance): void {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('The body is not valid JSON.') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });
  app.addContentTypeParser(['text/plain', 'text/html'], { parseAs: 'string' }, (_req, body, done) => done(null, body));
}

async function applyFault(options: FrameOptions, server: ServerName, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const fault = options.controls.takeFault(server, request.method, pathOf(request));
  if (!fault) return;
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop || fault.hang) {
    reply.hijack();
    const socket = request.raw.socket;
    if (fault.drop) socket.destroy();
    else {
      options.held.add(socket);
      socket.once('close', () => options.held.delete(socket));
    }
    return;
  }
  if (fault.status !== undefined) {
    const body = fault.body ?? { Success: false, Message: 'Fault set by the test controls' };
    const type = fault.contentType ?? (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
    // A text goes out as it is, even under a JSON type (a reply that claims JSON and is not).
    await reply.code(fault.status).type(type).send(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

async function bodyText(payload: unknown): Promise<string | undefined> {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
    return Buffer.concat(chunks).toString('utf8');
  }
  return undefined;
}

/** The reply body with hostile payloads in its display texts while the sweep is on (2xx text replies only). */
async function withPayloads(controls: Controls, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const type = String(reply.getHeader('content-type') ?? '');
  if (!controls.payloads.active || reply.statusCode < 200 || reply.statusCode > 299 || !/json|xml|html/i.test(type)) return payload;
  const text = await bodyText(payload);
  if (text === undefined) return payload;
  const changed = controls.payloads.reply(type, text) ?? text;
  // The file server's length and validators describe the file, not this body.
  for (const header of ['content-length', 'etag', 'last-modified']) reply.removeHeader(header);
  return changed;
}

export async function createFrame(server: ServerName, options: FrameOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, routerOptions: { caseSensitive: false } });
  addParsers(app);
  await app.register(cors, { origin: options.allowedOrigins, credentials: true, methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'] });
  const entries = new WeakMap<FastifyRequest, JournalEntry>();
  app.addHook('preHandler', async (request, reply) => {
    const multipart = String(request.headers['content-type'] ?? '').startsWith('multipart/');
    entries.set(request, options.controls.record(server, request.method, pathOf(request), request.query, multipart ? '[multipart]' : request.body));
    await applyFault(options, server, request, reply);
  });
  app.addHook('onSend', async (_request, reply, payload) => withPayloads(options.controls, reply, payload));
  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry) entry.status = reply.statusCode;
  });
  return app;
}
