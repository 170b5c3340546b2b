// Rendering answers in pieces: what one task may render of all answers
// together is bounded, and the rest of an answer that grew at once (the end
// of a stream, a resumed conversation) follows piece by piece, one piece
// after each frame, so the page keeps drawing and answering input, and each
// frame lays out only what the piece before it added.
import type { AnswerRenderer } from './markdown';

/** Source characters one task may render of all answers together. */
export const TASK_CHARS = 1200;

export interface PieceClock {
  /** Runs fn once after the next frame has been drawn. */
  afterFrame(fn: () => void): void;
  /** Runs fn once the current task and its microtasks are through. */
  afterTask(fn: () => void): void;
}

/**
 * After the next frame: a task queued from the frame's callback runs after
 * that frame is drawn. A page that draws no frames (hidden) still goes on,
 * only slower.
 */
export const browserClock: PieceClock = {
  afterFrame(fn) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      fn();
    };
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => setTimeout(once, 0));
    setTimeout(once, 100);
  },
  afterTask: (fn) => queueMicrotask(fn),
};

/** The budget shared by every answer of the page, and the queue of answers waiting for their next piece. */
export class PieceScheduler {
  private left = TASK_CHARS;
  private refillQueued = false;
  private readonly waiting = new Set<() => void>();
  private armed = false;

  constructor(private readonly clock: PieceClock = browserClock, readonly taskChars = TASK_CHARS) {
    this.left = taskChars;
  }

  /** Characters the current task may still render. */
  get budget(): number { return this.left; }

  spend(chars: number): void {
    if (chars <= 0) return;
    this.left -= chars;
    if (this.refillQueued) return;
    this.refillQueued = true;
    this.clock.afterTask(() => {
      this.left = this.taskChars;
      this.refillQueued = false;
    });
  }

  /** Queues fn for the task after the next frame; all answers waiting then share that task's budget in turn. */
  next(fn: () => void): void {
    this.waiting.add(fn);
    if (this.armed) return;
    this.armed = true;
    this.clock.afterFrame(() => {
      this.armed = false;
      const now = [...this.waiting];
      this.waiting.clear();
      for (const f of now) f();
    });
  }

  cancel(fn: () => void): void {
    this.waiting.delete(fn);
  }
}

export const pieces = new PieceScheduler();

/**
 * One answer on screen: its HTML chunks as far as they are rendered, and
 * whether more is to come. `update` is called with the answer's text
 * whenever it changes; the pieces that follow read it through `content`.
 */
export class AnswerPieces {
  chunks: string[] = [];
  pending = false;
  private shownLength: number | undefined;
  private readonly step = () => this.render(this.content(), false);

  constructor(
    private readonly renderer: AnswerRenderer,
    private readonly content: () => string,
    /** The chunks or the pending flag changed; `piece` tells a piece rendered after the text changed. */
    private readonly onChange: (piece: boolean) => void,
    private readonly scheduler: PieceScheduler = pieces,
  ) {}

  update(content: string): void {
    this.render(content, true);
  }

  dispose(): void {
    this.scheduler.cancel(this.step);
  }

  private render(content: string, changed: boolean): void {
    // An answer that jumped (its rest shown at once) starts rendering in a
    // task of its own, not in the one that handled the event that made it jump.
    const jumped = changed && !this.pending && this.shownLength !== undefined && content.length - this.shownLength > this.scheduler.taskChars;
    this.shownLength = content.length;
    this.chunks = this.renderer.render(content, jumped ? 0 : this.scheduler.budget);
    this.scheduler.spend(this.renderer.lastCost);
    this.pending = this.renderer.pending;
    if (this.pending) this.scheduler.next(this.step);
    else this.scheduler.cancel(this.step);
    this.onChange(!changed);
  }
}
