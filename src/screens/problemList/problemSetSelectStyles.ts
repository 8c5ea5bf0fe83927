import type { SxProps, Theme } from '@mui/material';

// The set selector drawn as the toolkit draws a standard select, from pieces already on the
// first screen: the toolkit's own select would bring its menu code into that screen.

const UNDERLINE = 'rgba(0, 0, 0, 0.42)';

/** A line's transition, dropped when the theme follows a wish for less motion. */
function lineTransition(theme: Theme, property: string) {
  return {
    transition: theme.transitions.create(property, {
      duration: theme.transitions.duration.shorter,
      easing: theme.transitions.easing.easeOut,
    }),
    ...(theme.motion.reducedMotion === 'system' && {
      '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
    }),
  };
}

/** The field's frame and underline; `open` and focus draw the line in the theme's colour. */
export const rootStyle =
  (open: boolean): SxProps<Theme> =>
  (theme) => ({
    ...theme.typography.body1,
    color: theme.palette.text.primary,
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
      borderBottom: `1px solid ${UNDERLINE}`,
      pointerEvents: 'none',
      ...lineTransition(theme, 'border-bottom-color'),
    },
    '&:hover::before': {
      borderBottom: `2px solid ${theme.palette.text.primary}`,
      '@media (hover: none)': { borderBottom: `1px solid ${UNDERLINE}` },
    },
    '&::after': {
      content: '""',
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      borderBottom: `2px solid ${theme.palette.primary.main}`,
      transform: open ? 'scaleX(1) translateX(0)' : 'scaleX(0)',
      pointerEvents: 'none',
      ...lineTransition(theme, 'transform'),
    },
    '&:focus-within::after': { transform: 'scaleX(1) translateX(0)' },
  });

/** The chosen set's name, cut with an ellipsis when it is too long. */
export const displayStyle: SxProps<Theme> = {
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

/** The arrow at the field's end, turned up while the list is open. */
export const iconStyle =
  (open: boolean): SxProps<Theme> =>
  (theme) => ({
    position: 'absolute',
    right: 0,
    // As the name, a fixed size: larger text never makes it reach over the name.
    fontSize: 24,
    top: 'calc(50% - .5em)',
    pointerEvents: 'none',
    color: theme.palette.action.active,
    transform: open ? 'rotate(180deg)' : undefined,
  });
