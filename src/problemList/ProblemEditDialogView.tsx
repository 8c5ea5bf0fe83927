import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import FlagIcon from '@mui/icons-material/Flag';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { ConfirmDialog } from '../layers/ConfirmDialog';
import { useBackDismiss } from '../layers/useBackDismiss';
import type { Attempt } from '../models/Attempt';
import { AttemptEditDialog } from './AttemptEditDialog';
import type { EditDialogRequest, ProblemListState } from './problemListState';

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
  const [memo, setMemo] = useState(problem.memo ?? '');
  const [keyMove, setKeyMove] = useState(problem.keyMove ?? '');
  const [dialogAttempts, setDialogAttempts] = useState(request.attempts);
  const [answerDeletion, setAnswerDeletion] = useState<((yes: boolean) => void) | undefined>();
  const [attemptEditing, setAttemptEditing] = useState<AttemptEditing | undefined>();
  const [saving, setSaving] = useState(false);

  const close = () => setOpen(false);
  useBackDismiss(open, close);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await state.saveProblemNotes(problem, memo, keyMove);
      close();
    } finally {
      setSaving(false);
    }
  };

  const confirmDeletion = () => new Promise<boolean>((resolve) => setAnswerDeletion(() => resolve));
  const answer = (yes: boolean) => {
    answerDeletion?.(yes);
    setAnswerDeletion(undefined);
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
    if (!(await confirmDeletion())) return;
    setDialogAttempts(await state.deleteAttemptOf(problem, attempt));
  };

  const editAttempt = async (attempt: Attempt) => {
    await showEditAttemptDialog(attempt);
    setDialogAttempts(await state.rereadAttemptsOf(problem));
  };

  const run = (work: Promise<void>) => void work.catch(state.reportError);

  return (
    <>
      <Dialog
        open={open}
        onClose={close}
        fullWidth
        slotProps={{ transition: { onExited: () => state.closeEditDialog(opening) } }}
      >
        <DialogTitle>問題修正</DialogTitle>
        <DialogContent>
          <TextField
            variant="standard"
            label="感想・メモ"
            value={memo}
            onChange={(event) => setMemo(event.target.value)}
            fullWidth
            margin="dense"
          />
          <TextField
            variant="standard"
            label="キームーブ"
            value={keyMove}
            onChange={(event) => setKeyMove(event.target.value)}
            fullWidth
            margin="dense"
          />
          <Box sx={{ height: 20 }} />
          <Typography sx={{ fontWeight: 'bold' }}>記録一覧</Typography>
          {dialogAttempts.length === 0 ? (
            <Typography sx={{ mt: 1 }}>記録がありません</Typography>
          ) : (
            <List dense disablePadding aria-label="記録一覧">
              {dialogAttempts.map((attempt, index) => (
                <ListItem
                  key={attempt.id ?? `new-${index}`}
                  disableGutters
                  secondaryAction={
                    <>
                      <IconButton aria-label="編集" onClick={() => run(editAttempt(attempt))}>
                        <EditIcon data-testid="EditIcon" />
                      </IconButton>
                      <IconButton
                        edge="end"
                        aria-label="削除"
                        onClick={() => run(deleteAttempt(attempt))}
                      >
                        <DeleteIcon data-testid="DeleteIcon" />
                      </IconButton>
                    </>
                  }
                  sx={{ pr: 12 }}
                >
                  <ListItemIcon sx={{ minWidth: 40 }}>
                    {attempt.isRedpoint ? (
                      <FlagIcon data-testid="FlagIcon" />
                    ) : (
                      <AccessTimeIcon data-testid="AccessTimeIcon" />
                    )}
                  </ListItemIcon>
                  <ListItemText primary={attempt.date.toLocal().dateOnlyText()} />
                </ListItem>
              ))}
            </List>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>キャンセル</Button>
          <Button onClick={() => run(save())}>保存</Button>
        </DialogActions>
      </Dialog>

      <ConfirmDialog
        open={answerDeletion !== undefined}
        title="削除確認"
        text="この記録を削除しますか？"
        confirmLabel="削除"
        onAnswer={answer}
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
