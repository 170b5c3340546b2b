// The slideshow on the real editor page: the host's main window in headless
// Chromium opens a stored deck of 100 slides; F5 starts the show in full
// screen, keys, the wheel and the menu step and turn, a real animate.css
// effect ends its step, a web link goes to the host's outside window, and the
// end button or leaving full screen brings the editor back on the slide the
// show reached. (Headless Chromium ignores a synthetic Escape, so the test
// leaves full screen with document.exitFullscreen().)
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCompanionPeer, type CompanionPeer } from '../../peers/companion/index.js';
import { EDITOR_PAGE_URL } from '../../host/desktop/editorView.js';
import { showDeck } from '../../editor/panels/slideshow/fixtures/showDeck.js';
import { echoPageErrors, startHost, stopRun, until, type HostRun } from './harness.js';

const artifacts = path.join(process.cwd(), 'test-results', 'slideshow');
const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-slideshow-e2e-'));
const appData = path.join(root, 'appdata');
const userFolder = path.join(appData, 'QuillonAssistant');
const LOCAL_API = 'http://127.0.0.1:45002';
const LINKED = 'http://127.0.0.1:9/linked-page';

let companion: CompanionPeer;
let host: HostRun;
let page: Page;
let frame: Frame;

const deck = showDeck({
  slides: 100,
  extra: (s) =>
    s === 99
      ? [{ id: 'weblink', type: 'shape', left: 700, top: 400, width: 200, height: 100, rotate: 0, fill: '#d14424', viewBox: [200, 200], path: 'M0 0 L200 0 L200 200 L0 200 Z', link: { type: 'web', target: LINKED } } ]
      : [],
});

async function post(route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(LOCAL_API + route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return res.json();
}

async function shot(name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

const editorFrame = (): Frame | undefined => page.frames().find((f) => f.url() === EDITOR_PAGE_URL);

/** The slide the show is on: the item marked current. */
const currentItem = () => frame.evaluate(() => document.querySelector('.folia-screen .slide-item.current')?.getAttribute('data-slide-id') ?? null);
const at = (id: string, what: string) => until(async () => (await currentItem()) === id, 10000, what);
const drawing = (elId: string) => `.slide-item.current #screen-element-${elId} [class^="base-element-"]`;
const effectClasses = (elId: string) =>
  frame.evaluate((sel) => [...(document.querySelector(sel)?.classList ?? [])].filter((c) => c.startsWith('animate__')), drawing(elId));
const hidden = (elId: string) =>
  frame.evaluate((id) => {
    const box = document.querySelector(`.slide-item.current .screen-element[id="screen-element-${id}"]`);
    return box ? getComputedStyle(box).visibility === 'hidden' : null;
  }, elId);
/** The element's effects have all run to their end (or it has none). */
const settled = (elId: string) =>
  frame.evaluate((sel) => {
    const node = document.querySelector(sel);
    return !!node && node.getAnimations().every((a) => a.playState === 'finished');
  }, drawing(elId));
const fullscreen = () => frame.evaluate(() => !!document.fullscreenElement);

/** The editor is back, showing the slide with this title element on its canvas. */
async function editorOn(slide: number): Promise<void> {
  await frame.waitForSelector('.editor', { timeout: 10000 });
  await until(() => frame.$(`#editable-element-s${slide}title`), 10000, `the editor on slide ${slide + 1}`);
  expect(await frame.$('.folia-screen')).toBeNull();
}

beforeAll(async () => {
  mkdirSync(userFolder, { recursive: true });
  companion = await startCompanionPeer({ userFolder, config: { language: 0 } });
  host = await startHost({ appData });
  page = await host.mainPage(60000);
  echoPageErrors(page);
  await post('/api/ppt/save', { param1: String(companion.ws.port), tableId: 34, locale: 'zh', historyEnter: true, data: { botMessage: JSON.stringify(deck), id: 34, coverTitle: 'show', templatePath: '' } });
  await post('/api/ppt/start');
  frame = await until(() => editorFrame(), 20000, 'the editor view');
  await frame.waitForSelector('.editor .viewport-wrapper', { timeout: 20000 });
  await until(() => frame.$('#editable-element-s0title'), 20000, 'the first slide on the canvas');
}, 120000);

afterAll(async () => {
  await stopRun({ host, companion }, root);
});

describe('slideshow on the editor page', () => {
  it('F5 plays from the first slide in full screen; keys step and turn, a real effect ends its step; leaving full screen returns on that slide', async () => {
    const wrapper = (await (await frame.$('.viewport-wrapper'))!.boundingBox())!;
    const offset = (await (await frame.frameElement())!.boundingBox())!;
    await page.mouse.click(offset.x + wrapper.x + 5, offset.y + wrapper.y + 5);
    await page.keyboard.press('F5');
    await frame.waitForSelector('.folia-screen .base-view', { timeout: 10000 });
    await until(fullscreen, 10000, 'full screen');
    await at('slide-0', 'the first slide');
    expect(await frame.$eval('.folia-screen .page-number', (el) => el.textContent?.trim())).toBe('幻灯片 1 / 100');
    expect(await hidden('s0e1')).toBe(true);

    // one Space: the click step, then the auto step by itself once the first effect really ends
    await page.keyboard.press('Space');
    expect(await hidden('s0e1')).toBe(false);
    await until(async () => !(await hidden('s0e2')), 10000, 'the auto step after the first effect');
    await until(async () => (await effectClasses('s0e2')).length === 0, 10000, 'the end of the second effect');
    await page.keyboard.press('Space');
    await until(async () => (await effectClasses('s0e4')).includes('animate__fadeOut'), 5000, 'the text leaving');
    await until(() => settled('s0e4'), 10000, 'the text gone');
    // an "out" effect keeps its end state
    expect(await effectClasses('s0e4')).toContain('animate__fadeOut');
    await shot('slideshow-first-slide');
    await page.keyboard.press('ArrowRight');
    await at('slide-1', 'the second slide');
    await page.keyboard.press('PageDown');
    await until(async () => !(await hidden('s1e2')) && (await effectClasses('s1e2')).length === 0, 10000, 'the steps of the second slide');
    await page.keyboard.press('PageDown');
    await until(async () => (await effectClasses('s1e4')).length > 0 && (await settled('s1e4')), 10000, 'its last step');
    await page.keyboard.press('PageDown');
    await at('slide-2', 'the third slide');
    await page.keyboard.press('ArrowLeft');
    // back on a slide already played: all its steps count as played
    await at('slide-1', 'the second slide again');
    expect(await hidden('s1e1')).toBe(false);

    await frame.evaluate(() => document.exitFullscreen());
    await editorOn(1);
    expect(await fullscreen()).toBe(false);
  });

  it('the wheel steps, the menu turns to the last slide, a web link leaves full screen for the outside window, the end button returns there', async () => {
    await page.keyboard.down('Shift');
    await page.keyboard.press('F5');
    await page.keyboard.up('Shift');
    await frame.waitForSelector('.folia-screen .base-view', { timeout: 10000 });
    await until(fullscreen, 10000, 'full screen');
    await at('slide-1', 'the show from the current slide');

    const list = (await (await frame.$('.screen-slide-list'))!.boundingBox())!;
    const offset = (await (await frame.frameElement())!.boundingBox())!;
    const middle = { x: offset.x + list.x + list.width / 2, y: offset.y + list.y + list.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel({ deltaY: 120 });
    await until(async () => !(await hidden('s1e1')), 5000, 'a step by the wheel');

    await page.mouse.click(middle.x, middle.y, { button: 'right' });
    await frame.waitForSelector('.contextmenu .menu-item', { timeout: 5000 });
    const entries = await frame.$$eval('.contextmenu .menu-item', (l) => l.map((e) => [e.querySelector('.text')?.textContent, e.classList.contains('disable')]));
    expect(entries).toEqual([['上一页', false], ['下一页', false], ['第一页', false], ['最后一页', false]]);
    await shot('slideshow-menu');
    const items = await frame.$$('.contextmenu .menu-item');
    await items[3].click();
    await at('slide-99', 'the last slide');
    expect(await frame.$eval('.folia-screen .page-number', (el) => el.textContent?.trim())).toBe('幻灯片 100 / 100');

    await frame.click('.slide-item.current #screen-element-weblink [class^="base-element-"]');
    await until(() => host.output().includes(`接收到的 URL: ${LINKED}`), 15000, 'the address at the outside window');
    await until(async () => !(await fullscreen()), 5000, 'full screen left');
    expect(await frame.$('.folia-screen .base-view')).not.toBeNull();
    await shot('slideshow-after-link');

    await frame.click('.folia-screen .screen-end');
    await editorOn(99);
  });
});
