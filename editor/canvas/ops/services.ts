// What the canvas operations need from outside the stores, in one place so
// that a test can hand in stand-ins: the undo history, the picture size, the
// clipboard, toasts, the slideshow entry and the zero-delay timer.
import { historySnapshotOps } from '../../core/stores';
import { slideshowEntryOps } from '../../core/slideshowEntry';
import { toast, type ToastType } from '../../core/toast';
import { readClipboardText } from '../../core/utils';
import { copyTextToClipboard, measureImageSize, type ImageSize } from './pageUtils';

export interface HistoryOps {
  addHistorySnapshot: () => void;
  undo: () => void;
  redo: () => void;
}

export interface CanvasServices {
  /** Made per operation group unless given, so each group has timers of its own. */
  history: HistoryOps;
  measureImageSize: (src: string) => Promise<ImageSize>;
  copyTextToClipboard: (text: string) => Promise<void>;
  readClipboardText: () => Promise<string>;
  toast: (text: string, type: ToastType) => void;
  enterScreening: () => void;
  enterScreeningFromStart: () => void;
  /** Runs after the current event has been handled. */
  defer: (fn: () => void) => void;
}

export type CanvasServiceOverrides = Partial<CanvasServices>;

/** The services with the page's own for whatever was not given. */
export function canvasServices(given: CanvasServiceOverrides = {}): CanvasServices {
  let history = given.history;
  let slideshow: ReturnType<typeof slideshowEntryOps> | undefined;
  const show = () => (slideshow ??= slideshowEntryOps());
  return {
    get history() {
      return (history ??= historySnapshotOps());
    },
    measureImageSize: given.measureImageSize ?? measureImageSize,
    copyTextToClipboard: given.copyTextToClipboard ?? copyTextToClipboard,
    readClipboardText: given.readClipboardText ?? (() => readClipboardText()),
    toast: given.toast ?? ((text, type) => toast(text, type)),
    enterScreening: given.enterScreening ?? (() => void show().enterScreening()),
    enterScreeningFromStart: given.enterScreeningFromStart ?? (() => show().enterScreeningFromStart()),
    defer: given.defer ?? ((fn) => void setTimeout(fn, 0)),
  };
}
