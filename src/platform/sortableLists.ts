// Connected drag-and-drop lists over SortableJS, loaded on first use. The library moves the
// dragged element into the target list; it is put back at once, since the page draws both lists
// from its data and must find its own elements where it left them.
import type { ConnectedLists, ConnectedListsOptions, SortableListsPort } from './studyPorts';

/** Where a drop happened: the pointer's, or the lifted finger's, position. */
function pointOf(event: Event | undefined): { x: number; y: number } | undefined {
  if (event === undefined) return undefined;
  const touch = (event as TouchEvent).changedTouches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  const { clientX, clientY } = event as MouseEvent;
  return typeof clientX === 'number' && typeof clientY === 'number' ? { x: clientX, y: clientY } : undefined;
}

function contains(r: DOMRect, p: { x: number; y: number }): boolean {
  return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
}

export const sortableLists: SortableListsPort = {
  async connect(options: ConnectedListsOptions): Promise<ConnectedLists> {
    const { default: Sortable } = await import('sortablejs');
    const group = `connected-${Math.random().toString(36).slice(2)}`;
    const common = { animation: 0, forceFallback: true, fallbackTolerance: 3 };
    const source = Sortable.create(options.source, {
      ...common,
      group: { name: group, pull: true, put: false },
      sort: false,
    });
    const target = Sortable.create(options.target, {
      ...common,
      group: { name: group, pull: false, put: true },
      sort: false,
      // The slots themselves never move.
      filter: () => true,
      onAdd(event) {
        const { item, from, oldIndex } = event;
        const point = pointOf((event as { originalEvent?: Event }).originalEvent);
        const slots = [...options.target.children].filter((child) => child !== item);
        const under = point ? slots.findIndex((slot) => contains(slot.getBoundingClientRect(), point)) : -1;
        from.insertBefore(item, from.children[oldIndex ?? 0] ?? null);
        // The slot under the finger when it let go; else where the library placed the element.
        options.onDrop(under >= 0 ? under : (event.newIndex ?? -1));
      },
    });
    return {
      setDisabled(disabled) {
        source.option('disabled', disabled);
        target.option('disabled', disabled);
      },
      destroy() {
        source.destroy();
        target.destroy();
      },
    };
  },
};
