// The arithmetic and rules of the right-click menu, apart from its drawing:
// where the box goes and what a click on an entry does.
import type { ContextmenuItem } from '../../../core/contextmenuItem';

export const MENU_WIDTH = 170;
export const MENU_ITEM_HEIGHT = 30;
/** A divider is a 1-pixel line with 5 pixels above and below. */
export const MENU_DIVIDER_HEIGHT = 11;
export const MENU_PADDING = 5;

export interface MenuAxis {
  x: number;
  y: number;
}

/** The top level's height: hidden entries take no room. */
export function menuHeight(menus: readonly ContextmenuItem[]): number {
  let items = 0;
  let dividers = 0;
  for (const item of menus) {
    if (item.hide) continue;
    if (item.divider) dividers++;
    else items++;
  }
  return MENU_ITEM_HEIGHT * items + MENU_DIVIDER_HEIGHT * dividers + 2 * MENU_PADDING;
}

/**
 * Where the box's top-left corner goes: at the pointer, or flipped to its left
 * and/or above it when it would reach the body's right or bottom edge. A box
 * that would then leave the viewport on the other side is kept inside it.
 */
export function menuPosition(
  axis: MenuAxis,
  menus: readonly ContextmenuItem[],
  body: { clientWidth: number; clientHeight: number },
): { left: number; top: number } {
  const height = menuHeight(menus);
  const left = body.clientWidth <= axis.x + MENU_WIDTH ? axis.x - MENU_WIDTH : axis.x;
  const top = body.clientHeight <= axis.y + height ? axis.y - height : axis.y;
  return { left: Math.max(0, left), top: Math.max(0, top) };
}

/** Whether a click on the entry runs it and closes the menu (false: it is ignored and the menu stays). */
export function menuClickCloses(item: ContextmenuItem): boolean {
  if (item.disable) return false;
  if (item.children?.length && !item.handler) return false;
  return true;
}
