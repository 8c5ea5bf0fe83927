import { MenuItem, Select } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useBackDismiss } from '../../ui/layers/useBackDismiss';
import type { ProblemSet } from '../../models/ProblemSet';
import { PROBLEM_SET_SELECT_NAME } from './ProblemSetSelectStandIn';

export interface ProblemSetSelectProps {
  problemSets: readonly ProblemSet[];
  selectedProblemSetId: number | undefined;
  onProblemSetChanged: (id: number) => void;
  /** A press on the stand-in came before this component was loaded. */
  pressedBeforeLoad?: boolean;
}

export function ProblemSetSelect({
  problemSets,
  selectedProblemSetId,
  onProblemSetChanged,
  pressedBeforeLoad = false,
}: ProblemSetSelectProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // Back closes the open list as a tap beside it does, choosing nothing.
  useBackDismiss(open, () => setOpen(false));
  useEffect(() => {
    if (!pressedBeforeLoad) return;
    // The press is replayed once the select has found its anchor (a render after mounting), so
    // the list opens as after any press, not as when opened from the keyboard.
    const timer = window.setTimeout(() => {
      const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 });
      rootRef.current?.querySelector('[role="combobox"]')?.dispatchEvent(press);
    });
    return () => window.clearTimeout(timer);
  }, [pressedBeforeLoad]);
  return (
    <Select
      ref={rootRef}
      variant="standard"
      value={selectedProblemSetId ?? ''}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      inputProps={{ 'aria-label': PROBLEM_SET_SELECT_NAME }}
      sx={{ maxWidth: '100%', fontSize: 18 }}
    >
      {problemSets.map((set) => (
        // A pick counts even when it is the set already shown: it reloads the table.
        <MenuItem key={set.id} value={set.id} onClick={() => onProblemSetChanged(set.id)}>
          {set.name}
        </MenuItem>
      ))}
    </Select>
  );
}
