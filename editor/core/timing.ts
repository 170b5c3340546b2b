// Debounce and throttle on the page's timers (so tests can fake them).

/** The timer functions a debounce runs on; the page's own unless a caller passes others. */
export interface TimerFns {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The page's own timers. */
export const pageTimers: TimerFns = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Resolves in the task after the next frame: work started there comes after what is on screen now. */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

type TaskScheduler = { postTask(run: () => void, options: { priority: 'background' }): Promise<unknown> };

/**
 * Like `afterFrame`, for work the screen does not wait for: it also waits
 * behind every other task the page has queued by then (input, what the frame
 * itself set going), where the browser can order tasks so.
 */
export function afterFrameBehindOthers(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return afterFrame();
  return new Promise((resolve) => requestAnimationFrame(() => void scheduler.postTask(resolve, { priority: 'background' })));
}

export interface IdleDeadline {
  timeRemaining(): number;
}

/** Runs `run` in the page's next idle period. */
export type IdleRequest = (run: (deadline: IdleDeadline) => void) => void;

/** The browser's idle callbacks, or a zero-delay timer with a 16 ms budget where there are none. */
export const pageIdle: IdleRequest = (run) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => run(deadline), { timeout: 500 });
    return;
  }
  setTimeout(() => {
    const start = performance.now();
    run({ timeRemaining: () => Math.max(0, 16 - (performance.now() - start)) });
  }, 0);
};

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Run a pending call now; nothing happens when none is pending. */
  flush(): void;
  cancel(): void;
  pending(): boolean;
}

/** Trailing edge only: the last call of a burst runs `wait` ms after it. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number, timers: TimerFns = pageTimers): Debounced<A> {
  let timer: unknown = null;
  let lastArgs: A | null = null;
  const run = () => {
    timer = null;
    const args = lastArgs as A;
    lastArgs = null;
    fn(...args);
  };
  const debounced = ((...args: A) => {
    lastArgs = args;
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(run, wait);
  }) as Debounced<A>;
  debounced.flush = () => {
    if (timer === null) return;
    timers.clearTimeout(timer);
    run();
  };
  debounced.cancel = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    lastArgs = null;
  };
  debounced.pending = () => timer !== null;
  return debounced;
}

/** Leading edge only: the first call runs, calls within `wait` ms after it are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
    }, wait);
    fn(...args);
  };
}
