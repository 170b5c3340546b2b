/*
 * Checks the decoration readers and write operations without mounting a widget, then the colour
 * check behind the button swatch. The reader tables pass hand-made elements or raw values straight
 * in. The write tests go through setup, which puts one element on one slide, normally selects it,
 * and gives the writer a mocked history. Each of them then compares the element now in the store,
 * and usually the number of snapshots, with what the operation should have left.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import type { SlideElement } from '../../core/types';
import {
  decorationOps, handledElementWriter, readFlip, readOpacity, readOutline, readShadow, readWidthInput,
} from './elementDecorations';
import { isDrawableColor, swatchStyle } from './colorButtonSwatch';

/**
 * The extra fields are spread last, so they override the defaults, and the cast lets a case carry
 * values the element type forbids, such as a text for opacity.
 */
const shape = (extra: Record<string, unknown> = {}) =>
  ({ id: 'sh', type: 'shape', left: 0, top: 0, width: 100, height: 100, viewBox: [200, 200], path: 'M0 0 Z', fill: '#f00', ...extra }) as unknown as SlideElement;

/** Stores holding one slide with `element`, handled unless told otherwise, and a recording history. */
function setup(element: SlideElement, handled = true) {
  // The stores have to exist before decorationOps is built, because handledElementWriter fetches
  // both of them as soon as it is called.
  const stores = setupStores([slide('s1', [element])]);
  if (handled) stores.main.setActiveElementIdList([element.id]);
  const history = { addHistorySnapshot: vi.fn() };
  const ops = decorationOps(handledElementWriter({ history }));
  // A function rather than a captured element: a write replaces the record in the store, so a
  // reference taken earlier would go on showing the old fields.
  const stored = () => stores.slides.slides[0].elements[0] as unknown as Record<string, unknown>;
  return { ...stores, history, ops, stored, snapshots: () => history.addHistorySnapshot.mock.calls.length };
}

describe('reading decorations from deck values', () => {
  it.each([
    ['no opacity', {}, 1],
    ['a stored one', { opacity: 0.4 }, 0.4],
    ['zero', { opacity: 0 }, 0],
    ['above one', { opacity: 3 }, 1],
    ['below zero', { opacity: -2 }, 0],
    ['NaN', { opacity: Number.NaN }, 1],
    ['a text', { opacity: '0.5' }, 1],
    ['null', { opacity: null }, 1],
  ])('opacity: %s', (_, extra, shown) => {
    // Texts are not parsed: '0.5' fails the number check just as NaN and null do, and falls back
    // to 1. Finite numbers are clamped, so 3 gives 1 and -2 gives 0.
    expect(readOpacity(shape(extra))).toBe(shown);
  });

  it.each([
    ['a record', { width: 3, style: 'dashed', color: '#00f' }, { width: 3, style: 'dashed', color: '#00f' }],
    ['absent', undefined, null],
    ['a CSS text', '1px solid', null],
    ['a list', [1, 2], null],
    ['null', null, null],
  ])('outline and shadow: %s', (_, value, shown) => {
    // One table serves both readers because both rest on isRecord. The list is the subtle case:
    // typeof calls it an object, so it takes the separate array check to turn it into null.
    expect(readOutline(shape({ outline: value }))).toEqual(shown);
    expect(readShadow(shape({ shadow: value }))).toEqual(shown);
  });

  // If the reader handed out the stored record, a control changing it would alter the deck without
  // passing the writer, and so without an undo snapshot.
  it('keeps a display copy, never the stored record', () => {
    const el = shape({ outline: { width: 1, style: 'solid', color: '#000' } });
    const copy = readOutline(el)!;
    copy.width = 9;
    expect((el.outline as { width: number }).width).toBe(1);
  });

  it.each([
    ['shape with flags', shape({ flipH: true, flipV: false }), { flipH: true, flipV: false }],
    ['shape without flags', shape(), { flipH: false, flipV: false }],
    ['image', { id: 'i', type: 'image', flipV: true } as unknown as SlideElement, { flipH: false, flipV: true }],
    ['a flag that is a text', shape({ flipH: 'true' }), { flipH: false, flipV: false }],
    ['a line keeps what was shown', { id: 'l', type: 'line', flipH: false } as unknown as SlideElement, { flipH: true, flipV: true }],
  ])('flip: %s', (_, el, shown) => {
    // The flags shown before are both true, so a false in the result must come from the element.
    // The line has flipH false and still returns true, because its type is tested before its
    // flags.
    expect(readFlip(el, { flipH: true, flipV: true })).toEqual(shown);
  });

  it.each([
    ['', null], [null, null], [undefined, null], [Number.NaN, null], [Infinity, null], [-Infinity, null], ['abc', null],
    [-3, 0], [0, 0], [2.5, 2.5], ['4', 4],
  ])('a typed width %j writes %j', (typed, written) => {
    // The empty text and null are caught before the conversion, since Number('') and Number(null)
    // are both 0 and clearing the field would otherwise write a zero width.
    expect(readWidthInput(typed)).toBe(written);
  });
});

describe('decoration widgets write the handled element, one snapshot per write', () => {
  it('the first opacity move writes the field', () => {
    const s = setup(shape());
    expect(s.stored()).not.toHaveProperty('opacity');
    s.ops.updateOpacity(0.7);
    expect(s.stored().opacity).toBe(0.7);
    expect(s.snapshots()).toBe(1);
  });

  it('border off removes the field; on again gives the fixed border, not the old one', () => {
    const s = setup(shape({ outline: { width: 7, style: 'dashed', color: '#0f0' } }));
    // Switching off deletes the key instead of storing a null, so the 7-pixel dashed border is
    // remembered nowhere and switching on can only copy the fixed one.
    s.ops.toggleOutline(false);
    expect(s.stored()).not.toHaveProperty('outline');
    s.ops.toggleOutline(true);
    expect(s.stored().outline).toEqual({ width: 2, color: '#000', style: 'solid' });
    expect(s.snapshots()).toBe(2);
  });

  it('shadow off removes the field; on again gives 1, 1, 2, "#000"', () => {
    const s = setup(shape({ shadow: { h: 5, v: 5, blur: 9, color: '#f00' } }));
    s.ops.toggleShadow(false);
    expect(s.stored()).not.toHaveProperty('shadow');
    s.ops.toggleShadow(true);
    expect(s.stored().shadow).toEqual({ h: 1, v: 1, blur: 2, color: '#000' });
    expect(s.snapshots()).toBe(2);
  });

  it('a border change goes over the border shown', () => {
    const s = setup(shape({ outline: { width: 3, style: 'solid', color: '#000' } }));
    s.ops.updateOutline(readOutline(s.stored()), { color: '#123456' });
    expect(s.stored().outline).toEqual({ width: 3, style: 'solid', color: '#123456' });
    // The border is read again before the second change. Reusing the first reading would spread
    // its '#000' over the colour just written.
    s.ops.updateOutline(readOutline(s.stored()), { style: 'dashed' });
    expect(s.stored().outline).toEqual({ width: 3, style: 'dashed', color: '#123456' });
    expect(s.snapshots()).toBe(2);
  });

  it.each([
    ['emptied', '', 3],
    ['NaN', Number.NaN, 3],
    ['Infinity', Infinity, 3],
    ['negative', -4, 0],
    ['fractional', 1.5, 1.5],
  ])('border thickness %s', (_, typed, width) => {
    const s = setup(shape({ outline: { width: 3, style: 'solid', color: '#000' } }));
    s.ops.updateOutline(readOutline(s.stored()), { width: typed as number });
    expect((s.stored().outline as { width: number }).width).toBe(width);
    // The count is derived from the width: 3 is the starting value and stands for a refused input.
    // A new case that really writes 3 would need its own expected count.
    expect(s.snapshots()).toBe(width === 3 ? 0 : 1);
  });

  it('a border shown from a CSS text is no border: a change writes a record, never the text spread', () => {
    const s = setup(shape({ outline: '1px solid' }));
    // readOutline gives null for the text, so the change is merged into an empty record. Spreading
    // the text itself would add a key per character. Width and style are not filled in.
    s.ops.updateOutline(readOutline(s.stored()), { color: '#f00' });
    expect(s.stored().outline).toEqual({ color: '#f00' });
  });

  it('a shadow change acts only while a shadow is shown', () => {
    const s = setup(shape());
    // With null as the shown shadow, updateShadow returns before it reaches the writer, so neither
    // a field nor a snapshot appears. updateOutline differs here: it writes the bare changes.
    s.ops.updateShadow(readShadow(s.stored()), { h: 4 });
    expect(s.stored()).not.toHaveProperty('shadow');
    expect(s.snapshots()).toBe(0);
    s.ops.toggleShadow(true);
    s.ops.updateShadow(readShadow(s.stored()), { h: -4 });
    expect(s.stored().shadow).toEqual({ h: -4, v: 1, blur: 2, color: '#000' });
    expect(s.snapshots()).toBe(2);
  });

  it('pressing a flip button twice leaves the flag present and false', () => {
    const s = setup(shape());
    for (let i = 0; i < 2; i++) {
      // The flags are read afresh on each pass: first the absent flag reads false and true is
      // written, then true is read and false is written. flipH stays absent because updateFlip
      // copies just the flags it is given.
      const shown = readFlip(s.stored(), { flipH: false, flipV: false });
      s.ops.updateFlip({ flipV: !shown.flipV });
    }
    expect(s.stored()).toHaveProperty('flipV', false);
    expect(s.stored()).not.toHaveProperty('flipH');
    expect(s.snapshots()).toBe(2);
  });

  it('without a handled element no control writes anything', () => {
    // The element starts with a border and a shadow, so the removals and changes below would have
    // something to alter if the writer let them through.
    const s = setup(shape({ outline: { width: 1, color: '#000', style: 'solid' }, shadow: { h: 1, v: 1, blur: 1, color: '#000' } }), false);
    const before = JSON.stringify(s.slides.slides);
    s.ops.updateOpacity(0.2);
    s.ops.toggleOutline(false);
    s.ops.toggleOutline(true);
    s.ops.updateOutline({ width: 1 }, { width: 5 });
    s.ops.toggleShadow(false);
    s.ops.updateShadow({ h: 1, v: 1, blur: 1, color: '#000' }, { h: 3 });
    s.ops.updateFlip({ flipH: true });
    expect(JSON.stringify(s.slides.slides)).toBe(before);
    expect(s.snapshots()).toBe(0);
  });

  it('writes copy the element and the slide: the records read before stay as they were', () => {
    const s = setup(shape());
    // Both references are taken before the write. Whoever still holds them keeps the state without
    // opacity, which would be lost if the write changed the records in place.
    const slideBefore = s.slides.slides[0];
    const elementBefore = s.stored();
    s.ops.updateOpacity(0.3);
    expect(s.slides.slides[0]).not.toBe(slideBefore);
    expect(elementBefore).not.toHaveProperty('opacity');
  });
});

describe('colour button swatch', () => {
  it.each([
    ['#f00', { backgroundColor: '#f00' }],
    ['rgba(1,2,3,0.5)', { backgroundColor: 'rgba(1,2,3,0.5)' }],
    ['transparent', { backgroundColor: 'transparent' }],
    ['red;background:url(//x)', {}],
    ['url(//x)', {}],
    ['not a colour', {}],
    ['', {}],
    [undefined, {}],
    [42, {}],
  ])('%j gives %j', (color, style) => {
    // The value with a semicolon has to give an empty style: passed on as it is, the part after
    // the colour could become a declaration of its own.
    expect(swatchStyle(color)).toEqual(style);
    // Ties the two functions together: a colour counts as drawable exactly when the swatch gets a
    // backgroundColor.
    expect(isDrawableColor(color)).toBe('backgroundColor' in style);
  });
});
