// Test controls, on their own port (never on the app's): the request journal, faults, the hub and
// the in-memory data; and a small page that loads the official hub client for browser tests.
import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { Controls, FaultSpec, ServerName } from './controls';
import { fields } from './endpoints';
import type { Hub } from './hub';
import type { Store } from './store';

export interface AdminContext {
  controls: Controls;
  hub: Hub;
  store: Store;
  held: Set<Socket>;
  /** The stand-ins' base addresses, known once they listen. */
  urls: () => Record<string, string>;
  repoRoot: string;
}

const SERVERS: ServerName[] = ['main', 'crm', 'talent', 'ipecho'];
const HUB_MESSAGE_ARGS = ['userid', 'pk_message_id', 'type', 'sender_id', 'sender_name', 'sender_icon', 'date_time', 'message'] as const;

/** A control that does `action` and answers {ok: true}. */
function done(action: () => void) {
  return async () => {
    action();
    return { ok: true };
  };
}

function bad(message: string) {
  return { error: message };
}

/** The fault in a request body, or an error text. */
function faultSpec(body: unknown): FaultSpec | string {
  const f = fields(body);
  if (typeof f.method !== 'string' || typeof f.path !== 'string') return 'method and path are required';
  if (!SERVERS.includes(f.server as ServerName)) return `server must be one of ${SERVERS.join(', ')}`;
  const number = (k: string) => (typeof f[k] === 'number' ? (f[k]) : undefined);
  const spec: FaultSpec = { method: f.method, server: f.server as ServerName, path: f.path, status: number('status'), delayMs: number('delayMs'), times: number('times') };
  if (f.body !== undefined) spec.body = f.body;
  if (typeof f.contentType === 'string') spec.contentType = f.contentType;
  if (f.drop === true) spec.drop = true;
  if (f.hang === true) spec.hang = true;
  if (spec.status === undefined && spec.delayMs === undefined && !spec.drop && !spec.hang) return 'give status, delayMs, drop or hang';
  return spec;
}

/**
 * Whether a request's Host names the controls themselves: 127.0.0.1 or localhost on their own
 * port. A page whose host name was rebound to this machine sends its own name, and is refused.
 */
export function isControlsHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const match = /^(127\.0\.0\.1|localhost):(\d+)$/i.exec(host.trim());
  return match !== null && Number(match[2]) === port;
}

function hubTestPage(hubUrl: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Hub test</title>
<meta name="hub-url" content="${hubUrl.replace(/[&"<>]/g, '')}">
<script src="/hub-test/jquery.js"></script>
<script src="/hub-test/signalr.js"></script>
</head><body><p>Hub test page: the official client is loaded; tests drive it.</p></body></html>`;
}

export function createAdmin(ctx: AdminContext): FastifyInstance {
  const app = Fastify({ logger: false });
  const { controls, hub } = ctx;
  const script = (file: string) => readFileSync(join(ctx.repoRoot, 'node_modules', file), 'utf8');

  // Tests call the controls without an Origin; a browser adds one to every cross-origin request, so
  // a web page of another origin (the app's, or any site open in the browser) cannot reset the data,
  // set faults or drop hub connections. The hub test page is of this origin.
  // The journal holds message bodies and e-mail addresses: only requests addressed to the
  // controls by their own name are answered.
  app.addHook('onRequest', async (request, reply) => {
    const port = Number(new URL(ctx.urls().admin ?? 'http://127.0.0.1/').port);
    if (!isControlsHost(request.headers.host, port)) return reply.code(403).send(bad('The test controls answer only 127.0.0.1 and localhost.'));
    const origin = request.headers.origin;
    if (origin !== undefined && `${origin}/` !== ctx.urls().admin) await reply.code(403).send(bad('The test controls answer no web page of another origin.'));
  });

  app.get('/health', async () => ({ ok: true }));
  app.get('/urls', async () => ctx.urls());

  app.get('/journal', async (request) => {
    const q = fields(request.query);
    const text = (k: string) => (typeof q[k] === 'string' ? q[k] : undefined);
    return controls.journal({ server: text('server'), method: text('method'), path: text('path') });
  });
  app.delete('/journal', done(() => controls.resetJournal()));

  app.get('/faults', async () => controls.listFaults());
  app.post('/faults', async (request, reply) => {
    const spec = faultSpec(request.body);
    return typeof spec === 'string' ? reply.code(400).send(bad(spec)) : controls.addFault(spec);
  });
  app.delete('/faults', done(() => controls.clearFaults()));

  app.post('/payloads', async (request, reply) => {
    const list = fields(request.body).payloads;
    if (!Array.isArray(list) || list.length === 0 || !list.every((p) => typeof p === 'string' && p !== '')) return reply.code(400).send(bad('payloads must be a list of texts'));
    controls.payloads.set(list as string[]);
    return { ok: true, payloads: list.length };
  });
  app.get('/payloads/served', async () => controls.payloads.served());
  app.delete('/payloads/served', done(() => controls.payloads.resetServed()));

  app.get('/hub/connections', async () => hub.list());
  app.post('/hub/invoke', async (request, reply) => {
    const b = fields(request.body);
    if (!Array.isArray(b.args)) return reply.code(400).send(bad('args must be a list'));
    const reached = hub.invoke(typeof b.hub === 'string' ? b.hub : 'chatHub', typeof b.method === 'string' ? b.method : 'getNewMessage', b.args as unknown[]);
    return { reached };
  });
  app.post('/hub/message', async (request) => {
    const b = fields(request.body);
    return { reached: hub.invoke('chatHub', 'getNewMessage', HUB_MESSAGE_ARGS.map((k) => b[k] ?? null)) };
  });
  app.post('/hub/drop', async (request) => {
    const id = fields(request.body).connectionId;
    return { dropped: hub.drop(typeof id === 'string' ? id : undefined) };
  });
  app.put('/hub/negotiation', async (request) => {
    const b = fields(request.body);
    hub.refuseNegotiation(b.refuse === true ? (typeof b.status === 'number' ? b.status : 503) : null);
    return { ok: true };
  });

  app.post(
    '/reset',
    done(() => {
      ctx.store.reset();
      controls.resetJournal();
      controls.clearFaults();
      controls.payloads.clear();
      hub.reset();
      for (const socket of ctx.held) socket.destroy();
      ctx.held.clear();
    }),
  );

  app.get('/hub-test', async (_request, reply) => reply.type('text/html').send(hubTestPage(`${ctx.urls().main ?? ''}SignalR`)));
  app.get('/hub-test/jquery.js', async (_request, reply) => reply.type('text/javascript').send(script('jquery/dist/jquery.js')));
  app.get('/hub-test/signalr.js', async (_request, reply) => reply.type('text/javascript').send(script('signalr/jquery.signalR.js')));
  return app;
}
