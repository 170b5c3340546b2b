// The slideshow on the real editor page: the host's main window in headless
// Chromium opens a stored deck of 100 slides; F5 starts the show in full
// screen, keys, the wheel and the menu step and turn, a real animate.css
// effect ends its step, a web link goes to the host's outside window, and the
// end button or leaving full screen brings the editor back on the slide the
// show reached. (Headless Chromium ignores a synthetic Escape, so the test
// leaves full screen with document.exitFullscreen().)
import type { Frame, Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { showDeck } from '../../editor/panels/slideshow/fixtures/showDeck.js';
import { editorRegionsDrawn, until, useApp } from './harness.js';
import { shape } from '../decks.js';
import { pressWith } from './pagePoints.js';

const app = useApp({ shots: 'slideshow' });
const shot = (name: string) => app.shot(name);

const LINKED = 'http://127.0.0.1:9/linked-page';

let page: Page;
let frame: Frame;

const deck = showDeck({
  slides: 100,
  extra: (s) =>
    s === 99
      ? [shape('weblink', 700, 400, 200, 100, '#d14424', { link: { type: 'web', target: LINKED } })]
      : [],
});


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
  await frame.waitForSelector('.editor .layout-content', { visible: true, timeout: 10000 });
  await until(() => frame.$(`#editable-element-s${slide}title`), 10000, `the editor on slide ${slide + 1}`);
  expect(await frame.$('.folia-screen')).toBeNull();
  // it comes back in steps: in the end every region is drawn again
  await editorRegionsDrawn(frame);
}

// Each case its own deck, the editor on its first slide.
beforeEach(async () => {
  page = app.page;
  frame = await app.openDeck(deck, { tableId: 34, coverTitle: 'show', ready: '#editable-element-s0title', masked: true });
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

  it('the editor waits, hidden, while the show runs: the keys are the show\'s, and the end of the show finds the same editor', async () => {
    // the slides have the keys: Ctrl+D would copy the current slide in the editor
    await frame.click('.thumbnail-item:nth-child(3)');
    await editorOn(2);
    await frame.evaluate(() => {
      (document.querySelector('.editor') as HTMLElement & { keptMark?: boolean }).keptMark = true;
    });
    // the show started by its key from the speaker notes: what is typed meanwhile is not written there
    await frame.click('.remark-text');
    const notes = () => frame.$eval('.remark-text', (e) => (e as HTMLTextAreaElement).value);
    const notesBefore = await notes();
    await pressWith(page, 'Shift', 'F5');
    await frame.waitForSelector('.folia-screen .base-view', { timeout: 10000 });
    await at('slide-2', 'the show from the current slide');
    expect(await frame.$eval('.editor .layout-content', (e) => e.checkVisibility({ visibilityProperty: true }))).toBe(false);
    await page.keyboard.type('xyz');
    await pressWith(page, 'Control', 'd');
    // the show plays the slide's first step; the editor would have turned to the next slide
    await page.keyboard.press('ArrowDown');
    await until(async () => !(await hidden('s2e1')), 10000, 'the first step, by the show alone');
    expect(await currentItem()).toBe('slide-2');

    await frame.click('.folia-screen .screen-end');
    await editorOn(2);
    const after = await frame.evaluate(() => ({
      kept: (document.querySelector('.editor') as HTMLElement & { keptMark?: boolean }).keptMark === true,
      slides: document.querySelectorAll('.thumbnail-list .thumbnail-item').length,
    }));
    expect(after).toEqual({ kept: true, slides: 100 });
    expect(await notes()).toBe(notesBefore);
  });

  it('the wheel steps, the menu turns to the last slide, a web link leaves full screen for the outside window, the end button returns there', async () => {
    // the editor on the second slide, which has the keys once its thumbnail is pressed
    await frame.click('.thumbnail-item:nth-child(2)');
    await editorOn(1);
    await pressWith(page, 'Shift', 'F5');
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
    await until(() => app.host.output().includes(`接收到的 URL: ${LINKED}`), 15000, 'the address at the outside window');
    await until(async () => !(await fullscreen()), 5000, 'full screen left');
    expect(await frame.$('.folia-screen .base-view')).not.toBeNull();
    await shot('slideshow-after-link');

    await frame.click('.folia-screen .screen-end');
    await editorOn(99);
  });
});
