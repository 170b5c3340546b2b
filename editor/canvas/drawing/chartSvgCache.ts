// SVG texts of static chart drawings, made in idle time and kept by content.
// A deck of a hundred slides of charts fills its thumbnails list without one
// long task: each drawing is made in an idle slice of its own, and one that is
// already known (the same chart at the same size, after a drag or a zoom of
// the canvas, or in a second list) is inserted at once.
import { useEditorServices } from '../../core/services';
import type { IdleRequest } from '../../core/timing';
import { chartEngine } from './chartEngine';
import type { ChartDrawingOption } from './chartOption';

/** A first guess of what one drawing takes; then the running average of what they took. */
let drawingMs = 12;
const SLICE_MARGIN_MS = 8;
/**
 * Work of one slice, whatever the idle period offers (up to 50 ms): a slice
 * that fills it would be one long task as soon as the machine is busy.
 */
const SLICE_WORK_MS = 24;
/**
 * Chart boxes whose content is laid out in one slice. The layout happens
 * after the slice's callback (the component framework renders in a
 * microtask), so it is bounded by count rather than by the time left.
 */
const MOUNTS_PER_SLICE = 6;
/** A first guess of what laying out one box takes; then the running average. */
let mountMs = 4;
const CACHE_LIMIT = 400;

interface Job {
  key: string;
  option: ChartDrawingOption;
  width: number;
  height: number;
  listeners: Set<(svg: string) => void>;
}

const cache = new Map<string, string>();
const queue = new Map<string, Job>();
const mounts = new Set<() => void>();
let scheduled = false;

export function clearChartSvgCache(): void {
  cache.clear();
}

export function cachedChartSvg(key: string): string | undefined {
  const svg = cache.get(key);
  if (svg === undefined) return undefined;
  // Most recently used last, so the oldest go first when the cache is full.
  cache.delete(key);
  cache.set(key, svg);
  return svg;
}

function remember(key: string, svg: string): void {
  cache.set(key, svg);
  while (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
}

function drawOne(job: Job): void {
  queue.delete(job.key);
  let svg = '';
  const start = performance.now();
  try {
    svg = chartEngine.renderSvg(job.option, job.width, job.height);
    drawingMs = 0.8 * drawingMs + 0.2 * (performance.now() - start);
  } catch (error) {
    // A drawing that fails once fails again: it is remembered empty, and the
    // box keeps its fill and outline.
    console.error('A chart could not be drawn:', error);
  }
  remember(job.key, svg);
  for (const listener of job.listeners) listener(svg);
}

/**
 * The queue is the page's; idle time is found by the editor services' timers
 * of whoever asked, and the slices that follow keep to that scheduler.
 */
function schedule(given?: IdleRequest): void {
  if (scheduled || (queue.size === 0 && mounts.size === 0)) return;
  scheduled = true;
  const idle = given ?? useEditorServices().timers.idle;
  idle((deadline) => {
    scheduled = false;
    if (mounts.size) {
      // Boxes first (their drawings are asked for once they are laid out), a
      // slice of their own: as many as the slice's work allows, going by what
      // a box took so far.
      const count = Math.max(1, Math.min(MOUNTS_PER_SLICE, Math.floor(SLICE_WORK_MS / mountMs)));
      const start = performance.now();
      let n = 0;
      for (const mount of mounts) {
        if (n >= count) break;
        n++;
        mounts.delete(mount);
        mount();
      }
      // the boxes are drawn in the framework's turn, which comes before this one
      const done = n;
      void Promise.resolve().then(() => {
        mountMs = 0.7 * mountMs + 0.3 * ((performance.now() - start) / done);
      });
    } else {
      const loading = chartEngine.pending?.();
      if (loading) {
        // the drawings go on once the library is there
        void loading.then(() => schedule(idle), (error: unknown) => console.error('The chart library could not be loaded:', error));
        return;
      }
      // The library's first run comes in steps of their own, before the first drawing.
      if (queue.size && chartEngine.warmUp?.()) {
        schedule(idle);
        return;
      }
      // At least one drawing per slice, so a page that is never idle still fills in.
      let first = true;
      const sliceStart = performance.now();
      const left = () => Math.min(deadline.timeRemaining(), SLICE_WORK_MS - (performance.now() - sliceStart));
      // The next drawing only where it is likely to end within the slice,
      // with room left for the task's own end.
      while (queue.size && (first || left() > 1.5 * drawingMs + SLICE_MARGIN_MS)) {
        first = false;
        drawOne(queue.values().next().value as Job);
      }
    }
    schedule(idle);
  });
}

/**
 * Run `mount` in an idle slice: a static view lays out its chart boxes'
 * content there, so a list of many charts paints its first frame at once.
 * The returned function withdraws it.
 */
export function requestIdleMount(mount: () => void): () => void {
  const own = () => mount();
  mounts.add(own);
  schedule();
  return () => mounts.delete(own);
}

/**
 * Ask for the SVG text of a drawing; `ready` is called once it is made. The
 * returned function withdraws the request (a view that goes before its
 * drawing is made).
 */
export function requestChartSvg(key: string, option: ChartDrawingOption, width: number, height: number, ready: (svg: string) => void): () => void {
  let job = queue.get(key);
  if (!job) {
    job = { key, option, width, height, listeners: new Set() };
    queue.set(key, job);
  }
  const listener = (svg: string) => ready(svg);
  job.listeners.add(listener);
  schedule();
  const own = job;
  return () => {
    own.listeners.delete(listener);
    if (own.listeners.size === 0 && queue.get(own.key) === own) queue.delete(own.key);
  };
}

/** Drawings (and chart boxes) still waiting for idle time. */
export function pendingChartSvgs(): number {
  return queue.size + mounts.size;
}
