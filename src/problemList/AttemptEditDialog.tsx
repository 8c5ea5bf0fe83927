import {
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  ListItemButton,
  ListItemText,
  TextField,
} from '@mui/material';
import { Suspense, useEffect, useState } from 'react';
import { lazyWithPreload } from '../lazyWithPreload';
import { useBackDismiss } from '../layers/useBackDismiss';
import type { Attempt } from '../models/Attempt';
import { DateTime } from '../models/DateTime';
import {
  FIRST_PICKABLE_DAY,
  initialPickerDay,
  localDayOf,
  localMidnight,
  type CalendarDay,
} from './pickerDays';
import type { ProblemListState } from './problemListState';

const datePicker = lazyWithPreload(() =>
  import('./AttemptDatePicker').then((module) => module.default),
);
const AttemptDatePicker = datePicker.Component;

interface PickerOpening {
  /** Each opening mounts a fresh picker, so it starts again at the attempt's stored day. */
  key: number;
  open: boolean;
  initialDay: CalendarDay;
  lastDay: CalendarDay;
}

interface AttemptEditDialogProps {
  attempt: Attempt;
  open: boolean;
  state: ProblemListState;
  /** Called once when the dialog closes, saved or not. */
  onClose: () => void;
  onExited: () => void;
}

export function AttemptEditDialog({
  attempt,
  open,
  state,
  onClose,
  onExited,
}: AttemptEditDialogProps) {
  const [day, setDay] = useState<CalendarDay>(() => localDayOf(attempt.date));
  const [editedIsRedpoint, setEditedIsRedpoint] = useState(attempt.isRedpoint);
  const [picker, setPicker] = useState<PickerOpening | undefined>();
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Fetch the calendar while the dialog opens, so the first tap on the date shows it at once.
    datePicker.preload();
  }, []);

  const openPicker = () => {
    if (picker?.open) return;
    const now = DateTime.now();
    setPicker({
      key: (picker?.key ?? 0) + 1,
      open: true,
      initialDay: initialPickerDay(attempt.date, now),
      lastDay: localDayOf(now),
    });
  };
  const closePicker = () => setPicker((current) => current && { ...current, open: false });
  useBackDismiss(open, onClose);
  // Back leaves the picked day as it was, as the picker's own dismissal does.
  useBackDismiss(picker?.open ?? false, closePicker);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await state.saveAttempt(attempt, localMidnight(day), editedIsRedpoint);
      onClose();
    } catch (error) {
      // The dialog stays open with what was chosen.
      state.reportError(error);
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth slotProps={{ transition: { onExited } }}>
      <DialogTitle>記録の修正</DialogTitle>
      <DialogContent>
        <TextField
          variant="standard"
          label="日付"
          value={localMidnight(day).dateOnlyText()}
          fullWidth
          margin="dense"
          onClick={openPicker}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') openPicker();
          }}
          slotProps={{ htmlInput: { readOnly: true, style: { cursor: 'pointer' } } }}
        />
        {/* The row is the check box's label: one control, named by the row's title. */}
        <ListItemButton component="label" role={undefined} tabIndex={-1} sx={{ mt: 1, px: 0 }}>
          <ListItemText primary="完登" />
          <Checkbox
            edge="end"
            checked={editedIsRedpoint}
            onChange={(event) => setEditedIsRedpoint(event.target.checked)}
          />
        </ListItemButton>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>キャンセル</Button>
        <Button onClick={() => void save()}>保存</Button>
      </DialogActions>
      {picker && (
        <Suspense fallback={null}>
          <AttemptDatePicker
            key={picker.key}
            open={picker.open}
            initialDay={picker.initialDay}
            firstDay={FIRST_PICKABLE_DAY}
            lastDay={picker.lastDay}
            onPicked={setDay}
            onClose={closePicker}
          />
        </Suspense>
      )}
    </Dialog>
  );
}
