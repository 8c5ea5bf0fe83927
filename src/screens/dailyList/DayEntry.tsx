import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Collapse, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { memo } from 'react';
import type { Theme } from '@mui/material/styles';
import { rowSubtitle, rowTitle } from '../../reports/dayGrouping';
import type { ProblemAttemptData } from '../../reports/problemAttemptData';

interface DayEntryProps {
  day: string;
  rows: readonly ProblemAttemptData[];
  expanded: boolean;
  onToggle: (day: string) => void;
}

// Fixed styles for the icon, one for each state, so that a render builds none.
const iconSx = (expanded: boolean) => ({
  color: 'action.active',
  transform: expanded ? 'rotate(180deg)' : 'none',
  transition: (theme: Theme) => theme.transitions.create('transform'),
});
const OPEN_ICON_SX = iconSx(true);
const CLOSED_ICON_SX = iconSx(false);

/** One day of the list: a header that opens and closes the day's rows. */
export const DayEntry = memo(function DayEntry({ day, rows, expanded, onToggle }: DayEntryProps) {
  return (
    <>
      <ListItemButton aria-expanded={expanded} onClick={() => onToggle(day)}>
        <ListItemText primary={day} />
        <ExpandMoreIcon sx={expanded ? OPEN_ICON_SX : CLOSED_ICON_SX} />
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit>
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
    </>
  );
});
