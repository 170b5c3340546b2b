// The slideshow's step machine: the element animations of a slide played step
// by step, then slide after slide, driven by keys, the wheel, swipes and the
// menu. It knows nothing of Vue or the page: the slides, the element nodes,
// the notices and the clock come from its host, so it runs the same under a
// fake clock in tests as on the page.
import { KeyName } from '../../core/utils';
import type { AnimationStep, SlideAnimation } from '../../core/types';

/** A timer handle as the clock hands it out. */
export type TimerHandle = unknown;

export interface PlaybackClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const pageClock: PlaybackClock = {
  now: () => globalThis.performance?.now() ?? Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the machine does to the drawn element nodes. */
export interface AnimationNodes<N = unknown> {
  /** The node that plays the element's effects on the given slide, or null when none can. */
  find(slideId: string, elId: string): N | null;
  /**
   * Start one effect on a node (its old effect classes removed first); `ended`
   * is called when the node reports the end (or cancel) of the effect. The
   * returned function stops listening.
   */
  play(node: N, animation: SlideAnimation, ended: () => void): () => void;
  /** Take the effect classes and the duration off a node. */
  clear(node: N): void;
  /** Take the effect classes off every node of a slide. */
  clearSlide(slideId: string): void;
}

export interface PlaybackHost<N = unknown> {
  slideCount(): number;
  slideIndex(): number;
  setSlideIndex(index: number): void;
  /** Id of the slide at `slideIndex`. */
  currentSlideId(): string;
  /** The current slide's steps. */
  steps(): AnimationStep[];
  /** Index of the slide with this id, or -1. */
  indexOfSlide(id: string): number;
  /** The current slide's `is_change` went to the editor's replace button. */
  setPageChange(value: unknown): void;
  /** The current slide's `is_change`. */
  currentPageChange(): unknown;
  /** Show the first- or last-slide notice. */
  notice(which: 'first' | 'last'): void;
  nodes: AnimationNodes<N>;
  clock: PlaybackClock;
}

/** The state a view keeps; give a reactive record to have the view follow it. */
export interface PlaybackState {
  animationIndex: number;
}

/** A step that reports no end is ended this long after its effect should have. */
export const STEP_END_GRACE_MS = 250;
export const WHEEL_THROTTLE_MS = 500;
export const NOTICE_THROTTLE_MS = 1000;
export const SWIPE_MIN_PX = 50;

const PREV_KEYS: readonly string[] = [KeyName.UP, KeyName.LEFT, KeyName.PAGEUP];
const NEXT_KEYS: readonly string[] = [KeyName.DOWN, KeyName.RIGHT, KeyName.SPACE, KeyName.ENTER, KeyName.PAGEDOWN];

/** What a key does in the show: "prev", "next" or nothing. */
export function keyCommand(key: string): 'prev' | 'next' | null {
  const k = String(key ?? '').toUpperCase();
  if (PREV_KEYS.includes(k)) return 'prev';
  if (NEXT_KEYS.includes(k)) return 'next';
  return null;
}

/** What a finished touch does: a mostly vertical move of more than 50 px steps back (down) or on (up). */
export function swipeCommand(start: { x: number; y: number }, end: { x: number; y: number }): 'prev' | 'next' | null {
  const across = Math.abs(end.x - start.x);
  const down = end.y - start.y;
  if (Math.abs(down) > across && Math.abs(down) > SWIPE_MIN_PX) return down > 0 ? 'prev' : 'next';
  return null;
}

/** A leading-edge throttle on the given clock: the first call runs, calls within `wait` ms of it are dropped. */
export function leadingThrottle<A extends unknown[]>(fn: (...args: A) => void, wait: number, clock: PlaybackClock): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = clock.now();
    if (now - last < wait) return;
    last = now;
    fn(...args);
  };
}

interface TouchPoint {
  pageX: number;
  pageY: number;
}
interface TouchLike {
  changedTouches: ArrayLike<TouchPoint>;
}

export function createPlayback<N>(host: PlaybackHost<N>, state: PlaybackState = { animationIndex: 0 }) {
  const { clock, nodes } = host;
  let playing = false;
  let lowestReached = host.slideIndex();
  let touchStart: { x: number; y: number } | null = null;
  // Each step that starts gets a number; a step that is retired (by a turn, an
  // undo or a new slide) has its late ends, timers and autoNext ignored.
  let running = 0;
  let stopRunning: Array<() => void> = [];

  const notice = leadingThrottle((which: 'first' | 'last') => host.notice(which), NOTICE_THROTTLE_MS, clock);

  /** Forget the step that plays, if any: nothing it set off counts any more. */
  const retire = () => {
    running += 1;
    const stops = stopRunning;
    stopRunning = [];
    for (const stop of stops) stop();
    playing = false;
  };

  /** Make slide `index` current at `animationIndex`; a slide entered at 0 starts clean. */
  const enter = (index: number, animationIndex: number) => {
    retire();
    host.setSlideIndex(index);
    state.animationIndex = animationIndex;
    if (animationIndex === 0) nodes.clearSlide(host.currentSlideId());
  };

  const runAnimationStep = (): void => {
    if (playing) return;
    const steps = host.steps();
    const step = steps[state.animationIndex];
    if (!step) return;
    const autoNext = step.autoNext;
    state.animationIndex += 1;
    retire();
    playing = true;
    const id = running;
    const slideId = host.currentSlideId();
    const total = step.animations.length;
    let endedCount = 0;

    const endStep = () => {
      if (id !== running) return;
      stopRunning = [];
      playing = false;
      if (autoNext) runAnimationStep();
    };

    for (const animation of step.animations) {
      const node = nodes.find(slideId, animation.elId);
      if (node == null) {
        endedCount += 1;
        continue;
      }
      let done = false;
      let timer: TimerHandle = null;
      let unlisten: () => void = () => {};
      const ended = () => {
        if (done || id !== running) return;
        done = true;
        clock.clearTimeout(timer);
        unlisten();
        if (animation.type !== 'out') nodes.clear(node);
        endedCount += 1;
        if (endedCount === total) endStep();
      };
      unlisten = nodes.play(node, animation, ended);
      const duration = Number(animation.duration);
      timer = clock.setTimeout(ended, (Number.isFinite(duration) && duration > 0 ? duration : 0) + STEP_END_GRACE_MS);
      stopRunning.push(() => {
        done = true;
        clock.clearTimeout(timer);
        unlisten();
      });
    }
    if (endedCount === total) endStep();
  };

  const undoAnimationStep = (): void => {
    retire();
    state.animationIndex -= 1;
    const step = host.steps()[state.animationIndex];
    if (!step) return;
    const slideId = host.currentSlideId();
    for (const animation of step.animations) {
      const node = nodes.find(slideId, animation.elId);
      if (node != null) nodes.clear(node);
    }
    if (step.animations.every((a) => a.type === 'attention')) execPrev();
  };

  const syncPageChange = () => host.setPageChange(host.currentPageChange());

  const execNext = (): void => {
    const steps = host.steps();
    const index = host.slideIndex();
    if (steps.length && state.animationIndex < steps.length) {
      runAnimationStep();
    } else if (index < host.slideCount() - 1) {
      enter(index + 1, 0);
    } else {
      notice('last');
      retire();
    }
    syncPageChange();
  };

  function execPrev(): void {
    const steps = host.steps();
    const index = host.slideIndex();
    if (steps.length && state.animationIndex > 0) {
      undoAnimationStep();
    } else if (index > 0) {
      const target = index - 1;
      if (target < lowestReached) {
        lowestReached = target;
        enter(target, 0);
      } else {
        retire();
        host.setSlideIndex(target);
        state.animationIndex = host.steps().length;
      }
    } else {
      notice('first');
      retire();
    }
    syncPageChange();
  }

  const turnSlideToIndex = (index: number) => enter(index, 0);
  const turnPrevSlide = () => enter(host.slideIndex() - 1, 0);
  const turnNextSlide = () => enter(host.slideIndex() + 1, 0);
  const turnSlideToId = (id: string) => {
    const index = host.indexOfSlide(id);
    if (index !== -1) enter(index, 0);
  };

  /** Handle a key of the show; true when the key was one of its own. */
  const keydown = (key: string): boolean => {
    const command = keyCommand(key);
    if (command === 'prev') execPrev();
    else if (command === 'next') execNext();
    return command !== null;
  };

  const mousewheelListener = leadingThrottle(
    (event: { deltaY: number }) => {
      if (event.deltaY < 0) execPrev();
      else if (event.deltaY > 0) execNext();
    },
    WHEEL_THROTTLE_MS,
    clock,
  );

  const touchStartListener = (event: TouchLike) => {
    const touch = event.changedTouches[0];
    if (touch) touchStart = { x: touch.pageX, y: touch.pageY };
  };

  const touchEndListener = (event: TouchLike) => {
    const touch = event.changedTouches[0];
    if (!touchStart || !touch) return;
    const command = swipeCommand(touchStart, { x: touch.pageX, y: touch.pageY });
    if (!command) return;
    touchStart = null;
    if (command === 'prev') execPrev();
    else execNext();
  };

  /** The view goes: nothing of its step may act after it. */
  const dispose = () => retire();

  /** A view that comes starts the current slide anew. */
  const start = () => nodes.clearSlide(host.currentSlideId());

  return {
    state,
    execNext,
    execPrev,
    turnPrevSlide,
    turnNextSlide,
    turnSlideToIndex,
    turnSlideToId,
    mousewheelListener,
    touchStartListener,
    touchEndListener,
    keydown,
    start,
    dispose,
    isPlaying: () => playing,
    lowestReached: () => lowestReached,
  };
}

export type Playback = ReturnType<typeof createPlayback>;
