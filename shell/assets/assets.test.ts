// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { makeAssetHelpers, detectZoom, assetHelpers } from './index';
import { eventBus } from '../eventBus';

/**
 * Small hand-made tables stand in for the ones built from the folders, so the expected addresses
 * stay fixed. Each key must carry the full folder prefix, because a lookup joins prefix and name:
 * `gence.png` is found only under `../assets/image/gence.png`.
 */
const helpers = makeAssetHelpers({
  image: { '../assets/image/gence.png': 'data:image/png;base64,AAAA', '../assets/image/智能对话@2x.png': '/assets/big-1a2b3c4d.png' },
  icons: {}, read: {}, video: {}, applicationCenter: { '../../public/applicationCenter/a.png': '/assets/a-00ff00ff.png' }, pptImage: {},
});

describe('assetHelpers', () => {
  it('has its members in order', () => {
    expect(Object.keys(assetHelpers)).toEqual(['getAssetsFile', 'getAssetsIcon', 'detectZoom', 'getAssetsRead', 'getAssetsVideo', 'getAssetsImages', 'getAssetsPPT']);
  });

  // A found value goes through `new URL` with the page's address as base: a data URL is absolute
  // and stays as it is, while `/assets/...` gains the page's origin. A miss becomes `./name`
  // beside the page instead of throwing.
  it.each([
    ['an inlined file comes back as its data URL', () => helpers.getAssetsFile('gence.png'), 'data:image/png;base64,AAAA'],
    ['a published file resolves against the page', () => helpers.getAssetsFile('智能对话@2x.png'), `${location.origin}/assets/big-1a2b3c4d.png`],
    ['the name without its extension is a miss', () => helpers.getAssetsFile('gence'), new URL('./gence', location.href).href],
    ['another folder\'s prefix', () => helpers.getAssetsImages('a.png'), `${location.origin}/assets/a-00ff00ff.png`],
    ['a miss in another folder', () => helpers.getAssetsIcon('gence.png'), new URL('./gence.png', location.href).href],
  ])('%s', (_n, call, expected) => {
    expect(call()).toBe(expected);
  });

  // The sources are tried in a fixed order: device pixel ratio, then screen resolutions for an
  // `msie` user agent, then window widths. A ratio of 0 still counts as given, so it ends at 0
  // without trying the others. Worked values: 144 / 96 gives 150, 1500 / 1200 gives 125, and 137.5
  // rounds to 138.
  it.each([
    ['device pixel ratio 1.25', { devicePixelRatio: 1.25 }, 125],
    ['ratio 1.375 rounds half up', { devicePixelRatio: 1.375 }, 138],
    ['old browser: screen resolutions', { navigator: { userAgent: 'Mozilla/4.0 (compatible; MSIE 8.0)' }, screen: { deviceXDPI: 144, logicalXDPI: 96 } }, 150],
    ['old browser without resolutions', { navigator: { userAgent: 'MSIE 8.0' }, screen: {} }, 0],
    ['window widths', { navigator: { userAgent: 'x' }, outerWidth: 1500, innerWidth: 1200 }, 125],
    ['nothing known', { navigator: { userAgent: 'x' } }, 0],
    ['ratio 0', { devicePixelRatio: 0 }, 0],
  ])('detectZoom: %s', (_n, win, expected) => {
    expect(detectZoom(win as never)).toBe(expected);
  });
});

describe('eventBus', () => {
  it('calls handlers in order, twice when added twice; off removes the first occurrence', () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    eventBus.on('delHome', a);
    eventBus.on('delHome', b);
    eventBus.on('delHome', a);
    eventBus.emit('delHome', true);
    expect(calls).toEqual(['a', 'b', 'a']);
    // From a, b, a only the leading a goes, which leaves b, a; removing every match would leave b
    // alone.
    eventBus.off('delHome', a);
    calls.length = 0;
    eventBus.emit('delHome', true);
    expect(calls).toEqual(['b', 'a']);
    eventBus.off('delHome', () => {}); // never added: nothing changes
    // Without a handler, `off` clears the whole name, so the emit below reaches nobody.
    eventBus.off('delHome');
    calls.length = 0;
    eventBus.emit('delHome', true);
    eventBus.emit('newmaster', { botMessage: '[]', id: 1 }); // no handlers: nothing happens
    expect(calls).toEqual([]);
  });

  it('a handler removed during an emit is still called in it, not in the next; a throw ends the emit', () => {
    const calls: string[] = [];
    const second = vi.fn(() => calls.push('second'));
    const first = () => {
      calls.push('first');
      // Removing a later handler while the emit is running must not make that emit skip it.
      eventBus.off('writingShowHistory', second);
    };
    eventBus.on('writingShowHistory', first);
    eventBus.on('writingShowHistory', second);
    eventBus.emit('writingShowHistory', 7);
    eventBus.emit('writingShowHistory', 8);
    // The first emit gives first and second, the next one only first.
    expect(calls).toEqual(['first', 'second', 'first']);
    // The bus is shared by the tests in this file, so handlers left on it would run in later
    // emits.
    eventBus.off('writingShowHistory');
    const after = vi.fn();
    eventBus.on('homeHistory', () => { throw new Error('boom'); });
    eventBus.on('homeHistory', after);
    expect(() => eventBus.emit('homeHistory', [])).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
    eventBus.off('homeHistory');
  });
});
