import { Box, MenuItem, MenuList, Paper } from '@mui/material';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { FingerTap } from '../../ui/fingerTap';
import { useBackDismiss } from '../../ui/layers/useBackDismiss';
import { pointOf, TapPress } from '../../ui/tapPress';
import type { InstantMenuItem } from './instantMenuItems';
import { MENU_WIDTH, placeMenu, type Point, type ScreenSize } from './menuPlacement';

interface InstantMenuProps {
  position: Point;
  /** The problem's name, which names the menu's layer. */
  label: string;
  items: readonly InstantMenuItem[];
  /** Opened from the keyboard: the first item takes the focus; else the list does. */
  focusFirstItem?: boolean;
  /** Removes this menu; called after an item's action, or on a tap outside the items. */
  onDismiss: () => void;
}

/**
 * The quick-record menu, in its own layer over the whole screen. The layer lets every touch
 * through, so a drag still scrolls the table beneath; only a tap outside the card closes it.
 */
export function InstantMenu({
  position,
  label,
  items,
  focusFirstItem = false,
  onDismiss,
}: InstantMenuProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  // The press that put this menu on screen may end on the card; only a press begun on an item
  // counts, and only when it is released on that same item.
  const [press] = useState(() => new TapPress<string>());
  // An item acts once; the click that follows a mouse's release only closes the menu.
  const acted = useRef(false);
  // A finger's release acted: its touch end closes the menu and cancels what would follow it.
  const [finger] = useState(() => new FingerTap<string>());
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);
  // Back closes the menu as a tap outside does, recording nothing.
  useBackDismiss(true, onDismiss);
  // Large text draws the card larger than its nominal size; it is kept on screen as drawn.
  const [drawn, setDrawn] = useState<ScreenSize | undefined>();
  const corner = placeMenu(
    position,
    { width: window.innerWidth, height: window.innerHeight },
    drawn,
  );
  // The keys pressed since the menu opened. The key that opened it may repeat or be released
  // on the item that now has the focus; neither chooses it.
  const [keysDown] = useState(() => new Set<string>());
  const onCardKeyDown = (event: ReactKeyboardEvent) => {
    if (!event.repeat) keysDown.add(event.key);
    else if (!keysDown.has(event.key)) event.stopPropagation();
  };
  const onCardKeyUp = (event: ReactKeyboardEvent) => {
    if (!keysDown.delete(event.key)) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
  // What had the focus as the menu opened (a cell opened from the keyboard): it gets it back.
  const [opener] = useState(() => document.activeElement);

  useLayoutEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    const measure = () => {
      const size = { width: card.offsetWidth, height: card.offsetHeight };
      setDrawn((before) =>
        before?.width === size.width && before.height === size.height ? before : size,
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(card);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => () => {
      // Only when the focus went with the menu, never away from where a tap put it.
      const focus = document.activeElement;
      const lost = focus === null || focus === document.body || !focus.isConnected;
      if (lost && opener instanceof HTMLElement && opener !== document.body && opener.isConnected)
        opener.focus();
    },
    [opener],
  );

  useEffect(() => {
    const outside = new TapPress<'outside'>();
    const onPointerDown = (event: PointerEvent) => {
      const onCard = cardRef.current?.contains(event.target as Node) ?? false;
      if (onCard) outside.cancel();
      else outside.begin('outside', event.pointerId, pointOf(event));
    };
    const onPointerUp = (event: PointerEvent) => {
      if (outside.end('outside', pointOf(event), event.pointerId)) dismissRef.current();
    };
    const onPointerCancel = () => outside.cancel();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismissRef.current();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('pointerup', onPointerUp, true);
    document.addEventListener('pointercancel', onPointerCancel, true);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('pointerup', onPointerUp, true);
      document.removeEventListener('pointercancel', onPointerCancel, true);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, []);

  const onItemPointerDown = (event: ReactPointerEvent, item: InstantMenuItem) => {
    // A menu whose item acted without the click that closes it: the next press closes it.
    if (acted.current) onDismiss();
    else if (event.button === 0) press.begin(item.label, event.pointerId, pointOf(event));
  };

  const onItemPointerUp = (event: ReactPointerEvent, item: InstantMenuItem) => {
    const tapped = press.end(item.label, pointOf(event), event.pointerId);
    if (acted.current || !tapped) return;
    // Acting on the release posts the write ahead of everything else the release brings. A
    // mouse's menu stays until the click, so that the click lands on it and not beneath.
    acted.current = true;
    if (event.pointerType === 'touch') finger.taken();
    item.action();
  };

  const onItemTouchEnd = (event: ReactTouchEvent, item: InstantMenuItem) => {
    // No emulated mouse events, focus or click: nothing is left for them to do, and the menu
    // can go at once without a click landing on the table beneath.
    if (finger.touchEnd(event, item.label)) onDismiss();
  };

  const onItemClick = (event: MouseEvent, item: InstantMenuItem) => {
    if (acted.current) {
      onDismiss();
      return;
    }
    // A keyboard press has no pointer before it (detail 0).
    if (event.detail !== 0) return;
    acted.current = true;
    item.action();
    onDismiss();
  };

  return createPortal(
    <Box
      data-testid="instant-menu-layer"
      // Not modal: touches pass through to the table beneath.
      role="dialog"
      aria-label={label}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.modal + 50,
        pointerEvents: 'none',
      }}
    >
      <Paper
        ref={cardRef}
        elevation={4}
        // A long press or a scroll is no tap on an item.
        onPointerCancel={() => press.cancel()}
        onContextMenu={() => press.cancel()}
        onKeyDownCapture={onCardKeyDown}
        onKeyUpCapture={onCardKeyUp}
        sx={{
          position: 'absolute',
          left: corner.x,
          top: corner.y,
          pointerEvents: 'auto',
          // On a screen too small for the card (a zoomed page), its items scroll.
          maxHeight: 'calc(100% - 20px)',
          overflowY: 'auto',
        }}
      >
        <MenuList
          disablePadding
          autoFocus
          autoFocusItem={focusFirstItem}
          sx={{ display: 'flex', flexDirection: 'column' }}
        >
          {items.map((item) => (
            <MenuItem
              key={item.label}
              onPointerDown={(event) => onItemPointerDown(event, item)}
              onPointerUp={(event) => onItemPointerUp(event, item)}
              onTouchEnd={(event) => onItemTouchEnd(event, item)}
              onClick={(event) => onItemClick(event, item)}
              // The menu closes on the release, before a ripple would show; a press shows as a
              // plain shade instead, with no ripple state to draw.
              disableRipple
              // 40 high at the usual text size, four of them the 160 the menu is placed by;
              // larger text widens the items rather than cut their labels.
              sx={{
                minWidth: MENU_WIDTH,
                minHeight: 0,
                padding: '10px 20px',
                lineHeight: 1.25,
                whiteSpace: 'nowrap',
                '&:active': { backgroundColor: 'action.selected' },
              }}
            >
              {item.label}
            </MenuItem>
          ))}
        </MenuList>
      </Paper>
    </Box>,
    document.body,
  );
}
