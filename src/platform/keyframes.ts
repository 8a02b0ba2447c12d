// Keyframe animation over the page's style sheets, the same in the phone's web view and in a
// desktop browser: one style element of the app's own holds the rules defined at run time.
import type { KeyframePort, PagePoint } from './ports';

/** The at-rule forms tried for each definition; a form the engine refuses is skipped. */
const FORMS = ['@keyframes', '@-webkit-keyframes', '@-moz-keyframes', '@-o-keyframes'] as const;

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

/** Keeps names to what a keyframe rule may be called, so no text can change the sheet. */
function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9_-]/g, '');
}

const px = (n: number) => `${Number.isFinite(n) ? Math.round(n * 100) / 100 : 0}px`;

export class WebKeyframes implements KeyframePort {
  readonly formCount = FORMS.length;
  private sheet: CSSStyleSheet | undefined;

  private styleSheet(): CSSStyleSheet | undefined {
    if (this.sheet) return this.sheet;
    if (typeof document === 'undefined') return undefined;
    const style = document.createElement('style');
    style.dataset.keyframes = 'app';
    document.head.appendChild(style);
    this.sheet = style.sheet ?? undefined;
    return this.sheet;
  }

  define(name: string, from: PagePoint, to: PagePoint): void {
    const sheet = this.styleSheet();
    if (!sheet) return;
    const rule = safeName(name);
    for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
      const existing = sheet.cssRules[i];
      if (existing && 'name' in existing && (existing as CSSKeyframesRule).name === rule) sheet.deleteRule(i);
    }
    const body = `{ from { top: ${px(from.top)}; left: ${px(from.left)}; } to { top: ${px(to.top)}; left: ${px(to.left)}; } }`;
    for (const form of FORMS) {
      try {
        sheet.insertRule(`${form} ${rule} ${body}`, sheet.cssRules.length);
      } catch {
        // this engine does not know the form
      }
    }
  }

  offsetOf(element: unknown): PagePoint {
    if (!isElement(element)) return { top: 0, left: 0 };
    const box = element.getBoundingClientRect();
    return { top: box.top + window.scrollY, left: box.left + window.scrollX };
  }

  pageHeight(): number {
    return typeof document === 'undefined' ? 0 : document.documentElement.clientHeight;
  }

  run(element: unknown, name: string, durationMs: number, ended: () => void): () => void {
    if (!isElement(element)) return () => undefined;
    const done = () => {
      stop();
      ended();
    };
    const stop = () => element.removeEventListener('animationend', done);
    element.addEventListener('animationend', done);
    element.style.position = 'fixed';
    element.style.animation = `${safeName(name)} ${durationMs}ms 1 forwards`;
    return stop;
  }
}
