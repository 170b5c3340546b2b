// The edit context menu: "copy", "paste" and "cut" drawn at a point of the
// main page, each running the browser's own edit command on what has the
// focus. Chromium has no native menu to pop up over CDP, so the menu is a
// small element in a closed shadow root; its buttons never take the focus,
// so the selection the command acts on survives the click.
import type { Page } from 'puppeteer-core';

export const EDIT_MENU_ENTRIES = ['copy', 'paste', 'cut'] as const;
export type EditCommand = (typeof EDIT_MENU_ENTRIES)[number];

/** Draws the menu and resolves with the entry chosen, or null when the menu was dismissed. */
function drawMenu(x: number, y: number, entries: readonly string[]): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.style.cssText = `position:fixed;left:${x}px;top:${y}px;z-index:2147483647`;
    const root = host.attachShadow({ mode: 'closed' });
    const menu = document.createElement('div');
    menu.style.cssText = 'background:#fff;border:1px solid #c8c8c8;box-shadow:0 2px 8px rgba(0,0,0,.2);padding:4px 0;font:13px sans-serif;min-width:96px';
    const finish = (choice: string | null) => {
      window.removeEventListener('mousedown', outside, true);
      window.removeEventListener('blur', dismiss);
      window.removeEventListener('keydown', onKey, true);
      host.remove();
      resolve(choice);
    };
    const outside = (e: Event) => { if (!e.composedPath().includes(host)) finish(null); };
    const dismiss = () => finish(null);
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') finish(null); };
    for (const name of entries) {
      const item = document.createElement('div');
      item.textContent = name;
      item.setAttribute('data-entry', name);
      item.style.cssText = 'padding:4px 16px;cursor:default;user-select:none';
      item.addEventListener('mouseenter', () => { item.style.background = '#e6f0ff'; });
      item.addEventListener('mouseleave', () => { item.style.background = ''; });
      item.addEventListener('mousedown', (e) => e.preventDefault());
      item.addEventListener('click', () => finish(name));
      menu.append(item);
    }
    root.append(menu);
    document.documentElement.append(host);
    window.addEventListener('mousedown', outside, true);
    window.addEventListener('blur', dismiss);
    window.addEventListener('keydown', onKey, true);
  });
}

/** Pops the menu up in the page's main frame at page coordinates and runs the chosen edit command. */
export async function popupEditMenu(page: Page, x: number, y: number): Promise<EditCommand | null> {
  const choice = await page.mainFrame().evaluate(drawMenu, x, y, EDIT_MENU_ENTRIES);
  if (!choice || !(EDIT_MENU_ENTRIES as readonly string[]).includes(choice)) return null;
  const command = choice as EditCommand;
  const cdp = await page.createCDPSession();
  try {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', commands: [command] });
  } finally {
    await cdp.detach().catch(() => {});
  }
  return command;
}
