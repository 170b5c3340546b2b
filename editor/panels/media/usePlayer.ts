// What the video and the audio player share: the media element's state as
// the controls show it, play and pause, seeking and the volume, with the bar
// drags on the page's gesture manager (a release outside the window or a lost
// focus ends them where the pointer last was).
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { pageGestures, type Gesture, type GestureManager, type GesturePosition } from '../../core/gestureManager';
import { clamp, formatMediaTime, percent, playBarTip, seekTimeAt, seekableDuration, volumeAt, volumeSymbol } from './mediaPlayback';

type Pointer = MouseEvent | TouchEvent;

export interface PlayerOptions {
  /** Whether the end starts the media again. */
  loop: () => boolean;
  /** Called on every start and pause (the video's controls show again). */
  onActivity?: () => void;
  /** Called by play and pause themselves (the video's badge). */
  onToggle?: () => void;
  gestures?: GestureManager;
}

export function usePlayer(media: Ref<HTMLMediaElement | undefined>, options: PlayerOptions) {
  const paused = ref(true);
  const currentTime = ref(0);
  const duration = ref(0);
  const loadedTime = ref(0);
  const volume = ref(0.5);
  const playBarTime = ref('00:00');
  const playBarTimeLeft = ref('0');
  const playBarTimeVisible = ref(false);
  /** Set once any part has played (the video hides its controls only then). */
  const played = ref(false);

  const ptime = computed(() => formatMediaTime(currentTime.value));
  const dtime = computed(() => formatMediaTime(duration.value));
  const playedBarWidth = computed(() => percent(currentTime.value, duration.value));
  const loadedBarWidth = computed(() => percent(loadedTime.value, duration.value));
  const volumeBarWidth = computed(() => `${volume.value * 100}%`);
  const volumeIcon = computed(() => volumeSymbol(volume.value));
  /** Live streams and unfinished recordings report no length: nothing to seek in. */
  const canSeek = computed(() => duration.value > 0);

  function play() {
    const el = media.value;
    paused.value = false;
    options.onToggle?.();
    if (!el) return;
    let started: Promise<void> | undefined;
    try {
      started = el.play();
    } catch {
      paused.value = true;
      return;
    }
    // a refused start (no gesture, no source) leaves the player paused, not stuck on "playing"
    started?.catch?.(() => {
      if (el.paused) paused.value = true;
    });
  }

  function pause() {
    paused.value = true;
    options.onToggle?.();
    media.value?.pause();
  }

  const toggle = () => (paused.value ? play() : pause());

  function seek(time: number) {
    const el = media.value;
    if (!el || !canSeek.value) return;
    const t = clamp(time, 0, duration.value);
    el.currentTime = t;
    currentTime.value = t;
  }

  function setVolume(value: number) {
    const el = media.value;
    const v = clamp(value, 0, 1);
    volume.value = v;
    if (!el) return;
    el.volume = v;
    if (el.muted && v !== 0) el.muted = false;
  }

  function toggleVolume() {
    const el = media.value;
    if (!el) return;
    if (el.muted) {
      el.muted = false;
      setVolume(0.5);
    } else {
      el.muted = true;
      setVolume(0);
    }
  }

  const handleDurationchange = () => (duration.value = seekableDuration(media.value?.duration));
  const handleTimeupdate = () => {
    const t = media.value?.currentTime;
    currentTime.value = typeof t === 'number' && Number.isFinite(t) ? t : 0;
    if (currentTime.value > 0) played.value = true;
  };
  const handleProgress = () => {
    const ranges = media.value?.buffered;
    loadedTime.value = ranges && ranges.length ? ranges.end(ranges.length - 1) : 0;
  };
  const handleEnded = () => {
    if (options.loop()) {
      seek(0);
      play();
    } else pause();
  };
  const handlePlayed = () => {
    paused.value = false;
    played.value = true;
    options.onActivity?.();
  };
  const handlePause = () => options.onActivity?.();
  /** The media element's events the player follows (`v-on` on the audio or video element). */
  const mediaEvents = {
    durationchange: handleDurationchange,
    loadedmetadata: handleDurationchange,
    timeupdate: handleTimeupdate,
    progress: handleProgress,
    ended: handleEnded,
    playing: handlePlayed,
    pause: handlePause,
  };

  // One drag at a time; it goes with the player.
  const gestures = options.gestures ?? pageGestures();
  let drag: Gesture | null = null;
  function dragBar(press: Pointer, move: (at: GesturePosition) => void, release: (at: GesturePosition) => void) {
    drag = gestures.start(press, {
      move,
      release: (at) => {
        drag = null;
        release(at);
      },
    });
  }

  function handleMousedownPlayBar(event: Pointer, bar: HTMLElement | undefined) {
    if (!bar || !canSeek.value) return;
    const seekTo = (at: GesturePosition) => {
      const rect = bar.getBoundingClientRect();
      seek(seekTimeAt(at.clientX, { left: rect.left, width: rect.width }, duration.value));
    };
    dragBar(event, seekTo, seekTo);
  }

  function handleMousemovePlayBar(event: MouseEvent, bar: HTMLElement | undefined) {
    if (!bar || !(duration.value > 0)) return;
    const rect = bar.getBoundingClientRect();
    const tip = playBarTip(event.clientX - rect.left, rect.width, duration.value);
    if (!tip) return;
    playBarTime.value = tip.time;
    playBarTimeLeft.value = tip.left;
    playBarTimeVisible.value = true;
  }

  function handleClickVolumeBar(event: MouseEvent, bar: HTMLElement | undefined) {
    if (!bar) return;
    setVolume(volumeAt(event.clientX, bar.getBoundingClientRect().left));
  }

  function handleMousedownVolumeBar(event: Pointer, bar: HTMLElement | undefined) {
    if (!bar) return;
    dragBar(
      event,
      (at) => setVolume(volumeAt(at.clientX, bar.getBoundingClientRect().left)),
      () => {},
    );
  }

  onBeforeUnmount(() => {
    drag?.cancel();
    // a removed player stops its media
    media.value?.pause();
  });

  return {
    paused, currentTime, duration, loadedTime, volume, playBarTime, playBarTimeLeft, playBarTimeVisible, played,
    ptime, dtime, playedBarWidth, loadedBarWidth, volumeBarWidth, volumeIcon, canSeek,
    play, pause, toggle, seek, setVolume, toggleVolume,
    mediaEvents,
    handleMousedownPlayBar, handleMousemovePlayBar, handleClickVolumeBar, handleMousedownVolumeBar,
  };
}

/**
 * Gives the media element its address once it is mounted, by `attach` (the
 * element's own src unless a stream player takes it), then calls `loaded`;
 * an address the page may not load plays nothing and is told by `failed`.
 */
export function loadWhenMounted<E extends HTMLMediaElement>(
  media: Ref<E | undefined>,
  source: () => string | null,
  failed: () => void,
  { attach, loaded }: { attach?: (src: string, el: E) => void; loaded?: () => void } = {},
): void {
  onMounted(() => {
    const el = media.value;
    if (!el) return;
    const src = source();
    if (!src) return failed();
    if (attach) attach(src, el);
    else el.src = src;
    loaded?.();
  });
}
