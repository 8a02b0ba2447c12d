/**
 * The reference for comparing the one-pass XML reader: the converter as it was before, a general
 * XML parser (validation, then a parse with the convention's settings, then the collapse of lone
 * character data). Used by tests only, to check that the reader gives the same JSON and refuses
 * the same documents. Kept as it stood, so that the comparison stays fixed; it decodes references
 * with the converter's own `decodeXmlReferences`, which both readings share.
 */
import { XMLParser, XMLValidator, type EntityDecoderOptions } from 'fast-xml-parser';
import { XML_PARSER_OPTIONS, decodeXmlReferences, type XmlRecord, type XmlValue } from '../xml';

/** Decodes only the predefined entities and character references; document entities are ignored. */
const entityDecoder: EntityDecoderOptions = {
  setExternalEntities: () => undefined,
  addInputEntities: () => undefined,
  reset: () => undefined,
  setXmlVersion: () => undefined,
  decode: decodeXmlReferences,
};

const parser = new XMLParser({
  ...XML_PARSER_OPTIONS,
  ignoreDeclaration: true,
  ignorePiTags: true,
  entityDecoder,
});

function isRecord(value: unknown): value is XmlRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An element holding nothing but one character-data section becomes that text. */
function collapseCdata(value: XmlValue): XmlValue {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = collapseCdata(value[i] as XmlValue);
    return value;
  }
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === '__cdata') return value.__cdata as XmlValue;
  for (const key of keys) {
    if (key !== '__cdata' && key !== '__text') value[key] = collapseCdata(value[key] as XmlValue);
  }
  return value;
}

/**
 * Converts an XML document to its JSON form. Gives `undefined` when the text is not a
 * well-formed document with one root element (or declares an external entity).
 */
export function referenceXmlToJson(text: string): XmlRecord | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  if (XMLValidator.validate(text) !== true) return undefined;
  let parsed: unknown;
  try {
    parsed = parser.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const roots = Object.keys(parsed);
  if (roots.length !== 1) return undefined;
  return collapseCdata(parsed) as XmlRecord;
}

