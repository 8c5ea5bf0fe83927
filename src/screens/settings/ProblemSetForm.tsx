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
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../store/errorText';
import { useBackDismiss } from '../../ui/layers/useBackDismiss';
import { LevelRowsEditor } from './LevelRowsEditor';
import { SetDayField } from './SetDayField';
import { checkDraft, hasErrors, type LevelRow, type ProblemSetDraft } from './problemSetDraft';

/** What a form starts from, read as it opens. */
export interface FormStart {
  draft: ProblemSetDraft;
  /** The other sets' names, which this one may not take. */
  takenNames: readonly string[];
}

export interface ProblemSetFormProps {
  open: boolean;
  title: string;
  submitLabel: string;
  /** Read once per opening; a failure starts from `fallback`. */
  load(): Promise<FormStart>;
  fallback?: FormStart;
  /** Stores a draft that passed its checks; what it throws is shown in the form by `failureText`. */
  submit(draft: ProblemSetDraft): Promise<void>;
  failureText(error: unknown): string;
  /** The row whose count a failure concerns, where it is then shown; none for the set as a whole. */
  failureRow?(error: unknown, rows: readonly LevelRow[]): number | undefined;
  /** Every way of closing: stored, "キャンセル", a tap beside, Escape, back. */
  onClose(): void;
  onSubmitted(): void;
  /** More under the levels, such as a way to remove the set. */
  children?: ReactNode;
  /** Something outside the form is being written: the form waits for it too. */
  busy?: boolean;
  /** Shown where the form's own failures are. */
  failure?: string;
}

/** Each opening starts a fresh form. */
export function ProblemSetForm(props: ProblemSetFormProps) {
  const [session, setSession] = useState(0);
  const [wasOpen, setWasOpen] = useState(props.open);
  if (props.open !== wasOpen) {
    setWasOpen(props.open);
    if (props.open) setSession((current) => current + 1);
  }
  // Nothing is read before the first opening.
  if (session === 0 && !props.open) return null;
  return <FormSession key={session} {...props} />;
}

function FormSession({
  open,
  title,
  submitLabel,
  load,
  fallback,
  submit,
  failureText,
  failureRow,
  onClose,
  onSubmitted,
  children,
  busy = false,
  failure: outsideFailure,
}: ProblemSetFormProps) {
  const titleId = useId();
  const [start, setStart] = useState<FormStart | undefined>();
  const [name, setName] = useState('');
  const [startDay, setStartDay] = useState<ProblemSetDraft['startDay']>();
  const [endDay, setEndDay] = useState<ProblemSetDraft['endDay']>();
  const [rows, setRows] = useState<LevelRow[] | undefined>();
  const [addedKey, setAddedKey] = useState<number | undefined>();
  // Blank fields are pointed out only once the form has been sent, and not in rows added since.
  const [checkedRows, setCheckedRows] = useState<ReadonlySet<number> | undefined>();
  const checked = checkedRows !== undefined;
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<{ text: string; rowKey?: number } | undefined>();
  const content = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    const begin = (from: FormStart | undefined, error?: unknown) => {
      if (!live) return;
      if (!from) {
        setFailure({ text: '課題セットを読み込めませんでした: ' + errorText(error) });
        return;
      }
      setStart(from);
      setName(from.draft.name);
      setStartDay(from.draft.startDay);
      setEndDay(from.draft.endDay);
      setRows([...from.draft.rows]);
    };
    load().then(begin, (error: unknown) => begin(fallback, error));
    return () => {
      live = false;
    };
    // Read once per opening: each opening has a session of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const writing = saving || busy;
  // A write under way cannot be called back; the dialog waits for it.
  const dismiss = () => {
    if (!writing) onClose();
  };
  useBackDismiss(open, dismiss);

  const draft: ProblemSetDraft = { name, startDay, endDay, rows: rows ?? [] };
  const errors = checkDraft(draft, start?.takenNames);
  const shown = (error: string | undefined, text: string, key: number) =>
    checkedRows?.has(key) || text.trim() !== '' ? error : undefined;
  const rowErrors = new Map(
    (rows ?? []).map((row) => {
      const found = errors.rows.get(row.key);
      const refused = failure?.rowKey === row.key ? failure.text : undefined;
      return [
        row.key,
        {
          level: shown(found?.level, row.level, row.key),
          count: shown(found?.count, row.count, row.key) ?? refused,
          ...(refused === undefined ? {} : { refused: true }),
        },
      ];
    }),
  );
  // A name already taken is told at once: there is nothing more to type for it.
  const nameError = checked || name.trim() !== '' ? errors.name : undefined;

  // A refusal at a row stands until that row is changed or gone.
  const forgetRowFailure = (key: number) =>
    setFailure((current) => (current?.rowKey === key ? undefined : current));
  const changeRow = (key: number, change: Partial<LevelRow>) => {
    forgetRowFailure(key);
    setRows((current) => current?.map((row) => (row.key === key ? { ...row, ...change } : row)));
  };
  const removeRow = (key: number) => {
    forgetRowFailure(key);
    setRows((current) => current?.filter((row) => row.key !== key));
  };
  const addRow = () => {
    const key = Math.max(-1, ...(rows ?? []).map((row) => row.key)) + 1;
    setRows((current) => [...(current ?? []), { key, level: '', count: '' }]);
    setAddedKey(key);
  };

  const send = async () => {
    setCheckedRows(new Set((rows ?? []).map((row) => row.key)));
    if (writing || rows === undefined || hasErrors(errors)) return;
    setSaving(true);
    setFailure(undefined);
    try {
      await submit(draft);
      onSubmitted();
      onClose();
    } catch (error) {
      // The form keeps everything typed, for another try.
      const rowKey = rows && failureRow?.(error, rows);
      setFailure({ text: failureText(error), ...(rowKey === undefined ? {} : { rowKey }) });
    } finally {
      setSaving(false);
    }
  };

  const shownFailure =
    outsideFailure ?? (failure?.rowKey === undefined ? failure?.text : undefined);
  // A refusal is brought into view where it is shown, above the actions and never under them.
  useEffect(() => {
    if (!failure && !outsideFailure) return;
    const at =
      failure?.rowKey === undefined
        ? '[data-form-failure]'
        : `[data-level-row="${failure.rowKey}"]`;
    content.current?.querySelector(at)?.scrollIntoView({ block: 'nearest' });
  }, [failure, outsideFailure]);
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
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent dividers ref={content}>
        <TextField
          variant="standard"
          label="名前"
          required
          fullWidth
          margin="dense"
          value={name}
          error={nameError !== undefined}
          helperText={nameError}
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
        {shownFailure && (
          <Typography color="error" variant="body2" role="alert" data-form-failure sx={{ mt: 1 }}>
            {shownFailure}
          </Typography>
        )}
        {rows !== undefined && children}
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss} disabled={writing}>
          キャンセル
        </Button>
        <Button onClick={() => void send()} disabled={writing || rows === undefined}>
          {submitLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
