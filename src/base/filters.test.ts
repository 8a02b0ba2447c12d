import { describe, expect, it } from 'vitest';
import { htmlToPlaintext } from './filters';

describe('htmlToPlaintext', () => {
  it.each([
    ['<b>word</b>', 'word'],
    ['a < b', 'a < b'],
    ['keep <> this', 'keep <> this'],
    ['<p class="x">one</p>\n<br/>two', 'one\ntwo'],
    ['multi<span\nclass="y">line</span>', 'multiline'],
    ['&amp; &lt;', '&amp; &lt;'],
    [0, ''],
    [null, ''],
    [undefined, ''],
    [false, ''],
    ['', ''],
    [42, '42'],
    [true, 'true'],
  ])('%j gives %j', (input, expected) => {
    expect(htmlToPlaintext(input)).toBe(expected);
  });
});
