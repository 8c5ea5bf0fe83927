/** What the layer stack needs of the browser's session history. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH_KEY = 'climbingAppLayer';

/** How many of our layer entries lie at and below the entry holding `state`. */
export function layerDepthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

interface Layer {
  dismiss(): void;
}

/**
 * The open layers (dialogs, confirmations, pickers, menus), each with a history entry of its
 * own, so that the back action of every engine (Android's gesture, the browser's button,
 * Safari's swipe) closes the top one. Each entry is pushed while the tap that opened its layer
 * still counts as the user's, so browsers that skip entries made without one keep them.
 *
 * The entries follow the stack: a layer closed any other way takes its entry back with it,
 * and entries left behind by a reload are taken back at start.
 */
export class LayerHistory {
  private readonly layers: Layer[] = [];
  private depth: number;
  /** One traversal of our own is under way; nothing else moves until it lands. */
  private traversing = false;
  private syncQueued = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly history: HistoryPort,
    private readonly schedule: (task: () => void) => void = (task) => queueMicrotask(task),
  ) {
    this.depth = layerDepthOf(history.state);
    this.queueSync();
  }

  /** Adds a layer on top; the returned function removes it again (once is enough). */
  open(dismiss: () => void): () => void {
    const layer: Layer = { dismiss };
    this.layers.push(layer);
    this.queueSync();
    this.changed();
    return () => {
      const at = this.layers.indexOf(layer);
      if (at < 0) return;
      this.layers.splice(at, 1);
      this.queueSync();
      this.changed();
    };
  }

  /** Whether any layer is open now. */
  readonly anyOpen = (): boolean => this.layers.length > 0;

  /** Calls `listener` whenever a layer opens or closes; gives back the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** The current entry changed: our own traversal landed, or the user went back or forward. */
  onPopState(state: unknown): void {
    const depth = layerDepthOf(state);
    if (this.traversing) {
      this.traversing = false;
    } else if (depth < this.depth) {
      const closed = this.layers.splice(Math.max(0, this.layers.length - (this.depth - depth)));
      this.depth = depth;
      for (const layer of closed.reverse()) layer.dismiss();
      this.changed();
    }
    this.depth = depth;
    this.sync();
  }

  // Coalesced, so that one layer handing over to the next (the menu opening a dialog) moves
  // no entry at all.
  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    this.schedule(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private sync(): void {
    if (this.traversing) return;
    while (this.depth < this.layers.length) {
      this.depth += 1;
      this.history.pushState({ [DEPTH_KEY]: this.depth }, '');
    }
    if (this.depth > this.layers.length) {
      this.traversing = true;
      this.history.go(this.layers.length - this.depth);
    }
  }
}
