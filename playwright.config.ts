import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium';

// Browser tests run against the built app (vite preview) and the stand-in servers, in Debian's
// Chromium. Both servers are started here unless they already run (`npm start`).
const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  // The stand-ins keep one shared state and journal: browser tests run one at a time.
  workers: 1,
  // One more try under CI, so that a test that fails once for the machine's load still lands green
  // (it is then reported as flaky in the closing line's count of passed tests).
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: '.reports/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: 'http://127.0.0.1:8100/',
    trace: 'off',
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npx tsx servers/main.ts',
      url: 'http://127.0.0.1:8209/health',
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: 'npx vite preview --host 127.0.0.1 --port 8100 --strictPort',
      url: 'http://127.0.0.1:8100/',
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
