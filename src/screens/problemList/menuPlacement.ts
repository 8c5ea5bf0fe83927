/** Width of every item, and the width used to keep the menu on screen. */
export const MENU_WIDTH = 150;
/** The height used to keep the menu on screen; its four items are drawn 40 high each. */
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
 * bottom edge only when it would cross it, so a menu that just fits keeps its place. A card
 * drawn larger than 150 × 160 (large text) is kept on screen by its drawn size.
 */
export function placeMenu(position: Point, screen: ScreenSize, drawn?: ScreenSize): Point {
  const width = Math.max(MENU_WIDTH, drawn?.width ?? 0);
  const height = Math.max(MENU_HEIGHT, drawn?.height ?? 0);
  let { x, y } = position;
  if (screen.width < x + width) x = screen.width - width - 10;
  if (screen.height < y + height) y = screen.height - height - 10;
  return { x: Math.max(x, 10), y: Math.max(y, 10) };
}
