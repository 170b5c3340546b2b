/*
 * Exercises the creation operations on stubbed services and freshly set up stores: pictures first,
 * then text boxes, formulas, video and audio. The stubs answer image sizes from a fixed table,
 * count undo snapshots and hold deferred callbacks until runDeferred, so the focus change can be
 * checked before and after it happens. Expected positions rest on a slide 1000 units wide and
 * 562.5 high, a viewport ratio of 0.5625.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { elementCreationOps, fitImageSize } from './elementCreationOps';
import { el, ids, settle, setupStores, slide, stubServices, type Stubs } from './fixtures/opsHarness';

let stubs: Stubs;
beforeEach(() => {
  // The entry 'never' makes a picture whose size request stays pending; the one with zero sizes
  // takes the unsized branch of fitImageSize.
  stubs = stubServices({
    'wide.png': { width: 3000, height: 1000 },
    'tall.png': { width: 500, height: 2000 },
    'small.png': { width: 400, height: 300 },
    'nosize.svg': { width: 0, height: 0 },
    'broken.png': 'never',
  });
});

describe('picture fit', () => {
  // For wide.png the ratio 1/3 is below 0.5625 and 3000 exceeds 1000, so the height becomes
  // 333.333 and top is (562.5 − 333.333) / 2. For tall.png the height is capped at 562.5, and
  // dividing that by the ratio 4 gives the width 140.625.
  it.each([
    ['3000 × 1000 is cut to the width', 'wide.png', { width: 1000, height: 333.333, left: 0, top: 114.583 }],
    ['500 × 2000 is cut to the height', 'tall.png', { width: 140.625, height: 562.5, left: 429.688, top: 0 }],
    ['400 × 300 keeps its size, centred', 'small.png', { width: 400, height: 300, left: 300, top: 131.25 }],
    ['no natural size goes in at 300 × 300', 'nosize.svg', { width: 300, height: 300, left: 350, top: 131.25 }],
  ])('%s', async (_, src, expected) => {
    const { slides, main } = setupStores([slide('s1', [el('old', { type: 'image', src })])]);
    await elementCreationOps(stubs).createImageElement(src);
    const added = slides.currentSlide!.elements[1] as unknown as Record<string, number>;
    for (const [k, v] of Object.entries(expected)) expect(added[k], k).toBeCloseTo(v, 2);
    expect(added).toMatchObject({ type: 'image', src, fixedRatio: true, rotate: 0 });
    expect(ids(main.activeElementList)).toEqual([added.id]);
    // Every element showing that picture is flagged: the old one and the new one.
    expect(slides.currentSlide!.elements.map((e) => e.is_newly)).toEqual([true, true]);
    expect(stubs.snapshots()).toBe(1);
    expect(main.editorAreaFocus).toBe(false);
    stubs.runDeferred();
    expect(main.editorAreaFocus).toBe(true);
  });

  it('fitting never gives NaN, whatever the natural size', () => {
    // Each pair fails the finite-and-positive check. Without it [100, 0] would come back as a flat
    // box and [NaN, 5] with a NaN width.
    for (const [w, h] of [[0, 100], [100, 0], [NaN, 5], [Infinity, 5], [-3, 4]]) {
      expect(fitImageSize(w, h, 0.5625)).toEqual({ width: 300, height: 300 });
    }
  });

  it.each([
    ['a picture that never loads', 'broken.png', false],
    ['typing speaker notes', 'small.png', true],
  ])('%s inserts nothing and takes no snapshot', async (_, src, remark) => {
    const { slides, screen } = setupStores();
    screen.showRemark = remark;
    // Not awaited: with broken.png the promise stays pending, and an await would hang the test.
    void elementCreationOps(stubs).createImageElement(src);
    await settle();
    expect(slides.currentSlide!.elements).toEqual([]);
    expect(stubs.snapshots()).toBe(0);
  });
});

describe('text boxes and the other kinds', () => {
  it('a text box drawn in the creation mode is flagged is_newly; the mode ends', () => {
    const { slides, main } = setupStores();
    // createTextElement does not set is_newly itself; insertElement adds the element first and
    // clears creatingElement afterwards.
    main.setCreatingElement({ type: 'text' });
    elementCreationOps(stubs).createTextElement({ left: 1, top: 2, width: 300, height: 40 }, '<p>a</p>');
    const [added] = slides.currentSlide!.elements;
    expect(added).toMatchObject({ type: 'text', left: 1, top: 2, width: 300, height: 40, content: '<p>a</p>', is_newly: true, defaultFontName: slides.theme.fontName, defaultColor: slides.theme.fontColor });
    expect(main.creatingElement).toBeNull();
  });

  it.each([
    ['latex', (ops: ReturnType<typeof elementCreationOps>) => ops.createLatexElement({ w: 200, h: 50, path: 'M0 0', latex: 'x' }), { type: 'latex', width: 200, height: 50, left: 400, viewBox: [200, 50], strokeWidth: 2, fixedRatio: true }],
    ['video', (ops: ReturnType<typeof elementCreationOps>) => ops.createVideoElement('v.mp4'), { type: 'video', width: 500, height: 300, left: 250, top: 131.25, src: 'v.mp4' }],
    ['audio', (ops: ReturnType<typeof elementCreationOps>) => ops.createAudioElement('a.mp3'), { type: 'audio', width: 50, height: 50, loop: false, autoplay: false, fixedRatio: true }],
  ])('%s goes in centred with its defaults', (_, create, expected) => {
    const { slides } = setupStores();
    create(elementCreationOps(stubs));
    expect(slides.currentSlide!.elements[0]).toMatchObject(expected);
    // The id is generated, so only its length and alphabet are checked.
    expect(slides.currentSlide!.elements[0].id).toMatch(/^[A-Za-z0-9_-]{10}$/);
  });
});
