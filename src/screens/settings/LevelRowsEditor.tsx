import AddIcon from '@mui/icons-material/Add';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, Button, IconButton, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { LevelRow, RowErrors } from './problemSetDraft';

interface LevelRowsEditorProps {
  rows: readonly LevelRow[];
  /** The messages to show under each row's fields, by row key. */
  errors: ReadonlyMap<number, RowErrors>;
  onChange: (key: number, change: Partial<Pick<LevelRow, 'level' | 'count'>>) => void;
  onRemove: (key: number) => void;
  onAdd: () => void;
  /** The row just added, whose level field takes the focus. */
  addedKey?: number;
}

export function LevelRowsEditor({
  rows,
  errors,
  onChange,
  onRemove,
  onAdd,
  addedKey,
}: LevelRowsEditorProps) {
  const added = useRef<HTMLInputElement>(null);
  const removeButtons = useRef(new Map<number, HTMLButtonElement>());
  const addButton = useRef<HTMLButtonElement>(null);
  // Where the focus goes once a row is gone: the row that took its place, else the add button.
  const [focusAfterRemove, setFocusAfterRemove] = useState<{ key?: number }>();
  useEffect(() => {
    added.current?.focus();
  }, [addedKey]);
  useEffect(() => {
    if (!focusAfterRemove) return;
    const { key } = focusAfterRemove;
    (key === undefined ? addButton.current : removeButtons.current.get(key))?.focus();
  }, [focusAfterRemove]);

  const remove = (index: number) => {
    const next = rows[index + 1] ?? rows[index - 1];
    setFocusAfterRemove({ key: next?.key });
    onRemove(rows[index].key);
  };

  return (
    <Box sx={{ mt: 1 }}>
      {rows.map((row, index) => {
        const rowErrors = errors.get(row.key);
        return (
          <Box
            key={row.key}
            data-level-row={row.key}
            sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
          >
            <TextField
              variant="standard"
              label="級"
              value={row.level}
              margin="dense"
              error={rowErrors?.level !== undefined}
              helperText={rowErrors?.level}
              onChange={(event) => onChange(row.key, { level: event.target.value })}
              inputRef={row.key === addedKey ? added : undefined}
              sx={{ flex: 1, minWidth: 0 }}
            />
            <TextField
              variant="standard"
              label="課題数"
              value={row.count}
              margin="dense"
              error={rowErrors?.count !== undefined}
              helperText={
                rowErrors?.refused ? <span role="alert">{rowErrors.count}</span> : rowErrors?.count
              }
              onChange={(event) => onChange(row.key, { count: event.target.value })}
              sx={{ flex: 1, minWidth: 0 }}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <IconButton
              aria-label={`${row.level.trim() || '級'}を削除`}
              onClick={() => remove(index)}
              ref={(button) => {
                if (button) removeButtons.current.set(row.key, button);
                else removeButtons.current.delete(row.key);
              }}
              sx={{ mt: 2 }}
            >
              <RemoveCircleOutlineIcon />
            </IconButton>
          </Box>
        );
      })}
      <Button ref={addButton} startIcon={<AddIcon />} onClick={onAdd} sx={{ mt: 1 }}>
        級を追加
      </Button>
    </Box>
  );
}
