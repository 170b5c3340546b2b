// The end-to-end harness: the built host as a real process with a temporary
// per-user folder and headless Chromium, the stand-ins of the companion and the
// cloud, and the page helpers every file needs. Decks come from ../decks.ts.
//
// One run of the app for a file, each case on its own deck:
//
//   const app = useApp({ shots: 'slide-list', cloud: true, clipboard: true });
//   let frame: Frame;
//   beforeEach(async () => { frame = await app.openDeck(deck); });   // closes the last editor first
//   it('…', async () => {
//     await clickAtRest(frame, '.thumbnail-item:nth-child(2)');      // pressed once it stands still
//     expect(await storeField(frame, 'slides', 'slideIndex')).toBe(1);
//     await app.shot('second-slide');                                 // test-results/slide-list/second-slide.png
//   });
//
// The app (`useApp(options)` for the file or a describe block, `startApp` inside one case):
//   options   shots (folder under test-results/), companion (device configuration), cloud (true or
//             stand-in options), args, env (object, or a function of the started app), dialogs
//             (scripted answers; [] to script them later), clipboard, prepare (before the host
//             starts: files in the user folder, stand-in handlers), ready (main-page selector,
//             default '.my-menu'; '' for none), echoErrors
//   fields    root, appData, userFolder, shots, companion, cloud, host (HostRun), page
//   editor    openDeck(slides, { tableId, coverTitle, locale, ready, masked }) → Frame,
//             startEditor({ ready, count, slides, masked }) after a hand-off record of your own,
//             closeDeck(), editorFrame()
//   calls     post(route, body?) (the local API, parsed reply), shot(name, page?),
//             answerNextDialogs(...answers), askedDialogs(), stop()
// Page helpers: storeField / storeSet / storeCall (a page's Pinia stores), atRest, clickAtRest, clickMenuEntry,
// animationsDone, painted, restartedMainPage, reloadWithoutPageScripts, echoPageErrors,
// until (wait on a condition), after (the timer side of a bounded race), watchFor (an absence,
// watched over several of its periods). The host alone: startHost, hostProcessesOf, dayLogName.
//
// The host binds the app's fixed ports (45001-45003): `npm test` runs each e2e
// file in a network namespace of its own when it can, one file at a time otherwise.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type Frame, type Page } from 'puppeteer-core';
import { afterAll, beforeAll } from 'vitest';
import { EDITOR_PAGE_URL, FILE_SERVER_PORT, LOCAL_API_ORIGIN, LOCAL_API_PORT, MAIN_PAGE_ORIGIN, MAIN_PAGE_PORT, PAGES_ORIGIN } from '../../common/loopback.js';
import { startCompanionPeer, type CompanionPeer } from '../../peers/companion/index.js';
import type { DeviceConfig } from '../../peers/companion/deviceConfig.js';
import { startCloudPeer, type CloudPeer, type CloudPeerOptions } from '../../peers/cloud/server.js';
import { VIEW_ATTRIBUTE } from '../../host/desktop/editorView.js';
import { elementIds, handOff, type HandOffOptions } from '../decks.js';
import { until as waitUntil } from '../until.js';

export const programFolder = (() => {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return dir;
})();
export const HOST_MAIN = path.join(programFolder, 'build', 'host', 'main.js');
export const MAIN_ORIGIN = MAIN_PAGE_ORIGIN;

/** A fixed pause. Wait on a condition with `until` instead wherever there is one to wait on. */
export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Resolves with `value` after `ms`: the losing side of a race that bounds how long a wait may take. */
export const after = <T>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));

/**
 * Watches for something that must not happen. An absence gives nothing to wait
 * on, so this spans several periods of what is watched for (its exact cadence
 * is held under fake clocks in the unit tests); a slow machine can only make
 * the watch weaker, never the case red.
 */
export const watchFor = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Until the page has painted what it holds: fonts loaded, then two frames. */
export function painted(where: Page | Frame): Promise<void> {
  return where.evaluate(() => document.fonts.ready.then(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))));
}

/**
 * Waits on a condition; looks every 50 ms, as each look may ask a page. A wait
 * that used more than half its bound is written down (`test-results/slow-waits.log`,
 * with where it was asked): the bound that fails next on a busier machine.
 */
export async function until<T>(fn: () => T | undefined | null | false | Promise<T | undefined | null | false>, timeoutMs = 10000, what = 'condition'): Promise<T> {
  const started = Date.now();
  const where = new Error().stack?.split('\n').find((l) => l.includes('.test.ts'))?.trim() ?? '';
  const note = () => {
    const took = Date.now() - started;
    if (took <= timeoutMs / 2) return;
    try {
      appendFileSync(path.join(programFolder, 'test-results', 'slow-waits.log'), `${new Date().toISOString()} ${took} of ${timeoutMs} ms: ${what} ${where}\n`);
    } catch { /* no folder to note it in */ }
  };
  try {
    return await waitUntil(fn, timeoutMs, what, 50);
  } finally {
    note();
  }
}

const APP_PORTS = new Set([FILE_SERVER_PORT, LOCAL_API_PORT, MAIN_PAGE_PORT]);

/** A free loopback port, never one of the app's fixed ports (the kernel may hand one out). */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const s = net.createServer();
      s.once('error', reject);
      s.listen(0, '127.0.0.1', () => {
        const got = (s.address() as net.AddressInfo).port;
        s.close(() => resolve(got));
      });
    });
    if (!APP_PORTS.has(port)) return port;
  }
}

/** Every process whose environment names this run's per-user folder: the host, a relaunched host, their browsers. */
export function processesOf(appData: string): number[] {
  const marker = `QUILLON_APPDATA=${appData}`;
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      const env = readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0');
      if (env.includes(marker)) pids.push(Number(entry));
    } catch {
      // gone, or not ours to read
    }
  }
  return pids;
}

/** Host processes (node running the host's main file) of this run. */
export function hostProcessesOf(appData: string): number[] {
  return processesOf(appData).filter((pid) => {
    try { return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(HOST_MAIN); } catch { return false; }
  });
}

function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\d+ \(.*\) Z/.test(stat);
  } catch {
    return false;
  }
}

export interface StartOptions {
  args?: string[];
  env?: Record<string, string>;
  /** Reuse a per-user folder's parent (a second start of the same user). */
  appData?: string;
  devtoolsPort?: number;
}

export interface HostRun {
  readonly appData: string;
  /** `<appData>/QuillonAssistant` */
  readonly userFolder: string;
  readonly devtoolsPort: number;
  readonly proc: ChildProcess;
  /** Console output of the host (and of a host it relaunched). */
  output(): string;
  /** Resolves with the exit code of the started process (not of a relaunched one). */
  exited(): Promise<number | null>;
  /** Attach through the DevTools port and hand back the main window's page once its bridge is ready. */
  mainPage(timeoutMs?: number): Promise<Page>;
  /** Drop the DevTools connection (the next mainPage() connects again, e.g. after a relaunch). */
  detach(): Promise<void>;
  /** Today's day-log text ('' when there is none). */
  dayLog(): string;
  readFile(name: string): string | undefined;
  /** Stop every process of this run by pid and remove the folder (unless keepFolder). */
  stop(opts?: { keepFolder?: boolean }): Promise<void>;
}

export function dayLogName(now = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}.log`;
}

export async function startHost(o: StartOptions = {}): Promise<HostRun> {
  if (!existsSync(HOST_MAIN)) throw new Error(`${HOST_MAIN} is missing: run "npm run build" first`);
  const appData = o.appData ?? mkdtempSync(path.join(os.tmpdir(), 'quillon-e2e-'));
  const userFolder = path.join(appData, 'QuillonAssistant');
  const devtoolsPort = o.devtoolsPort ?? (await freePort());
  let out = '';
  const proc = spawn(process.execPath, [HOST_MAIN, ...(o.args ?? [])], {
    cwd: programFolder,
    env: {
      ...process.env,
      QUILLON_APPDATA: appData,
      QUILLON_HEADLESS: '1',
      QUILLON_DEVTOOLS_PORT: String(devtoolsPort),
      QUILLON_DEV: '',
      QUILLON_NO_ARGS: '',
      ...o.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.stdout!.on('data', (c: Buffer) => { out += c.toString('utf8'); });
  proc.stderr!.on('data', (c: Buffer) => { out += c.toString('utf8'); });
  let ended: string | undefined;
  const exit = new Promise<number | null>((r) => proc.once('exit', (code, signal) => { ended = signal ? `signal ${signal}` : `code ${code}`; r(code); }));
  let browser: Browser | undefined;

  const run: HostRun = {
    appData,
    userFolder,
    devtoolsPort,
    proc,
    output: () => out,
    exited: () => exit,
    async mainPage(timeoutMs = 30000) {
      const end = Date.now() + timeoutMs;
      if (!browser || !browser.connected) {
        browser = await until(async () => {
          // (a host that relaunched itself has ended too, but its successor brings the window)
          if (ended && hostProcessesOf(appData).filter(alive).length === 0) throw new Error(`the host ended (${ended}) before its window came up`);
          try {
            // A page-side wait (waitForSelector, waitForFunction) is one protocol call that lasts as
            // long as the wait itself: the protocol bound must outlast the longest wait a case names.
            return await puppeteer.connect({ browserURL: `http://127.0.0.1:${devtoolsPort}`, defaultViewport: null, protocolTimeout: 180000 });
          } catch {
            return undefined;
          }
        }, timeoutMs, `DevTools on port ${devtoolsPort}`).catch((err: Error) => {
          throw new Error(`${err.message}; the host said:\n${out}`);
        });
      }
      const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().startsWith(MAIN_ORIGIN), { timeout: Math.max(1000, end - Date.now()) });
      const page = (await target.page())!;
      await page.waitForFunction(() => typeof (window as unknown as { quillonHost?: unknown }).quillonHost === 'object', { timeout: Math.max(1000, end - Date.now()) });
      return page;
    },
    async detach() {
      const b = browser;
      browser = undefined;
      if (b?.connected) await b.disconnect().catch(() => {});
    },
    dayLog: () => run.readFile(path.join('eLog', dayLogName())) ?? '',
    readFile(name) {
      try { return readFileSync(path.join(userFolder, name), 'utf8'); } catch { return undefined; }
    },
    async stop(opts = {}) {
      await run.detach();
      // the hosts first, politely; then whatever is left, for sure
      for (const pid of hostProcessesOf(appData)) { try { process.kill(pid, 'SIGTERM'); } catch { /* gone */ } }
      await until(() => hostProcessesOf(appData).filter(alive).length === 0, 8000, 'the host to exit').catch(() => {});
      await until(() => {
        const left = processesOf(appData).filter(alive);
        for (const pid of left) { try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ } }
        return left.length === 0;
      }, 10000, 'every process of the run to end').catch(() => {});
      if (!opts.keepFolder && !o.appData) rmSync(appData, { recursive: true, force: true, maxRetries: 3 });
    },
  };
  return run;
}

/** Waits until no animation runs on the page or frame: a press aimed at a moving dialog can land beside its target. */
export function animationsDone(where: Page | Frame, timeoutMs = 30000): Promise<boolean> {
  return until(() => where.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')), timeoutMs, 'the animations to end');
}

/**
 * Until an element has come to rest where the user sees it: no transition or
 * animation moving it or a box around it, its box unchanged between two looks,
 * inside the window and not covered, so a sliding drawer or a closing overlay
 * is seen where it stops. (The box alone can look still on a busy machine,
 * when no frame was drawn between the two looks.)
 */
export async function atRest(where: Page | Frame, selector: string, timeoutMs = 30000): Promise<void> {
  let last = '';
  await until(async () => {
    const now = await where.evaluate((sel) => {
      const el = document.querySelector(sel);
      if (!el) return '';
      const moving = document.getAnimations().some((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity && !!target && target.contains(el);
      });
      if (moving) return '';
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return '';
      const hit = document.elementFromPoint(x, y);
      return hit && (hit === el || el.contains(hit)) ? `${r.left},${r.top},${r.width},${r.height}` : '';
    }, selector);
    const steady = now !== '' && now === last;
    last = now;
    return steady;
  }, timeoutMs, `${selector} at rest`);
}

/** Clicks an element once it has come to rest where the user sees it (see atRest). */
export async function clickAtRest(where: Page | Frame, selector: string, timeoutMs = 30000): Promise<void> {
  await atRest(where, selector, timeoutMs);
  await where.click(selector);
}

/**
 * Opens the editor's export dialog from its header and waits until it stands
 * still: the dialog zooms in, and its zoom may not have begun at the first look,
 * so a press before then can land beside its buttons.
 */
/** After a show the editor comes back region by region: resolves once every region is drawn again. */
export async function editorRegionsDrawn(frame: Frame, timeoutMs = 10000): Promise<void> {
  const regions = ['.layout-header', '.thumbnail-list', '.canvas-tool', '.viewport-wrapper', '.remark-text'];
  await waitUntil(() => frame.evaluate((sels) => sels.every((s) => document.querySelector(s)?.checkVisibility({ contentVisibilityAuto: true })), regions), timeoutMs, 'every region of the editor drawn');
}

export async function openExportDialog(frame: Frame, timeoutMs = 10000): Promise<void> {
  await frame.click('.header-export');
  await frame.waitForSelector('.export-dialog .btn.export', { timeout: timeoutMs });
  await animationsDone(frame);
  await atRest(frame, '.export-dialog .btn.export');
}

/**
 * After the test marked the main page (`__beforeRestart`), waits for a main page
 * without the mark: only a real restart (a fresh page load) loses it, however long
 * the old browser takes to go. Short attempts, tried again and again: an attempt can
 * meet the old browser while it goes away, and then waits for nothing until its own
 * time runs out.
 */
export function restartedMainPage(run: HostRun, timeoutMs = 120000): Promise<Page> {
  return until(async () => {
    await run.detach();
    const p = await run.mainPage(10000).catch(() => undefined);
    if (!p) return undefined;
    const fresh = await p.evaluate(() => (window as unknown as { __beforeRestart?: boolean }).__beforeRestart !== true).catch(() => false);
    return fresh ? p : undefined;
  }, timeoutMs, 'a fresh main page after the restart');
}

/**
 * Reload the main page without its own scripts (the bridge still comes in,
 * it does not travel over the network): for watching what the host sends to
 * a page that never answers.
 */
export async function reloadWithoutPageScripts(page: Page): Promise<void> {
  // Intercept on the main page's own session only: puppeteer's request interception
  // is applied to every session of the page, and a worker's session (the speech
  // page's audio worker) never answers it.
  const cdp = await page.createCDPSession();
  cdp.on('Fetch.requestPaused', (e: { requestId: string; resourceType: string }) => {
    const reply = e.resourceType === 'Script'
      ? cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' })
      : cdp.send('Fetch.continueRequest', { requestId: e.requestId });
    reply.catch(() => {});
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
  try {
    await page.reload({ waitUntil: 'load' });
  } finally {
    await cdp.send('Fetch.disable').catch(() => {});
    await cdp.detach().catch(() => {});
  }
  await page.waitForFunction(() => typeof (window as unknown as { quillonHost?: unknown }).quillonHost === 'object');
}

/** The settings that point the app at a running cloud stand-in, with its test keys. */
export function cloudPeerEnv(cloud: { url: string; keys: { signKey: string; signNonce: string } }): Record<string, string> {
  return {
    QUILLON_BASE_URL: cloud.url,
    QUILLON_CHAT_URL: cloud.url,
    QUILLON_CDN_URL: cloud.url,
    QUILLON_CLOUD_SIGN_KEY: cloud.keys.signKey,
    QUILLON_CLOUD_SIGN_NONCE: cloud.keys.signNonce,
  };
}

/** Presses the entry of the main page's left menu whose text holds this label, once the menu shows it. */
export function clickMenuEntry(page: Page, label: string, timeoutMs = 10000): Promise<boolean> {
  return until(() => page.$$eval('.menu-entry', (els, text) => {
    const el = els.find((e) => (e.textContent ?? '').includes(text)) as HTMLElement | undefined;
    el?.click();
    return !!el;
  }, label), timeoutMs, `the menu entry ${label}`);
}

/** Show the page's own errors in the test output. */
export function echoPageErrors(page: Page): void {
  page.on('console', (m) => { if (m.type() === 'error') console.log('[page]', m.text()); });
  page.on('pageerror', (e) => console.log('[page error]', e));
}

/** End a run with the app and both stand-ins: the app first (it talks to them), then the stand-ins and the folder. */
export async function stopRun(run: { host?: HostRun; companion?: { close(): Promise<void> }; cloud?: { close(): Promise<void> } }, folder: string): Promise<void> {
  await run.host?.stop({ keepFolder: true });
  await run.companion?.close();
  await run.cloud?.close();
  rmSync(folder, { recursive: true, force: true });
}

/** A field of one of the editor page's stores, read as JSON from the page. */
export function editorStoreField<T>(frame: Frame, storeId: string, field: string): Promise<T> {
  return frame.evaluate(
    (id, key) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }).__vue_app__;
      return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia._s.get(id)![key] ?? null));
    },
    storeId,
    field,
  ) as Promise<T>;
}

/** A field of one of a page's stores (the main page's or the editor's), read as JSON. */
export function storeField<T>(where: Page | Frame, storeId: string, field: string): Promise<T> {
  return editorStoreField<T>(where as Frame, storeId, field);
}

/** Sets fields of one of a page's stores, as only the page itself could. */
export function storeSet(where: Page | Frame, storeId: string, fields: Record<string, unknown>): Promise<void> {
  return (where as Frame).evaluate((id, values) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }).__vue_app__;
    Object.assign(app.config.globalProperties.$pinia._s.get(id)!, values);
  }, storeId, fields);
}

/** Calls an action of one of a page's stores and hands back its result as JSON (a promise is awaited). */
export function storeCall<T = unknown>(where: Page | Frame, storeId: string, action: string, ...args: unknown[]): Promise<T> {
  return (where as Frame).evaluate(async (id, name, list) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, (...a: unknown[]) => unknown>> } } } } }).__vue_app__;
    const result = await app.config.globalProperties.$pinia._s.get(id)![name](...list);
    return result === undefined ? null : JSON.parse(JSON.stringify(result));
  }, storeId, action, args) as Promise<T>;
}

/** The bytes of a file once it exists and has stopped growing (an export or a download being written). */
export async function writtenFile(file: string, timeoutMs = 20000): Promise<Uint8Array> {
  let last = -1;
  await until(() => {
    if (!existsSync(file)) return false;
    const size = statSync(file).size;
    const settled = size > 0 && size === last;
    last = size;
    return settled;
  }, timeoutMs, `the saved file ${path.basename(file)}`);
  return new Uint8Array(readFileSync(file));
}

/** The folder of one test file's screenshots: `test-results/<name>/`. */
export function shotsFolder(name: string): string {
  const dir = path.join(programFolder, 'test-results', name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** POSTs JSON to the app's local API and hands back the parsed reply. */
export async function postLocalApi<T = any>(route: string, body?: unknown, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(LOCAL_API_ORIGIN + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

const CLIPBOARD = ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write'] as const;

export interface AppOptions {
  /** This file's folder of screenshots under `test-results/`. */
  shots: string;
  /** The device configuration the companion stand-in hands out (default: language 0). */
  companion?: Partial<DeviceConfig>;
  /** Start the cloud stand-in too (with these options); the host is pointed at it. */
  cloud?: boolean | CloudPeerOptions;
  /** Launch arguments of the host. */
  args?: string[];
  /** Settings for the host, over the cloud's; a function sees the started stand-ins. */
  env?: Record<string, string> | ((app: App) => Record<string, string>);
  /** Scripted answers of the file, folder and save dialogs, in the order they are asked. */
  dialogs?: unknown[];
  /** Let the main page and the editor page use the clipboard without asking. */
  clipboard?: boolean;
  /** Runs once the stand-ins are up and before the host starts: files in the user folder, stand-in handlers. */
  prepare?: (app: App) => void | Promise<void>;
  /** A selector of the main page to wait for before the first case (default `.my-menu`; '' waits for nothing more). */
  ready?: string;
  /** Echo the main page's errors into the test output (default true). */
  echoErrors?: boolean;
}

export interface OpenDeckOptions extends Partial<Omit<HandOffOptions, 'companionPort'>> {
  /** A selector of the editor page to wait for; by default every element of the first slide on the canvas. */
  ready?: string;
  /** Let the editor show its loading mask (a deck built while it opens): wait only for the canvas. */
  masked?: boolean;
}

/**
 * One run of the app for a test file: a temporary root folder holding the
 * per-user folder, the companion (and cloud) stand-in, the host with its main
 * page. Everything is stopped by pid and the folder removed by `stop()`.
 */
export class App {
  readonly root: string;
  readonly appData: string;
  /** `<appData>/QuillonAssistant`, made before the stand-ins start. */
  readonly userFolder: string;
  readonly shots: string;
  private run: { companion?: CompanionPeer; cloud?: CloudPeer; host?: HostRun; page?: Page } = {};

  constructor(private readonly o: AppOptions) {
    this.root = mkdtempSync(path.join(os.tmpdir(), `quillon-${o.shots}-`));
    this.appData = path.join(this.root, 'appdata');
    this.userFolder = path.join(this.appData, 'QuillonAssistant');
    this.shots = path.join(programFolder, 'test-results', o.shots);
  }

  private need<K extends keyof App['run']>(key: K): NonNullable<App['run'][K]> {
    const v = this.run[key];
    if (!v) throw new Error(`the app's ${key} is not running (start the app first, or give the option that starts it)`);
    return v as NonNullable<App['run'][K]>;
  }

  get companion(): CompanionPeer { return this.need('companion'); }
  get cloud(): CloudPeer { return this.need('cloud'); }
  get host(): HostRun { return this.need('host'); }
  /** The main window's page, its bridge ready. */
  get page(): Page { return this.need('page'); }

  async start(): Promise<this> {
    mkdirSync(this.userFolder, { recursive: true });
    mkdirSync(this.shots, { recursive: true });
    const o = this.o;
    this.run.companion = await startCompanionPeer({ userFolder: this.userFolder, config: { language: 0, ...o.companion } });
    if (o.cloud) this.run.cloud = await startCloudPeer(o.cloud === true ? {} : o.cloud);
    await o.prepare?.(this);
    const env: Record<string, string> = { ...(this.run.cloud ? cloudPeerEnv(this.run.cloud) : {}) };
    if (o.dialogs) {
      writeFileSync(this.dialogsFile, JSON.stringify(o.dialogs));
      env.QUILLON_SCRIPTED_DIALOGS = this.dialogsFile;
    }
    Object.assign(env, typeof o.env === 'function' ? o.env(this) : o.env);
    this.run.host = await startHost({ appData: this.appData, args: o.args, env });
    // a host on a busy machine can take a while to bring its browser up
    const page = await this.run.host.mainPage(120000);
    this.run.page = page;
    this.keysFollowFocus(page);
    if (o.echoErrors !== false) echoPageErrors(page);
    if (o.clipboard) {
      for (const origin of [MAIN_ORIGIN, PAGES_ORIGIN]) await page.browser().defaultBrowserContext().overridePermissions(origin, [...CLIPBOARD]);
    }
    const ready = o.ready ?? '.my-menu';
    if (ready) await page.waitForSelector(ready, { timeout: 60000 });
    return this;
  }

  /**
   * The editor view is a frame of another site, drawn by a process of its own:
   * a press inside it gives it the focus there at once, but the browser, which
   * sends the keys, learns of it a moment later. A key pressed in that moment
   * (F5 or Ctrl+Z right after a click on the canvas) went to the main page.
   * Each key of the main page's keyboard therefore waits until the browser
   * routes keys where the focus is: the main page shows the view as its focused
   * element whenever the editor page holds the focus.
   */
  private keysFollowFocus(page: Page): void {
    const keyboard = page.keyboard;
    const settled = async () => {
      const frame = this.editorFrame();
      if (!frame) return;
      await until(async () => {
        try {
          if (!(await frame.evaluate(() => document.hasFocus()))) return true;
          return await page.evaluate((attr) => document.activeElement?.hasAttribute(attr) === true, VIEW_ATTRIBUTE);
        } catch {
          return true; // the view going or loading anew: no focus of its own to wait for
        }
      }, 30000, 'the keyboard to follow the focus into the editor view');
    };
    // type() and press() go through down() and press(): one wait for the outermost call
    let inside = false;
    for (const name of ['down', 'press', 'type', 'sendCharacter'] as const) {
      const original = (keyboard[name] as (...a: unknown[]) => Promise<void>).bind(keyboard);
      (keyboard as unknown as Record<string, (...a: unknown[]) => Promise<void>>)[name] = async (...args: unknown[]) => {
        if (inside) return original(...args);
        inside = true;
        try {
          await settled();
          return await original(...args);
        } finally {
          inside = false;
        }
      };
    }
  }

  /** The scripted dialogs' answers (with the `dialogs` option): the app reads answer n for its n-th dialog. */
  get dialogsFile(): string { return path.join(this.root, 'dialogs.json'); }

  /** What the app's scripted dialogs were asked so far, in order. */
  askedDialogs(): Array<{ kind: 'save' | 'open'; options: Record<string, unknown> }> {
    try {
      return readFileSync(`${this.dialogsFile}.asked`, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l));
    } catch {
      return [];
    }
  }

  /** The answers of the next dialogs the app asks, whatever earlier cases asked and were answered. */
  answerNextDialogs(...answers: unknown[]): void {
    if (!this.o.dialogs) throw new Error('the app runs with real dialogs: give the `dialogs` option to script them');
    const list = JSON.parse(readFileSync(this.dialogsFile, 'utf8')) as unknown[];
    const next = this.askedDialogs().length;
    list.length = next;
    writeFileSync(this.dialogsFile, JSON.stringify([...Array.from(list, (a) => a ?? { canceled: true }), ...answers]));
  }

  /** POSTs to the app's local API; the parsed reply. */
  post<T = any>(route: string, body?: unknown, headers?: Record<string, string>): Promise<T> {
    return postLocalApi<T>(route, body, headers);
  }

  /** A screenshot of the main window (or of `where`) into this file's folder under `test-results/`; its path. */
  async shot(name: string, where: Page = this.page): Promise<string> {
    mkdirSync(this.shots, { recursive: true });
    const file = path.join(this.shots, `${name}.png`);
    await where.screenshot({ path: file as `${string}.png` });
    return file;
  }

  /** The editor view's frame while one is shown. */
  editorFrame(): Frame | undefined {
    return this.run.page?.frames().find((f) => f.url() === EDITOR_PAGE_URL && !f.detached);
  }

  /**
   * Opens the editor on a deck of its own, as the deck page does for a stored
   * deck: an editor that is open is closed first, so nothing of an earlier case
   * (selection, undo steps, zoom, panels) is left over. Hands back the editor's
   * frame once the first slide is drawn.
   */
  async openDeck(slides: unknown[], o: OpenDeckOptions = {}): Promise<Frame> {
    await this.closeDeck();
    const { ready, masked, ...record } = o;
    await this.post('/api/ppt/save', handOff(slides, { companionPort: this.companion.ws.port, coverTitle: this.o.shots, ...record }));
    const ids = elementIds(slides);
    return this.startEditor({
      ready: ready ?? ids.map((id) => `#editable-element-${id}`).join(', '),
      count: ready ? 1 : ids.length,
      slides: slides.length,
      masked,
    });
  }

  /**
   * Opens the editor on whatever hand-off record was saved last; the frame once
   * the canvas is shown, `count` elements match `ready` and the list shows `slides` slides.
   */
  async startEditor(o: { ready?: string; count?: number; slides?: number; masked?: boolean } = {}): Promise<Frame> {
    const reply = await this.post<{ code: number }>('/api/ppt/start');
    if (reply.code !== 200) throw new Error(`the editor did not open: ${JSON.stringify(reply)}`);
    const { ready, count = 1, slides, masked } = o;
    const canvas = masked ? '.editor .viewport-wrapper' : '.editor:not(.masked) .viewport-wrapper';
    // The view's page may still be settling (its first navigation): each look finds the frame anew.
    return until(async () => {
      const frame = this.editorFrame();
      if (!frame) return undefined;
      try {
        if (!(await frame.$(canvas))) return undefined;
        if (ready && (await frame.$$(ready)).length < count) return undefined;
        if (slides && (await frame.$$('.thumbnail-list .thumbnail-item')).length !== slides) return undefined;
        return frame;
      } catch {
        return undefined;
      }
    }, 30000, `the editor showing the deck${ready ? ` (${ready})` : ''}`);
  }

  /** Closes the editor view (if one is open) and waits until it is gone. */
  async closeDeck(): Promise<void> {
    if (!this.editorFrame()) return;
    const reply = await this.post<{ code: number }>('/api/ppt/close');
    if (reply.code !== 200) throw new Error(`the editor did not close: ${JSON.stringify(reply)}`);
    await until(() => !this.editorFrame(), 30000, 'the editor view to go');
  }

  /** Stops the host first (it talks to the stand-ins), then the stand-ins, and removes the folder. */
  async stop(): Promise<void> {
    const { host, companion, cloud } = this.run;
    this.run = {};
    await host?.stop({ keepFolder: true });
    await companion?.close();
    await cloud?.close();
    rmSync(this.root, { recursive: true, force: true, maxRetries: 3 });
  }
}

/** Starts the app outside the file's hooks (a case that needs a run of its own); stop it in the case. */
export async function startApp(o: AppOptions): Promise<App> {
  const app = new App(o);
  try {
    return await app.start();
  } catch (err) {
    await app.stop().catch(() => {});
    throw err;
  }
}

/** The app for the cases of this file (or describe block): started before the first, stopped after the last. */
export function useApp(o: AppOptions): App {
  const app = new App(o);
  beforeAll(async () => { await app.start(); }, 180000);
  afterAll(async () => { await app.stop(); }, 60000);
  return app;
}
