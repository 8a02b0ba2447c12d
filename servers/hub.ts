// The main server's real-time hub, speaking the ASP.NET SignalR 2 wire protocol (client protocol
// 1.2 to 2.1) over web sockets, server-sent events and long polling, below <base>SignalR/:
//   negotiate  GET   -> Url, ConnectionToken, ConnectionId, KeepAliveTimeout, DisconnectTimeout,
//                       ConnectionTimeout, TryWebSockets, ProtocolVersion (the client's, within
//                       1.2..2.1), TransportConnectTimeout, LongPollDelay
//   connect    GET (web sockets upgrade, event stream) / POST (long polling)
//                    -> init message {"C":id,"S":1,"M":[]}
//   start      GET   -> {"Response":"started"}
//   send       POST  form field `data`: a hub invocation {"H","M","A","I"}; answered {"I":..}
//   poll       POST  long polling: the queued messages after `messageId`, or an empty batch after
//                    ConnectionTimeout seconds
//   ping       GET   -> {"Response":"pong"}
//   abort      POST  ends the connection (a waiting poll is answered first)
//   reconnect         always refused with an error message {"E":..}, which stops the client; it
//                    then starts afresh with a new negotiate. The same answers a poll for a
//                    connection that the server no longer knows.
// Keep-alives ({}) go out every KeepAliveTimeout/2 seconds on web sockets and event streams.
// Client methods reach the connections that subscribed to the hub (their `connectionData`) as
// {"C":id,"M":[{"H":hub,"M":method,"A":args}]}. The `groupsToken` that a client sends back is
// accepted and ignored: this hub has no groups.
import websocket from '@fastify/websocket';
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { fields } from './endpoints';
import { pathOf } from './http';

export interface HubOptions {
  /** Hub names that clients may subscribe to. */
  hubs: string[];
  allowedOrigins: string[];
  /** Seconds between keep-alives; null switches them off. */
  keepAliveSeconds?: number | null;
  disconnectTimeoutSeconds?: number;
  connectionTimeoutSeconds?: number;
  transportConnectTimeoutSeconds?: number;
  /** Changes the arguments of every client call before delivery (the hostile-text sweep). */
  transformArgs?: (method: string, args: unknown[]) => unknown[];
}

type Transport = 'webSockets' | 'serverSentEvents' | 'longPolling';

/** The part of a `ws` socket that the hub uses. */
interface HubSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close', listener: () => void): void;
}

interface HubMessage {
  H: string;
  M: string;
  A: unknown[];
}

interface Connection {
  id: string;
  token: string;
  hubs: string[];
  transport?: Transport;
  seq: number;
  socket?: HubSocket;
  stream?: ServerResponse;
  poll?: { reply: FastifyReply; timer: NodeJS.Timeout };
  queue: Array<{ id: number; message: HubMessage }>;
  lastSeen: number;
  keepAlive?: NodeJS.Timeout;
}

export interface HubConnectionInfo {
  id: string;
  transport: Transport | null;
  hubs: string[];
}

const MIN_PROTOCOL = [1, 2];
const MAX_PROTOCOL = [2, 1];
const REFUSED_RECONNECT = 'The connection is not known to the server any more; start a new connection.';
const QUEUE_LIMIT = 500;

function protocolVersion(asked: string | undefined): string {
  const parts = (asked ?? '').split('.').map(Number);
  const v = [parts[0] ?? NaN, parts[1] ?? 0];
  if (!Number.isFinite(v[0]) || !Number.isFinite(v[1])) return MAX_PROTOCOL.join('.');
  const cmp = (a: number[], b: number[]) => (a[0] ?? 0) - (b[0] ?? 0) || (a[1] ?? 0) - (b[1] ?? 0);
  if (cmp(v, MAX_PROTOCOL) > 0) return MAX_PROTOCOL.join('.');
  if (cmp(v, MIN_PROTOCOL) < 0) return MIN_PROTOCOL.join('.');
  return `${v[0]}.${v[1]}`;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export class Hub {
  private readonly connections = new Map<string, Connection>();
  private readonly hubNames: Map<string, string>;
  private readonly keepAlive: number | null;
  private readonly disconnectTimeout: number;
  private readonly connectionTimeout: number;
  private readonly transportConnectTimeout: number;
  private readonly sweeper: NodeJS.Timeout;
  private negotiateRefusal: { status: number } | null = null;

  constructor(private readonly options: HubOptions) {
    this.hubNames = new Map(options.hubs.map((h) => [h.toLowerCase(), h]));
    this.keepAlive = options.keepAliveSeconds === undefined ? 10 : options.keepAliveSeconds;
    this.disconnectTimeout = options.disconnectTimeoutSeconds ?? 30;
    this.connectionTimeout = options.connectionTimeoutSeconds ?? 110;
    this.transportConnectTimeout = options.transportConnectTimeoutSeconds ?? 5;
    this.sweeper = setInterval(() => this.sweep(), 5000);
    this.sweeper.unref();
  }

  /** Serves the hub below `prefix` (e.g. "/SignalR") of the main server. */
  async mount(app: FastifyInstance, prefix: string): Promise<void> {
    await app.register(websocket);
    const http = (request: FastifyRequest, reply: FastifyReply) => this.http(request, reply);
    app.route({ method: 'GET', url: `${prefix}/*`, handler: http, wsHandler: (socket: unknown, request) => this.webSocket(socket as HubSocket, request) });
    app.route({ method: 'POST', url: `${prefix}/*`, handler: http });
  }

  /** Calls a client method on every connection subscribed to `hub`; returns how many it reached. */
  invoke(hub: string, method: string, args: unknown[]): number {
    const name = this.hubNames.get(hub.toLowerCase()) ?? hub;
    let reached = 0;
    const A = this.options.transformArgs?.(method, args) ?? args;
    for (const conn of this.connections.values()) {
      if (!conn.transport || !conn.hubs.includes(name.toLowerCase())) continue;
      this.deliver(conn, { H: name, M: method, A });
      reached += 1;
    }
    return reached;
  }

  /** Drops the connections (all, or the one with this id) as a failing network would; their reconnects are then refused. */
  drop(connectionId?: string): number {
    const dropped = [...this.connections.values()].filter((c) => connectionId === undefined || c.id === connectionId);
    for (const conn of dropped) {
      conn.socket?.terminate();
      conn.stream?.destroy();
      conn.poll?.reply.raw.destroy();
      this.forget(conn);
    }
    return dropped.length;
  }

  /** While set, negotiation is answered with this status. */
  refuseNegotiation(status: number | null): void {
    this.negotiateRefusal = status === null ? null : { status };
  }

  list(): HubConnectionInfo[] {
    return [...this.connections.values()].map((c) => ({ id: c.id, transport: c.transport ?? null, hubs: c.hubs.map((h) => this.hubNames.get(h) ?? h) }));
  }

  reset(): void {
    this.negotiateRefusal = null;
  }

  close(): void {
    clearInterval(this.sweeper);
    for (const conn of [...this.connections.values()]) {
      conn.socket?.close(1001, 'Server shutting down');
      conn.stream?.end();
      if (conn.poll) void conn.poll.reply.send({ M: [] });
      this.forget(conn);
    }
  }

  private forget(conn: Connection): void {
    if (conn.keepAlive) clearInterval(conn.keepAlive);
    if (conn.poll) clearTimeout(conn.poll.timer);
    conn.poll = undefined;
    this.connections.delete(conn.token);
  }

  private sweep(): void {
    const now = Date.now();
    for (const conn of [...this.connections.values()]) {
      const idle = now - conn.lastSeen;
      const neverConnected = !conn.transport && idle > (this.transportConnectTimeout + 30) * 1000;
      const pollGone = conn.transport === 'longPolling' && !conn.poll && idle > this.disconnectTimeout * 1000;
      if (neverConnected || pollGone) this.forget(conn);
    }
  }

  private frame(conn: Connection, messages: HubMessage[]): Record<string, unknown> {
    return { C: String(conn.seq), M: messages };
  }

  private deliver(conn: Connection, message: HubMessage): void {
    conn.seq += 1;
    if (conn.transport === 'webSockets') conn.socket?.send(JSON.stringify(this.frame(conn, [message])));
    else if (conn.transport === 'serverSentEvents') conn.stream?.write(`data: ${JSON.stringify(this.frame(conn, [message]))}\n\n`);
    else {
      conn.queue.push({ id: conn.seq, message });
      if (conn.queue.length > QUEUE_LIMIT) conn.queue.shift();
      if (conn.poll) this.endPoll(conn);
    }
  }

  private endPoll(conn: Connection): void {
    const poll = conn.poll;
    if (!poll) return;
    clearTimeout(poll.timer);
    conn.poll = undefined;
    conn.lastSeen = Date.now();
    const messages = conn.queue.map((q) => q.message);
    void poll.reply.send(this.frame(conn, messages));
  }

  private startKeepAlive(conn: Connection, send: () => void): void {
    if (this.keepAlive === null) return;
    conn.keepAlive = setInterval(send, this.keepAlive * 1000);
    conn.keepAlive.unref();
  }

  /** The hubs named by `connectionData`, lower-case, or an error text. */
  private subscribedHubs(data: string | undefined): string[] | string {
    if (data === undefined || data === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return 'The connection data is not valid JSON.';
    }
    if (!Array.isArray(parsed)) return 'The connection data must be a list of hubs.';
    const names = parsed.map((h) => text(fields(h).name)?.toLowerCase() ?? '');
    const unknown = names.find((n) => !this.hubNames.has(n));
    return unknown === undefined ? names : `'${unknown}' Hub could not be resolved.`;
  }

  private action(request: FastifyRequest): string {
    return pathOf(request).split('/').filter(Boolean).at(-1)?.toLowerCase() ?? '';
  }

  private query(request: FastifyRequest): Record<string, string | undefined> {
    const q = fields(request.query);
    return Object.fromEntries(Object.entries(q).map(([k, v]) => [k, text(v)]));
  }

  private connection(token: string | undefined): Connection | undefined {
    return token === undefined ? undefined : this.connections.get(token);
  }

  private async http(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const q = this.query(request);
    const action = this.action(request);
    const conn = this.connection(q.connectionToken);
    const transport = q.transport as Transport | undefined;
    switch (`${request.method} ${action}`) {
      case 'GET negotiate':
        return this.negotiate(request, reply, q);
      case 'GET ping':
        return { Response: 'pong' };
      case 'POST connect':
      case 'GET connect':
        if (!conn) return reply.code(400).send('Unrecognized connection token.');
        if (transport === 'longPolling' && request.method === 'POST') return this.connectLongPolling(conn, q);
        if (transport === 'serverSentEvents' && request.method === 'GET') return this.openStream(conn, q, reply);
        return reply.code(400).send(`The transport "${transport ?? ''}" is not supported here.`);
      case 'POST poll':
        if (!conn || conn.transport !== 'longPolling') return { E: REFUSED_RECONNECT };
        return this.poll(conn, request, reply);
      case 'POST reconnect':
        return { E: REFUSED_RECONNECT };
      case 'GET reconnect':
        void reply.header('Content-Type', 'text/event-stream').header('Cache-Control', 'no-cache');
        return `data: initialized\n\ndata: ${JSON.stringify({ E: REFUSED_RECONNECT })}\n\n`;
      case 'GET start':
        if (!conn?.transport) return reply.code(400).send('The connection has not been connected.');
        return { Response: 'started' };
      case 'POST send':
        if (!conn?.transport) return reply.code(400).send('Unrecognized connection token.');
        return this.receive(conn, text(fields(request.body).data)) ?? '';
      case 'POST abort':
        if (conn) {
          // A poll still waiting is answered now: once forgotten nothing else would end it.
          this.endPoll(conn);
          conn.socket?.close(1000, 'Aborted');
          conn.stream?.end();
          this.forget(conn);
        }
        return '';
      default:
        return reply.code(404).send(`No hub request "${action}".`);
    }
  }

  private negotiate(request: FastifyRequest, reply: FastifyReply, q: Record<string, string | undefined>): unknown {
    if (this.negotiateRefusal) return reply.code(this.negotiateRefusal.status).send({ error: 'Negotiation refused by the test controls.' });
    const hubs = this.subscribedHubs(q.connectionData);
    if (typeof hubs === 'string') return reply.code(400).send(hubs);
    const conn: Connection = { id: randomUUID(), token: randomBytes(24).toString('base64url'), hubs, seq: 0, queue: [], lastSeen: Date.now() };
    this.connections.set(conn.token, conn);
    const path = pathOf(request);
    return {
      Url: path.slice(0, path.toLowerCase().lastIndexOf('/negotiate')),
      ConnectionToken: conn.token,
      ConnectionId: conn.id,
      KeepAliveTimeout: this.keepAlive === null ? null : this.keepAlive * 2,
      DisconnectTimeout: this.disconnectTimeout,
      ConnectionTimeout: this.connectionTimeout,
      TryWebSockets: true,
      ProtocolVersion: protocolVersion(q.clientProtocol),
      TransportConnectTimeout: this.transportConnectTimeout,
      LongPollDelay: 0,
    };
  }

  /** The subscriptions of `connect` replace those of `negotiate`; false when they are unknown. */
  private attach(conn: Connection, transport: Transport, q: Record<string, string | undefined>): boolean {
    const hubs = this.subscribedHubs(q.connectionData);
    if (typeof hubs === 'string') return false;
    conn.hubs = hubs;
    conn.transport = transport;
    conn.lastSeen = Date.now();
    return true;
  }

  private init(conn: Connection): Record<string, unknown> {
    return { C: String(conn.seq), S: 1, M: [] };
  }

  private connectLongPolling(conn: Connection, q: Record<string, string | undefined>): unknown {
    if (!this.attach(conn, 'longPolling', q)) return { E: 'Unknown hub.' };
    return this.init(conn);
  }

  private openStream(conn: Connection, q: Record<string, string | undefined>, reply: FastifyReply): FastifyReply {
    if (!this.attach(conn, 'serverSentEvents', q)) return reply.code(400).send('Unknown hub.');
    reply.hijack();
    const res = reply.raw;
    const origin = reply.request.headers.origin;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      ...(origin && this.options.allowedOrigins.includes(origin) ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' } : {}),
    });
    conn.stream = res;
    res.write(`data: initialized\n\ndata: ${JSON.stringify(this.init(conn))}\n\n`);
    this.startKeepAlive(conn, () => res.write('data: {}\n\n'));
    res.on('close', () => {
      if (conn.stream === res) this.forget(conn);
    });
    return reply;
  }

  private poll(conn: Connection, request: FastifyRequest, reply: FastifyReply): unknown {
    const after = Number(text(fields(request.body).messageId) ?? this.query(request).messageId) || 0;
    conn.queue = conn.queue.filter((m) => m.id > after);
    conn.lastSeen = Date.now();
    if (conn.poll) this.endPoll(conn);
    if (conn.queue.length > 0) return this.frame(conn, conn.queue.map((m) => m.message));
    conn.poll = { reply, timer: setTimeout(() => this.endPoll(conn), this.connectionTimeout * 1000) };
    request.raw.on('close', () => {
      if (conn.poll?.reply === reply && !reply.sent) {
        clearTimeout(conn.poll.timer);
        conn.poll = undefined;
        conn.lastSeen = Date.now();
      }
    });
    return reply;
  }

  /** A message sent by the client; the answer to a hub invocation, if it was one. */
  private receive(conn: Connection, data: string | undefined): Record<string, unknown> | undefined {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data ?? '');
    } catch {
      return undefined;
    }
    const call = fields(parsed);
    if (call.I === undefined) return undefined;
    const id = typeof call.I === 'string' || typeof call.I === 'number' ? String(call.I) : JSON.stringify(call.I);
    const hub = text(call.H) ?? '';
    if (!conn.hubs.includes(hub.toLowerCase())) return { I: id, E: `'${hub}' Hub could not be resolved.` };
    return { I: id, E: `'${text(call.M) ?? ''}' method could not be resolved on hub '${this.hubNames.get(hub.toLowerCase()) ?? hub}'.` };
  }

  private webSocket(socket: HubSocket, request: FastifyRequest): void {
    const q = this.query(request);
    const origin = request.headers.origin;
    if (origin && !this.options.allowedOrigins.includes(origin)) {
      socket.close(1008, 'Origin not allowed');
      return;
    }
    const action = this.action(request);
    const conn = this.connection(q.connectionToken);
    if (action === 'reconnect' || (action === 'connect' && !conn)) {
      socket.send(JSON.stringify({ E: REFUSED_RECONNECT }));
      socket.close(1000, 'Refused');
      return;
    }
    if (action !== 'connect' || !conn || !this.attach(conn, 'webSockets', q)) {
      socket.close(1008, 'Unknown request');
      return;
    }
    conn.socket = socket;
    socket.send(JSON.stringify(this.init(conn)));
    this.startKeepAlive(conn, () => socket.send('{}'));
    socket.on('message', (data) => {
      const answer = this.receive(conn, String(data));
      if (answer) socket.send(JSON.stringify(answer));
    });
    socket.on('close', () => {
      if (conn.socket === socket) this.forget(conn);
    });
  }
}
