// The reading half of the XML converter (xml.ts): one pass over the text that checks that the
// document is well-formed and builds its JSON form as it goes, with no intermediate tree. Element
// and attribute names are read with index scans, and text is sliced from the document rather than
// gathered character by character, so a large course file converts in one pass over its text.
import type { XmlRecord, XmlValue } from './xml';

/** Thrown inside the reader for a document that is not well-formed; the converter gives nothing. */
class NotWellFormed extends Error {}

const fail = (why: string): never => {
  throw new NotWellFormed(why);
};

/** Names that would reach object prototypes: a document using them is refused. */
const CRITICAL = new Set(['__proto__', 'constructor', 'prototype']);
/** Element names that would shadow an object's own functions: kept with two underscores before them. */
const SHADOWING = new Set(['hasOwnProperty', 'toString', 'valueOf', '__defineGetter__', '__defineSetter__', '__lookupGetter__', '__lookupSetter__']);
/** Deeper nesting than this is refused (a guard against documents built to exhaust the reader). */
const MAX_DEPTH = 101;

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
/** Letters of names beyond ASCII, by their ranges (U+1680 and U+FEFF, white space too, left out). */
const NAME_START_RANGES = [0xc0, 0xd6, 0xd8, 0xf6, 0xf8, 0x2ff, 0x370, 0x37d, 0x37f, 0x167f, 0x1681, 0x1fff, 0x200c, 0x200d, 0x2070, 0x218f, 0x2c00, 0x2fef, 0x3001, 0xd7ff, 0xf900, 0xfdcf, 0xfdf0, 0xfefe, 0xff00, 0xfffd];
/** Further name characters beyond ASCII: the middle dot, combining marks and the ties. */
const NAME_CHAR_RANGES = [0xb7, 0xb7, 0x300, 0x36f, 0x203f, 0x2040];
const inRanges = (c: number, ranges: readonly number[]) => {
  for (let k = 0; k < ranges.length; k += 2) if (c >= (ranges[k] as number) && c <= (ranges[k + 1] as number)) return true;
  return false;
};
const isNameStart = (c: number) =>
  (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a || (c >= 0x80 && inRanges(c, NAME_START_RANGES));
const isNameChar = (c: number) =>
  isNameStart(c) || (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e || (c >= 0x80 && inRanges(c, NAME_CHAR_RANGES));
const isWordChar = (c: number) => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x5f;

/** One open element: its name, attributes, children (in first-seen order) and text so far. */
interface Open {
  name: string;
  attributes: [string, string][] | undefined;
  children: XmlRecord;
  text: string | undefined;
  /** The children's member count, kept so that the end of the element needs no key listing. */
  members: number;
  /** Names already turned into lists (a lone value may itself be a list: repeated CDATA). */
  repeated?: Set<string>;
}

export interface ReaderOptions {
  /** Decodes entity and character references in a trimmed, non-empty text or attribute value. */
  decode: (text: string) => string;
}

/**
 * An "&" in a text at `at` starts a reference ending in ";": "&#" and decimal digits, "&#x" and
 * hexadecimal digits, or a name of up to twenty letters, digits and "_".
 */
function checkReference(text: string, at: number, end: number): void {
  let i = at + 1;
  if (text.charCodeAt(i) === 0x23) {
    i++;
    const hex = text.charCodeAt(i) === 0x78;
    if (hex) i++;
    for (; i < end; i++) {
      const c = text.charCodeAt(i);
      const digit = (c >= 0x30 && c <= 0x39) || (hex && ((c >= 0x61 && c <= 0x66) || (c >= 0x41 && c <= 0x46)));
      if (!digit) break;
    }
  } else {
    const from = i;
    while (i < end && i - from < 20 && isWordChar(text.charCodeAt(i))) i++;
    if (i === from) fail('"&" that starts no reference');
  }
  if (i >= end || text.charCodeAt(i) !== 0x3b) fail('reference without ";"');
}

const memberName = (element: string) => (SHADOWING.has(element) ? `__${element}` : element);

/** Adds a member in document order: a repeated name becomes a list. */
function addMember(open: Open, name: string, value: XmlValue): void {
  const children = open.children;
  if (Object.prototype.hasOwnProperty.call(children, name)) {
    const had = children[name] as XmlValue;
    if (Array.isArray(had) && open.repeated?.has(name)) had.push(value);
    else {
      children[name] = [had, value];
      (open.repeated ??= new Set()).add(name);
    }
  } else {
    children[name] = value;
    open.members++;
  }
}

/** The value an element converts to once it closes. */
function close(open: Open): XmlValue {
  const record = open.children;
  let members = open.members;
  if (open.text !== undefined && open.text.length > 0) {
    record.__text = open.text;
    members++;
  }
  if (open.attributes) {
    for (const [name, value] of open.attributes) record[name] = value;
    return collapsed(record);
  }
  if (members === 0) return '';
  if (members === 1 && open.text !== undefined && open.text.length > 0) return open.text;
  return collapsed(record);
}

/** A record that holds nothing but one character-data member is that member's value. */
function collapsed(record: XmlRecord): XmlValue {
  let only: string | undefined;
  for (const key in record) {
    if (only !== undefined) return record;
    only = key;
  }
  return only === '__cdata' ? (record.__cdata as XmlValue) : record;
}

/** Reads the attributes of a start tag between `from` and `end` (the tag's ">" or "/>"). */
function readAttributes(text: string, from: number, end: number, decode: (t: string) => string): [string, string][] | undefined {
  let list: [string, string][] | undefined;
  /** The names so far, once a tag has more attributes than a short scan checks quickly. */
  let seen: Set<string> | undefined;
  let i = from;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (isSpace(c)) {
      i++;
      continue;
    }
    // Attributes are separated from the name and from each other by white space.
    if (!isSpace(text.charCodeAt(i - 1))) fail('attribute not separated by white space');
    if (!isNameStart(c)) fail('invalid attribute name');
    const nameStart = i;
    for (i++; i < end && isNameChar(text.charCodeAt(i)); i++);
    const name = text.slice(nameStart, i);
    while (i < end && isSpace(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== 0x3d) fail('attribute without a value');
    for (i++; i < end && isSpace(text.charCodeAt(i)); i++);
    const quote = text.charCodeAt(i);
    if (quote !== 0x22 && quote !== 0x27) fail('attribute value without quotes');
    const valueEnd = text.indexOf(quote === 0x22 ? '"' : "'", i + 1);
    if (valueEnd === -1 || valueEnd >= end) fail('attribute value not closed');
    const raw = text.slice(i + 1, valueEnd);
    const member = `_${name}`;
    if (CRITICAL.has(member)) fail('reserved attribute name');
    list ??= [];
    if (seen) {
      if (seen.has(member)) fail('repeated attribute');
      seen.add(member);
    } else {
      for (const [had] of list) if (had === member) fail('repeated attribute');
      if (list.length >= 8) seen = new Set([...list.map(([had]) => had), member]);
    }
    const trimmed = raw.trim();
    list.push([member, trimmed.length > 0 ? decode(trimmed) : trimmed]);
    i = valueEnd + 1;
  }
  return list;
}

/** The end of a start tag: the index of its ">", skipping ">" inside quoted attribute values. */
function tagEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x3e) return i;
    if (c === 0x22 || c === 0x27) {
      const q = text.indexOf(c === 0x22 ? '"' : "'", i + 1);
      if (q === -1) break;
      i = q;
    } else if (c === 0x3c) break;
  }
  return fail('start tag not closed');
}

/** The end of a processing instruction: the index of its "?>", skipping quoted values. */
function piEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x3f && text.charCodeAt(i + 1) === 0x3e) return i;
    if (c === 0x22 || c === 0x27) {
      const q = text.indexOf(c === 0x22 ? '"' : "'", i + 1);
      if (q === -1) break;
      i = q;
    }
  }
  return fail('processing instruction not closed');
}

/**
 * Declarations of the internal subset after their keyword: an entity is a name and a quoted value
 * (the value is never used), an element type a name and EMPTY, ANY or a content model, a notation
 * a name and an external identifier. The names are checked by the name rules (`isName`).
 */
const INTERNAL_ENTITY = /^<!ENTITY\s+(\S+?)\s+("[^"]*"|'[^']*')\s*$/;
const ELEMENT_TYPE = /^<!ELEMENT\s+(\S+?)\s+(EMPTY|ANY|\([^]*\)[?*+]?)\s*$/;
const NOTATION = /^<!NOTATION\s+(\S+?)\s+(SYSTEM\s*("[^"]*"|'[^']*')|PUBLIC\s*("[^"]*"|'[^']*')(\s*("[^"]*"|'[^']*'))?)\s*$/;
const ATTRIBUTE_LIST = /^<!ATTLIST\s/;
/** The XML declaration: a version 1.x, then an optional encoding and standalone, in this order. */
const XML_DECLARATION = /^<\?xml\s+version\s*=\s*("1\.[0-9]+"|'1\.[0-9]+')(\s+encoding\s*=\s*("[A-Za-z][\w.-]*"|'[A-Za-z][\w.-]*'))?(\s+standalone\s*=\s*("(yes|no)"|'(yes|no)'))?\s*\?>$/;

function isName(name: string): boolean {
  if (name.length === 0 || !isNameStart(name.charCodeAt(0))) return false;
  for (let k = 1; k < name.length; k++) if (!isNameChar(name.charCodeAt(k))) return false;
  return true;
}

/** A declaration's name (group 1 of its pattern) when the declaration matches and the name is one. */
const declares = (pattern: RegExp, declaration: string) => {
  const match = pattern.exec(declaration);
  return match !== null && isName(match[1] as string);
};

/** Skips a document type declaration at `at`; refuses external and parameter entities. */
function skipDoctype(text: string, at: number): number {
  if (!isSpace(text.charCodeAt(at + 9))) fail('document type declaration without a name');
  let i = at + 9;
  let quote = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quote) {
      if (c === quote) quote = 0;
    } else if (c === 0x22 || c === 0x27) quote = c;
    else if (c === 0x3e) return i + 1;
    else if (c === 0x5b) break;
    else if (c === 0x3c) fail('markup in the document type declaration');
  }
  if (i >= text.length) fail('document type declaration not closed');
  // The internal subset: declarations, comments and processing instructions up to "]".
  for (i++; i < text.length; ) {
    const c = text.charCodeAt(i);
    if (c === 0x5d) {
      for (i++; i < text.length && isSpace(text.charCodeAt(i)); i++);
      if (text.charCodeAt(i) !== 0x3e) fail('document type declaration not closed');
      return i + 1;
    }
    if (c !== 0x3c) {
      if (!isSpace(c)) fail('text in the document type declaration');
      i++;
      continue;
    }
    if (text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      if (end === -1) fail('comment not closed');
      i = end + 3;
      continue;
    }
    if (text.startsWith('<?', i)) {
      i = piEnd(text, i + 2) + 2;
      continue;
    }
    const declarationEnd = tagEnd(text, i + 1);
    const declaration = text.slice(i, declarationEnd);
    // Only internal entities are declared: external and parameter entities are refused.
    if (declaration.startsWith('<!ENTITY')) {
      if (!declares(INTERNAL_ENTITY, declaration)) fail('an entity that is not internal');
    } else if (declaration.startsWith('<!ELEMENT')) {
      if (!declares(ELEMENT_TYPE, declaration)) fail('invalid element type declaration');
    } else if (declaration.startsWith('<!NOTATION')) {
      if (!declares(NOTATION, declaration)) fail('invalid notation declaration');
    } else if (!ATTRIBUTE_LIST.test(declaration)) fail('unknown declaration');
    i = declarationEnd + 1;
  }
  return fail('document type declaration not closed');
}

/**
 * Reads a whole document (line ends already normalised). Gives the one-member record of the root
 * element, or `undefined` when the text is not a well-formed document with exactly one root.
 */
export function readXml(text: string, { decode }: ReaderOptions): XmlRecord | undefined {
  try {
    return read(text, decode);
  } catch (error) {
    if (error instanceof NotWellFormed) return undefined;
    throw error;
  }
}

function read(text: string, decode: (t: string) => string): XmlRecord | undefined {
  const stack: Open[] = [];
  const top: Open = { name: '', attributes: undefined, children: {}, text: undefined, members: 0 };
  let roots = 0;
  /** Whether the root ended with an end tag: only white space and references may follow it. */
  let rootEnded = false;
  let doctype = false;
  /** The open element's text not yet taken (a comment does not end a text). */
  let pending = '';
  // A byte-order mark before the document is no part of it.
  const start = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let i = start;
  const length = text.length;
  // The next "&" of the document at or after the text being read (texts are read in order, so
  // the document is searched for "&" once in all).
  let amp = text.indexOf('&');

  const takeText = (open: Open) => {
    if (pending === '') return;
    const trimmed = pending.trim();
    pending = '';
    if (trimmed.length === 0) return;
    const value = decode(trimmed);
    if (value === '') return;
    open.text = open.text === undefined ? value : open.text + value;
  };

  while (i < length) {
    const lt = text.indexOf('<', i);
    const textEnd = lt === -1 ? length : lt;
    if (textEnd > i) {
      if (stack.length === 0) {
        // Outside the root only white space, except a last text after a self-closing root (left
        // out, as documents read so far had it) and references after the root.
        for (let k = i; k < textEnd; k++) {
          const c = text.charCodeAt(k);
          if (c === 0x26 && roots > 0) {
            checkReference(text, k, textEnd);
            k = text.indexOf(';', k);
          } else if (!isSpace(c) && (roots === 0 || rootEnded || lt !== -1)) fail('text outside the root element');
        }
      } else {
        while (amp !== -1 && amp < textEnd) {
          if (amp >= i) checkReference(text, amp, textEnd);
          amp = text.indexOf('&', amp + 1);
        }
        pending = pending === '' ? text.slice(i, textEnd) : pending + text.slice(i, textEnd);
      }
    }
    if (lt === -1) break;
    const open = stack.length > 0 ? (stack[stack.length - 1] as Open) : top;
    const c1 = text.charCodeAt(lt + 1);
    if (c1 === 0x2f) {
      // End tag.
      const gt = text.indexOf('>', lt + 2);
      if (gt === -1) fail('end tag not closed');
      const name = text.slice(lt + 2, gt).trimEnd();
      if (stack.length === 0 || open.name !== name) fail('end tag without its start tag');
      takeText(open);
      stack.pop();
      if (stack.length === 0) rootEnded = true;
      const parent = stack.length > 0 ? (stack[stack.length - 1] as Open) : top;
      addMember(parent, memberName(open.name), close(open));
      i = gt + 1;
    } else if (c1 === 0x3f) {
      // Processing instruction (the XML declaration only at the very start).
      const end = piEnd(text, lt + 2);
      // The target is a name (a space before it is taken as well).
      if (!isNameStart(text.charCodeAt(lt + 2)) && !isSpace(text.charCodeAt(lt + 2))) fail('processing instruction without a target');
      const declaration = lt === start && text.startsWith('xml', lt + 2) && (isSpace(text.charCodeAt(lt + 5)) || text.charCodeAt(lt + 5) === 0x3f);
      if (declaration && !XML_DECLARATION.test(text.slice(lt, end + 2))) fail('invalid XML declaration');
      // Before the root, the XML declaration ("<?xml" then a space or "?") stands only first.
      if (roots === 0 && lt !== start && text.startsWith('xml', lt + 2)) {
        const after = text.charCodeAt(lt + 5);
        if (after === 0x20 || after === 0x3f) fail('XML declaration not at the start');
      }
      if (stack.length > 0) takeText(open);
      i = end + 2;
    } else if (c1 === 0x21) {
      if (text.startsWith('<!--', lt)) {
        const end = text.indexOf('-->', lt + 4);
        if (end === -1) fail('comment not closed');
        i = end + 3;
      } else if (text.startsWith('<![CDATA[', lt)) {
        if (stack.length === 0) fail('character data outside the root element');
        const end = text.indexOf(']]>', lt + 9);
        if (end === -1) fail('character data not closed');
        takeText(open);
        addMember(open, '__cdata', text.slice(lt + 9, end));
        i = end + 3;
      } else if (text.startsWith('<!DOCTYPE', lt)) {
        if (doctype) fail('a second document type declaration');
        doctype = true;
        i = skipDoctype(text, lt);
      } else {
        fail('unknown markup');
      }
    } else {
      // Start tag.
      if (!isNameStart(c1)) fail('invalid element name');
      let nameEnd = lt + 2;
      while (nameEnd < length && isNameChar(text.charCodeAt(nameEnd))) nameEnd++;
      const gt = tagEnd(text, nameEnd);
      const selfClosing = text.charCodeAt(gt - 1) === 0x2f && gt - 1 >= nameEnd;
      const attributesEnd = selfClosing ? gt - 1 : gt;
      const after = text.charCodeAt(nameEnd);
      if (nameEnd < attributesEnd && !isSpace(after)) fail('invalid element name');
      const name = text.slice(lt + 1, nameEnd);
      if (CRITICAL.has(name) || name === '__text' || name === '__cdata') fail('reserved element name');
      if (stack.length === 0 && roots > 0) fail('a second root element');
      const attributes = nameEnd < attributesEnd ? readAttributes(text, nameEnd, attributesEnd, decode) : undefined;
      if (stack.length > 0) takeText(open);
      else {
        roots++;
        pending = '';
      }
      const element: Open = { name, attributes, children: {}, text: undefined, members: 0 };
      if (selfClosing) {
        addMember(open, memberName(name), close(element));
      } else {
        if (stack.length + 1 > MAX_DEPTH) fail('nested too deeply');
        stack.push(element);
      }
      i = gt + 1;
    }
  }
  if (stack.length > 0) fail('element not closed');
  if (roots !== 1) return undefined;
  return top.children;
}
