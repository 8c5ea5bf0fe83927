import ClearIcon from '@mui/icons-material/Clear';
import { IconButton, InputAdornment } from '@mui/material';
import { DateTime } from '../../models/DateTime';
import { DayField } from '../../ui/dayPicker/DayField';
import {
  FIRST_PICKABLE_DAY,
  compareDays,
  localDayOf,
  type CalendarDay,
} from '../../ui/dayPicker/pickerDays';

interface SetDayFieldProps {
  label: string;
  day: CalendarDay | undefined;
  /** Where the picker opens while the field is empty (today when absent). */
  openAt?: CalendarDay;
  error?: string;
  onChange: (day: CalendarDay | undefined) => void;
}

function clamp(day: CalendarDay, last: CalendarDay): CalendarDay {
  if (compareDays(day, FIRST_PICKABLE_DAY) < 0) return FIRST_PICKABLE_DAY;
  return compareDays(day, last) > 0 ? last : day;
}

/** An optional day, picked on the attempt dialog's calendar; a set may run into next year. */
export function SetDayField({ label, day, openAt, error, onChange }: SetDayFieldProps) {
  const calendarAt = () => {
    const today = localDayOf(DateTime.now());
    const lastDay = { year: today.year + 1, month: 12, day: 31 };
    return { initialDay: clamp(day ?? openAt ?? today, lastDay), lastDay };
  };

  return (
    <DayField
      label={label}
      day={day}
      calendarAt={calendarAt}
      onPicked={onChange}
      error={error}
      sx={{ flex: 1, minWidth: 0 }}
      endAdornment={
        day && (
          <InputAdornment position="end">
            <IconButton
              size="small"
              edge="end"
              aria-label={`${label}を消去`}
              onClick={(event) => {
                // Clearing is not a tap on the field: no calendar.
                event.stopPropagation();
                onChange(undefined);
              }}
            >
              <ClearIcon fontSize="small" />
            </IconButton>
          </InputAdornment>
        )
      }
    />
  );
}
