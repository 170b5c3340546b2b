// When each thumbnail of the list is drawn. The load limit says which slides
// may be drawn; this draws them a few at a time, in slices of the page's own
// time, the current slide first and then in deck order, so that opening a long
// deck never holds the page for the whole list at once. A slice ends once its
// drawings have taken the budget; the next one comes after the page has had
// its turn. Drawing everything at once (for the export) skips the slices.
import { nextTick, reactive, type InjectionKey } from 'vue';

export const SLICE_BUDGET_MS = 12;

export interface ThumbnailDrawing {
  /** Whether the thumbnail of this slide may draw its slide now. */
  isDrawn(id: string): boolean;
  /** A thumbnail says where it stands and whether the load limit lets it draw. */
  want(id: string, index: number, wanted: boolean): void;
  /** A thumbnail that goes. */
  forget(id: string): void;
  /** The slide drawn before every other. */
  setCurrent(id: string | undefined): void;
  /** Begin drawing (once the editor's first slide is on screen). */
  start(): void;
  /** Draw every wanted thumbnail now; resolves once they are rendered. */
  drawAll(): Promise<void>;
  /** Resolves once nothing wanted is left undrawn (tests, the benchmarks). */
  idle(): Promise<void>;
  stop(): void;
}

export const THUMBNAIL_DRAWING: InjectionKey<ThumbnailDrawing> = Symbol('thumbnailDrawing');

/** Gives the page its turn: a message to itself, which timers clamped for nesting cannot slow down. */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

export interface DrawingOptions {
  budgetMs?: number;
  now?: () => number;
  yieldToPage?: () => Promise<void>;
}

export function createThumbnailDrawing(o: DrawingOptions = {}): ThumbnailDrawing {
  const budget = o.budgetMs ?? SLICE_BUDGET_MS;
  const now = o.now ?? (() => performance.now());
  const pause = o.yieldToPage ?? yieldToPage;
  const drawn = reactive(new Set<string>());
  const wanted = new Map<string, number>();
  let current: string | undefined;
  let started = false;
  let running = false;
  let stopped = false;
  let waiters: Array<() => void> = [];

  const undrawn = () => [...wanted.keys()].some((id) => !drawn.has(id));
  const settleWaiters = () => {
    if (undrawn()) return;
    const list = waiters;
    waiters = [];
    for (const w of list) w();
  };

  /** The next slide to draw: the current one, else the first in deck order. */
  function next(): string | undefined {
    if (current !== undefined && wanted.has(current) && !drawn.has(current)) return current;
    let best: string | undefined;
    let bestIndex = Infinity;
    for (const [id, index] of wanted) {
      if (!drawn.has(id) && index < bestIndex) {
        best = id;
        bestIndex = index;
      }
    }
    return best;
  }

  async function pump(): Promise<void> {
    if (running || !started || stopped) return;
    running = true;
    try {
      while (!stopped) {
        const sliceStart = now();
        let id = next();
        if (id === undefined) break;
        while (id !== undefined) {
          drawn.add(id);
          // the framework draws it before the next look at the clock
          await nextTick();
          if (now() - sliceStart >= budget) break;
          id = next();
        }
        await pause();
      }
    } finally {
      running = false;
      settleWaiters();
    }
  }

  return {
    isDrawn: (id) => drawn.has(id),
    want(id, index, isWanted) {
      if (isWanted) wanted.set(id, index);
      else {
        wanted.delete(id);
        drawn.delete(id);
      }
      if (isWanted && !drawn.has(id)) void pump();
      else settleWaiters();
    },
    forget(id) {
      wanted.delete(id);
      drawn.delete(id);
      settleWaiters();
    },
    setCurrent(id) {
      current = id;
    },
    start() {
      started = true;
      void pump();
    },
    async drawAll() {
      for (const id of wanted.keys()) drawn.add(id);
      await nextTick();
      settleWaiters();
    },
    idle() {
      if (!undrawn()) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
    stop() {
      stopped = true;
      settleWaiters();
    },
  };
}
