// One watch over a page for everything that must never happen in the app: a script error, an error
// in the console, a dialog, a refusal by the page's security policy, and a hostile payload that ran
// (payloads set `window.__payloadRan`). Browser tests start it before the first `goto`:
//
//   const g = await guard(page);
//   ... the test ...
//   await g.expectClean();
import { expect, type Page } from '@playwright/test';

/** The global that every hostile payload of the browser tests sets when it runs. */
export const PAYLOAD_MARKER = '__payloadRan';

export interface GuardOptions {
  /** Console errors that the test expects (matched against the text). */
  allowConsole?: RegExp[];
}

export interface Guard {
  /** Every problem seen so far, including payloads that ran in the page. */
  problems(): Promise<string[]>;
  /** Fails, naming every problem, unless none was seen. */
  expectClean(): Promise<void>;
}

// A picture or file on a host that does not answer is the network's business, not a script's.
const RESOURCE_LOAD = /^Failed to load resource/;

export async function guard(page: Page, options: GuardOptions = {}): Promise<Guard> {
  const seen: string[] = [];
  const allowed = [RESOURCE_LOAD, ...(options.allowConsole ?? [])];
  page.on('pageerror', (e) => seen.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !allowed.some((a) => a.test(m.text()))) seen.push(`console error: ${m.text()}`);
  });
  page.on('dialog', (d) => {
    seen.push(`dialog (${d.type()}): ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __policyViolations: string[] };
    w.__policyViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__policyViolations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });

  const problems = async (): Promise<string[]> => {
    const inPage = page.isClosed()
      ? { violations: [] as string[], ran: 0 }
      : await page
          .evaluate((marker) => {
            const w = window as unknown as Record<string, unknown> & { __policyViolations?: string[] };
            return { violations: w.__policyViolations ?? [], ran: Number(w[marker] ?? 0) };
          }, PAYLOAD_MARKER)
          .catch(() => ({ violations: [] as string[], ran: 0 }));
    return [
      ...seen,
      ...inPage.violations.map((v) => `security policy violation: ${v}`),
      ...(inPage.ran ? [`hostile payloads ran: ${inPage.ran}`] : []),
    ];
  };

  return {
    problems,
    expectClean: async () => expect(await problems()).toEqual([]),
  };
}

/** Addresses, handlers and elements that sanitised markup must never carry, found in the page. */
export async function unsafeMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase();
      // The app's own start-up scripts are in the head; markup from servers goes into the body.
      if (tag === 'script' && el.closest('body')) found.push(`script element: ${el.outerHTML.slice(0, 80)}`);
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        // As the browser reads an address: blanks and control characters do not count.
        // eslint-disable-next-line no-control-regex
        const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
        if (name.startsWith('on')) found.push(`${tag}[${name}]`);
        if (/^(javascript:|vbscript:|data:text\/html)/.test(value.replace(/^["']/, '')) && /href|src|action|formaction|xlink:href|data/.test(name)) {
          found.push(`${tag}[${name}=${attr.value.slice(0, 40)}]`);
        }
      }
    }
    return found;
  });
}
