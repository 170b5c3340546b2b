/*
 * Runs the formula writes against real stores and reads back both the stored element and the
 * number of undo snapshots. The cases share one starting formula on a single slide, and selecting
 * it is what gives the operations a handled element. The two results are checked together because
 * a refused write must leave no undo step behind.
 */
import { describe, expect, it } from 'vitest';
import { el, setupStores, slide, stubServices } from '../../canvas/ops/fixtures/opsHarness';
import { latexStyleOps } from './latexStyleOps';

const formula = () =>
  el('f', { type: 'latex', left: 30, top: 40, width: 500, height: 90, latex: 'x', path: 'M0 0', viewBox: [100, 40], color: '#123456', strokeWidth: 3, fixedRatio: true });

describe('formula style writes', () => {
  it('an edit takes the new source, path and size with a matching viewBox and keeps position, colour, weight and ratio', () => {
    const { main, slides } = setupStores([slide('s1', [formula()])]);
    const stubs = stubServices();
    main.setActiveElementIdList(['f']);
    latexStyleOps(stubs).updateLatexData({ latex: 'y^2', path: 'M1 1', w: 80, h: 60 });
    expect(slides.currentSlide!.elements[0]).toMatchObject({
      left: 30, top: 40, color: '#123456', strokeWidth: 3, fixedRatio: true, latex: 'y^2', path: 'M1 1', width: 80, height: 60, viewBox: [80, 60],
    });
    expect(stubs.snapshots()).toBe(1);
  });

  // Null and '' need their own refusal because Number() turns both into 0, which the clamp would
  // then store as 1. Accepted numbers are held to 1 through 3. The formula starts at 3, so for 9
  // only the snapshot count shows that a write took place.
  it.each([
    [{ strokeWidth: null }, 3, 0],
    [{ strokeWidth: '' }, 3, 0],
    [{ strokeWidth: Number.NaN }, 3, 0],
    [{ strokeWidth: 9 }, 3, 1],
    [{ strokeWidth: 0 }, 1, 1],
    [{ strokeWidth: 2 }, 2, 1],
  ])('a weight field reporting %j leaves %d (%d snapshots)', (props, weight, snapshots) => {
    const { main, slides } = setupStores([slide('s1', [formula()])]);
    const stubs = stubServices();
    main.setActiveElementIdList(['f']);
    latexStyleOps(stubs).updateLatex(props);
    expect((slides.currentSlide!.elements[0] as { strokeWidth: number }).strokeWidth).toBe(weight);
    expect(stubs.snapshots()).toBe(snapshots);
  });

  it('writes nothing without a handled element', () => {
    const { slides } = setupStores([slide('s1', [formula()])]);
    const stubs = stubServices();
    latexStyleOps(stubs).updateLatex({ color: '#f00' });
    expect((slides.currentSlide!.elements[0] as { color: string }).color).toBe('#123456');
    expect(stubs.snapshots()).toBe(0);
  });
});
