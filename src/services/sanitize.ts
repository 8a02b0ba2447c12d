// The one sanitiser: every piece of markup that comes from a server or a member passes here
// before it reaches the page. Scripts, event handlers and everything outside DOMPurify's safe
// set are dropped; links may only point at https addresses or app routes.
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

function configure(p: Purifier): Purifier {
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('href')) {
      const href = addressAsParsed(node.getAttribute('href') ?? '').replace(/^http:\/\//i, 'https://');
      if (SAFE_LINK.test(href) && !isOtherHostAddress(href)) node.setAttribute('href', href);
      else node.removeAttribute('href');
    }
    if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer');
  });
  return p;
}

/** Safe markup for display. `win` serves tests that bring their own DOM. */
export function sanitizeHtml(markup: unknown, win?: WindowLike): string {
  return instance(win).sanitize(asText(markup), { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] });
}
