import { describe, expect, it } from 'vitest';
import { fittedSize } from './photos';

describe('a picked picture fits the 512 px square, keeping its proportions', () => {
  it.each([
    [[4000, 3000], { width: 512, height: 384 }],
    [[3000, 4000], { width: 384, height: 512 }],
    [[512, 512], { width: 512, height: 512 }],
    [[300, 200], { width: 300, height: 200 }],
    [[10000, 10], { width: 512, height: 1 }],
    [[0, 0], { width: 512, height: 512 }],
  ])('%j', ([w, h], expected) => {
    expect(fittedSize(w!, h!)).toEqual(expected);
  });
});
