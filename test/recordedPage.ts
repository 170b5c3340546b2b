// A page opened in a test browser that keeps every address it asks for and
// every error it shows (a dialog counts as one, and is dismissed).
import type { Browser, Page } from 'puppeteer-core';

export interface RecordedPage {
  page: Page;
  requests: string[];
  errors: string[];
}

/** Opens `url` at the viewport size and waits until the page's object `ready` is on its window. */
export async function openRecorded(browser: Browser, url: string, ready: string, viewport: { width: number; height: number }): Promise<RecordedPage> {
  const page = await browser.newPage();
  await page.setViewport(viewport);
  const requests: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('dialog', (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  await page.goto(url);
  await page.waitForFunction((name) => !!(window as unknown as Record<string, unknown>)[name], {}, ready);
  return { page, requests, errors };
}
