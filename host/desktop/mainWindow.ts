// The main window: one Chromium app window on the main page, driven over CDP.
// Chromium has no hidden windows, no frameless app windows and no window-state
// events, so the window opens on a boot page in the loading colour, "show" is
// raise and focus, and the maximized state is polled.
import { EventEmitter } from 'node:events';
import type { Browser, CDPSession, Page } from 'puppeteer-core';
import { guardBrowser, originOf, type BrowserGuard } from './browserGuard.js';
import { bootPageUrl, launchChromium, waitForBrowserExit, type LaunchOptions } from './chromium.js';
import { dialogFailureTexts, onDialogFailure } from './dialogs.js';
import { EditMenu } from './editMenu.js';
import { EDITOR_ORIGIN } from './editorView.js';
import { PageChannel } from './pageChannel.js';
import { pageCall } from './pageScripts.js';
import { DEVTOOLS_KEY_NOTICE } from './preload.js';
import type { HostWindow, HostWindowEvent, WindowBounds } from './types.js';
import { openUrlWindow } from './urlWindow.js';

export const MAIN_WINDOW_MIN = { width: 1080, height: 720 };
export const LOADING_COLOUR = '#DFECFE';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface MainWindowOptions extends Omit<LaunchOptions, 'appUrl' | 'webSecurity' | 'windowSize'> {
  channel: PageChannel;
  /** Origins whose top frame gets the page bridge. */
  bridgeOrigins: string[];
  /** How often the window state is read (there is no event for it). */
  statePollMs?: number;
  /** Origins the window's frames may show besides the main page's: the static file server's (editor view, speech page). */
  frameOrigins?: string[];
  /** Where the address of a page the window refused to open goes; the outside browser window by default. */
  openOutside?: (url: string) => void;
}

/** How long a notice of the host stays in the page. */
const NOTICE_MS = 6000;

export class MainWindow implements HostWindow {
  private readonly events = new EventEmitter();
  private destroyed = false;
  private readyShown = false;
  private lastState: WindowState | undefined;
  private lastBounds: WindowBounds | undefined;
  private poll: NodeJS.Timeout | undefined;
  private polling = false;
  private guard: BrowserGuard | undefined;
  private editMenu: EditMenu | undefined;
  private stopDialogNotices: (() => void) | undefined;

  private constructor(
    private readonly _browser: Browser,
    private readonly _page: Page,
    private readonly _cdp: CDPSession,
    private readonly windowId: number,
    private readonly targetId: string,
    readonly channel: PageChannel,
  ) {}

  /** Launch Chromium on the boot page and install the bridge; the caller then loads the main page. */
  static async create(o: MainWindowOptions): Promise<MainWindow> {
    const browser = await launchChromium({
      ...o,
      appUrl: bootPageUrl(LOADING_COLOUR),
      webSecurity: false,
      windowSize: MAIN_WINDOW_MIN,
    });
    try {
      let page = (await browser.pages())[0];
      if (!page) page = await browser.newPage();
      const cdp = await page.createCDPSession();
      await o.channel.attach(cdp, o.bridgeOrigins);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      const win = new MainWindow(browser, page, cdp, windowId, targetInfo.targetId, o.channel);
      const outside = { executable: o.executable, headless: o.headless, proxyPort: o.proxyPort };
      win.guard = await guardBrowser(browser, {
        mainTargetId: targetInfo.targetId,
        mainSession: cdp,
        mainOrigins: o.bridgeOrigins,
        frameOrigins: o.frameOrigins ?? [EDITOR_ORIGIN],
        openOutside: o.openOutside ?? ((url) => { void openUrlWindow(url, outside); }),
      });
      win.editMenu = new EditMenu(cdp, o.channel);
      win.wire(o.statePollMs ?? 250);
      return win;
    } catch (err) {
      await waitForBrowserExit(browser, 2000);
      throw err;
    }
  }

  private wire(pollMs: number): void {
    this.events.setMaxListeners(50);
    this.stopDialogNotices = onDialogFailure((err) => { void this.showNotice(dialogFailureTexts(err)); });
    this.channel.onInternal(DEVTOOLS_KEY_NOTICE, () => this.events.emit('f12'));
    // The page's `error` event comes about 14 ms after a renderer crash; act on it at once
    // (anything evaluated on a crashed page hangs until the protocol time-out).
    this._page.on('error', (err) => { if (!this.destroyed) this.events.emit('render-process-gone', err); });
    this._page.on('load', () => {
      if (this.destroyed || this._page.url().startsWith('data:')) return;
      this.events.emit('did-finish-load');
      if (!this.readyShown) { this.readyShown = true; this.events.emit('ready-to-show'); }
    });
    this._page.on('close', () => this.markClosed());
    this._browser.on('disconnected', () => this.markClosed());
    this.poll = setInterval(() => { void this.pollState(); }, pollMs);
    this.poll.unref();
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stopDialogNotices?.();
    if (this.poll) clearInterval(this.poll);
    this.events.emit('close');
    this.events.emit('closed');
  }

  private async pollState(): Promise<void> {
    if (this.polling || this.destroyed) return;
    this.polling = true;
    try {
      const { bounds } = await this._cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
      const state = (bounds.windowState ?? 'normal') as WindowState;
      const prev = this.lastState;
      this.lastState = state;
      if (prev !== undefined && prev !== state) {
        if (state === 'maximized') this.events.emit('maximize');
        else if (prev === 'maximized') this.events.emit('unmaximize');
      }
      const b: WindowBounds = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
      const last = this.lastBounds;
      this.lastBounds = b;
      if (last && (last.width !== b.width || last.height !== b.height)) this.events.emit('resize');
      // No minimum size in Chromium: put a window dragged too small back (best effort).
      if (state === 'normal' && (b.width < MAIN_WINDOW_MIN.width || b.height < MAIN_WINDOW_MIN.height)) {
        await this.setBounds({ width: Math.max(b.width, MAIN_WINDOW_MIN.width), height: Math.max(b.height, MAIN_WINDOW_MIN.height) });
      }
    } catch {
      // the window is going away; the close events report it
    } finally {
      this.polling = false;
    }
  }

  /** The puppeteer page of the main window (for layers built on it, such as the embedded editor view). */
  page(): Page { return this._page; }
  /** The raw CDP session the bridge runs on. */
  cdp(): CDPSession { return this._cdp; }
  browser(): Browser { return this._browser; }

  /**
   * Show an address in the main window (the main page, or a page the host
   * chose to show there): its origin may stay in the window; nothing else
   * may. Load failures are printed, the window stays.
   */
  loadURL(url: string): void {
    this.guard?.allowMainOrigin(originOf(url));
    this._page.goto(url, { waitUntil: 'load', timeout: 0 }).catch((err: Error) => {
      if (!this.destroyed) console.error('the main page failed to load:', err.message);
    });
  }

  send(name: string, ...args: unknown[]): void {
    if (!this.destroyed) this.channel.push(name, args);
  }

  /** The edit menu at page coordinates; resolves once it is shown (the choice comes later, whenever the user makes it). */
  async showEditMenu(x: number, y: number): Promise<void> {
    if (this.destroyed || !this.editMenu) return;
    await this.editMenu.show(x, y);
  }

  /** The edit menu itself (tests watch its commands). */
  editMenuOf(): EditMenu | undefined { return this.editMenu; }

  /** A short notice in the page, in the page's language. */
  async showNotice(texts: { zh: string; tw: string; en: string }): Promise<void> {
    if (this.destroyed) return;
    try {
      await this._cdp.send('Runtime.evaluate', { expression: pageCall('notice', 'quillonNotice', texts, NOTICE_MS) });
    } catch (err) {
      console.error('a notice could not be shown:', (err as Error).message);
    }
  }

  private async state(): Promise<WindowState> {
    const { bounds } = await this._cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
    return (bounds.windowState ?? 'normal') as WindowState;
  }

  private async setBounds(bounds: { windowState?: WindowState; left?: number; top?: number; width?: number; height?: number }): Promise<void> {
    await this._cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  /** Refresh the polled state right after our own change, so its event is not late. */
  private async settle(): Promise<void> { await this.pollState(); }

  async show(): Promise<void> {
    if (this.destroyed) return;
    if ((await this.state()) === 'minimized') await this.setBounds({ windowState: 'normal' });
    await this._page.bringToFront();
    await this.settle();
  }
  async focus(): Promise<void> { if (!this.destroyed) await this._page.bringToFront(); }
  async minimize(): Promise<void> { if (!this.destroyed) { await this.setBounds({ windowState: 'minimized' }); await this.settle(); } }
  async maximize(): Promise<void> {
    if (this.destroyed) return;
    // Chromium refuses minimized -> maximized: go through normal.
    if ((await this.state()) === 'minimized') await this.setBounds({ windowState: 'normal' });
    await this.setBounds({ windowState: 'maximized' });
    await this.settle();
  }
  async unmaximize(): Promise<void> {
    if (this.destroyed) return;
    if ((await this.state()) === 'maximized') await this.setBounds({ windowState: 'normal' });
    await this.settle();
  }
  async restore(): Promise<void> {
    if (this.destroyed) return;
    if ((await this.state()) !== 'normal') await this.setBounds({ windowState: 'normal' });
    await this.settle();
  }
  async isMaximized(): Promise<boolean> { return !this.destroyed && (await this.state()) === 'maximized'; }
  async isMinimized(): Promise<boolean> { return !this.destroyed && (await this.state()) === 'minimized'; }
  async isFullScreen(): Promise<boolean> { return !this.destroyed && (await this.state()) === 'fullscreen'; }
  /** Chromium cannot keep a window on top: raising is what it can do. */
  async setAlwaysOnTop(flag: boolean): Promise<void> { if (flag) await this.focus(); }
  async getBounds(): Promise<WindowBounds> {
    const { bounds } = await this._cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  /** Open the developer tools for the main page. Headless Chromium answers "Not allowed": that is reported, nothing else. */
  async openDevTools(): Promise<void> {
    if (this.destroyed) return;
    try {
      const session = await this._browser.target().createCDPSession();
      try {
        await session.send('Target.openDevTools', { targetId: this.targetId });
      } finally {
        await session.detach().catch(() => {});
      }
    } catch (err) {
      console.warn('the developer tools could not be opened:', (err as Error).message);
    }
  }

  /** Closing the main window quits the app (the 'closed' listeners do that). */
  close(): void {
    if (this.destroyed) return;
    this._page.close().catch(() => this.markClosed());
  }

  /** Close the browser and wait until it has exited (quit and relaunch). */
  async shutDown(): Promise<void> {
    this.destroyed = true;
    this.stopDialogNotices?.();
    if (this.poll) clearInterval(this.poll);
    await waitForBrowserExit(this._browser);
  }

  isDestroyed(): boolean { return this.destroyed; }
  on(event: HostWindowEvent | 'f12', listener: (...args: unknown[]) => void): void { this.events.on(event, listener); }
  once(event: HostWindowEvent | 'f12', listener: (...args: unknown[]) => void): void { this.events.once(event, listener); }
  off(event: HostWindowEvent | 'f12', listener: (...args: unknown[]) => void): void { this.events.off(event, listener); }
}
