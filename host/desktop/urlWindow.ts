// Further windows for outside addresses. They run in a Chromium instance of
// their own (own throw-away profile, web security on, no page bridge), so an
// outside page can never reach the host or the main page's storage.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'puppeteer-core';
import { app } from './app.js';
import { bootPageUrl, launchChromium, waitForBrowserExit } from './chromium.js';
import { browserProcess } from './pipeLaunch.js';

export const URL_WINDOW_SIZE = { width: 1200, height: 800 };

export interface UrlWindowOptions {
  executable: string;
  headless: boolean;
  proxyPort?: number;
  /** Tests: where the opened browser is handed (to look at it and close it). */
  onOpened?: (browser: Browser) => void;
}

/** Only web addresses: anything else (file:, javascript:, chrome:) is not a page to show here. */
export function checkWebAddress(address: unknown): URL {
  if (typeof address !== 'string' || address.trim() === '') throw new Error('no address given');
  const url = new URL(address.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not a web address: ${url.protocol}`);
  return url;
}

export async function openUrlWindow(address: unknown, o: UrlWindowOptions): Promise<void> {
  console.log('接收到的 URL:', address);
  let url: URL;
  try {
    url = checkWebAddress(address);
  } catch (err) {
    console.error('加载 URL 时出错:', (err as Error).message);
    return;
  }
  const profile = mkdtempSync(path.join(os.tmpdir(), 'quillon-url-'));
  let browser: Browser;
  try {
    browser = await launchChromium({
      executable: o.executable,
      // The address loads once the browser answers the relay's challenge.
      appUrl: bootPageUrl('#FFFFFF', ''),
      profileFolder: profile,
      headless: o.headless,
      webSecurity: true,
      windowSize: URL_WINDOW_SIZE,
      proxyPort: o.proxyPort,
    });
  } catch (err) {
    console.error('加载 URL 时出错:', (err as Error).message);
    rmSync(profile, { recursive: true, force: true });
    return;
  }
  const handle = { shutDown: () => waitForBrowserExit(browser) };
  app.addWindow(handle);
  browser.once('disconnected', () => {
    app.removeWindow(handle);
    // Chromium still writes into its profile while it exits: remove it once the process is gone.
    const proc = browserProcess(browser);
    const remove = () => rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) remove();
    else proc.once('exit', remove);
  });
  // The window stays open when its page fails to load; the failure is printed.
  const page = (await browser.pages().catch(() => []))[0];
  if (page) {
    page.on('requestfailed', (req) => {
      if (req.isNavigationRequest() && req.frame() === page.mainFrame()) console.error('加载 URL 时出错:', req.failure()?.errorText ?? 'failed');
    });
    page.on('close', () => { void browser.close().catch(() => {}); });
    page.goto(url.href, { waitUntil: 'load', timeout: 0 }).catch(() => { /* printed by the request listener */ });
  }
  o.onOpened?.(browser);
}
