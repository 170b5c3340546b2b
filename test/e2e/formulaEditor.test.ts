// The formula editor in real Chromium: symbols land at the caret and go again
// with Ctrl+Z, a preset replaces the source, and every formula the palette
// and presets offer is drawn; screenshots of the editor and of the weights.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { launchTestBrowser } from '../chromium.js';
import { serveVuePage, type VuePage } from '../vuePage.js';
import { shotsFolder } from './harness.js';
// The test page's window object, as the page declares it.
import '../../editor/panels/formula/fixtures/formulaPageApi.js';
import { pressWith } from './pagePoints.js';

const shots = shotsFolder('formula-editor');
/**
 * One page serves all the cases, so confirmed updates can pile up from case to case; a case that
 * counts them must allow for what ran before it.
 */
let served: VuePage;
let browser: Browser;
let page: Page;

const inputValue = () => page.$eval('.input-area textarea', (t) => (t as HTMLTextAreaElement).value);

beforeAll(async () => {
  served = await serveVuePage(path.resolve('editor/panels/formula/fixtures/formulaPage.ts'));
  browser = await launchTestBrowser({ defaultViewport: { width: 920, height: 700 } });
  page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(served.url);
  // The cases call window.formulaPage directly, so setup ends only once the page's script has put
  // it there; a finished navigation alone doesn't promise that.
  await page.waitForFunction(() => !!window.formulaPage);
});

afterAll(async () => {
  // Both are optional because a setup that failed halfway leaves them unset, and the teardown
  // would then hide the first error behind its own. The browser goes before the server its page
  // was loaded from.
  await browser?.close();
  await served?.close();
});

describe('formula editor in Chromium', () => {
  it('inserts a symbol at the caret and over a selection; Ctrl+Z takes each back', async () => {
    await page.evaluate(() => window.formulaPage.open(''));
    await page.waitForSelector('.input-area textarea');
    await page.type('.input-area textarea', 'ab');
    await page.keyboard.press('ArrowLeft');
    // Typing "ab" and one ArrowLeft leave the caret at offset 1, so the symbol has to land between
    // the letters. The handles fetched next serve both clicks, which needs the palette to keep its
    // elements after an insertion.
    await page.waitForSelector('.symbol-item svg');
    const items = await page.$$('.symbol-item');
    await items[1].click();
    expect(await inputValue()).toBe('a\\pmb');
    // Select the "a" and replace it by the first symbol.
    await page.$eval('.input-area textarea', (t) => (t as HTMLTextAreaElement).setSelectionRange(0, 1));
    await items[0].click();
    expect(await inputValue()).toBe('\\cdot\\pmb');
    // Each insertion must be an undo step of its own: the first press brings back only the
    // replaced "a", the second removes \pmb and leaves the typed "ab".
    await pressWith(page, 'Control', 'z');
    expect(await inputValue()).toBe('a\\pmb');
    await pressWith(page, 'Control', 'z');
    expect(await inputValue()).toBe('ab');
  });

  it('draws every palette symbol and every preset, and confirms the Gauss preset with its size', async () => {
    await page.evaluate(() => window.formulaPage.open(''));
    const tabs = await page.$$('.symbol-tab');
    let drawn = 0;
    for (const tab of tabs) {
      await tab.click();
      const count = await page.$$eval('.symbol-item', (l) => l.length);
      // The counts match when each item draws as a single svg path; a symbol that fails to draw
      // leaves the count short and the wait runs out.
      await page.waitForFunction((n) => document.querySelectorAll('.symbol-item svg path').length === n, { timeout: 20000 }, count);
      drawn += count;
    }
    // The sum over all tabs, so a symbol added to or taken from the palette changes this number.
    expect(drawn).toBe(173);
    await page.click('.tabs .tab:nth-child(2)');
    await page.waitForFunction(() => document.querySelectorAll('.formula-item-content svg path').length === 18, { timeout: 20000 });
    await page.click('.formula-item:nth-child(1) .formula-item-content');
    await page.waitForSelector('.preview-content svg path');
    await page.screenshot({ path: path.join(shots, 'gauss-preset.png') });
    await page.click('.btn-ok');
    // Exactly one holds because the case before this one never presses OK; a confirmation added
    // there would make this wait time out.
    await page.waitForFunction(() => window.formulaPage.updates.length === 1);
    const update = await page.evaluate(() => window.formulaPage.updates[0]);
    expect(update.latex.startsWith('\\int\\int\\int')).toBe(true);
    expect(update.w).toBeGreaterThan(200);
    expect(update.h).toBeGreaterThan(32);
    await page.evaluate((f) => window.formulaPage.weights(f), update);
    await page.waitForSelector('.weights .weight-3');
    const weights = await page.$('.weights');
    await weights!.screenshot({ path: path.join(shots, 'weights-1-2-3.png') });
  });

  it('confirms nothing for an empty or unreadable source', async () => {
    await page.evaluate(() => window.formulaPage.open(''));
    await page.waitForSelector('.input-area textarea');
    const before = await page.evaluate(() => window.formulaPage.updates.length);
    await page.click('.btn-ok');
    // The open brace makes the source unreadable. Typing resumes at the caret further down, so
    // "a}{b}" completes this same text to \frac{a}{b}.
    await page.type('.input-area textarea', '\\frac{');
    await page.click('.btn-ok');
    expect(await page.$eval('.preview', (p) => p.textContent?.trim())).toBe('公式预览');
    // A readable source confirmed after them is the only update that arrives.
    await page.type('.input-area textarea', 'a}{b}');
    await page.waitForSelector('.preview-content svg path');
    await page.click('.btn-ok');
    // The later confirmation marks the point by which an earlier one would have shown. If the
    // count before was 1, it must now be 2; an update from either refused press would make it 3.
    await page.waitForFunction((n) => window.formulaPage.updates.length > n, {}, before);
    expect(await page.evaluate(() => window.formulaPage.updates.slice(-1)[0].latex)).toBe('\\frac{a}{b}');
    expect(await page.evaluate(() => window.formulaPage.updates.length)).toBe(before + 1);
  });
});
