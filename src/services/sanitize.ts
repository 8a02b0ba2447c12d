// The one sanitiser: every piece of markup that comes from a server or a member passes here
// before it reaches the page. Scripts, event handlers, inline styles (but a text alignment) and everything outside
// DOMPurify's safe set are dropped; every attribute that holds a link address (`href`, SVG's
// `xlink:href`, a form's `action`) may only point at https addresses (http is upgraded) or app
// routes, and is removed otherwise. A picture without a text alternative gets the empty one.
import DOMPurify, { type WindowLike } from 'dompurify';
import { addressAsParsed, asText, isOtherHostAddress } from '../base/text';

type Purifier = ReturnType<typeof DOMPurify>;

let purifier: Purifier | undefined;

const SAFE_LINK = /^(https:|#\/|\/)/i;
const SETTINGS = { FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'] };

/**
 * The one inline style that stays: a text alignment (the editors write it). Any other style could
 * lay a message over the whole screen, so the attribute goes.
 */
const ALIGNMENT = /^\s*text-align\s*:\s*(left|right|center|justify)\s*;?\s*$/i;

export function keptStyle(value: string): string | undefined {
  const m = ALIGNMENT.exec(value);
  return m ? `text-align: ${m[1]!.toLowerCase()};` : undefined;
}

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
    const style = node.getAttribute('style');
    if (style !== null) {
      const kept = keptStyle(style);
      if (kept === undefined) node.removeAttribute('style');
      else node.setAttribute('style', kept);
    }
    for (const attribute of [...node.attributes]) {
      if (!LINK_ATTRIBUTES.has(attribute.name.toLowerCase())) continue;
      const address = safeLink(attribute.value);
      if (address === undefined) node.removeAttributeNode(attribute);
      else attribute.value = address;
    }
    if (node.tagName === 'A' || node.tagName === 'a') node.setAttribute('rel', 'noopener noreferrer');
    // A server picture without a text alternative is taken as decoration, so a screen reader skips it.
    if ((node.tagName === 'IMG' || node.tagName === 'img') && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  return p;
}

/** Safe markup for display. `win` serves tests that bring their own DOM. */
export function sanitizeHtml(markup: unknown, win?: WindowLike): string {
  return instance(win).sanitize(asText(markup), SETTINGS);
}

let topicPurifier: Purifier | undefined;

/** A picture source that a mind map may show: http(s) or relative (no other scheme, no //host). */
export function isMapPictureSource(source: string): boolean {
  const src = addressAsParsed(source);
  if (src === '') return false;
  if (/^https?:\/\//i.test(src)) return true;
  return !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(src) && !isOtherHostAddress(src);
}

function topicInstance(win?: WindowLike): Purifier {
  const make = (w: WindowLike) => {
    const p = configure(DOMPurify(w));
    p.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'IMG' && !isMapPictureSource(node.getAttribute('src') ?? '')) node.removeAttribute('src');
    });
    return p;
  };
  if (win) return make(win);
  topicPurifier ??= make(window);
  return topicPurifier;
}

/**
 * A mind-map node's topic: the safe markup of `sanitizeHtml`, where a picture keeps its source
 * only when it is an http(s) or relative address.
 */
export function sanitizeMapTopic(markup: unknown, win?: WindowLike): string {
  return topicInstance(win).sanitize(asText(markup), SETTINGS);
}
