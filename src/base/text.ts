/** A value as text: null and undefined give "", objects their JSON, everything else String(). */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return JSON.stringify(value);
    default:
      return '';
  }
}

/** Replaces each lone UTF-16 surrogate by U+FFFD; surrogate pairs stay. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}

/**
 * An address as the browser's address parser reads it: tabs and line breaks anywhere are dropped,
 * and so are control characters and blanks at either end. Checks of an address's scheme look at
 * this form, since "java\nscript:" is read as "javascript:".
 */
export function addressAsParsed(address: string): string {
  const text = address.replace(/[\t\n\r]/g, '');
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

/** An address without a scheme that still leaves the app: "//host" ("\\" counts as "/"). */
export function isOtherHostAddress(address: string): boolean {
  return /^[\\/]{2}/.test(address);
}
