// Scrolls a page's content to its end whenever a controller's ticket moves on (the chats).
import { nextTick, ref, watch, type Ref } from 'vue';

/** A ref for an element inside the page's content; the content scrolls when `ticket` changes. */
export function useScrollToBottom(ticket: () => number): Ref<HTMLElement | null> {
  const inside = ref<HTMLElement | null>(null);
  watch(ticket, async () => {
    await nextTick();
    await inside.value?.closest('ion-content')?.scrollToBottom(300);
  });
  return inside;
}
