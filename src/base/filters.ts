// Display filters that pages apply to server texts.
import { asText } from './text';

/**
 * The plain text of a server value: empty for an empty, null, absent or false value and for the
 * number 0; otherwise the value as text with every "<…>" run (at least one character between,
 * across line ends) removed. Character entities stay as they are.
 */
export function htmlToPlaintext(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return '';
  return asText(value).replace(/<[^>]+>/g, '');
}
