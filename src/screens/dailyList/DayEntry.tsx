import { Collapse, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { memo, useState, type KeyboardEvent } from 'react';
import { rowSubtitle, rowTitle } from '../../reports/dayGrouping';
import type { ProblemAttemptData } from '../../reports/problemAttemptData';

interface DayEntryProps {
  day: string;
  rows: readonly ProblemAttemptData[];
  expanded: boolean;
  onToggle: (day: string) => void;
}

// The toolkit's `expand_more` shape; its data-testid is the one the toolkit's icon carries.
const EXPAND_MORE = 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z';

/**
 * One day of the list: a header that opens and closes the day's rows. The header is plain
 * elements styled by the list's classes: a screenful of them is drawn as the tab opens, and
 * the toolkit's button and text components were most of that draw.
 */
export const DayEntry = memo(function DayEntry({ day, rows, expanded, onToggle }: DayEntryProps) {
  // The rows' part mounts with the first opening (animated in), and stays for the closing.
  const [opened, setOpened] = useState(expanded);
  if (expanded && !opened) setOpened(true);
  // As the toolkit's buttons: Enter acts on its press, Space on its release.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === ' ') event.preventDefault();
    if (event.key === 'Enter') {
      event.preventDefault();
      onToggle(day);
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && event.key === ' ') onToggle(day);
  };
  return (
    <>
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        className="day-header"
        onClick={() => onToggle(day)}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
      >
        <span className="day-title">{day}</span>
        <svg
          className={expanded ? 'day-icon day-icon-open' : 'day-icon'}
          data-testid="ExpandMoreIcon"
          viewBox="0 0 24 24"
          focusable="false"
          aria-hidden="true"
        >
          <path d={EXPAND_MORE} />
        </svg>
      </div>
      {opened && (
        <Collapse in={expanded} appear unmountOnExit>
          <List disablePadding>
            {rows.map((row, index) => (
              <ListItem key={index} disablePadding>
                {/* Rows only give the usual tap feedback. */}
                <ListItemButton>
                  <ListItemText primary={rowTitle(row.problem)} secondary={rowSubtitle(row)} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Collapse>
      )}
    </>
  );
});
