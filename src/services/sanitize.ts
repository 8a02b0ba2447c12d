// The one sanitiser: every piece of markup that comes from a server or a member passes here
// before it reaches the page. Scripts, event handlers, inline styles and everything outside
// DOMPurify's safe set are dropped; every attribute that holds a link address (`href`, SVG's
// `xlink:href`, a form's `action`) may only point at https addresses (http is upgraded) or app
// routes, and is removed otherwise.
import DOMPurify, { type WindowLike } from 'dompurify';
import { addressAsParsed, asText, isOtherHostAddress } from '../base/text';

type Purifier = ReturnType<typeof DOMPurify>;

let purifier: Purifier | undefined;

const SAFE_LINK = /^(https:|#\/|\/)/i;

function instance(win?: WindowLike): Purifier {
  if (win) return configure(DOMPurify(win));
  purifier ??= configure(DOMPurify(window));
  return purifier;
}

/** Attributes whose value is an address that a tap or a submit follows. */
const LINK_ATTRIBUTES: ReadonlySet<string> = new Set(['href', 'xlink:href', 'action', 'formaction']);

/** The address as it may stay (https, upgraded from http, or an app route), or undefined. */
function safeLink(value: string): string | undefined {
  const address = addressAsParsed(value).replace(/^http:\/\//i, 'https://');
  return SAFE_LINK.test(address) && !isOtherHostAddress(address) ? address : undefined;
}

function configure(p: Purifier): Purifier {
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const attribute of [...node.attributes]) {
      if (!LINK_ATTRIBUTES.has(attribute.name.toLowerCase())) continue;
      const address = safeLink(attribute.value);
      if (address === undefined) node.removeAttributeNode(attribute);
      else attribute.value = address;
    }
    if (node.tagName === 'A' || node.tagName === 'a') node.setAttribute('rel', 'noopener noreferrer');
  });
  return p;
}

/** Safe markup for display. `win` serves tests that bring their own DOM. */
export function sanitizeHtml(markup: unknown, win?: WindowLike): string {
  return instance(win).sanitize(asText(markup), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'],
    // An inline style could lay a message over the whole screen.
    FORBID_ATTR: ['style'],
  });
}
