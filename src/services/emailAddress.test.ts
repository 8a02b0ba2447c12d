import { describe, expect, it } from 'vitest';
import { isValidEmailAddress } from './emailAddress';

describe('e-mail address rule', () => {
  it.each([
    ['lena@example.test', true],
    ['Lena.Berg@Example.TEST', true],
    ['a@b.c', true],
    ['a@b.c.', true],
    ["o'neil+tag/x=y?z^_`{|}~!#$%&*-@mail.example.org", true],
    ['a@1.2.com', true],
    ['a@b.-c.com', true],
    ['a@b_c~d.e-f.org', true],
    ['jörg@straße.de', true],
    ['"a b"@example.test', true],
    ['"a@b"@example.test', true],
    ['""@example.test', true],
    ['" "@example.test', true],
    ['"a\\"b\\\\c"@example.test', true],
    ['"a\r\n b"@example.test', true],
    ['"a \t\r\n\tb "@example.test', true],
    // no dot in the domain, or a last label ending in a digit
    ['lena@example', false],
    ['lena@example.t3', false],
    ['lena@example.3', false],
    ['lena@192.168.0.1', false],
    // local part
    ['', false],
    ['@example.test', false],
    ['.a@example.test', false],
    ['a.@example.test', false],
    ['a..b@example.test', false],
    ['a b@example.test', false],
    ['a(b)@example.test', false],
    ['a"b@example.test', false],
    ['"a"b"@example.test', false],
    ['"ab@example.test', false],
    ['"a\r\nb"@example.test', false],
    ['"a\rb"@example.test', false],
    ['"a\nb"@example.test', false],
    ['"a\\\nb"@example.test', false],
    ['"a\r\n \r\n b"@example.test', false],
    ['\u{1F600}@example.test', false],
    ['"\u{1F600}"@example.test', false],
    ['a\uFDD0@example.test', false],
    // domain
    ['a@', false],
    ['a@.b.c', false],
    ['a@-b.com', false],
    ['a@b-.com', false],
    ['a@b..com', false],
    ['a@b.c..', false],
    ['a@b.com-', false],
    ['a@b@c.com', false],
    ['a@b c.com', false],
    ['a@b.\u{1F600}', false],
    [' lena@example.test', false],
    ['lena@example.test ', false],
  ])('%j -> %s', (address, expected) => {
    expect(isValidEmailAddress(address)).toBe(expected);
  });

  it('refuses what is not a text', () => {
    expect([null, undefined, 12, {}].map(isValidEmailAddress)).toEqual([false, false, false, false]);
  });

  // The rule written out as a regular expression, as a reference on short texts only (it
  // backtracks): the scanner must agree with it on every text.
  const ext = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
  const atext = `A-Za-z0-9!#$%&'*+\\-/=?^_\`{|}~${ext}`;
  const qtext = `\\u0001-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u0021\\u0023-\\u005B\\u005D-\\u007F${ext}`;
  const paired = `\\u0001-\\u0009\\u000B\\u000C\\u000D-\\u007F${ext}`;
  const fws = '(?:[ \\t]*\\r\\n)?[ \\t]+';
  const edge = `[A-Za-z0-9${ext}]`;
  const mid = `[A-Za-z0-9${ext}\\-._~]`;
  const lastEdge = `[A-Za-z${ext}]`;
  const reference = new RegExp(
    `^(?:[${atext}]+(?:\\.[${atext}]+)*|"(?:(?:${fws})?(?:[${qtext}]|\\\\[${paired}]))*(?:${fws})?")` +
      `@(?:${edge}(?:${mid}*${edge})?\\.)+${lastEdge}(?:${mid}*${lastEdge})?\\.?$`,
  );

  it('agrees with the written-out rule on many short texts', () => {
    const localChars = ['a', 'a', 'a', 'a', '.', '"', '\\', ' ', '\t', '\r\n', '\r', '\n', '@', 'é', '\uD83D', '\u0000', '!'];
    const domainChars = ['a', 'a', 'a', 'a', 'Z', '7', '.', '.', '-', '_', '~', 'é', '@', ' ', '\uDE00'];
    let seed = 20210307;
    const next = () => {
      // xorshift32: a fixed, repeatable sequence
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed >>> 0;
    };
    const pick = (chars: string[], most: number) => {
      let text = '';
      for (let k = 0, n = 1 + (next() % most); k < n; k++) text += chars[next() % chars.length];
      return text;
    };
    const disagreements: string[] = [];
    let accepted = 0;
    let quotedAccepted = 0;
    for (let n = 0; n < 60000; n++) {
      // Every other local part is put in quotes, so that quoted strings are common too.
      const local = n % 2 === 0 ? `"${pick(localChars, 6)}"` : pick(localChars, 6);
      const domain = n % 3 === 0 ? pick(domainChars, 7) : `${pick(domainChars, 4)}.${pick(domainChars, 3)}`;
      const text = `${local}@${domain}`;
      const verdict = isValidEmailAddress(text);
      if (verdict && local.startsWith('"')) quotedAccepted++;
      if (verdict) accepted++;
      if (verdict !== reference.test(text)) disagreements.push(JSON.stringify(text));
    }
    expect(disagreements).toEqual([]);
    // The sample is only worth something when it holds valid addresses as well.
    expect(accepted).toBeGreaterThan(300);
    expect(quotedAccepted).toBeGreaterThan(100);
  });

  it.each([
    ['a domain of dots and dashes', `a@${'a.-'.repeat(3333)}1`],
    ['a domain of labels ending in a digit', `a@${'a.1'.repeat(3333)}1`],
    ['a long dot-atom without a domain', `${'a.'.repeat(5000)}`],
    ['an unclosed quoted string of folding space', `"${' \r\n '.repeat(2500)}`],
    ['a quoted string of backslash pairs', `"${'\\a'.repeat(5000)}x@b.c`],
  ])('judges a 10,000-character hostile text at once: %s', (_label, text) => {
    expect(text.length).toBeGreaterThanOrEqual(10000);
    expect(isValidEmailAddress(text)).toBe(false);
    expect(isValidEmailAddress(`${text.slice(0, 9990)}`)).toBe(false);
  });

  it('accepts a 10,000-character address that is valid', () => {
    expect(isValidEmailAddress(`a@${'b-c.'.repeat(2500)}de`)).toBe(true);
  });
});
