// The embedded editor view: the slide editor page shown inside the main window,
// below the main page's title strip. It is an iframe in a closed shadow root of
// its own, appended to the main page's document (outside the app's root, so the
// page's router leaves it alone); the page side of it is ./inPage/editorView.ts.
// The editor comes from another site than the main page, so site isolation
// keeps it in its own process, away from the main page and its host bridge; it
// reaches the host only over the loopback servers.
import { copyFileSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page, Protocol, Target } from 'puppeteer-core';
import { browserGuardOf } from './browserGuard.js';
import { dialogProvider, type DialogProvider } from './dialogs.js';
import { pageCall } from './pageScripts.js';
import type { HostWindow, WindowBounds } from './types.js';
import { PAGES_ORIGIN } from '../../common/loopback.js';
import { DOWNLOAD_REPORTS_FLAG, downloadReportScript, type DownloadReport } from '../../common/downloads.js';

/** The slide editor page on the static file server. */
export { EDITOR_PAGE_URL } from '../../common/loopback.js';
export const EDITOR_ORIGIN = PAGES_ORIGIN;
/** Marks the view's host element in the main page's document. */
export const VIEW_ATTRIBUTE = 'data-quillon-editor-view';
const KEY_BINDING = '__quillonViewKey';

export interface EditorViewHooks {
  /** F12 was pressed in the view's page. */
  onF12(): void;
  /** The view's page is gone without being closed (its renderer crashed, or the main page dropped it). */
  onGone?(): void;
}

/** An editor view: made detached with nothing loaded. */
export interface EditorView {
  /** Put the view into the main window, replacing any view shown there. */
  attach(): Promise<void>;
  /** Take the view out of the window. */
  detach(): Promise<void>;
  setBounds(bounds: WindowBounds): Promise<void>;
  /** Load a page into the view, anew each time. */
  loadURL(url: string): Promise<void>;
  /** End the view's page (its timers and connections go with it). */
  destroy(): Promise<void>;
  openDevTools(): Promise<void>;
  isAttached(): boolean;
}

/** What the view needs of the desktop shell's main window. */
export interface ShellWindow {
  page(): Page;
  browser(): Browser;
}

function isShellWindow(w: unknown): w is ShellWindow {
  return !!w && typeof (w as ShellWindow).page === 'function' && typeof (w as ShellWindow).browser === 'function';
}

/** A view for a window the desktop shell cannot embed into: every operation fails plainly. */
class UnavailableView implements EditorView {
  private fail(): Promise<never> { return Promise.reject(new Error('the editor view is not available in this window')); }
  attach() { return this.fail(); }
  async detach() {}
  async setBounds() {}
  loadURL() { return this.fail(); }
  async destroy() {}
  openDevTools() { return this.fail(); }
  isAttached() { return false; }
}

export interface EditorViewOptions {
  /** Where downloads from the pages are asked to be saved. */
  dialogs?: DialogProvider;
}

export function createEditorView(mainWindow: HostWindow | undefined, hooks: EditorViewHooks, options: EditorViewOptions = {}): EditorView {
  if (!isShellWindow(mainWindow)) return new UnavailableView();
  return new FrameEditorView(mainWindow, hooks, options);
}

/** The view's page script: F12 goes to the host, and the page learns that the host reports its downloads. */
const keyWatcherSource = () => `${pageCall('editorView', 'quillonViewKeys', KEY_BINDING)};window[${JSON.stringify(DOWNLOAD_REPORTS_FLAG)}]=true;`;

/**
 * The pages of the views shown now, each told how its downloads end. A report
 * names the download's own object URL, so a page acts on its own reports only.
 */
const downloadReporters = new Set<(report: DownloadReport) => void>();

function reportDownload(report: DownloadReport): void {
  for (const deliver of downloadReporters) deliver(report);
}

let nextViewId = 1;
const preparedBrowsers = new WeakSet<Browser>();
/** Targets an earlier view used: a new view never takes over a page that is on its way out. */
const usedTargets = new WeakSet<Target>();

class FrameEditorView implements EditorView {
  private readonly id = `quillon-editor-view-${nextViewId++}`;
  private bounds: WindowBounds | undefined;
  private attached = false;
  private ended = false;
  private target: Target | undefined;
  private session: CDPSession | undefined;
  private targetId: string | undefined;
  private readonly onTargetGone = (t: Target) => { if (t === this.target) this.gone(); };
  private readonly deliverDownloadReport = (report: DownloadReport) => {
    void this.session?.send('Runtime.evaluate', { expression: downloadReportScript(report) }).catch(() => {});
  };

  constructor(private readonly win: ShellWindow, private readonly hooks: EditorViewHooks, private readonly options: EditorViewOptions) {}

  private get page(): Page { return this.win.page(); }
  private get browser(): Browser { return this.win.browser(); }

  /** Run a function of the view's page script in the main page. */
  private inPage<T>(fn: string, ...args: unknown[]): Promise<T> {
    return this.page.mainFrame().evaluate(pageCall('editorView', fn, ...args)) as Promise<T>;
  }

  async attach(): Promise<void> {
    if (this.ended) throw new Error('this editor view has been destroyed');
    await prepareBrowser(this.browser, this.options.dialogs);
    if (this.attached && (await this.stillInPage())) return;
    await this.inPage<void>('quillonInsertView', this.id, VIEW_ATTRIBUTE);
    this.attached = true;
    if (this.bounds) await this.applyBounds(this.bounds);
  }

  /** The main page may have reloaded, which takes the view with it. */
  private async stillInPage(): Promise<boolean> {
    try {
      return (await this.inPage<boolean>('quillonViewShown', this.id)) === true;
    } catch {
      return false;
    }
  }

  private async applyBounds(b: WindowBounds): Promise<void> {
    await this.inPage<void>('quillonPlaceView', this.id, b);
  }

  async setBounds(bounds: WindowBounds): Promise<void> {
    this.bounds = { ...bounds };
    if (this.attached) await this.applyBounds(this.bounds);
  }

  async loadURL(url: string): Promise<void> {
    if (!this.attached || !(await this.inPage<boolean>('quillonLoadView', this.id, url))) throw new Error('the editor view is not attached');
    await this.watch(url);
  }

  /** Hook F12 and crash detection into the page's own process once it exists. */
  private async watch(url: string): Promise<void> {
    const target = await this.browser.waitForTarget(
      (t) => t.type() === 'other' && t.url() === url && (t === this.target || !usedTargets.has(t)),
      { timeout: 30_000 },
    );
    if (this.ended || this.target === target) return;
    await this.unwatch();
    usedTargets.add(target);
    this.target = target;
    this.browser.on('targetdestroyed', this.onTargetGone);
    const session = await target.createCDPSession();
    this.session = session;
    session.on('Runtime.bindingCalled', (e: Protocol.Runtime.BindingCalledEvent) => {
      if (e.name === KEY_BINDING) this.hooks.onF12();
    });
    session.on('Inspector.targetCrashed', () => this.gone());
    // A link or script of the editor that opens a window: the guard closes the window and needs the address.
    session.on('Page.windowOpen', (e: Protocol.Page.WindowOpenEvent) => browserGuardOf(this.browser)?.noteWindowOpen({ url: e.url, userGesture: e.userGesture }));
    this.targetId = (await session.send('Target.getTargetInfo')).targetInfo.targetId;
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: KEY_BINDING });
    await session.send('Page.enable');
    const source = keyWatcherSource();
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source });
    await session.send('Runtime.evaluate', { expression: source }).catch(() => {});
    downloadReporters.add(this.deliverDownloadReport);
  }

  private async unwatch(): Promise<void> {
    downloadReporters.delete(this.deliverDownloadReport);
    this.browser.off('targetdestroyed', this.onTargetGone);
    const s = this.session;
    this.session = undefined;
    this.target = undefined;
    this.targetId = undefined;
    await s?.detach().catch(() => {});
  }

  private gone(): void {
    if (this.ended || !this.attached) return;
    void this.destroy().finally(() => this.hooks.onGone?.());
  }

  async detach(): Promise<void> {
    if (!this.attached) return;
    this.attached = false;
    await this.unwatch();
    // Removing the frame ends its document; there is no way to keep it alive out of the page.
    await this.inPage<void>('quillonRemoveView', this.id).catch(() => {});
  }

  async destroy(): Promise<void> {
    this.ended = true;
    await this.detach();
  }

  async openDevTools(): Promise<void> {
    const targetId = this.targetId;
    if (!targetId) throw new Error('the editor view shows no page');
    const session = await this.browser.target().createCDPSession();
    try {
      await session.send('Target.openDevTools', { targetId });
    } finally {
      await session.detach().catch(() => {});
    }
  }

  isAttached(): boolean { return this.attached; }
}

/**
 * Once per browser: the editor's origin may use the clipboard (its copy and
 * paste of slide elements), and a file a page downloads (the PPTX export) is
 * saved where the user says in a save dialog, as a desktop app does.
 */
async function prepareBrowser(browser: Browser, dialogs: DialogProvider | undefined): Promise<void> {
  if (preparedBrowsers.has(browser)) return;
  preparedBrowsers.add(browser);
  try {
    await browser.defaultBrowserContext().overridePermissions(EDITOR_ORIGIN, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
  } catch (err) {
    console.error('clipboard permission for the editor failed:', (err as Error).message);
  }
  try {
    await handleDownloads(browser, dialogs ?? dialogProvider());
  } catch (err) {
    console.error('download handling could not be set up:', (err as Error).message);
  }
}

/** The save dialog's answer: where to, nothing chosen, or no dialog at all. */
type SaveChoice = { path: string } | { canceled: true } | { failed: string };

/** Move the finished download where the user chose; its error code when that cannot be done. */
function moveDownload(temp: string, target: string): string | undefined {
  try {
    try { renameSync(temp, target); } catch { copyFileSync(temp, target); rmSync(temp, { force: true }); }
    return undefined;
  } catch (err) {
    console.error('the downloaded file could not be saved:', (err as Error).message);
    rmSync(temp, { force: true });
    return (err as NodeJS.ErrnoException).code ?? 'EIO';
  }
}

async function handleDownloads(browser: Browser, dialogs: DialogProvider): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quillon-downloads-'));
  const session = await browser.target().createCDPSession();
  const asked = new Map<string, { url: string; choice: Promise<SaveChoice> }>();
  session.on('Browser.downloadWillBegin', (e: Protocol.Browser.DownloadWillBeginEvent) => {
    const choice = dialogs.showSaveDialog({ defaultPath: e.suggestedFilename }).then(
      (r): SaveChoice => (r.canceled || !r.filePath ? { canceled: true } : { path: r.filePath }),
      (err: Error): SaveChoice => { console.error('the save dialog could not be shown:', err.message); return { failed: 'ENODIALOG' }; },
    );
    asked.set(e.guid, { url: e.url, choice });
    reportDownload({ url: e.url, state: 'began' });
  });
  session.on('Browser.downloadProgress', (e: Protocol.Browser.DownloadProgressEvent) => {
    if (e.state === 'inProgress') return;
    const temp = path.join(folder, e.guid);
    const entry = asked.get(e.guid);
    asked.delete(e.guid);
    if (!entry) { rmSync(temp, { force: true }); return; }
    void entry.choice.then((choice) => {
      const url = entry.url;
      if (!('path' in choice)) {
        rmSync(temp, { force: true });
        reportDownload('canceled' in choice ? { url, state: 'canceled' } : { url, state: 'failed', error: choice.failed });
      } else if (e.state !== 'completed') {
        rmSync(temp, { force: true });
        reportDownload({ url, state: 'failed', path: choice.path, error: 'EDOWNLOAD' });
      } else {
        const error = moveDownload(temp, choice.path);
        reportDownload(error ? { url, state: 'failed', path: choice.path, error } : { url, state: 'saved', path: choice.path });
      }
    });
  });
  await session.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: folder, eventsEnabled: true });
  browser.once('disconnected', () => rmSync(folder, { recursive: true, force: true }));
}
