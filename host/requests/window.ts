// Window requests. Only the main window's page can send them, so the window
// that has the focus when one arrives is the main window.
import type { HostNoticeName } from '../../common/hostRequests.js';
import type { HostWindow } from '../desktop/types.js';
import { quietly, type RequestContext } from './context.js';

/**
 * Counted from the end of the raise sequence, since the timer starts only after the final `focus`
 * has resolved.
 */
export const RAISE_ON_TOP_MS = 300;

export function registerWindowRequests({ channel, mainWindow, deps }: RequestContext): void {
  // The destroyed check runs when a request arrives, not at registration, so a late request on a
  // closed window does nothing.
  const onWindow = (name: HostNoticeName, act: (w: HostWindow) => Promise<void> | void) => {
    channel.on(name, () => quietly(name, () => (mainWindow.isDestroyed() ? undefined : act(mainWindow))));
  };
  onWindow('minimizeWindow', (w) => w.minimize());
  onWindow('maximizeWindow', (w) => w.maximize());
  onWindow('unmaximizeWindow', (w) => w.unmaximize());
  onWindow('closeWindow', (w) => { w.close(); deps.quit(); });

  channel.on('raiseMainWindow', () => {
    (async () => {
      if (!mainWindow || mainWindow.isDestroyed()) { console.log('No mainWindow available.'); return; }
      if (await mainWindow.isMinimized()) await mainWindow.focus();
      // Each step is awaited, so the window is already on top when it is shown and focused.
      await mainWindow.setAlwaysOnTop(true);
      await mainWindow.show();
      await mainWindow.focus();
      deps.setTimeout(() => {
        // The window can be destroyed while the timer runs, hence the second check. The callback
        // runs outside the async function's promise, so it needs a `catch` of its own.
        if (!mainWindow.isDestroyed()) mainWindow.setAlwaysOnTop(false).catch((err) => console.error(err));
      }, RAISE_ON_TOP_MS);
    })().catch((err) => console.error(err));
  });

  channel.on('queryFullScreen', (event) => {
    // A failed query is answered as 0, so the page gets the same reply shape in both outcomes.
    mainWindow.isFullScreen().then(
      (full) => event.reply('queryFullScreen', { content: full ? 1 : 0 }),
      (err) => { console.error(err); event.reply('queryFullScreen', { content: 0 }); },
    );
  });

  channel.on('openDevWindow', () => quietly('openDevWindow', () => deps.openDevWindow()));
  channel.on('switchMainPage', (_event, which) => quietly('switchMainPage', () => deps.switchMainPage(which)));

  channel.on('showEditMenu', (_event, at) => {
    quietly('showEditMenu', () => {
      const p = at as { x?: unknown; y?: unknown } | null;
      // The cast checks nothing at run time. `!p` covers null and a missing argument, and
      // `isFinite` stops NaN and Infinity, which `typeof` reports as numbers.
      if (!p || typeof p.x !== 'number' || typeof p.y !== 'number' || !Number.isFinite(p.x) || !Number.isFinite(p.y)) throw new Error('no position given');
      if (mainWindow.isDestroyed()) return undefined;
      return deps.popupEditMenu(p.x, p.y);
    });
  });
}
