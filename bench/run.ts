// Benchmark (reports only, asserts nothing). It makes its own browser build pointed at stand-ins
// that it starts on ports of its own, and serves that build, so a running `npm start` neither
// disturbs nor replaces what it measures. Every figure is the median of repeated runs in one
// sitting, with min and max:
//  (a) the start bundle: every script and style sheet fetched before the first course card shows,
//      the start page's eager files apart from the home screen's chunks, raw and gzip;
//  (b) navigation to the first course card, at 4x CPU throttling and unthrottled, next to the
//      sign-in screen of the same build (a screen that waits for no data: the floor);
//  (c) from a course card to the course screen's lesson list;
//  (d) converting the large sample course file, next to a bare parse with the same options;
//  (e) signed in, 30 screens in a row and back home, three rounds: after a forced garbage
//      collection at home, the JS heap, DOM nodes, event listeners, running timers and open hub
//      connections;
//  (f) a hub push to the message shown in an open conversation.
// Run by hand (`npm run bench`, or `npm run bench -- b c` for some figures only), never in CI; it
// needs the ports below free.
import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { XMLParser } from 'fast-xml-parser';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { startStandIns, type StandIns } from '../servers/index';
import { STATES } from '../src/base/states';
import { XML_PARSER_OPTIONS, xmlToJson } from '../src/services/xml';
import { readCourseFile } from '../src/services/courseFile';

const ROOT = join(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, '.bench', 'dist');
const COURSE_FILE = join(ROOT, 'servers/data/crm/MorraLearn/data/benchmark_course.xml');
const HOST = '127.0.0.1';
const PORTS = { main: 8301, crm: 8302, talent: 8303, ipecho: 8304, admin: 8309 } as const;
const APP_PORT = 8310;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const CONVERT_RUNS = 25;
// `BENCH_RUNS` sets the runs of the page figures (more give steadier medians on a busy machine).
const PAGE_RUNS = Number(process.env.BENCH_RUNS) || 5;
const PUSH_RUNS = 7;
const TOUR_ROUNDS = 3;
const TOUR_SCREENS = 30;
const LENA = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025', id: 1001 };
const CARD = '[data-test="course-card"]';

// ---------------------------------------------------------------------------------------------
// Figures

interface Figure {
  median: number;
  min: number;
  max: number;
}

function figure(values: number[]): Figure {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted.at(-1) ?? 0 };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const report = (line: string) => process.stdout.write(`${line}\n`);
const row = (name: string, f: Figure, unit: (n: number) => string = ms) =>
  report(`  ${name.padEnd(52)} ${unit(f.median).padStart(11)}   (min ${unit(f.min)}, max ${unit(f.max)})`);

function timeRuns(runs: number, work: () => unknown): number[] {
  work(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times;
}

// ---------------------------------------------------------------------------------------------
// (d) Course file conversion

function benchConversion(): void {
  const text = readFileSync(COURSE_FILE, 'utf8');
  const bare = new XMLParser(XML_PARSER_OPTIONS);
  const floor = figure(timeRuns(CONVERT_RUNS, () => bare.parse(text)));
  const convert = figure(timeRuns(CONVERT_RUNS, () => xmlToJson(text)));
  const withReader = figure(timeRuns(CONVERT_RUNS, () => readCourseFile(xmlToJson(text))));
  report(`(d) Course file conversion: ${COURSE_FILE.slice(ROOT.length + 1)} (${(text.length / 1e6).toFixed(2)} MB), ${CONVERT_RUNS} runs`);
  row('bare fast-xml-parser parse (floor)', floor);
  row('xmlToJson (check, parse, CDATA collapse)', convert);
  row('xmlToJson + course-file reader', withReader);
  report(`  ratio to the floor: xmlToJson ${(convert.median / floor.median).toFixed(2)}x, with the reader ${(withReader.median / floor.median).toFixed(2)}x`);
}

// ---------------------------------------------------------------------------------------------
// The build, the stand-ins and the server of the build

async function build(): Promise<void> {
  const env = {
    ...process.env,
    VITE_APP_PLATFORM: 'browser',
    VITE_VEXO_BASE_URL: `http://${HOST}:${PORTS.main}/`,
    VITE_CRM_BASE_URL: `http://${HOST}:${PORTS.crm}/`,
    VITE_PIRROW_BASE_URL: `http://${HOST}:${PORTS.talent}/`,
    VITE_IP_ECHO_URL: `http://${HOST}:${PORTS.ipecho}/`,
    VITE_TALENT_SITE_URL: `http://${HOST}:${PORTS.talent}/`,
    VITE_MEDIA_BASE_URL: `http://${HOST}:${PORTS.crm}/media/`,
  };
  const child = spawn('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, env, stdio: 'inherit' });
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`the benchmark build exited with ${String(code)}`);
}

async function serveBuild() {
  const app = Fastify();
  await app.register(fastifyStatic, { root: OUT_DIR, prefix: '/', index: ['index.html'] });
  await app.listen({ host: HOST, port: APP_PORT });
  return app;
}

// ---------------------------------------------------------------------------------------------
// In the page: when a selector first matched (page clock), and the timers running

/**
 * Installed before the app's own scripts: a seen-at record per watched selector (page clock, first
 * time it is shown) and a count of the timers running. Plain JavaScript text, so that the
 * benchmark's own compiler adds nothing to it.
 */
const PAGE_PROBE = `(() => {
  const seen = {};
  const watched = new Set();
  window.__benchSeen = seen;
  const check = () => {
    for (const selector of watched) {
      const el = document.querySelector(selector);
      if (el && el.getClientRects().length > 0) {
        seen[selector] = performance.now();
        watched.delete(selector);
      }
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  window.__benchWatch = (selector) => {
    delete seen[selector];
    watched.add(selector);
    check();
  };
  const initial = new URLSearchParams(location.search).get('watch');
  if (initial) window.__benchWatch(initial);

  const timeouts = new Set();
  const intervals = new Set();
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  window.setTimeout = function (handler, delay, ...args) {
    const id = st(function (...a) {
      timeouts.delete(id);
      if (typeof handler === 'function') handler.apply(this, a);
    }, delay, ...args);
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    timeouts.delete(id);
    ct(id);
  };
  window.setInterval = function (handler, delay, ...args) {
    const id = si(handler, delay, ...args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    intervals.delete(id);
    ci(id);
  };
  window.__benchTimers = () => timeouts.size + intervals.size;
})();`;

async function seenAt(page: Page, selector: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction((s) => (window as unknown as { __benchSeen: Record<string, number> }).__benchSeen[s], selector, { timeout, polling: 50 });
  return (await handle.jsonValue()) as number;
}

async function freshPage(browser: Browser, throttle: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  page.on('pageerror', (e) => report(`  page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') report(`  console error: ${m.text()}`);
  });
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page };
}

/** Page-clock time from navigation start until `selector` shows at `hash`. */
async function timeTo(browser: Browser, hash: string, selector: string, throttle: number, keep?: (page: Page) => Promise<void>): Promise<number> {
  const { context, page } = await freshPage(browser, throttle);
  try {
    await page.goto(`${APP_URL}?watch=${encodeURIComponent(selector)}${hash}`);
    const at = await seenAt(page, selector);
    if (keep) await keep(page);
    return at;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// (a) Start bundle

interface Fetched {
  file: string;
  raw: number;
  gzip: number;
  eager: boolean;
}

function eagerFiles(): Set<string> {
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) if (m[1]) files.add(m[1]);
  return files;
}

function sizes(file: string): { raw: number; gzip: number } {
  const data = readFileSync(join(OUT_DIR, file));
  return { raw: statSync(join(OUT_DIR, file)).size, gzip: gzipSync(data).length };
}

async function benchStartBundle(browser: Browser): Promise<void> {
  const { context, page } = await freshPage(browser, 1);
  const fetched = new Set<string>();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const url = new URL(response.url());
    if ((type === 'script' || type === 'stylesheet') && url.origin === new URL(APP_URL).origin) fetched.add(url.pathname.slice(1));
  });
  try {
    await page.goto(`${APP_URL}?watch=${encodeURIComponent(CARD)}#/app/homepage`);
    await seenAt(page, CARD);
  } finally {
    await context.close();
  }
  const eager = eagerFiles();
  const rows: Fetched[] = [...fetched].map((file) => ({ file, ...sizes(file), eager: eager.has(file) })).sort((a, b) => Number(b.eager) - Number(a.eager) || b.gzip - a.gzip);
  report('(a) Start bundle: scripts and style sheets fetched before the first course card shows');
  for (const [title, list] of [
    ["start page's eager files", rows.filter((r) => r.eager)],
    ["home screen's chunks", rows.filter((r) => !r.eager)],
  ] as const) {
    report(`  ${title}:`);
    for (const r of list) report(`    ${r.file.padEnd(50)} ${kb(r.raw).padStart(10)} raw ${kb(r.gzip).padStart(10)} gzip`);
    report(`    ${'sum'.padEnd(50)} ${kb(list.reduce((n, r) => n + r.raw, 0)).padStart(10)} raw ${kb(list.reduce((n, r) => n + r.gzip, 0)).padStart(10)} gzip`);
  }
  report(`  total ${rows.length} files: ${kb(rows.reduce((n, r) => n + r.raw, 0))} raw, ${kb(rows.reduce((n, r) => n + r.gzip, 0))} gzip`);
}

// ---------------------------------------------------------------------------------------------
// (b) First card against the sign-in screen, (c) card to lesson list

async function benchFirstCard(browser: Browser): Promise<void> {
  report(`(b) Navigation to the first course card next to the sign-in screen (Chromium, Pixel 7 profile), ${PAGE_RUNS} cold runs each`);
  for (const throttle of [4, 1]) {
    const card: number[] = [];
    const login: number[] = [];
    for (let i = 0; i < PAGE_RUNS; i++) {
      login.push(await timeTo(browser, '#/login', '[data-state="login"]', throttle));
      card.push(await timeTo(browser, '#/app/homepage', CARD, throttle));
    }
    const c = figure(card);
    const l = figure(login);
    const label = throttle > 1 ? `${throttle}x CPU throttling` : 'unthrottled';
    row(`first course card, ${label}`, c);
    row(`sign-in screen (floor), ${label}`, l);
    report(`  ratio ${(c.median / l.median).toFixed(2)}x`);
  }
}

async function benchLessonList(browser: Browser): Promise<void> {
  const times: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < PAGE_RUNS; i++) {
    floors.push(await timeTo(browser, '#/login', '[data-state="login"]', 4));
    await timeTo(browser, '#/app/homepage', CARD, 4, async (page) => {
      await page.evaluate(() => (window as unknown as { __benchWatch: (s: string) => void }).__benchWatch('[data-test="lesson-row"]'));
      const start = await page.evaluate((card) => {
        const t = performance.now();
        (document.querySelector(card) as HTMLElement).click();
        return t;
      }, CARD);
      times.push((await seenAt(page, '[data-test="lesson-row"]')) - start);
    });
  }
  const t = figure(times);
  const f = figure(floors);
  report(`(c) From a course card to the course screen's lesson list (4x CPU throttling), ${PAGE_RUNS} runs`);
  row('card tap to the first lesson row', t);
  row('sign-in screen from navigation (floor)', f);
  report(`  ratio ${(t.median / f.median).toFixed(2)}x`);
}

// ---------------------------------------------------------------------------------------------
// (e) Thirty screens in a row, three rounds; (f) a hub push into an open conversation

/** Sample values for the states' parameters; any other parameter gets "1". */
const SAMPLE_PARAMS: Record<string, string> = {
  course_id: '101',
  course_name: 'Spanish-for-Travellers',
  school_id: '11',
  school_name: 'Lion-City-Language-House',
  instructorId: '1003',
  instructorName: 'Ines-Instructor',
  user_id: String(LENA.id),
  id: '1003',
  group_id: '',
  name: 'Ines Instructor',
  type: 'message',
  category_id: '31',
  category_name: 'German',
  articleId: '701',
  articleName: 'Ten-tips',
};

function tourAddresses(): string[] {
  return STATES.filter((s) => !s.abstract && s.name !== 'app.homepage' && s.name !== 'login' && s.name !== 'register')
    .slice(0, TOUR_SCREENS)
    .map((s) => `#${s.url.replace(/:(\w+)/g, (_m, key: string) => encodeURIComponent(SAMPLE_PARAMS[key] ?? '1'))}`);
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${APP_URL}#/login`);
  const login = page.locator('[data-state="login"]');
  await login.locator('[data-test="login-email"] input').fill(LENA.email);
  await login.locator('[data-test="login-password"] input').fill(LENA.password);
  await login.locator('[data-test="login-submit"]').click();
  await page.waitForURL(/#\/app\/homepage$/);
}

async function benchTour(browser: Browser, standIns: StandIns): Promise<void> {
  const { context, page } = await freshPage(browser, 1);
  const cdp = await context.newCDPSession(page);
  const addresses = tourAddresses();
  report(`(e) Signed in, ${addresses.length} screens in a row and back home, ${TOUR_ROUNDS} rounds; at home after a forced garbage collection`);
  try {
    await signIn(page);
    for (let round = 1; round <= TOUR_ROUNDS; round++) {
      for (const address of addresses) {
        await page.evaluate((a) => (location.hash = a), address);
        await page.waitForTimeout(350);
      }
      await page.evaluate(() => (location.hash = '#/app/homepage'));
      await page.waitForTimeout(1500);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
      const timers = await page.evaluate(() => (window as unknown as { __benchTimers: () => number }).__benchTimers());
      const hub = standIns.hub.list().length;
      report(`  round ${round}: JS heap ${mb(heap.usedSize)}, DOM nodes ${counters.nodes}, event listeners ${counters.jsEventListeners}, running timers ${timers}, hub connections ${hub}`);
    }
  } finally {
    await context.close();
  }
}

async function benchPush(browser: Browser, standIns: StandIns): Promise<void> {
  const { context, page } = await freshPage(browser, 1);
  const times: number[] = [];
  try {
    await signIn(page);
    await page.evaluate((id) => (location.hash = `#/messageDetail/${id}/1003//Ines%20Instructor/message`), LENA.id);
    await page.locator('.ion-page:not(.ion-page-hidden) [data-test="messages"]').last().waitFor();
    // The conversation's live handler is installed once its hub connection runs.
    const until = Date.now() + 15_000;
    while (standIns.hub.list().length === 0 && Date.now() < until) await page.waitForTimeout(100);
    for (let i = 0; i < PUSH_RUNS; i++) {
      const text = `Benchmark message ${i} ${Date.now()}`;
      const selector = `[data-bench-text="${i}"]`;
      const start = await page.evaluate(
        ({ t, s }) => {
          const w = window as unknown as { __benchPush: Record<string, number> };
          w.__benchPush = {};
          new MutationObserver((_r, observer) => {
            if (document.body.innerText.includes(t)) {
              w.__benchPush[s] = performance.now();
              observer.disconnect();
            }
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
          return performance.now();
        },
        { t: text, s: selector },
      );
      standIns.hub.invoke('chatHub', 'getNewMessage', [String(LENA.id), 90_000 + i, 'recieve', '1003', 'Ines Instructor', '', new Date().toISOString().slice(0, 19), text]);
      const handle = await page.waitForFunction((s) => (window as unknown as { __benchPush: Record<string, number> }).__benchPush[s], selector, { timeout: 10_000, polling: 20 });
      times.push(((await handle.jsonValue()) as number) - start);
    }
  } finally {
    await context.close();
  }
  report(`(f) A hub push to the message shown in the open conversation (unthrottled), ${PUSH_RUNS} pushes`);
  row('push sent to the message text shown', figure(times));
}

// ---------------------------------------------------------------------------------------------

/** The figures asked for on the command line (letters a to f); all when none is given. */
const only = new Set(process.argv.slice(2).map((a) => a.toLowerCase()));
const want = (part: string) => only.size === 0 || only.has(part);

if (want('d')) benchConversion();
await build();
const standIns = await startStandIns({ host: HOST, ports: PORTS, appOrigins: [APP_URL.slice(0, -1)] });
const server = await serveBuild();
const executablePath = findChromium();
const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--no-first-run'] });
try {
  if (want('a')) await benchStartBundle(browser);
  if (want('b')) await benchFirstCard(browser);
  if (want('c')) await benchLessonList(browser);
  if (want('e')) await benchTour(browser, standIns);
  if (want('f')) await benchPush(browser, standIns);
} finally {
  await browser.close();
  await server.close();
  await standIns.close();
}
