// The shape, line, page-turn and inner-page panels on the real editor page,
// with the real mouse: the editor hides the right-hand toolbar for shapes
// and lines and no tab leads to the slide panels, so the test shows each
// panel through the stores, as the toolbar's maps would show it.
import http from 'node:http';
import type { ElementHandle, Frame, Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { editorTemplateControls } from '../../peers/companion/editorTemplates.js';
import { storeField as readStore, until, useApp } from './harness.js';
import { line, shape, slide } from '../decks.js';
import { pressWith } from './pagePoints.js';

const app = useApp({ shots: 'style-panels', prepare: (a) => { editorTemplateControls(a.companion.ws).gapMs = 20; } });

/**
 * Both are assigned anew in beforeEach, and the helpers below read them when called, so no helper
 * can run before a case has opened its deck. A frame kept from an earlier case would belong to a
 * deck that has since been replaced.
 */
let page: Page;
let frame: Frame;

// A loopback server that only counts what asks it for anything: a hostile
// deck colour must not reach it.
const hits: string[] = [];
/**
 * The URL is recorded before the answer goes out, so a request counts even though it is met with a
 * 404. A picture that fails to load therefore still leaves its trace in the list.
 */
const watcher = http.createServer((req, res) => {
  hits.push(req.url ?? '');
  res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
  res.end();
});
/**
 * Empty until beforeAll has a port. The deck is filled in from it in beforeEach, which runs later,
 * so the placeholder never turns into an empty prefix.
 */
let watcherUrl = '';

/**
 * WATCH is a placeholder that beforeEach replaces with the watcher's base URL. In HX the fill and
 * the outline each hold a colour, a semicolon and a second declaration; pasted unchecked into a
 * style attribute, that would fetch /fill.png or /outline.png. Slides 2 and 3 start with different
 * turning modes, 'slideX' and 'no', so that the animation case can tell whether an undo brought
 * back each slide's own mode.
 */
const deck = () => [
  slide('slide-1', [
    shape('SH', 120, 120, 260, 180, '#4a90d9'),
    shape('ST', 480, 120, 260, 160, '#f5d76e', { text: { content: '<p>形状文字</p>', defaultFontName: '微软雅黑', defaultColor: '#333', align: 'middle' } }),
    line('LN', 150, 420, [0, 0], [320, 0]),
    shape('HX', 600, 380, 120, 80, `red;background:url(${'WATCH'}/fill.png)`, {
      outline: { width: 2, style: 'solid', color: `blue;background-image:url(${'WATCH'}/outline.png)` },
    }),
  ], { is_change: true }),
  slide('slide-2', [], { turningMode: 'slideX', background: { type: 'solid', color: '#f0f4ff' } }),
  { id: 'slide-3', turningMode: 'no', elements: [] },
];

/** Until every running animation and transition of the page (popups, switches) has ended, and two frames after. */
async function settle(): Promise<void> {
  await frame.evaluate(async () => {
    // The finished promise of an animation rejects when the animation is cancelled, for example
    // when a popup closes halfway. The catch counts that as ended, so one cancelled transition
    // does not fail the wait. An animation that repeats without end would keep this waiting, so
    // none may be running when a case settles.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

async function shot(name: string): Promise<void> {
  await settle();
  await app.shot(name);
}

const storeField = <T>(storeId: string, field: string): Promise<T> => readStore<T>(frame, storeId, field);

/** Sets fields and calls actions of the editor's stores, in order, as the page's own code would. */
function storeDo(steps: Array<[storeId: string, key: string, value: unknown, call?: 'call']>): Promise<void> {
  // The list is serialised into the page, so values have to survive JSON. All steps of one call
  // run in one go without yielding, so Vue's batched watchers see the state after the last step,
  // not the states between. Where a watcher has to react to one step before the next is made, two
  // separate calls are needed, as in showPanelAt.
  return frame.evaluate((list) => {
    // Vue leaves the app instance on its mount element, and Pinia keeps its stores there in a map
    // by id. A store that the page has not created yet is missing from that map, and the step on
    // it throws.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }).__vue_app__;
    for (const [id, key, value, call] of list) {
      const store = app.config.globalProperties.$pinia._s.get(id)!;
      // With 'call' the key is an action that gets the value as its one argument: ['main',
      // 'setActiveElementIdList', ['SH'], 'call'] selects SH. Without it the field is assigned:
      // ['screen', 'rightShow', true] opens the toolbar.
      if (call) (store[key] as (v: unknown) => void)(value);
      else store[key] = value;
    }
  }, steps);
}

type StoredElement = Record<string, any>;
/**
 * Each call reads the slides from the page again, so a result is a picture of one moment and has
 * to be fetched again after a change. The second argument is an index into the slides, not an id.
 * An unknown element gives undefined despite the type, and reading a field of it throws.
 */
const stored = async (id: string, slide = 0): Promise<StoredElement> => {
  const slides = await storeField<Array<{ elements: StoredElement[] }>>('slides', 'slides');
  return slides[slide].elements.find((e) => e.id === id)!;
};

/** The toolbar shown for one handled element, as the maps would show it if the editor did. */
async function showPanelFor(id: string, panel: string): Promise<void> {
  await storeDo([['main', 'setActiveElementIdList', [id], 'call']]);
  // The state is waited for, not set: the editor derives it from the selection. Opening the
  // toolbar before that could show the panel of the previous state.
  await until(() => storeField<string>('main', 'toolbarState').then((s) => s === 'elStyle'), 5000, 'the style tab');
  await storeDo([['screen', 'rightShow', true]]);
  await frame.waitForSelector(`.layout-content-right ${panel}`, { visible: true, timeout: 10000 });
}

/** The toolbar shown at a state with nothing selected. */
async function showPanelAt(state: string, panel: string): Promise<void> {
  // the toolbar's state rule runs on the cleared selection first (two frames later it has)
  await storeDo([['main', 'setActiveElementIdList', [], 'call']]);
  await settle();
  // Here the state is set by hand, because an empty selection does not lead to these panels. It
  // has to come after the clearing has been handled, or the editor's own rule would overwrite it.
  await storeDo([['main', 'setToolbarState', state, 'call'], ['screen', 'rightShow', true]]);
  await frame.waitForSelector(`.layout-content-right ${panel}`, { visible: true, timeout: 10000 });
}

async function chooseOption(selectSelector: string, label: string): Promise<void> {
  await frame.click(`${selectSelector} .ant-select-selector`);
  // The list slides in: an option is pressed once its list has come to rest and it has a box of its own.
  const option = await until(async () => {
    // Lists of selects opened earlier can stay in the document, marked hidden, so these are left
    // out; otherwise an option with the same label in an old list could be found. The label has to
    // match the whole trimmed text. When nothing matches, the handle wraps null, asElement gives
    // null and the wait polls again.
    const h = await frame.evaluateHandle((text) => [...document.querySelectorAll('.ant-select-dropdown:not(.ant-select-dropdown-hidden) .ant-select-item-option')].find((o) => o.textContent?.trim() === text) ?? null, label);
    const el = h.asElement() as ElementHandle<Element> | null;
    if (!el) return null;
    // Three things have to hold together: no animation running anywhere in the list, a box with
    // some size for the option, and full opacity. A click aims at the middle of the box, so on a
    // list still sliding it could land on a neighbouring option.
    const atRest = await el.evaluate((o) => {
      const list = o.closest('.ant-select-dropdown')!;
      const r = o.getBoundingClientRect();
      return list.getAnimations({ subtree: true }).every((a) => a.playState !== 'running') && r.width > 0 && r.height > 0 && getComputedStyle(list).opacity === '1';
    });
    return atRest ? el : null;
  }, 10000, `the option ${label}`);
  await option.click();
  await settle();
}

/**
 * The position in the editor's undo history. Cases compare it with a value read just before an
 * action, so they don't depend on how many entries opening the deck has made.
 */
const snapshotCursor = () => storeField<number>('snapshot', 'snapshotCursor');

/** Ctrl+Z on the editing area: a press on the canvas's blank margin gives it the keyboard. */
async function undo(): Promise<void> {
  // The box is measured from the main page's viewport although the canvas is inside a frame, so it
  // can go straight to the page's mouse. The point lies 8 pixels in from the left and bottom
  // edges, where the deck puts no element.
  const box = (await (await frame.$('.canvas'))!.boundingBox())!;
  await page.mouse.click(box.x + 8, box.y + box.height - 8);
  await pressWith(page, 'Control', 'z');
}

/** The stop colours of a shape's gradient on the canvas and in its thumbnail. */
function gradientStops(id: string): Promise<{ canvas: string[]; thumbnail: string[] }> {
  // Colours are compared as text, so white space is dropped: 'rgb(1, 2, 3)' and 'rgb(1,2,3)'
  // become equal. A shape not drawn yet gives an empty list instead of an error, which lets
  // callers poll for two stops.
  return frame.evaluate((elementId) => {
    const stops = (root: Element | null) => [...(root?.querySelectorAll('stop') ?? [])].map((s) => (s.getAttribute('stop-color') ?? getComputedStyle(s).stopColor).replace(/\s/g, ''));
    return {
      canvas: stops(document.getElementById(`editable-element-${elementId}`)),
      thumbnail: stops(document.querySelector(`.thumbnail-list .base-element-${elementId}`)),
    };
  }, id);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real number is known only once the server
  // listens. The URL is built after that for the same reason.
  await new Promise<void>((r) => watcher.listen(0, '127.0.0.1', () => r()));
  watcherUrl = `http://127.0.0.1:${(watcher.address() as { port: number }).port}`;
});

afterAll(async () => {
  await new Promise<void>((r) => watcher.close(() => r()));
});

// Each case its own deck: styles, effects and undo steps of one case never reach the next.
beforeEach(async () => {
  page = app.page;
  // The array is emptied in place because the server's callback writes to this very array.
  hits.length = 0;
  // Replacing in the JSON text reaches every WATCH however deep it sits, and a plain URL needs no
  // escaping there. Parsing the result also gives each case objects of its own.
  frame = await app.openDeck(JSON.parse(JSON.stringify(deck()).replaceAll('WATCH', watcherUrl)), { tableId: 41, coverTitle: 'styles' });
});

describe('shape style panel', () => {
  it('a gradient recolours the canvas and the thumbnail; a picker drag is one Ctrl+Z', async () => {
    await showPanelFor('SH', '.shape-style-panel');
    await chooseOption('.shape-style-panel .fill-type', '渐变填充');
    await until(async () => (await stored('SH')).gradient, 5000, 'the gradient written');
    // The switch keeps the shape's old fill as the start colour and takes white as the end, so
    // nothing but the second entry should change in the drag that follows.
    expect((await stored('SH')).gradient).toEqual({ type: 'linear', rotate: 0, color: ['#4a90d9', '#fff'] });
    await until(async () => {
      const s = await gradientStops('SH');
      return s.canvas.length === 2 && s.thumbnail.length === 2;
    }, 5000, 'the gradient drawn');
    // The baseline is read only after the switch to a gradient has its own entry. Read earlier, it
    // would count that entry as part of the drag, and the check for exactly one more would fail.
    const cursorBefore = await until(async () => {
      const c = await snapshotCursor();
      return c >= 1 ? c : null;
    }, 5000, 'the switch recorded');

    // drag across the end colour's saturation square
    await frame.click('.shape-style-panel .gradient-end .color-button');
    const square = await frame.waitForSelector('.color-button-popover:not(.ant-popover-hidden) .saturation', { visible: true });
    // the popover zooms in: its square has its place once that has ended
    await settle();
    const box = (await square!.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.1);
    await page.mouse.down();
    // Ten separate moves lead from 90% across and 10% down to 40% across and 70% down (0.9 - 10 ×
    // 0.05 and 0.1 + 10 × 0.06). Each can write a new colour, which is what makes a single undo
    // entry worth checking.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.9 - i * 0.05), box.y + box.height * (0.1 + i * 0.06));
    await page.mouse.up();
    const dragged = await until(async () => {
      const color = (await stored('SH')).gradient.color as string[];
      // Any colour other than white ends this wait, possibly one from the middle of the drag, so
      // the exact value is not asserted. The start colour is, since dragging the end must leave it
      // alone.
      return color[1] !== '#fff' ? color : null;
    }, 5000, 'the dragged colour written');
    expect(dragged[0]).toBe('#4a90d9');
    await until(async () => {
      const s = await gradientStops('SH');
      // Canvas and thumbnail have to agree on the end colour, and it may equal neither the start
      // colour nor white. White is ruled out in both notations because a stop may be read as hex
      // or as rgb.
      return s.canvas[1] === s.thumbnail[1] && s.canvas[1] !== s.canvas[0] && !/^#fff$|255,255,255/.test(s.canvas[1]);
    }, 5000, 'the new end colour on canvas and thumbnail');
    await until(async () => (await snapshotCursor()) === cursorBefore + 1, 5000, 'one snapshot for the whole drag');
    await undo();
    // A second proof that the drag is one entry: had a colour from its middle been recorded, a
    // single Ctrl+Z would stop there. Had the undo gone too far and removed the gradient, the
    // optional chain would give undefined and the wait would fail as well.
    await until(async () => (await stored('SH')).gradient?.color?.[1] === '#fff', 5000, 'the drag undone in one step');
    expect((await stored('SH')).gradient.color).toEqual(['#4a90d9', '#fff']);
  });

  it('bold in the text block bolds the stored shape text', async () => {
    await showPanelFor('ST', '.shape-style-panel');
    await frame.waitForSelector('.shape-style-panel .text-block', { visible: true });
    await frame.click('.shape-style-panel .checkbox-button.bold');
    // No text was selected, so the tag has to enclose the whole text of the shape. The store and
    // the drawing are checked apart, since one can change without the other.
    await until(async () => /<strong>形状文字<\/strong>/.test((await stored('ST')).text.content), 5000, 'the bold text stored');
    await until(() => frame.$('#editable-element-ST strong'), 5000, 'the bold text drawn');
  });

  it('looks right beside a gradient shape with border and shadow', async () => {
    await showPanelFor('SH', '.shape-style-panel');
    await chooseOption('.shape-style-panel .fill-type', '渐变填充');
    await frame.click('.shape-style-panel .element-outline button.ant-switch');
    await frame.click('.shape-style-panel .element-shadow button.ant-switch');
    await until(async () => {
      const el = await stored('SH');
      return el.outline && el.shadow && el.gradient;
    }, 5000, 'border and shadow written');
    expect((await stored('SH')).outline).toEqual({ width: 2, color: '#000', style: 'solid' });
    expect((await stored('SH')).shadow).toEqual({ h: 1, v: 1, blur: 2, color: '#000' });
    await frame.waitForSelector('.shape-style-panel .element-shadow .ant-slider', { visible: true });
    await shot('shape-panel');
  });

  it('a hostile deck colour loads nothing from the swatch', async () => {
    await showPanelFor('HX', '.shape-style-panel');
    await frame.waitForSelector('.shape-style-panel .element-outline .color-swatch', { visible: true });
    const swatches = await frame.$$eval('.shape-style-panel .color-swatch', (list) => list.map((s) => [s.getAttribute('style') ?? '', getComputedStyle(s).backgroundImage]));
    // Without this the loop below would pass on an empty list. Two is the least that covers one
    // swatch for the fill and one for the outline.
    expect(swatches.length).toBeGreaterThanOrEqual(2);
    // The attribute shows what the page wrote, the computed image what the browser made of it.
    // Both are checked, as a declaration may reach the element by a route other than its style
    // attribute.
    for (const [style, image] of swatches) {
      expect(style).not.toContain('url');
      expect(image).toBe('none');
    }
    // a request of the page's own, after two frames, proves the others would have arrived first
    await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await frame.evaluate((u) => fetch(`${u}/marker`).catch(() => null), watcherUrl);
    await until(() => hits.includes('/marker'), 5000, 'the marker request');
    expect(hits.filter((h) => h !== '/marker')).toEqual([]);
  });
});

describe('line style panel', () => {
  it('"箭头" draws the arrow; an emptied width leaves the line drawn', async () => {
    await showPanelFor('LN', '.line-style-panel');
    await chooseOption('.line-style-panel .line-end', '箭头');
    await until(async () => (await stored('LN')).points?.[1] === 'arrow', 5000, 'the end marker written');
    // The pair holds the start marker and the end marker. Choosing an arrow for the end must leave
    // the start empty.
    expect((await stored('LN')).points).toEqual(['', 'arrow']);
    await until(() => frame.$('#editable-element-LN marker'), 5000, 'the arrow drawn');

    const input = (await frame.$('.line-style-panel .line-width input'))!;
    // Three clicks select the whole number, so one Backspace empties the field. Tab then takes the
    // focus away, the moment at which a number field commits what it holds.
    await input.click({ clickCount: 3 });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Tab');
    await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect((await stored('LN')).width).toBe(4);
    const strokeWidth = await frame.$eval('#editable-element-LN path[stroke-width], #editable-element-LN [stroke-width]', (p) => p.getAttribute('stroke-width'));
    // An empty or zero stroke width becomes 0 here and fails, so this catches a line that is still
    // in the document but no longer visible.
    expect(Number(strokeWidth)).toBeGreaterThan(0);
  });

  it('looks right beside a dashed arrow', async () => {
    await showPanelFor('LN', '.line-style-panel');
    await chooseOption('.line-style-panel .line-style', '虚线');
    await until(async () => (await stored('LN')).style === 'dashed', 5000, 'the dash written');
    await shot('line-panel');
  });
});

describe('slide animation panel', () => {
  it('"淡入淡出" then "应用到全部": every stored slide fades; Ctrl+Z brings the old effects back', async () => {
    await showPanelAt('slideAnimation', '.slide-animation-panel');
    expect(await frame.$eval('.slide-animation-panel .animation-item.active', (e) => e.textContent?.trim())).toBe('上下推移');
    const cursor0 = await snapshotCursor();
    await frame.click('.slide-animation-panel .animation-item[data-effect="fade"]');
    // The single effect must have its own entry before the button for all slides is pressed. The
    // later steps count on two entries, cursor0 + 1 for this slide and cursor0 + 2 for all of
    // them.
    await until(async () => (await snapshotCursor()) === cursor0 + 1, 5000, 'the effect recorded');
    await frame.click('.slide-animation-panel .apply-all');
    await until(async () => (await storeField<Array<{ turningMode?: string }>>('slides', 'slides')).every((s) => s.turningMode === 'fade'), 5000, 'every slide fading');
    await until(() => frame.$$eval('.ant-message-notice', (l) => l.map((n) => n.textContent?.trim())).then((t) => t.includes('操作成功!')), 5000, 'the toast');
    expect(await frame.$eval('.slide-animation-panel .animation-item.active', (e) => e.textContent?.trim())).toBe('淡入淡出');
    await shot('animation-panel');
    await until(async () => (await snapshotCursor()) === cursor0 + 2, 5000, 'the apply recorded');

    // in the show the next slide fades in: its opacity is part way at the middle of its turn
    const box = (await (await frame.$('.canvas'))!.boundingBox())!;
    await page.mouse.click(box.x + 8, box.y + box.height - 8);
    await page.keyboard.press('F5');
    await frame.waitForSelector('.folia-screen .base-view', { timeout: 10000 });
    await until(() => frame.evaluate(() => !!document.fullscreenElement), 10000, 'full screen');
    await until(() => frame.$('.slide-item.current[data-slide-id="slide-1"]'), 10000, 'the first slide');
    await frame.evaluate(() => {
      const w = window as unknown as { midTurn?: { classes: string; opacity: number } };
      // held at the middle of the transition the moment it starts, so nothing depends on how fast the page runs
      document.querySelector('.screen-slide-list')!.addEventListener('transitionrun', (event) => {
        const e = event as TransitionEvent;
        const item = e.target as HTMLElement;
        // The event bubbles up from the slides, so it arrives for each property and each slide
        // that changes. Only the opacity of the incoming slide counts, and only the first time, or
        // a later transition would overwrite the measurement.
        if (e.propertyName !== 'opacity' || item.dataset.slideId !== 'slide-2' || w.midTurn) return;
        const turn = item.getAnimations().find((a) => (a as CSSTransition).transitionProperty === 'opacity');
        if (!turn) return;
        turn.pause();
        // The paused transition is moved to half its length, so one of 800 ms would stand at 400
        // ms. Reading the computed style then gives the opacity for that moment. finish() has to
        // follow, because a paused transition would not end by itself and the slide would stay
        // half visible.
        turn.currentTime = Number(turn.effect?.getComputedTiming().duration ?? 0) / 2;
        w.midTurn = { classes: item.className, opacity: Number(getComputedStyle(item).opacity) };
        turn.finish();
      });
    });
    await page.keyboard.press('ArrowRight');
    const mid = await until(() => frame.evaluate(() => (window as unknown as { midTurn?: { classes: string; opacity: number } }).midTurn), 10000, 'the fade under way');
    expect(mid.classes).toContain('turning-mode-fade');
    // The limits are wide because the easing curve decides the exact value at half time. A slide
    // that appears at once would read 0 or 1 and fall outside them.
    expect(mid.opacity).toBeGreaterThan(0.05);
    expect(mid.opacity).toBeLessThan(0.95);
    await until(() => frame.$('.slide-item.current[data-slide-id="slide-2"]'), 10000, 'the second slide');
    await frame.evaluate(() => document.exitFullscreen());
    await frame.waitForSelector('.editor .layout-content', { visible: true, timeout: 10000 });
    await until(async () => !(await frame.$('.folia-screen')), 10000, 'the editor back');

    await undo();
    // One undo takes back only the step for all slides, so slides 2 and 3 return to 'slideX' and
    // 'no'. Slide 1 is not checked: its own change to fade is the entry before and stays in force.
    await until(async () => {
      const modes = (await storeField<Array<{ turningMode?: string }>>('slides', 'slides')).map((s) => s.turningMode ?? null);
      return modes[1] === 'slideX' && modes[2] === 'no';
    }, 5000, 'the old effects back');
  });
});

describe('inner-page panel', () => {
  it('the replace button fills the panel with the peer previews; "使用" replaces the slide with the peer result', async () => {
    // back on the first slide, as a click on its thumbnail leaves the stores
    await storeDo([['main', 'setActiveElementIdList', [], 'call'], ['slides', 'updateSlideIndex', 0, 'call'], ['screen', 'modelId', 'slide-1'], ['screen', 'pageChange', true]]);
    await frame.waitForSelector('.replace-page', { visible: true, timeout: 10000 });
    await frame.click('.replace-page');
    await until(async () => (await storeField<unknown[]>('screen', 'innerPage')).length === 3, 10000, 'the inner pages');
    await storeDo([['screen', 'tableVisible', false]]);
    await showPanelAt('elAnimation', '.inner-page-panel');
    expect(await frame.$$eval('.inner-page-panel .inner-page-row', (l) => l.length)).toBe(3);
    const items = await frame.$$('.inner-page-panel .inner-page-item');
    await items[1].hover();
    const use = await frame.waitForSelector('.inner-page-panel .inner-page-use', { visible: true });
    expect(await use!.evaluate((b) => b.textContent?.trim())).toBe('使用');
    await shot('inner-page-panel');
    await use!.click();
    const applies = editorTemplateControls(app.companion.ws).applies;
    await until(() => applies.length === 1, 5000, 'the 318');
    // The row hovered was the second of three, and the request has to name that page together with
    // the slide being edited. The wait for exactly one entry also shows that a single click sends
    // a single request.
    expect((applies[0].data as Record<string, unknown>).change_info).toEqual({ slide_id: 'slide-1', page_name: '目录页 B' });
    await until(async () => (await storeField<Array<{ inner_page?: string }>>('slides', 'slides'))[0].inner_page === '目录页 B', 10000, 'the slide replaced');
  });
});
