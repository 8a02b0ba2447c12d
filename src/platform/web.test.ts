/*
 * Checks that an announcement reaches another open tab, but neither the announcing one nor a
 * listener that has unsubscribed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSignInBroadcast } from './web';

describe('the other tabs of the browser', () => {
  const open: WebSignInBroadcast[] = [];
  afterEach(() => open.splice(0).forEach((t) => t.close()));
  const tab = () => {
    const t = new WebSignInBroadcast(undefined);
    open.push(t);
    return t;
  };

  it('hear an announcement of one tab; the tab itself does not', async () => {
    const [a, b, c] = [tab(), tab(), tab()];
    const heard: string[] = [];
    a.onAnnounce(() => heard.push('a'));
    b.onAnnounce(() => heard.push('b'));
    const stop = c.onAnnounce(() => heard.push('c'));
    stop();
    a.announce();
    // Channel messages arrive in a later task; the wait also gives an unwanted delivery time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual(['b']);
  });
});
