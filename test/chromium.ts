// The one way unit tests start a real browser: Chromium found the way the
// host finds it (QUILLON_CHROMIUM, else chromium, chromium-browser or
// google-chrome on PATH), headless, without the sandbox when run as root.
import puppeteer, { type Browser, type LaunchOptions, type Page } from 'puppeteer-core';
import { rolldown } from 'rolldown';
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

/**
 * Until a page has nothing more to load (no request open for a moment) and has
 * drawn twice since: what a drawing would load or run has had its turn.
 */
export async function settledPage(page: Page, timeoutMs = 20000): Promise<void> {
  await page.waitForNetworkIdle({ idleTime: 100, timeout: timeoutMs });
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** The given modules bundled for a page as one script, their exports together under the global `name`. */
export async function pageScript(files: string[], name: string): Promise<string> {
  const entry = files.map((f) => `export * from ${JSON.stringify(f)};`).join('\n');
  const bundle = await rolldown({
    input: 'page-script-entry',
    platform: 'browser',
    logLevel: 'silent',
    plugins: [{ name: 'page-script-entry', resolveId: (id) => (id === 'page-script-entry' ? id : null), load: (id) => (id === 'page-script-entry' ? entry : null) }],
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', name });
    return output[0].code;
  } finally {
    await bundle.close();
  }
}
