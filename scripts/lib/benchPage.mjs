// A page of editor modules for a benchmark: built into one HTML text, served
// on loopback (the page's undo history needs a real origin) and opened in
// headless Chromium.
import http from 'node:http';
import puppeteer from 'puppeteer-core';
import { buildFixturePage } from './fixturePage.mjs';

/**
 * @param {string} entry the page's module
 * @param {{ width: number, height: number }} viewport
 * @returns {Promise<{ page: import('puppeteer-core').Page, close: () => Promise<void> }>}
 */
export async function openBenchPage(entry, viewport) {
  const html = await buildFixturePage(entry);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const browser = await puppeteer.launch({
    executablePath: process.env.QUILLON_CHROMIUM || '/usr/bin/chromium',
    args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    defaultViewport: viewport,
  });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => !!window.bench);
  return {
    page,
    close: async () => {
      await browser.close();
      server.close();
    },
  };
}
