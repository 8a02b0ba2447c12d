// Doubles of the study-module views: they record what was asked and let a test play the user.
import type { ConnectedLists, ConnectedListsOptions, MindMapDrawing, MindMapPort, MindMapShowOptions, SortableListsPort } from '../studyPorts';

export class FakeMindMap implements MindMapPort {
  shown: MindMapShowOptions[] = [];
  destroyed = 0;
  show(options: MindMapShowOptions): Promise<MindMapDrawing> {
    this.shown.push(options);
    return Promise.resolve({ destroy: () => void this.destroyed++ });
  }
  /** A tap inside the last map drawn. */
  tap(target: unknown): void {
    this.shown.at(-1)?.onTap(target as EventTarget);
  }
}

export class FakeSortableLists implements SortableListsPort {
  connections: ConnectedListsOptions[] = [];
  disabled: boolean[] = [];
  destroyed = 0;
  connect(options: ConnectedListsOptions): Promise<ConnectedLists> {
    this.connections.push(options);
    return Promise.resolve({
      setDisabled: (d: boolean) => void this.disabled.push(d),
      destroy: () => void this.destroyed++,
    });
  }
  /** The user drops the top card at `position` of the slot column. */
  drop(position: number): void {
    this.connections.at(-1)?.onDrop(position);
  }
}

/** The share sheet: records what was shared. */
export class FakeShare {
  shared: { message: string; subject: string; link: string }[] = [];
  constructor(readonly available = true) {}
  share(content: { message: string; subject: string; link: string }): Promise<void> {
    this.shared.push(content);
    return Promise.resolve();
  }
}
