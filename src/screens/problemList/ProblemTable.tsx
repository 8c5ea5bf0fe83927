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
const HEADER_HEIGHT = 40;
const ROW_HEIGHT = 60;
const SEPARATOR = 1;
/** The table's name for assistive technology: the tab's label. */
const TABLE_NAME = '課題一覧';
// Every row has one height, so the rows in view follow from the scroll offset alone.
const ROWS: RowLayout = {
  rowSize: ROW_HEIGHT + SEPARATOR,
  paddingStart: HEADER_HEIGHT,
  overscan: 4,
};

// The table's look, with these sizes, is static classes in problemListPage.css.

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
    <div
      ref={scrollRef}
      className="problem-table"
      data-testid="problem-table"
      role="grid"
      aria-label={TABLE_NAME}
      // Only the rows in view are drawn: the count and each row's index tell where they lie.
      aria-rowcount={rowCount + 1}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
    >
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
    </div>
  );
});

interface HeaderRowProps {
  /** The levels as one text, so that an equal list from a new load draws nothing new. */
  levelsKey: string;
  levels: readonly string[];
  width: number;
}

const HeaderRow = memo(
  function HeaderRow({ levels, width }: HeaderRowProps) {
    return (
      <div className="problem-table-header" role="row" aria-rowindex={1} style={{ width }}>
        <div role="columnheader" className="problem-table-column problem-table-column-number">
          番号
        </div>
        <div className="problem-table-levels" style={{ width: COLUMN_SHARE * levels.length }}>
          {levels.map((level) => (
            <div key={level} role="columnheader" className="problem-table-column">
              {level}
            </div>
          ))}
        </div>
      </div>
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
