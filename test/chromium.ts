// The one way unit tests start a real browser: Chromium found the way the
// host finds it (QUILLON_CHROMIUM, else chromium, chromium-browser or
// google-chrome on PATH), headless, without the sandbox when run as root.
import puppeteer, { type Browser, type LaunchOptions } from 'puppeteer-core';
import { findChromium } from '../host/desktop/chromium.js';

export function testChromiumPath(): string {
  return findChromium(process.env.QUILLON_CHROMIUM ?? '');
}

export function launchTestBrowser(options: Omit<LaunchOptions, 'executablePath'> = {}): Promise<Browser> {
  return puppeteer.launch({
    ...options,
    executablePath: testChromiumPath(),
    args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...(options.args ?? [])],
  });
}
