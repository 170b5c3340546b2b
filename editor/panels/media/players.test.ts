// @vitest-environment happy-dom
// The slideshow's video and audio players over stand-in media elements and a
// fake clock: time texts, seeking, looping, the controls' auto-hide, media
// addresses and the state a player starts with each time its slide is shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createEditorServices, provideEditorServices } from '../../core/services';
import { useSlidesStore } from '../../core/stores';
import { SLIDE_ID_CONTEXT, SLIDE_SCALE_CONTEXT } from '../../core/utils';
import { audioPlayerPosition, formatMediaTime, playBarTip, seekTimeAt, streamKind, attachStreamingSource, volumeAt } from './mediaPlayback';
import VideoPlayer from './VideoPlayer.vue';
import AudioPlayer from './AudioPlayer.vue';
import ScreenElementVideo from './ScreenElementVideo.vue';
import ScreenElementAudio from './ScreenElementAudio.vue';

describe('player arithmetic', () => {
  // 75.9 is one minute and 15.9 s, and the seconds are cut, not rounded. 3725 is 3600 + 2 * 60 +
  // 5, so the hour part appears.
  it.each([
    [0, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [75.9, '01:15'],
    [3725, '01:02:05'],
  ])('formatMediaTime(%s) = %s', (s, text) => {
    expect(formatMediaTime(s)).toBe(text);
  });

  // Any non-empty answer from canPlayType, even "maybe", counts as native HLS. After m3u8 only #,
  // ? or the end may follow, so a.m3u8x is normal; a bare flv is normal too because the pattern
  // needs at least one character before it.
  it.each([
    ['a.m3u8?x', '', 'hls'],
    ['https://e.test/live/A.M3U8', '', 'hls'],
    ['a.m3u8?x', 'maybe', 'normal'],
    ['a.FLV#t', '', 'flv'],
    ['flv', '', 'normal'],
    ['a.mp4', '', 'normal'],
    ['a.m3u8x', '', 'normal'],
  ])('stream kind of %s (native HLS %j) is %s', (address, native, kind) => {
    expect(streamKind(address, () => native)).toBe(kind);
  });

  it('hands streams only to stream players the page provides and that report support', () => {
    // An empty canPlayType answer means no native HLS, so the m3u8 address below is classed as hls
    // and not left to the element.
    const video = { canPlayType: () => '' } as unknown as HTMLVideoElement;
    const attached: string[] = [];
    class Hls {
      static isSupported = () => true;
      loadSource(a: string) {
        attached.push('hls ' + a);
      }
      attachMedia() {}
    }
    const flvjs = { isSupported: () => false, createPlayer: vi.fn() };
    expect(attachStreamingSource('a.m3u8', video, { Hls })).toBe(true);
    expect(attachStreamingSource('a.flv', video, { flvjs })).toBe(false);
    // The empty object replaces the default, globalThis, so the result does not depend on what the
    // test environment defines globally.
    expect(attachStreamingSource('a.m3u8', video, {})).toBe(false);
    expect(attached).toEqual(['hls a.m3u8']);
    expect(flvjs.createPlayer).not.toHaveBeenCalled();
  });

  // x 150 lies 50 px into a 200 px bar: 50 / 200 = 0.25 of 100 s, so 25 s. x -50 gives -0.75 and x
  // 400 gives 1.5, which are clamped to 0 and 1.
  it.each([
    [-50, 0],
    [0, 0],
    [150, 25],
    [200, 50],
    [400, 100],
  ])('a seek at x %i on a bar from 100 to 300 of a 100 s media is at %i s', (x, t) => {
    expect(seekTimeAt(x, { left: 100, width: 200 }, 100)).toBe(t);
  });

  // 100 of 200 px over 100 s is 50 s, with left 100 - 20 = 80. 150 of 200 px over 7200 s is 5400
  // s, past the hour, so left is 150 - 25 = 125.
  it('the tip sits 20 px left of the pointer, 25 from one hour on, and nowhere off the bar', () => {
    expect(playBarTip(100, 200, 100)).toEqual({ time: '00:50', left: '80px' });
    expect(playBarTip(150, 200, 7200)).toEqual({ time: '01:30:00', left: '125px' });
    expect(playBarTip(-1, 200, 100)).toBeNull();
    expect(playBarTip(10, 200, 0)).toBeNull();
  });

  // The usable part starts 5.5 px in and is 35 px long: (23 - 5.5) / 35 = 0.5, and 40.5 is its
  // end. Pointers outside it are clamped to 0 or 1.
  it.each([
    [5, 0],
    [5.5, 0],
    [23, 0.5],
    [40.5, 1],
    [60, 1],
  ])('a volume pointer %s px from the bar edge gives %s', (x, v) => {
    expect(volumeAt(x, 0)).toBe(v);
  });

  // Near the right edge the panel aligns with the element's right side: 50 - 280 = -230. Near the
  // bottom it moves above the element, to -50. At scale 0.5 it takes 560 × 100 slide units, which
  // still fits from 100, 100, so its place stays the same.
  it.each([
    [{ left: 100, top: 100, width: 50, height: 50 }, 1, { left: 0, top: 50 }],
    [{ left: 900, top: 100, width: 50, height: 50 }, 1, { left: -230, top: 50 }],
    [{ left: 100, top: 500, width: 50, height: 50 }, 1, { left: 0, top: -50 }],
    [{ left: 100, top: 100, width: 50, height: 50 }, 0.5, { left: 0, top: 50 }],
  ])('the audio panel of %j at scale %s sits at %j', (el, scale, pos) => {
    expect(audioPlayerPosition(el, scale, 0.5625)).toEqual(pos);
  });
});

/** A media element of happy-dom with the parts the players use made controllable. */
function stubMedia(el: HTMLMediaElement, { duration = 100, refuse = false } = {}) {
  // These variables stand behind the getters below, so the test and the player see and change the
  // same state. Setting currentTime sends no timeupdate; only timeTo does.
  let time = 0;
  let paused = true;
  Object.defineProperty(el, 'duration', { configurable: true, get: () => duration });
  Object.defineProperty(el, 'currentTime', { configurable: true, get: () => time, set: (v: number) => (time = v) });
  Object.defineProperty(el, 'paused', { configurable: true, get: () => paused });
  el.play = vi.fn(() => {
    // A refusal leaves paused true, which the player's rejection handler checks before it switches
    // back to paused.
    if (refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    paused = false;
    el.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  });
  // Changes the flag only and sends no pause event, so the player's handler for that event does
  // not run from here.
  el.pause = vi.fn(() => {
    paused = true;
  });
  return {
    // The value changes before the event goes out, because the player's handler reads duration
    // from the element while the event is dispatched. The same order holds in timeTo.
    setDuration(d: number) {
      duration = d;
      el.dispatchEvent(new Event('durationchange'));
    },
    timeTo(t: number) {
      time = t;
      el.dispatchEvent(new Event('timeupdate'));
    },
    // Leaves time and paused as they are; what follows the end comes from the player's own
    // handler.
    end() {
      el.dispatchEvent(new Event('ended'));
    },
  };
}

let pinia: Pinia;
const toasts: string[] = [];
const wrappers: VueWrapper[] = [];
// Each test gets a new store and an emptied toast list. The list is emptied in place because the
// toast service and the assertions share the one array.
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  toasts.length = 0;
  provideEditorServices(createEditorServices({ toast: (text) => void toasts.push(text) }));
});
// Unmounting comes before the real timers return, so a timer that a component clears on unmount is
// cleared on the clock that issued it.
afterEach(() => {
  while (wrappers.length) wrappers.pop()!.unmount();
  vi.useRealTimers();
});

/**
 * The first tick renders pending changes, the promise turn lets callbacks such as a refused
 * start's handler run, and the second tick renders what those changed.
 */
const flush = async () => {
  await nextTick();
  await Promise.resolve();
  await nextTick();
};

/**
 * The stub goes on after mounting, so the player has not heard of the default length of 100. A
 * test that needs a length in the player must call setDuration, which sends the event.
 */
function mountVideo(props: Record<string, unknown> = {}, media: Parameters<typeof stubMedia>[1] = {}) {
  const w = mount(VideoPlayer, { props: { width: 400, height: 225, src: 'https://e.test/v.mp4', ...props }, attachTo: document.body });
  wrappers.push(w);
  const stub = stubMedia(w.find('video').element as HTMLVideoElement, media);
  return { w, stub, vm: w.vm as unknown as Record<string, { value: unknown } & ((...a: unknown[]) => unknown)> };
}

/** Lays a bar out at left 100, width 200 for the pointer arithmetic. */
function layBar(el: Element) {
  // happy-dom does no layout, so without this the bar would have no width and every seek would
  // come out as 0.
  el.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 10, right: 300, bottom: 10, x: 100, y: 0, toJSON() {} }) as DOMRect;
}

describe('video player', () => {
  it('a drag on the seek bar past its ends seeks to 0 and to the end, and seeks at the release', async () => {
    const { w, stub } = mountVideo();
    stub.setDuration(100);
    await flush();
    const bar = w.find('.bar-wrap');
    layBar(bar.element);
    const video = w.find('video').element as HTMLVideoElement;
    await bar.trigger('mousedown', { clientX: 150 });
    // The press alone does not seek; only moves and the release do.
    expect(video.currentTime).toBe(0);
    // Moves go to the document because a drag continues outside the bar. x 1000 is 4.5 bar widths
    // in and is clamped to the end, 100 s.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 1000, buttons: 1 }));
    expect(video.currentTime).toBe(100);
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: -1000, buttons: 1 }));
    expect(video.currentTime).toBe(0);
    // (200 - 100) / 200 of 100 s is 50 s. The release ends the drag, so the move to 300 afterwards
    // changes nothing.
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 200 }));
    expect(video.currentTime).toBe(50);
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 300, buttons: 1 }));
    expect(video.currentTime).toBe(50);
  });

  it('a length that is not finite (a live stream, a fresh recording) shows 00:00 and cannot be sought', async () => {
    const { w, stub } = mountVideo();
    // seekableDuration turns Infinity into 0, so canSeek is false and the press returns before a
    // drag starts; the release at 250 then has nothing to end.
    stub.setDuration(Infinity);
    await flush();
    const bar = w.find('.bar-wrap');
    layBar(bar.element);
    await bar.trigger('mousedown', { clientX: 150 });
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 250 }));
    expect((w.find('video').element as HTMLVideoElement).currentTime).toBe(0);
    expect(w.find('.time').text()).toBe('00:00 / 00:00');
    expect(bar.classes()).toContain('disabled');
  });

  it('loops at the end with the loop switch on, and ends paused without it', async () => {
    const { w, stub } = mountVideo();
    stub.setDuration(10);
    await w.find('.video-wrap').trigger('click');
    stub.timeTo(10);
    stub.end();
    await flush();
    expect(w.find('.play-icon').html()).toContain('play');
    await w.find('.loop').trigger('click');
    expect(w.find('.loop').classes()).toContain('active');
    await w.find('.video-wrap').trigger('click');
    // With the loop switch on, the end seeks to 0 and then plays, so the position goes from 10
    // back to 0 and the element keeps running.
    stub.timeTo(10);
    stub.end();
    await flush();
    expect((w.find('video').element as HTMLVideoElement).currentTime).toBe(0);
    expect((w.find('video').element as HTMLVideoElement).paused).toBe(false);
  });

  it('hides its controls 3 s after the last activity once it has played, also while paused; a video never played keeps them', async () => {
    // The fake clock must be in place before mounting, so that timers the player sets run on it.
    vi.useFakeTimers();
    const { w, stub } = mountVideo();
    stub.setDuration(100);
    await w.trigger('mousemove');
    // Five seconds exceed the 3 s delay, yet the controls stay because nothing has played.
    vi.advanceTimersByTime(5000);
    await flush();
    expect(w.classes()).not.toContain('hide-controller');
    await w.find('.video-wrap').trigger('click');
    stub.timeTo(1);
    // This second click pauses, and the 3 s count from it: at 2999 ms the controls still show, and
    // one more millisecond hides them.
    await w.find('.video-wrap').trigger('click');
    vi.advanceTimersByTime(2999);
    await flush();
    expect(w.classes()).not.toContain('hide-controller');
    vi.advanceTimersByTime(1);
    await flush();
    expect(w.classes()).toContain('hide-controller');
    await w.trigger('mousemove');
    expect(w.classes()).not.toContain('hide-controller');
  });

  it('a refused start sets the player back to paused', async () => {
    // play() marks the player as playing at once; the rejection arrives only in a later microtask,
    // hence the flush before the check.
    const { w } = mountVideo({}, { refuse: true });
    await w.find('.video-wrap').trigger('click');
    await flush();
    expect(w.find('.play-icon').html()).toContain('play');
  });

  it('speed menu: opens on its label, marks the chosen speed and stays open', async () => {
    const { w } = mountVideo();
    await w.find('.speed .label').trigger('click');
    // A function, so that each use queries the rendered items again instead of holding an earlier
    // result.
    const items = () => w.findAll('.speed-item');
    expect(items().map((i) => i.text())).toEqual(['2x', '1.5x', '1.25x', '1x', '0.75x', '0.5x']);
    await items()[1].trigger('click');
    expect((w.find('video').element as HTMLVideoElement).playbackRate).toBe(1.5);
    expect(items()[1].classes()).toContain('active');
    // Choosing a speed leaves the menu open; leaving the speed control closes it.
    await w.find('.speed').trigger('mouseleave');
    expect(w.find('.speed-menu').exists()).toBe(false);
  });

  // A refused source leaves src unset and shows one toast. In the last row only the cover is
  // refused: it is dropped silently and the video still gets its address.
  it.each([
    ['javascript:alert(1)', '', true],
    ['file:///etc/passwd', '', true],
    ['data:text/html,<b>x</b>', '', true],
    ['https://e.test/v.mp4', 'javascript:alert(1)', false],
  ])('source %s with cover %j: nothing unsafe loads (toast: %s)', (src, poster, toasted) => {
    const { w } = mountVideo({ src, poster });
    const video = w.find('video').element as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe(toasted ? null : 'https://e.test/v.mp4');
    expect(video.getAttribute('poster')).toBeNull();
    expect(toasts).toEqual(toasted ? ['视频加载失败'] : []);
  });

  it('mute by the symbol and back gives volume 0.5 whatever it was', async () => {
    const { w } = mountVideo();
    const video = w.find('video').element as HTMLVideoElement;
    const bar = w.find('.volume-bar-wrap');
    layBar(bar.element);
    // 140.5 is the bar's left edge plus the 5.5 px offset plus the full 35 px, so the volume is
    // exactly 1 and differs from the 0.5 expected after unmuting.
    await bar.trigger('click', { clientX: 100 + 5.5 + 35 });
    expect(video.volume).toBe(1);
    await w.find('.volume .icon').trigger('click');
    expect([video.muted, video.volume]).toEqual([true, 0]);
    await w.find('.volume .icon').trigger('click');
    expect([video.muted, video.volume]).toEqual([false, 0.5]);
  });
});

describe('audio player', () => {
  it('an address it may not load plays nothing and shows its own toast', async () => {
    const w = mount(AudioPlayer, { props: { src: 'data:audio/wav;base64,AAAA', loop: false }, attachTo: document.body });
    wrappers.push(w);
    expect(w.find('audio').attributes('src')).toBe('data:audio/wav;base64,AAAA');
    // The upper-case scheme is refused as well, even with autoplay on. The single toast at the end
    // also shows that the data:audio address above raised none.
    const bad = mount(AudioPlayer, { props: { src: 'JAVASCRIPT:alert(1)', loop: false, autoplay: true }, attachTo: document.body });
    wrappers.push(bad);
    expect(bad.find('audio').attributes('src')).toBeUndefined();
    expect(toasts).toEqual(['音频加载失败']);
  });
});

describe('screen elements', () => {
  // Provides the slide id and scale that useShowSlide injects. Both refs are filled once in setup,
  // so a later change of the slideId prop would not reach the element.
  const Host = defineComponent({
    props: { slideId: { type: String, required: true }, element: { type: Object, required: true }, kind: { type: String, required: true } },
    setup(props) {
      provide(SLIDE_ID_CONTEXT, ref(props.slideId));
      provide(SLIDE_SCALE_CONTEXT, ref(0.5));
      return () => (props.kind === 'video' ? h(ScreenElementVideo, { elementInfo: props.element as never }) : h(ScreenElementAudio, { elementInfo: props.element as never }));
    },
  });
  const video = { id: 'v', type: 'video', left: 10, top: 10, width: 400, height: 225, src: 'https://e.test/v.mp4' };
  const audio = { id: 'a', type: 'audio', left: 10, top: 10, width: 50, height: 40, src: 'https://e.test/a.mp3', loop: false, autoplay: false, color: '#f00' };

  it('players exist only on the current slide; coming back gives a fresh one', async () => {
    const slides = useSlidesStore();
    slides.setSlides([{ id: 's1', elements: [] }, { id: 's2', elements: [] }] as never);
    slides.updateSlideIndex(0);
    // The plugin is the same pinia that beforeEach made active, so index changes made through the
    // test's store reach the mounted element.
    const w = mount(Host, { props: { slideId: 's1', element: video, kind: 'video' }, global: { plugins: [pinia] }, attachTo: document.body });
    wrappers.push(w);
    expect(w.find('.video-player').exists()).toBe(true);
    // 400 slide units at the provided scale of 0.5 give 200 px.
    expect((w.find('.video-player').element as HTMLElement).style.width).toBe('200px');
    // The loop switch serves as a mark on this player instance; finding it off after the return
    // proves that a new instance was made.
    await w.find('.loop').trigger('click');
    expect(w.find('.loop').classes()).toContain('active');
    slides.updateSlideIndex(1);
    await flush();
    expect(w.find('.video-player').exists()).toBe(false);
    slides.updateSlideIndex(0);
    await flush();
    expect(w.find('.loop').classes()).not.toContain('active');
  });

  it('the audio icon is as large as the smaller side, in its colour; its panel shows on hover', async () => {
    const slides = useSlidesStore();
    slides.setSlides([{ id: 's1', elements: [] }] as never);
    const w = mount(Host, { props: { slideId: 's1', element: audio, kind: 'audio' }, global: { plugins: [pinia] }, attachTo: document.body });
    wrappers.push(w);
    const icon = w.find('.audio-icon svg');
    // The smaller of 50 and 40.
    expect(icon.attributes('width')).toBe('40');
    const panel = w.find('.audio-player').element as HTMLElement;
    // The panel is hidden by style but present in the DOM, so its position can be read before the
    // hover. It sits at the element's left edge, directly below its height of 40.
    expect(panel.style.display).toBe('none');
    expect([panel.style.left, panel.style.top]).toEqual(['0px', '40px']);
    await w.find('.element-content').trigger('mouseenter');
    expect(panel.style.display).toBe('');
  });
});
