import { TextField, type SxProps, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { FingerTap } from '../fingerTap';
import { localMidnight, type CalendarDay } from './pickerDays';
import { useDayPicker } from './useDayPicker';

interface DayFieldProps {
  label: string;
  day: CalendarDay | undefined;
  /** Where the calendar opens and the last day it offers, worked out as the field is tapped. */
  calendarAt: () => { initialDay: CalendarDay; lastDay: CalendarDay };
  onPicked: (day: CalendarDay) => void;
  error?: string;
  /** Inside the field after the day, such as a button that clears it. */
  endAdornment?: ReactNode;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}

/** A read-only day that opens the app's calendar on a tap, Enter or Space. */
export function DayField({
  label,
  day,
  calendarAt,
  onPicked,
  error,
  endAdornment,
  fullWidth,
  sx,
}: DayFieldProps) {
  const picker = useDayPicker(onPicked);
  // A finger opens the calendar on its touch end, ahead of the emulated mouse events and click.
  const [finger] = useState(() => new FingerTap<'field'>());
  const openPicker = () => {
    const { initialDay, lastDay } = calendarAt();
    picker.open(initialDay, lastDay);
  };

  return (
    <>
      <TextField
        variant="standard"
        label={label}
        value={day ? localMidnight(day).dateOnlyText() : ''}
        fullWidth={fullWidth}
        margin="dense"
        error={error !== undefined}
        helperText={error}
        onClick={openPicker}
        onPointerDown={(event) => {
          // A button inside the field, such as one that clears it, keeps its own tap.
          if (event.target instanceof Element && event.target.closest('button')) finger.cancel();
          else finger.pointerDown(event, 'field');
        }}
        onPointerCancel={() => finger.cancel()}
        onTouchEnd={(event) => {
          if (finger.touchEnd(event, 'field')) openPicker();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') openPicker();
        }}
        sx={sx}
        slotProps={{
          htmlInput: { readOnly: true, style: { cursor: 'pointer' } },
          input: { endAdornment },
        }}
      />
      {picker.element}
    </>
  );
}
