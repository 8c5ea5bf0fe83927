import { Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { Attempt } from '../../models/Attempt';

// The toolkit's own shapes for `flag`, `access_time`, `edit` and `delete`, drawn as plain SVG
// under the list's one style sheet: a log of hundreds of rows drew as many styled icon
// components, most of its cost. The data-testid is the one the toolkit's icons carry.
const ICONS = {
  FlagIcon: ['M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z'],
  AccessTimeIcon: [
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
    'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  ],
  EditIcon: [
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
  ],
  DeleteIcon: ['M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z'],
} as const;

function RowIcon({ name }: { name: keyof typeof ICONS }) {
  return (
    <svg
      className="attempt-icon"
      data-testid={name}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
    >
      {ICONS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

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
        <RowIcon name={isRedpoint ? 'FlagIcon' : 'AccessTimeIcon'} />
      </span>
      <span className="attempt-day">{day}</span>
      <span className="attempt-actions">
        <button
          type="button"
          className="attempt-action"
          aria-label="編集"
          onClick={() => onEdit(attempt)}
        >
          <RowIcon name="EditIcon" />
        </button>
        <button
          type="button"
          className="attempt-action"
          aria-label="削除"
          onClick={() => onDelete(attempt)}
        >
          <RowIcon name="DeleteIcon" />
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
  // As the toolkit's icons are drawn: 1em square at 24 px, in the text's colour.
  '& .attempt-icon': {
    width: '1em',
    height: '1em',
    fontSize: theme.typography.pxToRem(24),
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    userSelect: 'none',
  },
  '& .attempt-row': {
    // Rows out of view are laid out when scrolled to, at the height a row has.
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 48px',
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
