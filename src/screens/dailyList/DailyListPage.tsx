import { Box, List, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { DatabaseHelper } from '../../store/databaseHelper';
import { useStore } from '../../store/storeContext';
import { DAILY_LIST_LABEL } from '../../ui/tabLabels';
import { useLoadOnMount } from '../../ui/useLoadOnMount';
import { visuallyHidden } from '../../ui/accessibility/visuallyHidden';
import { DayEntry } from './DayEntry';
import { sortedDayTexts } from '../../reports/dayGrouping';
import type { ProblemAttemptData } from '../../reports/problemAttemptData';

type DataByDay = Map<string, ProblemAttemptData[]>;

function loadData(databaseHelper: DatabaseHelper): Promise<DataByDay> {
  // Grouped where the attempts are; only the days come back.
  return databaseHelper.groupAttemptsByDay();
}

export function DailyListPage() {
  // A failed read is left unguarded: the list just stays empty.
  const store = useStore();
  const dataByDay = useLoadOnMount(() => loadData(store));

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
      <List disablePadding sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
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
      </List>
    </Box>
  );
}
