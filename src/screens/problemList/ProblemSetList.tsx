import { Menu, MenuItem } from '@mui/material';
import { useCallback, useState, type KeyboardEvent } from 'react';
import type { ProblemSet } from '../../models/ProblemSet';
import { FingerTap } from '../../ui/fingerTap';

/** Focus options with `focusVisible`, which TypeScript's DOM types do not know yet. */
export type FocusWithLook = FocusOptions & { focusVisible?: boolean };

interface ProblemSetListProps {
  id: string;
  open: boolean;
  /** Whether the focus the list takes is drawn: only when it was opened from the keyboard. */
  focusVisible: boolean;
  /** The selector's field: the list opens under it. */
  anchor: HTMLElement;
  /** The field's width when the list opened: the list is at least as wide. */
  minWidth: number;
  problemSets: readonly ProblemSet[];
  selectedProblemSetId: number | undefined;
  onPick: (id: number) => void;
  /** A tap beside the list, Escape or Tab: nothing is chosen. */
  onClose: () => void;
}

/** The set selector's open list, as the toolkit's select shows it. */
export function ProblemSetList({
  id,
  open,
  focusVisible,
  anchor,
  minWidth,
  problemSets,
  selectedProblemSetId,
  onPick,
  onClose,
}: ProblemSetListProps) {
  // A finger's tap on an item picks on its touch end.
  const [fingers] = useState(() => new FingerTap<number>());
  // The chosen set's item takes the focus as it appears; the menu then leaves it there.
  const focusChosen = useCallback(
    (item: HTMLLIElement | null) => {
      const options: FocusWithLook = { focusVisible };
      item?.focus(options);
    },
    [focusVisible],
  );
  return (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transformOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{
        list: { id, role: 'listbox', disableListWrap: true },
        paper: { style: { minWidth } },
      }}
    >
      {problemSets.map((set) => {
        const selected = set.id === selectedProblemSetId;
        // Space picks on its press: the list opens on a press of Space, whose release would
        // otherwise pick the item that took the focus.
        const onKeyDown = (event: KeyboardEvent) => {
          if (event.key !== ' ' || event.target !== event.currentTarget) return;
          event.preventDefault();
          if (!event.repeat) onPick(set.id);
        };
        const onKeyUp = (event: KeyboardEvent) => {
          if (event.key === ' ') event.preventDefault();
        };
        return (
          <MenuItem
            key={set.id}
            ref={selected ? focusChosen : undefined}
            role="option"
            aria-selected={selected}
            selected={selected}
            onClick={() => onPick(set.id)}
            onKeyDown={onKeyDown}
            onKeyUp={onKeyUp}
            {...fingers.handlers(set.id, () => onPick(set.id))}
            // Every name whole: sets of one gym often differ only at their end.
            sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}
          >
            {set.name}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
