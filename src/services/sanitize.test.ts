// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

// Expected values are whole serialized strings, so added attributes, their order and the quoting
// all count: `src=x` comes back quoted and with an empty `alt`.
describe('sanitizeHtml', () => {
  // Every link gains a `rel`, and http targets turn into https. A refused target loses its `href`
  // while the link text stays; script and iframe vanish with their content. The backslash and
  // `&#9;` rows matter because URL parsing reads a backslash as a slash and drops tabs, so both
  // would lead to another host like '//evil.example/x'. An alignment survives only when it is the
  // sole declaration: with `position` beside it, the whole style goes. Links inside svg follow the
  // same rules, through `href` and `xlink:href` alike.
  it.each([
    ['<b>bold</b><br>next', '<b>bold</b><br>next'],
    ['<img src=x onerror="alert(1)">', '<img src="x" alt="">'],
    ['<img src="/img/logo.svg" alt="Brenvale">', '<img src="/img/logo.svg" alt="Brenvale">'],
    ['<p>a<img src="/img/a.png" alt="">b</p>', '<p>a<img src="/img/a.png" alt="">b</p>'],
    ['<script>alert(1)</script>text', 'text'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="http://example.org/a">x</a>', '<a href="https://example.org/a" rel="noopener noreferrer">x</a>'],
    ['<a href="#/login">x</a>', '<a href="#/login" rel="noopener noreferrer">x</a>'],
    ['<a href="/img/logo.svg">x</a>', '<a href="/img/logo.svg" rel="noopener noreferrer">x</a>'],
    ['<a href="//evil.example/x">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="/\\evil.example/x">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="/&#9;/evil.example/x">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://evil.example"></iframe>ok', 'ok'],
    [
      '<a href="https://evil.example/login" style="position:fixed;inset:0;z-index:2147483647">Sign in again</a>',
      '<a href="https://evil.example/login" rel="noopener noreferrer">Sign in again</a>',
    ],
    ['<p style="color:red">x</p>', '<p>x</p>'],
    // A text alignment is the one style kept (the rich-text editors write it); nothing else rides along.
    ['<p style="text-align: center">x</p>', '<p style="text-align: center;">x</p>'],
    ['<p style="TEXT-ALIGN:Right;">x</p>', '<p style="text-align: right;">x</p>'],
    ['<p style="text-align: center; position: fixed; inset: 0">x</p>', '<p>x</p>'],
    ['<p style="text-align: center}body{position:fixed">x</p>', '<p>x</p>'],
    ['<svg><a xlink:href="http://evil.example/phish"><text>x</text></a></svg>', '<svg><a xlink:href="https://evil.example/phish" rel="noopener noreferrer"><text>x</text></a></svg>'],
    ['<svg><a xlink:href="tel:+15550100"><text>x</text></a></svg>', '<svg><a rel="noopener noreferrer"><text>x</text></a></svg>'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', '<svg><a rel="noopener noreferrer"><text>x</text></a></svg>'],
    ['<svg><a href="http://evil.example/phish"><text>x</text></a></svg>', '<svg><a href="https://evil.example/phish" rel="noopener noreferrer"><text>x</text></a></svg>'],
    ['<svg><a xlink:href="//evil.example/x"><text>x</text></a></svg>', '<svg><a rel="noopener noreferrer"><text>x</text></a></svg>'],
    ['<a href="tel:+15550100">call</a>', '<a rel="noopener noreferrer">call</a>'],
  ])('%s', (input, expected) => {
    // `toBe` makes spacing and letter case count too: 'TEXT-ALIGN:Right;' must come back as
    // 'text-align: right;'.
    expect(sanitizeHtml(input)).toBe(expected);
  });

  // An absent value must not turn into the words "null" or "undefined" on a page, so both give a
  // text that can be inserted as it is.
  it('gives the empty text for null and absent values', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});
