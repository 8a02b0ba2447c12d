// Bad addresses: every state opened with empty, malformed-JSON, very long and hostile parameters,
// and with too few of them, as a guest and as a member. No script or console error, no dialog, no
// payload run; the screen shows (its empty state) or the app falls back to the home state.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { STATES, buildPath, fullPattern, paramNames } from '../src/base/states';
import { standIns } from './support/standins';
import { PAYLOAD_MARKER, guard, unsafeMarkup } from './support/guard';

const MEMBER = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025' };

const HOSTILE = `"><img src=x onerror="window.${PAYLOAD_MARKER}=(window.${PAYLOAD_MARKER}||0)+1"><svg onload="window.${PAYLOAD_MARKER}=1">`;
const KINDS: Record<string, (name: string) => unknown> = {
  empty: () => '',
  'malformed JSON': () => '{"_id": "1", "name": [unterminated',
  '100 KB': (name) => JSON.stringify({ _id: '1', name: 'x'.repeat(100_000), [name]: 'y' }),
  hostile: () => HOSTILE,
  'hostile JSON': () => JSON.stringify({ _id: HOSTILE, name: HOSTILE, item: { original: HOSTILE, translation: HOSTILE }, data: HOSTILE }),
};

const shownStates = STATES.filter((s) => !s.abstract);

/** Whether an address is one of a state's own (its pattern, every parameter one segment). */
function isStateAddress(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0] ?? '';
  return shownStates.some((s) => new RegExp(`^${fullPattern(s).replace(/:[A-Za-z_]+/g, '[^/]*')}$`).test(path));
}

async function visit(page: Page, hash: string): Promise<string> {
  await page.evaluate((h) => {
    window.location.hash = h;
  }, hash);
  // Let the screen's first requests and their replies run.
  await page.waitForTimeout(250);
  return page.evaluate(() => window.location.hash);
}

async function walk(page: Page, who: string): Promise<string[]> {
  const broken: string[] = [];
  const g = await guard(page);
  const reported = new Set<string>();
  for (const state of shownStates) {
    const names = paramNames(fullPattern(state));
    const variants: Array<[string, string]> = [];
    if (names.length === 0) variants.push(['no parameters', buildPath(state.name)]);
    else {
      for (const [kind, make] of Object.entries(KINDS)) {
        variants.push([kind, buildPath(state.name, Object.fromEntries(names.map((n) => [n, make(n)])))]);
      }
      // Too few segments: the address matches no state.
      variants.push(['missing', fullPattern(state).split('/:')[0]!]);
    }
    // Each state starts from a fresh page, so one screen's leftovers never hide another's fault.
    await page.goto('/#/app/homepage');
    for (const [kind, path] of variants) {
      const landed = await visit(page, `#${path}`);
      // The screen itself, the home state, or another screen it hands over to (a conversation
      // without its parameters goes back to the list); what matters is that nothing broke.
      const ok = landed === `#${path}` || landed === '#/app/homepage' || decodeURIComponent(landed) === decodeURIComponent(`#${path}`) || isStateAddress(landed);
      const unsafe = await unsafeMarkup(page);
      if (!ok) broken.push(`${who} ${state.name} × ${kind}: landed on ${landed.slice(0, 80)}`);
      if (unsafe.length) broken.push(`${who} ${state.name} × ${kind}: ${unsafe.join(', ')}`);
    }
    for (const p of await g.problems()) {
      if (reported.has(p)) continue;
      reported.add(p);
      broken.push(`${who} ${state.name}: ${p.slice(0, 200)}`);
    }
  }
  return broken;
}

test.describe('every state under bad addresses', () => {
  test.describe.configure({ timeout: 600_000 });

  test('as a guest', async ({ page }) => {
    await standIns.reset();
    expect(await walk(page, 'guest')).toEqual([]);
  });

  test('as a member', async ({ page }) => {
    await standIns.reset();
    await page.goto('/#/login');
    const login = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await login.locator('[data-test="login-email"] input').fill(MEMBER.email);
    await login.locator('[data-test="login-password"] input').fill(MEMBER.password);
    await login.locator('[data-test="login-submit"]').click();
    await expect(page).toHaveURL(/#\/app\/homepage$/);
    expect(await walk(page, 'member')).toEqual([]);
  });
});
