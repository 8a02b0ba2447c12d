// Icons are pictures: one that carries no name of its own is decoration beside a text or inside a
// control that has the name (`aria-label`), so assistive technology skips it. An icon that means
// something alone gets its own `aria-label`, which this leaves alone. A spinner is a progress
// indicator: without a name of its own it is announced as "Loading".
const NAMED = ['aria-label', 'aria-labelledby', 'aria-hidden'];

export function hideUnnamedIcons(root: ParentNode): void {
  for (const icon of Array.from(root.querySelectorAll('ion-icon'))) {
    if (!NAMED.some((a) => icon.hasAttribute(a))) icon.setAttribute('aria-hidden', 'true');
  }
  for (const spinner of Array.from(root.querySelectorAll('ion-spinner'))) {
    if (!NAMED.some((a) => spinner.hasAttribute(a))) spinner.setAttribute('aria-label', 'Loading');
  }
}

/** Marks every unnamed icon in `root` now and whenever the page adds one; returns a stop. */
export function watchDecorativeIcons(root: HTMLElement): () => void {
  hideUnnamedIcons(root);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of Array.from(change.addedNodes)) {
        if (!(node instanceof Element)) continue;
        if (node.tagName === 'ION-ICON' || node.tagName === 'ION-SPINNER') hideUnnamedIcons(node.parentElement ?? node);
        else hideUnnamedIcons(node);
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
