import { Button, DialogActions } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import { usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import dayjs, { type Dayjs } from 'dayjs';
import { createContext, useContext, useState } from 'react';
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
  const reportPick = (picked: Dayjs | null) => {
    if (picked === null || !picked.isValid()) return;
    onPicked({ year: picked.year(), month: picked.month() + 1, day: picked.date() });
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      <OnPicked.Provider value={reportPick}>
        <MobileDatePicker
          open={open}
          value={value}
          onChange={setValue}
          onClose={onClose}
          minDate={toDayjs(firstDay)}
          maxDate={toDayjs(lastDay)}
          slots={{ field: NoField, actionBar: PickerActionBar }}
        />
      </OnPicked.Provider>
    </LocalizationProvider>
  );
}
