// One pointer gesture at a time for the whole page, on document listeners:
// the canvas's moves, resizes and rotations and every other drag of the
// editor (the slide list, the colour sliders, the players' seek bars, the
// picture crop, the chart data range, the notes' height). A new press ends
// the running gesture as a release; so does everything after which no
// release would come: a move with no button held (the button went up outside
// the window), the window losing focus, the page being hidden, and the
// browser cancelling the pointer or taking its capture away. A drag is never
// left hanging on a pointer that is no longer pressed.

export interface GesturePoint {
  pageX: number;
  pageY: number;
}

/** Where the pointer is, on the page and in the window. */
export interface GesturePosition extends GesturePoint {
  clientX: number;
  clientY: number;
}

export interface GestureMove extends GesturePosition {
  /** The mouse or touch move behind the position. */
  event: MouseEvent | TouchEvent;
}

export interface GestureHandlers {
  move?: (move: GestureMove) => void;
  /** The release position; when the gesture was interrupted, the last position seen. */
  release: (at: GesturePosition) => void;
}

/** One started gesture, for its owner. */
export interface Gesture {
  readonly active: boolean;
  /** Ends it as a release at the last position seen (when it still runs). */
  end(): void;
  /** Ends it without its release: what it did so far stays, nothing is committed (its owner goes). */
  cancel(): void;
}

export interface GestureManager {
  /** `press` is the pressing event, or its page position. */
  start: (press: GesturePoint | MouseEvent | TouchEvent, handlers: GestureHandlers) => Gesture;
  /** Ends the running gesture as a release at the last position seen. */
  end: () => void;
  readonly running: boolean;
}

function isTouch(event: object): event is TouchEvent {
  return 'touches' in event && 'changedTouches' in event;
}

function positionOf(source: GesturePoint | MouseEvent | TouchEvent, win: Window): GesturePosition | undefined {
  if (isTouch(source)) {
    const touch = source.touches[0] ?? source.changedTouches[0];
    return touch ? { pageX: touch.pageX, pageY: touch.pageY, clientX: touch.clientX, clientY: touch.clientY } : undefined;
  }
  const { pageX, pageY } = source;
  const client = source as Partial<MouseEvent>;
  return {
    pageX,
    pageY,
    clientX: typeof client.clientX === 'number' ? client.clientX : pageX - (win.scrollX || 0),
    clientY: typeof client.clientY === 'number' ? client.clientY : pageY - (win.scrollY || 0),
  };
}

export function createGestureManager(doc: Document = document, win: Window = window): GestureManager {
  let current: { handlers: GestureHandlers } | null = null;
  let last: GesturePosition = { pageX: 0, pageY: 0, clientX: 0, clientY: 0 };

  const listen = (on: boolean) => {
    const docEvents: Array<[string, EventListener, AddEventListenerOptions?]> = [
      ['mousemove', onMouseMove as EventListener],
      ['mouseup', onMouseUp as EventListener],
      // not passive: a drag's move may keep the page from scrolling under the finger
      ['touchmove', onTouchMove as EventListener, { passive: false }],
      ['touchend', onTouchEnd as EventListener],
      ['touchcancel', interrupt],
      ['pointercancel', interrupt],
      ['lostpointercapture', interrupt],
      ['visibilitychange', onVisibility],
    ];
    for (const [type, listener, options] of docEvents) {
      if (on) doc.addEventListener(type, listener, options);
      else doc.removeEventListener(type, listener, options);
    }
    if (on) win.addEventListener('blur', interrupt);
    else win.removeEventListener('blur', interrupt);
  };

  const stop = (release: GesturePosition | null) => {
    const running = current;
    if (!running) return;
    current = null;
    listen(false);
    if (release) running.handlers.release(release);
  };
  const finish = (at: GesturePosition) => stop(at);
  const interrupt = () => stop(last);

  const moved = (event: MouseEvent | TouchEvent) => {
    const at = positionOf(event, win);
    if (!at) return;
    last = at;
    current?.handlers.move?.({ ...at, event });
  };
  const onMouseMove = (event: MouseEvent) => {
    if (event.buttons === 0) {
      interrupt();
      return;
    }
    moved(event);
  };
  const onTouchMove = (event: TouchEvent) => moved(event);
  const onMouseUp = (event: MouseEvent) => finish(positionOf(event, win) ?? last);
  const onTouchEnd = (event: TouchEvent) => finish(positionOf(event, win) ?? last);
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') interrupt();
  };

  return {
    start(press, handlers) {
      interrupt();
      last = positionOf(press, win) ?? last;
      const own = { handlers };
      current = own;
      listen(true);
      return {
        get active() {
          return current === own;
        },
        end: () => {
          if (current === own) interrupt();
        },
        cancel: () => {
          if (current === own) stop(null);
        },
      };
    },
    end: interrupt,
    get running() {
      return current !== null;
    },
  };
}

let pageManager: GestureManager | undefined;

/** The page's one gesture manager, shared by every drag of the editor. */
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
