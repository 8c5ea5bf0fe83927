import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../store/errorText';
import { ConfirmDialog } from '../../ui/layers/ConfirmDialog';
import { useBackDismiss } from '../../ui/layers/useBackDismiss';
import { useConfirmation } from '../../ui/layers/useConfirmation';
import type { Attempt } from '../../models/Attempt';
import { AttemptEditDialog } from './AttemptEditDialog';
import { DialogFailure } from './DialogFailure';
import { ProblemAttemptList } from './ProblemAttemptList';
import { ProblemNotesFields } from './ProblemNotesFields';
import type { EditDialogRequest } from './editDialog';
import { writeFailureText, type ProblemListState } from './problemListState';

export interface ProblemEditDialogProps {
  request: EditDialogRequest;
  state: ProblemListState;
}

interface AttemptEditing {
  key: number;
  attempt: Attempt;
  open: boolean;
  closed: () => void;
}

export function ProblemEditDialogView({ request, state }: ProblemEditDialogProps) {
  const { problem, opening } = request;
  const [open, setOpen] = useState(true);
  const [notes, setNotes] = useState(() => ({
    memo: problem.memo ?? '',
    keyMove: problem.keyMove ?? '',
  }));
  const [dialogAttempts, setDialogAttempts] = useState(request.attempts);
  const deletion = useConfirmation();
  const [attemptEditing, setAttemptEditing] = useState<AttemptEditing | undefined>();
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | undefined>();

  const close = () => setOpen(false);
  useBackDismiss(open, close);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    setFailure(undefined);
    try {
      const saved = await state.editDialog.saveProblemNotes(problem, notes.memo, notes.keyMove);
      // Kept open with what was typed, for another try.
      if (saved.ok) close();
      else setFailure('メモを保存できませんでした: ' + errorText(saved.error));
    } finally {
      setSaving(false);
    }
  };

  /** Completes when the attempt edit dialog has closed, whether it saved or not. */
  const showEditAttemptDialog = (attempt: Attempt) =>
    new Promise<void>((resolve) =>
      setAttemptEditing((current) => ({
        key: (current?.key ?? 0) + 1,
        attempt,
        open: true,
        closed: resolve,
      })),
    );
  const closeAttemptDialog = () => {
    attemptEditing?.closed();
    setAttemptEditing((current) => current && { ...current, open: false });
  };

  const deleteAttempt = async (attempt: Attempt) => {
    if (!(await deletion.ask())) return;
    setFailure(undefined);
    try {
      setDialogAttempts(await state.editDialog.deleteAttemptOf(problem, attempt));
    } catch (error) {
      // The list stays as it was read: the attempt is still stored.
      setFailure(writeFailureText(error));
    }
  };

  const editAttempt = async (attempt: Attempt) => {
    await showEditAttemptDialog(attempt);
    setDialogAttempts(await state.editDialog.rereadAttemptsOf(problem));
  };

  const run = (work: Promise<void>) => void work.catch(state.reportError);

  return (
    <>
      <Dialog
        open={open}
        onClose={close}
        fullWidth
        slotProps={{ transition: { onExited: () => state.editDialog.closeEditDialog(opening) } }}
      >
        <DialogTitle>問題修正</DialogTitle>
        <DialogContent>
          <ProblemNotesFields notes={notes} onChange={setNotes} />
          <Box sx={{ height: 20 }} />
          <ProblemAttemptList
            attempts={dialogAttempts}
            onEdit={(attempt) => run(editAttempt(attempt))}
            onDelete={(attempt) => run(deleteAttempt(attempt))}
          />
        </DialogContent>
        <DialogFailure text={failure} />
        <DialogActions>
          <Button onClick={close}>キャンセル</Button>
          <Button onClick={() => run(save())}>保存</Button>
        </DialogActions>
      </Dialog>

      <ConfirmDialog
        open={deletion.open}
        title="削除確認"
        text="この記録を削除しますか？"
        confirmLabel="削除"
        onAnswer={deletion.answer}
      />

      {attemptEditing && (
        <AttemptEditDialog
          key={attemptEditing.key}
          attempt={attemptEditing.attempt}
          open={attemptEditing.open}
          state={state}
          onClose={closeAttemptDialog}
          onExited={() =>
            setAttemptEditing((current) =>
              current?.key === attemptEditing.key ? undefined : current,
            )
          }
        />
      )}
    </>
  );
}
