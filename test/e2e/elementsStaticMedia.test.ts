// Tables and the slideshow's media players in real Chromium, on pages made of
// the editor's own modules, with media the test makes itself: a WAV written
// by a script and a WebM recorded in the page.
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { settledPage } from '../chromium.js';
import { xssVectors } from '../fixtures/xssVectors.js';
import { useFixturePages } from '../fixturePages.js';
import { pixels } from '../recordedPage.js';
import { shotsFolder, until } from './harness.js';

/**
 * What the fixture page offers on `window`. It exists in the browser only, so the tests reach it
 * from inside `evaluate` callbacks.
 */
interface MediaPage {
  toasts: string[];
  wavAddress(seconds: number): string;
  recordedWebm(ms: number): Promise<string>;
  show(slides: unknown[], index?: number): Promise<void>;
  goTo(index: number): Promise<void>;
}
interface StaticPage {
  show(slides: unknown[], size?: number, count?: number): Promise<void>;
}
/**
 * The `evaluate` callbacks run in the browser but are type-checked here. `__xss` stays undefined
 * unless a hostile text or address runs as script; `__ended` counts how often the audio reached
 * its end.
 */
declare global {
  interface Window {
    mediaPage: MediaPage;
    __xss?: unknown;
    __ended?: number;
  }
}

const shots = shotsFolder('elements-static');
/**
 * Each route serves a page built from one fixture module. The flag lets media start without a user
 * gesture; otherwise Chromium may refuse the audio that has to begin by itself.
 */
const pages = useFixturePages({
  pages: { '/media': 'editor/panels/media/fixtures/mediaPage.ts', '/static': 'editor/canvas/drawing/fixtures/staticPage.ts' },
  args: ['--autoplay-policy=no-user-gesture-required'],
});
/**
 * Filled in before the first case, since the origin is read from the fixture pages only at that
 * point.
 */
let origin = '';

beforeAll(() => {
  origin = pages.origin;
});

const open = (route: string, ready: string) => pages.open(ready, { route, height: 700 });

/**
 * `extra` is spread last, so it wins over the defaults, as with the ids `a2` and `a3` below. Cases
 * that make their source in the page write the element out there, because code running in the
 * browser cannot call this helper.
 */
const audioEl = (src: string, extra: Record<string, unknown> = {}) => ({ id: 'au', type: 'audio', left: 100, top: 100, width: 60, height: 60, src, loop: true, autoplay: true, color: '#d14424', ...extra });
const videoEl = (src: string, extra: Record<string, unknown> = {}) => ({ id: 'vd', type: 'video', left: 100, top: 20, width: 640, height: 360, src, ...extra });

describe('audio and video players in Chromium', () => {
  it('a 3-second WAV starts by itself on its slide, shows 00:03, seeks by a click and loops', async () => {
    const { page, errors } = await open('/media', 'mediaPage');
    await page.evaluate(async () => {
      const src = window.mediaPage.wavAddress(3);
      // The show opens on index 1, the empty slide, so the audio's start can be tied to arriving
      // at its slide.
      await window.mediaPage.show([{ id: 's', elements: [{ id: 'au', type: 'audio', left: 100, top: 100, width: 60, height: 60, src, loop: true, autoplay: true, color: '#d14424' }] }, { id: 'other', elements: [] }], 1);
    });
    expect(await page.$('audio')).toBeNull();
    await page.evaluate(() => window.mediaPage.goTo(0));
    // `paused` turns false as soon as playing is requested; a `currentTime` above 0 shows that
    // sound is really advancing.
    await until(() => page.$eval('audio', (a) => !(a as HTMLAudioElement).paused && (a as HTMLAudioElement).currentTime > 0), 10000, 'the audio playing by itself');
    await until(async () => (await page.$eval('.audio-player .time', (t) => t.textContent)).endsWith('/ 00:03'), 5000, 'the length shown');
    await page.hover('.audio-icon');
    await page.evaluate(() => {
      // A media element with the native `loop` attribute never fires `ended`. Counting that event
      // therefore expects the player to restart the audio itself, and moving to the attribute
      // would make the wait below time out.
      window.__ended = 0;
      document.querySelector('audio')!.addEventListener('ended', () => (window.__ended = (window.__ended ?? 0) + 1));
    });
    const bar = (await (await page.$('.audio-player .bar-wrap'))!.boundingBox())!;
    // 80% of three seconds is 2.4 s, hence the bound of 2.2 below, with about 0.6 s left to play
    // before the loop.
    await page.mouse.click(bar.x + bar.width * 0.8, bar.y + bar.height / 2);
    const afterSeek = await page.$eval('audio', (a) => (a as HTMLAudioElement).currentTime);
    expect(afterSeek).toBeGreaterThan(2.2);
    await page.screenshot({ path: path.join(shots, 'audio-player.png') });
    // Three signs together: the end was reached, the audio is playing again, and its time is below
    // the point sought to, so it began again from the start.
    await until(() => page.evaluate(() => (window.__ended ?? 0) >= 1 && !document.querySelector('audio')!.paused && document.querySelector('audio')!.currentTime < 2), 10000, 'a loop');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a seek drag cut short by the window losing focus seeks where the pointer was; the moves after it seek nowhere', async () => {
    const { page, errors } = await open('/media', 'mediaPage');
    await page.evaluate(async () => {
      // Ten seconds and no autoplay: the time moves only when something seeks, which allows the
      // exact comparison at the end.
      const src = window.mediaPage.wavAddress(10);
      await window.mediaPage.show([{ id: 's', elements: [{ id: 'au', type: 'audio', left: 100, top: 100, width: 60, height: 60, src, loop: false, autoplay: false, color: '#d14424' }] }], 0);
    });
    // A position on the bar means a time only once the length is known, so the drag waits for it.
    await until(async () => (await page.$eval('.audio-player .time', (t) => t.textContent)).endsWith('/ 00:10'), 10000, 'the length shown');
    await page.hover('.audio-icon');
    const bar = (await (await page.$('.audio-player .bar-wrap'))!.boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + bar.width * 0.2, y);
    await page.mouse.down();
    // Pressed at 20% (2 s) and dragged to 60% (6 s) in six moves, as a hand would do it.
    await page.mouse.move(bar.x + bar.width * 0.6, y, { steps: 6 });
    // A synthetic event on `window` stands for the lost focus; the real window keeps it, and the
    // mouse button stays down.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
    const at = await page.$eval('audio', (a) => (a as HTMLAudioElement).currentTime);
    // The range from 5 to 7 surrounds the 6 s under the pointer and excludes the 2 s where the
    // drag began.
    expect(at).toBeGreaterThan(5);
    expect(at).toBeLessThan(7);
    // the button still held: the bar no longer follows
    await page.mouse.move(bar.x + bar.width * 0.95, y, { steps: 6 });
    await page.mouse.up();
    // A drag still alive would have followed the pointer to 95%, about 9.5 s.
    expect(await page.$eval('audio', (a) => (a as HTMLAudioElement).currentTime)).toBe(at);
    await page.screenshot({ path: path.join(shots, 'audio-seek-after-blur.png') });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a WebM recorded in the page plays on a click, cannot be sought, and hides its controls', async () => {
    const { page, errors } = await open('/media', 'mediaPage');
    await page.evaluate(async () => {
      const src = await window.mediaPage.recordedWebm(1500);
      await window.mediaPage.show([{ id: 's', elements: [{ id: 'vd', type: 'video', left: 100, top: 20, width: 640, height: 360, src }] }], 0);
    });
    // A `readyState` of 1 means the metadata is in, the earliest moment at which `duration` can be
    // read.
    await until(() => page.$eval('video', (v) => (v as HTMLVideoElement).readyState >= 1), 10000, 'the recording loaded');
    // `MediaRecorder` writes no length into its WebM, so Chromium reports Infinity. A share of the
    // bar then has no time to stand for, which is why the bar is expected to be disabled.
    expect(await page.$eval('video', (v) => (v as HTMLVideoElement).duration)).toBe(Infinity);
    const picture = (await (await page.$('.video-wrap'))!.boundingBox())!;
    await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 3);
    await until(() => page.$eval('video', (v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0.2), 10000, 'the video playing');
    await page.screenshot({ path: path.join(shots, 'video-player-playing.png') });
    expect(await page.$eval('.video-player .bar-wrap', (b) => b.classList.contains('disabled'))).toBe(true);
    const before = await page.$eval('video', (v) => (v as HTMLVideoElement).currentTime);
    const bar = (await (await page.$('.video-player .bar-wrap'))!.boundingBox())!;
    await page.mouse.click(bar.x + bar.width * 0.9, bar.y + bar.height / 2);
    const after = await page.$eval('video', (v) => (v as HTMLVideoElement).currentTime);
    // The video goes on playing between the two readings, so the time may grow a little; equality
    // would be too strict.
    expect(after - before).toBeLessThan(1);
    // The unknown length is shown as 00:00 rather than as Infinity or NaN.
    expect(await page.$eval('.video-player .time', (t) => t.textContent)).toMatch(/ \/ 00:00$/);
    // nothing moves the pointer now: the controls go after three seconds
    await page.mouse.move(5, 5);
    // Ten seconds leave ample room for the three-second delay on a slow machine.
    await until(() => page.$eval('.video-player', (p) => p.classList.contains('hide-controller')), 10000, 'the controls hidden');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('javascript: and file: sources request nothing and say the media failed', async () => {
    const { page, requests } = await open('/media', 'mediaPage');
    // The elements are built here and passed in as an argument. The sources cover a script
    // address, a local file and a scheme in capitals, which a case-sensitive comparison would let
    // through; the video's poster carries a script address as well.
    await page.evaluate(
      async (els) => window.mediaPage.show([{ id: 's', elements: els }], 0),
      [videoEl('javascript:window.__xss=1', { poster: 'javascript:window.__xss=2' }), audioEl('file:///etc/hosts', { id: 'a2' }), audioEl('JAVASCRIPT:window.__xss=3', { id: 'a3', left: 300 })],
    );
    // That something did not happen can be told only after the page has had time to do it.
    await settledPage(page);
    // One video and two audio elements remain in the document. Each null means that neither `src`
    // nor `poster` is set, so the addresses were dropped before reaching the DOM.
    expect(await page.evaluate(() => [typeof window.__xss, [...document.querySelectorAll('video, audio')].map((m) => m.getAttribute('src') ?? m.getAttribute('poster'))])).toEqual([
      'undefined',
      [null, null, null],
    ]);
    // One message for each element. Both lists are sorted because the order in which the players
    // fail does not matter.
    expect((await page.evaluate(() => window.mediaPage.toasts)).sort()).toEqual(['视频加载失败', '音频加载失败', '音频加载失败'].sort());
    expect(requests).toEqual([origin + '/media']);
    await page.close();
  });
});

/**
 * Allows a difference of 6 in each channel for rounding in blending and capture: a target of 179
 * accepts 173 to 185.
 */
const near = (rgb: number[], target: number[]) => rgb.every((v, i) => Math.abs(v - target[i]) <= 6);

describe('tables in Chromium', () => {
  const cell = (id: string, text = '', extra: Record<string, unknown> = {}) => ({ id, colspan: 1, rowspan: 1, text, ...extra });

  it('theme bands: the header row over the bands, a cell fill over both', async () => {
    const { page } = await open('/static', 'staticPage');
    // Three rows of two empty cells, so no glyph can lie under a sampled point. Only the last cell
    // has a fill of its own.
    const data = [0, 1, 2].map((r) => [0, 1].map((c) => cell(`c${r}${c}`, '', r === 2 && c === 1 ? { style: { backcolor: '#00ff00' } } : {})));
    const table = { id: 't', type: 'table', left: 0, top: 0, width: 400, height: 120, data, colWidths: [0.5, 0.5], outline: { width: 1, style: 'solid', color: '#000' }, theme: { color: '#ff0000', rowHeader: true, rowFooter: false, colHeader: false, colFooter: false } };
    await page.evaluate((t) => (window as unknown as { staticPage: StaticPage }).staticPage.show([{ id: 's', elements: [t] }], 1000), table);
    // The centre of each cell, away from the borders, rounded to whole pixels. Cells come row by
    // row, so the index is row × 2 + column.
    const boxes = await page.$$eval('td', (tds) => tds.map((td) => { const r = td.getBoundingClientRect(); return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)] as [number, number]; }));
    // Indexes 0, 2 and 4 are the first cells of the three rows; 5 is the green cell at the end of
    // the last one.
    const [header, band1, band2, own] = await pixels(page, [boxes[0], boxes[2], boxes[4], boxes[5]]);
    await page.screenshot({ path: path.join(shots, 'table-bands.png') });
    expect(near(header, [255, 0, 0])).toBe(true);
    // the second row (odd index) at alpha 0.3 over white, the third at 0.1
    expect(near(band1, [255, 179, 179])).toBe(true);
    // Red over white leaves green and blue at 255 × (1 − alpha): 178.5 at 0.3, which gives the 179
    // above, and 229.5 at 0.1, which gives 230.
    expect(near(band2, [255, 230, 230])).toBe(true);
    expect(near(own, [0, 255, 0])).toBe(true);
    await page.close();
  });

  it('cells holding hostile texts run no script, load nothing and show the text as it is', async () => {
    const { page, requests, errors } = await open('/static', 'staticPage');
    const vectors = xssVectors().map((v) => v.text);
    // One row for each text in a single column, so row order is vector order and the lists can be
    // compared directly.
    const data = vectors.map((text, r) => [cell(`x${r}`, text)]);
    const table = { id: 't', type: 'table', left: 0, top: 0, width: 900, height: 40, data, colWidths: [1], outline: { width: 1, style: 'solid', color: '#999' } };
    await page.evaluate((t) => (window as unknown as { staticPage: StaticPage }).staticPage.show([{ id: 's', elements: [t] }], 1000), table);
    await settledPage(page);
    // The counted tags would exist inside the table only if a text had been parsed as markup.
    // Non-breaking spaces are turned into plain ones before the texts are compared.
    const shown = await page.evaluate(() => ({
      xss: typeof window.__xss,
      href: location.href,
      active: document.querySelectorAll('.static-table script, .static-table img, .static-table iframe, .static-table svg, .static-table a').length,
      texts: [...document.querySelectorAll('.cell-text')].map((t) => (t as HTMLElement).innerText.replace(/\u00a0/g, ' ')),
    }));
    expect(shown.xss).toBe('undefined');
    // A text that managed to navigate the page would show here, even if it never set the marker.
    expect(shown.href).toBe(origin + '/static');
    expect(shown.active).toBe(0);
    expect(shown.texts).toEqual(vectors);
    // The page's own load is the one request allowed; an image or frame address taken from a text
    // would add another.
    expect(requests).toEqual([origin + '/static']);
    expect(errors).toEqual([]);
    await page.close();
  });
});
