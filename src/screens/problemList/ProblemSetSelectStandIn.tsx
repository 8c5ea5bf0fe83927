import { Box, type SxProps, type Theme } from '@mui/material';
import type { KeyboardEvent, MouseEvent } from 'react';
import type { ProblemSet } from '../../models/ProblemSet';

/** The selector's name for assistive technology; the stand-in and the real one share it. */
export const PROBLEM_SET_SELECT_NAME = '課題セット';

// The keys that open the real selector.
const OPEN_KEYS = [' ', 'ArrowUp', 'ArrowDown', 'Enter'];

// The closed standard Select, drawn as MUI draws it, without its input and menu code.
const root: SxProps<Theme> = ({ typography: { body1 }, palette }) => ({
  fontFamily: body1.fontFamily,
  fontWeight: body1.fontWeight,
  letterSpacing: body1.letterSpacing,
  color: palette.text.primary,
  lineHeight: '1.4375em',
  boxSizing: 'border-box',
  cursor: 'text',
  display: 'inline-flex',
  alignItems: 'center',
  position: 'relative',
  maxWidth: '100%',
  fontSize: 18,
  '&::before': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderBottom: '1px solid rgba(0, 0, 0, 0.42)',
    pointerEvents: 'none',
  },
});

const display: SxProps<Theme> = {
  appearance: 'none',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  borderRadius: 0,
  cursor: 'pointer',
  font: 'inherit',
  letterSpacing: 'inherit',
  color: 'currentColor',
  padding: '4px 24px 5px 0',
  border: 0,
  boxSizing: 'content-box',
  background: 'none',
  margin: 0,
  display: 'block',
  minWidth: 16,
  width: '100%',
  minHeight: '1.4375em',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  '&:focus': { outline: 0 },
};

const icon: SxProps<Theme> = ({ palette }) => ({
  userSelect: 'none',
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  fill: 'currentColor',
  fontSize: '1.5rem',
  position: 'absolute',
  right: 0,
  top: 'calc(50% - .5em)',
  pointerEvents: 'none',
  color: palette.action.active,
});

interface ProblemSetSelectStandInProps {
  problemSets: readonly ProblemSet[];
  selectedProblemSetId: number | undefined;
  /** A press or key that opens the selector: the real one opens as soon as it is loaded. */
  onOpen: () => void;
}

/**
 * The set selector as it looks closed, for the moment after the first frame until the real
 * one (loaded right after that frame) takes its place.
 */
export function ProblemSetSelectStandIn({
  problemSets,
  selectedProblemSetId,
  onOpen,
}: ProblemSetSelectStandInProps) {
  const name = problemSets.find((set) => set.id === selectedProblemSetId)?.name;
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    onOpen();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!OPEN_KEYS.includes(event.key)) return;
    event.preventDefault();
    onOpen();
  };
  return (
    <Box sx={root}>
      <Box
        role="combobox"
        tabIndex={0}
        aria-expanded="false"
        aria-haspopup="listbox"
        aria-label={PROBLEM_SET_SELECT_NAME}
        onMouseDown={onMouseDown}
        onKeyDown={onKeyDown}
        sx={display}
      >
        {name?.trim() ? (
          name
        ) : (
          <span className="notranslate" aria-hidden>
            {'\u200b'}
          </span>
        )}
      </Box>
      <Box component="svg" focusable="false" aria-hidden viewBox="0 0 24 24" sx={icon}>
        <path d="M7 10l5 5 5-5z" />
      </Box>
    </Box>
  );
}
