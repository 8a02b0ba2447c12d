/**
 * The app's one XML-to-JSON converter, used for the catalogue and the course files.
 *
 * Rules every reader relies on:
 * - the result has one member, named after the root element;
 * - an attribute `x` becomes the member `_x`, an element's text `__text`, a character-data
 *   section `__cdata`; white space between child elements is dropped, texts are trimmed;
 * - an element with only one text (or one character-data section) and no attributes becomes
 *   that text; an empty element becomes "";
 * - repeated children become a list in document order, a lone child the value itself
 *   (so a reader that expects a list must take a lone value as a list of one: `asList`);
 * - every value stays text.
 * Members keep the order of the document: child elements and character data as they first
 * occur, then the element's text, then its attributes.
 *
 * Entities: the five XML entities and numeric character references are decoded. Entities
 * declared by the document itself are never expanded (the reference stays as written), and a
 * document that declares an external entity is refused. The converter never fetches anything.
 */
import { readXml } from './xmlReader';

export type XmlValue = string | XmlRecord | XmlValue[];
export interface XmlRecord {
  [member: string]: XmlValue;
}

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

const ENTITY_REFERENCE = /&(#[0-9]{1,7}|#x[0-9a-fA-F]{1,6}|amp|lt|gt|quot|apos);/g;

function characterFor(reference: string): string | undefined {
  if (!reference.startsWith('#')) return NAMED[reference];
  const code =
    reference[1] === 'x' ? parseInt(reference.slice(2), 16) : parseInt(reference.slice(1), 10);
  const allowed =
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff);
  return allowed ? String.fromCodePoint(code) : undefined;
}

/** Decodes only the predefined entities and character references; document entities stay. */
export function decodeXmlReferences(text: string): string {
  return text.includes('&')
    ? text.replace(ENTITY_REFERENCE, (whole, reference: string) => characterFor(reference) ?? whole)
    : text;
}

/**
 * The convention in a general XML parser's settings (attribute prefix, text and character-data
 * names, all values text), for comparing this converter with a plain parse of the same document.
 */
export const XML_PARSER_OPTIONS = {
  ignoreAttributes: false,
  attributeNamePrefix: '_',
  textNodeName: '__text',
  cdataPropName: '__cdata',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
} as const;

function isRecord(value: unknown): value is XmlRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Converts an XML document to its JSON form. Gives `undefined` when the text is not a
 * well-formed document with one root element (or declares an external entity).
 */
export function xmlToJson(text: string): XmlRecord | undefined {
  if (typeof text !== 'string' || !/\S/.test(text)) return undefined;
  // Line ends count as one line feed, as XML reads them.
  return readXml(text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text, { decode: decodeXmlReferences });
}

/** A list member that may arrive as a single record (or be missing / empty) as a list. */
export function asList<T = XmlValue>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value === undefined || value === null || value === '') return [];
  return [value as T];
}

/** The record of an element, or `undefined` when it was converted to a text or is missing. */
export function asRecord(value: unknown): XmlRecord | undefined {
  return isRecord(value) ? value : undefined;
}
