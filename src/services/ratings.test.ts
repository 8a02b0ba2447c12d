/*
 * Pins how raw rating values become counts of filled marks, first one value at a time, then for a
 * list of schools.
 */
import { describe, expect, it } from 'vitest';
import { ratingFill, schoolRatingList } from './ratings';

describe('ratingFill', () => {
  // '3.6' rounds up to 4, 12 is cut to 5 and -1 raised to 0; blank, null and non-numeric values
  // fill none.
  it.each([
    [3, 3],
    ['4', 4],
    ['3.6', 4],
    [2.4, 2],
    [12, 5],
    [-1, 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [undefined, 0],
  ])('%j fills %i', (value, filled) => {
    expect(ratingFill(value)).toBe(filled);
  });

  it('keeps each school with its own rows, in list order', () => {
    expect(schoolRatingList([{ school_average_rating: '5', purchase_count: 1 }, { school_average_rating: 2, purchase_count: '0' }])).toEqual([
      { circles: 5, stars: 1 },
      { circles: 2, stars: 0 },
    ]);
  });
});
