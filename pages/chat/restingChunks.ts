// The finished parts of an answer cost the page nothing while they are off
// screen: each chunk of an answer that will not change again skips its layout
// and paint there (content-visibility), keeping the size it was drawn at.
//
// A skipping chunk contains its own layout, so the margins of the blocks at
// its edges no longer collapse with their neighbours'. Every chunk is
// therefore a block formatting context of its own from the start, and each
// is pulled up by the smaller of the two margins that meet at its top edge:
// the gap between two blocks stays the larger margin, as in one flow of the
// whole answer. A chunk whose content is wider than the answer keeps drawing
// (skipping would clip it); so does every chunk once the answer's width or
// text size changes, until it has been measured again.
//
// A resting chunk far off screen also sleeps: its blocks leave the layout
// (the chunk keeps its measured height), so the page holds no layout of it
// for the collector to trace and move while later answers stream. It wakes
// as it nears the screen again, when a selection that holds it is copied,
// and while the answer is drawn into a picture.

interface ChunkState {
  /** The HTML the chunk was measured with. */
  html: string;
  measured: boolean;
  /** Distance from the chunk's top to its first block, and from its last block to its bottom. */
  top: number;
  bottom: number;
  /** No block in it: it takes no part in the gaps. */
  empty: boolean;
  resting: boolean;
  /** Height of the chunk when it was measured. */
  height: number;
}

/** How far off screen (in heights of the scrolling box) a sleeping chunk wakes, and a waking one falls asleep. */
export const WAKE_MARGIN = '100%';
export const SLEEP_MARGIN = '300%';

export class RestingChunks {
  private readonly states = new WeakMap<HTMLElement, ChunkState>();
  private chunks: HTMLElement[] = [];
  private final = 0;
  private width = -1;
  private readonly observer: ResizeObserver;
  private readonly near: IntersectionObserver | undefined;
  private readonly far: IntersectionObserver | undefined;

  /**
   * `probe` is an empty block beside the chunks: it follows the answer's
   * width and nothing else (what the chunks' margins do to the answer's
   * height never reaches it).
   */
  constructor(
    private readonly probe: HTMLElement,
    /** The box the answer scrolls in; without one, chunks never sleep. */
    scroller?: Element | null,
  ) {
    this.observer = new ResizeObserver((records) => this.onSizes(records));
    this.observer.observe(probe);
    if (scroller && typeof IntersectionObserver === 'function') {
      this.near = new IntersectionObserver((records) => {
        for (const r of records) if (r.isIntersecting) this.awaken(r.target as HTMLElement);
      }, { root: scroller, rootMargin: `${WAKE_MARGIN} 0px` });
      this.far = new IntersectionObserver((records) => {
        for (const r of records) if (!r.isIntersecting) this.sleep(r.target as HTMLElement);
      }, { root: scroller, rootMargin: `${SLEEP_MARGIN} 0px` });
    }
  }

  /** Every sleeping chunk wakes (a copy of a selection that holds them); they fall asleep again once off screen. */
  awakenAll(): void {
    for (const el of this.chunks) if (el.hasAttribute('data-asleep')) this.awaken(el);
  }

  // An awake resting chunk is watched for leaving, a sleeping one for coming near: never both.
  private sleep(el: HTMLElement): void {
    const s = this.states.get(el);
    if (!s?.resting || s.empty || el.hasAttribute('data-asleep') || !this.chunks.includes(el)) return;
    el.style.setProperty('--asleep-height', `${s.height}px`);
    el.setAttribute('data-asleep', '');
    this.far?.unobserve(el);
    this.near?.observe(el);
  }

  private awaken(el: HTMLElement): void {
    if (!el.hasAttribute('data-asleep')) return;
    el.removeAttribute('data-asleep');
    el.style.removeProperty('--asleep-height');
    this.near?.unobserve(el);
    // observed anew, it is reported at once, and falls asleep again while still far off
    this.far?.unobserve(el);
    if (this.states.get(el)?.resting) this.far?.observe(el);
  }

  /**
   * After the chunks were drawn: their elements and HTML in order, and how
   * many of the first ones are final (will never change again).
   */
  update(chunks: HTMLElement[], html: readonly string[], final: number): void {
    const kept = new Set(chunks);
    for (const el of this.chunks) {
      if (kept.has(el)) continue;
      this.observer.unobserve(el);
      this.near?.unobserve(el);
      this.far?.unobserve(el);
    }
    this.chunks = chunks;
    this.final = final;
    chunks.forEach((el, k) => {
      const s = this.states.get(el);
      const text = html[k] ?? '';
      if (s && s.html === text) {
        if (s.resting && k >= final) {
          // it may change again: it draws as any other until then
          s.resting = false;
          this.wake(el);
        } else if (s.measured && !s.resting && k < final) {
          // final since it was measured: it rests once it is reported again
          this.wake(el);
        }
        return;
      }
      if (s?.resting && k < final && text.startsWith(s.html) && !el.hasAttribute('data-asleep')) {
        // Grown at its end: it goes on resting (taking its skipping off and
        // on again costs the page a style pass over every chunk), and is
        // measured again once laid out, unless it skips its drawing then.
        s.html = text;
        this.observer.observe(el);
        return;
      }
      this.states.set(el, { html: text, measured: false, top: 0, bottom: 0, empty: false, resting: false, height: 0 });
      this.wake(el);
    });
  }

  /** The text size changed: every chunk draws again and is measured anew. */
  reset(): void {
    for (const el of this.chunks) {
      const s = this.states.get(el);
      if (!s) continue;
      s.measured = false;
      s.resting = false;
      this.wake(el);
    }
  }

  dispose(): void {
    this.observer.disconnect();
    this.near?.disconnect();
    this.far?.disconnect();
  }

  private wake(el: HTMLElement): void {
    this.awaken(el);
    this.near?.unobserve(el);
    this.far?.unobserve(el);
    el.style.removeProperty('content-visibility');
    el.style.removeProperty('contain-intrinsic-size');
    // observing anew reports the chunk's size once it is laid out
    this.observer.unobserve(el);
    this.observer.observe(el);
  }

  private onSizes(records: ResizeObserverEntry[]): void {
    const measuredNow: number[] = [];
    for (const r of records) {
      if (r.target === this.probe) {
        const w = Math.round(r.contentRect.width);
        if (this.width >= 0 && w !== this.width) {
          this.width = w;
          this.reset();
          return;
        }
        this.width = w;
        continue;
      }
      const k = this.chunks.indexOf(r.target as HTMLElement);
      if (k < 0) continue;
      measuredNow.push(k);
    }
    if (measuredNow.length === 0) return;
    // Layout is up to date while the observer reports: every reading comes
    // first, then every change, so that no reading waits for a new layout.
    const resting: Array<[HTMLElement, ChunkState, string]> = [];
    for (const k of measuredNow) {
      const el = this.chunks[k];
      const s = this.states.get(el);
      if (!s) continue;
      if (s.resting && this.skipping(el)) {
        // grown while skipping: what it shows is not laid out, so it draws and is measured again
        s.resting = false;
        this.wake(el);
        continue;
      }
      const box = this.measure(el, s);
      // skipping clips what sticks out: content wider than the answer keeps drawing
      const fits = el.scrollWidth <= el.clientWidth + 1;
      if (s.resting) {
        if (fits) {
          el.style.setProperty('contain-intrinsic-size', `auto ${box.width}px auto ${box.height}px`);
          this.observer.unobserve(el);
        } else {
          s.resting = false;
          this.wake(el);
        }
      } else if (k < this.final && fits) resting.push([el, s, `auto ${box.width}px auto ${box.height}px`]);
    }
    // a chunk's gap depends on the nearest chunk before it that holds a block
    for (let k = Math.min(...measuredNow); k < this.chunks.length; k++) this.applyGap(k);
    for (const [el, s, size] of resting) {
      el.style.setProperty('contain-intrinsic-size', size);
      el.style.setProperty('content-visibility', 'auto');
      s.resting = true;
      this.observer.unobserve(el);
      this.far?.observe(el);
    }
  }

  /** Whether the browser skips the chunk's drawing now (layout is up to date while the observer reports). */
  private skipping(el: HTMLElement): boolean {
    const first = el.firstElementChild;
    return !!first && typeof first.checkVisibility === 'function' && !first.checkVisibility({ contentVisibilityAuto: true });
  }

  private measure(el: HTMLElement, s: ChunkState): DOMRect {
    const box = el.getBoundingClientRect();
    const first = el.firstElementChild;
    const last = el.lastElementChild;
    s.top = first ? first.getBoundingClientRect().top - box.top : 0;
    s.bottom = last ? box.bottom - last.getBoundingClientRect().bottom : 0;
    s.empty = !first;
    s.height = box.height;
    s.measured = true;
    return box;
  }

  /** The margin that joins chunk k to the nearest one before it that holds a block. */
  private applyGap(k: number): void {
    const el = this.chunks[k];
    if (!el) return;
    const cur = this.states.get(el);
    let prev: ChunkState | undefined;
    for (let j = k - 1; j >= 0 && cur?.measured && !cur.empty; j--) {
      const s = this.states.get(this.chunks[j]);
      if (!s?.measured) break;
      if (!s.empty) {
        prev = s;
        break;
      }
    }
    const overlap = prev && cur ? Math.min(prev.bottom, cur.top) : 0;
    const value = overlap > 0 ? `${-overlap}px` : '';
    if (el.style.marginTop !== value) el.style.marginTop = value;
  }
}
