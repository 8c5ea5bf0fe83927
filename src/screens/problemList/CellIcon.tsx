import type { CellState } from './cellState';
import { CELL_ICON_STYLES } from './cellState';

// The toolkit's own shapes for `whatshot`, `whatshot_outlined` and `circle`, drawn as plain SVG:
// every cell in view is drawn with each load, and the icon component's runtime styling was
// most of a cell's cost. The data-testid is the one the toolkit's icons carry.
const SHAPES: Record<CellState, { path: string; testId: string }> = {
  sent: {
    testId: 'WhatshotIcon',
    path: 'M13.5.67s.74 2.65.74 4.8c0 2.06-1.35 3.73-3.41 3.73-2.07 0-3.63-1.67-3.63-3.73l.03-.36C5.21 7.51 4 10.62 4 14c0 4.42 3.58 8 8 8s8-3.58 8-8C20 8.61 17.41 3.8 13.5.67M11.71 19c-1.78 0-3.22-1.4-3.22-3.14 0-1.62 1.05-2.76 2.81-3.12 1.77-.36 3.6-1.21 4.62-2.58.39 1.29.59 2.65.59 4.04 0 2.65-2.15 4.8-4.8 4.8',
  },
  tried: {
    testId: 'WhatshotOutlinedIcon',
    path: 'M11.57 13.16c-1.36.28-2.17 1.16-2.17 2.41 0 1.34 1.11 2.42 2.49 2.42 2.05 0 3.71-1.66 3.71-3.71 0-1.07-.15-2.12-.46-3.12-.79 1.07-2.2 1.72-3.57 2M13.5.67s.74 2.65.74 4.8c0 2.06-1.35 3.73-3.41 3.73-2.07 0-3.63-1.67-3.63-3.73l.03-.36C5.21 7.51 4 10.62 4 14c0 4.42 3.58 8 8 8s8-3.58 8-8C20 8.61 17.41 3.8 13.5.67M12 20c-3.31 0-6-2.69-6-6 0-1.53.3-3.04.86-4.43 1.01 1.01 2.41 1.63 3.97 1.63 2.66 0 4.75-1.83 5.28-4.43C17.34 8.97 18 11.44 18 14c0 3.31-2.69 6-6 6',
  },
  untried: {
    testId: 'CircleIcon',
    path: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2',
  },
};

/** A cell's mark by its state, at its size and colour. */
export function CellIcon({ state }: { state: CellState }) {
  const { path, testId } = SHAPES[state];
  const { size, color } = CELL_ICON_STYLES[state];
  return (
    <svg
      className="problem-table-icon"
      data-testid={testId}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      style={{ width: size, height: size, color }}
    >
      <path d={path} />
    </svg>
  );
}
