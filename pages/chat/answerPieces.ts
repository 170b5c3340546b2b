// Rendering answers in pieces: what one task may spend rendering all answers
// together is bounded in time, and the rest of an answer that grew at once
// (the end of a stream, a resumed conversation) follows piece by piece, one
// piece after each frame, so the page keeps drawing and answering input, and
// each frame lays out only what the piece before it added.
import type { AnswerRenderer } from './markdown';

/** Milliseconds one task may spend rendering answers (at least one slice is always rendered). */
export const TASK_MS = 6;
/** Source characters rendered at a time while the task has time left. */
export const SLICE_CHARS = 300;
/** An answer that grew by more than this at once starts rendering in a task of its own. */
export const JUMP_CHARS = 1200;

export interface PieceClock {
  now(): number;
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
  now: () => performance.now(),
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

/** The time budget shared by every answer of the page, and the queue of answers waiting for their next piece. */
export class PieceScheduler {
  private taskStart: number | undefined;
  private readonly waiting = new Set<() => void>();
  private armed = false;

  constructor(private readonly clock: PieceClock = browserClock, readonly taskMs = TASK_MS) {}

  /** Whether the current task may still render; the first look in a task starts its budget. */
  hasTime(): boolean {
    const now = this.clock.now();
    if (this.taskStart === undefined) {
      this.taskStart = now;
      this.clock.afterTask(() => { this.taskStart = undefined; });
    }
    return now - this.taskStart < this.taskMs;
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
    const jumped = changed && !this.pending && this.shownLength !== undefined && content.length - this.shownLength > JUMP_CHARS;
    this.shownLength = content.length;
    const r = this.renderer;
    this.chunks = r.render(content, !jumped && this.scheduler.hasTime() ? SLICE_CHARS : 0);
    while (r.pending && !jumped && this.scheduler.hasTime()) this.chunks = r.render(content, SLICE_CHARS);
    this.pending = r.pending;
    if (this.pending) this.scheduler.next(this.step);
    else this.scheduler.cancel(this.step);
    this.onChange(!changed);
  }
}
