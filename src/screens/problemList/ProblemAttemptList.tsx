import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import FlagIcon from '@mui/icons-material/Flag';
import {
  Box,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { Attempt } from '../../models/Attempt';

interface ProblemAttemptListProps {
  attempts: readonly Attempt[];
  onEdit(attempt: Attempt): void;
  onDelete(attempt: Attempt): void;
}

/** The problem's recorded attempts, each with its day, its kind and its edit and delete. */
export function ProblemAttemptList({ attempts, onEdit, onDelete }: ProblemAttemptListProps) {
  return (
    <>
      <Typography sx={{ fontWeight: 'bold' }}>記録一覧</Typography>
      {attempts.length === 0 ? (
        <Typography sx={{ mt: 1 }}>記録がありません</Typography>
      ) : (
        <List dense disablePadding aria-label="記録一覧">
          {attempts.map((attempt, index) => (
            // The buttons follow the day in the row, and move under it rather than split it
            // where the dialog is too narrow for both (large text, a zoomed page).
            <ListItem key={attempt.id ?? `new-${index}`} disableGutters sx={{ flexWrap: 'wrap' }}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                {attempt.isRedpoint ? (
                  <FlagIcon data-testid="FlagIcon" />
                ) : (
                  <AccessTimeIcon data-testid="AccessTimeIcon" />
                )}
              </ListItemIcon>
              <ListItemText
                primary={attempt.date.toLocal().dateOnlyText()}
                sx={{ flex: '1 0 auto' }}
                slotProps={{ primary: { sx: { whiteSpace: 'nowrap' } } }}
              />
              {/* As tall as the day's line: the buttons overhang the row as they always have. */}
              <Box sx={{ display: 'flex', ml: 'auto', my: -1 }}>
                <IconButton aria-label="編集" onClick={() => onEdit(attempt)}>
                  <EditIcon data-testid="EditIcon" />
                </IconButton>
                <IconButton edge="end" aria-label="削除" onClick={() => onDelete(attempt)}>
                  <DeleteIcon data-testid="DeleteIcon" />
                </IconButton>
              </Box>
            </ListItem>
          ))}
        </List>
      )}
    </>
  );
}
