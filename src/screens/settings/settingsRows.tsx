import { ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';

interface LineProps {
  text: ReactNode;
  warning?: boolean;
  /** Under an entry's title, as a word about that entry. */
  inset?: boolean;
}

/** A line of text under the entries, in the secondary colour or, to warn, in the error colour. */
export function Line({ text, warning = false, inset = false }: LineProps) {
  return (
    <ListItem sx={{ py: 0 }}>
      <ListItemText
        inset={inset}
        secondary={text}
        slotProps={{ secondary: warning ? { color: 'error' } : undefined }}
      />
    </ListItem>
  );
}

export function Entry({
  icon,
  title,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  onClick(): void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}
