// The browser tests' `test`: every page a test uses is watched by the guard (script errors, console
// errors, dialogs, page-policy refusals, hostile payloads that ran), and the test fails, naming what
// was seen, unless all stayed clean. Specs import `test` and `expect` from here:
//
//   import { expect, test } from './support/test';
//   test('...', async ({ page }) => { ... });                      // `page` is guarded
//   const tab = await guardPage(await page.context().newPage());   // another tab, guarded too
//   const other = await otherDevice();                             // a browser context of its own
//
// A test that causes a console error on purpose declares it with the reason (a request that
// failed is allowed already):
//   test.use({ allowConsole: [{ text: /^WebSocket connection to .* failed/, reason: 'the stand-in refuses it' }] });
import { devices, expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { guard, type Guard } from './guard';

export { expect };

/** A console error that a test causes on purpose, and why. */
export interface ExpectedConsoleError {
  text: RegExp;
  reason: string;
}

/**
 * For tests whose sample texts carry hostile markup on purpose (`test.use(showsHostileMarkup)`).
 * Chromium reports a policy violation for every handler attribute it parses, also in the
 * sanitiser's inert document, where nothing can run; so the page's policy is off there, and markup
 * that got past the sanitiser really runs and the guard names it (a dialog, the payload marker).
 */
export const showsHostileMarkup = { bypassCSP: true };

interface GuardFixtures {
  /** Console errors that the tests of this file or group cause on purpose. */
  allowConsole: ExpectedConsoleError[];
  /** Puts one more page of the test under the guard; it is checked when the test ends. */
  guardPage: (page: Page) => Promise<Page>;
  /** A guarded page in a browser context of its own (another member's phone), closed at the end. */
  otherDevice: () => Promise<Page>;
}

interface Held {
  /** The guards of this test's pages, checked after the test. */
  pageGuards: Guard[];
  /** The browser contexts that `otherDevice` opened; closed only after the check. */
  deviceContexts: BrowserContext[];
}

export const test = base.extend<GuardFixtures & Held>({
  allowConsole: [[], { option: true }],
  deviceContexts: async ({ browser }, use) => {
    void browser;
    const contexts: BrowserContext[] = [];
    await use(contexts);
    await Promise.all(contexts.map((c) => c.close()));
  },
  // Depends on every context, so that its check runs while the test's pages are still open.
  pageGuards: async ({ context, deviceContexts }, use) => {
    void context;
    void deviceContexts;
    const guards: Guard[] = [];
    await use(guards);
    const problems = (await Promise.all(guards.map((g) => g.problems()))).flat();
    expect(problems, 'what the guard saw on the pages of this test').toEqual([]);
  },
  guardPage: async ({ pageGuards, allowConsole }, use) => {
    await use(async (page) => {
      pageGuards.push(await guard(page, { allowConsole: allowConsole.map((a) => a.text) }));
      return page;
    });
  },
  otherDevice: async ({ browser, baseURL, deviceContexts, guardPage }, use) => {
    await use(async () => {
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
      deviceContexts.push(context);
      return guardPage(await context.newPage());
    });
  },
  page: async ({ page, guardPage }, use) => {
    await use(await guardPage(page));
  },
});
