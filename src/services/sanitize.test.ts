// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<b>bold</b><br>next', '<b>bold</b><br>next'],
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script>text', 'text'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="http://example.org/a">x</a>', '<a href="https://example.org/a" rel="noopener noreferrer">x</a>'],
    ['<a href="#/login">x</a>', '<a href="#/login" rel="noopener noreferrer">x</a>'],
    ['<a href="/img/logo.svg">x</a>', '<a href="/img/logo.svg" rel="noopener noreferrer">x</a>'],
    ['<a href="//evil.example/x">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="/\\evil.example/x">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="/&#9;/evil.example/x">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://evil.example"></iframe>ok', 'ok'],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('gives the empty text for null and absent values', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});
