// The e-mail address rule of every e-mail field (sign-in, password reset, registration, the
// school contact form). A hand-written scanner: one pass over the text, so its time grows with the
// length of the text whatever the text holds.
//
// An address is a local part, "@" and a domain. The local part is a dot-atom (atoms of letters,
// digits, the RFC 5322 atom characters and extended characters, joined by single dots) or a quoted
// string (quoted characters and backslash pairs, with folding white space between them). The
// domain is one or more labels each followed by a dot, a last label and an optional dot; a label
// starts and ends with a letter, digit or extended character and may hold "-", ".", "_" and "~"
// inside; the last label starts and ends with a letter or an extended character. An extended
// character is a UTF-16 code unit in U+00A0-U+D7FF, U+F900-U+FDCF or U+FDF0-U+FFEF, so half of a
// surrogate pair never counts as one.

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const DOT = 0x2e;
const AT = 0x40;
const BACKSLASH = 0x5c;

function isExtended(c: number): boolean {
  return (c >= 0x00a0 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xffef);
}

function isLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The 19 atom characters besides letters and digits: ! # $ % & ' * + - / = ? ^ _ ` { | } ~ */
const ATOM_SPECIALS = new Set([..."!#$%&'*+-/=?^_`{|}~"].map((ch) => ch.charCodeAt(0)));

function isAtomChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || ATOM_SPECIALS.has(c) || isExtended(c);
}

/** A character that may stand inside quotes as it is. */
function isQuotedChar(c: number): boolean {
  return (
    (c >= 0x01 && c <= 0x08) ||
    c === 0x0b ||
    c === 0x0c ||
    (c >= 0x0e && c <= 0x1f) ||
    c === 0x21 ||
    (c >= 0x23 && c <= 0x5b) ||
    (c >= 0x5d && c <= 0x7f) ||
    isExtended(c)
  );
}

/** A character that may follow a backslash inside quotes: U+0001 to U+007F except the line feed. */
function isPairedChar(c: number): boolean {
  return (c >= 0x01 && c <= 0x7f && c !== LF) || isExtended(c);
}

function isBlank(c: number): boolean {
  return c === SPACE || c === TAB;
}

/** One or more atoms joined by single dots. */
function isDotAtom(s: string, start: number, end: number): boolean {
  if (start >= end) return false;
  let atomLength = 0;
  for (let i = start; i < end; i++) {
    const c = s.charCodeAt(i);
    if (c === DOT) {
      if (atomLength === 0) return false;
      atomLength = 0;
    } else if (isAtomChar(c)) {
      atomLength++;
    } else {
      return false;
    }
  }
  return atomLength > 0;
}

/**
 * Skips an optional folding white space at `i`: blanks, or blanks, CR LF and at least one blank.
 * Returns the index after it, or -1 when a CR LF is not followed by a blank (or a CR by a LF).
 */
function skipFoldingSpace(s: string, i: number, end: number): number {
  while (i < end && isBlank(s.charCodeAt(i))) i++;
  if (i < end && s.charCodeAt(i) === CR) {
    if (i + 1 >= end || s.charCodeAt(i + 1) !== LF) return -1;
    i += 2;
    const afterBreak = i;
    while (i < end && isBlank(s.charCodeAt(i))) i++;
    if (i === afterBreak) return -1;
  }
  return i;
}

/** A quoted string that fills the whole of [start, end). */
function isQuotedString(s: string, start: number, end: number): boolean {
  if (end - start < 2 || s.charCodeAt(start) !== QUOTE) return false;
  let i = start + 1;
  for (;;) {
    i = skipFoldingSpace(s, i, end);
    if (i < 0 || i >= end) return false;
    const c = s.charCodeAt(i);
    if (c === QUOTE) return i === end - 1;
    if (c === BACKSLASH) {
      if (i + 1 >= end || !isPairedChar(s.charCodeAt(i + 1))) return false;
      i += 2;
    } else if (isQuotedChar(c)) {
      i++;
    } else {
      return false;
    }
  }
}

/** A letter, digit or extended character: may start and end any label but the last. */
function isLabelEdge(c: number): boolean {
  return isLetter(c) || isDigit(c) || isExtended(c);
}

/** A letter or extended character: may start and end the last label. */
function isLastLabelEdge(c: number): boolean {
  return isLetter(c) || isExtended(c);
}

function isLabelChar(c: number): boolean {
  return isLabelEdge(c) || c === 0x2d || c === DOT || c === 0x5f || c === 0x7e;
}

/**
 * The domain. Because a label may hold dots inside, "labels each followed by a dot, then the last
 * label" comes down to: only label characters; the first a label edge; the last a last-label
 * edge; and somewhere a dot with a label edge just before it and a last-label edge just after it
 * (where the labels end and the last label starts). One optional dot may close the domain.
 */
function isDomain(s: string, start: number, end: number): boolean {
  if (end - start >= 1 && s.charCodeAt(end - 1) === DOT) end--;
  if (end - start < 3) return false;
  if (!isLabelEdge(s.charCodeAt(start)) || !isLastLabelEdge(s.charCodeAt(end - 1))) return false;
  let split = false;
  for (let i = start; i < end; i++) {
    const c = s.charCodeAt(i);
    if (!isLabelChar(c)) return false;
    if (c === DOT && i > start && i < end - 1 && isLabelEdge(s.charCodeAt(i - 1)) && isLastLabelEdge(s.charCodeAt(i + 1))) {
      split = true;
    }
  }
  return split;
}

/** True when the whole text is an e-mail address by the app's rule. */
export function isValidEmailAddress(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  // The domain holds no "@", so the last one separates it from the local part (a quoted local
  // part may hold "@" itself).
  const at = text.lastIndexOf(String.fromCharCode(AT));
  if (at <= 0) return false;
  const localOk = text.charCodeAt(0) === QUOTE ? isQuotedString(text, 0, at) : isDotAtom(text, 0, at);
  return localOk && isDomain(text, at + 1, text.length);
}
