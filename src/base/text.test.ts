/*
 * Tables of inputs and results for wellFormed and asText.
 */
import { describe, expect, it } from 'vitest';
import { asText, wellFormed } from './text';

describe('wellFormed', () => {
  // A low surrogate before a high one is no pair, so both units are replaced, one U+FFFD each.
  it.each([
    ['plain', 'plain'],
    ['pair 😀 kept', 'pair 😀 kept'],
    ['lone high \uD800 here', 'lone high \uFFFD here'],
    ['lone low \uDC00 here', 'lone low \uFFFD here'],
    ['reversed \uDC00\uD800', 'reversed \uFFFD\uFFFD'],
    ['high at end \uD83D', 'high at end \uFFFD'],
  ])('%j', (input, expected) => {
    expect(wellFormed(input)).toBe(expected);
  });
});

describe('asText', () => {
  // Zero and false keep their text; only null and undefined become empty here.
  it.each([
    [null, ''],
    [undefined, ''],
    ['x', 'x'],
    [0, '0'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (value, text) => {
    expect(asText(value)).toBe(text);
  });
});
