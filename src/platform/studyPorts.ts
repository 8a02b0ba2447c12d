// The two view facilities of the course player's study modules: the mind-map view and the pair of
// connected drag-and-drop lists of the expressions puzzle. Each implementation loads its library
// on first use, so neither reaches the start bundle.

/** One node of a mind map's tree: `id`, `topic` (markup), optional `direction`, `expanded`, `children`. */
export interface MindMapNode {
  id: string;
  topic: string;
  direction?: unknown;
  expanded?: unknown;
  children?: MindMapNode[];
  [member: string]: unknown;
}

export interface MindMapShowOptions {
  /** The id of the page element that the map is drawn into. */
  container: string;
  /** The named theme. */
  theme: string;
  editable: boolean;
  /** The tree under its descriptive header. */
  mind: { meta: { name: string; version: string }; format: 'node_tree'; data: MindMapNode };
  /** Runs on every tap inside the view, before the view's own handling (folding a node). */
  onTap: (target: EventTarget | null) => void;
}

export interface MindMapDrawing {
  /** Removes the map and stops listening to its taps. */
  destroy(): void;
}

/** Draws a node tree read-only into a page element. */
export interface MindMapPort {
  show(options: MindMapShowOptions): Promise<MindMapDrawing>;
}

export interface ConnectedListsOptions {
  /** The list whose one item (the top card) can be dragged out. */
  source: HTMLElement;
  /** The list that accepts drops; its own items cannot be dragged or reordered. */
  target: HTMLElement;
  /**
   * A drop onto the target list at `position` (the index it was dropped at). The moved element has
   * been put back where it came from before this runs: the page redraws from its data.
   */
  onDrop: (position: number) => void;
}

export interface ConnectedLists {
  setDisabled(disabled: boolean): void;
  destroy(): void;
}

/** A pair of connected drag-and-drop lists with touch support and no text selection. */
export interface SortableListsPort {
  connect(options: ConnectedListsOptions): Promise<ConnectedLists>;
}
