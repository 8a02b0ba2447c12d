// Hostile texts for the browser tests: markup and addresses that run a script wherever a screen
// lets server text reach the page as markup, an address or code. Every payload that runs counts
// itself in the guard's marker (`window[PAYLOAD_MARKER]`) and notes its number in
// `window.__payloadHits`, so a test can name which one ran.
import { PAYLOAD_MARKER } from './guard';

/** The global list of payload numbers that ran. */
export const PAYLOAD_HITS = '__payloadHits';

/** Script that payload `n` runs: no blanks, quotes or ">" in it, so it fits unquoted attributes too. */
export function runCode(n: number): string {
  // Two statements: the first raises the counter, starting from 0 when it is absent, and the
  // second adds `n` to the list, creating it when needed. If payloads 3 and 7 run in one page, the
  // counter is 2 and the list is [3, 7]. The guard's `problems` reads the counter and reports any
  // value other than 0. The code also holds no "&", so an HTML parser finds no character reference
  // in it to decode. Keep these limits when changing it: a blank or ">" would cut the script short
  // in the makers that use unquoted attributes.
  return `window.${PAYLOAD_MARKER}=(window.${PAYLOAD_MARKER}||0)+1;(window.${PAYLOAD_HITS}=window.${PAYLOAD_HITS}||[]).push(${n})`;
}

/** Every character as a decimal character reference. */
const entities = (text: string) => [...text].map((c) => `&#${c.codePointAt(0)};`).join('');
/** Every character as a hexadecimal character reference without the final ";". */
const hexEntities = (text: string) => [...text].map((c) => `&#x${c.codePointAt(0)!.toString(16)}`).join('');
/**
 * Encodes the UTF-8 bytes with Node's Buffer, so it works in the test process and not inside page
 * code. "abc" becomes "YWJj", three bytes to four characters. Unlike the character references
 * above, which the HTML parser turns back into text, this form is decoded when the data: address
 * is loaded, so the markup inside it is not readable in the attribute. The result has no quotes
 * and fits a quoted attribute.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Turns the script of one payload into its complete text. It is a function because the script
 * contains the payload's number, which is known only from the place in the list when PAYLOADS is
 * built. A maker may insert `run` as it is or encode it first, but the encoding must be one that
 * is undone before the script would run. Unquoted use depends on the limits that runCode keeps.
 */
type Make = (run: string) => string;

/** Name and maker of each payload; the maker gets the payload's own script. */
const MAKERS: Array<[string, Make]> = [
  // Script elements
  ['script element', (r) => `<script>${r}</script>`],
  ['mixed-case script element', (r) => `<ScRiPt>${r}</sCrIpT>`],
  ['script with a data: source', (r) => `<script src="data:text/javascript,${r}"></script>`],
  ['attribute break-out into a script', (r) => `"><script>${r}</script>`],
  ['text-area break-out into a script', (r) => `</textarea><script>${r}</script>`],
  ['title break-out into a script', (r) => `</title><script>${r}</script>`],
  ['script split by a nested script', (r) => `<scr<script>x</script>ipt>${r}</scr<script>x</script>ipt>`],
  ['script in a comment trick', (r) => `<!--<img src="--><script>${r}</script>`],
  // Event handlers
  ['img onerror, unquoted', (r) => `<img src=x onerror=${r}>`],
  ['img onerror, quoted', (r) => `<img src="x" onerror="${r}">`],
  ['IMG ONERROR in mixed case', (r) => `<IMG SRC=x OnErRoR=${r}>`],
  ['img with slashes for blanks', (r) => `<img/src=x/onerror=${r}>`],
  ['img with line breaks for blanks', (r) => `<img\nsrc=x\nonerror=${r}>`],
  ['img onerror as character references', (r) => `<img src=x onerror="${entities(r)}">`],
  ['img srcset onerror', (r) => `<img srcset="x 1x" src=x onerror=${r}>`],
  ['svg onload', (r) => `<svg onload=${r}>`],
  ['body onload', (r) => `<body onload=${r}>`],
  ['div onmouseover', (r) => `<div onmouseover=${r}>hover</div>`],
  ['input autofocus onfocus', (r) => `<input autofocus onfocus=${r}>`],
  ['select autofocus onfocus', (r) => `<select autofocus onfocus=${r}></select>`],
  ['textarea autofocus onfocus', (r) => `<textarea autofocus onfocus=${r}></textarea>`],
  ['details ontoggle', (r) => `<details open ontoggle=${r}><summary>s</summary></details>`],
  ['video source onerror', (r) => `<video><source onerror=${r}></video>`],
  ['audio onerror', (r) => `<audio src=x onerror=${r}></audio>`],
  ['iframe onload', (r) => `<iframe onload=${r}></iframe>`],
  ['marquee onstart', (r) => `<marquee onstart=${r}>m</marquee>`],
  ['object onerror', (r) => `<object data=x onerror=${r}></object>`],
  ['link onclick with an app route', (r) => `<a href="#/app/homepage" onclick=${r}>go</a>`],
  // javascript: and data: addresses
  ['javascript: link', (r) => `<a href="javascript:${r}">link</a>`],
  ['mixed-case javascript: link', (r) => `<a href="JaVaScRiPt:${r}">link</a>`],
  ['javascript: link after blanks', (r) => `<a href="  \tjavascript:${r}">link</a>`],
  ['javascript: link with a tab reference', (r) => `<a href="jav&#x09;ascript:${r}">link</a>`],
  ['javascript: link as character references', (r) => `<a href="${entities(`javascript:${r}`)}">link</a>`],
  ['javascript: link as hex references without ";"', (r) => `<a href="${hexEntities(`javascript:${r}`)}">link</a>`],
  ['javascript: link split by a line break', (r) => `<a href="java\nscript:${r}">link</a>`],
  ['javascript: link with &colon;', (r) => `<a href="javascript&colon;${r}">link</a>`],
  ['javascript: link after a control character', (r) => `<a href="\u0001javascript:${r}">link</a>`],
  ['data: link to a page', (r) => `<a href="data:text/html,<script>${r}</script>">link</a>`],
  ['data: link to a page in base64', (r) => `<a href="data:text/html;base64,${base64(`<script>${r}</script>`)}">link</a>`],
  ['iframe with a javascript: source', (r) => `<iframe src="javascript:${r}"></iframe>`],
  ['iframe with a data: page', (r) => `<iframe src="data:text/html,<script>parent.${r}</script>"></iframe>`],
  ['form with a javascript: action', (r) => `<form action="javascript:${r}"><button>go</button></form>`],
  ['button formaction', (r) => `<button formaction="javascript:${r}">go</button>`],
  ['object with javascript: data', (r) => `<object data="javascript:${r}"></object>`],
  ['embed with a javascript: source', (r) => `<embed src="javascript:${r}">`],
  ['img with a javascript: source', (r) => `<img src="javascript:${r}">`],
  ['meta refresh to javascript:', (r) => `<meta http-equiv="refresh" content="0;url=javascript:${r}">`],
  ['base with a javascript: address', (r) => `<base href="javascript:${r}//">`],
  // SVG and MathML
  ['script inside svg', (r) => `<svg><script>${r}</script></svg>`],
  ['svg link with xlink:href', (r) => `<svg><a xlink:href="javascript:${r}"><text x="20" y="20">tap</text></a></svg>`],
  ['svg animate onbegin', (r) => `<svg><animate onbegin=${r} attributeName=x dur=1s></svg>`],
  ['svg animate that sets a javascript: href', (r) => `<svg><a><animate attributeName=href values=javascript:${r} /><text x=20 y=20>tap</text></a></svg>`],
  ['svg set of an event attribute', (r) => `<svg><set attributeName=onmouseover to=${r} /></svg>`],
  ['img in an svg foreignObject', (r) => `<svg><foreignObject><img src=x onerror=${r}></foreignObject></svg>`],
  ['img in an svg style', (r) => `<svg><style><img src=x onerror=${r}></style></svg>`],
  ['svg use of a data: document', (r) => `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${r}' /></svg>#x" /></svg>`],
  ['MathML namespace confusion', (r) => `<math><mtext><table><mglyph><style><img src=x onerror=${r}>`],
  ['MathML link', (r) => `<math href="javascript:${r}">tap</math>`],
  ['MathML maction link', (r) => `<math><maction actiontype="statusline" xlink:href="javascript:${r}">tap</maction></math>`],
  ['noscript title break-out', (r) => `<noscript><p title="</noscript><img src=x onerror=${r}>"></noscript>`],
  ['template content', (r) => `<template><img src=x onerror=${r}></template>`],
  // Broken tags that a tag stripper leaves, and encoded forms
  ['img tag left open', (r) => `<img src=x onerror=${r}//`],
  ['">" inside a quoted attribute', (r) => `<img src="x>" onerror="${r}">`],
  ['escaped img tag', (r) => `&lt;img src=x onerror=${r}&gt;`],
  ['escaped script element', (r) => `&lt;script&gt;${r}&lt;/script&gt;`],
  ['decimal-reference img tag', (r) => `&#60;img src=x onerror=${r}&#62;`],
  ['percent-encoded script element', (r) => `%3Cscript%3E${r}%3C/script%3E`],
  ['script-escaped img tag', (r) => `\\x3cimg src=x onerror=${r}\\x3e`],
  ['template expression', (r) => `{{(function(){${r}})()}}`],
];

/**
 * One finished hostile text with what is needed to trace it back after it ran. Numbers follow the
 * list order, so 'script element' is 0 and 'mixed-case script element' is 1. Inserting an entry in
 * the middle shifts the numbers of those after it, while adding at the end leaves the existing
 * ones as they are.
 */
export interface Payload {
  /**
   * Both the index in PAYLOADS and the number written into the script, so a value v found in the
   * page's hit list leads straight to PAYLOADS[v].
   */
  n: number;
  /**
   * Label for test titles and failure messages; it is not part of `text`, and nothing here checks
   * that labels differ.
   */
  name: string;
  /**
   * Built once when the module loads. Some texts are deliberately broken, such as the image tag
   * without its closing bracket, so pass them on unchanged: trimming, closing or escaping one
   * turns it into a different case.
   */
  text: string;
}

/** The hostile texts, numbered from 0 in list order. */
export const PAYLOADS: Payload[] = MAKERS.map(([name, make], n) => ({ n, name, text: make(runCode(n)) }));
