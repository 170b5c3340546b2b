// @vitest-environment happy-dom
// The video and audio style panels on real stores: the cover reaches the
// video chosen for it even when the selection and the slide change during the
// read, only pictures within the limit become covers, each write one undo step.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountOnStores } from '../fixtures/mountOnStores';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { setupStores, slide } from '../../canvas/ops/fixtures/opsHarness';
import type { SlideElement } from '../../core/types';
import { COVER_NOT_PICTURE, COVER_TOO_LARGE, MAX_COVER_BYTES, coverFileProblem, mediaStyleOps } from './mediaStyle';
import VideoStylePanel from './VideoStylePanel.vue';
import AudioStylePanel from './AudioStylePanel.vue';

/**
 * The element has no poster field, so a video that no cover reached reads back as undefined; the
 * cover test tells the two videos apart by that.
 */
const video = (id: string) => ({ id, type: 'video', left: 0, top: 0, width: 400, height: 225, src: 'https://e.test/v.mp4' }) as unknown as SlideElement;
const audio = { id: 'au', type: 'audio', left: 0, top: 0, width: 50, height: 50, src: 'https://e.test/a.mp3', loop: false, autoplay: false, color: '#000' } as unknown as SlideElement;

/**
 * Holds the panel mounted by the current test. It is cleared after each unmount, so a test that
 * mounts nothing does not unmount an earlier panel a second time.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('cover files', () => {
  // The limit itself still passes: 5 * 1024 * 1024 = 5242880 bytes give null, one byte more is too
  // large. An empty type does not match the image/ pattern, so it counts as no picture.
  it.each([
    [{ type: 'image/png', size: MAX_COVER_BYTES }, null],
    [{ type: 'image/png', size: MAX_COVER_BYTES + 1 }, COVER_TOO_LARGE],
    [{ type: 'text/html', size: 10 }, COVER_NOT_PICTURE],
    [{ type: '', size: 10 }, COVER_NOT_PICTURE],
  ])('%j → %s', (file, problem) => {
    expect(coverFileProblem(file)).toBe(problem);
  });

  it('a cover read while the selection and the slide change lands on the video chosen for it', async () => {
    const stores = setupStores([slide('s1', [video('v1')]), slide('s2', [video('v2')])]);
    stores.main.setActiveElementIdList(['v1']);
    // Assigned inside readFile's promise executor, which runs synchronously. setVideoPoster
    // reaches the read before its first await, so finish is set by the time the call below
    // returns.
    let finish!: (url: string) => void;
    const toasts: string[] = [];
    const snapshot = vi.fn();
    const ops = mediaStyleOps({
      handled: () => stores.main.handleElement,
      currentSlideId: () => stores.slides.currentSlide?.id,
      write: (id, props) => stores.slides.updateElement({ id, props }),
      writeOnSlide: (slideId, id, props) => stores.slides.updateElementOnSlide({ slideId, id, props }),
      addHistorySnapshot: snapshot,
      toast: (text) => toasts.push(text),
      readFile: () => new Promise((r) => (finish = r)),
    });
    // Not awaited on purpose: the call has already noted v1 and s1 and now hangs on the read, so
    // the slide and selection changes below fall in the middle of it.
    const done = ops.setVideoPoster([new File(['x'], 'c.png', { type: 'image/png' })]);
    stores.slides.updateSlideIndex(1);
    stores.main.setActiveElementIdList(['v2']);
    finish('data:image/png;base64,AAAA');
    expect(await done).toBe(true);
    const poster = (s: number) => (stores.slides.slides[s].elements[0] as { poster?: string }).poster;
    expect([poster(0), poster(1)]).toEqual(['data:image/png;base64,AAAA', undefined]);
    expect(snapshot).toHaveBeenCalledTimes(1);
    // A text file is refused with a toast, while an empty list returns false before the file check
    // and says nothing. That is why exactly one toast is expected for the two calls.
    expect(await ops.setVideoPoster([new File(['x'], 'c.txt', { type: 'text/plain' })])).toBe(false);
    expect(await ops.setVideoPoster([])).toBe(false);
    expect(toasts).toEqual([COVER_NOT_PICTURE]);
  });
});

/**
 * Leaves the wrapper in the shared variable for afterEach to unmount, so a test may mount only one
 * panel through it.
 */
function mountPanel(component: typeof VideoStylePanel | typeof AudioStylePanel, element: SlideElement) {
  const mounted = mountOnStores(component, element);
  wrapper = mounted.w;
  return mounted;
}

describe('media style panels', () => {
  it('the video panel shows the cover and resets it to none', async () => {
    const { w, stored, snapshots } = mountPanel(VideoStylePanel, { ...video('v1'), poster: 'data:image/png;base64,AAAA' } as SlideElement);
    expect(w.find('.poster-image').attributes('src')).toBe('data:image/png;base64,AAAA');
    await w.find('.reset').trigger('click');
    // Resetting stores an empty string rather than removing the field.
    expect(stored().poster).toBe('');
    expect(w.find('.poster-image').exists()).toBe(false);
    expect(snapshots()).toBe(1);
  });

  it('the audio panel switches auto-play and looping, one undo step each', async () => {
    const { w, stored, snapshots } = mountPanel(AudioStylePanel, audio);
    await w.find('.autoplay').trigger('click');
    await nextTick();
    await w.find('.loop').trigger('click');
    await nextTick();
    expect([stored().autoplay, stored().loop]).toEqual([true, true]);
    expect(snapshots()).toBe(2);
  });
});
