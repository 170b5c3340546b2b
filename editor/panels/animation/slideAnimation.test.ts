/*
 * Checks which page-turn effect a slide shows when its stored value is missing or unknown, and how
 * a choice is written to one slide or copied to the whole deck. The operation tests go through
 * setup, which fills the slide store and hands the operations a mock history and a list for
 * toasts. After the calls a test reads the store, the toasts and the number of undo snapshots.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import type { Slide } from '../../core/types';
import { TURNING_EFFECTS, shownTurningMode, slideAnimationOps } from './slideAnimation';

function setup(deck: Slide[], index = 0) {
  const stores = setupStores(deck, index);
  const history = { addHistorySnapshot: vi.fn() };
  const toasts: Array<[string, string]> = [];
  const ops = slideAnimationOps({ history, toast: (text, type) => void toasts.push([text, type]) });
  // A function, so the count is taken when a test asks and not when setup runs.
  return { ...stores, ops, toasts, snapshots: () => history.addHistorySnapshot.mock.calls.length };
}

describe('page turns', () => {
  it('the effects in the panel order', () => {
    expect(TURNING_EFFECTS.map((e) => [e.label, e.value])).toEqual([['无', 'no'], ['淡入淡出', 'fade'], ['左右推移', 'slideX'], ['上下推移', 'slideY']]);
  });

  it.each([
    ['absent', {}, 'slideY'],
    ['fade', { turningMode: 'fade' }, 'fade'],
    ['no', { turningMode: 'no' }, 'no'],
    ['an unknown effect', { turningMode: 'spin' }, 'slideY'],
    ['a number', { turningMode: 3 }, 'slideY'],
  ])('%s shows %s', (_, extra, shown) => {
    expect(shownTurningMode(slide('a', [], extra))).toBe(shown);
  });

  it('a slide without an effect shows "上下推移"; clicking it records nothing', () => {
    const s = setup([slide('a')]);
    const shown = TURNING_EFFECTS.find((e) => e.value === s.ops.current())!;
    expect(shown.label).toBe('上下推移');
    // Equals the effect shown by default, so the operation returns before it touches the store or
    // the history.
    s.ops.updateTurningMode('slideY');
    expect(s.slides.slides[0]).not.toHaveProperty('turningMode');
    expect(s.snapshots()).toBe(0);
  });

  it('choosing an effect writes the current slide, one snapshot', () => {
    const s = setup([slide('a'), slide('b')], 1);
    s.ops.updateTurningMode('slideX');
    expect(s.slides.slides.map((x) => x.turningMode)).toEqual([undefined, 'slideX']);
    expect(s.snapshots()).toBe(1);
  });

  it('fade then "应用到全部": every slide fades, one toast, unchanged slides keep their records', () => {
    const s = setup([slide('a'), slide('b', [], { turningMode: 'no' }), slide('c', [], { turningMode: 'fade' })]);
    // Taken from the store before the operations run, so the identity checks below compare against
    // the earlier records.
    const [, b, c] = s.slides.slides;
    s.ops.updateTurningMode('fade');
    s.ops.applyAllSlide();
    expect(s.slides.slides.map((x) => x.turningMode)).toEqual(['fade', 'fade', 'fade']);
    expect(s.toasts).toEqual([['操作成功!', 'success']]);
    // One from the choice on the first slide and one from copying it to all.
    expect(s.snapshots()).toBe(2);
    expect(s.slides.slides[2]).toBe(c);
    expect(s.slides.slides[1].elements).toBe(b.elements);
  });

  it('from a slide without an effect, every slide loses its own', () => {
    const s = setup([slide('a'), slide('b', [], { turningMode: 'fade' }), slide('c', [], { turningMode: 'slideX' })]);
    s.ops.applyAllSlide();
    // The key itself must be gone: a turningMode left as undefined would still be found by "in".
    expect(s.slides.slides.every((x) => !('turningMode' in x))).toBe(true);
    expect(s.slides.slides.map(shownTurningMode)).toEqual(['slideY', 'slideY', 'slideY']);
    expect(s.toasts).toHaveLength(1);
    expect(s.snapshots()).toBe(1);
  });
});
