// The rich-text editor of the RFT screens, over Quill (loaded only when an editor is first shown).
// Markup enters the editor only through the sanitiser; the editor's markup is its semantic
// markup with plain spaces, alignment as inline `text-align`, and tables kept.
import type Quill from 'quill';
import { sanitizeHtml } from '../../services/sanitize';

export interface RichText {
  /** Replaces the content with (sanitised) markup; not reported as a change. */
  put(markup: unknown): void;
  /** The content's markup. */
  markup(): string;
  destroy(): void;
}

export interface RichTextHandlers {
  /** Every change the user makes, with the new markup. */
  onChange(markup: string): void;
  /** The toolbar's markup-view control. */
  onMarkupView(): void;
}

let loaded: Promise<typeof Quill> | undefined;

/** Quill with alignment as an inline style; loaded once. */
export function loadQuill(): Promise<typeof Quill> {
  loaded ??= Promise.all([import('quill'), import('quill/dist/quill.snow.css').catch(() => undefined)]).then(([{ default: Q }]) => {
    Q.register(Q.import('attributors/style/align') as never, true);
    return Q;
  });
  return loaded;
}

/** The editor's markup: 2.0's semantic markup writes every space as "&nbsp;"; saved spaces stay plain. */
export function markupOf(quill: Quill): string {
  return quill.getSemanticHTML().replaceAll('&nbsp;', ' ');
}

export function putMarkup(quill: Quill, markup: unknown): void {
  quill.setContents(quill.clipboard.convert({ html: sanitizeHtml(markup) }), 'silent');
  quill.history.clear();
}

/** An editor in `host` with the toolbar of `toolbar` (its controls carry the `ql-*` names). */
export async function createRichText(host: HTMLElement, toolbar: HTMLElement | null, placeholder: string, handlers: RichTextHandlers): Promise<RichText> {
  const Q = await loadQuill();
  const quill: Quill = new Q(host, {
    theme: 'snow',
    placeholder,
    modules: {
      table: true,
      history: { delay: 500, maxStack: 100, userOnly: true },
      toolbar: toolbar
        ? {
            container: toolbar,
            handlers: {
              undo: () => quill.history.undo(),
              redo: () => quill.history.redo(),
              markup: () => handlers.onMarkupView(),
            },
          }
        : false,
    },
  });
  quill.on('text-change', (_delta, _old, source) => {
    if (source === 'user') handlers.onChange(markupOf(quill));
  });
  return {
    put: (markup) => putMarkup(quill, markup),
    markup: () => markupOf(quill),
    destroy: () => quill.off('text-change'),
  };
}
