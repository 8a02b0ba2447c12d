// The RFT selection keys: the chosen instructors and schools, kept in the plain device store
// between the chooser and the invitation screen and across restarts, until an invitation is sent.
import type { KeyValueStore } from '../../platform/ports';

/** An id as the search replies give it (a number stays a number). */
export type CentreId = string | number;

export type CentreKind = 'Instructors' | 'Schools';

export const SELECTION_KEYS: Readonly<Record<CentreKind, string>> = { Instructors: 'selectedInsTCs', Schools: 'selectedSchTCs' };

/** The chosen ids under a key: absent, "", "[]" and any text that is no JSON list mean none. */
export function readSelection(store: Pick<KeyValueStore, 'get'>, kind: CentreKind): CentreId[] {
  const text = store.get(SELECTION_KEYS[kind]);
  if (text === null || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((id): id is CentreId => typeof id === 'number' || typeof id === 'string') : [];
}

export function writeSelection(store: Pick<KeyValueStore, 'set'>, kind: CentreKind, ids: readonly CentreId[]): Promise<void> {
  return store.set(SELECTION_KEYS[kind], JSON.stringify(ids));
}

/** After a sent invitation both keys hold the empty text. */
export async function clearSelections(store: Pick<KeyValueStore, 'set'>): Promise<void> {
  await Promise.all([store.set(SELECTION_KEYS.Instructors, ''), store.set(SELECTION_KEYS.Schools, '')]);
}

/** Two ids name the same centre (a stored "7" and a listed 7 alike). */
export function sameCentre(a: unknown, b: unknown): boolean {
  return (typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number') && String(a) === String(b);
}
