// The editor road against hostile input, in the running app: decks, pastes and
// answers that name this machine's servers or the local network, a companion
// whose build answer is not plain, a catalogue with a bad entry or far too
// large, and a deck large enough that its last save takes a while to send.
// Each case opens a deck of its own through the real host, the companion and
// cloud stand-ins, and looks at what the page loads, stores, exports and sends.
import JSZip from 'jszip';
import path from 'node:path';
import type { Frame, HTTPRequest, Page } from 'puppeteer-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import CryptoJS from 'crypto-js';
import { editorDeckControls } from '../../peers/companion/editorDeck.js';
import { placeholderPng } from '../../peers/cloud/content.js';
import { clickAtRest, editorRegionsDrawn, openExportDialog, storeField, until, useApp, writtenFile } from './harness.js';
import { image, slide, textBox } from '../decks.js';

// Settings whose values must never leave the machine in a picture or an export.
const SECRETS = {
  QUILLON_EDITOR_CLIPBOARD_PASSPHRASE: 'pass-e2e-safety',
  QUILLON_EDITOR_LOCAL_CODE: 'lc9safety',
  QUILLON_EDITOR_SERIAL_NO_1: 'A1B2C3D4E5F6',
  QUILLON_EDITOR_SERIAL_NO_2: '6F5E4D3C2B1A',
};

const app = useApp({
  shots: 'editor-safety',
  // As on the user's road to the editor: the deck page behind it, so no other page of the editor's site shares its process.
  args: ['generateMaster'],
  cloud: true,
  dialogs: [],
  env: (a) => ({ ...SECRETS, QUILLON_EDITOR_API_URL: a.cloud.url, QUILLON_EDITOR_BODY_KEY: a.cloud.keys.editorBodyKey }),
});

let page: Page;
/** Every request the app's browser makes, as the browser reports it. */
const requests: Array<{ url: string; type: string }> = [];
/** Every notice the host sends the main page, by code. */
const notices = () => page.evaluate(() => (window as unknown as { __codes: number[] }).__codes.slice());

/** What the editor says (in Chinese, the deck's locale here) when the template list cannot be had, and when leaving could not save. */
const LIST_FAILED = '模版列表暂时无法读取, 请稍后重试';
const LEAVE_UNSAVED = '演示文稿未能保存到历史记录';

const PNG = 'data:image/png;base64,' + placeholderPng(5, 40, 30).toString('base64');
const OWN_SERVERS = [
  'http://127.0.0.1:45001/api/editor-settings.json',
  'http://127.0.0.1:45002/api/video/status',
  'http://localhost:45003/quillon-settings.json',
];
const LAN = 'http://192.168.1.1/camera.jpg';

/** Requests for an address of this machine's servers or the local network, other than the page's own calls. */
function strayRequests(): Array<{ url: string; type: string }> {
  return requests.filter((r) => (OWN_SERVERS.some((a) => r.url.startsWith(a)) || r.url.startsWith('http://192.168.')) && !(r.type === 'fetch' && r.url.endsWith('/api/editor-settings.json')));
}

const slidesOf = (frame: Frame) => storeField<Array<{ id: string; background?: Record<string, unknown>; elements: Array<Record<string, unknown>> }>>(frame, 'slides', 'slides');

beforeAll(async () => {
  page = app.page;
  page.on('request', (r: HTTPRequest) => requests.push({ url: r.url(), type: r.resourceType() }));
  await page.evaluate(() => {
    const w = window as unknown as { __codes: number[]; quillonHost: { on(n: string, f: (b: Uint8Array) => void): void } };
    w.__codes = [];
    w.quillonHost.on('pushHostMessage', (b) => {
      try { w.__codes.push(Number(JSON.parse(new TextDecoder().decode(b)).code)); } catch { /* not JSON */ }
    });
  });
});

beforeEach(() => {
  requests.length = 0;
  app.cloud.setContentMode('ok');
});

describe('pictures that would read the machine', () => {
  it('a hostile deck loads nothing of this machine or the local network, and its export holds nothing of them', async () => {
    const frame = await app.openDeck([
      slide('slide-1', [
        textBox('T', '<p>正文</p>', { left: 60, top: 40 }),
        image('own', PNG, 60, 160, 160, 120),
        ...OWN_SERVERS.map((src, i) => image(`host${i}`, src, 260 + i * 170, 160, 160, 120)),
        image('lan', LAN, 60, 320, 160, 120),
        { id: 'clip', type: 'video', left: 260, top: 320, width: 250, height: 150, rotate: 0, src: OWN_SERVERS[1], poster: OWN_SERVERS[0] },
      ], { background: { type: 'image', image: OWN_SERVERS[0], imageSize: 'cover' } }),
    ], { coverTitle: 'hostile-deck', ready: '#editable-element-T' });
    const [first] = await slidesOf(frame);
    const src = Object.fromEntries(first.elements.map((e) => [e.id, e.src]));
    expect(src).toEqual({ T: undefined, own: PNG, host0: '', host1: '', host2: '', lan: '', clip: '' });
    expect(first.elements.find((e) => e.id === 'clip')!.poster).toBe('');
    expect(first.background).toEqual({ type: 'image', image: '', imageSize: 'cover' });

    const file = path.join(app.root, 'hostile.pptx');
    app.answerNextDialogs({ path: file });
    await openExportDialog(frame);
    await clickAtRest(frame, '.export-dialog .btn.export');
    const zip = await JSZip.loadAsync(await writtenFile(file, 30000));
    for (const name of Object.keys(zip.files)) {
      if (zip.files[name].dir) continue;
      const bytes = Buffer.from(await zip.files[name].async('uint8array'));
      for (const secret of [...Object.values(SECRETS), app.cloud.keys.editorBodyKey]) expect(bytes.includes(secret), `${name} holds ${secret}`).toBe(false);
      expect(bytes.includes('editorBodyKey'), name).toBe(false);
    }
    expect(strayRequests()).toEqual([]);
    await app.shot('hostile-deck');
  });

  it('a picture that got into the page anyway runs no route of the local API and reads no settings: the caching worker leaves it to the browser', async () => {
    const frame = await app.openDeck([slide('slide-1', [textBox('T', '<p>x</p>')])], { coverTitle: 'stray-picture' });
    await until(() => frame.evaluate(() => !!navigator.serviceWorker.controller), 15000, 'the caching worker in charge of the page');
    const before = (await notices()).filter((c) => c === 45000).length;
    const loaded = await frame.evaluate((addresses) => Promise.all(addresses.map((src) => new Promise<string>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(`${src} loaded`);
      img.onerror = () => resolve(`${src} refused`);
      img.src = src;
    }))), [OWN_SERVERS[1], OWN_SERVERS[0]]);
    expect(loaded).toEqual([`${OWN_SERVERS[1]} refused`, `${OWN_SERVERS[0]} refused`]);
    // The host said why, for each; the main page heard of no playback ending.
    await until(() => /local API refused GET \/api\/video\/status/.test(app.host.output()), 10000, 'the local API\'s refusal');
    await until(() => /editor settings refused/.test(app.host.output()), 10000, 'the file server\'s refusal');
    expect((await notices()).filter((c) => c === 45000).length).toBe(before);
  });

  it('elements pasted from the clipboard with pictures of this machine come in without them', async () => {
    const frame = await app.openDeck([slide('slide-1', [textBox('T', '<p>x</p>')])], { coverTitle: 'paste' });
    // A payload as another editor page puts it on the clipboard: passphrase AES of its JSON text.
    const payload = CryptoJS.AES.encrypt(JSON.stringify({
      type: 'elements',
      data: [
        { id: 'p1', type: 'image', left: 100, top: 100, width: 200, height: 150, rotate: 0, src: OWN_SERVERS[0] },
        { id: 'p2', type: 'image', left: 400, top: 100, width: 200, height: 150, rotate: 0, src: PNG },
      ],
    }), SECRETS.QUILLON_EDITOR_CLIPBOARD_PASSPHRASE).toString();
    // The canvas has the keyboard (a press on its blank part), then the paste arrives.
    const box = await frame.$eval('.viewport-wrapper', (w) => { const r = w.getBoundingClientRect(); return [r.right - 20, r.bottom - 20]; });
    const offset = (await (await frame.frameElement())!.boundingBox())!;
    await page.mouse.click(offset.x + box[0], offset.y + box[1]);
    await frame.evaluate((text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      document.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, payload);
    await until(async () => (await slidesOf(frame))[0].elements.length === 3, 10000, 'the pasted elements');
    const pasted = (await slidesOf(frame))[0].elements.slice(1).map((e) => e.src);
    expect(pasted).toEqual(['', PNG]);
    expect(strayRequests()).toEqual([]);
  });
});

describe('answers that are not what they should be', () => {
  it('a build answer whose title, id and path are not plain leaves a working editor; one without a usable slide is waited past', async () => {
    const controls = editorDeckControls(app.companion.ws);
    controls.holdDeck = true;
    controls.gapMs = 50;
    try {
      await app.post('/api/ppt/save', {
        param1: String(app.companion.ws.port), data: [{ text: '年度总结', type: 'cover_title', children: [] }], model: path.join(app.root, '3.pptx'), tableId: null, son_scene: 1, isRaw: 0, path: '', locale: 'zh', historyEnter: false,
      });
      const asked = app.companion.ws.received.length;
      expect((await app.post<{ code: number }>('/api/ppt/start')).code).toBe(200);
      const frame = await until(async () => {
        const f = app.editorFrame();
        return f && (await f.$('.loading-back').catch(() => null)) ? f : undefined;
      }, 30000, 'the loading screen');
      // The answers go to the pages connected: the editor's own request for its deck shows it is one of them.
      await app.companion.ws.waitForMessage((m) => (m as { code?: number }).code === 450, 30000, asked);
      // A result without a usable slide: the build goes on.
      app.companion.ws.push({ code: 450, data: { ppt_data: [null, 3, 'x'], cover_title: 'nothing' } });
      // Then one whose fields are an object whose text form throws, a list, an object.
      app.companion.ws.push({
        code: 450,
        data: {
          ppt_data: [slide('b1', [textBox('B', '<p>封面</p>')]), slide('b2', [textBox('C', '<p>第二页</p>')])],
          cover_title: { toString: 1 }, history_id: { id: 7 }, template_path: ['C:/t/3.pptx'],
        },
      });
      await until(async () => !(await frame.$('.editor.masked')) && (await frame.$$('.thumbnail-list .thumbnail-item')).length === 2, 20000, 'the built deck, unmasked');
      expect(await storeField(frame, 'screen', 'textareaPPT')).toBe('');
      await app.shot('plain-values-editor');
      // Its buttons work: the preview shows the deck, the export opens its dialog, back saves and leaves.
      await frame.click('.header-preview');
      await frame.waitForSelector('.folia-screen .screen-end', { timeout: 10000 });
      await until(() => frame.evaluate(() => !!document.fullscreenElement), 10000, 'full screen');
      // leaving full screen ends the show
      await frame.evaluate(() => document.exitFullscreen());
      await until(async () => !!(await frame.$('.editor .thumbnail-list')), 10000, 'back from the show');
      await editorRegionsDrawn(frame);
      await openExportDialog(frame);
      // the window may still be taking its size back from the show's full screen
      await clickAtRest(frame, '.export-dialog .btn.close');
      await until(async () => !(await frame.$('.export-dialog')), 10000, 'the export dialog closed');
      const saves = controls.saves.length;
      await frame.click('.header-back');
      await until(() => !app.editorFrame(), 20000, 'the editor to close');
      expect(controls.saves.length).toBe(saves + 1);
    } finally {
      controls.holdDeck = false;
    }
  });

  it('a catalogue with a null entry lists the others; a cover on this machine shows as none', async () => {
    app.cloud.setContentMode('hostile');
    const frame = await app.openDeck([slide('slide-1', [textBox('T', '<p>x</p>')])], { coverTitle: 'catalogue' });
    await frame.click('.header-template');
    await until(async () => (await frame.$$('.template-drawer .template-card')).length > 3, 15000, 'the template cards');
    const covers = await frame.$$eval('.template-drawer .template-card img.template-cover', (l) => l.map((i) => i.getAttribute('src') ?? ''));
    expect(covers.length).toBeGreaterThan(0);
    expect(covers.filter((c) => !/^http:\/\/127\.0\.0\.1:\d+\/global_ppt_template\//.test(c) || c.includes(':45001/'))).toEqual([]);
    // the one whose cover was refused shows a plain card, no broken picture
    expect(await frame.$$('.template-drawer .template-card .template-cover.no-cover')).toHaveLength(1);
    expect(strayRequests()).toEqual([]);
    await app.shot('catalogue-null-entry');
  });

  it('a catalogue of 40 MB is not read: the market says the list cannot be had, and the host answers on', async () => {
    app.cloud.setContentMode('huge');
    const frame = await app.openDeck([slide('slide-1', [textBox('T', '<p>x</p>')])], { coverTitle: 'huge-catalogue' });
    await frame.click('.header-template');
    await until(() => frame.evaluate((text) => document.body.innerText.includes(text), LIST_FAILED), 30000, 'the message');
    expect(await app.post('/api/ppt/get_ppt_template', { lang: 'chinese' })).toEqual({ code: 400, response: 'the template catalogue is larger than 8 MB and was not read' });
    expect((await app.post<{ code: number }>('/api/ppt/get_ppt_path')).code).toBe(200);
    await app.shot('catalogue-too-large');
  });
});

describe('the last save on leaving', () => {
  const N = 300;
  const bigTable = () => {
    // Cells as a table panel leaves them: each with its own style.
    const style = { bold: false, em: false, underline: false, strikethrough: false, color: '#333333', backcolor: '#ffffff', fontsize: '14px', fontname: '微软雅黑', align: 'left' };
    const data = Array.from({ length: N }, (_, r) => Array.from({ length: N }, (_, c) => ({ id: `c${r}_${c}`, colspan: 1, rowspan: 1, text: `第${r}行第${c}列`, style })));
    return { id: 'tbl', type: 'table', left: 50, top: 50, width: 900, height: 450, rotate: 0, outline: { width: 1, style: 'solid', color: '#333' }, colWidths: Array(N).fill(1 / N), data };
  };
  // A picture of about 0.5 MB carried in the deck itself.
  const halfMegabyte = 'data:image/png;base64,' + Buffer.concat([placeholderPng(9, 40, 30), Buffer.alloc(380_000, 7)]).toString('base64');
  const decks = [
    ['a 300 × 300 table', () => [slide('s1', [textBox('T', '<p>大表</p>')]), slide('s2', [bigTable()])]],
    ['a 0.5 MB deck', () => [slide('s1', [textBox('T', '<p>大图</p>'), image('P', halfMegabyte, 100, 100, 400, 300)])]],
  ] as const;

  it.each(Array.from({ length: 10 }, (_, run) => [run + 1, ...decks[run % 2]] as const))('run %i, %s: the whole deck has reached the companion when the editor has closed', async (_run, _what, make) => {
    const deck = make();
    const controls = editorDeckControls(app.companion.ws);
    const frame = await app.openDeck(deck, { coverTitle: 'large', ready: '#editable-element-T' });
    const saves = controls.saves.length;
    await frame.click('.header-back');
    await until(() => !app.editorFrame(), 60000, 'the editor to close');
    expect(controls.saves.length).toBe(saves + 1);
    const saved = controls.saves.at(-1) as unknown as { data: { slides_tree_info: unknown } };
    expect(JSON.stringify(saved.data.slides_tree_info)).toBe(JSON.stringify(deck));
  }, 120000);

  it('a companion slow to read: the editor closes only once it has read the whole deck, and shows that it is saving meanwhile', async () => {
    const deck = decks[0][1]();
    const controls = editorDeckControls(app.companion.ws);
    const frame = await app.openDeck(deck, { coverTitle: 'slow', ready: '#editable-element-T' });
    const saves = controls.saves.length;
    app.companion.ws.holdReading(true);
    try {
      await frame.click('.header-back');
      await frame.waitForSelector('.leave-saving', { visible: true, timeout: 10000 });
      await app.shot('leave-saving');
      expect([app.editorFrame(), controls.saves.length]).toEqual([frame, saves]);
    } finally {
      app.companion.ws.holdReading(false);
    }
    await until(() => !app.editorFrame(), 60000, 'the editor to close');
    expect(controls.saves.length).toBe(saves + 1);
    expect(JSON.stringify((controls.saves.at(-1) as unknown as { data: { slides_tree_info: unknown } }).data.slides_tree_info)).toBe(JSON.stringify(deck));
  }, 120000);

  it('a companion that is gone: leaving says the deck is not saved and stays; pressed again, it leaves', async () => {
    const frame = await app.openDeck([slide('s1', [textBox('T', '<p>留下</p>')])], { coverTitle: 'gone' });
    app.companion.ws.refuseConnections(true);
    try {
      app.companion.ws.dropAll();
      await frame.click('.header-back');
      await until(() => frame.evaluate((text) => document.body.innerText.includes(text), LEAVE_UNSAVED), 20000, 'the message');
      expect(app.editorFrame()).toBe(frame);
      await app.shot('leave-unsaved');
      await frame.click('.header-back');
      await until(() => !app.editorFrame(), 20000, 'the editor to close');
    } finally {
      app.companion.ws.refuseConnections(false);
    }
  });
});
