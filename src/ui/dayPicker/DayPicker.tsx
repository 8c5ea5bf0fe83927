import { Button, DialogActions, ThemeProvider, createTheme } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import { PickersLayout, type PickersLayoutProps } from '@mui/x-date-pickers/PickersLayout';
import { usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import dayjs, { type Dayjs } from 'dayjs';
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { appThemeOptions } from '../appTheme';
import type { CalendarDay } from './pickerDays';

// Loaded on demand: the calendar and its date library stay out of the start-up bundle.

export interface DayPickerProps {
  open: boolean;
  initialDay: CalendarDay;
  firstDay: CalendarDay;
  lastDay: CalendarDay;
  onPicked: (day: CalendarDay) => void;
  onClose: () => void;
}

const toDayjs = (day: CalendarDay): Dayjs => dayjs(new Date(day.year, day.month - 1, day.day));

const OnPicked = createContext<(value: Dayjs | null) => void>(() => {});

/**
 * The picker's own bar, but only its OK button counts as a pick: the library also takes a
 * tap outside as acceptance, and a dismissed picker must leave the field as it was.
 */
function PickerActionBar({ className, sx }: PickersActionBarProps) {
  const { value, acceptValueChanges, cancelValueChanges } = usePickerContext<Dayjs | null>();
  const translations = usePickerTranslations();
  const onPicked = useContext(OnPicked);
  return (
    <DialogActions className={className} sx={sx}>
      <Button onClick={cancelValueChanges}>{translations.cancelButtonLabel}</Button>
      <Button
        onClick={() => {
          onPicked(value);
          acceptValueChanges();
        }}
      >
        {translations.okButtonLabel}
      </Button>
    </DialogActions>
  );
}

// The calendar's sizes are set for text of this size; from the screen's edges it keeps this much.
const BASE_FONT_PX = 16;
const EDGE_PX = 8;

/** How much larger than its usual size the calendar is drawn: as the page's text, at most. */
const LargestZoom = createContext(1);

/**
 * The calendar drawn as a whole at the size of the page's text, or smaller where the screen
 * is too small for it (large text, a zoomed page): its parts keep their places and none is cut.
 */
function FittingLayout(props: PickersLayoutProps<Dayjs | null>) {
  const largest = useContext(LargestZoom);
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(largest);
  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    const fit = () => {
      const drawnAt = parseFloat(node.style.zoom) || 1;
      const { width, height } = node.getBoundingClientRect();
      setZoom(
        Math.min(
          largest,
          (window.innerWidth - 2 * EDGE_PX) / (width / drawnAt),
          (window.innerHeight - 2 * EDGE_PX) / (height / drawnAt),
        ),
      );
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [largest]);
  return (
    <div ref={box} style={{ zoom, width: 'max-content' }}>
      <PickersLayout {...props} />
    </div>
  );
}

/** The dialog shows its own read-only field; the picker brings only its calendar. */
function NoField() {
  return null;
}

export default function DayPicker({
  open,
  initialDay,
  firstDay,
  lastDay,
  onPicked,
  onClose,
}: DayPickerProps) {
  const [value, setValue] = useState<Dayjs | null>(() => toDayjs(initialDay));
  const [rootFontPx] = useState(
    () => parseFloat(getComputedStyle(document.documentElement).fontSize) || BASE_FONT_PX,
  );
  // Sizes in the calendar's own units, whatever the page's text size: its zoom scales them all.
  const theme = useMemo(
    () => createTheme({ ...appThemeOptions, typography: { htmlFontSize: rootFontPx } }),
    [rootFontPx],
  );
  const reportPick = (picked: Dayjs | null) => {
    if (picked === null || !picked.isValid()) return;
    onPicked({ year: picked.year(), month: picked.month() + 1, day: picked.date() });
  };
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <LargestZoom.Provider value={rootFontPx / BASE_FONT_PX}>
          <OnPicked.Provider value={reportPick}>
            <MobileDatePicker
              open={open}
              value={value}
              onChange={setValue}
              onClose={onClose}
              minDate={toDayjs(firstDay)}
              maxDate={toDayjs(lastDay)}
              slots={{ field: NoField, actionBar: PickerActionBar, layout: FittingLayout }}
              slotProps={{
                dialog: {
                  sx: {
                    '& .MuiDialog-paper': {
                      minWidth: 0,
                      margin: `${EDGE_PX}px`,
                      maxWidth: `calc(100% - ${2 * EDGE_PX}px)`,
                      maxHeight: `calc(100% - ${2 * EDGE_PX}px)`,
                    },
                  },
                },
              }}
            />
          </OnPicked.Provider>
        </LargestZoom.Provider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
