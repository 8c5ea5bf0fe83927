import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { errorText } from '../../store/errorText';
import type { LevelCount, NewProblemSet } from '../../store/problemSetCreation';
import { useBackDismiss } from '../../ui/layers/useBackDismiss';
import { LevelRowsEditor } from './LevelRowsEditor';
import { SetDayField } from './SetDayField';
import {
  checkDraft,
  hasErrors,
  rowsOf,
  toNewProblemSet,
  type LevelRow,
  type ProblemSetDraft,
} from './problemSetDraft';

export interface ProblemSetAdder {
  addProblemSet(set: NewProblemSet): Promise<number>;
  levelsOfLastProblemSet(): Promise<LevelCount[]>;
}

interface ProblemSetAddDialogProps {
  open: boolean;
  helper: ProblemSetAdder;
  /** Every way of closing: added, "キャンセル", a tap beside, Escape, back. */
  onClose: () => void;
  onAdded: () => void;
}

/** Each opening starts a fresh form, filled in from the last set. */
export function ProblemSetAddDialog({ open, helper, onClose, onAdded }: ProblemSetAddDialogProps) {
  const [session, setSession] = useState(0);
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSession((current) => current + 1);
  }
  // Nothing is read before the first opening.
  if (session === 0) return null;
  return (
    <ProblemSetForm key={session} open={open} helper={helper} onClose={onClose} onAdded={onAdded} />
  );
}

const EMPTY_ROW: LevelRow = { key: 0, level: '', count: '' };

function ProblemSetForm({ open, helper, onClose, onAdded }: ProblemSetAddDialogProps) {
  const titleId = useId();
  const [name, setName] = useState('');
  const [startDay, setStartDay] = useState<ProblemSetDraft['startDay']>();
  const [endDay, setEndDay] = useState<ProblemSetDraft['endDay']>();
  const [rows, setRows] = useState<LevelRow[] | undefined>();
  const [addedKey, setAddedKey] = useState<number | undefined>();
  // Blank fields are pointed out only once "追加" has been pressed, and not in rows added since.
  const [checkedRows, setCheckedRows] = useState<ReadonlySet<number> | undefined>();
  const checked = checkedRows !== undefined;
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();

  useEffect(() => {
    let live = true;
    // With no set to start from, or none readable, the form starts with one blank level.
    helper.levelsOfLastProblemSet().then(
      (levels) => live && setRows(levels.length > 0 ? rowsOf(levels) : [EMPTY_ROW]),
      () => live && setRows([EMPTY_ROW]),
    );
    return () => {
      live = false;
    };
  }, [helper]);

  // A write under way cannot be called back; the dialog waits for it.
  const dismiss = () => {
    if (!saving) onClose();
  };
  useBackDismiss(open, dismiss);

  const draft: ProblemSetDraft = { name, startDay, endDay, rows: rows ?? [] };
  const errors = checkDraft(draft);
  const shown = (error: string | undefined, text: string, key: number) =>
    checkedRows?.has(key) || text.trim() !== '' ? error : undefined;
  const rowErrors = new Map(
    (rows ?? []).map((row) => {
      const found = errors.rows.get(row.key);
      return [
        row.key,
        {
          level: shown(found?.level, row.level, row.key),
          count: shown(found?.count, row.count, row.key),
        },
      ];
    }),
  );

  const changeRow = (key: number, change: Partial<LevelRow>) =>
    setRows((current) => current?.map((row) => (row.key === key ? { ...row, ...change } : row)));
  const removeRow = (key: number) =>
    setRows((current) => current?.filter((row) => row.key !== key));
  const addRow = () => {
    const key = Math.max(-1, ...(rows ?? []).map((row) => row.key)) + 1;
    setRows((current) => [...(current ?? []), { key, level: '', count: '' }]);
    setAddedKey(key);
  };

  const add = async () => {
    setCheckedRows(new Set((rows ?? []).map((row) => row.key)));
    if (saving || rows === undefined || hasErrors(errors)) return;
    setSaving(true);
    setFailure(undefined);
    try {
      await helper.addProblemSet(toNewProblemSet(draft));
      onAdded();
      onClose();
    } catch (error) {
      // The form keeps everything typed, for another try.
      setFailure('課題セットを追加できませんでした: ' + errorText(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog
      open={open}
      onClose={dismiss}
      fullWidth
      scroll="paper"
      aria-labelledby={titleId}
      // On a phone the rows need the width more than the margin does.
      slotProps={{ paper: { sx: { mx: 2, width: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id={titleId}>課題セットの追加</DialogTitle>
      <DialogContent dividers>
        <TextField
          variant="standard"
          label="名前"
          required
          fullWidth
          margin="dense"
          value={name}
          error={checked && errors.name !== undefined}
          helperText={checked ? errors.name : undefined}
          onChange={(event) => setName(event.target.value)}
        />
        <Box sx={{ display: 'flex', gap: 2 }}>
          <SetDayField label="開始日" day={startDay} onChange={setStartDay} />
          <SetDayField
            label="終了日"
            day={endDay}
            openAt={startDay}
            error={errors.endDay}
            onChange={setEndDay}
          />
        </Box>
        {rows === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress size={32} aria-label="読み込み中" />
          </Box>
        ) : (
          <LevelRowsEditor
            rows={rows}
            errors={rowErrors}
            onChange={changeRow}
            onRemove={removeRow}
            onAdd={addRow}
            addedKey={addedKey}
          />
        )}
        {errors.levels && (
          <Typography color="error" variant="body2" sx={{ mt: 1 }}>
            {errors.levels}
          </Typography>
        )}
        {failure && (
          <Typography color="error" variant="body2" role="alert" sx={{ mt: 1 }}>
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss} disabled={saving}>
          キャンセル
        </Button>
        <Button onClick={() => void add()} disabled={saving || rows === undefined}>
          追加
        </Button>
      </DialogActions>
    </Dialog>
  );
}
