// `npm test`: lint, type check, unit tests, the build, the check of the home screen's start files
// and the browser tests, then one closing line "N passed, N failed" summed over the unit and
// browser test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium';

interface Step {
  name: string;
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
}

function run(step: Step): boolean {
  process.stdout.write(`\n== ${step.name}\n`);
  const result = spawnSync(step.command, step.args, { stdio: 'inherit', env: { ...process.env, ...step.env } });
  return result.status === 0;
}

function ensureChromium(): boolean {
  if (findChromium()) return true;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    process.stdout.write('Installing Debian chromium for the browser tests...\n');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    if (findChromium()) return true;
  }
  process.stdout.write('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.\n');
  return false;
}

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

function unitCounts(file: string): Counts {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  return { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests + report.numTodoTests };
}

function e2eCounts(file: string): Counts {
  if (!existsSync(file)) return { passed: 0, failed: 0, skipped: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  };
  return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected, skipped: report.stats.skipped };
}

// Outside Playwright's output folder, which it empties when it starts.
const unitReport = '.reports/unit.json';
const e2eReport = '.reports/e2e.json';
rmSync('.reports', { recursive: true, force: true });

let ok = true;
ok = run({ name: 'lint', command: 'npx', args: ['eslint', '.'] }) && ok;
ok = run({ name: 'type check', command: 'npx', args: ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'] }) && ok;
const unitOk = run({
  name: 'unit tests',
  command: 'npx',
  args: ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
});
ok = unitOk && ok;
const buildOk = run({ name: 'build', command: 'npx', args: ['vite', 'build'], env: { VITE_APP_PLATFORM: 'browser', VITE_TEST_HOOKS: '1' } });
ok = buildOk && ok;
if (buildOk) ok = run({ name: 'start files', command: 'npx', args: ['tsx', 'scripts/check-start.ts', 'dist'] }) && ok;
let e2eOk = false;
if (buildOk && ensureChromium()) {
  e2eOk = run({ name: 'browser tests', command: 'npx', args: ['playwright', 'test'], env: { CI: process.env.CI ?? '1' } });
}
ok = e2eOk && ok;

const unit = unitCounts(unitReport);
const e2e = e2eCounts(e2eReport);
let failed = unit.failed + e2e.failed;
// A runner that failed without counting a failed test (a crash, a suite that did not load, lint or
// types) still counts as one failure, so the closing line never reads as green.
if (!ok && failed === 0) failed = 1;
const skipped = unit.skipped + e2e.skipped;
process.stdout.write(`\n${unit.passed + e2e.passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
process.exit(ok ? 0 : 1);
