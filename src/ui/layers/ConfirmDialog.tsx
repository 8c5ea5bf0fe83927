import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useBackDismiss } from './useBackDismiss';

interface ConfirmDialogProps {
  open: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  /** What the climber weighs the answer by, below the question. */
  children?: ReactNode;
  /** "キャンセル" and any other way of closing (a tap beside it, Escape, back) answer no. */
  onAnswer(yes: boolean): void;
}

export function ConfirmDialog({
  open,
  title,
  text,
  confirmLabel,
  children,
  onAnswer,
}: ConfirmDialogProps) {
  const id = useId();
  useBackDismiss(open, () => onAnswer(false));
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={id + 'title'}
      aria-describedby={id + 'text'}
    >
      <DialogTitle id={id + 'title'}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={id + 'text'}>{text}</DialogContentText>
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>キャンセル</Button>
        <Button onClick={() => onAnswer(true)}>{confirmLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
