// @vitest-environment happy-dom
// The page's one gesture manager: what ends a drag, where it is released, and
// what an owner's handle may do.
import { afterEach, describe, expect, it } from 'vitest';
import { createGestureManager, type GesturePosition } from './gestureManager';

/**
 * Every manager listens on the one document the tests share, so one left running would react to
 * the events of the next test.
 */
const managers: Array<ReturnType<typeof createGestureManager>> = [];
afterEach(() => {
  // splice(0) empties the list while handing out its managers; end() on a manager with nothing
  // running does nothing.
  for (const m of managers.splice(0)) m.end();
  // Undoes the 'hidden' that one case sets. Both definitions are configurable, otherwise the
  // second defineProperty would throw.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

function started() {
  const manager = createGestureManager(document, window);
  managers.push(manager);
  const moves: number[] = [];
  const releases: GesturePosition[] = [];
  const gesture = manager.start(new MouseEvent('mousedown', { clientX: 10, clientY: 20, buttons: 1 }), {
    move: (m) => moves.push(m.clientX),
    release: (at) => releases.push(at),
  });
  // buttons must be 1: a MouseEvent has 0 by default, which the manager takes for a button
  // released outside the window.
  const move = (x: number, y = 20) => document.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: y, buttons: 1 }));
  return { manager, gesture, moves, releases, move };
}

describe('what ends a drag', () => {
  it.each([
    ['the window losing focus', () => window.dispatchEvent(new Event('blur'))],
    ['the page being hidden', () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }],
    ['the browser cancelling the pointer', () => document.dispatchEvent(new Event('pointercancel'))],
    ['the pointer capture taken away', () => document.dispatchEvent(new Event('lostpointercapture'))],
    ['a touch cancelled', () => document.dispatchEvent(new Event('touchcancel'))],
    ['a move with no button held (released outside the window)', () => document.dispatchEvent(new MouseEvent('mousemove', { clientX: 99, buttons: 0 }))],
  ])('%s: released where the pointer last was, and later moves go nowhere', (_name, interrupt) => {
    const g = started();
    g.move(40, 25);
    interrupt();
    expect(g.manager.running).toBe(false);
    expect(g.gesture.active).toBe(false);
    // The last case moves to x 99 with no button held, yet the release is still at 40, 25: the
    // manager looks at the buttons before it records a position.
    expect(g.releases.map((r) => [r.clientX, r.clientY])).toEqual([[40, 25]]);
    g.move(70);
    expect(g.moves).toEqual([40]);
  });

  it('the page coming back into view ends nothing', () => {
    const g = started();
    // The event alone is not enough; visibilityState is still 'visible' here, and only 'hidden'
    // interrupts.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(g.manager.running).toBe(true);
  });

  it('a release ends it where the button went up; a new press ends the running one first', () => {
    const g = started();
    g.move(30);
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 33, clientY: 21 }));
    // The position of the mouseup itself counts, 33, 21, not the last move at 30, 20.
    expect(g.releases.map((r) => [r.clientX, r.clientY])).toEqual([[33, 21]]);
    const first = g.manager.start({ pageX: 5, pageY: 5 }, { release: (at) => g.releases.push(at) });
    // Starting again interrupts the running gesture before the new press is recorded. The first
    // one never moved, so it is released at its own press, 5, 5, and not at 6, 6.
    g.manager.start({ pageX: 6, pageY: 6 }, { release: () => {} });
    expect(first.active).toBe(false);
    expect(g.releases.at(-1)).toMatchObject({ pageX: 5, pageY: 5 });
  });
});

describe('an owner\'s handle', () => {
  it('cancel ends the drag without its release; end releases where the pointer last was', () => {
    const a = started();
    a.gesture.cancel();
    expect([a.manager.running, a.releases]).toEqual([false, []]);
    const b = started();
    b.move(12);
    b.gesture.end();
    expect(b.releases.map((r) => r.clientX)).toEqual([12]);
  });

  it('a handle of an ended drag leaves the next one alone', () => {
    const g = started();
    g.gesture.cancel();
    const next = g.manager.start({ pageX: 1, pageY: 1 }, { release: () => {} });
    // Each handle compares its own gesture with the current one before acting, so these two calls
    // on the old handle find another gesture running and do nothing.
    g.gesture.end();
    g.gesture.cancel();
    expect(next.active).toBe(true);
  });
});

describe('touch', () => {
  const touch = (type: string, x: number) => {
    const point = { clientX: x, clientY: 5, pageX: x, pageY: 5, identifier: 1, target: document.body };
    // A plain Event is enough, since the manager knows a touch by its `touches` and
    // `changedTouches`. On touchend the first list is empty, as no finger is left, and the
    // position comes from the second.
    const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
    const ended = type === 'touchend';
    Object.defineProperty(event, 'touches', { value: ended ? [] : [point] });
    Object.defineProperty(event, 'changedTouches', { value: [point] });
    return event;
  };

  it('follows the finger and releases where it left the screen', () => {
    const manager = createGestureManager(document, window);
    managers.push(manager);
    const seen: number[] = [];
    // The release is noted as a negative number to tell it from a move in the same list: 8 is the
    // move, -9 the release, and the press at 3 is not reported.
    manager.start(touch('touchstart', 3), { move: (m) => seen.push(m.clientX), release: (at) => seen.push(-at.clientX) });
    document.dispatchEvent(touch('touchmove', 8));
    document.dispatchEvent(touch('touchend', 9));
    expect(seen).toEqual([8, -9]);
  });
});
