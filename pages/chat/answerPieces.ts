// Rendering answers in pieces: what one task may spend rendering all answers
// together is bounded in time, and the rest of an answer that grew at once
// (the end of a stream, a resumed conversation) follows piece by piece, one
// piece after each frame, so the page keeps drawing and answering input, and
// each frame lays out only what the piece before it added. Laying out and
// painting new HTML costs the page more than rendering it (formulas above
// all), so a piece is also bounded in characters: as many as the frames
// before it afforded within their own budget.
import type { AnswerRenderer } from './markdown';

/** Milliseconds one task may spend rendering answers (the first task after a frame always renders a slice). */
export const TASK_MS = 6;
/** Source characters rendered at a time while the task has time left. */
export const SLICE_CHARS = 300;
/** An answer that grew by more than this at once starts rendering in a task of its own. */
export const JUMP_CHARS = 1200;
/** Milliseconds a frame may spend laying out and painting what the pieces before it added. */
export const FRAME_MS = 16;
/** Characters rendered between two frames before any frame was measured. */
export const PIECE_CHARS = 600;
/** Characters rendered between two frames at most, however cheap the frames. */
export const MAX_PIECE_CHARS = 12000;

export interface PieceClock {
  now(): number;
  /**
   * Runs fn once after the next frame has been drawn, with the milliseconds
   * that frame took to lay out and paint when known.
   */
  afterFrame(fn: (frameMs?: number) => void): void;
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
    const once = (frameMs?: number) => {
      if (done) return;
      done = true;
      fn(frameMs);
    };
    // The frame's callbacks run before its style, layout and paint, in the
    // same task; a task queued from them runs once that task is through.
    if (typeof globalThis.requestAnimationFrame === 'function') {
      globalThis.requestAnimationFrame(() => {
        const start = performance.now();
        setTimeout(() => once(performance.now() - start), 0);
      });
    }
    setTimeout(() => once(), 100);
  },
  afterTask: (fn) => queueMicrotask(fn),
};

/** The time budget shared by every answer of the page, and the queue of answers waiting for their next piece. */
export class PieceScheduler {
  private taskStart: number | undefined;
  private readonly waiting = new Set<() => void>();
  private armed = false;
  /** Characters rendered since the last frame. */
  private sinceFrame = 0;
  constructor(
    private readonly clock: PieceClock = browserClock,
    readonly taskMs = TASK_MS,
    readonly frameMs = FRAME_MS,
    /** Characters the pieces between two frames may render. */
    public pieceChars = PIECE_CHARS,
  ) {}

  /** Whether the current task may still render; the first look in a task starts its budget. */
  hasTime(): boolean {
    const now = this.clock.now();
    if (this.taskStart === undefined) {
      this.taskStart = now;
      this.clock.afterTask(() => { this.taskStart = undefined; });
      // no piece waits for a frame: what earlier tasks rendered is drawn by now
      if (!this.armed) this.sinceFrame = 0;
    }
    return now - this.taskStart < this.taskMs && this.sinceFrame < this.pieceChars;
  }

  /** Characters of source just rendered: the next frame lays them out. */
  rendered(chars: number): void {
    this.sinceFrame += chars;
  }

  /** Queues fn for the task after the next frame; all answers waiting then share that task's budget in turn. */
  next(fn: () => void): void {
    this.waiting.add(fn);
    if (this.armed) return;
    this.armed = true;
    this.clock.afterFrame((frameMs) => {
      this.armed = false;
      this.measured(frameMs);
      const now = [...this.waiting];
      this.waiting.clear();
      for (const f of now) f();
    });
  }

  cancel(fn: () => void): void {
    this.waiting.delete(fn);
  }

  /**
   * A frame drew what was rendered since the one before: the next pieces
   * take as many characters as fit in a frame's budget at that frame's cost
   * per character (growing at most twofold at a time, never below a slice).
   */
  private measured(frameMs: number | undefined): void {
    const chars = this.sinceFrame;
    this.sinceFrame = 0;
    if (frameMs === undefined || chars < SLICE_CHARS) return;
    const fit = (chars * this.frameMs) / Math.max(frameMs, 1);
    this.pieceChars = Math.round(Math.max(SLICE_CHARS, Math.min(fit, this.pieceChars * 2, MAX_PIECE_CHARS)));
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
    const s = this.scheduler;
    this.chunks = r.render(content, !jumped && s.hasTime() ? SLICE_CHARS : 0);
    s.rendered(r.lastCost);
    while (r.pending && !jumped && s.hasTime()) {
      this.chunks = r.render(content, SLICE_CHARS);
      s.rendered(r.lastCost);
    }
    this.pending = r.pending;
    if (this.pending) this.scheduler.next(this.step);
    else this.scheduler.cancel(this.step);
    this.onChange(!changed);
  }
}
