// The one-pass reader (xmlToJson) against the converter it replaced (testing/xmlReference.ts):
// the same JSON, with the same member order, for every sample file and for seeded random
// documents; every document the reference refuses refused too; and the places where the two part
// ways, decided by the XML 1.0 rules.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seededRandom as seeded } from '../platform/testing/doubles';
import { mutated, randomDocument } from './testing/xmlDocuments';
import { referenceXmlToJson } from './testing/xmlReference';
import { xmlToJson } from './xml';

const asText = (value: unknown) => (value === undefined ? 'refused' : JSON.stringify(value));

function xmlFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return xmlFiles(path);
    return entry.endsWith('.xml') ? [path] : [];
  });
}

/**
 * The well-formed constructs that the reference refuses although XML 1.0 allows them, taken out
 * of a document: "<" and ">" in a literal or a comment of the internal subset (it counts them as
 * markup) and colons in declared entity and element names (it wants a prefixed name there). None
 * of them changes the JSON.
 */
function withoutReferenceQuirks(document: string): string {
  return document
    .replace(/<!ENTITY(\s+)(\S+?)(\s+)("[^"]*"|'[^']*')/g, (_whole, s1: string, name: string, s2: string, value: string) =>
      `<!ENTITY${s1}${name.replace(/:/g, '') || 'e'}${s2}${value.replace(/[<>]/g, '')}`)
    .replace(/<!ELEMENT(\s+)(\S+)/g, (_whole, s1: string, name: string) => `<!ELEMENT${s1}${name.replace(/:/g, '') || 'e'}`)
    .replace(/<!--([^]*?)-->/g, (_whole, body: string) => `<!--${body.replace(/[<>]/g, '')}-->`);
}

describe('the one-pass reader gives what the general parser gave', () => {
  it.each(xmlFiles('servers/data'))('for the sample file %s', (path) => {
    const text = readFileSync(path, 'utf8');
    const expected = referenceXmlToJson(text);
    expect(expected).toBeDefined();
    expect(asText(xmlToJson(text))).toBe(asText(expected));
  });

  it('for seeded random documents, member order included', () => {
    const random = seeded(20261228);
    let accepted = 0;
    for (let k = 0; k < 2500; k++) {
      const document = randomDocument(random);
      const expected = referenceXmlToJson(document);
      if (expected === undefined) continue;
      accepted++;
      const actual = xmlToJson(document);
      expect(actual, document).toEqual(expected);
      expect(asText(actual), document).toBe(asText(expected));
    }
    expect(accepted).toBeGreaterThan(2000);
  });

  it('refuses every mutated document that the general parser refused', () => {
    const random = seeded(7);
    const refusedByBoth: string[] = [];
    for (let k = 0; k < 2500; k++) {
      const document = mutated(random, randomDocument(random));
      const expected = referenceXmlToJson(document);
      const actual = xmlToJson(document);
      if (expected !== undefined) {
        // Accepted by both: the same JSON (the reader may refuse more: see the table below).
        if (actual !== undefined) expect(asText(actual), document).toBe(asText(expected));
        continue;
      }
      if (actual === undefined) {
        refusedByBoth.push(document);
        continue;
      }
      // Accepted although the reference refused: only for a construct XML 1.0 allows, and then
      // the reference agrees once that construct is taken out.
      const plain = withoutReferenceQuirks(document);
      expect(plain, document).not.toBe(document);
      expect(asText(referenceXmlToJson(plain)), document).toBe(asText(actual));
      expect(asText(xmlToJson(plain)), document).toBe(asText(actual));
    }
    expect(refusedByBoth.length).toBeGreaterThan(300);
  });
});

describe('where the reader and the general parser part ways, XML 1.0 decides', () => {
  it.each([
    // Not well-formed, but the general parser took them.
    ['two roots of one name', '<a/>  <a/>', 'refused'],
    ['an XML declaration without a version', '<?xml?><a/>', 'refused'],
    ['an XML declaration with an unknown pseudo-attribute', '<?xml version="1.0" foo="x"?><a/>', 'refused'],
    ['an XML declaration with standalone before encoding', '<?xml version="1.0" standalone="yes" encoding="x"?><a/>', 'refused'],
    ['an unknown "<!" markup', '<a><![CDAA[x]]></a>', 'refused'],
    ['a comment with one dash too many at the start', '<a><!!----></a>', 'refused'],
    ['an attribute list declaration without a name', '<!DOCTYPE a [<!ATTLIST>]><a/>', 'refused'],
    ['"<" in the head of the document type declaration', '<!DOCTYPE a<b><a/>', 'refused'],
    // Well-formed, but the general parser refused them or read them otherwise.
    ['"<" in an entity value', '<!DOCTYPE a [<!ENTITY e "<b">]><a>&e;</a>', '{"a":"&e;"}'],
    ['an entity name ending in ":"', '<!DOCTYPE a [<!ENTITY e: "v">]><a/>', '{"a":""}'],
    // Agreeing with the general parser where the old reader was wrong.
    ['a non-ASCII entity name', '<!DOCTYPE a [<!ENTITY ä "v">]><a>&ä;</a>', 'refused'],
    ['a non-ASCII entity name, not referenced', '<!DOCTYPE a [<!ENTITY ä "v">]><a/>', '{"a":""}'],
    ['an element type declaration without its content model', '<!DOCTYPE a [<!ELEMENT a>]><a/>', 'refused'],
    ['an element type declaration with a nested model', '<!DOCTYPE a [<!ELEMENT a (b,(c|d)*)+>]><a/>', '{"a":""}'],
    ['a notation declaration without an identifier', '<!DOCTYPE a [<!NOTATION n>]><a/>', 'refused'],
    ['a notation declaration', '<!DOCTYPE a [<!NOTATION n PUBLIC "p" "s">]><a/>', '{"a":""}'],
  ])('%s', (_what, document, expected) => {
    expect(asText(xmlToJson(document))).toBe(expected);
  });
});
