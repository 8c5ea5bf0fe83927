/** Width of every item, and the width used to keep the menu on screen. */
export const MENU_WIDTH = 150;
/** A nominal height used only to keep the menu on screen; the drawn card is as tall as its items. */
export const MENU_HEIGHT = 160;

export interface Point {
  x: number;
  y: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * Top-left corner of the menu for a touch at `position`. It moves away from the right or
 * bottom edge only when it would cross it, so a menu that just fits keeps its place.
 */
export function placeMenu(position: Point, screen: ScreenSize): Point {
  let { x, y } = position;
  if (screen.width < x + MENU_WIDTH) x = screen.width - MENU_WIDTH - 10;
  if (screen.height < y + MENU_HEIGHT) y = screen.height - MENU_HEIGHT - 10;
  return { x: Math.max(x, 10), y: Math.max(y, 10) };
}
