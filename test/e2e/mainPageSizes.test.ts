// Lengths on the main page as a user meets them: the deck page's topic box
// counts characters (an emoji is one), and the settings' reading size moved
// back to its minimum shows the chat answers as at the start, also after a
// restart of the app.
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCompanionPeer, type CompanionPeer } from '../../peers/companion/index.js';
import zh from '../../shell/i18n/zh.js';
import { echoPageErrors, shotsFolder, startHost, stopRun, until, type HostRun } from './harness.js';
import { framesDrawn } from './pagePoints.js';

const shots = shotsFolder('main-page-sizes');
const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-main-sizes-'));
const appData = path.join(root, 'appdata');
const userFolder = path.join(appData, 'QuillonAssistant');

const run: { companion?: CompanionPeer; host?: HostRun } = {};
let page: Page;

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: path.join(shots, `${name}.png`) as `${string}.png` });
}

async function startApp(): Promise<void> {
  run.host = await startHost({ appData });
  page = await run.host.mainPage(60000);
  echoPageErrors(page);
  await page.waitForSelector('.my-menu', { timeout: 60000 });
}

beforeAll(async () => {
  mkdirSync(userFolder, { recursive: true });
  run.companion = await startCompanionPeer({ userFolder, config: { language: 0 } });
  await startApp();
}, 180000);

afterAll(async () => {
  await stopRun(run, root);
}, 60000);

const warnings = () => page.$$eval('.el-message--warning', (l) => l.map((e) => e.textContent?.trim() ?? ''));

describe('the deck page topic box', () => {
  it('takes 1001 emoji without a warning, and cuts at 2000 characters with one', async () => {
    await until(async () => page.$$eval('.menu-entry', (els) => {
      const el = els.find((e) => (e.textContent ?? '').includes('PPT生成大师')) as HTMLElement | undefined;
      el?.click();
      return !!el;
    }), 10000, 'the deck menu entry');
    const box = '.deck-page .topic-input textarea';
    await page.waitForSelector(box, { visible: true, timeout: 20000 });
    await page.click(box);
    const characters = () => page.$eval(box, (t) => Array.from((t as HTMLTextAreaElement).value).length);

    await page.keyboard.sendCharacter('😀'.repeat(1001));
    await until(async () => (await characters()) === 1001, 5000, 'the text in the box');
    await framesDrawn(page);
    expect(await warnings()).toEqual([]);

    await page.keyboard.sendCharacter('😀'.repeat(1000));
    await until(async () => (await warnings()).length > 0, 5000, 'the warning');
    expect(await characters()).toBe(2000);
    expect(await warnings()).toEqual([zh.exceedspeclimit]);
    await shot('topic-cut');
  });
});

describe('the reading size', () => {
  /** The first answer of the resumed conversation, as drawn. */
  const answerLook = () => page.$eval('.chat-page .answer', (e) => {
    const s = getComputedStyle(e);
    return { fontSize: s.fontSize, lineHeight: s.lineHeight, paddingLeft: s.paddingLeft };
  });
  const startLook = { fontSize: '16px', lineHeight: '28px', paddingLeft: '16px' };

  it('moved up and back to its minimum shows the answers as at the start, also after a restart', async () => {
    await page.click('.menu-entry');
    await page.waitForSelector('.chat-page .answer', { visible: true, timeout: 20000 });
    expect(await answerLook()).toEqual(startLook);

    await page.click('.settings-entry');
    await page.waitForSelector('.setting-dialog .font-slider .el-slider__button', { visible: true, timeout: 10000 });
    await page.click('.setting-dialog .font-slider .el-slider__button');
    await page.keyboard.press('End');
    await until(async () => (await answerLook()).fontSize === '60px', 5000, 'the largest size');
    expect(await answerLook()).toEqual({ fontSize: '60px', lineHeight: '65px', paddingLeft: '95px' });
    await page.keyboard.press('Home');
    await until(async () => (await answerLook()).fontSize === '16px', 5000, 'the smallest size');
    expect(await answerLook()).toEqual(startLook);
    await page.click('.setting-head .close-icon');
    await until(async () => page.$eval('.setting-dialog', (e) => e.getClientRects().length === 0).catch(() => true), 5000, 'the dialog closed');
    await shot('size-back-to-minimum');

    // the next start reads the size back
    await run.host!.stop({ keepFolder: true });
    await startApp();
    await page.waitForSelector('.chat-page .answer', { visible: true, timeout: 20000 });
    expect(await page.evaluate(() => localStorage.getItem('fontSizeAll'))).toBe('16');
    expect(await answerLook()).toEqual(startLook);
    await shot('size-after-restart');
  });
});
