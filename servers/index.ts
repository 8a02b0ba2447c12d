// Starts the stand-ins of the main server (with its hub), the reference-material server, the talent
// service, the IP echo and the test controls, each on its own loopback port.
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdmin } from './admin';
import { Controls } from './controls';
import { Courses } from './courses';
import { crmEndpoints } from './crm-api';
import { envelope, mountTable } from './endpoints';
import { createFrame, pathOf } from './http';
import { Hub, type HubOptions } from './hub';
import { Learning } from './learning';
import { mainEndpoints, type MainContext } from './main-api';
import { talentEndpoints } from './talent-api';
import { Messenger } from './messenger';
import { Store } from './store';

export type StandInName = 'main' | 'crm' | 'talent' | 'ipecho' | 'admin';

export interface StandInOptions {
  host?: string;
  /** Port per server; 0 picks a free one. Defaults: 8201, 8202, 8203, 8204, admin 8209. */
  ports?: Partial<Record<StandInName, number>>;
  /** Sample data (members.json, ...); defaults to servers/data. */
  dataDir?: string;
  /** Files of the reference-material server; defaults to <dataDir>/crm. */
  crmDir?: string;
  /** Origins allowed to call the app-facing servers (the admin page's origin is always added). */
  appOrigins?: string[];
  /**
   * Leaves out the two settings that startStandIns fixes itself: the hub's name and the origin
   * list it shares with the servers.
   */
  hub?: Omit<HubOptions, 'hubs' | 'allowedOrigins'>;
}

export interface StandIns {
  /** Base addresses, each ending with "/". */
  urls: Record<StandInName, string>;
  store: Store;
  controls: Controls;
  hub: Hub;
  close(): Promise<void>;
}

export const DEFAULT_PORTS: Record<StandInName, number> = { main: 8201, crm: 8202, talent: 8203, ipecho: 8204, admin: 8209 };
export const APP_ORIGINS = ['http://127.0.0.1:8100', 'http://localhost:8100'];

const here = dirname(fileURLToPath(import.meta.url));

/** A tiny grey PNG that stands in for member pictures, course banners and flags. */
const PLACEHOLDER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGElEQVR42mN4+fIlSYiBeA2jGkY1DG4NAI6SAsHxDcrBAAAAAElFTkSuQmCC',
  'base64',
);

function notFoundMain(method: string, path: string) {
  return { ...envelope.refused('NotFound'), detail: `${method} ${path} is not answered by this stand-in.` };
}

async function mainServer(frame: FastifyInstance, ctx: MainContext): Promise<void> {
  await frame.register(multipart);
  mountTable(frame, '/api/*', mainEndpoints, ctx, notFoundMain);
  await ctx.hub.mount(frame, '/SignalR');
  // Finds an upload by the last path segment alone, so the folders in between play no part. A name
  // without an upload gets the grey PNG with status 200 instead of an error.
  frame.get('/Images/dunmere/*', async (request, reply) => {
    const upload = ctx.store.uploads.get(pathOf(request).split('/').at(-1) ?? '');
    return upload ? reply.type(upload.type).send(upload.data) : reply.type('image/png').send(PLACEHOLDER_PNG);
  });
  frame.setNotFoundHandler(async (request, reply) => reply.code(404).send(notFoundMain(request.method, pathOf(request).slice(1))));
}

async function crmServer(frame: FastifyInstance, store: Store, crmDir: string): Promise<void> {
  mountTable(frame, '/api/*', crmEndpoints, store, (method, path) => ({ status: 'ERROR', message: `${method} ${path} is not answered by this stand-in.` }));
  await frame.register(fastifyStatic, { root: crmDir, prefix: '/', index: false, list: false, dotfiles: 'deny' });
  // Also reached when the static plugin finds no file. A GET for /media/flags/x.PNG then gets the
  // grey picture with status 200, since the pattern ignores case; another method, or an extension
  // such as .mp3, gets the 404.
  frame.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request);
    if (request.method === 'GET' && /^\/media\/.+\.(png|jpe?g|gif)$/i.test(path)) return reply.type('image/png').send(PLACEHOLDER_PNG);
    return reply.code(404).send({ status: 'ERROR', message: `${request.method} ${path.slice(1)} is not on this server.` });
  });
}

/** The talent service, which is also the default talent web site with the smiley pictures. */
async function talentServer(frame: FastifyInstance, store: Store, dataDir: string): Promise<void> {
  const notFound = (method: string, path: string) => ({ success: false, message: `${method} ${path} is not answered by this stand-in.` });
  mountTable(frame, '/api/*', talentEndpoints, store, notFound);
  await frame.register(fastifyStatic, { root: join(dataDir, 'talent', 'Assets'), prefix: '/Assets/', index: false, list: false, dotfiles: 'deny' });
  frame.setNotFoundHandler(async (request, reply) => reply.code(404).send(notFound(request.method, pathOf(request).slice(1))));
}

/**
 * Starts the admin server first and the other four after it, because their origin list needs the
 * admin address, which with port 0 is known only once that server listens.
 */
export async function startStandIns(options: StandInOptions = {}): Promise<StandIns> {
  const host = options.host ?? '127.0.0.1';
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const dataDir = options.dataDir ?? join(here, 'data');
  const crmDir = options.crmDir ?? join(dataDir, 'crm');
  // Copied because the admin origin is pushed onto it below; without the copy the caller's array
  // or APP_ORIGINS would grow with each start.
  const allowedOrigins = [...(options.appOrigins ?? APP_ORIGINS)];
  // Empty at first and filled in by listen, one server at a time; code set up earlier gets a
  // function so that it can read the addresses later.
  const urls = {} as Record<StandInName, string>;
  const store = new Store(dataDir);
  const controls = new Controls();
  const held = new Set<Socket>();
  // options.hub is spread first, so the hubs, origins and transformArgs given here win over
  // same-named keys in it.
  const hub = new Hub({ ...options.hub, hubs: ['chatHub'], allowedOrigins, transformArgs: (method, args) => controls.payloads.hubArgs(method, args) });
  const courses = new Courses(crmDir);

  const admin = createAdmin({ controls, hub, store, held, urls: () => urls, repoRoot: join(here, '..') });
  const listen = async (name: StandInName, app: FastifyInstance) => {
    await app.listen({ host, port: ports[name] });
    // With port 0 the system picks the port, so the real number is read back from the listening
    // server.
    const address = app.server.address();
    urls[name] = `http://${host}:${typeof address === 'object' && address ? address.port : ports[name]}/`;
  };
  await listen('admin', admin);
  // An Origin header has no trailing slash, so the final "/" of the base address is cut off. The
  // origin is pushed onto the existing array because the hub was given that array before the admin
  // address was known.
  allowedOrigins.push(urls.admin.slice(0, -1));

  const frameOptions = { controls, allowedOrigins, held };
  const main = await createFrame('main', frameOptions);
  // A function, because urls.main is still unset here and is filled in when main starts listening
  // below.
  const base = () => urls.main;
  await mainServer(main, { store, courses, hub, base, learning: new Learning(store, courses), messenger: new Messenger(store, base) });
  const crm = await createFrame('crm', frameOptions);
  await crmServer(crm, store, crmDir);
  const talent = await createFrame('talent', frameOptions);
  await talentServer(talent, store, dataDir);
  const ipecho = await createFrame('ipecho', frameOptions);
  ipecho.get('/', async (request) => ({ ip: request.ip }));

  // Listening starts after the routes are registered, as Fastify refuses new routes once a server
  // is listening.
  const servers: Array<[StandInName, FastifyInstance]> = [['main', main], ['crm', crm], ['talent', talent], ['ipecho', ipecho]];
  for (const [name, app] of servers) await listen(name, app);

  return {
    urls,
    store,
    controls,
    hub,
    async close() {
      hub.close();
      // Closing a server waits for its open connections, so held sockets are destroyed first;
      // otherwise close could hang on them.
      for (const socket of held) socket.destroy();
      await Promise.all([admin, ...servers.map(([, app]) => app)].map((app) => app.close()));
    },
  };
}
