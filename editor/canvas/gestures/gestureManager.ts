// One pointer gesture at a time for the whole page, on document listeners.
// A new press ends the running gesture as a release; so does a move with no
// button held (the button went up outside the view) and the window losing
// focus, so no drag is left hanging on a pointer that is no longer pressed.

export interface GesturePoint {
  pageX: number;
  pageY: number;
}

export interface GestureHandlers {
  move?: (event: MouseEvent) => void;
  /** The release position; for a blur, the last position seen. */
  release: (point: GesturePoint) => void;
}

export interface GestureManager {
  start: (press: GesturePoint, handlers: GestureHandlers) => void;
  /** Ends the running gesture as a release at the last position seen. */
  end: () => void;
  readonly running: boolean;
}

export function createGestureManager(doc: Document = document, win: Window = window): GestureManager {
  let current: GestureHandlers | null = null;
  let last: GesturePoint = { pageX: 0, pageY: 0 };

  const finish = (point: GesturePoint) => {
    const handlers = current;
    if (!handlers) return;
    current = null;
    doc.removeEventListener('mousemove', onMove);
    doc.removeEventListener('mouseup', onUp);
    win.removeEventListener('blur', onBlur);
    handlers.release(point);
  };
  const onMove = (event: MouseEvent) => {
    if (event.buttons === 0) {
      finish(last);
      return;
    }
    last = { pageX: event.pageX, pageY: event.pageY };
    current?.move?.(event);
  };
  const onUp = (event: MouseEvent) => finish({ pageX: event.pageX, pageY: event.pageY });
  const onBlur = () => finish(last);

  return {
    start(press, handlers) {
      finish(last);
      last = { pageX: press.pageX, pageY: press.pageY };
      current = handlers;
      doc.addEventListener('mousemove', onMove);
      doc.addEventListener('mouseup', onUp);
      win.addEventListener('blur', onBlur);
    },
    end: () => finish(last),
    get running() {
      return current !== null;
    },
  };
}

let pageManager: GestureManager | undefined;

/** The page's one gesture manager, shared by every canvas gesture. */
export function pageGestures(): GestureManager {
  return (pageManager ??= createGestureManager());
}

/** True when the release lies away from the press on either axis. */
export function movedFrom(press: GesturePoint, release: GesturePoint): boolean {
  return press.pageX !== release.pageX || press.pageY !== release.pageY;
}

/**
 * Takes the click that a drag's release makes, so it reaches nothing: released
 * outside the element it was pressed on, that click lands on whatever lies
 * between the two (a dialog's mask takes it for a dismissing click). Call it
 * from the release; the click, if any, follows in the same turn.
 */
export function swallowReleaseClick(win: Window = window): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  win.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => win.removeEventListener('click', swallow, { capture: true }), 0);
}
