import ClearIcon from '@mui/icons-material/Clear';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { DateTime } from '../../models/DateTime';
import {
  FIRST_PICKABLE_DAY,
  compareDays,
  localDayOf,
  localMidnight,
  type CalendarDay,
} from '../../ui/dayPicker/pickerDays';
import { useDayPicker } from '../../ui/dayPicker/useDayPicker';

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
  const picker = useDayPicker(onChange);

  const openPicker = () => {
    const today = localDayOf(DateTime.now());
    const lastDay = { year: today.year + 1, month: 12, day: 31 };
    picker.open(clamp(day ?? openAt ?? today, lastDay), lastDay);
  };

  return (
    <>
      <TextField
        variant="standard"
        label={label}
        value={day ? localMidnight(day).dateOnlyText() : ''}
        margin="dense"
        error={error !== undefined}
        helperText={error}
        onClick={openPicker}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') openPicker();
        }}
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{
          htmlInput: { readOnly: true, style: { cursor: 'pointer' } },
          input: {
            endAdornment: day && (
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
            ),
          },
        }}
      />
      {picker.element}
    </>
  );
}
