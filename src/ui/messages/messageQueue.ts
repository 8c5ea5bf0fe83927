export interface QueuedMessage {
  key: number;
  text: string;
  /** Milliseconds on screen. */
  duration: number;
}

export interface MessageView {
  /** The message on screen or leaving it; undefined when none. */
  current: QueuedMessage | undefined;
  /** False while it leaves. */
  open: boolean;
}

/**
 * Short messages at the bottom, one at a time, in the order asked for. A message never lies
 * over a dialog or a menu: while one is open the next message waits, and a message on screen
 * when one opens makes way for it. Each message leaves at its time, whatever touches it.
 */
export class MessageQueue {
  readonly #listeners = new Set<() => void>();
  readonly #waiting: QueuedMessage[] = [];
  #view: MessageView = { current: undefined, open: false };
  #nextKey = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #layerOpen = false;
  /** Nothing shows until the bar that draws it is there to say when it has left. */
  #attached = false;

  readonly getView = (): MessageView => this.#view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly show = (text: string, duration: number): void => {
    this.#waiting.push({ key: this.#nextKey++, text, duration });
    this.#next();
  };

  /** A dialog, a confirmation, a picker or a menu opened or the last one closed. */
  readonly setLayerOpen = (open: boolean): void => {
    this.#layerOpen = open;
    // Gone at once, not fading out over the buttons as the layer comes in.
    if (open) this.#drop();
    else this.#next();
  };

  readonly setAttached = (attached: boolean): void => {
    this.#attached = attached;
    // With no bar to leave from, the message on screen is done.
    if (attached) this.#next();
    else this.#drop();
  };

  /** The message has finished leaving the screen. */
  readonly gone = (): void => {
    if (this.#view.current === undefined || this.#view.open) return;
    this.#set({ current: undefined, open: false });
    this.#next();
  };

  #next(): void {
    if (this.#view.current !== undefined || this.#layerOpen || !this.#attached) return;
    const message = this.#waiting.shift();
    if (message === undefined) return;
    this.#set({ current: message, open: true });
    this.#timer = setTimeout(() => this.#leave(), message.duration);
  }

  #leave(): void {
    this.#stopTimer();
    if (this.#view.open) this.#set({ ...this.#view, open: false });
  }

  #drop(): void {
    this.#stopTimer();
    if (this.#view.current !== undefined) this.#set({ current: undefined, open: false });
  }

  #stopTimer(): void {
    if (this.#timer === undefined) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #set(view: MessageView): void {
    this.#view = view;
    for (const listener of this.#listeners) listener();
  }
}
