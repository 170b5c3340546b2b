// The edit context menu ("copy", "paste", "cut") drawn at a point of the main
// page. Chromium has no native menu to pop up over the DevTools protocol, so
// the menu is a small element in a closed shadow root; its entries never take
// the focus, so the selection the command acts on survives the click. The
// choice goes back to the host as a notice through the page bridge (the host
// runs the edit command): nothing waits on the user, however long they take.

interface QuillonEditMenuReply {
  /** The page bridge's global name. */
  global: string;
  /** Internal notice that carries the choice. */
  notice: string;
  /** Names this menu: a choice of an older menu is not taken. */
  token: string;
}

function quillonEditMenu(x: number, y: number, entries: string[], reply: QuillonEditMenuReply): void {
  const w = window as unknown as Record<string, unknown>;
  const previous = w.__quillonEditMenuClose as (() => void) | undefined;
  if (typeof previous === 'function') previous();
  const bridge = w[reply.global] as { send(name: string, ...args: unknown[]): string } | undefined;

  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:${Math.round(x)}px;top:${Math.round(y)}px;z-index:2147483647`;
  const root = host.attachShadow({ mode: 'closed' });
  const menu = document.createElement('div');
  menu.setAttribute('role', 'menu');
  menu.style.cssText = 'background:#fff;border:1px solid #dcdfe6;border-radius:4px;box-shadow:0 2px 12px rgba(0,0,0,.12);padding:4px 0;font:13px/1.6 system-ui,sans-serif;color:#303133;min-width:96px';
  let closed = false;
  const finish = (choice: string | null) => {
    if (closed) return;
    closed = true;
    window.removeEventListener('mousedown', outside, true);
    window.removeEventListener('blur', dismiss);
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('pagehide', dismiss);
    if (w.__quillonEditMenuClose === dismiss) delete w.__quillonEditMenuClose;
    host.remove();
    if (choice && bridge) bridge.send(reply.notice, reply.token, choice);
  };
  const outside = (e: Event) => { if (!e.composedPath().includes(host)) finish(null); };
  const dismiss = () => finish(null);
  const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') finish(null); };
  for (const name of entries) {
    const item = document.createElement('div');
    item.textContent = name;
    item.setAttribute('role', 'menuitem');
    item.setAttribute('data-entry', name);
    item.style.cssText = 'padding:4px 16px;cursor:default;user-select:none';
    item.addEventListener('mouseenter', () => { item.style.background = '#ecf5ff'; item.style.color = '#409eff'; });
    item.addEventListener('mouseleave', () => { item.style.background = ''; item.style.color = ''; });
    item.addEventListener('mousedown', (e) => e.preventDefault());
    item.addEventListener('click', () => finish(name));
    menu.append(item);
  }
  root.append(menu);
  document.documentElement.append(host);
  // Keep the whole menu inside the window.
  const box = menu.getBoundingClientRect();
  if (box.right > innerWidth) host.style.left = `${Math.max(0, innerWidth - box.width - 2)}px`;
  if (box.bottom > innerHeight) host.style.top = `${Math.max(0, innerHeight - box.height - 2)}px`;
  w.__quillonEditMenuClose = dismiss;
  window.addEventListener('mousedown', outside, true);
  window.addEventListener('blur', dismiss);
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('pagehide', dismiss);
}
