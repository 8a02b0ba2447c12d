import { describe, expect, it } from 'vitest';
import { drawWithoutReplacement, optionsFor } from './exerciseFamily';
import type { ModuleItem } from './lessons';
import { seededRandom as seeded } from '../../platform/testing/doubles';

const group = (n: number): ModuleItem[] => Array.from({ length: n }, (_v, i) => ({ _id: `i${i}`, original: `o${i}`, translation: `t${i}` }));

describe('drawing without replacement', () => {
  it.each([
    [5, 5],
    [10, 4],
    [3, 4],
    [0, 4],
  ])('from %d entries, %d draws give distinct entries of the list', (size, k) => {
    const list = group(size);
    for (let seed = 1; seed <= 50; seed++) {
      const drawn = drawWithoutReplacement(list, k, seeded(seed));
      expect(drawn).toHaveLength(Math.min(size, k));
      expect(new Set(drawn).size).toBe(drawn.length);
      for (const entry of drawn) expect(list).toContain(entry);
    }
  });

  it('takes the entry at the drawn place of what is left', () => {
    const draws = [0.99, 0, 0.5];
    expect(drawWithoutReplacement(['a', 'b', 'c', 'd'], 3, () => draws.shift() ?? 0)).toEqual(['d', 'a', 'c']);
  });

  it('puts the whole list in a new order over many draws', () => {
    const orders = new Set<string>();
    for (let seed = 1; seed <= 30; seed++) orders.add(drawWithoutReplacement(['a', 'b', 'c'], 3, seeded(seed)).join(''));
    expect(orders.size).toBe(6);
  });
});

describe('options of a question', () => {
  it.each([
    ['a group of ten', 10, 4],
    ['a group of four', 4, 4],
    ['a group of two', 2, 2],
  ])('%s: %d distinct options, always with the right one', (_label, size, count) => {
    const items = group(size);
    for (let seed = 1; seed <= 200; seed++) {
      const question = items[seed % size] ?? {};
      const options = optionsFor(question, items, 4, seeded(seed));
      expect(options).toHaveLength(count);
      expect(new Set(options).size).toBe(count);
      expect(options.filter((o) => o.original === question.original)).toHaveLength(1);
    }
  });

  it('puts the right option at every place over many draws', () => {
    const items = group(12);
    const places = new Set<number>();
    for (let seed = 1; seed <= 200; seed++) {
      places.add(optionsFor(items[0] ?? {}, items, 4, seeded(seed)).findIndex((o) => o.original === 'o0'));
    }
    expect([...places].sort()).toEqual([0, 1, 2, 3]);
  });
});
