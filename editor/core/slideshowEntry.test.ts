// Slideshow entry with a stand-in document: which full-screen calls are made.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { enterFullscreen, exitFullscreenMode, isFullscreenMode, slideshowEntryOps } from './slideshowEntry';
import { useScreenStore, useSlidesStore } from './stores';

interface FakeDoc {
  fullscreenElement: unknown;
  webkitFullscreenElement?: unknown;
  documentElement: Record<string, unknown>;
  exitFullscreen?: () => Promise<void>;
  calls: string[];
}

let doc: FakeDoc;

function install(kind: 'standard' | 'webkit' | 'none' | 'refusing') {
  const calls: string[] = [];
  const root: Record<string, unknown> = {};
  doc = { fullscreenElement: null, documentElement: root, calls };
  if (kind === 'standard') root.requestFullscreen = async () => { calls.push('request'); doc.fullscreenElement = root; };
  if (kind === 'refusing') root.requestFullscreen = async () => { calls.push('request'); throw new TypeError('Permissions check failed'); };
  if (kind === 'webkit') root.webkitRequestFullscreen = () => { calls.push('webkit'); doc.webkitFullscreenElement = root; };
  doc.exitFullscreen = async () => { calls.push('exit'); doc.fullscreenElement = null; };
  vi.stubGlobal('document', doc);
}

beforeEach(() => setActivePinia(createPinia()));
afterEach(() => vi.unstubAllGlobals());

describe('full screen', () => {
  it.each([
    ['standard', ['request'], true, []],
    ['webkit', ['webkit'], true, []],
    ['none', [], false, ['warn:当前浏览器不支持全屏 API']],
    ['refusing', ['request'], false, ['log:进入全屏时出现错误: Permissions check failed']],
  ] as const)('%s request', async (kind, calls, full, logs) => {
    install(kind);
    const seen: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation((m) => void seen.push('warn:' + m));
    const log = vi.spyOn(console, 'log').mockImplementation((...m) => void seen.push('log:' + m.join(' ')));
    await expect(enterFullscreen()).resolves.toBeUndefined();
    expect(doc.calls).toEqual(calls);
    expect(isFullscreenMode()).toBe(full);
    expect(seen).toEqual(logs);
    warn.mockRestore();
    log.mockRestore();
  });

  it('makes no second request while already full screen, and exits only when full screen', async () => {
    install('standard');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await exitFullscreenMode();
    expect(doc.calls).toEqual([]);
    await enterFullscreen();
    await enterFullscreen();
    expect(doc.calls).toEqual(['request']);
    expect(log).toHaveBeenCalledWith('已处于全屏模式');
    await exitFullscreenMode();
    expect(doc.calls).toEqual(['request', 'exit']);
    log.mockRestore();
  });
});

describe('slideshow entry', () => {
  const deck = [0, 1, 2, 3, 4].map((i) => ({ id: `s${i}`, elements: [], is_change: i === 3 }));

  it('starts at the current slide, F5 from slide 0, and ends on the slide shown', async () => {
    install('standard');
    const slides = useSlidesStore();
    const screen = useScreenStore();
    slides.setSlides(deck);
    slides.updateSlideIndex(2);
    screen.rightShow = true;
    const ops = slideshowEntryOps();
    await ops.enterScreening();
    expect([screen.screening, screen.rightShow, slides.slideIndex, doc.calls]).toEqual([true, false, 2, ['request']]);
    slides.updateSlideIndex(3);
    ops.exitScreening(3);
    expect([screen.screening, screen.modelId, screen.pageChange, screen.pageArrayList]).toEqual([false, 's3', true, deck[3]]);
    expect(slides.slideIndex).toBe(3);
    await vi.waitFor(() => expect(doc.calls).toEqual(['request', 'exit']), { timeout: 10000 });

    ops.enterScreeningFromStart();
    expect(slides.slideIndex).toBe(0);
    await vi.waitFor(() => expect(screen.screening).toBe(true), { timeout: 10000 });
  });

  it('starts the show even when full screen is refused, and ending it then asks no exit', async () => {
    install('refusing');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    useSlidesStore().setSlides(deck);
    const ops = slideshowEntryOps();
    await ops.enterScreening();
    expect(useScreenStore().screening).toBe(true);
    ops.exitScreening(1);
    expect(doc.calls).toEqual(['request']);
  });

  it.each([[9, 's4'], [-2, 's0'], [Number.NaN, 's0']])('ending on index %s follows slide %s', (n, id) => {
    install('none');
    useSlidesStore().setSlides(deck);
    slideshowEntryOps().exitScreening(n);
    expect(useScreenStore().modelId).toBe(id);
  });
});
