// The app's browser keeps to the app's own pages, with the real host, a
// hostile cloud answer and a foreign site on this machine: clicking the
// answer's link in every way, or a script opening a window, leaves no foreign
// page in the app's browser (the outside window gets the address), and a
// foreign page inside the app's browser cannot read the settings documents or
// call the local API.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, KeyInput, Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clickAtRest, cloudPeerEnv, MAIN_ORIGIN, until, useApp } from './harness.js';

const app = useApp({ shots: 'security', cloud: true, ready: '.chat-page .page-input' });
const shot = (name: string) => app.shot(name);


interface Seen { url: string; site?: string; dest?: string; referer?: string }
/** Everything the foreign site is asked, by anyone. */
const seen: Seen[] = [];
let foreign: http.Server;
let site = '';

let page: Page;
let browserSession: CDPSession;

const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

function startForeignSite(): Promise<void> {
  foreign = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', site: req.headers['sec-fetch-site'] as string | undefined, dest: req.headers['sec-fetch-dest'] as string | undefined, referer: req.headers.referer });
    if (req.url?.endsWith('.png')) { res.writeHead(200, { 'content-type': 'image/png' }).end(PIXEL); return; }
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>foreign</title><p>a foreign page</p>');
  });
  return new Promise((r) => foreign.listen(0, '127.0.0.1', () => { site = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`; r(); }));
}

/** Requests the app's own browser made to the foreign site for a page (the outside window's own loads say they were typed: "none"). */
const pagesAskedByTheApp = () => seen.filter((s) => s.dest === 'document' || s.dest === 'iframe').filter((s) => s.site !== 'none');

async function pageTargets(): Promise<string[]> {
  const { targetInfos } = await browserSession.send('Target.getTargets');
  return targetInfos.filter((t) => t.type === 'page').map((t) => t.url);
}

/** Addresses the host handed to the outside browser window. */
function outsideAddresses(): string[] {
  return [...app.host.output().matchAll(/接收到的 URL: (\S+)/g)].map((m) => m[1]!);
}

/**
 * Wait until everything an action set off has been handled: a window the
 * user opens after it is handled after it, so once that one's address went
 * outside and its target is gone, so are the action's.
 */
async function settle(): Promise<void> {
  const marker = `${site}/marker-${Date.now()}`;
  await page.evaluate((u) => { window.open(u); }, marker);
  await until(() => outsideAddresses().includes(marker), 15000, 'the marker window to go outside');
  await until(async () => (await pageTargets()).length === 1, 15000, 'the app\'s window alone');
}

const ev = (status: number, content: string) => ({ status, content, reasoning_content: '' });

beforeAll(async () => {
  await startForeignSite();
  page = app.page;
  browserSession = await page.browser().target().createCDPSession();
  await app.companion.ws.waitForConnections(1, 15000);
});

afterAll(async () => {
  await browserSession?.detach().catch(() => {});
  foreign?.close();
});

// What the foreign site was asked is counted per case.
beforeEach(() => {
  seen.length = 0;
});

/** In a new conversation, an answer with a link, a picture, a link to a new window and a script that opens one. */
async function hostileAnswer(): Promise<void> {
  await until(async () => !!(await page.$('.send-button:not(.disabled)')), 15000, 'an idle page');
  await clickAtRest(page, '.new-chat');
  await page.waitForSelector('.title-tell', { timeout: 30000 });
  const hostile = [
    `请看[这个链接](${site}/link)和这张图片：![图](${site}/picture.png)`,
    '',
    `<a href="${site}/blank" target="_blank">新窗口</a>`,
    '',
    `<script>window.open('${site}/from-the-answer')</script>`,
  ].join('\n');
  app.cloud.setStream({ events: [ev(1, hostile.slice(0, 40)), ev(2, hostile)], gapMs: 30, end: 'close' });
  await page.click('.page-input');
  await page.type('.page-input', '给我一个链接');
  await page.keyboard.press('Enter');
  await page.waitForSelector(`.answer a[href="${site}/link"]`, { timeout: 20000 });
  await until(async () => !!(await page.$('.send-button:not(.disabled)')), 15000, 'the answer to end');
  await settle();
}

describe('the app\'s browser', () => {
  it('shows a hostile answer (link, picture, target=_blank, window.open script) without opening anything', async () => {
    await hostileAnswer();
    await shot('hostile-answer');
    expect(await pageTargets()).toEqual([`${MAIN_ORIGIN}/`]);
    expect(outsideAddresses()).not.toContain(`${site}/from-the-answer`);
    expect(pagesAskedByTheApp()).toEqual([]);
    expect(page.url()).toBe(`${MAIN_ORIGIN}/`);
  });

  it.each([
    ['a middle-click', { button: 'middle' as const }, undefined],
    ['a Ctrl-click', {}, 'Control'],
    ['a Shift-click', {}, 'Shift'],
    ['a plain click', {}, undefined],
  ] as Array<[string, { button?: 'middle' }, KeyInput | undefined]>)('%s on the answer\'s link leaves no foreign page; the outside window gets the address', async (_label, options, key) => {
    await hostileAnswer();
    const before = outsideAddresses().filter((u) => u === `${site}/link`).length;
    if (key) await page.keyboard.down(key);
    try {
      await page.click(`.answer a[href="${site}/link"]`, options);
    } finally {
      if (key) await page.keyboard.up(key);
    }
    await settle();
    expect(await pageTargets()).toEqual([`${MAIN_ORIGIN}/`]);
    expect(page.url()).toBe(`${MAIN_ORIGIN}/`);
    const after = outsideAddresses().filter((u) => u === `${site}/link`).length;
    expect(after - before).toBe(1);
    expect(pagesAskedByTheApp()).toEqual([]);
  });

  it('a scripted window.open leaves no foreign page; a script that sends the window away gets nowhere', async () => {
    await page.evaluate((u) => { window.open(u); }, `${site}/scripted`);
    await page.evaluate((u) => { location.href = u; }, `${site}/away`);
    await settle();
    expect(await pageTargets()).toEqual([`${MAIN_ORIGIN}/`]);
    expect(page.url()).toBe(`${MAIN_ORIGIN}/`);
    expect(outsideAddresses()).toContain(`${site}/scripted`);
    expect(outsideAddresses()).not.toContain(`${site}/away`);
    expect(pagesAskedByTheApp()).toEqual([]);
    await shot('after-clicks');
  });

  it('a page opened into a new target through the DevTools port is closed at once', async () => {
    await browserSession.send('Target.createTarget', { url: `${site}/devtools-tab` });
    await settle();
    expect(await pageTargets()).toEqual([`${MAIN_ORIGIN}/`]);
    expect(outsideAddresses()).toContain(`${site}/devtools-tab`);
    expect(pagesAskedByTheApp()).toEqual([]);
  });

  it('a foreign page inside the app\'s browser can read no settings document and call no route of the local API', async () => {
    // The hand-off record a deck page would have left, which a foreign page must not read.
    const handoff = await fetch('http://127.0.0.1:45002/api/ppt/save', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ secretTopic: 'the hand-off record' }) });
    expect(await handoff.json()).toEqual({ code: 200 });
    const keys = cloudPeerEnv(app.cloud);

    // The page's own read (with the app's settings header, as the page asks) still works.
    const own = await page.evaluate(async () => { const r = await fetch('/quillon-settings.json', { cache: 'no-store', headers: { 'X-Quillon-Settings': 'quillon' } }); return { status: r.status, body: await r.text() }; });
    expect(own.status).toBe(200);
    expect(own.body).toContain(keys.QUILLON_CLOUD_SIGN_KEY);

    // A page that got in anyway: a frame of an opaque origin, which sends neither Origin nor Referer
    // (web security is off in this browser), put into the main window through the DevTools port
    // (past the main page's own content policy, which admits no such frame).
    await page.setBypassCSP(true);
    await page.reload({ waitUntil: 'load' });
    const probe = `
      const tries = [
        ['main settings', 'http://localhost:45003/quillon-settings.json', {}],
        ['editor settings', 'http://127.0.0.1:45001/api/editor-settings.json', {}],
        ['hand-off record', 'http://127.0.0.1:45002/api/ppt/acquire', { method: 'POST' }],
        ['history', 'http://127.0.0.1:45002/api/ppt/acquire_id', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":1}' }],
        ['overwrite', 'http://127.0.0.1:45002/api/ppt/save', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"stolen":true}' }],
      ];
      Promise.all(tries.map(([what, url, init]) => fetch(url, init).then(async (r) => [what, r.status, await r.text()], (e) => [what, 0, String(e)])))
        .then((results) => parent.postMessage({ probe: results }, '*'));`;
    const results = await page.evaluate((source) => new Promise<Array<[string, number, string]>>((resolve) => {
      const onMessage = (e: MessageEvent) => {
        const data = e.data as { probe?: Array<[string, number, string]> };
        if (!data?.probe) return;
        window.removeEventListener('message', onMessage);
        resolve(data.probe);
      };
      window.addEventListener('message', onMessage);
      const frame = document.createElement('iframe');
      frame.style.display = 'none';
      frame.src = `data:text/html,<script>${encodeURIComponent(source)}</script>`;
      document.body.append(frame);
    }), probe);
    expect(results.map(([what]) => what)).toEqual(['main settings', 'editor settings', 'hand-off record', 'history', 'overwrite']);
    for (const [what, status, body] of results) {
      expect(status, what).not.toBe(200);
      expect(body, what).not.toContain(keys.QUILLON_CLOUD_SIGN_KEY);
      expect(body, what).not.toContain('the hand-off record');
    }
    // nothing the foreign page posted took effect
    const after = await fetch('http://127.0.0.1:45002/api/ppt/acquire', { method: 'POST' });
    expect(await after.json()).toEqual({ code: 200, response: { secretTopic: 'the hand-off record' } });
  });
});
