// Selection frames, links and the canvas's own controls on the real editor
// page with the real mouse: a deck built by the companion stand-in, handles
// at two zooms, links set, removed and undone, a hostile link left inert,
// Ctrl+wheel zooming the canvas and not the page, and the replace button's
// inner pages from the companion.
import type { Frame, Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { innerPagePng } from '../../peers/companion/editorTemplates.js';
import { editorInnerPageControls, innerPageReply } from '../../peers/companion/editorInnerPage.js';
import { CompanionCode } from '../../common/companionCodes.js';
import { storeField, storeSet, until, useApp } from './harness.js';
import { pressUndo, slideToPage } from './pagePoints.js';
import { image, line, shape, slide, textBox } from '../decks.js';

const app = useApp({
  shots: 'operate',
  // The companion builds the deck: every slide and link in it comes from outside.
  prepare: (a) => {
    a.companion.ws.handlers.set(CompanionCode.buildDeck, (_m, ctx) => {
      ctx.reply({ code: CompanionCode.buildDeck, data: { ppt_data: deck, cover_title: 'operate', history_id: 9, template_path: '' } });
    });
  },
});

let page: Page;
let frame: Frame;

/** The editor takes at most one undo per this many milliseconds. */
const UNDO_INTERVAL_MS = 100;

const picture = 'data:image/png;base64,' + innerPagePng(4, 320, 180).toString('base64');
const deck = [
  slide('slide-1', [
    image('I', picture, 80, 90, 240, 135, { rotate: 30 }),
    textBox('T', '<p>框里的文字</p>', { left: 420, top: 60, width: 300, height: 60 }),
    line('C', 100, 330, [0, 0], [300, 120], { width: 3, cubic: [[120, -60], [180, 180]], color: '#2d6cdf' }),
    shape('S1', 520, 260, 120, 80, '#4a90d9'),
    shape('S2', 700, 300, 100, 100, '#e94e77'),
    shape('W', 560, 430, 160, 60, '#50b27a', { link: { type: 'web', target: 'https://example.com/start' } }),
    shape('J', 820, 130, 100, 60, '#f5a623', { link: { type: 'web', target: 'javascript:alert(1)' } }),
  ]),
  slide('slide-2', [shape('P', 300, 200, 300, 150, '#9b59b6')], { background: { type: 'solid', color: '#f4f7fb' }, is_change: true, body_lines: 4, slide_type: 'content_text' }),
  slide('slide-3', []),
];

const shot = (name: string) => app.shot(name);

async function clickAt(x: number, y: number): Promise<void> {
  const [px, py] = await slideToPage(frame, x, y);
  await page.mouse.click(px, py);
}

const scale = () => frame.$eval('.viewport', (v) => v.getBoundingClientRect().width / 1000);
const selectedIds = () => frame.$$eval('.operate.selected', (list) => list.map((e) => (e as HTMLElement).dataset.id));
const linkText = () => frame.$eval('.link-handler .link', (e) => e.textContent?.trim() ?? '').catch(() => null);
const slideIndexShown = () => frame.$$eval('.thumbnail-item', (l) => l.findIndex((e) => e.classList.contains('active')));

/** Set the main store's fields through the page's own app (a zoom with no control on this page yet). */
const setMain = (values: Record<string, unknown>) => storeSet(frame, 'main', values);
const canvasPercentage = () => storeField<number>(frame, 'main', 'canvasPercentage');

/** Zoom the canvas to the given scale through the viewport's percentage. */
async function zoomTo(target: number): Promise<void> {
  const now = await scale();
  await setMain({ canvasPercentage: ((await canvasPercentage()) * target) / now });
  await until(async () => Math.abs((await scale()) - target) < 0.001, 5000, `scale ${target}`);
}

const snapshotCount = () => storeField<number>(frame, 'snapshot', 'snapshotLength');
const snapshotCursor = () => storeField<number>(frame, 'snapshot', 'snapshotCursor');

/** Undo steps are taken once a change has been quiet for a while: wait for the step before the next change. */
async function stepTaken(count: number): Promise<void> {
  await until(async () => (await snapshotCount()) === count, 5000, `undo step ${count}`);
}

const undo = () => pressUndo(page);

/** The dialog and its dropdown zoom in from the pointer: clicks wait until nothing moves. */
async function stillPage(): Promise<void> {
  await until(() => frame.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running')), 5000, 'the animations to end');
}

/** A real click on the element of `selector` whose text is `text`. */
async function clickText(selector: string, text: string): Promise<void> {
  for (const handle of await frame.$$(selector)) {
    if ((await handle.evaluate((e) => e.textContent?.trim())) === text) return handle.click();
  }
  throw new Error(`no ${selector} reads ${text}`);
}

async function confirmDialog(): Promise<void> {
  await stillPage();
  await frame.click('.link-dialog .confirm');
  await until(async () => !(await frame.$('.link-dialog')), 5000, 'the dialog to close');
}

// Each case its own deck, built anew by the companion: zoom, selection and undo steps never carry over.
beforeEach(async () => {
  page = app.page;
  await app.closeDeck();
  await app.post('/api/ppt/save', { param1: String(app.companion.ws.port), data: [{ text: 'operate', type: 'title', children: [] }], model: '', tableId: null, son_scene: 1, isRaw: 0, path: '', locale: 'zh', historyEnter: false });
  frame = await app.startEditor({ ready: '#editable-element-J', slides: 3 });
});

describe('selection frames on the editor page', () => {
  it.each([[0.5], [2]])('at scale %s the handles stay 10 px squares placed at the scaled corners', async (target) => {
    await zoomTo(target);
    await clickAt(580, 300);
    expect(await selectedIds()).toEqual(['S1']);
    const boxes = await frame.$$eval('.operate[data-id="S1"] .resize-handler', (list) =>
      list.map((e) => {
        const r = e.getBoundingClientRect();
        return { dir: [...e.classList].find((c) => c.includes('-') && !c.startsWith('rotate-') && c !== 'resize-handler') ?? [...e.classList].pop(), w: r.width, h: r.height, x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }),
    );
    expect(boxes).toHaveLength(8);
    for (const b of boxes) expect([b.w, b.h]).toEqual([10, 10]);
    const lt = boxes.find((b) => b.dir === 'left-top')!;
    const rb = boxes.find((b) => b.dir === 'right-bottom')!;
    expect(rb.x - lt.x).toBeCloseTo(120 * target, 0);
    expect(rb.y - lt.y).toBeCloseTo(80 * target, 0);
    const rotate = await frame.$eval('.operate[data-id="S1"] .rotate-handler', (e) => e.getBoundingClientRect().width);
    expect(rotate).toBe(10);
    await shot(`handles-at-${target}`);
  });

  it('frames look right: a turned picture, a text box, a curve\'s handles, a multi-selection', async () => {
    await setMain({ canvasPercentage: 90 });
    await until(async () => (await scale()) < 1.5, 5000, 'the fitted slide');

    await clickAt(200, 157);
    expect(await selectedIds()).toEqual(['I']);
    const cursors = await frame.$$eval('.operate[data-id="I"] .resize-handler', (l) => l.map((e) => [[...e.classList].filter((c) => c !== 'resize-handler'), getComputedStyle(e).cursor]));
    // turned 30°: the top handle points as a 45° handle does
    expect(cursors.find(([c]) => (c as string[]).includes('top'))).toEqual([['rotate-45', 'top'], 'nesw-resize']);
    await shot('frame-rotated-image');

    await clickAt(560, 90);
    expect(await selectedIds()).toEqual(['T']);
    expect(await frame.$$eval('.operate[data-id="T"] .resize-handler', (l) => l.map((e) => e.classList.contains('left') || e.classList.contains('right')))).toEqual([true, true]);
    await shot('frame-text');

    // the curve's middle (t = 0.5)
    await clickAt(250, 390);
    await until(async () => (await selectedIds()).includes('C'), 3000, 'the curve selected');
    expect(await frame.$$eval('.operate[data-id="C"] .line-handler', (l) => l.map((e) => (e as HTMLElement).dataset.handle))).toEqual(['start', 'end', 'ctrl1', 'ctrl2']);
    expect(await frame.$$('.operate[data-id="C"] .anchor-line')).toHaveLength(2);
    expect(await frame.$$('.operate[data-id="C"] .border-line')).toHaveLength(0);
    await shot('frame-curve');

    await clickAt(580, 300);
    await page.keyboard.down('Shift');
    await clickAt(750, 350);
    await page.keyboard.up('Shift');
    expect((await selectedIds()).sort()).toEqual(['S1', 'S2']);
    expect(await frame.$$('.multi-select-operate .resize-handler')).toHaveLength(8);
    // the members' own frames are see-through inside the selection, the handled one's is not
    expect(await frame.$$eval('.operate.multi-select', (l) => l.map((e) => getComputedStyle(e).opacity))).toContain('0');
    await shot('frame-multi-selection');
  });
});

describe('links on the editor page', () => {
  it('a web link is changed, then made a slide link, then removed; each step comes back with Ctrl+Z', async () => {
    await clickAt(640, 460);
    expect(await selectedIds()).toEqual(['W']);
    const steps = await snapshotCount();
    const anchor = await frame.$eval('.link-handler a', (a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]);
    expect(anchor).toEqual(['https://example.com/start', '_blank', 'noopener noreferrer']);
    await shot('link-box');

    // a refused address first: the toast, nothing written, the dialog open
    await frame.click('.link-handler .change');
    await frame.waitForSelector('.link-dialog input');
    await stillPage();
    expect(await frame.$eval('.link-dialog input', (i) => (i as HTMLInputElement).value)).toBe('https://example.com/start');
    // the whole address selected and typed over; "0" and the arrows are the field's, not the canvas's
    await frame.click('.link-dialog input');
    await frame.$eval('.link-dialog input', (i) => (i as HTMLInputElement).select());
    await page.keyboard.type('http://localhost:8080/x');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    expect(await frame.$eval('.link-dialog input', (i) => (i as HTMLInputElement).value)).toBe('http://localhost:8080x');
    await frame.click('.link-dialog .confirm');
    await frame.waitForSelector('.ant-message-notice', { timeout: 5000 });
    expect(await frame.$eval('.ant-message-notice', (e) => e.textContent)).toContain('不是正确的网页链接地址');
    expect(await frame.$eval('.link-dialog input', (i) => (i as HTMLInputElement).value)).toBe('');
    await frame.click('.link-dialog input');
    await page.keyboard.type('https://example.org/next?a=1');
    await shot('link-dialog-web');
    await confirmDialog();
    await until(async () => (await linkText()) === 'https://example.org/next?a=1', 5000, 'the new address');
    await stepTaken(steps + 1);

    await frame.click('.link-handler .change');
    await frame.waitForSelector('.link-dialog .tab');
    await stillPage();
    await clickText('.link-dialog .tab', '幻灯片页面');
    await frame.waitForSelector('.link-dialog .ant-select');
    await frame.click('.link-dialog .ant-select');
    await frame.waitForSelector('.ant-select-item-option');
    await stillPage();
    await clickText('.ant-select-item-option', '幻灯片 2');
    await until(async () => (await frame.$eval('.link-dialog [data-slide]', (e) => e.getAttribute('data-slide')).catch(() => null)) === 'slide-2', 5000, 'the preview');
    const preview = await frame.$eval('.link-dialog [data-slide]', (e) => e.getBoundingClientRect().width);
    expect(preview).toBe(490);
    expect(await frame.$eval('.ant-modal', (e) => e.getBoundingClientRect().width)).toBe(540);
    await stillPage();
    await shot('link-dialog-slide');
    await confirmDialog();
    await until(async () => (await linkText()) === '幻灯片页面 slide-2', 5000, 'the slide link');
    expect(await frame.$('.link-handler a')).toBeNull();
    await stepTaken(steps + 2);

    await frame.click('.link-handler .remove');
    await until(async () => !(await frame.$('.link-handler')), 5000, 'the link box to go');
    await stepTaken(steps + 3);

    // Ctrl+Z needs the editing area's keys: a press on the slide's blank area gives them back.
    // An undo clears the selection, so W is picked again to see its link box.
    await clickAt(480, 250);
    let lastUndo = 0;
    for (const expected of ['幻灯片页面 slide-2', 'https://example.org/next?a=1', 'https://example.com/start']) {
      // The editor takes one undo per interval and drops a press that comes sooner; one press
      // per step, each once the last has done its work and the interval is over. (Pressing
      // again while a slow undo is still reading its record undoes two steps.)
      await until(() => Date.now() - lastUndo > UNDO_INTERVAL_MS, 5000, 'the undo interval');
      const cursor = await snapshotCursor();
      await undo();
      lastUndo = Date.now();
      await until(async () => (await snapshotCursor()) === cursor - 1, 5000, 'the undo');
      await until(async () => (await selectedIds()).length === 0, 5000, 'the selection cleared by the undo');
      await clickAt(640, 460);
      await until(async () => (await linkText()) === expected, 5000, `"${expected}" back`);
    }
    expect(await frame.$eval('.link-handler a', (a) => a.getAttribute('href'))).toBe('https://example.com/start');
  });

  it('the companion deck\'s javascript: link shows as text, with no anchor', async () => {
    await clickAt(870, 160);
    expect(await selectedIds()).toEqual(['J']);
    expect(await linkText()).toBe('javascript:alert(1)');
    expect(await frame.$$('.link-handler a')).toHaveLength(0);
    expect(await frame.$$eval('a[href^="javascript"]', (l) => l.length)).toBe(0);
  });
});

describe('the canvas controller on the editor page', () => {
  it('Ctrl+wheel zooms the canvas, never the page; the wheel alone turns the slide', async () => {
    await clickAt(480, 250);
    const before = await canvasPercentage();
    await frame.evaluate(() => {
      const w = window as unknown as { __wheels: boolean[] };
      w.__wheels = [];
      document.addEventListener('wheel', (e) => w.__wheels.push(e.defaultPrevented), { passive: true });
    });
    const [x, y] = await slideToPage(frame, 950, 520);
    await page.mouse.move(x, y);
    await page.keyboard.down('Control');
    await page.mouse.wheel({ deltaY: -120 });
    await until(async () => (await canvasPercentage()) === before + 5, 5000, 'one step in');
    await page.mouse.wheel({ deltaY: 120 });
    await page.mouse.wheel({ deltaY: 120 });
    await until(async () => (await canvasPercentage()) === before, 5000, 'one step out');
    await page.keyboard.up('Control');
    // each wheel event reached the page with its default (scroll, page zoom) already refused
    expect(await frame.evaluate(() => (window as unknown as { __wheels: boolean[] }).__wheels)).toEqual([true, true, true]);
    const viewports = [await page.evaluate(() => window.visualViewport!.scale), await frame.evaluate(() => window.visualViewport!.scale)];
    expect(viewports).toEqual([1, 1]);
    expect(await slideIndexShown()).toBe(0);

    await page.mouse.wheel({ deltaY: 100 });
    await until(async () => (await slideIndexShown()) === 1, 5000, 'the second slide');
    expect(await canvasPercentage()).toBe(before);
  });

  it('the replace button of a marked slide sends 324 with its body_lines and type; the reply fills the drawer', async () => {
    // on the marked second slide
    await frame.click('.thumbnail-item:nth-child(2)');
    await until(async () => (await slideIndexShown()) === 1, 5000, 'the second slide');
    await frame.waitForSelector('.replace-page', { timeout: 5000 });
    const controls = editorInnerPageControls(app.companion.ws);
    // the stand-in answers twice, the second time with entries the editor must refuse
    controls.replies = [
      innerPageReply(['目录页 A', '目录页 B']),
      { code: CompanionCode.innerPages, data: [{ name: 7, png_base64: 'iVBORw0KGgo=' }, { name: 'bad', png_base64: '"><img src=x onerror=alert(1)>' }, ...(innerPageReply(['过渡页 C']) as { data: unknown[] }).data] },
    ];
    const asked = controls.requests.length;
    await frame.hover('.replace-page');
    await until(() => frame.$('.replace-page.hover'), 3000, 'the hover form');
    await shot('replace-button');
    await frame.click('.replace-page');
    await until(() => controls.requests.length === asked + 1, 5000, 'the 324 request');
    expect(controls.requests.at(-1)).toEqual({ code: 324, data: { body_lines: 4, type: 'content_text' }, scene: 10042 });
    await until(async () => (await frame.$$('.inner-page-card img')).length === 3, 10000, 'the inner pages');
    const pictures = await frame.$$eval('.inner-page-card img', (l) => l.map((i) => (i as HTMLImageElement).src.slice(0, 22)));
    expect(pictures).toEqual(Array(3).fill('data:image/png;base64,'));
    await until(() => frame.$$eval('.inner-page-card img', (l) => l.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)), 5000, 'the pictures drawn');
    await shot('inner-pages');
  });
});
