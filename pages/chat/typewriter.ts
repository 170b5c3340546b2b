// The typewriters that reveal a streamed answer and its reasoning one
// character per tick. Each kind keeps its next tick in one cell shared by
// all its typewriters, so a new answer's typewriters cancel the previous
// answer's pending ticks.
import { useCodeStore, useContentStore } from '../../shell/stores';

export type TypewriterKind = 'answer' | 'reasoning';

/** What the typewriters read and write of the page's stores. */
export interface TypewriterStores {
  content: { replyStop: boolean; replyStatus: number; modelStop: boolean; replyContent: number };
  code: { stop: boolean };
}

export interface TypewriterClock {
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

// Resolved at call time so a test's fake timers are honoured.
const globalClock: TypewriterClock = {
  setTimer: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimer: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

let clock: TypewriterClock = globalClock;
let storesOverride: TypewriterStores | undefined;
// The stores are taken at first use, once an app has installed Pinia.
let storeHandles: TypewriterStores | undefined;

function stores(): TypewriterStores {
  if (storesOverride) return storesOverride;
  if (!storeHandles) storeHandles = { content: useContentStore(), code: useCodeStore() };
  return storeHandles;
}

/** Tests swap the clock or the stores; undefined restores the defaults. */
export function configureTypewriters(o: { clock?: TypewriterClock; stores?: TypewriterStores } | undefined): void {
  clock = o?.clock ?? globalClock;
  storesOverride = o?.stores;
  storeHandles = undefined;
  cells.answer = undefined;
  cells.reasoning = undefined;
}

const cells: Record<TypewriterKind, unknown> = { answer: undefined, reasoning: undefined };

/** Whether a tick of the kind is waiting (tests). */
export function pendingTick(kind: TypewriterKind): boolean {
  return cells[kind] !== undefined;
}

function cancelCell(kind: TypewriterKind): void {
  if (cells[kind] !== undefined) clock.clearTimer(cells[kind]);
  cells[kind] = undefined;
}

export class Typewriter {
  index = 0;
  contentQueue: string[] = [];
  isTyping = false;

  constructor(
    readonly kind: TypewriterKind,
    readonly updateCallback: (text: string) => void,
    readonly speed = 75,
  ) {
    // The previous answer's typewriters of this kind stop here, not one tick later
    // (a quick send after a stop would otherwise keep typing into the stopped entry).
    cancelCell(kind);
  }

  addContent(chunk: string): void {
    if (this.isTyping) {
      this.contentQueue.push(chunk);
    } else {
      this.contentQueue = [chunk];
      this.type();
    }
  }

  private shouldStop(): boolean {
    const c = stores().content;
    if (this.kind === 'answer') return c.replyStop || c.replyStatus === 2 || c.replyStatus === -1 || c.replyStatus === -4;
    return c.replyStop || c.modelStop || c.replyStatus === -1 || c.replyStatus === -4;
  }

  type(): void {
    if (this.shouldStop()) {
      this.contentQueue = [this.contentQueue.join('')];
      this.isTyping = false;
      if (this.kind === 'answer') {
        const s = stores();
        s.code.stop = true;
        s.content.replyContent = s.content.replyStatus;
      }
      return;
    }
    if (this.contentQueue.length === 0) return;
    const joined = this.contentQueue.join('');
    if (stores().content.replyStatus === 1 || this.index < joined.length) {
      this.isTyping = true;
      this.updateCallback(joined.slice(0, this.index + 1));
      this.index += 1;
      cancelCell(this.kind);
      const kind = this.kind;
      cells[kind] = clock.setTimer(() => {
        cells[kind] = undefined;
        this.type();
      }, this.speed);
    } else {
      this.isTyping = false;
      this.contentQueue.shift();
      if (this.contentQueue.length > 0) this.type();
    }
  }
}
