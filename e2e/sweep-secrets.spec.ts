// Secrets at rest: after a sign-in, each silent re-sign-in (home screen, messenger) and a logout,
// no password, report token or sign-in record is readable in the page's storage or cookies, and
// the console never shows a request address, a password or a token.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { standIns } from './support/standins';

const MEMBER = { email: 'lena.learner@example.test', password: 'Lena-Sample-2025' };

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Every value the page keeps: localStorage, every IndexedDB store (bytes read as text), cookies. */
async function everythingStored(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return Array.from(new Uint8Array(v), (b) => String.fromCharCode(b)).join('');
      if (ArrayBuffer.isView(v)) return Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength), (b) => String.fromCharCode(b)).join('');
      if (v instanceof CryptoKey) return `[CryptoKey extractable=${v.extractable}]`;
      if (v !== null && typeof v === 'object') return Object.entries(v as Record<string, unknown>).map(([k, x]) => `${k}=${asText(x)}`).join(';');
      return String(v);
    };
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(`localStorage ${key}=${localStorage.getItem(key)}`);
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('not opened'));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('not read'));
        });
        for (const v of values) parts.push(`indexedDB ${info.name}/${storeName}: ${asText(v)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
  const cookies = (await page.context().cookies()).map((c) => `cookie ${c.name}=${c.value}`).join('\n');
  return `${inPage}\n${cookies}`;
}

test('no secret in the clear at rest or in the console, through sign-in, re-sign-ins and logout', async ({ page }) => {
  await standIns.reset();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));

  await page.goto('/#/login');
  const login = shown(page);
  await login.locator('[data-test="login-email"] input').fill(MEMBER.email);
  await login.locator('[data-test="login-password"] input').fill(MEMBER.password);
  const reply = page.waitForResponse((r) => r.url().includes('api/Login/') && r.request().method() === 'POST');
  await login.locator('[data-test="login-submit"]').click();
  const token = ((await (await reply).json()) as { Item: { hash_token: string } }).Item.hash_token;
  expect(token.length).toBeGreaterThan(8);
  await expect(page).toHaveURL(/#\/app\/homepage$/);

  const secrets = [MEMBER.password, token, 'hash_token'];
  const check = async (moment: string) => {
    const stored = await everythingStored(page);
    for (const secret of secrets) expect(stored, `${moment}: "${secret}" at rest`).not.toContain(secret);
    // The secure store's key is never extractable.
    expect(stored, moment).not.toContain('extractable=true');
  };
  await check('after sign-in');

  // The home screen's silent re-sign-in on a fresh visit.
  const homeSignIn = page.waitForResponse((r) => r.url().includes('api/appLogin/'));
  await page.reload();
  await homeSignIn;
  await expect(page.locator('[data-state="app.homepage"]')).toBeVisible();
  await check('after the home screen re-signed in');

  // The messenger's re-sign-in on entry.
  const messengerSignIn = page.waitForResponse((r) => r.url().includes('api/appLogin/'));
  await page.goto('/#/message');
  await messengerSignIn;
  await expect(shown(page).locator('ion-title')).toContainText('Messages');
  await check('after the messenger re-signed in');

  await shown(page).locator('[data-test="global-menu-button"]').click();
  await shown(page).locator('[data-test="menu-entries-global"] [data-test="menu-Logout"]').click();
  await expect(page).toHaveURL(/#\/app\/homepage$/);
  await check('after logout');
  expect(await everythingStored(page)).not.toContain(MEMBER.email);

  const leaked = consoleLines.filter((line) => secrets.some((s) => line.includes(s)) || /https?:\/\/\S+\/api\//.test(line));
  expect(leaked).toEqual([]);
});
