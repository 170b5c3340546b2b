// Development aids: a small second window on the development page server, and
// switching what the main window shows. Pages they load get no host access:
// the page bridge serves the main page's own origin only.
import { existsSync, mkdtempSync, rmSync, watch, type FSWatcher } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app } from '../desktop/app.js';
import { findChromium, launchChromium, waitForBrowserExit } from '../desktop/chromium.js';
import { currentProxyRelay } from '../desktop/proxyRelay.js';
import type { HostWindow } from '../desktop/types.js';
import { mainPageFolder } from '../paths.js';
import { hostSettings } from '../settings.js';
import { DEV_SERVER_ORIGIN } from '../../common/loopback.js';

/** Call `fn` (at most every 300 ms) whenever a file below `folder` changes. */
export function watchFiles(folder: string, fn: () => void): FSWatcher | undefined {
  if (!existsSync(folder)) return undefined;
  let timer: NodeJS.Timeout | undefined;
  try {
    const w = watch(folder, { recursive: true }, () => {
      clearTimeout(timer);
      timer = setTimeout(fn, 300);
    });
    w.on('error', () => w.close());
    return w;
  } catch {
    return undefined;
  }
}

export async function openDevWindow(): Promise<void> {
  const s = hostSettings();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'quillon-dev-'));
  try {
    const browser = await launchChromium({
      executable: findChromium(s.chromium),
      appUrl: 'data:text/html,<body style="background:%23DFECFE"></body>',
      profileFolder: profile,
      headless: s.headless,
      webSecurity: true,
      windowSize: { width: 400, height: 400 },
      proxyPort: currentProxyRelay()?.port,
    });
    const [page] = await browser.pages();
    if (!page) throw new Error('the development window has no page');
    const load = () => { page.goto(s.devWindowUrl, { waitUntil: 'load' }).catch((err: Error) => console.error('dev window:', err.message)); };
    // Shown once the page is ready, half a second later, as the main window is.
    setTimeout(load, 500);
    const watcher = watchFiles(mainPageFolder, () => { page.reload().catch(() => {}); });
    const handle = { shutDown: () => waitForBrowserExit(browser) };
    app.addWindow(handle);
    browser.once('disconnected', () => {
      watcher?.close();
      app.removeWindow(handle);
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    });
  } catch (err) {
    console.error('dev window:', err);
    rmSync(profile, { recursive: true, force: true });
  }
}

let mainWatcher: FSWatcher | undefined;

/** 0: reload the main page, and again whenever its files change; 1: the slide editor's demonstration page. */
export function switchMainPage(mainWindow: HostWindow, which: unknown): void {
  const s = hostSettings();
  if (which === 0) {
    const url = s.dev ? `${DEV_SERVER_ORIGIN}/` : `http://localhost:${s.mainPagePort}/`;
    mainWindow.loadURL(url);
    mainWatcher ??= watchFiles(mainPageFolder, () => mainWindow.loadURL(url));
  } else if (which === 1) {
    if (!/^https?:\/\//i.test(s.editorDemoUrl)) {
      console.error('switchMainPage: the demonstration page address is not set');
      return;
    }
    mainWatcher?.close();
    mainWatcher = undefined;
    mainWindow.loadURL(s.editorDemoUrl);
  }
}
