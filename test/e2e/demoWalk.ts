// The demo walked the way a newcomer walks it, shared by the Chinese and the
// English walk: the stand-ins started as `npm run demo` starts them (answers
// at a quicker pace, the same answers), the app with the real save dialog
// (zenity) on a display of the test's own, and the steps and pictures both
// walks take. Screens are saved under test-results/<walk>/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ElementHandle, Frame, Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { EDITOR_PAGE_URL } from '../../common/loopback.js';
import { startDemoPeers, type DemoPeers } from '../../peers/demoPeers.js';
import { realDialogsEnv, startVirtualDisplay, type VirtualDisplay } from '../xvfb.js';
import { animationsDone, echoPageErrors, type HostRun, shotsFolder, startHost, until } from './harness.js';

export const CJK = /[\u3400-\u9fff]/;

export let shots: string;
export let documents: string;
export let peers: DemoPeers;
export let screen: VirtualDisplay;
export let host: HostRun;
export let page: Page;

/**
 * The walk's stand-ins, display and app, started before its cases and
 * stopped after them; beforeHost runs once the stand-ins are up and before
 * the app starts (a demo user's settings of the companion).
 */
export function useDemoWalk(name: string, beforeHost?: () => Promise<void>): void {
  shots = shotsFolder(name);
  const root = mkdtempSync(path.join(os.tmpdir(), `quillon-${name}-`));
  const appData = path.join(root, 'appdata');
  const userFolder = path.join(appData, 'QuillonAssistant');
  const home = path.join(root, 'home');
  documents = path.join(home, 'Documents');

  beforeAll(async () => {
    mkdirSync(userFolder, { recursive: true });
    mkdirSync(documents, { recursive: true });
    screen = await startVirtualDisplay();
    // The demo's stand-ins with the demo's answers, streamed faster than a person reads.
    peers = await startDemoPeers({ userFolder, certificateFolder: path.join(root, 'certificate'), answerPace: { gapMs: 5, charsPerEvent: 40 } });
    await beforeHost?.();
    host = await startHost({ appData, env: { ...peers.env, ...realDialogsEnv(screen.display, home) } });
    page = await host.mainPage(60000);
    echoPageErrors(page);
    await present(page, '.my-menu', 60000);
    await windowAtRest((state) => state === 'maximized');
  }, 180000);

  // What the window showed when a case failed.
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return;
    console.log(`[${name}] the host's last words:\n${host?.output().slice(-4000)}`);
    await page?.screenshot({ path: path.join(shots, `failed-${ctx.task.name.slice(0, 40).replace(/[^\w]+/g, '-')}.png`) as `${string}.png` }).catch(() => undefined);
  });

  afterAll(async () => {
    await host?.stop({ keepFolder: true });
    await peers?.close();
    await screen?.stop();
    rmSync(root, { recursive: true, force: true, maxRetries: 3 });
  });
}

export async function shot(name: string): Promise<void> {
  await animationsDone(page).catch(() => undefined);
  await page.screenshot({ path: path.join(shots, `${name}.png`) as `${string}.png`, captureBeyondViewport: false });
}

/** A screenshot of the editor view's export dialog, cut from the window's (an element's own screenshot may move the page under the pointer). */
export async function shotOfExportDialog(frame: Frame, name: string): Promise<void> {
  await animationsDone(frame);
  const view = (await (await frame.frameElement())!.boundingBox())!;
  const box = await frame.$eval('.ant-modal-content', (m) => { const r = m.getBoundingClientRect(); return { x: r.left, y: r.top, width: r.width, height: r.height }; });
  await shotOf(name, { x: view.x + box.x, y: view.y + box.y, width: box.width, height: box.height }, 6);
}

/** A screenshot of a box of the window (in page pixels) with a margin around it. */
export async function shotOf(name: string, box: { x: number; y: number; width: number; height: number }, margin = 12): Promise<void> {
  await animationsDone(page).catch(() => undefined);
  const view = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
  const x = Math.max(0, box.x - margin), y = Math.max(0, box.y - margin);
  await page.screenshot({
    path: path.join(shots, `${name}.png`) as `${string}.png`,
    clip: { x, y, width: Math.min(view.w - x, box.width + 2 * margin), height: Math.min(view.h - y, box.height + 2 * margin) },
    // the view stays as it is: a page resized for the picture would move what the next press aims at
    captureBeyondViewport: false,
  });
}

export const editorFrame = () => page.frames().find((f) => f.url() === EDITOR_PAGE_URL && !f.detached);
export const visibleText = (where: Page | Frame, selector: string) => where.$$eval(selector, (els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => ((e as HTMLElement).innerText ?? '').trim()));

/** Clicks the first shown element under selector whose text is exactly text. */
export function clickText(where: Page | Frame, selector: string, text: string, timeoutMs = 10000): Promise<boolean> {
  return until(() => where.$$eval(selector, (els, t) => {
    const el = els.find((e) => (e as HTMLElement).offsetParent !== null && ((e as HTMLElement).innerText ?? '').trim() === t) as HTMLElement | undefined;
    el?.click();
    return !!el;
  }, text), timeoutMs, `"${text}" in ${selector}`);
}

/**
 * A press of the pointer on an element of the editor's view, once the pointer
 * is seen there (the element is hovered): after the window changed its size
 * (the end of a slideshow) the browser may take a moment before pointer events
 * reach the view again, and a press before that would go nowhere.
 */
export async function pressInView(frame: Frame, selector: string): Promise<void> {
  const handle = (await frame.$(selector))!;
  let n = 0;
  const point = await until(async () => {
    const box = (await handle.boundingBox())!;
    const at = { x: box.x + box.width / 2 + (n++ % 2), y: box.y + box.height / 2 };
    await page.mouse.move(at.x, at.y);
    return (await handle.evaluate((e) => e.matches(':hover'))) ? at : undefined;
  }, 10000, `the pointer on ${selector}`);
  await page.mouse.click(point.x, point.y);
}

/**
 * Waits until the main window is in a state the test wants and its page has
 * taken the window's size: the host maximizes the window shortly after the
 * start, and leaving a slideshow's full screen gives the window its size
 * back; a press aimed while the page is being laid out anew can miss.
 */
export async function windowAtRest(wanted: (state: string | undefined) => boolean): Promise<void> {
  const cdp = await page.createCDPSession();
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await until(async () => {
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      // the size after the next frame; a page that draws no frame for a while is asked again
      const inner = await page.evaluate(() => new Promise<number[] | null>((r) => {
        requestAnimationFrame(() => r([innerWidth, innerHeight]));
        setTimeout(() => r(null), 2000);
      }));
      return wanted(bounds.windowState) && !!inner && inner[0] === bounds.width && inner[1] === bounds.height;
    }, 30000, 'the window at rest');
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Moves the pointer onto an element of the main page and waits until the page
 * sees it there, with the element where it was when the pointer was aimed (a
 * screen still sliding in would carry another element under the pointer).
 */
export async function pointAt(handle: ElementHandle<Element>): Promise<void> {
  const centre = () => handle.evaluate((e) => { const r = e.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; });
  await until(async () => {
    const at = await centre();
    await page.mouse.move(at.x, at.y);
    const now = await centre();
    return now.x === at.x && now.y === at.y && (await handle.evaluate((e) => e.matches(':hover')));
  }, 30000, 'the pointer on the element');
}

/** The element once it is shown. */
export function shown(where: Page | Frame, selector: string, timeoutMs = 20000): Promise<ElementHandle<Element>> {
  return until(async () => {
    const h = await where.$(selector);
    return h && (await h.isVisible()) ? h : undefined;
  }, timeoutMs, `${selector} shown`);
}

/** The element once it is in the page. */
export const present = (where: Page | Frame, selector: string, timeoutMs = 20000) => until(() => where.$(selector), timeoutMs, `${selector} in the page`);

/**
 * Takes a template of the chooser into use (its download confirmed) and
 * generates the deck: the editor's view once it shows all the slides.
 */
export async function useTemplateAndGenerate(template: string, slides: number): Promise<Frame> {
  const card = `.chooser-panel .card[data-template="${template}"]`;
  await page.hover(card);
  await shown(page, `${card} .use-template`);
  await page.click(`${card} .use-template`);
  await shown(page, '.download-prompt', 10000);
  await page.click('.prompt-download');
  await present(page, `${card}.chosen .check-mark`, 30000);
  // the download's dialogs are gone, so the press reaches the button
  await animationsDone(page);
  await page.click('.generate-ppt');
  const frame = await until(() => editorFrame(), 30000, 'the editor view');
  await deckBuilt(frame, slides, 120000);
  return frame;
}

/**
 * Waits until the editor view lists `slides` slides and its mask is gone. The
 * view's page may still be replaced while it loads: a look that meets that
 * looks again.
 */
export async function deckBuilt(frame: Frame, slides: number, timeoutMs: number): Promise<void> {
  await until(async () => {
    try {
      return (await frame.$$('.thumbnail-list .thumbnail-item')).length === slides && !(await frame.$('.editor.masked'));
    } catch {
      return false;
    }
  }, timeoutMs, `${slides} slides built`);
}

/** The names under the template cards of the chooser's shown tab. */
export const cardNames = () => visibleText(page, '.chooser-panel .el-tab-pane:not([style*="display: none"]) .card .caption');

/** The shown tooltip texts of the main page's kit (faded in). */
export const tooltips = () => page.$$eval('.el-popper.is-dark', (els) => els.filter((e) => (e as HTMLElement).offsetParent !== null && getComputedStyle(e).opacity === '1').map((e) => ((e as HTMLElement).innerText ?? '').trim()));

/** Every button of the editor's tool bar shows an icon and, on a rest of the pointer, its tooltip. */
export async function checkToolbar(texts: Record<string, string>, name: string): Promise<void> {
  // the editor screen has slid in
  await animationsDone(page);
  const buttons = await page.$$('.writing-editor-screen .editor-toolbar button');
  const names = [texts.undo, texts.redo, texts.bold, texts.italic, texts.underline, texts.left, texts.justify, texts.center, texts.right, texts.ordered, texts.bullet, texts.delete, texts.export];
  expect(buttons).toHaveLength(names.length);
  const icons: string[] = [];
  for (const [i, button] of buttons.entries()) {
    icons.push(await button.$eval('svg', (s) => s.innerHTML));
    await pointAt(button);
    await until(async () => (await tooltips()).includes(names[i]!), 30000, `the tooltip "${names[i]}"`).catch(async (e) => {
      console.log('[demo] poppers', JSON.stringify(await page.$$eval('.el-popper', (els) => els.map((p) => [p.className, (p as HTMLElement).innerText.slice(0, 30), getComputedStyle(p).opacity, getComputedStyle(p).display]))), JSON.stringify(await button.boundingBox()), await page.evaluate(() => [...document.querySelectorAll(':hover')].map((e) => `${e.tagName}.${e.className}`).slice(-3).join(' > ')));
      throw e;
    });
    expect(await button.evaluate((b) => b.getAttribute('aria-label'))).toBe(names[i]);
  }
  // icons of one library, each its own: centre and justify told apart
  expect(new Set(icons).size).toBe(icons.length);
  const centre = buttons[7]!;
  await pointAt(centre);
  await until(async () => (await tooltips()).includes(texts.center!), 30000, 'the centre tooltip');
  const bar = (await (await page.$('.writing-editor-screen .editor-toolbar'))!.boundingBox())!;
  await shotOf(name, { ...bar, height: bar.height + 40 });
}
