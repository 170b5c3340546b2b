/*
 * Checks the zoom arithmetic first as pure functions, from tables of inputs and results, and then
 * through the main store. The store tests write a percentage or a scale, call the operations and
 * read the store back, so they also cover how the shown scale and the stored percentage depend on
 * each other.
 */
import { describe, expect, it } from 'vitest';
import { canvasZoomOps, percentageForScale, scaleStep } from './canvasZoomOps';
import { setupStores } from './fixtures/opsHarness';

describe('zoom', () => {
  it.each([
    [200, '+', 205],
    [205, '+', 205],
    [30, '-', 25],
    [25, '-', 25],
    [90, '+', 95],
    [90, '*', 90],
  ])('%i %s → %i', (from, command, to) => {
    expect(scaleStep(from, command)).toBe(to);
  });

  // The first step gives 205; the second finds 205 above the bound of 200 and returns it
  // unchanged.
  it('two steps up from 200 stay at 205', () => {
    const { main } = setupStores();
    main.setCanvasPercentage(200);
    const { scaleCanvas } = canvasZoomOps();
    scaleCanvas('+');
    scaleCanvas('+');
    expect(main.canvasPercentage).toBe(205);
  });

  // The last row shows the rounding: 33 * 90 / 0.7 / 100 is 42.428..., kept as 42.43.
  it.each([
    [100, 90, 0.45, 200],
    [50, 90, 0.9, 50],
    [33, 90, 0.7, 42.43],
  ])('showing %i%% at percentage %i and scale %s sets %s', (shown, p, s, expected) => {
    expect(percentageForScale(shown, p, s)).toBe(expected);
  });

  it('setCanvasScalePercentage, the shown text, and the reset', () => {
    const { main } = setupStores();
    main.setCanvasScale(0.45);
    main.setCanvasDragged(true);
    const ops = canvasZoomOps();
    expect(ops.canvasScalePercentage.value).toBe('45%');
    ops.setCanvasScalePercentage(100);
    expect(main.canvasPercentage).toBe(200);
    ops.resetCanvas();
    expect([main.canvasPercentage, main.canvasDragged]).toEqual([90, false]);
  });
});
