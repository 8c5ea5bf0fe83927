import { Box, GlobalStyles, type Theme } from '@mui/material';
import {
  memo,
  useEffect,
  useId,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type TouchEvent,
} from 'react';
import type { Problem } from '../../models/Problem';
import { MORE_CONTRAST } from '../../ui/accessibility/moreContrast';
import { FingerTap } from '../../ui/fingerTap';
import { pointOf } from '../../ui/tapPress';
import { CellIcon } from './CellIcon';
import { CELL_ICON_STYLES, badgesFor, cellDescription } from './cellState';
import { edgeCell, problemGrid, type CellAt } from './gridKeys';
import type { Point } from './menuPlacement';
import type { ProblemTableData } from './problemListState';
import { rowCells, sameCells, type CellView } from './rowCells';
import { rangeIndexes, rowTop, totalHeight, type RowLayout } from './rowWindow';
import { TapTracker } from './tapGesture';
import { getMaxNumber } from './tableModel';
import { latePartsNow, requestLateParts } from './useLateParts';
import { useRowsInView } from './useRowsInView';

const FIXED_COLUMN_WIDTH = 50;
const COLUMN_SHARE = 100;
const CELL_WIDTH = 90;
const HEADER_HEIGHT = 40;
const ROW_HEIGHT = 60;
const SEPARATOR = 1;
const FIXED_BACKGROUND = '#F5F5F5';
/** The table's name for assistive technology: the tab's label. */
const TABLE_NAME = '課題一覧';
// Every row has one height, so the rows in view follow from the scroll offset alone.
const ROWS: RowLayout = {
  rowSize: ROW_HEIGHT + SEPARATOR,
  paddingStart: HEADER_HEIGHT,
  overscan: 4,
};

// The badges' text: 10 at the usual size, growing with the root font up to what two badges
// stacked in a 60-high cell hold.
const BADGE_FONT = 'min(0.625rem, 20px)';
const BADGE_GROWTH = `max(0px, ${BADGE_FONT} - 10px)`;
const LARGEST_MARK = CELL_ICON_STYLES.sent.size;

// Rows and cells redraw on every tap; static classes spare them the per-element style work.
const tableStyles = (theme: Theme) => ({
  '.problem-table-row': {
    position: 'absolute' as const,
    left: 0,
    height: ROW_HEIGHT + SEPARATOR,
    // A set narrower than the screen: its lines run on to the edge, as the header band does.
    minWidth: '100%',
    display: 'flex',
    borderBottom: `${SEPARATOR}px solid #E0E0E0`,
  },
  '.problem-table-number': {
    position: 'sticky' as const,
    left: 0,
    zIndex: 1,
    width: FIXED_COLUMN_WIDTH,
    height: ROW_HEIGHT,
    padding: '8px',
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 'bold',
    backgroundColor: FIXED_BACKGROUND,
  },
  '.problem-table-cells': { display: 'flex', backgroundColor: '#FFFFFF' },
  '.problem-table-cell': {
    width: CELL_WIDTH,
    height: ROW_HEIGHT,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '.problem-table-empty': { color: theme.palette.text.primary },
  '.problem-table-problem': {
    cursor: 'pointer',
    userSelect: 'none' as const,
    WebkitUserSelect: 'none' as const,
    WebkitTouchCallout: 'none',
    WebkitTapHighlightColor: 'transparent',
    '&:focus-visible': {
      outline: '2px solid',
      outlineColor: theme.palette.primary.main,
      outlineOffset: -2,
    },
  },
  '.problem-table-icon': {
    display: 'block',
    flexShrink: 0,
    fill: 'currentColor',
    userSelect: 'none' as const,
  },
  '.problem-table-badges': {
    position: 'absolute' as const,
    // On the mark's lower right corner at the usual size; growing, they move out over the
    // cell's room beside and below the largest mark, not over it or into the row above.
    right: `calc(-1 * min(${(CELL_WIDTH - LARGEST_MARK) / 2}px, 2 * ${BADGE_GROWTH}))`,
    bottom: `calc(-1 * min(${(ROW_HEIGHT - LARGEST_MARK) / 2}px, ${BADGE_GROWTH}))`,
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'flex-end',
  },
  '.problem-table-badge': {
    display: 'block',
    padding: '2px',
    borderRadius: '5px',
    color: '#FFFFFF',
    fontSize: BADGE_FONT,
    lineHeight: 1.2,
    whiteSpace: 'nowrap' as const,
  },
  '.problem-table-badge-sends': {
    backgroundColor: 'rgba(244, 67, 54, 0.8)',
    // White on these reads at under 3:1; asked for more contrast, darker shades reach 4.5:1.
    [MORE_CONTRAST]: { backgroundColor: '#C62828' },
  },
  '.problem-table-badge-total': {
    backgroundColor: 'rgba(158, 158, 158, 0.9)',
    [MORE_CONTRAST]: { backgroundColor: '#616161' },
  },
});

// Drawn once: the styles never change, so a new load has nothing to redo here.
const TableStyles = memo(function TableStyles() {
  return <GlobalStyles styles={tableStyles} />;
});

/** One tracker per table: it follows the press that may become a tap on a cell. */
class CellGestures extends TapTracker<number> {
  // A finger's tap is taken on its hold or its release; its touch end is then cancelled, so
  // that no emulated mouse events or click follow it.
  readonly #finger = new FingerTap<number>();

  pointerDown(event: PointerEvent, problemId: number): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.#finger.cancel();
    this.down(event.pointerId, pointOf(event), problemId, event.pointerType);
  }

  pointerMove(event: PointerEvent): void {
    this.move(event.pointerId, pointOf(event));
  }

  pointerUp(event: PointerEvent): void {
    if (this.up(event.pointerId) && event.pointerType === 'touch') this.#finger.taken();
  }

  touchEnd(event: TouchEvent, problemId: number): void {
    // The menu now lies under the finger; the emulated click must not land on one of its items.
    this.#finger.touchEnd(event, problemId);
  }

  keyDown(event: KeyboardEvent<HTMLElement>, problemId: number): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    const rect = event.currentTarget.getBoundingClientRect();
    const center = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    this.down(-1, center, problemId, 'keyboard');
  }
}

interface ProblemTableProps {
  table: ProblemTableData;
  /** A cell's tap or press, or its Enter or Space (`byKeyboard`). */
  onCellTap: (point: Point, problem: Problem, byKeyboard: boolean) => void;
}

// What the keys' moves need to know of the table.
const LAYOUT = { left: FIXED_COLUMN_WIDTH, rowSize: ROWS.rowSize };

export const ProblemTable = memo(function ProblemTable({ table, onCellTap }: ProblemTableProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const onCellTapRef = useRef(onCellTap);
  // Cells that did not change keep their handlers; a tap finds the problem in the latest load.
  const tableRef = useRef(table);
  useEffect(() => {
    onCellTapRef.current = onCellTap;
    tableRef.current = table;
  }, [onCellTap, table]);
  const [gestures] = useState(
    // eslint-disable-next-line react-hooks/refs -- the tracker reads them on a tap, never in a render
    () =>
      new CellGestures((point, problemId, byKeyboard) => {
        const problem = tableRef.current.problemList.find((each) => each.id === problemId);
        if (problem) onCellTapRef.current(point, problem, byKeyboard);
      }),
  );

  const rowCount = getMaxNumber(table.problemList);
  const width = FIXED_COLUMN_WIDTH + COLUMN_SHARE * table.levels.length;
  const inView = rangeIndexes(useRowsInView(scrollRef, rowCount, ROWS));
  const grid = problemGrid(table.problemList, table.levels, rowCount);
  // The one cell Tab stops at: the one last focused, or the table's first once that is gone.
  const [focused, setFocused] = useState<CellAt | undefined>();
  const tabStop =
    focused && grid.has(focused.row, focused.column) ? focused : edgeCell(grid, 'first');
  // It is drawn wherever the table is scrolled to, so that Tab can always reach the table.
  const rows =
    tabStop === undefined || inView.includes(tabStop.row) ? inView : [...inView, tabStop.row];
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const box = scrollRef.current;
    // The moves come with the parts loaded after the first frame, as the menu does.
    const late = latePartsNow();
    if (!late) requestLateParts();
    else if (box) late.moveByKey(event, grid, box, LAYOUT, setFocused);
  };
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    // Only a cell of a problem carries its place.
    const { row, column } = event.target.dataset;
    if (row === undefined || column === undefined) return;
    const at = { row: Number(row), column: Number(column) };
    setFocused((before) => (before?.row === at.row && before.column === at.column ? before : at));
    if (scrollRef.current) latePartsNow()?.revealFocused(scrollRef.current, event.target, LAYOUT);
  };

  return (
    <Box
      ref={scrollRef}
      data-testid="problem-table"
      role="grid"
      aria-label={TABLE_NAME}
      // Only the rows in view are drawn: the count and each row's index tell where they lie.
      aria-rowcount={rowCount + 1}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: 'scroll',
        overscrollBehavior: 'none',
        // The box's own background stays put while its content scrolls: the fixed column's colour.
        background: `linear-gradient(to right, ${FIXED_BACKGROUND} ${FIXED_COLUMN_WIDTH}px, #FFFFFF ${FIXED_COLUMN_WIDTH}px)`,
        '&::-webkit-scrollbar': { width: 6, height: 6 },
        '&::-webkit-scrollbar-thumb': { backgroundColor: FIXED_BACKGROUND },
        '&::-webkit-scrollbar-track, &::-webkit-scrollbar-corner': { background: 'transparent' },
      }}
    >
      <TableStyles />
      <div style={{ width, minWidth: '100%' }}>
        <HeaderRow levelsKey={table.levels.join('\n')} levels={table.levels} width={width} />
        {/* Rows sit under the header as drawn, which large text may make taller than 40. */}
        <div
          role="rowgroup"
          style={{ position: 'relative', height: totalHeight(rowCount, ROWS) - HEADER_HEIGHT }}
        >
          {rows.map((index) => (
            <ProblemRow
              key={index}
              index={index}
              top={rowTop(index, ROWS) - HEADER_HEIGHT}
              width={width}
              cells={rowCells(table.problemList, table.levels, table.tallies, index)}
              tabColumn={tabStop?.row === index ? tabStop.column : -1}
              gestures={gestures}
            />
          ))}
        </div>
      </div>
    </Box>
  );
});

const headerCell = {
  // Large text grows the header rather than clip it.
  minHeight: HEADER_HEIGHT,
  p: '8px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 'bold',
  color: '#000000',
  bgcolor: FIXED_BACKGROUND,
  textAlign: 'center',
} as const;

interface HeaderRowProps {
  /** The levels as one text, so that an equal list from a new load draws nothing new. */
  levelsKey: string;
  levels: readonly string[];
  width: number;
}

const HeaderRow = memo(
  function HeaderRow({ levels, width }: HeaderRowProps) {
    return (
      <Box
        className="problem-table-header"
        role="row"
        aria-rowindex={1}
        // The band runs as far as the rows' lines: to the last column's share, or the screen's edge.
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          display: 'flex',
          width,
          minWidth: '100%',
          bgcolor: FIXED_BACKGROUND,
        }}
      >
        <Box
          role="columnheader"
          sx={{
            ...headerCell,
            width: FIXED_COLUMN_WIDTH,
            position: 'sticky',
            left: 0,
            zIndex: 1,
            // One line: large text shrinks it to what the 50-wide column holds.
            whiteSpace: 'nowrap',
            fontSize: 'min(1rem, 17px)',
          }}
        >
          番号
        </Box>
        <Box sx={{ display: 'flex', width: COLUMN_SHARE * levels.length }}>
          {levels.map((level) => (
            <Box key={level} role="columnheader" sx={{ ...headerCell, width: CELL_WIDTH }}>
              {level}
            </Box>
          ))}
        </Box>
      </Box>
    );
  },
  (before, after) => before.levelsKey === after.levelsKey && before.width === after.width,
);

interface ProblemRowProps {
  index: number;
  top: number;
  width: number;
  cells: readonly (CellView | undefined)[];
  /** The column of the cell Tab stops at, when it is in this row; else -1. */
  tabColumn: number;
  gestures: CellGestures;
}

const ProblemRow = memo(
  function ProblemRow({ index, top, width, cells, tabColumn, gestures }: ProblemRowProps) {
    return (
      <div
        className="problem-table-row"
        role="row"
        aria-rowindex={index + 2}
        style={{ top, width }}
      >
        <div className="problem-table-number" role="rowheader">
          {index + 1}
        </div>
        <div className="problem-table-cells" style={{ width: COLUMN_SHARE * cells.length }}>
          {cells.map((cell, column) =>
            cell === undefined ? (
              <div key={column} role="gridcell" className="problem-table-cell problem-table-empty">
                -
              </div>
            ) : (
              <ProblemCell
                key={column}
                row={index}
                column={column}
                tabbable={column === tabColumn}
                problemId={cell.problemId}
                label={cell.label}
                state={cell.state}
                sends={cell.sends}
                total={cell.total}
                gestures={gestures}
              />
            ),
          )}
        </div>
      </div>
    );
  },
  (before, after) =>
    before.index === after.index &&
    before.top === after.top &&
    before.width === after.width &&
    before.tabColumn === after.tabColumn &&
    before.gestures === after.gestures &&
    sameCells(before.cells, after.cells),
);

interface ProblemCellProps extends CellView {
  row: number;
  column: number;
  tabbable: boolean;
  gestures: CellGestures;
}

const ProblemCell = memo(function ProblemCell({
  row,
  column,
  tabbable,
  problemId,
  label,
  state,
  sends,
  total,
  gestures,
}: ProblemCellProps) {
  const badges = badgesFor({ state, sends, total });
  const descriptionId = useId();
  const { size } = CELL_ICON_STYLES[state];

  return (
    <div role="gridcell">
      <div
        role="button"
        tabIndex={tabbable ? 0 : -1}
        aria-label={label}
        aria-describedby={descriptionId}
        aria-haspopup="menu"
        data-row={row}
        data-column={column}
        className="problem-table-cell problem-table-problem"
        onPointerDown={(event) => gestures.pointerDown(event, problemId)}
        onPointerMove={(event) => gestures.pointerMove(event)}
        onPointerUp={(event) => gestures.pointerUp(event)}
        onPointerCancel={(event) => gestures.cancel(event.pointerId)}
        onTouchEnd={(event) => gestures.touchEnd(event, problemId)}
        onKeyDown={(event) => gestures.keyDown(event, problemId)}
      >
        <span id={descriptionId} hidden>
          {cellDescription({ state, sends, total })}
        </span>
        <div style={{ position: 'relative', width: size, height: size }}>
          <CellIcon state={state} />
          {badges.total !== undefined && (
            <div className="problem-table-badges">
              {badges.sends !== undefined && (
                <Badge testId="sends-badge" value={badges.sends} kind="sends" />
              )}
              <div style={{ height: 2 }} />
              <Badge testId="total-badge" value={badges.total} kind="total" />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

function Badge({
  testId,
  value,
  kind,
}: {
  testId: string;
  value: number;
  kind: 'sends' | 'total';
}) {
  return (
    <span data-testid={testId} className={`problem-table-badge problem-table-badge-${kind}`}>
      {value}
    </span>
  );
}
