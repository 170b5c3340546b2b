/*
 * Runs the slide design operations and their pure helpers on small decks and checks the slides,
 * toasts and undo snapshots that result. Tests of the operations go through `setup`, which loads a
 * deck into the stores and passes in a recorded history, a recorded toast and a file reader that
 * the test finishes by hand. The operations act on the slide the stores hold as current, so
 * results are read back from `s.slides.slides` and not from the deck passed in. The snapshot count
 * is part of the contract: an edit of slides leaves one, while theme merges, proportions and
 * refused uploads leave none.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import type { DeckTheme, Slide, SlideElement } from '../../core/types';
import {
  BACKGROUND_IMAGE_LIMIT, THEME_PRESETS, backgroundOfType, drawsFill, presetTheme, rethemeDeck, slideBackground, slideDesignOps,
} from './slideDesign';

function setup(deck: Slide[], index = 0) {
  const stores = setupStores(deck, index);
  const history = { addHistorySnapshot: vi.fn() };
  const toasts: Array<[string, string]> = [];
  // A no-op until the first read starts: the promise executor runs synchronously inside
  // `readFile`, so the real resolver is in place as soon as that call returns. A second read would
  // overwrite it, leaving the first promise pending.
  let finishRead: (url: string) => void = () => {};
  const readFile = vi.fn(() => new Promise<string>((resolve) => (finishRead = resolve)));
  const ops = slideDesignOps({ history, toast: (text, type) => void toasts.push([text, type]), readFile });
  // `finishRead` is wrapped because the variable is reassigned later; returning it directly would
  // hand out the initial no-op. `snapshots` is a function for the same reason, so the count is
  // taken when asked.
  return { ...stores, ops, toasts, readFile, finishRead: (url: string) => finishRead(url), snapshots: () => history.addHistorySnapshot.mock.calls.length };
}

/**
 * The random suffix keeps elements of one kind from sharing an id within a deck. The cast allows
 * elements that lack fields of their kind, such as a table without a theme.
 */
const el = (type: string, extra: Record<string, unknown> = {}) => ({ id: `${type}-${Math.random().toString(36).slice(2, 7)}`, type, left: 0, top: 0, width: 10, height: 10, ...extra }) as unknown as SlideElement;

/**
 * Four different values, so an assertion shows which theme field reached an element and not merely
 * that something changed.
 */
const THEME: DeckTheme = { themeColor: '#111111', fontColor: '#222222', fontName: 'KaiTi', backgroundColor: '#333333' };

describe('background types', () => {
  // Each row holds a title, the starting background, the requested type and the expected result.
  // Fields of the earlier type stay, so image → gradient still carries `image` and `imageSize`.
  // Only "solid" and "image" are matched by name, which is why "foo" ends in the gradient branch.
  // No colour is invented for an image or gradient that lacks one.
  it.each([
    ['solid → image keeps color, adds image "" and cover', { type: 'solid', color: '#abc' }, 'image', { type: 'image', color: '#abc', image: '', imageSize: 'cover' }],
    [
      'image → gradient adds the gradient defaults',
      { type: 'image', color: '#abc', image: '', imageSize: 'cover' },
      'gradient',
      { type: 'gradient', color: '#abc', image: '', imageSize: 'cover', gradientColor: ['#fff', '#fff'], gradientType: 'linear', gradientRotate: 0 },
    ],
    ['no background → solid "#fff"', undefined, 'solid', { type: 'solid', color: '#fff' }],
    ['"foo" means gradient', { type: 'solid', color: '#abc' }, 'foo', { type: 'gradient', color: '#abc', gradientColor: ['#fff', '#fff'], gradientType: 'linear', gradientRotate: 0 }],
    ['an image keeps its picture and size', { type: 'solid', image: 'data:x', imageSize: 'repeat' }, 'image', { type: 'image', image: 'data:x', imageSize: 'repeat' }],
    [
      'a gradient keeps its own fields',
      { type: 'solid', gradientType: 'radial', gradientColor: ['#1', '#2'], gradientRotate: 45 },
      'gradient',
      { type: 'gradient', gradientType: 'radial', gradientColor: ['#1', '#2'], gradientRotate: 45 },
    ],
    [
      'unreadable gradient fields read as absent',
      { type: 'solid', gradientType: 'conic', gradientColor: '#1', gradientRotate: 'x' },
      'gradient',
      { type: 'gradient', gradientType: 'linear', gradientColor: ['#fff', '#fff'], gradientRotate: 0 },
    ],
  ])('%s', (_, background, type, expected) => {
    // The row without a background builds a slide with no `background` key at all, so the solid
    // white default is what gets converted.
    const s = setup([slide('s1', [], background ? { background } : {})]);
    s.ops.updateBackgroundType(type);
    expect(s.slides.slides[0].background).toEqual(expected);
    expect(s.snapshots()).toBe(1);
  });

  it('a background that is not a record edits the default solid white', () => {
    expect(slideBackground(slide('s', [], { background: 'red' }))).toEqual({ type: 'solid', color: '#fff' });
    // Here the background is a record but has no colour; `backgroundOfType` itself supplies
    // "#fff", independently of the default background.
    expect(backgroundOfType({ type: 'solid' }, 'solid')).toEqual({ type: 'solid', color: '#fff' });
  });

  it('updateBackground merges the fields over the background shown', () => {
    const s = setup([slide('s1', [], { background: { type: 'gradient', gradientColor: ['#1', '#2'] } })]);
    s.ops.updateBackground({ gradientRotate: 90 });
    // The merge fills in no defaults: `gradientType` was missing before and is still missing. Only
    // a change of type completes the fields.
    expect(s.slides.slides[0].background).toEqual({ type: 'gradient', gradientColor: ['#1', '#2'], gradientRotate: 90 });
    expect(s.snapshots()).toBe(1);
  });
});

describe('background on every slide', () => {
  it('copies the current slide background; one snapshot, no toast', () => {
    const bg = { type: 'solid', color: '#f0f' };
    const s = setup([slide('a', [], { background: bg }), slide('b'), slide('c', [], { background: { type: 'image', image: 'p' } })]);
    // Kept by reference, to show below that copying a background leaves the other slide's element
    // array alone and does not rebuild it.
    const elementsB = s.slides.slides[1].elements;
    s.ops.applyBackgroundAllSlide();
    expect(s.slides.slides.map((x) => x.background)).toEqual([bg, bg, bg]);
    // Equal but separate objects: with one shared object, a later in-place change to one slide's
    // background would show on the others too.
    expect(s.slides.slides[1].background).not.toBe(s.slides.slides[2].background);
    expect(s.slides.slides[1].elements).toBe(elementsB);
    expect(s.snapshots()).toBe(1);
    expect(s.toasts).toEqual([]);
  });

  it('from a slide without one, the absence passes on', () => {
    const s = setup([slide('a'), slide('b', [], { background: { type: 'solid', color: '#000' } })]);
    s.ops.applyBackgroundAllSlide();
    // Tests for the key itself, because `toEqual` treats a missing key and an undefined value
    // alike. Slide b loses its black background, since the current slide has none to pass on.
    expect(s.slides.slides.every((x) => !('background' in x))).toBe(true);
    expect(s.snapshots()).toBe(1);
  });
});

describe('rethemeDeck', () => {
  // A function, so each test gets fresh objects and cannot see changes made by another. The
  // assertions below address elements by position, so new ones belong at the end of a slide's
  // list.
  const deck = (): Slide[] => [
    slide('s1', [
      el('shape', { fill: '#f00' }),
      el('line', { color: '#f00' }),
      el('text', { defaultColor: '#f00', defaultFontName: 'Arial', fill: '#f00' }),
      el('text', { defaultColor: '#f00' }),
      el('text', { fill: '' }),
      el('text', { fill: 'transparent' }),
      el('text', { fill: 'rgba(255,0,0,0)' }),
      el('text', { fill: 'rgba(255,0,0,0.5)' }),
    ], { background: { type: 'gradient', gradientColor: ['#1', '#2'] } }),
    slide('s2', [
      el('table', {
        theme: { color: '#f00', rowHeader: true, rowFooter: false, colHeader: false, colFooter: false },
        data: [[{ id: 'a', text: '1', colspan: 1, rowspan: 1, style: { color: '#f00', bold: true } }, { id: 'b', text: '2', colspan: 1, rowspan: 1 }]],
      }),
      el('table', { data: [[{ id: 'a', text: '1', colspan: 1, rowspan: 1 }]] }),
      el('chart', { themeColor: ['#f00', '#0f0'], gridColor: '#f00' }),
      el('latex', { color: '#f00' }),
      el('audio', { color: '#f00' }),
      el('image', { src: 'p.png' }),
      el('video', { src: 'v.mp4' }),
    ], { background: { type: 'image', image: 'data:image/png;base64,AA', imageSize: 'cover' } }),
    slide('s3'),
  ];

  it('re-colours by kind and keeps picture backgrounds', () => {
    const given = deck();
    // `rethemeDeck` writes into elements in place, on its own deep copy. Comparing the serialised
    // input before and after would expose a copy that still shared nested objects such as cell
    // styles.
    const before = JSON.stringify(given);
    const out = rethemeDeck(given, THEME);
    expect(JSON.stringify(given)).toBe(before);
    const [a, b, c] = out;
    // Only `type` and `color` are overwritten. The gradient's colours stay behind unused, so
    // switching this slide back to a gradient finds "#1" and "#2" again.
    expect(a.background).toEqual({ type: 'solid', color: '#333333', gradientColor: ['#1', '#2'] });
    expect(b.background).toEqual({ type: 'image', image: 'data:image/png;base64,AA', imageSize: 'cover' });
    expect(c.background).toEqual({ type: 'solid', color: '#333333' });
    const e = a.elements as unknown as Record<string, unknown>[];
    expect(e[0].fill).toBe('#111111');
    expect(e[1].color).toBe('#111111');
    expect(e[2]).toMatchObject({ defaultColor: '#222222', defaultFontName: 'KaiTi', fill: '#111111' });
    expect(e[3]).toMatchObject({ defaultColor: '#222222', defaultFontName: 'KaiTi' });
    // A text without a fill must not gain one, or every plain text box would turn into a coloured
    // block. The same reasoning covers the three invisible fills checked next.
    expect(e[3]).not.toHaveProperty('fill');
    expect(e.slice(4, 7).map((t) => t.fill)).toEqual(['', 'transparent', 'rgba(255,0,0,0)']);
    // A half-transparent fill counts as drawn and is replaced whole, so its alpha of 0.5 is lost
    // and the box becomes opaque "#111111".
    expect(e[7].fill).toBe('#111111');
    const f = b.elements as unknown as Record<string, any>[];
    expect(f[0].theme.color).toBe('#111111');
    // The theme's colour and font are merged into an existing cell style, so `bold` survives. A
    // cell without a style is left without one, as is a table without a theme.
    expect(f[0].data[0][0].style).toEqual({ color: '#222222', fontname: 'KaiTi', bold: true });
    expect(f[0].data[0][1]).not.toHaveProperty('style');
    expect(f[1]).not.toHaveProperty('theme');
    // Two series colours collapse into a list of one, because the chart's palette is replaced and
    // not mapped colour by colour.
    expect(f[2]).toMatchObject({ themeColor: ['#111111'], gridColor: '#222222' });
    expect(f[3].color).toBe('#222222');
    expect(f[4].color).toBe('#111111');
    expect(f[5]).toEqual((given[1].elements[5] as unknown as Record<string, unknown>));
    expect(f[6]).toEqual((given[1].elements[6] as unknown as Record<string, unknown>));
  });

  // "#ff000000" is read with its alpha in the last two digits, so it is fully transparent red and
  // does not draw. Values that are not strings never draw, while an alpha of 0.1 is already enough
  // to count.
  it.each([
    ['', false], ['  ', false], ['transparent', false], ['rgba(0,0,0,0)', false], ['#ff000000', false], [undefined, false], [3, false],
    ['#fff', true], ['rgba(0,0,0,0.1)', true], ['red', true],
  ])('a text fill %j draws: %s', (fill, draws) => {
    expect(drawsFill(fill)).toBe(draws);
  });

  it('preset 9 then applying: "#415065" backgrounds, "#42464b" shapes, "#fff" texts; one toast, one snapshot', () => {
    const s = setup(deck());
    expect(THEME_PRESETS).toHaveLength(28);
    // Index 8 is the ninth preset. It carries no font name, so the theme keeps the one it had.
    s.ops.updateTheme(presetTheme(THEME_PRESETS[8]));
    // Choosing a preset only merges it into the theme; the slides change, and the undo step
    // appears, when the theme is applied.
    expect(s.snapshots()).toBe(0);
    s.ops.applyThemeAllSlide();
    const out = s.slides.slides;
    expect(out[0].background).toMatchObject({ type: 'solid', color: '#415065' });
    expect(out[2].background).toMatchObject({ type: 'solid', color: '#415065' });
    expect(out[1].background).toMatchObject({ type: 'image' });
    expect((out[0].elements[0] as unknown as { fill: string }).fill).toBe('#42464b');
    expect((out[0].elements[2] as unknown as { defaultColor: string }).defaultColor).toBe('#fff');
    expect(s.toasts).toEqual([['操作成功!', 'success']]);
    expect(s.snapshots()).toBe(1);
  });

  it('presets keep their order', () => {
    expect(THEME_PRESETS[0]).toEqual({ color: '#d14424', background: '#ffffff', text: '#333' });
    expect(THEME_PRESETS[27]).toEqual({ color: '#333333', background: '#549688', text: '#fff' });
  });

  it('the proportions change without a snapshot; an unreadable ratio is refused', () => {
    const s = setup([slide('a')]);
    s.ops.updateViewportRatio(0.75);
    expect(s.slides.viewportRatio).toBe(0.75);
    // NaN fails the finite check and 0 fails the positive check, so 0.75 from the first call must
    // still stand after both.
    s.ops.updateViewportRatio(Number.NaN);
    s.ops.updateViewportRatio(0);
    expect(s.slides.viewportRatio).toBe(0.75);
    expect(s.snapshots()).toBe(0);
  });
});

describe('background picture files', () => {
  // The upload checks look only at `size` and `type`, so zero-filled content is enough.
  const file = (size: number, type: string) => new File([new Uint8Array(size)], 'f', { type });

  it.each([
    ['a PNG of exactly 5,242,880 bytes is taken', file(BACKGROUND_IMAGE_LIMIT, 'image/png'), null],
    ['one byte more is refused', file(BACKGROUND_IMAGE_LIMIT + 1, 'image/png'), '图片大小不能超过 5 MB'],
    ['a text file is refused', file(10, 'text/plain'), '请选择图片文件'],
    ['a file without a type is refused', file(10, ''), '请选择图片文件'],
  ])('%s', async (_, f, warning) => {
    const s = setup([slide('a', [], { background: { type: 'image', image: '', imageSize: 'cover' } })]);
    // Not awaited here: for an accepted file the promise stays pending until `finishRead` runs, so
    // awaiting it now would hang the test. The call has already run synchronously up to
    // `readFile`.
    const done = s.ops.uploadBackgroundImage([f]);
    if (warning) {
      expect(await done).toBe(false);
      expect(s.toasts).toEqual([[warning, 'warning']]);
      // A refusal comes before the read, so an oversized file is never loaded into memory as a
      // data URL.
      expect(s.readFile).not.toHaveBeenCalled();
      expect(s.snapshots()).toBe(0);
      return;
    }
    s.finishRead('data:image/png;base64,AAAA');
    expect(await done).toBe(true);
    expect(s.slides.slides[0].background).toEqual({ type: 'image', image: 'data:image/png;base64,AAAA', imageSize: 'cover' });
    expect(s.snapshots()).toBe(1);
  });

  it('goes to the slide current when the file was chosen, though another slide is current when the read ends', async () => {
    const s = setup([slide('a'), slide('b', [], { background: { type: 'solid', color: '#000' } })]);
    const done = s.ops.uploadBackgroundImage([file(10, 'image/jpeg')]);
    // Moves the current slide while the read is pending. The operation noted the id of slide a
    // before waiting, and looks that slide up again afterwards.
    s.slides.updateSlideIndex(1);
    s.finishRead('data:image/jpeg;base64,BB');
    expect(await done).toBe(true);
    // The picture is merged over the default background and the type stays "solid"; uploading does
    // not switch the type to "image".
    expect(s.slides.slides[0].background).toEqual({ type: 'solid', color: '#fff', image: 'data:image/jpeg;base64,BB' });
    expect(s.slides.slides[1].background).toEqual({ type: 'solid', color: '#000' });
  });

  it('writes nothing when that slide was deleted meanwhile', async () => {
    const s = setup([slide('a'), slide('b')]);
    const done = s.ops.uploadBackgroundImage([file(10, 'image/png')]);
    // Removes the target during the read, so the lookup by id finds nothing and the operation
    // returns false before writing or taking a snapshot.
    s.slides.deleteSlide('a');
    s.finishRead('data:image/png;base64,CC');
    expect(await done).toBe(false);
    expect(s.slides.slides.map((x) => x.background)).toEqual([undefined]);
    expect(s.snapshots()).toBe(0);
  });

  it('an empty list does nothing', async () => {
    const s = setup([slide('a')]);
    expect(await s.ops.uploadBackgroundImage([])).toBe(false);
    expect(s.readFile).not.toHaveBeenCalled();
  });
});
