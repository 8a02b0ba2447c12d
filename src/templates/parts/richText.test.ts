// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../services/sanitize';
import { createRichText, loadQuill, markupOf, putMarkup } from './richText';

/**
 * Mixes markup that must survive with markup that must go, and feeds both the editor and the card
 * test, so the two paths are held to the same input.
 */
const HOSTILE = [
  '<p><b>Bold</b> and <i>italic</i></p>',
  '<script>window.hit = 1</script>',
  '<p><img src="x" onerror="window.hit = 1"></p>',
  '<p><a href="javascript:window.hit=1">bad link</a></p>',
  '<table><tbody><tr><td>Weeks</td><td>12</td></tr></tbody></table>',
].join('');

async function editor() {
  const host = document.createElement('div');
  document.body.append(host);
  const Q = await loadQuill();
  return new Q(host, { modules: { table: true } });
}

/** The editor piece without a toolbar, with the changes it reported. */
async function richEditor() {
  const host = document.createElement('div');
  document.body.append(host);
  const changes: string[] = [];
  // With no toolbar element the toolbar module is off, so nothing can call `onMarkupView` and an
  // empty handler is enough.
  const rich = await createRichText(host, null, 'Description', { onChange: (m) => changes.push(m), onMarkupView: () => undefined });
  return { host, rich, changes };
}

describe('markup into the editor', () => {
  it('drops script, onerror and javascript: links and keeps bold and the table', async () => {
    const quill = await editor();
    putMarkup(quill, HOSTILE);
    const out = markupOf(quill);
    // Quill writes bold with its own element, so `<b>` comes back as `<strong>`; the card skips
    // Quill and keeps `<b>`.
    expect(out).toMatch(/<strong>Bold<\/strong>/);
    expect(out).toMatch(/<table[^>]*>.*<td[^>]*>Weeks<\/td>.*<\/table>/s);
    expect(out).toContain('bad link');
    expect(out).not.toMatch(/script|onerror|javascript:/i);
  });

  it('the card shows the same markup without script, onerror and javascript:, with bold and the table', () => {
    const card = sanitizeHtml(HOSTILE);
    expect(card).toContain('<b>Bold</b>');
    expect(card).toMatch(/<table><tbody><tr><td>Weeks<\/td>/);
    expect(card).not.toMatch(/script|onerror|javascript:/i);
  });

  it('keeps plain spaces and writes alignment as an inline text-align', async () => {
    const quill = await editor();
    putMarkup(quill, '<p style="text-align: center">two words here</p>');
    // The exact match covers two steps: `markupOf` turns `&nbsp;` back into spaces, and the style
    // attributor registered in `loadQuill` writes alignment inline instead of as a class.
    expect(markupOf(quill)).toBe('<p style="text-align: center;">two words here</p>');
  });

  it('reports only the changes that the user makes', async () => {
    const { rich, changes } = await richEditor();
    rich.put('<p>from the server</p>');
    // `putMarkup` sets the contents with the source `silent`, so no `text-change` reaches the
    // handler.
    expect(changes).toEqual([]);
    expect(rich.markup()).toBe('<p>from the server</p>');
  });

  it('a table survives an edit of the text around it', async () => {
    const { host, rich, changes } = await richEditor();
    rich.put('<p>Plan</p><table><tbody><tr><td>Weeks</td><td>12</td></tr></tbody></table>');
    const Q = await loadQuill();
    // `RichText` does not expose its editor, so the Quill instance is looked up from the host
    // element.
    const quill = Q.find(host) as InstanceType<typeof Q>;
    // The source must be `user`: the `text-change` handler ignores edits made under any other
    // source.
    quill.insertText(0, 'New ', 'user');
    expect(changes.at(-1)).toMatch(/^<p>New Plan<\/p><table[^>]*><tbody><tr><td[^>]*>Weeks<\/td><td[^>]*>12<\/td><\/tr><\/tbody><\/table>$/);
  });
});
