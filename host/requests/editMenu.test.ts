import { mkdirSync } from 'node:fs';
import path from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { popupEditMenu } from './editMenu.js';

let browser: Browser;
beforeAll(async () => {
  browser = await puppeteer.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
});
afterAll(async () => { await browser?.close(); });

it('cuts the selected text through the menu (the selection survives the click); a click elsewhere dismisses it', async () => {
  const page = await browser.newPage();
  await page.setContent('<textarea id="t" style="position:absolute;left:10px;top:10px;width:300px;height:80px">hello world</textarea>');
  await page.evaluate(() => { const t = document.getElementById('t') as HTMLTextAreaElement; t.focus(); t.setSelectionRange(0, 6); });
  mkdirSync(path.join(process.cwd(), 'test-artifacts'), { recursive: true });
  const shown = popupEditMenu(page, 120, 100);
  await new Promise((r) => setTimeout(r, 200));
  await page.screenshot({ path: path.join(process.cwd(), 'test-artifacts', 'edit-menu.png') });
  await page.mouse.click(120 + 30, 100 + 9 + 2 * 23 + 8);
  expect(await shown).toBe('cut');
  expect(await page.$eval('#t', (t) => (t as HTMLTextAreaElement).value)).toBe('world');
  // Dismissed by a click elsewhere: nothing happens.
  const dismissed = popupEditMenu(page, 120, 100);
  await new Promise((r) => setTimeout(r, 100));
  await page.mouse.click(400, 300);
  expect(await dismissed).toBeNull();
}, 60_000);
