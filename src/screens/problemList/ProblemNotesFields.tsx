import { TextField } from '@mui/material';

export interface ProblemNotes {
  memo: string;
  keyMove: string;
}

interface ProblemNotesFieldsProps {
  notes: ProblemNotes;
  onChange(notes: ProblemNotes): void;
}

/** The two free texts of a problem, as typed; nothing is stored until the dialog saves. */
export function ProblemNotesFields({ notes, onChange }: ProblemNotesFieldsProps) {
  return (
    <>
      <TextField
        variant="standard"
        label="感想・メモ"
        value={notes.memo}
        onChange={(event) => onChange({ ...notes, memo: event.target.value })}
        fullWidth
        margin="dense"
      />
      <TextField
        variant="standard"
        label="キームーブ"
        value={notes.keyMove}
        onChange={(event) => onChange({ ...notes, keyMove: event.target.value })}
        fullWidth
        margin="dense"
      />
    </>
  );
}
