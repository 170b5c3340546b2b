// One entry of the editor's right-click menus. It lives here, below the
// canvas and the panels, because both build menus while only the panels draw
// them.
export interface ContextmenuItem {
  /** The label; also the entry's key (its position when it has none). */
  text?: string;
  /** A dimmed hint at the right end, such as "Ctrl + X"; not shown on an entry with children. */
  subText?: string;
  /** Runs with the element the menu was opened on. */
  handler?: (el: HTMLElement) => void;
  disable?: boolean;
  hide?: boolean;
  divider?: boolean;
  children?: ContextmenuItem[];
}

/** What a `v-contextmenu` value returns for an element: its menu, or nothing when it offers none. */
export type ContextmenuSource = (el: HTMLElement) => ContextmenuItem[] | null | undefined | void;
