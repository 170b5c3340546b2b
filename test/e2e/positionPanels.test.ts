// The position, alignment and formula panels on the real editor page, shown
// through the stores (the toolbar offers none of them by itself): a typed X
// moves a text box and Ctrl+Z brings it back; three boxes are aligned and then
// spread; a stored formula opens in the formula editor and takes a preset.
import type { Frame, Page } from 'puppeteer-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { until, useApp } from './harness.js';
import { pressUndo } from './pagePoints.js';
import { shape as rectangle, slide, textBox } from '../decks.js';

const app = useApp({ shots: 'position-panels' });
const shot = (name: string) => app.shot(name);


let page: Page;
let frame: Frame;

const shape = (id: string, left: number, top: number, fill: string) => rectangle(id, left, top, 120, 80, fill);
const deck = [
  slide('slide-1', [
    textBox('T', '<p>位置面板</p>', { left: 100, top: 60 }),
    shape('A', 80, 200, '#4a90d9'),
    shape('B', 300, 260, '#e94e77'),
    shape('C', 700, 320, '#50b27a'),
    // a + b, as the typesetter draws it, stored with its source
    { id: 'F', type: 'latex', left: 600, top: 40, width: 80, height: 48, rotate: 0, latex: 'a+b', path: 'M16 16 L64 16 L64 32 L16 32 Z', viewBox: [80, 48], color: '#1a3c8b', strokeWidth: 2, fixedRatio: true },
  ]),
];

type StoredFormula = { id: string; left: number; top: number; latex: string; path: string; width: number; height: number; viewBox: number[]; color: string };


/** Stored elements of the current slide, as the slides store holds them. */
function stored(): Promise<Array<{ id: string; left: number; top: number; width: number }>> {
  return frame.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    const slides = app.config.globalProperties.$pinia._s.get('slides');
    return JSON.parse(JSON.stringify(slides.slides[slides.slideIndex].elements));
  });
}

/**
 * Select elements, then, once the editor has reacted to the selection (its
 * tab rule picks a state of its own), show the toolbar in the given state.
 */
function showPanel(ids: string[], state: string): Promise<void> {
  return frame.evaluate(
    async (list, toolbarState) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
      const stores = app.config.globalProperties.$pinia._s;
      stores.get('main').setActiveElementIdList(list);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      stores.get('main').setToolbarState(toolbarState);
      stores.get('screen').rightShow = true;
    },
    ids,
    state,
  );
}

/** How many undo steps the page's history holds. */
function historyLength(): Promise<number> {
  return frame.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__;
    return app.config.globalProperties.$pinia._s.get('snapshot').snapshotLength as number;
  });
}

const undo = () => pressUndo(page);

// Each case its own deck: moved, aligned and redrawn elements never carry over.
beforeEach(async () => {
  page = app.page;
  frame = await app.openDeck(deck, { tableId: 41, coverTitle: 'position' });
});

describe('position panels on the editor page', () => {
  it('a typed X moves the text box; Ctrl+Z brings it back', async () => {
    await showPanel(['T'], 'elPosition');
    const steps = await historyLength();
    const input = await until(() => frame.$('.element-positopn-panel .input-left input'), 10000, 'the position panel');
    await input.click({ clickCount: 3 });
    // One input event for the whole number, as a paste would give: one write, one step.
    await page.keyboard.sendCharacter('250');
    await page.keyboard.press('Tab');
    await until(async () => (await stored()).find((e) => e.id === 'T')!.left === 250, 10000, 'the new X');
    await shot('text-position');
    // The keys go to the canvas again after a press on its blank margin, as a user would do.
    const canvas = (await (await frame.$('.canvas'))!.boundingBox())!;
    await page.mouse.click(canvas.x + 8, canvas.y + 8);
    await until(async () => (await historyLength()) === steps + 1, 10000, 'the undo step');
    await undo();
    await until(async () => (await stored()).find((e) => e.id === 'T')!.left === 100, 10000, 'the old X back');
  });

  it('aligns three boxes to the top, then spreads them with equal gaps', async () => {
    await showPanel(['A', 'B', 'C'], 'multiPosition');
    await until(() => frame.$('.multi-position-panel [data-align="top"]'), 10000, 'the alignment panel');
    await frame.click('.multi-position-panel [data-align="top"]');
    await until(async () => new Set((await stored()).filter((e) => 'ABC'.includes(e.id)).map((e) => e.top)).size === 1, 10000, 'one top');
    await frame.click('.multi-position-panel .distribute-h');
    await until(async () => {
      const [a, b, c] = (await stored()).filter((e) => 'ABC'.includes(e.id));
      return Math.abs(b.left - a.left - (c.left - b.left)) < 1e-6 && a.left === 80 && c.left === 700;
    }, 10000, 'equal gaps');
    await shot('aligned-spread');
  });

  it('a stored formula double-clicked opens on its source in the formula panel; a confirmed preset redraws it', async () => {
    await showPanel(['F'], 'elStyle');
    await until(() => frame.$('.latex-style-panel'), 10000, 'the formula panel');
    // A real press on a formula hides the toolbar (it shows for texts and pictures only), so
    // the double-click reaches the formula without the presses that come with it.
    await frame.$eval('#editable-element-F .element-content', (e) => e.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    await until(() => frame.$('.latex-editor textarea'), 10000, 'the formula editor');
    expect(await frame.$eval('.latex-editor textarea', (t) => (t as HTMLTextAreaElement).value)).toBe('a+b');
    // The dialog zooms in: a press aimed while it grows lands beside the tab.
    await until(() => frame.$eval('.latex-editor', (e) => !/\bant-zoom/.test(e.closest('.ant-modal')?.className ?? 'ant-zoom')), 10000, 'the dialog at rest');
    await frame.click('.latex-editor .tabs .tab:nth-child(2)');
    await until(() => frame.$('.latex-editor .formula-item:nth-child(8) .formula-item-content svg path'), 20000, 'the presets drawn');
    await frame.click('.latex-editor .formula-item:nth-child(8) .formula-item-content');
    await until(() => frame.$('.latex-editor .preview-content svg path'), 20000, 'the preview');
    await shot('formula-editor');
    await frame.click('.latex-editor .btn-ok');
    await until(async () => ((await stored()).find((e) => e.id === 'F') as unknown as StoredFormula).latex.includes('e^{ix}'), 10000, 'the new formula');
    const f = (await stored()).find((e) => e.id === 'F') as unknown as StoredFormula;
    expect(f).toMatchObject({ left: 600, top: 40, color: '#1a3c8b' });
    expect(f.viewBox).toEqual([f.width, f.height]);
    await until(() => frame.$$eval('#editable-element-F path', (l, d) => l.some((p) => p.getAttribute('d') === d), f.path), 10000, 'the canvas drawing');
    await until(async () => !(await frame.$('.latex-editor')), 10000, 'the dialog closed');
    await shot('formula-redrawn');
  });
});
