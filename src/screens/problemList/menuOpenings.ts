import type { Problem } from '../../models/Problem';
import type { Point } from './menuPlacement';

export interface MenuOpening {
  /** Tells one opening from the next, so each menu starts afresh. */
  id: number;
  position: Point;
  problem: Problem;
  /** Opened with Enter or Space: its first item takes the focus, as a menu button's does. */
  byKeyboard: boolean;
}

/**
 * The quick-record menu that is open, if any. Kept apart from the screen's state so that a menu
 * opening or closing draws the menu alone, not the screen around it.
 */
export class MenuOpenings {
  #current: MenuOpening | undefined;
  #opened = 0;
  readonly #listeners = new Set<() => void>();

  readonly current = (): MenuOpening | undefined => this.#current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly open = (position: Point, problem: Problem, byKeyboard = false): void => {
    this.#set({ id: ++this.#opened, position, problem, byKeyboard });
  };

  /** Closes the menu of that opening; a later one stays. */
  close(id: number): void {
    if (this.#current?.id === id) this.#set(undefined);
  }

  #set(opening: MenuOpening | undefined): void {
    this.#current = opening;
    for (const listener of this.#listeners) listener();
  }
}
