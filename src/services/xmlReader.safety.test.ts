// Documents built to harm the reader: it stays small, refuses what it must, reaches no prototype,
// never overflows the stack and never throws out of xmlToJson.
import { describe, expect, it, vi } from 'vitest';
import { xmlToJson } from './xml';

const laughs = (levels: number) => {
  let subset = '<!ENTITY l0 "lol">';
  for (let k = 1; k <= levels; k++) subset += `<!ENTITY l${k} "${`&l${k - 1};`.repeat(10)}">`;
  return `<!DOCTYPE a [${subset}]><a b="&l${levels};">&l${levels};</a>`;
};

describe('the XML reader on hostile documents', () => {
  it('leaves the entities of a billion laughs unexpanded', () => {
    expect(xmlToJson(laughs(9))).toEqual({ a: { __text: '&l9;', _b: '&l9;' } });
  });

  it.each([
    ['a SYSTEM entity', '<!DOCTYPE a [<!ENTITY e SYSTEM "file:///etc/passwd">]><a>&e;</a>'],
    ['a PUBLIC entity', '<!DOCTYPE a [<!ENTITY e PUBLIC "-//x" "http://localhost/x">]><a>&e;</a>'],
    ['a parameter entity', '<!DOCTYPE a [<!ENTITY % p SYSTEM "http://localhost/p">%p;]><a/>'],
    ['an unparsed entity', '<!DOCTYPE a [<!ENTITY e SYSTEM "x" NDATA n>]><a/>'],
  ])('refuses %s (and fetches nothing)', (_what, document) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    try {
      expect(xmlToJson(document)).toBeUndefined();
      expect(xmlToJson(document.replace(/<!DOCTYPE[^]*\]>/, '<!DOCTYPE a SYSTEM "http://localhost/a.dtd">'))).toEqual({ a: expect.anything() as unknown });
      expect(fetch).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['an element __proto__', '<a><__proto__><polluted>1</polluted></__proto__></a>'],
    ['an element constructor', '<a><constructor><prototype><polluted>1</polluted></prototype></constructor></a>'],
    ['an element prototype', '<a><prototype>1</prototype></a>'],
    ['a root __proto__', '<__proto__ polluted="1"/>'],
    ['an attribute named like a prototype member', '<a __proto__="1" constructor="2"/>'],
  ])('reaches no prototype through %s', (_what, document) => {
    const result = xmlToJson(document);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false);
    if (result !== undefined) expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });

  it('keeps element names that shadow an object function as own members, two underscores before', () => {
    const result = xmlToJson('<a><hasOwnProperty>1</hasOwnProperty><toString>2</toString></a>');
    expect(result).toEqual({ a: { __hasOwnProperty: '1', __toString: '2' } });
  });

  it.each([
    ['open tags', '<a>'.repeat(200_000)],
    ['closed nesting', `${'<a>'.repeat(100_000)}${'</a>'.repeat(100_000)}`],
    ['self-closing children in deep nesting', `${'<a><b/>'.repeat(50_000)}${'</a>'.repeat(50_000)}`],
  ])('refuses deep %s without a stack overflow', (_what, document) => {
    expect(() => xmlToJson(document)).not.toThrow();
    expect(xmlToJson(document)).toBeUndefined();
  });

  it('reads a tag with a hundred thousand attributes and a text of ten million characters', () => {
    const attributes = Array.from({ length: 100_000 }, (_, k) => ` a${k}="${k}"`).join('');
    const many = xmlToJson(`<a${attributes}/>`)?.a as Record<string, string>;
    expect(Object.keys(many)).toHaveLength(100_000);
    expect(many._a99999).toBe('99999');
    expect(xmlToJson(`<a${attributes} a5="x"/>`)).toBeUndefined();
    const long = 'x&amp;y '.repeat(1_250_000);
    expect((xmlToJson(`<a>${long}</a>`)?.a as string).length).toBe(long.length - 1 - 4 * 1_250_000);
  });

  it.each([
    ['no text', ''],
    ['an unclosed attribute quote over a long text', `<a b="${'x'.repeat(100_000)}`],
    ['many unclosed "<" signs', '<a>' + '<'.repeat(100_000)],
    ['many unclosed comments', '<a>' + '<!--'.repeat(50_000)],
    ['an unclosed processing instruction', '<a><?pi ' + '?'.repeat(100_000)],
    ['an unclosed document type declaration', '<!DOCTYPE a [' + '<!ENTITY e "v">'.repeat(20_000)],
    ['a lone surrogate name', '<\ud800/>'],
  ])('gives nothing, without throwing, for %s', (_what, document) => {
    expect(() => xmlToJson(document)).not.toThrow();
    expect(xmlToJson(document)).toBeUndefined();
  });

  it('gives nothing for a value that is not text', () => {
    expect(xmlToJson(undefined as unknown as string)).toBeUndefined();
    expect(xmlToJson(42 as unknown as string)).toBeUndefined();
  });
});
