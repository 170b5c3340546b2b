// A text box's stored height follows the height its text lays out to. While
// a resize runs the new height is only held, so the resize's own write at
// release is not undercut mid-gesture, and it lands once the resize ends.
export interface AutoHeightHost {
  /** The height the deck holds for the box. */
  storedHeight(): number;
  /** True while a resize gesture runs (store main's `isScaling`). */
  isScaling(): boolean;
  /** True while the box is the handled element. */
  isHandled(): boolean;
  /** Write the height into the deck; leaves no undo step. */
  writeHeight(height: number): void;
}

export interface AutoHeight {
  /** The box was laid out at this height (slide units, before the canvas zoom). */
  measured(height: number): void;
  /** The resize gesture ended. */
  scalingEnded(): void;
  readonly pending: number | null;
}

export function textAutoHeight(host: AutoHeightHost): AutoHeight {
  let pending: number | null = null;
  return {
    measured(height) {
      if (!Number.isFinite(height)) return;
      const differs = height !== host.storedHeight();
      if (host.isScaling()) pending = differs ? height : null;
      else if (differs) host.writeHeight(height);
    },
    scalingEnded() {
      if (pending === null || !host.isHandled()) return;
      const height = pending;
      pending = null;
      host.writeHeight(height);
    },
    get pending() {
      return pending;
    },
  };
}

/** Heights to write, by element id. */
export type HeightWrites = ReadonlyMap<string, number>;

type ObserverFactory = (report: (targets: readonly Element[]) => void) => { observe(el: Element): void; unobserve(el: Element): void } | null;

const resizeObserverFactory: ObserverFactory = (report) =>
  typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => report(entries.map((e) => e.target)));

/**
 * One observer for every text box of the page. The boxes laid out in one
 * frame report together and their heights reach the deck in one write: a
 * write per box would copy the slide's element list and redraw every box once
 * for each, which makes a slide of many boxes cost the square of their number
 * to open.
 */
export function createTextHeightWatcher(makeObserver: ObserverFactory = resizeObserverFactory) {
  const measures = new Map<Element, () => void>();
  let observer: ReturnType<ObserverFactory> | undefined;
  let gathered: Map<string, number> | null = null;
  let commit: ((writes: HeightWrites) => void) | null = null;

  const report = (targets: readonly Element[]) => {
    const writes = new Map<string, number>();
    gathered = writes;
    try {
      for (const target of targets) measures.get(target)?.();
    } finally {
      gathered = null;
      const run = commit;
      commit = null;
      if (writes.size && run) run(writes);
    }
  };

  return {
    /** Measure `target` whenever it is laid out anew; the returned function stops that. */
    observe(target: Element, measure: () => void): () => void {
      observer ??= makeObserver(report);
      if (!observer) return () => {};
      measures.set(target, measure);
      observer.observe(target);
      return () => {
        measures.delete(target);
        observer?.unobserve(target);
      };
    },
    /** Inside a report the height joins the report's one write; outside it is written at once. */
    write(id: string, height: number, commitWrites: (writes: HeightWrites) => void): void {
      if (gathered) {
        gathered.set(id, height);
        commit = commitWrites;
      } else {
        commitWrites(new Map([[id, height]]));
      }
    },
  };
}

export type TextHeightWatcher = ReturnType<typeof createTextHeightWatcher>;

/** The page's watcher. */
export const textHeightWatcher: TextHeightWatcher = createTextHeightWatcher();
