/*
 * Checks that OneAtATime skips a run whose key is busy and frees the key afterwards, using a first
 * action that stays open until the test calls finish().
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './oneAtATime';

describe('one action at a time per key', () => {
  it('a second run while the first is under way does nothing; another key runs; after the end it runs again, also after a failure', async () => {
    const guard = new OneAtATime();
    const runs: string[] = [];
    let finish: () => void = () => undefined;
    const first = guard.run('9', () => new Promise<void>((r) => (finish = () => (runs.push('9 ended'), r()))));
    await guard.run('9', async () => runs.push('9 again'));
    await guard.run('10', async () => runs.push('10'));
    finish();
    await first;
    // The failure reaches the caller, yet the key is freed in `finally`, so '9 later' can still
    // run.
    await expect(guard.run('9', () => Promise.reject(new Error('no reply')))).rejects.toThrow('no reply');
    await guard.run('9', async () => runs.push('9 later'));
    expect(runs).toEqual(['10', '9 ended', '9 later']);
  });
});
