import { Menu, MenuItem } from '@mui/material';
import { useCallback, useRef, type KeyboardEvent, type PointerEvent, type TouchEvent } from 'react';
import type { ProblemSet } from '../../models/ProblemSet';
import { TAP_SLOP } from './tapGesture';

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
  // A finger's press on an item, until it lifts: a tap picks on its touch end.
  const press = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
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
        const onPointerDown = (event: PointerEvent) => {
          press.current =
            event.pointerType === 'touch' && event.isPrimary
              ? { id: set.id, x: event.clientX, y: event.clientY }
              : undefined;
        };
        // Picking on the touch end and cancelling it spares the emulated mouse events, focus
        // and click that would come first; a mouse and the keyboard pick on the click.
        const onTouchEnd = (event: TouchEvent) => {
          const begun = press.current;
          press.current = undefined;
          const touch = event.changedTouches[0];
          // A touch end that ended a scroll cannot be cancelled: it is no tap.
          if (begun?.id !== set.id || !event.cancelable || touch === undefined) return;
          if (Math.hypot(touch.clientX - begun.x, touch.clientY - begun.y) > TAP_SLOP) return;
          event.preventDefault();
          onPick(set.id);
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
            onPointerDown={onPointerDown}
            onPointerCancel={() => {
              press.current = undefined;
            }}
            onTouchEnd={onTouchEnd}
          >
            {set.name}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
