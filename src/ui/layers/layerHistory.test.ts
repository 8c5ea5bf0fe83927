import { describe, expect, it } from 'vitest';
import { LayerHistory, layerDepthOf, type HistoryPort } from './layerHistory';

/**
 * A session history as a browser keeps it: pushes are at once, traversals land later with a
 * popstate, and `back` stands for the user's back action.
 */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private tasks: (() => void)[] = [];
  layers!: LayerHistory;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries.splice(this.index + 1, Infinity, data);
    this.index += 1;
  }

  go(delta: number): void {
    this.tasks.push(() => this.traverse(delta));
  }

  back(): void {
    this.traverse(-1);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    this.layers.onPopState(this.state);
  }

  /** Runs what the browser has queued: the layer stack's syncs and the traversals. */
  run(): void {
    while (this.tasks.length > 0) (this.tasks.shift() as () => void)();
  }

  schedule = (task: () => void) => {
    this.tasks.push(task);
  };
}

function setUp(entries: unknown[] = [null]) {
  const history = new FakeHistory();
  history.entries = entries;
  history.index = entries.length - 1;
  history.layers = new LayerHistory(history, history.schedule);
  history.run();
  const dismissed: string[] = [];
  const open = (name: string) => history.layers.open(() => dismissed.push(name));
  return { history, dismissed, open };
}

describe('LayerHistory', () => {
  it('gives each open layer an entry, and back closes the top one only', () => {
    const { history, dismissed, open } = setUp();
    open('dialog');
    history.run();
    open('confirmation');
    history.run();
    expect(history.index).toBe(2);

    history.back();
    expect(dismissed).toEqual(['confirmation']);
    history.run();
    expect(history.index).toBe(1);

    history.back();
    history.run();
    expect(dismissed).toEqual(['confirmation', 'dialog']);
    expect(history.index).toBe(0);
    expect(history.entries.length).toBe(3);
  });

  it('takes back the entry of a layer closed another way, so one back leaves', () => {
    const { history, dismissed, open } = setUp();
    const close = open('dialog');
    history.run();
    close();
    close();
    history.run();
    expect(history.index).toBe(0);
    expect(dismissed).toEqual([]);
  });

  it('moves no entry when one layer hands over to the next in the same turn', () => {
    const { history, open } = setUp();
    const closeMenu = open('menu');
    history.run();
    const pushed = history.entries.length;
    closeMenu();
    open('dialog');
    history.run();
    expect([history.index, history.entries.length]).toEqual([1, pushed]);
  });

  it('opens a layer after its predecessor’s entry was taken back, and then back closes it', () => {
    const { history, dismissed, open } = setUp();
    const closeMenu = open('menu');
    history.run();
    closeMenu();
    // The traversal taking the menu's entry back has not landed when the dialog opens.
    history.schedule(() => open('dialog'));
    history.run();
    expect(history.index).toBe(1);
    history.back();
    history.run();
    expect(dismissed).toEqual(['dialog']);
    expect(history.index).toBe(0);
  });

  it('a layer beneath closed first leaves as many entries as layers', () => {
    const { history, dismissed, open } = setUp();
    const closeDialog = open('dialog');
    open('picker');
    history.run();
    closeDialog();
    history.run();
    expect(history.index).toBe(1);
    history.back();
    history.run();
    expect(dismissed).toEqual(['picker']);
  });

  it('takes back at start the entries a reload left behind', () => {
    const { history } = setUp([null, { climbingAppLayer: 1 }, { climbingAppLayer: 2 }]);
    expect(history.index).toBe(0);
  });

  it('forward onto an entry of a closed layer goes back again', () => {
    const { history, open } = setUp();
    const close = open('dialog');
    history.run();
    close();
    history.run();
    history.go(1);
    history.run();
    expect(history.index).toBe(0);
  });

  it('tells its listeners whether a layer is open, whichever way the layers close', () => {
    const { history, open } = setUp();
    const seen: boolean[] = [];
    history.layers.subscribe(() => seen.push(history.layers.anyOpen()));
    const closeDialog = open('dialog');
    open('picker');
    history.run();
    history.back();
    history.run();
    closeDialog();
    expect(seen).toEqual([true, true, true, false]);
    expect(history.layers.anyOpen()).toBe(false);
  });

  it.each([
    [null, 0],
    [{ climbingAppLayer: 3 }, 3],
    [{ climbingAppLayer: '2' }, 0],
    [{ climbingAppLayer: -1 }, 0],
    [{ other: 1 }, 0],
    ['text', 0],
  ])('reads the depth of the entry state %j as %i', (state, depth) => {
    expect(layerDepthOf(state)).toBe(depth);
  });
});
