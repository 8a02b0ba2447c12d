// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { watchDecorativeIcons } from './decorativeIcons';

/**
 * A mutation observer delivers its changes in a microtask, so a zero timeout, which runs later,
 * lets the watcher finish before the next assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('icons without a name of their own are decoration', () => {
  it('hides unnamed icons, now and as the page adds them, and keeps named ones', async () => {
    const icon = (id: string, label?: string) => {
      const el = document.createElement('ion-icon');
      el.id = id;
      if (label) el.setAttribute('aria-label', label);
      return el;
    };
    const button = document.createElement('button');
    button.setAttribute('aria-label', 'Back');
    button.append(icon('a'));
    const span = document.createElement('span');
    span.append(icon('b', 'Completed'));
    document.body.replaceChildren(button, span);
    const stop = watchDecorativeIcons(document.body);
    expect(document.getElementById('a')?.getAttribute('aria-hidden')).toBe('true');
    expect(document.getElementById('b')?.hasAttribute('aria-hidden')).toBe(false);

    // Icon `c` arrives inside a `div`, so only the `div` is reported as added and the watcher
    // searches within it. Icon `d` is itself the added node; `querySelectorAll` never matches the
    // element it is called on, so the watcher has to search from its parent.
    const added = document.createElement('div');
    added.append(Object.assign(document.createElement('ion-icon'), { id: 'c' }));
    document.body.append(added);
    const lone = document.createElement('ion-icon');
    lone.id = 'd';
    document.body.append(lone);
    await flush();
    expect(document.getElementById('c')?.getAttribute('aria-hidden')).toBe('true');
    expect(document.getElementById('d')?.getAttribute('aria-hidden')).toBe('true');

    // A spinner conveys progress, so it gets a label instead of being hidden.
    const spinner = document.createElement('ion-spinner');
    document.body.append(spinner);
    await flush();
    expect(spinner.getAttribute('aria-label')).toBe('Loading');

    // The wait after stopping still matters: without it the icon would be unmarked even if the
    // observer were running.
    stop();
    const late = document.createElement('ion-icon');
    document.body.append(late);
    await flush();
    expect(late.hasAttribute('aria-hidden')).toBe(false);
  });
});
