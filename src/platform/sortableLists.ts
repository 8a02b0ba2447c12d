// Connected drag-and-drop lists over SortableJS, loaded on first use. The library moves the
// dragged element into the target list; it is put back at once, since the page draws both lists
// from its data and must find its own elements where it left them.
import type { ConnectedLists, ConnectedListsOptions, SortableListsPort } from './studyPorts';

export const sortableLists: SortableListsPort = {
  async connect(options: ConnectedListsOptions): Promise<ConnectedLists> {
    const { default: Sortable } = await import('sortablejs');
    const group = `connected-${Math.random().toString(36).slice(2)}`;
    const common = { animation: 0, forceFallback: true, fallbackTolerance: 3, delayOnTouchOnly: false };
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
        from.insertBefore(item, from.children[oldIndex ?? 0] ?? null);
        options.onDrop(event.newIndex ?? -1);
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
