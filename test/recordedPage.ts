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

/** RGB of page points, read from a real screenshot of the page. */
export async function pixels(page: Page, points: Array<[number, number]>): Promise<number[][]> {
  const png = await page.screenshot({ encoding: 'base64' });
  return page.evaluate(
    async (data: string, pts: Array<[number, number]>) => {
      const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + data)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)));
    },
    png,
    points,
  );
}
