import {
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  ListItemButton,
  ListItemText,
} from '@mui/material';
import { useState } from 'react';
import { useBackDismiss } from '../../ui/layers/useBackDismiss';
import type { Attempt } from '../../models/Attempt';
import { DateTime } from '../../models/DateTime';
import { DayField } from '../../ui/dayPicker/DayField';
import {
  initialPickerDay,
  localDayOf,
  localMidnight,
  type CalendarDay,
} from '../../ui/dayPicker/pickerDays';
import { DialogFailure } from './DialogFailure';
import { writeFailureText, type ProblemListState } from './problemListState';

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
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();
  // Each opening starts again at the attempt's stored day.
  const calendarAt = () => {
    const now = DateTime.now();
    return { initialDay: initialPickerDay(attempt.date, now), lastDay: localDayOf(now) };
  };
  useBackDismiss(open, onClose);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    setFailure(undefined);
    try {
      await state.editDialog.saveAttempt(attempt, localMidnight(day), editedIsRedpoint);
      onClose();
    } catch (error) {
      // The dialog stays open with what was chosen.
      setFailure(writeFailureText(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth slotProps={{ transition: { onExited } }}>
      <DialogTitle>記録の修正</DialogTitle>
      <DialogContent>
        <DayField label="日付" day={day} calendarAt={calendarAt} onPicked={setDay} fullWidth />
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
      <DialogFailure text={failure} />
      <DialogActions>
        <Button onClick={onClose}>キャンセル</Button>
        <Button onClick={() => void save()}>保存</Button>
      </DialogActions>
    </Dialog>
  );
}
