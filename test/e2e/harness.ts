// Runs the built host as a real process for end-to-end tests: a temporary
// per-user folder, headless Chromium, and a DevTools port through which the
// test attaches puppeteer-core to the app's own windows.
//
//   const host = await startHost({ args: ['talvo'] });
//   const page = await host.mainPage();          // the main window's page, bridge ready
//   ...
//   await host.stop();                            // every process of this run, by pid
//
// The host binds the app's fixed ports (45001-45003): run e2e files one at a
// time, under `flock /tmp/quillon-e2e.lock`.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type Frame, type Page } from 'puppeteer-core';
import { MAIN_PAGE_ORIGIN } from '../../common/loopback.js';
import { until as waitUntil } from '../until.js';

export const programFolder = (() => {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return dir;
})();
export const HOST_MAIN = path.join(programFolder, 'build', 'host', 'main.js');
export const MAIN_ORIGIN = MAIN_PAGE_ORIGIN;

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Waits on a condition; looks every 50 ms, as each look may ask a page. */
export function until<T>(fn: () => T | undefined | null | false | Promise<T | undefined | null | false>, timeoutMs = 10000, what = 'condition'): Promise<T> {
  return waitUntil(fn, timeoutMs, what, 50);
}

/** A free loopback port (never one of the app's fixed ports). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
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
  const exit = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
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
          try {
            return await puppeteer.connect({ browserURL: `http://127.0.0.1:${devtoolsPort}`, defaultViewport: null, protocolTimeout: 10000 });
          } catch {
            return undefined;
          }
        }, timeoutMs, `DevTools on port ${devtoolsPort}\n${out}`);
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
      for (let i = 0; i < 3; i++) {
        const left = processesOf(appData).filter(alive);
        if (!left.length) break;
        for (const pid of left) { try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ } }
        await sleep(300);
      }
      if (!opts.keepFolder && !o.appData) rmSync(appData, { recursive: true, force: true, maxRetries: 3 });
    },
  };
  return run;
}

/** Waits until no animation runs on the page or frame: a press aimed at a moving dialog can land beside its target. */
export function animationsDone(where: Page | Frame, timeoutMs = 10000): Promise<boolean> {
  return until(() => where.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')), timeoutMs, 'the animations to end');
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

/** Runs `body` (a function body given `store`) on one of the editor page's stores and hands back a plain copy of its result. */
export function withEditorStore<T>(frame: Frame, storeId: string, body: string): Promise<T> {
  return frame.evaluate(
    (id: string, code: string) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }).__vue_app__;
      const store = app.config.globalProperties.$pinia._s.get(id)!;
      return JSON.parse(JSON.stringify(new Function('store', code)(store) ?? null));
    },
    storeId,
    body,
  ) as Promise<T>;
}

/** The bytes of a file once it exists and has stopped growing (a download or an export being written). */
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
