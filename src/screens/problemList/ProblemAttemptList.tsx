import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import FlagIcon from '@mui/icons-material/Flag';
import { Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { Attempt } from '../../models/Attempt';

/** Rows drawn with the dialog's first frame: more than its body shows on a phone. */
export const FIRST_ROWS = 20;

interface ProblemAttemptListProps {
  attempts: readonly Attempt[];
  onEdit(attempt: Attempt): void;
  onDelete(attempt: Attempt): void;
}

/** The problem's recorded attempts, each with its day, its kind and its edit and delete. */
export function ProblemAttemptList({ attempts, onEdit, onDelete }: ProblemAttemptListProps) {
  const shown = useRowsInStages(attempts.length);
  // The rows keep one pair of handlers, which call the dialog's latest.
  const handlers = useRef({ onEdit, onDelete });
  useEffect(() => {
    handlers.current = { onEdit, onDelete };
  }, [onEdit, onDelete]);
  const edit = useCallback((attempt: Attempt) => handlers.current.onEdit(attempt), []);
  const remove = useCallback((attempt: Attempt) => handlers.current.onDelete(attempt), []);
  return (
    <>
      <Typography sx={{ fontWeight: 'bold' }}>記録一覧</Typography>
      {attempts.length === 0 ? (
        <Typography sx={{ mt: 1 }}>記録がありません</Typography>
      ) : (
        <AttemptRows aria-label="記録一覧">
          {attempts.slice(0, shown).map((attempt, index) => (
            <AttemptRow
              key={attempt.id ?? `new-${index}`}
              attempt={attempt}
              isRedpoint={attempt.isRedpoint}
              day={attempt.date.toLocal().dateOnlyText()}
              onEdit={edit}
              onDelete={remove}
            />
          ))}
        </AttemptRows>
      )}
    </>
  );
}

/**
 * How many of `count` rows to draw: the first ones with the dialog, the rest in a render that
 * yields to the browser, so a long log neither delays the dialog nor holds the page up.
 */
function useRowsInStages(count: number): number {
  const [all, setAll] = useState(count <= FIRST_ROWS);
  useEffect(() => {
    if (!all) startTransition(() => setAll(true));
  }, [all]);
  return all ? count : FIRST_ROWS;
}

interface AttemptRowProps {
  attempt: Attempt;
  isRedpoint: boolean;
  day: string;
  onEdit(attempt: Attempt): void;
  onDelete(attempt: Attempt): void;
}

// Typing in the dialog's fields draws it again; its rows stay as they are.
const AttemptRow = memo(function AttemptRow({
  attempt,
  isRedpoint,
  day,
  onEdit,
  onDelete,
}: AttemptRowProps) {
  return (
    <li className="attempt-row">
      <span className="attempt-kind">
        {isRedpoint ? (
          <FlagIcon data-testid="FlagIcon" />
        ) : (
          <AccessTimeIcon data-testid="AccessTimeIcon" />
        )}
      </span>
      <span className="attempt-day">{day}</span>
      <span className="attempt-actions">
        <button
          type="button"
          className="attempt-action"
          aria-label="編集"
          onClick={() => onEdit(attempt)}
        >
          <EditIcon data-testid="EditIcon" />
        </button>
        <button
          type="button"
          className="attempt-action"
          aria-label="削除"
          onClick={() => onDelete(attempt)}
        >
          <DeleteIcon data-testid="DeleteIcon" />
        </button>
      </span>
    </li>
  );
});

// One style sheet for the whole list: a row is plain elements with classes, so a long log
// costs the browser its elements and little of the toolkit's styling work per row.
const AttemptRows = styled('ul')(({ theme }) => ({
  listStyle: 'none',
  margin: 0,
  padding: 0,
  // The buttons follow the day in the row, and move under it rather than split it where the
  // dialog is too narrow for both (large text, a zoomed page).
  '& .attempt-row': {
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    padding: '4px 0',
  },
  '& .attempt-kind': {
    minWidth: 40,
    flexShrink: 0,
    display: 'inline-flex',
    color: theme.palette.action.active,
  },
  '& .attempt-day': {
    ...theme.typography.body2,
    flex: '1 0 auto',
    whiteSpace: 'nowrap',
    margin: '4px 0',
  },
  // As tall as the day's line: the buttons overhang the row as they always have.
  '& .attempt-actions': {
    display: 'flex',
    marginLeft: 'auto',
    marginTop: -8,
    marginBottom: -8,
  },
  '& .attempt-action': {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    margin: 0,
    border: 0,
    borderRadius: '50%',
    background: 'transparent',
    color: theme.palette.action.active,
    fontSize: theme.typography.pxToRem(24),
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    '&:last-of-type': { marginRight: -12 },
    '@media (hover: hover)': {
      '&:hover': { backgroundColor: theme.palette.action.hover },
    },
    '&:active': { backgroundColor: theme.palette.action.selected },
    '&:focus-visible': {
      outline: `2px solid ${theme.palette.primary.main}`,
      outlineOffset: -2,
    },
  },
}));
