import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Collapse, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { memo } from 'react';
import { rowSubtitle, rowTitle } from '../../reports/dayGrouping';
import type { ProblemAttemptData } from '../../reports/problemAttemptData';

interface DayEntryProps {
  day: string;
  rows: readonly ProblemAttemptData[];
  expanded: boolean;
  onToggle: (day: string) => void;
}

/** One day of the list: a header that opens and closes the day's rows. */
export const DayEntry = memo(function DayEntry({ day, rows, expanded, onToggle }: DayEntryProps) {
  return (
    <>
      <ListItemButton aria-expanded={expanded} onClick={() => onToggle(day)}>
        <ListItemText primary={day} />
        <ExpandMoreIcon
          sx={{
            color: 'action.active',
            transform: expanded ? 'rotate(180deg)' : 'none',
            transition: (theme) => theme.transitions.create('transform'),
          }}
        />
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
