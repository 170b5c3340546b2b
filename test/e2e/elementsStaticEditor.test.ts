// Tables, video and audio on the real editor page: a stored deck opened by the
// host shows its themed, merged table on the canvas and in the thumbnails;
// the table and video panels, shown through the stores, add a row, bold every
// cell and set a cover, each one undo step.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { until, useApp } from './harness.js';
import { pressUndo } from './pagePoints.js';
import { cell, slide } from '../decks.js';

/**
 * Every screenshot of this file goes through this one handle, named by the case that takes it.
 */
const app = useApp({ shots: 'elements-static' });
const shot = (name: string) => app.shot(name);
/**
 * A fresh folder with a random suffix, made when the module loads, so parallel runs never write
 * over each other's cover picture.
 */
const files = mkdtempSync(path.join(os.tmpdir(), 'quillon-tables-files-'));


/**
 * Both are set again before each case. `page` receives the real mouse and key input, while `frame`
 * is the editor's own document, where selectors and store access work.
 */
let page: Page;
let frame: Frame;

/**
 * Three columns of 480 units: 120, 120 and 240 wide. Merged cells keep their covered neighbours in
 * the data: `a1` spans two columns and covers `a2`, `b3` spans two rows and covers `c3`. So each
 * row stores three cells however many are visible.
 */
const table = {
  id: 'tb', type: 'table', left: 80, top: 60, width: 480, height: 108, rotate: 0,
  colWidths: [0.25, 0.25, 0.5],
  outline: { width: 2, style: 'solid', color: '#2f5597' },
  theme: { color: '#4472c4', rowHeader: true, rowFooter: false, colHeader: false, colFooter: false },
  data: [
    [cell('a1', '季度', { colspan: 2 }), cell('a2', ''), cell('a3', '收入')],
    [cell('b1', '一季度'), cell('b2', 'Q1'), cell('b3', '120', { rowspan: 2 })],
    [cell('c1', '二季度'), cell('c2', 'Q2'), cell('c3', '')],
  ],
};
/**
 * Names under `.invalid` never resolve, so a player that did appear would have nothing to fetch.
 * The F5 case puts real media in place of this source and the audio's.
 */
const video = { id: 'vd', type: 'video', left: 600, top: 60, width: 320, height: 180, rotate: 0, src: 'https://media.invalid/clip.mp4' };
/**
 * `autoplay` is what the F5 case relies on: it starts the show and waits for sound without
 * clicking the icon.
 */
const audio = { id: 'au', type: 'audio', left: 600, top: 300, width: 60, height: 60, rotate: 0, src: 'https://media.invalid/a.mp3', loop: false, autoplay: true, color: '#d14424', fixedRatio: true };
const deck = [slide('slide-1', [table, video, audio]), { id: 'slide-2', elements: [] }];


/** Runs a function over the editor page's stores. */
function stores<T>(fn: string, arg?: unknown): Promise<T> {
  // Only serialisable values cross into the page, so the function travels as source text and its
  // result must be plain data. The text cannot see this file's variables; whatever it needs goes
  // through `arg`.
  return frame.evaluate(
    (body, a) => {
      // Vue leaves its app object on the mount element, and Pinia keeps its stores in `_s`, a map
      // by store id. Both are internals of those libraries, so an upgrade of either can break
      // every helper built on `stores`.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }).__vue_app__;
      const s = app.config.globalProperties.$pinia._s;
      // Names and values are matched by position, so a new store has to be added at the same place
      // in both lists.
      return new Function('main', 'slides', 'screen', 'snapshot', 'arg', body)(s.get('main'), s.get('slides'), s.get('screen'), s.get('snapshot'), a);
    },
    fn,
    arg,
  ) as Promise<T>;
}
const snapshots = () => stores<number>('return snapshot.snapshotCursor');
/** Waits until the debounced undo snapshots have moved the cursor to `n`. */
const snapshotsReach = (n: number) => until(async () => (await snapshots()) >= n, 5000, `${n} undo snapshots`);
/**
 * The JSON round trip turns the store's reactive element into a detached plain copy that can leave
 * the page.
 */
const storedTable = () => stores<typeof table>("return JSON.parse(JSON.stringify(slides.slides[0].elements.find((e) => e.id === 'tb')))");

const undo = () => pressUndo(page);

// Each case its own deck: rows, styles and covers never carry over.
beforeEach(async () => {
  page = app.page;
  // Waiting for a table cell on the canvas means the deck has been drawn by the time a case starts
  // to query it.
  frame = await app.openDeck(deck, { tableId: 33, coverTitle: 'tables', ready: '#editable-element-tb td' });
});

/** What a table drawing shows: each row's visible cells as [text, rowspan, colspan, background]. */
const drawnTable = (scope: string) =>
  frame.$$eval(`${scope} tr`, (rows) =>
    rows.map((tr) =>
      [...tr.querySelectorAll('td')]
        .filter((td) => (td as HTMLElement).style.display !== 'none')
        .map((td) => [(td as HTMLElement).innerText.trim(), td.rowSpan, td.colSpan, getComputedStyle(td).backgroundColor, getComputedStyle(td).fontWeight]),
    ),
  );

describe('tables and media on the editor page', () => {
  it('the canvas and the thumbnail draw the same table, the video as a dark box and the audio icon, loading no media', async () => {
    const canvas = await drawnTable('#editable-element-tb');
    const thumb = await drawnTable('.thumbnail-list .base-element-tb');
    // Equality covers spans, computed background and font weight as well as the text, so a
    // thumbnail that differs in style alone fails too.
    expect(canvas).toEqual(thumb);
    // Nine stored cells, seven shown: the covered `a2` and `c3` are hidden by an inline `display:
    // none`, which `drawnTable` filters out.
    expect(canvas.map((row) => row.map((c) => c[0]))).toEqual([['季度', '收入'], ['一季度', 'Q1', '120'], ['二季度', 'Q2']]);
    // Positions 1 and 2 of a cell's entry are rowspan and colspan: the heading spans two columns,
    // and below it "120" gives [2, 1] for its two rows.
    expect(canvas[0][0].slice(1, 3)).toEqual([1, 2]);
    expect(canvas[1][2].slice(1, 3)).toEqual([2, 1]);
    // the header row in the theme colour, the bands below it
    expect(canvas[0][0][3]).toBe('rgb(68, 114, 196)');
    expect(canvas[1][0][3]).toBe('rgba(68, 114, 196, 0.3)');
    expect(await frame.$$eval('#editable-element-vd .element-content, #editable-element-au svg', (l) => l.length)).toBe(2);
    expect(await frame.$$('video, audio')).toHaveLength(0);
    await shot('editor-table-canvas');
  });

  it('the table panel, shown through the stores, adds a row and bolds every cell, one Ctrl+Z each', async () => {
    // The cursor is read before anything changes, and later waits count from it, so the case does
    // not depend on how many snapshots opening a deck takes.
    const start = await snapshots();
    await stores("main.setActiveElementIdList(['tb']); return null");
    await stores("screen.rightShow = true; main.setToolbarState('elStyle'); return null");
    await frame.waitForSelector('.table-style-panel .rows-plus', { timeout: 10000 });
    await frame.click('.table-style-panel .rows-plus');
    await until(async () => (await storedTable()).data.length === 4, 5000, 'a fourth row');
    // The row's snapshot has to exist before the bold click. Snapshots are debounced, so two quick
    // changes could end up in one, and a single Ctrl+Z would then take back both.
    await snapshotsReach(start + 1);
    await until(async () => (await drawnTable('#editable-element-tb')).length === 4, 5000, 'the row on the canvas');
    await frame.click('.table-style-panel .bold');
    // No single cell was picked, so the button acts on the whole table: all 12 stored cells (4
    // rows of 3) must be bold, covered ones included.
    await until(async () => (await storedTable()).data.flat().every((c) => (c as { style?: { bold?: boolean } }).style?.bold), 5000, 'every cell bold');
    // Entry 4 is the computed font weight, a string such as "700", hence the conversion before
    // comparing.
    await until(async () => (await drawnTable('.thumbnail-list .base-element-tb')).flat().every((c) => Number(c[4]) >= 700), 5000, 'bold in the thumbnail');
    await shot('editor-table-panel');
    await snapshotsReach(start + 2);
    // The click takes the focus out of the panel before the key is pressed.
    await frame.click('.viewport-wrapper');
    await undo();
    await until(async () => !(await storedTable()).data.flat().some((c) => (c as { style?: { bold?: boolean } }).style?.bold), 5000, 'bold undone');
    // Bold is gone but the fourth row remains, which shows that one undo took back one step only.
    expect((await storedTable()).data.length).toBe(4);
    // undo acts at most once per 100 ms; pressing again at the oldest snapshot does nothing more
    await until(async () => {
      // The key press is part of the polled condition: each round presses once, then looks, and
      // the polling ends as soon as three rows are left.
      await undo();
      return (await storedTable()).data.length === 3;
    }, 5000, 'the row undone');
  });

  it('the video panel sets a cover that the canvas and the thumbnail show', async () => {
    const start = await snapshots();
    const png = path.join(files, 'cover.png');
    // a 2 × 2 red PNG
    writeFileSync(png, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAjBAED0kY/4gAAAABJRU5ErkJggg==', 'base64'));
    await stores("main.setActiveElementIdList(['vd']); return null");
    await stores("screen.rightShow = true; main.setToolbarState('elStyle'); return null");
    await frame.waitForSelector('.video-style-panel input[type=file]', { timeout: 10000 });
    const input = await frame.$('.video-style-panel input[type=file]');
    // `uploadFile` hands the path straight to the input, so no native file chooser opens.
    await (input as unknown as { uploadFile(p: string): Promise<void> }).uploadFile(png);
    // The video has no `poster` until a cover is chosen; the empty fallback lets `startsWith`
    // answer false while polling instead of throwing.
    await until(() => stores<string>("return slides.slides[0].elements.find((e) => e.id === 'vd').poster ?? ''").then((p) => p.startsWith('data:image/png')), 5000, 'the cover stored');
    await until(() => frame.$('#editable-element-vd img.video-cover'), 5000, 'the cover on the canvas');
    await until(() => frame.$('.thumbnail-list .base-element-vd img.video-cover'), 5000, 'the cover in the thumbnail');
    await shot('editor-video-cover');
    await snapshotsReach(start + 1);
    await frame.click('.viewport-wrapper');
    await undo();
    await until(async () => !(await frame.$('#editable-element-vd img.video-cover')), 5000, 'the cover undone');
  });

  it('F5: the table as on the canvas, the audio starts by itself, the video plays on a click; leaving stops both', async () => {
    // media of the test's own: a 3-second WAV and a WebM recorded in the page
    const wav = (() => {
      // 8000 samples a second, one byte each, one channel: three seconds make 24000 data bytes.
      const rate = 8000;
      const n = rate * 3;
      // A 44-byte header followed by the samples. In unsigned 8-bit PCM the value 128 is silence,
      // the middle line the wave swings around.
      const b = Buffer.alloc(44 + n, 128);
      b.write('RIFF', 0);
      // RIFF counts the bytes after this field, the file less its first 8: 36 + 24000 = 24036.
      b.writeUInt32LE(36 + n, 4);
      b.write('WAVEfmt ', 8);
      b.writeUInt32LE(16, 16);
      b.writeUInt16LE(1, 20);
      b.writeUInt16LE(1, 22);
      b.writeUInt32LE(rate, 24);
      b.writeUInt32LE(rate, 28);
      b.writeUInt16LE(1, 32);
      b.writeUInt16LE(8, 34);
      b.write('data', 36);
      b.writeUInt32LE(n, 40);
      // A quiet 440 Hz tone: an amplitude of 8 keeps the values between 120 and 136, well inside a
      // byte.
      for (let i = 0; i < n; i++) b[44 + i] = 128 + Math.round(8 * Math.sin((i / rate) * 2 * Math.PI * 440));
      return 'data:audio/wav;base64,' + b.toString('base64');
    })();
    // Recorded inside the frame because the result is a blob address, which lives only as long as
    // the document that made it.
    const webm = await frame.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 90;
      const ctx = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The handler is attached before `stop()` is called, so the event cannot slip by unseen.
      const stopped = new Promise((r) => (recorder.onstop = r));
      recorder.start(100);
      const t0 = performance.now();
      // The stream takes a new frame only when the canvas is painted, so the colour changes for
      // the full three seconds; a still canvas would leave almost nothing to record.
      await new Promise<void>((done) => {
        const paint = () => {
          ctx.fillStyle = `hsl(${((performance.now() - t0) / 5) % 360}, 80%, 50%)`;
          ctx.fillRect(0, 0, 160, 90);
          if (performance.now() - t0 < 3000) requestAnimationFrame(paint);
          else done();
        };
        paint();
      });
      recorder.stop();
      // The recorder delivers its last chunk before it reports the stop, so `chunks` is complete
      // from here on.
      await stopped;
      return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
    });
    await stores("slides.updateSlideIndex(0); main.setActiveElementIdList([]); slides.updateElement({ id: 'au', props: { src: arg[0] } }); slides.updateElement({ id: 'vd', props: { src: arg[1] } }); return null", [wav, webm]);
    // Read before the show starts, as the reference for the table drawn in it.
    const canvasTable = await drawnTable('#editable-element-tb');
    const wrapper = (await (await frame.$('.viewport-wrapper'))!.boundingBox())!;
    const offset = (await (await frame.frameElement())!.boundingBox())!;
    await page.mouse.click(offset.x + wrapper.x + 5, offset.y + wrapper.y + 5);
    await page.keyboard.press('F5');
    await frame.waitForSelector('.base-view .screen-element-video', { timeout: 10000 });
    expect(await drawnTable('.base-view .base-element-table')).toEqual(canvasTable);
    // What has been played stays on record: a busy machine may look only once a short clip is over.
    await until(() => frame.$eval('.base-view audio', (a) => { const p = (a as HTMLAudioElement).played; return p.length > 0 && p.end(p.length - 1) > 0; }), 30000, 'the audio playing by itself');
    // Checked before the click, so the playing seen later can only come from the click.
    expect(await frame.$eval('.base-view video', (v) => (v as HTMLVideoElement).paused)).toBe(true);
    const picture = (await (await frame.$('.base-view .video-wrap'))!.boundingBox())!;
    await page.mouse.click(offset.x + picture.x + picture.width / 2, offset.y + picture.y + picture.height / 3);
    await until(() => frame.$eval('.base-view video', (v) => { const p = (v as HTMLVideoElement).played; return p.length > 0 && p.end(p.length - 1) > 0.2; }), 30000, 'the video playing');
    await page.mouse.move(offset.x + picture.x + picture.width / 2, offset.y + picture.y + picture.height / 2);
    await shot('editor-show-media');
    // `exitFullscreen` rejects when nothing is in full screen, hence the test first.
    await frame.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
    await until(async () => !(await frame.$('.base-view')), 10000, 'the show left');
    // Back on the canvas no player is left in the document, so neither can go on sounding.
    expect(await frame.$$('video, audio')).toHaveLength(0);
  });
});
