// Finding and launching Chromium. Every window of the app is a Chromium
// window driven over the DevTools protocol through a pipe; we pass our own
// complete argument list so nothing puppeteer would add sneaks in.
import { accessSync, constants, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'puppeteer-core';
import { installRequestGate } from './browserGuard.js';
import { browserProcess, launchOverPipe } from './pipeLaunch.js';
import { APP_TITLE } from './types.js';

export class DesktopStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DesktopStartError';
  }
}

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium's path: the setting when given, else the first candidate on PATH. */
export function findChromium(setting: string, envPath: string = process.env.PATH ?? ''): string {
  if (setting) {
    if (isExecutable(setting)) return setting;
    throw new DesktopStartError(`Chromium was not found at "${setting}" (QUILLON_CHROMIUM): point QUILLON_CHROMIUM at the Chromium program.`);
  }
  for (const name of CANDIDATES) {
    for (const dir of envPath.split(path.delimiter)) {
      if (!dir) continue;
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new DesktopStartError('Chromium was not found on PATH (chromium, chromium-browser, google-chrome): install it, or set QUILLON_CHROMIUM to its path.');
}

/** A headful window needs a display; without one Chromium fails later with a vague "Target closed". */
export function checkDisplay(headless: boolean, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): void {
  if (headless || platform === 'win32' || platform === 'darwin') return;
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return;
  throw new DesktopStartError('No display found (neither DISPLAY nor WAYLAND_DISPLAY is set): start the app in a desktop session, or set QUILLON_HEADLESS=1 to run it without a visible window.');
}

export interface ChromiumOptions {
  executable: string;
  /** The first page, shown while the app sets up (app mode gives only the launch window no browser UI). */
  appUrl: string;
  profileFolder: string;
  headless: boolean;
  /** The main window reads the static file server, which sends no cross-origin headers. */
  webSecurity: boolean;
  windowSize: { width: number; height: number };
  /** Loopback relay every page request goes through; 0 = none. */
  proxyPort?: number;
  /** Tests and diagnostics only: also listen for DevTools on this loopback port. */
  devtoolsPort?: number;
  extraArgs?: string[];
  isRoot?: boolean;
}

export function chromiumArgs(o: ChromiumOptions): string[] {
  const args = [
    `--app=${o.appUrl}`,
    `--user-data-dir=${o.profileFolder}`,
    `--window-size=${o.windowSize.width},${o.windowSize.height}`,
    '--autoplay-policy=no-user-gesture-required',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--password-store=basic',
    '--remote-debugging-pipe',
    // With web security off only process separation keeps other sites' frames out of the main page.
    '--site-per-process',
  ];
  if (!o.webSecurity) args.push('--disable-web-security');
  if (o.proxyPort) args.push(`--proxy-server=http://127.0.0.1:${o.proxyPort}`);
  if (o.devtoolsPort) {
    args.push(`--remote-debugging-port=${o.devtoolsPort}`, '--remote-debugging-address=127.0.0.1', `--remote-allow-origins=http://127.0.0.1:${o.devtoolsPort}`);
  }
  if (o.isRoot ?? process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  // Headless emulates an 800 x 600 screen, smaller than the main window's minimum: give it a desktop's.
  if (o.headless) args.push('--headless', '--hide-scrollbars', '--screen-info={1920x1080}');
  args.push(...(o.extraArgs ?? []));
  return args;
}

export interface LaunchOptions extends ChromiumOptions {
  /** Retry while a previous browser on the same profile is still exiting (relaunch). */
  retryForMs?: number;
  protocolTimeoutMs?: number;
}

/**
 * Launch Chromium over a pipe, with the host's request gate in place (it
 * answers the relay's challenge). Retries for a while: after a relaunch the
 * old browser may still hold the profile. Launch on a page that needs no
 * network (the boot page) and navigate once this resolves.
 */
export async function launchChromium(o: LaunchOptions): Promise<Browser> {
  const browser = await launchBrowser(o);
  try {
    await installRequestGate(browser, o.proxyPort);
  } catch (err) {
    await waitForBrowserExit(browser, 2000);
    throw err;
  }
  return browser;
}

/**
 * Profile settings the app's windows need before the browser starts: a file a
 * page saves (the PPTX export) goes through the app's own save dialog, so the
 * browser must not also open its download bubble, which in a window without a
 * tool bar is drawn as a bare box at the window's left edge. Other settings of
 * the profile stay as they are; a settings file that cannot be read is left
 * to the browser, which makes a new one.
 */
export function prepareProfile(profileFolder: string): void {
  const file = path.join(profileFolder, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const text = readFileSync(file, 'utf8');
    const parsed = JSON.parse(text) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
    prefs = parsed as Record<string, unknown>;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  const bubble = prefs.download_bubble && typeof prefs.download_bubble === 'object' && !Array.isArray(prefs.download_bubble) ? prefs.download_bubble as Record<string, unknown> : {};
  if (bubble.partial_view_enabled === false) return;
  prefs.download_bubble = { ...bubble, partial_view_enabled: false };
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(prefs));
  } catch (err) {
    console.error('the browser profile could not be prepared:', (err as Error).message);
  }
}

async function launchBrowser(o: LaunchOptions): Promise<Browser> {
  prepareProfile(o.profileFolder);
  const until = Date.now() + (o.retryForMs ?? 0);
  for (;;) {
    try {
      return await launchOverPipe({ executable: o.executable, args: chromiumArgs(o), protocolTimeoutMs: o.protocolTimeoutMs ?? 15000, timeoutMs: 30000 });
    } catch (err) {
      if (Date.now() >= until) throw err;
      await new Promise((r) => setTimeout(r, 400));
    }
  }
}

/** Wait until a browser's process has exited (bounded), killing it when it outlives the wait. */
export async function waitForBrowserExit(browser: Browser, ms = 4000): Promise<void> {
  const proc = browserProcess(browser);
  const exited = proc ? new Promise<void>((r) => { if (proc.exitCode !== null || proc.signalCode !== null) r(); else proc.once('exit', () => r()); }) : Promise.resolve();
  await Promise.race([browser.close().catch(() => {}), new Promise((r) => setTimeout(r, ms))]);
  const timer = setTimeout(() => { try { proc?.kill('SIGKILL'); } catch { /* gone */ } }, ms);
  await Promise.race([exited, new Promise((r) => setTimeout(r, ms + 1000))]);
  clearTimeout(timer);
}

/** The boot page: painted in the loading colour while the bridge is installed. */
export function bootPageUrl(colour = '#DFECFE', title = APP_TITLE): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><title>${title}</title><style>html,body{margin:0;height:100%;background:${colour}}</style>`)}`;
}

