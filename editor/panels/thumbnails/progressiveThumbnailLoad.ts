// How many thumbnails are drawn: 50 at first, 20 more every 600 ms while the
// deck is longer, then all. A big deck so shows its first slides at once and
// fills in behind them.
import { nextTick, onMounted, onUnmounted, ref, type Ref } from 'vue';
import { pageTimers, type TimerFns } from '../../core/timing';

export const INITIAL_LOAD_LIMIT = 50;
export const LOAD_STEP = 20;
export const LOAD_STEP_MS = 600;
export const FULL_LOAD_LIMIT = 9999;

export type LoadTimers = TimerFns;

export interface ProgressiveLoad {
  slidesLoadLimit: Ref<number>;
  /** Draw everything now; resolves once the list has rendered with the full limit. */
  coverDeck(): Promise<void>;
}

/** The load limit over a deck whose length is read at each step. */
export function progressiveLoadLimit(deckLength: () => number, timers: LoadTimers = pageTimers) {
  const slidesLoadLimit = ref(INITIAL_LOAD_LIMIT);
  let timer: unknown = null;

  const step = () => {
    timer = null;
    if (deckLength() > slidesLoadLimit.value) {
      timer = timers.setTimeout(() => {
        slidesLoadLimit.value += LOAD_STEP;
        step();
      }, LOAD_STEP_MS);
    } else {
      slidesLoadLimit.value = FULL_LOAD_LIMIT;
    }
  };
  const stop = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const coverDeck = async () => {
    stop();
    slidesLoadLimit.value = FULL_LOAD_LIMIT;
    await nextTick();
  };
  return { slidesLoadLimit, start: step, stop, coverDeck };
}

/** The limit of a mounted list: started on mounting, its pending wait cancelled on unmounting. */
export function progressiveThumbnailLoad(deckLength: () => number, timers?: LoadTimers): ProgressiveLoad {
  const load = progressiveLoadLimit(deckLength, timers);
  onMounted(load.start);
  onUnmounted(load.stop);
  return { slidesLoadLimit: load.slidesLoadLimit, coverDeck: load.coverDeck };
}
