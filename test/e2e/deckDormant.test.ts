// The deck page's dormant flows in the real app: a launch argument and an
// open-page datagram that try to carry the quit key or an outline reach
// neither, and the text-to-deck view and the reference-document mode, forced
// open through the page's own stores, do their work with the companion
// stand-in.
import type { Page } from 'puppeteer-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { companionDatagrams } from '../../peers/companion/udp.js';
import { deckDormantControls } from '../../peers/companion/deckDormant.js';
import { clickAtRest, clickMenuEntry, storeSet, until, useApp } from './harness.js';

/**
 * The argument asks for a page with `closeBack=closeBack` in its query, and the first test below
 * checks what becomes of it. One app serves the whole file, so what a test sets in the page's
 * stores stays set for the next one until it is put back.
 */
const app = useApp({ shots: 'deck-dormant', cloud: true, args: ['generateMaster?closeBack=closeBack'] });

/**
 * JSON of a cover title and an end title, percent-encoded so that its quotes, brackets and Chinese
 * text travel as one query value.
 */
const OUTLINE = encodeURIComponent(JSON.stringify([{ text: '不该出现', type: 'cover_title' }, { text: '完', type: 'end_title' }]));

/**
 * Filled in `beforeAll`; the helpers below close over this binding, so they can be called from
 * tests but not while the file is still loading.
 */
let page: Page;

/**
 * An animation that repeats forever would keep the wait from ending, so a running one counts as
 * settled when its iterations are Infinity. A page with no animations is settled at once.
 */
const settled = () => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

async function shot(name: string): Promise<void> {
  await until(settled, 5000, 'animations to end');
  await app.shot(name);
}

/** The route the main window shows, with its query. */
const currentRoute = () => page.evaluate(() => {
  // Vue 3 keeps the app on its mount element as `__vue_app__`, which gives access to the router
  // without any test hook. `currentRoute` is a ref, hence `.value`, and just the path and query
  // are returned because the result of `evaluate` has to be serialisable.
  const app = (document.querySelector('#app') as unknown as { __vue_app__?: any }).__vue_app__;
  const r = app.config.globalProperties.$router.currentRoute.value;
  return { path: r.path as string, query: r.query as Record<string, unknown> };
});

/** Sets fields of one of the main page's stores, as only the page itself could. */
const setStore = (id: string, fields: Record<string, unknown>) => storeSet(page, id, fields);

async function openDeckPage(): Promise<void> {
  await clickMenuEntry(page, 'PPT生成大师', 10000);
  await page.waitForSelector('.deck-page .topic-input textarea', { visible: true, timeout: 20000 });
}

beforeAll(() => {
  page = app.page;
});

/**
 * The deck page entered anew from the chat page, nothing forced open (a reload
 * would hand the page the launch argument again).
 */
async function freshDeckPage(): Promise<void> {
  // Both flags go off before the page is left, since an earlier test may have forced one on and
  // the deck page would then open in that mode.
  await setStore('content', { showText: false, roomThem: false });
  await clickMenuEntry(page, '智能对话', 10000);
  // The old deck page must be gone first, or the wait in `openDeckPage` could be met by the page
  // that is being left.
  await until(async () => !(await page.$('.deck-page')), 10000, 'the chat page');
  await openDeckPage();
}

describe('dormant deck flows', () => {
  it('a launch argument with the quit key opens the chat page and the app keeps running', async () => {
    // The two log entries prove that the argument was taken and turned down. Without them the
    // route check could pass simply because the argument had not been handled yet.
    await until(() => app.host.dayLog().includes('已收到参数generateMaster?closeBack=closeBack'), 20000, 'launch argument taken');
    await until(() => app.host.dayLog().includes('未知页面'), 10000, 'unknown page logged');
    const route = await currentRoute();
    expect(route).toEqual({ path: '/', query: {} });
    // `exitCode` is null for as long as the process has not exited, so this shows that the quit
    // key did not end the app.
    expect(app.host.proc.exitCode).toBeNull();
  });

  it('open-page datagrams with the quit key or an outline open no deck flow', async () => {
    for (const name of ['generateMaster?closeBack=closeBack', `generateMaster?messageTreeWord=${OUTLINE}`]) {
      // Each round starts on the deck page, so that arriving at `/` is a real change of route and
      // not the place where the page already was.
      await openDeckPage();
      // Splitting gives one piece more than there are matches. The launch argument has already
      // logged this text, so the test waits for the count to grow, for instance from 2 pieces to
      // 3, and not merely for the text to be there.
      const logged = app.host.dayLog().split('未知页面').length;
      await app.companion.udp.send(companionDatagrams.openPage(name));
      await until(() => app.host.dayLog().split('未知页面').length > logged, 10000, 'unknown page logged');
      await until(async () => (await currentRoute()).path === '/', 10000, 'chat page');
      expect((await currentRoute()).query).toEqual({});
      expect(app.host.proc.exitCode).toBeNull();
      expect(await page.$('.outline-tree')).toBeNull();
    }
  });

  it('the text-to-deck view, forced open, turns a Word document into an outline on the deck page', async () => {
    await freshDeckPage();
    // Counted before the view opens, because the greeting may arrive while the drop box is still
    // being waited for.
    const greeted = app.companion.ws.received.length;
    await setStore('content', { showText: true });
    await page.waitForSelector('.text-master .drop-box', { visible: true, timeout: 10000 });
    // the view greets the companion in the document scene
    await app.companion.ws.waitForMessage((m) => (m as { code?: number; scene?: number }).code === 204 && (m as { scene?: number }).scene === 10026, 10000, greeted);
    // The drop is built inside the page, as a `DataTransfer` cannot be passed in from the test.
    // The file holds the single letter x, so the checks below rest on its name and not on any Word
    // content.
    await page.evaluate(() => {
      const box = document.querySelector('.text-master .drop-box')!;
      const data = new DataTransfer();
      data.items.add(new File(['x'], '河流与湖泊.docx'));
      box.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    await until(async () => (await page.$eval('.text-master .doc-name', (e) => (e as HTMLElement).innerText)) === '河流与湖泊.docx', 10000, 'document taken');
    await shot('text-view');
    await clickAtRest(page, '.text-master .next-step');
    await page.waitForSelector('.outline-tree', { timeout: 15000 });
    expect(await page.$('.text-master')).toBeNull();
    const texts = await page.$$eval('.outline-node .node-text', (els) => els.map((e) => e.textContent));
    // The first node is the file name without its extension: `河流与湖泊.docx` gives `河流与湖泊`.
    expect(texts[0]).toBe('河流与湖泊');
    expect(deckDormantControls(app.companion.ws).requests.at(-1)).toMatchObject({ code: 202, scene: 10026, data: '河流与湖泊.docx', is_new_ppt: 1 });
    await shot('text-view-outline');
  });

  it('source-text mode goes straight to the template stage and the back arrow returns to the view', async () => {
    await freshDeckPage();
    await setStore('content', { showText: true });
    await page.waitForSelector('.text-master .drop-box', { visible: true, timeout: 10000 });
    // The second card selects the source-text mode. It must be chosen before the next step is
    // pressed, since the same kind of drop led to an outline in the test above.
    await page.$$eval('.text-master .card', (els) => (els[1] as HTMLElement).click());
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File(['x'], '原文.docx'));
      document.querySelector('.text-master .drop-box')!.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    await until(async () => (await page.$eval('.text-master .doc-name', (e) => (e as HTMLElement).innerText)) === '原文.docx', 10000, 'document taken');
    await clickAtRest(page, '.text-master .next-step');
    await page.waitForSelector('.generate-ppt', { visible: true, timeout: 10000 });
    await shot('source-text-templates');
    // From the template stage the arrow leads back to the text view, not to the topic input; it
    // takes the view's own home button to get there.
    await clickAtRest(page, '.back-arrow');
    await page.waitForSelector('.text-master .drop-box', { visible: true, timeout: 10000 });
    await clickAtRest(page, '.text-master .home-button');
    await page.waitForSelector('.deck-page .topic-input textarea', { visible: true, timeout: 10000 });
  });

  it('the reference-document mode, forced on, shows its entry and dialog', async () => {
    await freshDeckPage();
    await setStore('content', { roomThem: true });
    // The label is polled because the page redraws some time after the store has changed.
    await until(async () => (await page.$eval('.mode-label', (e) => (e as HTMLElement).innerText)).includes('自定义'), 5000, 'custom label');
    await page.click('.reference-entry');
    await page.waitForSelector('.reference-dialog .reference-drop', { visible: true, timeout: 10000 });
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File(['参考内容'], '参考.docx'));
      document.querySelector('.reference-dialog .reference-drop')!.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    await until(async () => (await page.$eval('.reference-dialog .reference-name', (e) => (e as HTMLElement).innerText)) === '参考.docx', 10000, 'reference taken');
    await shot('reference-dialog');
    await page.click('.reference-import');
    // The dropped file counts as imported only when its entry shows on the deck page, so the
    // dialog's own file name is not enough.
    await until(async () => (await page.$('.reference-doc')) !== null, 5000, 'reference shown');
  });
});
