/*
 * Drives the slideshow's step machine over small decks, with a hand-moved clock and fake element
 * nodes in place of the page. `show` wires them into a playback host; a test then sends next,
 * prev, keys, touches or wheel events, reports effect ends through `nodes.end` or lets the clock
 * reach the fallback timer, and reads back slide, step and playing flag. Steps come from the real
 * `buildAnimationSteps`, so the expected step numbers rest on how it groups triggers.
 */
import { describe, expect, it } from 'vitest';
import { buildAnimationSteps } from '../../core/deck';
import type { Slide, SlideAnimation, SlideElement } from '../../core/types';
import { createPlayback, keyCommand, swipeCommand, STEP_END_GRACE_MS, type AnimationNodes, type PlaybackClock } from './playback';

/**
 * Time starts at 0 and moves only through `advance`, so a throttle or a step's timer can be
 * checked to the millisecond.
 */
function fakeClock() {
  let now = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: PlaybackClock & { advance(ms: number): void; pending(): number } = {
    now: () => now,
    setTimeout: (fn, ms) => {
      // Handles start at 1, so the null the machine holds before it sets a timer never matches an
      // entry.
      seq += 1;
      timers.set(seq, { at: now + ms, fn });
      return seq;
    },
    clearTimeout: (h) => void timers.delete(h as number),
    advance(ms) {
      const end = now + ms;
      // The map is read anew after each callback, because a callback may clear other timers or set
      // new ones that fall due within the same advance. Timers due at the same time run in the
      // order they were set, since the sort is stable.
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // The clock stands at the timer's own due time while its callback runs, so a timer set
        // there counts from that point. In an advance of 1000 from 0, one due at 750 that sets
        // another of 250 sees that one fire too, at 1000.
        now = due[1].at;
        due[1].fn();
      }
      now = end;
    },
    pending: () => timers.size,
  };
  return clock;
}

/**
 * `ended` is the machine's callback while it listens to the effect, and null otherwise.
 */
interface FakeNode {
  key: string;
  classes: string[];
  ended: (() => void) | null;
}

/** Nodes of every element of the deck, except video and audio (no drawing to animate). */
function fakeNodes(deck: Slide[]) {
  const nodes = new Map<string, FakeNode>();
  for (const slide of deck) {
    for (const el of slide.elements) {
      // Without an entry here `find` gives null, which the machine counts as an effect that has
      // already ended.
      if (el.type === 'video' || el.type === 'audio') continue;
      const key = `${slide.id}/${el.id}`;
      nodes.set(key, { key, classes: [], ended: null });
    }
  }
  const api: AnimationNodes<FakeNode> = {
    find: (slideId, elId) => nodes.get(`${slideId}/${elId}`) ?? null,
    play(node, animation, ended) {
      // Replaces the list instead of adding to it, which keeps the rule that a node's old effect
      // classes go before a new effect starts.
      node.classes = [`animate__${animation.effect}`, 'animate__animated'];
      node.ended = ended;
      return () => {
        node.ended = null;
      };
    },
    clear(node) {
      node.classes = [];
    },
    clearSlide(slideId) {
      // The slash in the prefix keeps slide `s1` from also clearing the nodes of `s10`.
      for (const node of nodes.values()) if (node.key.startsWith(`${slideId}/`)) node.classes = [];
    },
  };
  /** The node reports the end of its effect (an end that nobody listens to any more is lost). */
  const end = (slideId: string, elId: string) => nodes.get(`${slideId}/${elId}`)?.ended?.();
  const classes = (slideId: string, elId: string) => nodes.get(`${slideId}/${elId}`)?.classes ?? [];
  return { api, end, classes, nodes };
}

const el = (id: string, type = 'shape'): SlideElement => ({ id, type, left: 0, top: 0, width: 10, height: 10 }) as unknown as SlideElement;
/**
 * Shared by the whole test run and never reset, so animation ids stay unique across decks.
 */
let animSeq = 0;
/**
 * With the defaults a step ends by its fallback timer at 500 + 250 = 750 ms if nobody reports its
 * end.
 */
const anim = (elId: string, type: string, trigger = 'click', effect = 'fadeIn', duration = 500): SlideAnimation => ({
  id: `a${++animSeq}`,
  elId,
  type,
  trigger,
  effect,
  duration,
});
const slide = (id: string, elements: SlideElement[] = [], animations?: SlideAnimation[], extra: Partial<Slide> = {}): Slide => ({
  id,
  elements,
  ...(animations ? { animations } : {}),
  ...extra,
});

/**
 * The slide index lives here, as it would in the host's store, and the machine changes it only
 * through `setSlideIndex`. `start` must be set before the machine is created, which takes the
 * index at that moment as the lowest slide reached.
 */
function show(deck: Slide[], start = 0) {
  let index = start;
  const clock = fakeClock();
  const nodes = fakeNodes(deck);
  const notices: string[] = [];
  const pageChanges: unknown[] = [];
  const pb = createPlayback({
    slideCount: () => deck.length,
    slideIndex: () => index,
    setSlideIndex: (i) => {
      index = i;
    },
    currentSlideId: () => deck[index].id,
    // Built from the current index at each call, so after a turn the machine gets the new slide's
    // steps.
    steps: () => buildAnimationSteps(deck[index]),
    indexOfSlide: (id) => deck.findIndex((s) => s.id === id),
    currentPageChange: () => deck[index].is_change,
    setPageChange: (v) => pageChanges.push(v),
    notice: (which) => notices.push(which),
    nodes: nodes.api,
    clock,
  });
  return { pb, clock, nodes, notices, pageChanges, at: () => ({ slide: index, step: pb.state.animationIndex, playing: pb.isPlaying() }) };
}

const plain = (n: number) => Array.from({ length: n }, (_, i) => slide(`p${i}`, [el(`e${i}`)]));

describe('the step machine', () => {
  it('a deck without animations: next and prev turn the slides, the ends show their notices', () => {
    const s = show(plain(3));
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      s.pb.execNext();
      seen.push(s.at().slide);
    }
    expect(seen).toEqual([1, 2, 2]);
    expect(s.notices).toEqual(['last']);
    // Both notices share one throttle of 1000 ms; without this wait the "first" notice would be
    // dropped.
    s.clock.advance(1000);
    for (let i = 0; i < 3; i++) s.pb.execPrev();
    expect(s.at()).toEqual({ slide: 0, step: 0, playing: false });
    expect(s.notices).toEqual(['last', 'first']);
  });

  // B's auto trigger makes a second step that A's step starts when it ends. Undo counts steps, not
  // clicks, so prev goes from 2 to 1 and leaves A's step played.
  it('[click A in, auto B in]: one next plays A and then B by itself; one prev undoes only B', () => {
    const deck = [slide('s0', [el('A'), el('B')], [anim('A', 'in'), anim('B', 'in', 'auto')]), ...plain(1)];
    const s = show(deck);
    s.pb.execNext();
    expect(s.at()).toEqual({ slide: 0, step: 1, playing: true });
    expect(s.nodes.classes('s0', 'A')).toEqual(['animate__fadeIn', 'animate__animated']);
    s.nodes.end('s0', 'A');
    // A's classes go at its end ("in" keeps nothing); B started in the same turn
    expect(s.nodes.classes('s0', 'A')).toEqual([]);
    expect(s.at()).toEqual({ slide: 0, step: 2, playing: true });
    s.nodes.end('s0', 'B');
    expect(s.at()).toEqual({ slide: 0, step: 2, playing: false });
    s.pb.execPrev();
    expect(s.at()).toEqual({ slide: 0, step: 1, playing: false });
  });

  it('an "out" effect keeps its classes after its end; undoing its step takes them off', () => {
    const deck = [slide('s0', [el('A')], [anim('A', 'out', 'click', 'fadeOut')])];
    const s = show(deck);
    s.pb.execNext();
    s.nodes.end('s0', 'A');
    expect(s.nodes.classes('s0', 'A')).toEqual(['animate__fadeOut', 'animate__animated']);
    s.pb.execPrev();
    expect(s.nodes.classes('s0', 'A')).toEqual([]);
  });

  // In the first row prev goes from step 2 to 1, finds only an attention effect there and steps
  // back again to 0. In the second it goes from 1 to 0, and the further prev turns to slide 0.
  it.each([
    ['the step before it', [slide('s0'), slide('s1', [el('A'), el('B')], [anim('A', 'in'), anim('B', 'attention')])], 1, { slide: 1, step: 0 }],
    ['the previous slide when it is the first step', [slide('s0'), slide('s1', [el('A')], [anim('A', 'attention')])], 1, { slide: 0, step: 0 }],
  ])('an all-"attention" step: one prev undoes it and goes back once more (%s)', (_name, deck, start, expected) => {
    const s = show(deck as Slide[], start as number);
    const steps = buildAnimationSteps((deck as Slide[])[start as number]).length;
    for (let i = 0; i < steps; i++) {
      s.pb.execNext();
      // Runs past the fallback end at 750 ms; a next sent while the step still played would be
      // ignored.
      s.clock.advance(1000);
    }
    expect(s.at().step).toBe(steps);
    s.pb.execPrev();
    expect({ slide: s.at().slide, step: s.at().step }).toEqual(expected);
  });

  // Going back to a slide at or above the lowest one reached shows it with its steps played, here
  // 2. Going below that mark enters the slide fresh at step 0: from a start at 5, slide 4 is new.
  it.each([
    ['entered at 0, then 3 → 2: all played', 0, 3, 2, 2],
    ['entered at 5, then → 4: none played', 5, 5, 4, 0],
  ])('%s', (_name, start, reach, back, expectedStep) => {
    const deck = Array.from({ length: 7 }, (_, i) => slide(`s${i}`, [el('A'), el('B')], [anim('A', 'in'), anim('B', 'in')]));
    const s = show(deck, start);
    while (s.at().slide < reach) s.pb.turnNextSlide();
    s.pb.execPrev();
    expect(s.at()).toEqual({ slide: back, step: expectedStep, playing: false });
  });

  // Undo retires the running step first, so it need not wait for the effect to end, and the
  // playing flag is already down when → comes.
  it('← while a step plays undoes it; → then plays it again', () => {
    const deck = [slide('s0', [el('A')], [anim('A', 'in')]), ...plain(1)];
    const s = show(deck);
    s.pb.keydown('ArrowRight');
    expect(s.at()).toEqual({ slide: 0, step: 1, playing: true });
    s.pb.keydown('ArrowLeft');
    expect(s.at()).toEqual({ slide: 0, step: 0, playing: false });
    expect(s.nodes.classes('s0', 'A')).toEqual([]);
    s.pb.keydown('ArrowRight');
    expect(s.at()).toEqual({ slide: 0, step: 1, playing: true });
    expect(s.nodes.classes('s0', 'A')).toEqual(['animate__fadeIn', 'animate__animated']);
  });

  it('next does nothing while a step plays', () => {
    const deck = [slide('s0', [el('A'), el('B')], [anim('A', 'in'), anim('B', 'in')]), ...plain(1)];
    const s = show(deck);
    s.pb.execNext();
    s.pb.execNext();
    expect(s.at()).toEqual({ slide: 0, step: 1, playing: true });
  });

  // V and S form the first step. Neither has a node, so the ended count reaches 2 of 2 before any
  // timer is set, and the step's autoNext moves on to A within the same call.
  it('a step of video and audio elements only ends at once, and its autoNext goes on', () => {
    const deck = [slide('s0', [el('V', 'video'), el('S', 'audio'), el('A')], [anim('V', 'in'), anim('S', 'in', 'meantime'), anim('A', 'in', 'auto')])];
    const s = show(deck);
    s.pb.execNext();
    expect(s.at()).toEqual({ slide: 0, step: 2, playing: true });
    expect(s.nodes.classes('s0', 'A')).toContain('animate__animated');
  });

  // The presses fall at 0, 100, 200, 300 and 400 ms, and only the first passes the 1000 ms
  // throttle. After the loop the clock is at 500, so the further 500 brings it to exactly 1000,
  // where a notice may show again.
  it('five Spaces within half a second on the last slide show one notice', () => {
    const s = show(plain(2), 1);
    for (let i = 0; i < 5; i++) {
      s.pb.keydown(' ');
      s.clock.advance(100);
    }
    expect(s.notices).toEqual(['last']);
    s.clock.advance(500);
    s.pb.keydown(' ');
    expect(s.notices).toEqual(['last', 'last']);
  });

  // The second next finds no slide to turn to, yet still sends the last slide's flag, hence two
  // false values before prev brings back true.
  it('sets the replace-page flag from the current slide after every next and prev', () => {
    const deck = [slide('s0', [], undefined, { is_change: true }), slide('s1', [], undefined, { is_change: false })];
    const s = show(deck);
    s.pb.execNext();
    s.clock.advance(1000);
    s.pb.execNext();
    s.pb.execPrev();
    expect(s.pageChanges).toEqual([false, false, true]);
  });

  it('direct turns go to the slide asked for at step 0; an unknown id does nothing', () => {
    const deck = [slide('s0', [el('A')], [anim('A', 'in')]), ...plain(3)];
    const s = show(deck, 2);
    s.pb.turnSlideToId('s0');
    expect(s.at()).toEqual({ slide: 0, step: 0, playing: false });
    s.pb.turnSlideToId('nope');
    expect(s.at().slide).toBe(0);
    s.pb.turnSlideToIndex(3);
    s.pb.turnPrevSlide();
    expect(s.at().slide).toBe(2);
  });
});

describe('mends of the step machine', () => {
  // The timer is due at 400 + 250 = 650 ms: at 649 the step still plays, at 650 it ends just as a
  // reported end would, with the classes taken off and the next step free to start.
  it('a step whose effect never reports its end ends at its duration + 250 ms', () => {
    const deck = [slide('s0', [el('A'), el('B')], [anim('A', 'in', 'click', 'noSuchEffect', 400), anim('B', 'in')])];
    const s = show(deck);
    s.pb.execNext();
    s.clock.advance(400 + STEP_END_GRACE_MS - 1);
    expect(s.at().playing).toBe(true);
    s.clock.advance(1);
    expect(s.at()).toEqual({ slide: 0, step: 1, playing: false });
    expect(s.nodes.classes('s0', 'A')).toEqual([]);
    s.pb.execNext();
    expect(s.at().step).toBe(2);
  });

  it('a step that reports its end leaves no timer behind', () => {
    const s = show([slide('s0', [el('A')], [anim('A', 'in')])]);
    s.pb.execNext();
    s.nodes.end('s0', 'A');
    expect(s.clock.pending()).toBe(0);
  });

  // Turning raises the machine's run number and stops A's listener and timer, so nothing of the
  // old step can end or start one on the new slide.
  it('a turn retires the running step: its late end and its autoNext do nothing on the new slide', () => {
    const deck = [
      slide('s0', [el('A'), el('B')], [anim('A', 'in'), anim('B', 'in', 'auto')]),
      slide('s1', [el('C')], [anim('C', 'in')]),
    ];
    const s = show(deck);
    s.pb.execNext();
    s.pb.turnNextSlide();
    expect(s.at()).toEqual({ slide: 1, step: 0, playing: false });
    s.pb.execNext();
    expect(s.at()).toEqual({ slide: 1, step: 1, playing: true });
    // A's end arrives late: neither B (slide 0) nor slide 1's next step starts, C's step goes on
    s.nodes.end('s0', 'A');
    // The clock has stood at 0 until now, so C's own fallback is due at 750; 749 is the last
    // moment at which it must still be playing.
    s.clock.advance(500 + STEP_END_GRACE_MS - 1);
    expect(s.at()).toEqual({ slide: 1, step: 1, playing: true });
    expect(s.nodes.classes('s0', 'B')).toEqual([]);
    s.nodes.end('s1', 'C');
    expect(s.at()).toEqual({ slide: 1, step: 1, playing: false });
  });

  // The out effect's classes stay on A while the next slide shows, as a turn clears only the slide
  // it enters. Coming back with `turnPrevSlide` enters at step 0 and takes them off.
  it('a slide entered at step 0 loses the effect classes left on its nodes', () => {
    const deck = [slide('s0', [el('A')], [anim('A', 'out', 'click', 'fadeOut')]), ...plain(1)];
    const s = show(deck);
    s.pb.execNext();
    s.nodes.end('s0', 'A');
    expect(s.nodes.classes('s0', 'A')).toContain('animate__fadeOut');
    s.pb.turnNextSlide();
    s.pb.turnPrevSlide();
    expect(s.nodes.classes('s0', 'A')).toEqual([]);
  });

  // Here `execPrev` goes back instead of a direct turn. Slide 0 is not below the lowest reached,
  // so it opens at its step count, 1, and its nodes are not cleared; clearing them would make the
  // faded-out element visible again.
  it('a slide gone back to with all its steps played keeps the end state of its "out" effects', () => {
    const deck = [slide('s0', [el('A')], [anim('A', 'out', 'click', 'fadeOut')]), ...plain(1)];
    const s = show(deck);
    s.pb.execNext();
    s.nodes.end('s0', 'A');
    s.pb.execNext();
    s.pb.execPrev();
    expect(s.at()).toEqual({ slide: 0, step: 1, playing: false });
    expect(s.nodes.classes('s0', 'A')).toContain('animate__fadeOut');
  });

  // 5000 ms is well past the 750 at which A's timer would have fired, so neither the reported end
  // nor the timer may start B.
  it('the view going retires its step', () => {
    const s = show([slide('s0', [el('A'), el('B')], [anim('A', 'in'), anim('B', 'in', 'auto')])]);
    s.pb.execNext();
    s.pb.dispose();
    s.nodes.end('s0', 'A');
    s.clock.advance(5000);
    expect(s.nodes.classes('s0', 'B')).toEqual([]);
  });
});

describe('input of the show', () => {
  // Keys mapped to null also make `keydown` return false, which tells the caller that the show did
  // not use them.
  it.each([
    ['ArrowUp', 'prev'], ['ArrowLeft', 'prev'], ['PageUp', 'prev'],
    ['ArrowDown', 'next'], ['ArrowRight', 'next'], [' ', 'next'], ['Enter', 'next'], ['PageDown', 'next'],
    ['a', null], ['Escape', null], ['Tab', null],
  ])('key %j → %s', (key, command) => {
    expect(keyCommand(key)).toBe(command);
  });

  // The move must be strictly longer than 50 px, so exactly 50 does nothing, and it must go
  // further down or up than across: 60 against 80 is refused.
  it.each([
    ['40 down', { x: 0, y: 40 }, null],
    ['60 down, 10 across', { x: 10, y: 60 }, 'prev'],
    ['60 down, 80 across', { x: 80, y: 60 }, null],
    ['60 up', { x: 0, y: -60 }, 'next'],
    ['50 down', { x: 0, y: 50 }, null],
  ])('swipe %s → %s', (_name, end, command) => {
    expect(swipeCommand({ x: 0, y: 0 }, end)).toBe(command);
  });

  // The first end is 40 px below the start and too short, so the start at y 100 stays. The second
  // is measured from that same start, 70 px, and steps back from slide 1 to 0.
  it('a swipe that did nothing keeps its start for the next touch end', () => {
    const s = show(plain(3), 1);
    const touch = (x: number, y: number) => ({ changedTouches: [{ pageX: x, pageY: y }] });
    s.pb.touchStartListener(touch(100, 100));
    s.pb.touchEndListener(touch(100, 140));
    expect(s.at().slide).toBe(1);
    s.pb.touchEndListener(touch(100, 170));
    expect(s.at().slide).toBe(0);
    // the start was dropped by the swipe that acted
    s.pb.touchEndListener(touch(100, 300));
    expect(s.at().slide).toBe(0);
  });

  it('the wheel acts on its first event and drops the next 500 ms; no vertical turn does nothing', () => {
    const s = show(plain(5));
    // Pairs are the wait since the previous event and its `deltaY`, which puts the events at 0,
    // 100, 499, 500, 500, 1000 and 1500 ms. Those at 100, 499 and the second at 500 are dropped.
    // The one at 1000 turns nothing but still opens a new 500 ms window, which the last event just
    // clears. The slides go 1, 2, then back to 1.
    for (const [dt, deltaY] of [[0, 100], [100, 100], [399, -100], [1, 100], [0, 100], [500, 0], [500, -100]]) {
      s.clock.advance(dt);
      s.pb.mousewheelListener({ deltaY });
    }
    // acted at 0 (next), 500 (next), 1500 (prev); the 0 at 1000 acted as nothing
    expect(s.at().slide).toBe(1);
  });
});
