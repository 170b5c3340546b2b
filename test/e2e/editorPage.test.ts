// The slide editor page as a user meets it: the real host with its main
// window in headless Chromium, the companion stand-in building and keeping
// decks, and the deck history in the real SQLite file. The hand-off record is
// posted to the local API as the deck page posts it.
import Sqlite from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'puppeteer-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { editorDeckControls } from '../../peers/companion/editorDeck.js';
import { EDITOR_PAGE_URL } from '../../host/desktop/editorView.js';
import { editorI18nMessages } from '../../editor/core/i18n/messages.js';
import { xssVectors } from '../fixtures/xssVectors.js';
import { editorRegionsDrawn, until, useApp } from './harness.js';

const app = useApp({ shots: 'editor-page' });
const shot = (name: string) => app.shot(name);


let page: Page;
/**
 * The folder path is read while the module loads, so it has to exist as soon as `useApp` returns;
 * the page is different and is only taken in `beforeAll`.
 */
const userFolder = app.userFolder;

const outline = [
  { text: '智能鼠标产品发布', type: 'cover_title', children: [] },
  { text: '产品亮点', type: 'node_title', children: [{ text: '语音输入', type: 'content_title', children: [] }, { text: '一键成稿', type: 'content_title', children: [] }] },
  { text: '谢谢观看', type: 'end_title', children: [] },
];
/**
 * One slide comes out of each outline entry, nested ones included: the cover, the section, its two
 * children and the end make 5. Change this together with `outline`.
 */
const OUTLINE_NODES = 5;

const editorFrame = (): Frame | undefined => app.editorFrame();
/**
 * Polls until the frame exists and hands it back; `editorFrame` gives undefined while no editor
 * view is open, which counts as not yet.
 */
const openFrame = () => until(() => editorFrame(), 20000, 'the editor view');

/** The notices the main page has received since the last reset. */
const notices = () => page.evaluate(() => (window as unknown as { __notices: Array<{ code: number; Lang: unknown }> }).__notices.slice());
/**
 * Empties the array in place. It relies on `beforeAll` having put `__notices` on the main page's
 * window, so it cannot run before that.
 */
const resetNotices = () => page.evaluate(() => { (window as unknown as { __notices: unknown[] }).__notices.length = 0; });

/**
 * Opens a fresh read-only connection for each call and closes it even when the query throws, so a
 * polling caller sees what has been committed by then. Rows come back in id order, which lets
 * callers treat the last one as the latest deck.
 */
function deckRows(): Array<{ id: number; user_message: string; bot_message: string }> {
  const db = new Sqlite(path.join(userFolder, 'Talvo4.db'), { readonly: true });
  try { return db.prepare('SELECT id, user_message, bot_message FROM dialogue_10042_remark ORDER BY id').all() as never; } finally { db.close(); }
}

/**
 * Overwrites the stored deck behind the application's back. The database may be locked by another
 * connection at that moment, so this one waits up to 5 seconds for the lock before it throws. An
 * id without a row changes nothing and raises no error.
 */
function setRowDeck(id: number, botMessage: string): void {
  const db = new Sqlite(path.join(userFolder, 'Talvo4.db'), { timeout: 5000 });
  try { db.prepare('UPDATE dialogue_10042_remark SET bot_message = ? WHERE id = ?').run(botMessage, id); } finally { db.close(); }
}

const received = (code: number) => app.companion.ws.received.filter((m) => (m as { code?: number })?.code === code) as Array<Record<string, unknown>>;

/**
 * A function rather than a constant, so the companion's port is read when a case runs and not
 * while the module loads. The null `tableId` and the outline in `data` make this a deck to build;
 * the records for stored decks carry an id and a `botMessage` instead.
 */
const newDeckRecord = () => ({
  param1: String(app.companion.ws.port), data: outline, model: 'C:\\Users\\me\\template\\ppt_download\\3.pptx', tableId: null, son_scene: 1, isRaw: 0, path: '', locale: 'zh', historyEnter: false,
});

/**
 * The caller has to reset the notices before it presses the button that closes the view. A 44001
 * left over from an earlier close would satisfy the first wait at once. The frame is waited for
 * separately, because the notice can arrive while the view is still there.
 */
async function closedView(): Promise<void> {
  await until(async () => (await notices()).some((n) => n.code === 44001), 15000, 'the editor-closed notice');
  await until(() => !editorFrame(), 10000, 'the view to go');
}

beforeAll(async () => {
  page = app.page;
  // `deckRows` opens the file read-only, which does not create a missing database but throws, so
  // no case may start before the file is there.
  await until(() => existsSync(path.join(userFolder, 'Talvo4.db')), 15000, 'store file');
  await page.evaluate(() => {
    const w = window as unknown as { __notices: unknown[]; quillonHost: { on(n: string, f: (b: Uint8Array) => void): void } };
    w.__notices = [];
    // The listener is registered once and serves every case, which is why cases empty the list
    // instead of subscribing again. Messages arrive as bytes; those that are not JSON are dropped
    // by the catch, and JSON with any other code by the check on 44000 and 44001. That is what
    // allows the cases to compare the whole list with `toEqual`.
    w.quillonHost.on('pushHostMessage', (b) => {
      try {
        const n = JSON.parse(new TextDecoder().decode(b));
        if (n && (n.code === 44000 || n.code === 44001)) w.__notices.push(n);
      } catch { /* a datagram, not a notice */ }
    });
  });
});

// Each case starts with no editor open, the companion building at its own pace and no notice recorded.
beforeEach(async () => {
  await app.closeDeck();
  // These controls are shared by all cases. Without this line a case that fails while `holdDeck`
  // is true would leave the next build waiting at its progress, and the slower pace of the first
  // case would carry over.
  Object.assign(editorDeckControls(app.companion.ws), { gapMs: 20, holdDeck: false });
  // Comes after `closeDeck`, so that a closing notice already received from the previous case's
  // editor is thrown away with the rest.
  await resetNotices();
});

/** A deck built by the companion from the outline and shown in the editor; its history row. */
async function builtDeckOpen(): Promise<{ frame: Frame; historyId: number; builtDeck: unknown[] }> {
  // Remembers the highest id before the build, or 0 for an empty table. With rows 1 and 2 present,
  // `last` is 2 and only a row from 3 upwards can be the new deck.
  const last = Math.max(0, ...deckRows().map((r) => r.id));
  expect(await app.post('/api/ppt/save', newDeckRecord())).toEqual({ code: 200 });
  const frame = await app.startEditor({ slides: OUTLINE_NODES });
  // The row counts only once it holds all five slides, so an emptier state of it is polled past.
  // The id test comes first and spares older rows the `JSON.parse`, which would throw on a row
  // whose text is not JSON.
  const row = await until(() => deckRows().find((r) => r.id > last && JSON.parse(r.bot_message).length === OUTLINE_NODES), 10000, 'the built deck stored');
  // Drops the notices of the opening, so a case that uses this helper sees just what its own steps
  // cause.
  await resetNotices();
  return { frame, historyId: row.id, builtDeck: JSON.parse(row.bot_message) };
}

describe('slide editor page', () => {

  it('builds a new deck: progress bar, then the slides one by one, states 1 and 2 to the main page', async () => {
    const controls = editorDeckControls(app.companion.ws);
    // Ten times the gap set in `beforeEach`, to leave time between the slides for the recorder and
    // the picture taken halfway.
    controls.gapMs = 200;
    // the build waits at its progress until the test has its recorder in the page
    controls.holdDeck = true;
    await resetNotices();
    expect(await app.post('/api/ppt/save', newDeckRecord())).toEqual({ code: 200 });
    expect(await app.post('/api/ppt/start')).toEqual({ code: 200 });
    const frame = await openFrame();

    // the loading screen with its back arrow and a moving progress bar
    await frame.waitForSelector('.loading-back', { timeout: 20000 });
    // the bar as drawn (it slides to each new value)
    const drawn = () => frame.$eval('.loading-progress .ant-progress-bg', (e) => e.getBoundingClientRect().width / e.parentElement!.getBoundingClientRect().width).catch(() => 0);
    // The reader above yields 0 as long as the bar is not in the page, so the wait simply goes on.
    // The value is drawn width over track width: 140 px of a 400 px track is 0.35.
    await until(async () => (await drawn()) >= 0.35, 15000, 'progress');
    await shot('building');
    const build = await app.companion.ws.waitForMessage((m) => (m as { code?: number }).code === 450, 5000) as Record<string, unknown>;
    // Compares the complete message, so an extra field fails too. The posted record reappears
    // under other names: `model` as `template_path`, `data` as `tree_info`, `isRaw` as `is_raw`.
    expect(build).toEqual({ code: 450, data: { template_path: newDeckRecord().model, path: '', tree_info: outline, son_scene: 1, is_raw: 0 }, scene: 10042 });

    // every change of the editor, seen in the page: slide count, mask, and what a pointer over back and the list reaches
    await frame.evaluate(() => {
      type Seen = { n: number; masked: boolean; hits: string[] };
      const w = window as unknown as { __seen: Seen[] };
      w.__seen = [];
      // Adds an entry only when the slide count or the mask differs from the last one. Other class
      // changes also trigger it, and without that comparison they would put duplicates into the
      // exact sequence checked below.
      const look = () => {
        const editor = document.querySelector('.editor');
        if (!editor) return;
        const n = document.querySelectorAll('.thumbnail-list .thumbnail-item').length;
        const masked = editor.classList.contains('masked');
        const last = w.__seen.at(-1);
        if (last && last.n === n && last.masked === masked) return;
        // Probes the middle of each region's width, at half its height but no more than 20 px
        // down: a 30 px button is hit at 15, a 600 px column at 20. The class of the topmost
        // element there tells whether the veil or the control would get the press.
        const hits = ['.header-back', '.layout-content-left'].map((sel) => {
          const r = document.querySelector(sel)!.getBoundingClientRect();
          return String(document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 20))?.className ?? '');
        });
        w.__seen.push({ n, masked, hits });
      };
      // The class filter is needed because lifting the mask changes a class and may add no node.
      // The observer's callback runs after a batch of changes, so a last slide and a lifted mask
      // made together are seen as the single step [5, false].
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    controls.holdDeck = false;
    const seen = () => frame.evaluate(() => (window as unknown as { __seen: Array<{ n: number; masked: boolean; hits: string[] }> }).__seen);
    // Asks for two or more, since the count may already have passed 2 between two polls.
    await until(async () => (await seen()).some((e) => e.n >= 2), 15000, 'two slides');
    await shot('adding-slides');
    await until(async () => (await seen()).some((e) => e.n === OUTLINE_NODES && !e.masked), 15000, 'every slide');
    const steps = await seen();
    // one slide at a time, masked until the last one comes in with the masks going, and a masked editor hands every pointer to the veil
    expect(steps.map((e) => [e.n, e.masked])).toEqual([[0, true], [1, true], [2, true], [3, true], [4, true], [5, false]]);
    expect(steps.filter((e) => e.masked).every((e) => e.hits.every((h) => h === 'editor-veil'))).toBe(true);
    expect(steps.at(-1)!.hits.every((h) => h !== 'editor-veil')).toBe(true);
    // The list is compared as a whole: exactly one notice of each state, with 1 before 2.
    expect(await notices()).toEqual([{ code: 44000, Lang: 1 }, { code: 44000, Lang: 2 }]);

    const shown = await frame.evaluate(() => ({
      columns: ['.layout-header', '.layout-content-left', '.layout-content-center', '.canvas-tool', '.editor-canvas', '.remark'].map((s) => {
        const r = document.querySelector(s)?.getBoundingClientRect();
        return r ? Math.round(r.width) > 0 && Math.round(r.height) > 0 : false;
      }),
      title: document.querySelector('.header-title')?.textContent,
      active: Array.from(document.querySelectorAll('.thumbnail-item')).findIndex((e) => e.classList.contains('active')),
      canvasText: document.querySelector('.editor-canvas')?.textContent,
      leftWidth: Math.round(document.querySelector('.layout-content-left')!.getBoundingClientRect().width),
      headerHeight: Math.round(document.querySelector('.layout-header')!.getBoundingClientRect().height),
    }));
    // The title has eight characters and is shown in full; the case with hostile texts below
    // covers one that is cut.
    expect(shown).toMatchObject({ columns: [true, true, true, true, true, true], title: '智能鼠标产品发布', active: 0, leftWidth: 160, headerHeight: 43 });
    expect(shown.canvasText).toContain('智能鼠标产品发布');
    await shot('deck-built');
    // the signing module was fetched by the layout
    expect(await frame.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/api/quillon_ppt.wasm') && (e as PerformanceResourceTiming).responseStatus === 200))).toBe(true);

    const rows = deckRows();
    const row = rows.at(-1)!;
    expect(JSON.parse(row.bot_message)).toHaveLength(OUTLINE_NODES);
    expect(row.user_message).toBe('智能鼠标产品发布');
  });

  it('shows the slideshow in full screen and comes back on the slide the show ended on', async () => {
    const { frame } = await builtDeckOpen();
    await frame.click('.thumbnail-item:nth-child(2)');
    await frame.click('.header-preview');
    await frame.waitForSelector('.folia-screen', { timeout: 5000 });
    await until(() => frame.evaluate(() => !!document.fullscreenElement), 5000, 'full screen');
    // the show stands in for the editor, which waits out of sight
    expect(await frame.$eval('.editor .layout-content', (e) => e.checkVisibility({ visibilityProperty: true }))).toBe(false);
    await frame.focus('.folia-screen').catch(() => {});
    // The key is sent through the page and goes to whatever holds the focus, hence the attempt to
    // focus the show first. The show began on the second slide, so this moves it to the third,
    // whose text is the first child of the section.
    await page.keyboard.press('ArrowRight');
    await until(() => frame.evaluate(() => document.querySelector('.folia-screen .slide-item.current')?.textContent?.includes('语音输入')), 5000, 'the next slide');
    await shot('slideshow');

    // leaving full screen by other means ends the show on the slide shown
    await frame.evaluate(() => document.exitFullscreen());
    await frame.waitForSelector('.editor .layout-content', { visible: true, timeout: 5000 });
    // the editor shown does not mean the show's box is gone already: wait for that too
    await until(() => frame.evaluate(() => !document.querySelector('.folia-screen')), 5000, 'the show gone');
    expect(await frame.evaluate(() => [!!document.fullscreenElement, !!document.querySelector('.folia-screen')])).toEqual([false, false]);
    // The index counts from 0: the show started at 1, one arrow key took it to 2, and the editor
    // must take over that position rather than keep its own.
    expect(await frame.$$eval('.thumbnail-item', (l) => l.findIndex((e) => e.classList.contains('active')))).toBe(2);

    // and the end button does so too
    await frame.click('.header-preview');
    await frame.waitForSelector('.folia-screen .screen-end', { timeout: 5000 });
    await until(() => frame.evaluate(() => !!document.fullscreenElement), 5000, 'full screen again');
    await frame.click('.screen-end');
    await frame.waitForSelector('.editor .layout-content', { visible: true, timeout: 5000 });
    await until(() => frame.evaluate(() => !document.fullscreenElement), 5000, 'full screen left');
  });

  it('the back button stores the deck (452) in the deck history, then closes the view', async () => {
    const { frame, historyId, builtDeck } = await builtDeckOpen();
    // Empties the stored deck first. The build had already saved it, so without this the
    // comparison below would pass even if the back button stored nothing.
    setRowDeck(historyId, '[]');
    const savesBefore = editorDeckControls(app.companion.ws).saves.length;
    await resetNotices();
    await frame.click('.header-back');
    await closedView();
    const saves = editorDeckControls(app.companion.ws).saves.slice(savesBefore);
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ code: 452, scene: 10042, data: { id: historyId } });
    // Text boxes shown on the canvas take the height their text lays out to; everything else is as built.
    const withoutTextHeights = (slides: Array<{ elements: Array<Record<string, unknown>> }>) =>
      slides.map((slide) => ({ ...slide, elements: slide.elements.map(({ height, ...rest }) => (rest.type === 'text' ? { ...rest, height: typeof height } : { ...rest, height })) }));
    // Both sides go through the same mapping, which replaces the height of a text element by the
    // name of its type. Heights of 60 and 72 both become 'number' and match, while a missing
    // height still shows as 'undefined'. Other elements keep their real height, so a change there
    // fails.
    expect(withoutTextHeights(JSON.parse(deckRows().find((r) => r.id === historyId)!.bot_message))).toEqual(withoutTextHeights(builtDeck as never));
    expect(await notices()).toEqual([{ code: 44001, Lang: false }]);
    await shot('closed');
  });

  it('a stored deck opens at once, without a build, in the record locale', async () => {
    // a deck built and closed earlier: its row holds it, and its page left an undo database behind
    const { frame: builder, historyId } = await builtDeckOpen();
    await builder.click('.header-back');
    await closedView();
    const row = deckRows().find((r) => r.id === historyId)!;
    const buildsBefore = received(450).length;
    const subscribesBefore = received(100).length;
    await resetNotices();
    // Here `data` is the history entry itself, with the slides as JSON text in `botMessage`,
    // instead of an outline. The locale differs from the 'zh' of the build records, so the English
    // label checked below can only come from this record.
    await app.post('/api/ppt/save', {
      param1: String(app.companion.ws.port), tableId: row.id, son_scene: 1, isRaw: 0, locale: 'en', historyEnter: true,
      data: { botMessage: row.bot_message, id: row.id, time: '', name: '', coverTitle: row.user_message, templatePath: '' },
    });
    await app.post('/api/ppt/start');
    const frame = await openFrame();
    await frame.waitForSelector('.editor:not(.masked)', { timeout: 20000 });
    expect(await frame.$('.loading-back')).toBeNull();
    // the regions around the canvas come in the tasks after it
    await editorRegionsDrawn(frame, 20000);
    expect(await frame.$$eval('.thumbnail-item', (l) => l.length)).toBe(OUTLINE_NODES);
    expect(await frame.$eval('.header-preview', (e) => e.textContent?.trim())).toBe(editorI18nMessages.en.previewtemplate);
    // A build request that must not come cannot be waited for. Waiting for the subscription first
    // makes sure the page has been talking to the companion before the 450 messages are counted.
    await until(() => received(100).length > subscribesBefore, 10000, 'the subscription');
    expect(received(450).length).toBe(buildsBefore);
    expect(await notices()).toEqual([{ code: 44000, Lang: 1 }, { code: 44000, Lang: 2 }]);
    await shot('stored-deck');
    // the caching worker answers this page: what it fetched is kept in "Folia", the settings document never
    await until(() => frame.evaluate(async () => (await caches.keys()).includes('Folia') && !!(await (await caches.open('Folia')).match(new URL('/api/quillon_ppt.wasm', location.href).href))), 10000, 'the cache');
    expect(await frame.evaluate(async () => [
      !!navigator.serviceWorker.controller,
      !!(await (await caches.open('Folia')).match(new URL('/api/editor-settings.json', location.href).href)),
    ])).toEqual([true, false]);
    // the closed page left its undo database for this one to delete: only this page's is left
    await until(() => frame.evaluate(async () => (await indexedDB.databases()).filter((d) => d.name?.startsWith('Folia_')).length === 1), 10000, 'the old undo database to go');
    await resetNotices();
    await frame.click('.header-back');
    await closedView();
  });

  it('the back arrow during a build stops it (203) and closes the view', async () => {
    const controls = editorDeckControls(app.companion.ws);
    // Holds the build at its progress, so that it cannot finish before the back arrow is pressed.
    controls.holdDeck = true;
    const stoppedBefore = controls.stopped;
    await resetNotices();
    await app.post('/api/ppt/save', newDeckRecord());
    await app.post('/api/ppt/start');
    const frame = await openFrame();
    await until(async () => frame.$eval('.loading-progress .ant-progress-bg', (e) => parseFloat((e as HTMLElement).style.width) > 0).catch(() => false), 15000, 'progress');
    const stopsBefore = received(203).length;
    await frame.click('.loading-back');
    await closedView();
    expect(received(203).length).toBe(stopsBefore + 1);
    expect(received(203).at(-1)).toEqual({ code: 203, data: '', scene: '' });
    expect(controls.stopped).toBe(stoppedBefore + 1);
    controls.holdDeck = false;
  });

  it('hostile texts in a stored deck stay text: no script runs, nothing navigates', async () => {
    const vectors = xssVectors().map((v) => v.text);
    const el = (id: string, extra: Record<string, unknown>) => ({ id, left: 20, top: 20, width: 400, height: 60, ...extra });
    // One slide for each hostile text, with that text in every field that could reach markup, a
    // style or an address: background image, text content, colours, fills and image source.
    const slides = vectors.map((text, i) => ({
      id: `x${i}`,
      background: { type: 'image', image: text },
      elements: [
        el(`t${i}`, { type: 'text', content: text, defaultColor: text, fill: text }),
        el(`s${i}`, { type: 'shape', fill: text, text: { content: text, defaultColor: text } }),
        el(`i${i}`, { type: 'image', src: text }),
      ],
    }));
    // The cover title is hostile as well, because it reaches the header by a different way than
    // the slides.
    await app.post('/api/ppt/save', { param1: String(app.companion.ws.port), tableId: 77, locale: 'zh', historyEnter: true, data: { botMessage: JSON.stringify(slides), id: 77, coverTitle: vectors[0], templatePath: '' } });
    await app.post('/api/ppt/start');
    const frame = await openFrame();
    await frame.waitForSelector('.editor:not(.masked)', { timeout: 20000 });
    // the list's slides come in the tasks after the canvas
    for (let i = 0; i < vectors.length; i += 4) await (await frame.waitForSelector(`.thumbnail-item:nth-child(${i + 1})`, { timeout: 20000 }))!.click();
    await shot('hostile-deck');
    // Checks three things together: no `__xss` global has appeared in the frame, the frame is
    // still at the editor's address, and the editor holds no script, iframe or inline error or
    // load handler.
    expect(await frame.evaluate(() => [typeof (window as unknown as { __xss?: unknown }).__xss, location.href, document.querySelectorAll('.editor script, .editor iframe, .editor [onerror], .editor [onload]').length])).toEqual(['undefined', EDITOR_PAGE_URL, 0]);
    // The main page has a window of its own, so the check inside the frame says nothing about it.
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    // The title is cut to ten characters plus three dots. `Array.from` splits by code point, so a
    // character made of two UTF-16 units counts once and is not torn apart. The expectation
    // presumes a first text longer than ten characters.
    expect(await frame.$eval('.header-title', (e) => e.textContent)).toBe(Array.from(vectors[0]).slice(0, 10).join('') + '...');
    await resetNotices();
    await frame.click('.header-back');
    await closedView();
  });

  it('a damaged stored deck shows an error card whose back button leaves', async () => {
    await resetNotices();
    // The text is not valid JSON, so no slide list can be read from it.
    await app.post('/api/ppt/save', { param1: String(app.companion.ws.port), tableId: 5, locale: 'zh', historyEnter: true, data: { botMessage: '{not a deck', id: 5, coverTitle: 'x', templatePath: '' } });
    await app.post('/api/ppt/start');
    const frame = await openFrame();
    await frame.waitForSelector('.startup-failure', { timeout: 20000 });
    // The card takes the editor's place instead of lying over it: no editor may have been mounted.
    expect(await frame.$('.editor')).toBeNull();
    await shot('damaged-deck');
    await resetNotices();
    await frame.click('.startup-failure-back');
    await closedView();
  });
});
