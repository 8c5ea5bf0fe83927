import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { lazyWithPreload } from '../lazyWithPreload';
import { useBackDismiss } from '../layers/useBackDismiss';
import { FIRST_PICKABLE_DAY, type CalendarDay } from './pickerDays';

const datePicker = lazyWithPreload(() => import('./DayPicker').then((module) => module.default));
const DayPicker = datePicker.Component;

interface PickerOpening {
  /** Each opening mounts a fresh picker, so it starts again at the day it is given. */
  key: number;
  open: boolean;
  initialDay: CalendarDay;
  lastDay: CalendarDay;
}

export interface DayPickerOpener {
  /** Opens the calendar at `initialDay`, offering 1 January 2000 to `lastDay`. */
  open(initialDay: CalendarDay, lastDay: CalendarDay): void;
  /** The calendar, for the caller to render; nothing before the first opening. */
  element: ReactNode;
}

/** The app's day picker as a field opens it; back closes it and leaves the day as it was. */
export function useDayPicker(onPicked: (day: CalendarDay) => void): DayPickerOpener {
  const [picker, setPicker] = useState<PickerOpening | undefined>();

  useEffect(() => {
    // Fetch the calendar while the field shows, so the first tap on it shows it at once.
    datePicker.preload();
  }, []);

  const open = (initialDay: CalendarDay, lastDay: CalendarDay) => {
    if (picker?.open) return;
    setPicker({ key: (picker?.key ?? 0) + 1, open: true, initialDay, lastDay });
  };
  const close = () => setPicker((current) => current && { ...current, open: false });
  useBackDismiss(picker?.open ?? false, close);

  const element = picker && (
    <Suspense fallback={null}>
      <DayPicker
        key={picker.key}
        open={picker.open}
        initialDay={picker.initialDay}
        firstDay={FIRST_PICKABLE_DAY}
        lastDay={picker.lastDay}
        onPicked={onPicked}
        onClose={close}
      />
    </Suspense>
  );
  return { open, element };
}
