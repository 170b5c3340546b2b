// The main window as a user meets it: the real host with its page, the
// companion stand-in and the cloud stand-in, in headless Chromium.
import Sqlite from 'better-sqlite3';
import { mkdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { companionDatagrams } from '../../peers/companion/udp.js';
import { atRest, clickAtRest, until, restartedMainPage, animationsDone, useApp } from './harness.js';

const app = useApp({
  shots: 'main-window',
  cloud: true,
  dialogs: [],
  prepare: (a) => { a.companion.ws.storageFolder = storageFolder; },
});

// the folder the companion names as the app's storage (it need not exist: only its name is shown)
const storageFolder = path.join(app.root, 'Documents', 'Talvo');
const userFolder = app.userFolder;
const chosenFolder = path.join(app.root, 'exports here');
const chatTable = `dialogue_10000_${Date.now()}`;

let page: Page;

async function windowState(p: Page): Promise<string> {
  const s = await p.createCDPSession();
  try {
    const { windowId } = (await s.send('Browser.getWindowForTarget')) as { windowId: number };
    const { bounds } = (await s.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
    return bounds.windowState;
  } finally {
    await s.detach().catch(() => {});
  }
}

/** Puts the window into a state the way the window manager would, not through the page. */
async function setWindowState(p: Page, state: 'normal' | 'maximized'): Promise<void> {
  const s = await p.createCDPSession();
  try {
    const { windowId } = (await s.send('Browser.getWindowForTarget')) as { windowId: number };
    await s.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
  } finally {
    await s.detach().catch(() => {});
  }
}

async function menuLabels(p: Page): Promise<string[]> {
  return p.$$eval('.menu-entry .label', (els) => els.map((e) => e.textContent?.trim() ?? ''));
}

// the page of the moment: a language change restarts the app
const shot = (name: string) => app.shot(name, page);

async function clickText(selector: string, text: string): Promise<void> {
  await until(async () => page.$$eval(selector, (els, t) => {
    const el = els.find((e) => (e.textContent ?? '').includes(t as string)) as HTMLElement | undefined;
    if (!el) return false;
    el.click();
    return true;
  }, text), 10000, `${selector} with ${text}`);
}

beforeAll(() => {
  page = app.page;
  mkdirSync(chosenFolder, { recursive: true });
});

describe('main window', () => {
  it('shows the frame in simplified Chinese and connects to the companion', async () => {
    await until(async () => (await menuLabels(page)).join('|') === '智能对话|PPT生成大师|写作助手', 15000, 'Chinese menu');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    await app.companion.ws.waitForConnections(1, 15000);
    expect(app.host.readFile('running.lock')).toBe('1');
    // the configuration request went out through the host
    await until(() => app.companion.udp.received.some((d) => d.text.includes('13100')), 10000, '13100');
    // the configuration's token reached the cloud with the writing-options request
    await until(() => app.cloud.requests.some((r) => r.path.includes('chat_writing_config') && r.check === 'ok'), 15000, 'writing options fetched');
    await shot('zh');
    // the collapsed menu gives the page the whole width
    await page.click('.collapse-control');
    await until(async () => (await page.$eval('.menu-column', (e) => e.getBoundingClientRect().width)) === 0, 5000, 'menu collapsed');
    await shot('zh-collapsed');
    await page.click('.expand-control');
    await until(async () => (await page.$eval('.menu-column', (e) => e.getBoundingClientRect().width)) === 240, 5000, 'menu expanded');
  });

  it('sets the storage folder through the companion', async () => {
    app.answerNextDialogs({ paths: [chosenFolder] });
    await page.click('.settings-entry');
    await page.waitForSelector('.setting-dialog', { visible: true });
    await animationsDone(page); // the dialog fades in
    await shot('settings-universal');
    await page.click('.tab[data-tab="Storage"]');
    await until(async () => (await page.$eval('.folder', (e) => e.textContent)) === storageFolder, 10000, 'folder from 106');
    await shot('settings-storage');
    await page.click('.change-folder');
    await until(async () => (await page.$eval('.folder', (e) => e.textContent)) === chosenFolder, 10000, 'folder from 107');
    expect(app.companion.ws.storageFolder).toBe(chosenFolder);
    await page.click('.setting-head .close-icon');
    await until(async () => page.$eval('.setting-dialog', (e) => e.getClientRects().length === 0).catch(() => true), 5000, 'dialog closed');
  });

  it('lists seed rows and a test-written conversation in the drawer and opens one', async () => {
    const dbFile = path.join(userFolder, 'Talvo4.db');
    await until(() => existsSync(dbFile), 15000, 'store file');
    const db = new Sqlite(dbFile);
    db.exec(`CREATE TABLE IF NOT EXISTS ${chatTable} (id INTEGER PRIMARY KEY, user_message TEXT, bot_message TEXT, is_like INTEGER, dislike_type INTEGER, dislike_message TEXT, time_message TEXT)`);
    db.prepare(`INSERT INTO ${chatTable} (user_message, bot_message, is_like, dislike_type, dislike_message, time_message) VALUES (?, ?, 0, 0, '', ?)`)
      .run('e2e question about tides', 'Tides follow the moon.', '2025-03-01 08:00:00');
    db.close();

    // from the writing page: its category is shown first
    await page.click('.menu-entry[data-path="/writingAssistant"]');
    await page.waitForSelector('.writing-page');
    await page.click('.history-button');
    await until(async () => page.$$eval('.entry .col-name', (els) => els.map((e) => e.textContent).join('|')), 10000, 'writing entries');
    const writing = await page.$$eval('.entry .col-name', (els) => els.map((e) => e.textContent));
    expect(writing).toEqual(['Notice of the spring outing', 'A thank-you letter to the team']);

    // clicked in the page: a pointer click at coordinates taken while the drawer still slides in can land beside it
    await page.$eval('.category[data-category="10000"]', (e) => (e as HTMLElement).click());
    const chatNames = ['e2e question about tides', 'What can you help me with?'].join('|');
    let listed = '';
    await until(async () => (listed = await page.$$eval('.entry .col-name', (els) => els.map((e) => e.textContent).join('|'))) === chatNames, 10000, 'chat entries')
      .catch((err: Error) => {
        const d = new Sqlite(dbFile, { readonly: true });
        const tables = d.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
        d.close();
        throw new Error(`${err.message}; listed: ${listed}; tables: ${JSON.stringify(tables)}`);
      });
    await shot('history-drawer');

    await clickText('.entry .col-name', 'e2e question about tides');
    // the chat page shows the handed conversation
    await until(async () => page.$eval('.chat-page', (e) => (e.textContent ?? '').includes('e2e question about tides')).catch(() => false), 15000, 'conversation shown');
    await until(async () => page.$eval('.history-drawer', (e) => e.getClientRects().length === 0).catch(() => true), 5000, 'drawer closed');
  });

  it('minimizes, restores and maximizes the window from the title bar', async () => {
    await until(async () => (await windowState(page)) === 'maximized', 10000, 'maximized at start');
    await page.waitForSelector('.win-btn.restore');
    await page.click('.win-btn.restore');
    await until(async () => (await windowState(page)) === 'normal', 10000, 'normal');
    await page.waitForSelector('.win-btn.maximize', { timeout: 10000 });
    await page.click('.win-btn.maximize');
    await until(async () => (await windowState(page)) === 'maximized', 10000, 'maximized again');
    await page.waitForSelector('.win-btn.restore', { timeout: 10000 });
    await page.click('.win-btn.minimize');
    await until(async () => (await windowState(page)) === 'minimized', 10000, 'minimized');
  });

  it('a 13004 raises the window and puts the text into the idle page\'s input', async () => {
    // the idle chat page in a shown window, then minimized from the title bar
    if ((await windowState(page)) === 'minimized') await setWindowState(page, 'normal');
    await setWindowState(page, 'maximized');
    await until(async () => (await windowState(page)) === 'maximized', 10000, 'shown');
    await page.click('.menu-entry[data-path="/"]');
    await page.waitForSelector('.chat-page .page-input');
    await page.click('.win-btn.minimize');
    await until(async () => (await windowState(page)) === 'minimized', 10000, 'minimized');
    await app.companion.udp.send(companionDatagrams.voiceText('voice says hello'));
    await until(async () => (await windowState(page)) !== 'minimized', 10000, 'raised');
    await until(async () => (await page.$eval('.page-input', (e) => (e as HTMLTextAreaElement).value)) === 'voice says hello', 10000, 'voice text in input');
  });

  it.each([
    [2, 'Talvo|Create PPT|AI Writing', 'en', 'en'],
    [1, '智慧對話|PPT生成大師|寫作助手', 'zh-TW', 'zh-TW'],
    [0, '智能对话|PPT生成大师|写作助手', 'zh-back', 'zh-CN'],
  ])('13101 with language %i restarts into it', async (lang, labels, name, htmlLang) => {
    app.companion.setConfig({ language: lang });
    // A mark on the running page: only a real restart (a fresh page load) loses it,
    // while a mere switch of the page language in place would keep it.
    await page.evaluate(() => { (window as unknown as { __beforeRestart?: boolean }).__beforeRestart = true; });
    await app.companion.udp.send(companionDatagrams.languageChange(lang));
    page = await restartedMainPage(app.host);
    await page.waitForSelector('.my-menu', { timeout: 30000 });
    expect(await page.evaluate(() => (window as unknown as { __beforeRestart?: boolean }).__beforeRestart ?? null)).toBeNull();
    await until(async () => (await menuLabels(page)).join('|') === labels, 30000, `${name} menu`);
    // the page names its language too (glyph choice, screen readers, no translate offer)
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(htmlLang);
    await shot(name);
    // the drawer and the settings in this language
    await clickAtRest(page, '.history-button');
    await page.waitForSelector('.history-drawer .drawer-right', { visible: true });
    // the drawer slides in: its back arrow stands still once it is in
    await atRest(page, '.history-drawer .drawer-back');
    await shot(`${name}-history`);
    await clickAtRest(page, '.history-drawer .drawer-back');
    await until(async () => page.$eval('.history-drawer', (e) => e.getClientRects().length === 0).catch(() => true), 5000, 'drawer closed');
    await page.click('.settings-entry');
    await page.waitForSelector('.setting-dialog', { visible: true });
    await animationsDone(page);
    await shot(`${name}-settings`);
    await page.click('.setting-head .close-icon');
    await until(async () => page.$eval('.setting-dialog', (e) => e.getClientRects().length === 0).catch(() => true), 5000, 'dialog closed');
  });

  it('the day log never holds the token', () => {
    const log = app.host.dayLog();
    expect(log.length).toBeGreaterThan(0);
    expect(log).not.toContain(app.companion.config.jwt);
  });
});
