// The speaker-notes box under the canvas: typed notes go into the current
// slide's `remark`; while the box has the focus, text dictated by voice is
// read from the host's voice mailbox once a second and appended.
import { clampRemarkHeight } from '../layout';
import { LocalApiRoute, type LocalApi } from '../link/localApi';
import { useScreenStore, useSlidesStore } from '../stores';

export const MAILBOX_POLL_MS = 1000;

export interface NotesTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface SpeakerNotesDeps {
  api: LocalApi;
  timers?: NotesTimers;
  log?: (...args: unknown[]) => void;
}

const defaultTimers: NotesTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The box's height while its top edge is dragged: up makes it taller, kept within 40..120. */
export function dragHeight(startHeight: number, startY: number, y: number): number {
  return clampRemarkHeight(startHeight - (y - startY));
}

export function createSpeakerNotes(deps: SpeakerNotesDeps) {
  const timers = deps.timers ?? defaultTimers;
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  const screen = useScreenStore();
  const slides = useSlidesStore();
  let timer: unknown = null;
  // Each focus gets its own number, so a clear answered after the box lost
  // (or regained) the focus cannot turn dictation on for the wrong focus.
  let focus = 0;
  let focused = false;

  function append(text: string): void {
    const notes = typeof slides.currentSlide?.remark === 'string' ? slides.currentSlide.remark : '';
    slides.updateSlide({ remark: notes + text });
  }

  /** A mailbox text read by a poll. */
  function received(text: string): void {
    if (text === screen.textMessage) return;
    screen.textMessage = text;
    if (screen.clickMessage && text !== '') append(text);
  }

  async function tick(): Promise<void> {
    if (!screen.clickMessage) return;
    const reply = await deps.api.post(LocalApiRoute.SEND, '');
    if (!reply) return;
    if (typeof reply.response !== 'string') {
      log('the voice mailbox answered without a text:', typeof reply.response);
      return;
    }
    received(reply.response);
  }

  return {
    mount(): void {
      if (timer === null) timer = timers.setInterval(() => void tick(), MAILBOX_POLL_MS);
    },
    unmount(): void {
      if (timer !== null) timers.clearInterval(timer);
      timer = null;
    },
    /** Typing: the box's whole text becomes the slide's notes. */
    input(text: string): void {
      screen.showRemark = true;
      slides.updateSlide({ remark: text });
    },
    async focus(): Promise<void> {
      const mine = ++focus;
      focused = true;
      const reply = await deps.api.post(LocalApiRoute.CLEAR_MESSAGE, '');
      if (!reply) return;
      if (focused && mine === focus) screen.clickMessage = true;
      else log('the mailbox was cleared after the notes lost the focus; dictation stays off');
    },
    blur(): void {
      focused = false;
      screen.clickMessage = false;
    },
    tick,
  };
}

export type SpeakerNotes = ReturnType<typeof createSpeakerNotes>;
