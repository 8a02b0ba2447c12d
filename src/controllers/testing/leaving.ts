// The leaving table over the screens: each row is one screen driven into the state where it runs
// timers, listeners, hub handlers or players. Leaving must release them all but what the screen
// keeps on purpose, and entering again (after a leave, or in place) must never hold two. A walk
// reports every broken row by name, with the counts it found.
import { vi } from 'vitest';

/** What a screen can hold running; every count is 0 when a row does not say otherwise. */
export interface Running {
  /** Timers and intervals pending on the fake clock. */
  timers: number;
  /** Listeners of the device's connection. */
  network: number;
  /** Client methods installed on the live hub. */
  hubHandlers: number;
  /** Listeners of the hub connection's state changes and drops. */
  hubListeners: number;
  /** The live hub connection up (connecting or connected). */
  hubConnections: number;
  /** Keyframe runs still going. */
  animations: number;
  /** The speech recogniser listening. */
  recognition: number;
  /** Speech output under way. */
  speech: number;
  /** Video players open. */
  players: number;
}

export const NOTHING_RUNNING: Running = {
  timers: 0,
  network: 0,
  hubHandlers: 0,
  hubListeners: 0,
  hubConnections: 0,
  animations: 0,
  recognition: 0,
  speech: 0,
  players: 0,
};

/** One screen as a row drives it. */
export interface LeavingScreen {
  enter(): unknown;
  leave(): unknown;
  /** What the member does once the screen shows, to make it run what the row is about. */
  start(): unknown;
  /** What runs now; the pending fake timers are counted by the walk. */
  running(): Partial<Omit<Running, 'timers'>>;
}

export interface LeavingRow {
  name: string;
  /** Builds the screen over the doubles, on the fake timers. */
  build(): LeavingScreen;
  /** What the screen keeps running after it was left. */
  kept?: Partial<Running>;
}

/** Lets the settled replies arrive, without moving the fake clock on. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function step(screen: LeavingScreen, action: () => unknown): Promise<Running> {
  await action();
  await settle();
  return { ...NOTHING_RUNNING, ...screen.running(), timers: vi.getTimerCount() };
}

const shown = (r: Running) =>
  Object.entries(r)
    .filter(([, n]) => n !== 0)
    .map(([k, n]) => `${k} ${String(n)}`)
    .join(', ') || 'nothing';

const same = (a: Running, b: Running) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Walks the rows, each on fresh fake timers: enter and start; leave (only what the row keeps
 * stays); enter and start again (what ran the first time, once); enter in place and start again
 * (the same). Gives one line per broken row.
 */
export async function walkLeaving(rows: readonly LeavingRow[]): Promise<string[]> {
  const failures: string[] = [];
  for (const row of rows) {
    vi.useFakeTimers();
    try {
      const screen = row.build();
      const first = await step(screen, async () => {
        await screen.enter();
        await screen.start();
      });
      const kept = { ...NOTHING_RUNNING, ...row.kept };
      const left = await step(screen, () => screen.leave());
      const again = await step(screen, async () => {
        await screen.enter();
        await screen.start();
      });
      const inPlace = await step(screen, async () => {
        await screen.enter();
        await screen.start();
      });
      if (same(first, NOTHING_RUNNING)) failures.push(`${row.name}: the row starts nothing`);
      if (!same(left, kept)) failures.push(`${row.name}: after leaving runs ${shown(left)}, keeps ${shown(kept)}`);
      if (!same(again, first)) failures.push(`${row.name}: entered again runs ${shown(again)}, once is ${shown(first)}`);
      if (!same(inPlace, first)) failures.push(`${row.name}: entered in place runs ${shown(inPlace)}, once is ${shown(first)}`);
    } catch (error) {
      failures.push(`${row.name}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  }
  return failures;
}
