// The frame that every app-facing stand-in shares: body parsers, CORS for the app's origins,
// the request journal and the fault table.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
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
  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry) entry.status = reply.statusCode;
  });
  return app;
}
