// `v-safe-html`: binds server markup into an element, always through the sanitiser. The element
// is a box that holds what it shows: with layout and paint containment, no markup inside it,
// whatever class it borrows from the framework's styles, is drawn or positioned outside it, nor
// stacked above the rest of the page.
import type { Directive } from 'vue';
import { sanitizeHtml } from '../services/sanitize';

function apply(el: HTMLElement, value: unknown): void {
  el.style.setProperty('contain', 'layout paint');
  // eslint-disable-next-line no-restricted-syntax -- the one place markup enters the page, sanitised
  el.innerHTML = sanitizeHtml(value);
}

export const safeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) apply(el, binding.value);
  },
};
