// When each thumbnail of the list is drawn, and how it is kept. The load limit
// says which slides may be drawn; this draws them a few at a time, in slices
// of the page's own time, the current slide first and then in deck order, so
// that opening a long deck never holds the page for the whole list at once. A
// slice ends once its drawings have taken the budget; the next one comes after
// the page has had its turn. Drawing everything at once (for the export)
// skips the slices.
//
// Once drawn, a thumbnail that is not the current slide's is kept as a still
// copy of its drawing, without the components that made it, so a long deck
// holds one live drawing rather than hundreds; a change of its slide draws it
// live again (in the slices: the still copy stays on screen meanwhile), and so
// does its slide becoming the current one.
import { nextTick, reactive, type InjectionKey } from 'vue';

export const SLICE_BUDGET_MS = 12;

/** What the list asks of one thumbnail. */
export interface ThumbnailKeeper {
  /** Keep the drawing as a still copy; false when it cannot be kept now (not drawn, current, still drawing). */
  freeze(): boolean;
  /** Whether a live drawing waits to be kept. */
  freezable(): boolean;
  /** Draw live again what the still copy showed (its slide changed). */
  thaw(): void;
  /** Whether it shows a still copy now. */
  isStill(): boolean;
}

export interface ThumbnailDrawing {
  /** Whether the thumbnail of this slide may draw its slide now. */
  isDrawn(id: string): boolean;
  /** A thumbnail says where it stands and whether the load limit lets it draw. */
  want(id: string, index: number, wanted: boolean): void;
  /** A thumbnail that can keep its drawing still. */
  register(id: string, keeper: ThumbnailKeeper): void;
  /** A thumbnail that goes. */
  forget(id: string): void;
  /** The slide drawn before every other, and never kept still. */
  setCurrent(id: string | undefined): void;
  /** The slide of a kept drawing changed: draw it live again in the next slices. */
  redraw(id: string): void;
  /** What every drawing shows changed (the slide size, the theme): each kept one is drawn live again. */
  redrawStill(): void;
  /** A live drawing may be kept now (it has finished its own late parts, or stopped being current). */
  offer(): void;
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

/** After the page's next frame (at once where the page draws none). */
function afterFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return yieldToPage();
  return new Promise((resolve) => requestAnimationFrame(() => void yieldToPage().then(resolve)));
}

/** The page's next idle moment, where it has one (keeping drawings still is never urgent). */
function idleMoment(): Promise<void> {
  if (typeof globalThis.requestIdleCallback !== 'function') return yieldToPage();
  return new Promise((resolve) => globalThis.requestIdleCallback(() => resolve(), { timeout: 1000 }));
}

export interface DrawingOptions {
  budgetMs?: number;
  now?: () => number;
  yieldToPage?: () => Promise<void>;
  idleMoment?: () => Promise<void>;
  afterFrame?: () => Promise<void>;
}

export function createThumbnailDrawing(o: DrawingOptions = {}): ThumbnailDrawing {
  const budget = o.budgetMs ?? SLICE_BUDGET_MS;
  const now = o.now ?? (() => performance.now());
  const pause = o.yieldToPage ?? yieldToPage;
  const idle = o.idleMoment ?? idleMoment;
  const frameDone = o.afterFrame ?? afterFrame;
  const drawn = reactive(new Set<string>());
  const wanted = new Map<string, number>();
  const keepers = new Map<string, ThumbnailKeeper>();
  const stale = new Set<string>();
  let current: string | undefined;
  let started = false;
  let running = false;
  let again = false;
  let stopped = false;
  let waiters: Array<() => void> = [];

  const undrawn = () => stale.size > 0 || [...wanted.keys()].some((id) => !drawn.has(id));
  const settleWaiters = () => {
    if (undrawn() && !stopped) return;
    const list = waiters;
    waiters = [];
    for (const w of list) w();
  };

  const due = (id: string) => !drawn.has(id) || stale.has(id);

  /** The next slide to draw (or to draw again): the current one, else the first in deck order. */
  function next(): string | undefined {
    if (current !== undefined && wanted.has(current) && due(current)) return current;
    let best: string | undefined;
    let bestIndex = Infinity;
    for (const [id, index] of wanted) {
      if (due(id) && index < bestIndex) {
        best = id;
        bestIndex = index;
      }
    }
    return best;
  }

  async function drawSlices(): Promise<void> {
    while (!stopped) {
      const sliceStart = now();
      let id = next();
      if (id === undefined) return;
      while (id !== undefined) {
        if (stale.delete(id)) keepers.get(id)?.thaw();
        drawn.add(id);
        // the framework draws it before the next look at the clock
        await nextTick();
        if (now() - sliceStart >= budget) break;
        id = next();
      }
      await pause();
    }
  }

  async function keepSlices(): Promise<void> {
    while (!stopped && next() === undefined) {
      const waiting = [...keepers.entries()].filter(([id, k]) => id !== current && k.freezable());
      if (!waiting.length) return;
      await idle();
      const sliceStart = now();
      for (const [id, keeper] of waiting) {
        if (stopped || next() !== undefined) return;
        if (id === current || keepers.get(id) !== keeper) continue;
        if (!keeper.freeze()) continue;
        await nextTick();
        if (now() - sliceStart >= budget) break;
      }
    }
  }

  async function pump(): Promise<void> {
    if (!started || stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      // the page's own frame first: the list shows at once, its drawings follow
      await frameDone();
      do {
        again = false;
        await drawSlices();
        settleWaiters();
        await keepSlices();
      } while (again && !stopped);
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
    register(id, keeper) {
      keepers.set(id, keeper);
    },
    forget(id) {
      wanted.delete(id);
      drawn.delete(id);
      keepers.delete(id);
      stale.delete(id);
      settleWaiters();
    },
    setCurrent(id) {
      current = id;
      void pump();
    },
    redraw(id) {
      if (!wanted.has(id)) return;
      stale.add(id);
      void pump();
    },
    redrawStill() {
      for (const [id, keeper] of keepers) if (wanted.has(id) && keeper.isStill()) stale.add(id);
      void pump();
    },
    offer() {
      void pump();
    },
    start() {
      started = true;
      void pump();
    },
    async drawAll() {
      for (const id of stale) keepers.get(id)?.thaw();
      stale.clear();
      for (const id of wanted.keys()) drawn.add(id);
      await nextTick();
      settleWaiters();
    },
    idle() {
      if (!undrawn() || stopped) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
    stop() {
      stopped = true;
      settleWaiters();
    },
  };
}
