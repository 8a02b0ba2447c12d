// `v-safe-html`: binds server markup into an element, always through the sanitiser.
import type { Directive } from 'vue';
import { sanitizeHtml } from '../services/sanitize';

function apply(el: HTMLElement, value: unknown): void {
  // eslint-disable-next-line no-restricted-syntax -- the one place markup enters the page, sanitised
  el.innerHTML = sanitizeHtml(value);
}

export const safeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) apply(el, binding.value);
  },
};
