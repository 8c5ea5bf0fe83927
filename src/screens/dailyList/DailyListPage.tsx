import { Box, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { DatabaseHelper } from '../../store/databaseHelper';
import { GroupedDays } from '../../store/groupedDays';
import { useStore } from '../../store/storeContext';
import { DAILY_LIST_LABEL } from '../../ui/tabLabels';
import { useLoadOnMount } from '../../ui/useLoadOnMount';
import { visuallyHidden } from '../../ui/accessibility/visuallyHidden';
import { DayEntry } from './DayEntry';
import { sortedDayTexts } from '../../reports/dayGrouping';
import type { ProblemAttemptData } from '../../reports/problemAttemptData';

type DataByDay = ReadonlyMap<string, readonly ProblemAttemptData[]>;

async function loadData(databaseHelper: DatabaseHelper): Promise<DataByDay> {
  // Grouped where the attempts are; only the days come back, a day's rows made as it is drawn.
  return new GroupedDays(await databaseHelper.readDayGrouping());
}

export function DailyListPage() {
  // A failed read is left unguarded: the list just stays empty.
  const store = useStore();
  // Drawn as it arrives: the tab's own animation would otherwise put frames ahead of it.
  const dataByDay = useLoadOnMount(() => loadData(store), { drawAtOnce: true });

  return (
    <>
      {/* No title bar here: the heading is for assistive technology only. */}
      <h1 style={visuallyHidden}>{DAILY_LIST_LABEL}</h1>
      {dataByDay === undefined || dataByDay.size === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>データがありません</Typography>
        </Box>
      ) : (
        <DayList dataByDay={dataByDay} />
      )}
    </>
  );
}

const COLLAPSED_HEADER_HEIGHT = 48;
/** Days drawn beyond each edge of the screen, ready for a scroll. */
const OVERSCAN = 3;

/**
 * The window's size stands in for the list's until the list is measured, so that the first
 * render already holds the days on screen; a first render with none would be redrawn at once.
 */
const windowRect = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * A day's height as its layout reports it. A day drawn for the first time takes the estimate
 * until then, rather than having its height read at once, which would lay the page out in
 * the middle of the list's first commit and again for its frame.
 */
function measureDay(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = Number(element.getAttribute('data-index'));
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? COLLAPSED_HEADER_HEIGHT;
}

/**
 * The list's size as its layout reports it; until then the window's stands in (initialRect).
 * The library's own observer reads the size at once as well, laying the page out mid-commit.
 */
function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  const observer = new ResizeObserver(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element);
  return () => observer.disconnect();
}

// The same objects every render: their styles are worked out once.
const scrollSx = { flex: 1, minHeight: 0, overflowY: 'auto' } as const;
const rowStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  listStyle: 'none',
} as const;

function DayList({ dataByDay }: { dataByDay: DataByDay }) {
  const days = useMemo(() => sortedDayTexts(dataByDay), [dataByDay]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const scrollRef = useRef<HTMLDivElement>(null);

  // eslint-disable-next-line react-hooks/incompatible-library -- no React Compiler here to trip over it
  const virtualizer = useVirtualizer({
    count: days.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => COLLAPSED_HEADER_HEIGHT,
    getItemKey: (index) => days[index],
    overscan: OVERSCAN,
    initialRect: windowRect(),
    measureElement: measureDay,
    observeElementRect: observeListRect,
  });

  const toggle = useCallback((day: string) => {
    setExpanded((previous) => {
      const next = new Set(previous);
      if (!next.delete(day)) next.add(day);
      return next;
    });
  }, []);

  return (
    <Box ref={scrollRef} sx={scrollSx}>
      <DayRows style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const day = days[item.index];
          return (
            <li
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ ...rowStyle, transform: `translateY(${item.start}px)` }}
            >
              <DayEntry
                day={day}
                rows={dataByDay.get(day) ?? []}
                expanded={expanded.has(day)}
                onToggle={toggle}
              />
            </li>
          );
        })}
      </DayRows>
    </Box>
  );
}

// One style sheet for the whole list: a day's header is plain elements with these classes.
const DayRows = styled('ul')(({ theme }) => ({
  position: 'relative',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  '& .day-header': {
    display: 'flex',
    flexGrow: 1,
    alignItems: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    minWidth: 0,
    padding: '8px 16px',
    textAlign: 'left',
    cursor: 'pointer',
    userSelect: 'none',
    outline: 0,
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest,
    }),
    '@media (hover: hover)': {
      '&:hover': { backgroundColor: theme.palette.action.hover },
    },
    '&:active': { backgroundColor: theme.palette.action.selected },
    '&:focus-visible': { backgroundColor: theme.palette.action.focus },
  },
  '& .day-title': {
    ...theme.typography.body1,
    display: 'block',
    flex: '1 1 auto',
    minWidth: 0,
    margin: '4px 0',
  },
  '& .day-icon': {
    display: 'inline-block',
    flexShrink: 0,
    width: '1em',
    height: '1em',
    fontSize: theme.typography.pxToRem(24),
    fill: 'currentColor',
    color: theme.palette.action.active,
    userSelect: 'none',
    transition: theme.transitions.create('transform'),
  },
  '& .day-icon-open': { transform: 'rotate(180deg)' },
}));
