import CircleIcon from '@mui/icons-material/Circle';
import WhatshotIcon from '@mui/icons-material/Whatshot';
import WhatshotOutlinedIcon from '@mui/icons-material/WhatshotOutlined';
import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type TouchEvent,
} from 'react';
import type { Attempt } from '../models/Attempt';
import type { Problem } from '../models/Problem';
import { CELL_ICON_STYLES, badgesFor, summarizeAttempts, type CellState } from './cellState';
import type { Point } from './menuPlacement';
import type { ProblemTableData } from './problemListState';
import { TapTracker } from './tapGesture';
import { getMaxNumber, rowProblems } from './tableModel';

const FIXED_COLUMN_WIDTH = 50;
const COLUMN_SHARE = 100;
const CELL_WIDTH = 90;
const HEADER_HEIGHT = 40;
const ROW_HEIGHT = 60;
const SEPARATOR = 1;
const FIXED_BACKGROUND = '#F5F5F5';
const NO_ATTEMPTS: Attempt[] = [];

// MUI names an icon's data-testid in development builds only; kept here in every build.
const CELL_ICONS: Record<CellState, { Icon: typeof CircleIcon; testId: string }> = {
  sent: { Icon: WhatshotIcon, testId: 'WhatshotIcon' },
  tried: { Icon: WhatshotOutlinedIcon, testId: 'WhatshotOutlinedIcon' },
  untried: { Icon: CircleIcon, testId: 'CircleIcon' },
};

/** One tracker per table: it follows the press that may become a tap on a cell. */
class CellGestures extends TapTracker<Problem> {
  // Set when a touch ended as a tap, so its emulated mouse events and click can be dropped.
  #touchWasTap = false;

  pointerDown(event: PointerEvent, problem: Problem): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.#touchWasTap = false;
    this.down(event.pointerId, { x: event.clientX, y: event.clientY }, problem, event.pointerType);
  }

  pointerMove(event: PointerEvent): void {
    this.move(event.pointerId, { x: event.clientX, y: event.clientY });
  }

  pointerUp(event: PointerEvent): void {
    if (this.up(event.pointerId) && event.pointerType === 'touch') this.#touchWasTap = true;
  }

  touchEnd(event: TouchEvent): void {
    // The menu now lies under the finger; the emulated click must not land on one of its items.
    if (this.#touchWasTap) event.preventDefault();
    this.#touchWasTap = false;
  }

  keyDown(event: KeyboardEvent<HTMLElement>, problem: Problem): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    const rect = event.currentTarget.getBoundingClientRect();
    const center = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    this.down(-1, center, problem, 'mouse');
  }
}

interface ProblemTableProps {
  table: ProblemTableData;
  onCellTap: (point: Point, problem: Problem) => void;
}

export const ProblemTable = memo(function ProblemTable({ table, onCellTap }: ProblemTableProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const onCellTapRef = useRef(onCellTap);
  useEffect(() => {
    onCellTapRef.current = onCellTap;
  }, [onCellTap]);
  const [gestures] = useState(
    () => new CellGestures((point, problem) => onCellTapRef.current(point, problem)),
  );

  const rowCount = getMaxNumber(table.problemList);
  const width = FIXED_COLUMN_WIDTH + COLUMN_SHARE * table.levels.length;
  // eslint-disable-next-line react-hooks/incompatible-library -- its results are read afresh on every render
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT + SEPARATOR,
    paddingStart: HEADER_HEIGHT,
    overscan: 4,
  });

  return (
    <Box
      ref={scrollRef}
      data-testid="problem-table"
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
      <Box sx={{ position: 'relative', width, height: virtualizer.getTotalSize() }}>
        <HeaderRow levels={table.levels} width={width} />
        {virtualizer.getVirtualItems().map((item) => (
          <ProblemRow
            key={item.key}
            index={item.index}
            top={item.start}
            width={width}
            table={table}
            gestures={gestures}
          />
        ))}
      </Box>
    </Box>
  );
});

const headerCell = {
  height: HEADER_HEIGHT,
  p: '8px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 'bold',
  color: '#000000',
  bgcolor: FIXED_BACKGROUND,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
} as const;

function HeaderRow({ levels, width }: { levels: readonly string[]; width: number }) {
  return (
    <Box sx={{ position: 'sticky', top: 0, zIndex: 2, display: 'flex', width }}>
      <Box
        sx={{ ...headerCell, width: FIXED_COLUMN_WIDTH, position: 'sticky', left: 0, zIndex: 1 }}
      >
        番号
      </Box>
      <Box sx={{ display: 'flex', width: COLUMN_SHARE * levels.length, bgcolor: '#FFFFFF' }}>
        {levels.map((level) => (
          <Box key={level} sx={{ ...headerCell, width: CELL_WIDTH }}>
            {level}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

interface ProblemRowProps {
  index: number;
  top: number;
  width: number;
  table: ProblemTableData;
  gestures: CellGestures;
}

const ProblemRow = memo(function ProblemRow({
  index,
  top,
  width,
  table,
  gestures,
}: ProblemRowProps) {
  const problems = rowProblems(table.problemList, table.levels, index);
  return (
    <Box
      sx={{
        position: 'absolute',
        top,
        left: 0,
        width,
        height: ROW_HEIGHT + SEPARATOR,
        display: 'flex',
        borderBottom: `${SEPARATOR}px solid #E0E0E0`,
      }}
    >
      <Box
        sx={{
          position: 'sticky',
          left: 0,
          zIndex: 1,
          width: FIXED_COLUMN_WIDTH,
          height: ROW_HEIGHT,
          p: '8px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 'bold',
          bgcolor: FIXED_BACKGROUND,
        }}
      >
        {index + 1}
      </Box>
      <Box sx={{ display: 'flex', width: COLUMN_SHARE * table.levels.length, bgcolor: '#FFFFFF' }}>
        {problems.map((problem, column) =>
          problem === undefined ? (
            <Box key={column} sx={{ ...cellBox, color: 'text.primary' }}>
              -
            </Box>
          ) : (
            <ProblemCell
              key={column}
              problem={problem}
              attempts={table.attemptsByProblem.get(problem.id) ?? NO_ATTEMPTS}
              gestures={gestures}
            />
          ),
        )}
      </Box>
    </Box>
  );
});

const cellBox = {
  width: CELL_WIDTH,
  height: ROW_HEIGHT,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

interface ProblemCellProps {
  problem: Problem;
  attempts: readonly Attempt[];
  gestures: CellGestures;
}

function ProblemCell({ problem, attempts, gestures }: ProblemCellProps) {
  const summary = summarizeAttempts(attempts);
  const badges = badgesFor(summary);
  const { size, color } = CELL_ICON_STYLES[summary.state];
  const { Icon, testId } = CELL_ICONS[summary.state];

  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={`${problem.level} - No.${problem.number}`}
      onPointerDown={(event) => gestures.pointerDown(event, problem)}
      onPointerMove={(event) => gestures.pointerMove(event)}
      onPointerUp={(event) => gestures.pointerUp(event)}
      onPointerCancel={(event) => gestures.cancel(event.pointerId)}
      onTouchEnd={(event) => gestures.touchEnd(event)}
      onKeyDown={(event) => gestures.keyDown(event, problem)}
      sx={{
        ...cellBox,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        WebkitTapHighlightColor: 'transparent',
        '&:focus-visible': {
          outline: '2px solid',
          outlineColor: 'primary.main',
          outlineOffset: -2,
        },
      }}
    >
      <Box sx={{ position: 'relative', width: size, height: size }}>
        <Icon data-testid={testId} sx={{ fontSize: size, color, display: 'block' }} />
        {badges.total !== undefined && (
          <Box
            sx={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
            }}
          >
            {badges.sends !== undefined && (
              <Badge
                testId="sends-badge"
                value={badges.sends}
                background="rgba(244, 67, 54, 0.8)"
              />
            )}
            <Box sx={{ height: 2 }} />
            <Badge
              testId="total-badge"
              value={badges.total}
              background="rgba(158, 158, 158, 0.9)"
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}

function Badge({
  testId,
  value,
  background,
}: {
  testId: string;
  value: number;
  background: string;
}) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'block',
        p: '2px',
        borderRadius: '5px',
        bgcolor: background,
        color: '#FFFFFF',
        fontSize: 10,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {value}
    </Box>
  );
}
