// Benchmark (reports only, asserts nothing):
//  1. converting the large sample course file: the app's converter, the converter with the
//     course-file reader (lesson list and line-break rewrite), and a bare parse of the same text
//     with the same parser options as the floor; median of repeated runs;
//  2. in Chromium with a phone profile and 4x CPU throttling, the time from navigation to the
//     first course card of the home screen against the stand-in servers.
// The stand-ins and `vite preview` are started here when they do not already run.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { XMLParser } from 'fast-xml-parser';
import { chromium, devices } from '@playwright/test';
import { findChromium } from '../scripts/chromium';
import { XML_PARSER_OPTIONS, xmlToJson } from '../src/services/xml';
import { readCourseFile } from '../src/services/courseFile';

const ROOT = join(import.meta.dirname, '..');
const COURSE_FILE = join(ROOT, 'servers/data/crm/MorraLearn/data/benchmark_course.xml');
const APP_URL = 'http://127.0.0.1:8100/';
const STANDIN_HEALTH = 'http://127.0.0.1:8209/health';
const CONVERT_RUNS = 25;
const PAGE_RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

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

const ms = (n: number) => `${n.toFixed(1)} ms`;
const report = (line: string) => process.stdout.write(`${line}\n`);

function benchConversion(): void {
  const text = readFileSync(COURSE_FILE, 'utf8');
  const bare = new XMLParser(XML_PARSER_OPTIONS);
  const rows: [string, number[]][] = [
    ['bare fast-xml-parser parse (floor)', timeRuns(CONVERT_RUNS, () => bare.parse(text))],
    ['xmlToJson (check, parse, CDATA collapse)', timeRuns(CONVERT_RUNS, () => xmlToJson(text))],
    ['xmlToJson + course-file reader', timeRuns(CONVERT_RUNS, () => readCourseFile(xmlToJson(text)))],
  ];
  report(`Course file conversion: ${COURSE_FILE.slice(ROOT.length + 1)} (${(text.length / 1e6).toFixed(2)} MB), median of ${CONVERT_RUNS} runs`);
  for (const [name, times] of rows) {
    report(`  ${name.padEnd(44)} ${ms(median(times)).padStart(10)}   (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`);
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(1500) });
    return reply.ok;
  } catch {
    return false;
  }
}

async function waitFor(url: string, what: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  return spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'ignore', detached: true });
}

function stop(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

async function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'inherit' });
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${String(code)}`);
}

async function benchFirstCard(): Promise<void> {
  const started: ChildProcess[] = [];
  try {
    if (!(await answers(STANDIN_HEALTH))) {
      started.push(start('npx', ['tsx', 'servers/main.ts']));
      await waitFor(STANDIN_HEALTH, 'the stand-in servers');
    }
    if (!(await answers(APP_URL))) {
      if (!existsSync(join(ROOT, 'dist/index.html'))) await run('npx', ['vite', 'build'], { VITE_APP_PLATFORM: 'browser' });
      started.push(start('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', '8100', '--strictPort']));
      await waitFor(APP_URL, 'vite preview');
    }

    const executablePath = findChromium();
    const browser = await chromium.launch({ ...(executablePath ? { executablePath } : {}), args: ['--disable-gpu', '--no-first-run'] });
    const wall: number[] = [];
    const inPage: number[] = [];
    try {
      for (let i = 0; i < PAGE_RUNS; i++) {
        // A fresh context each run: no cache, no stored sign-in (a guest's first visit).
        const context = await browser.newContext({ ...devices['Pixel 7'] });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const begin = performance.now();
        await page.goto(`${APP_URL}#/app/homepage`);
        await page.waitForSelector('[data-test="course-card"]', { state: 'visible', timeout: 60_000 });
        wall.push(performance.now() - begin);
        inPage.push(await page.evaluate(() => performance.now()));
        await context.close();
      }
    } finally {
      await browser.close();
    }
    report(`Home screen, navigation to the first course card (Chromium, Pixel 7 profile, 4x CPU throttling), median of ${PAGE_RUNS} cold runs`);
    report(`  measured by the test driver                    ${ms(median(wall)).padStart(10)}   (min ${ms(Math.min(...wall))}, max ${ms(Math.max(...wall))})`);
    report(`  page clock at the card (from navigation start) ${ms(median(inPage)).padStart(10)}`);
  } finally {
    started.forEach(stop);
  }
}

benchConversion();
await benchFirstCard();
