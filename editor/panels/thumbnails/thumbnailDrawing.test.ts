// The slide list's drawing order and slices, and which drawings it keeps
// still, over a clock of the test's own.
import { describe, expect, it } from 'vitest';
import { createThumbnailDrawing, type ThumbnailKeeper } from './thumbnailDrawing';

/** A queue whose clock moves by `costMs` for every drawing made, and whose pauses the test counts. */
function queue(costMs = 5, budgetMs = 12) {
  let clock = 0;
  let pauses = 0;
  const order: string[] = [];
  const q = createThumbnailDrawing({
    budgetMs,
    now: () => clock,
    yieldToPage: async () => {
      pauses++;
    },
    idleMoment: async () => {},
    afterFrame: async () => {
      pauses++;
    },
  });
  const isDrawn = q.isDrawn.bind(q);
  // every look that finds a new drawing costs its time on the clock
  const drawnSeen = new Set<string>();
  const look = () => {
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f']) {
      if (isDrawn(id) && !drawnSeen.has(id)) {
        drawnSeen.add(id);
        order.push(id);
        clock += costMs;
      }
    }
  };
  return { q, order, look, pauses: () => pauses, tick: () => new Promise((r) => setTimeout(r, 0)) };
}

async function run(t: ReturnType<typeof queue>) {
  // the drawing flows through microtasks; look after each turn
  for (let i = 0; i < 50; i++) {
    t.look();
    await Promise.resolve();
  }
  await t.q.idle();
  t.look();
}

describe('thumbnail drawing', () => {
  it('draws nothing before it starts, then the current slide first and the rest in deck order', async () => {
    const t = queue();
    ['a', 'b', 'c', 'd'].forEach((id, i) => t.q.want(id, i, true));
    t.q.setCurrent('c');
    await t.tick();
    t.look();
    expect(t.order).toEqual([]);
    t.q.start();
    await run(t);
    expect(t.order).toEqual(['c', 'a', 'b', 'd']);
  });

  it('ends a slice once its drawings have taken the budget, and gives the page its turn', async () => {
    const t = queue(5, 12);
    ['a', 'b', 'c', 'd', 'e', 'f'].forEach((id, i) => t.q.want(id, i, true));
    t.q.start();
    await run(t);
    // 5 ms each against 12 ms: three a slice, so two slices; the page has its
    // turn before the first (its own frame comes first) and after each
    expect(t.order).toHaveLength(6);
    expect(t.pauses()).toBe(3);
  });

  it('leaves out what the load limit does not let through, and draws all at once on demand', async () => {
    const t = queue();
    t.q.want('a', 0, true);
    t.q.want('b', 1, false);
    t.q.start();
    await run(t);
    expect(t.order).toEqual(['a']);
    t.q.want('b', 1, true);
    t.q.want('c', 2, true);
    await t.q.drawAll();
    expect(['a', 'b', 'c'].map((id) => t.q.isDrawn(id))).toEqual([true, true, true]);
  });

  it('keeps finished drawings still, except the current one, and draws a changed one again', async () => {
    const t = queue();
    const frozen: string[] = [];
    const keeper = (id: string, ready = () => true): ThumbnailKeeper => ({
      freezable: () => t.q.isDrawn(id) && ready() && !frozen.includes(id),
      freeze: () => {
        if (!t.q.isDrawn(id) || !ready() || frozen.includes(id)) return false;
        frozen.push(id);
        return true;
      },
      thaw: () => {
        frozen.splice(frozen.indexOf(id), 1);
        thawed.push(id);
      },
      isStill: () => frozen.includes(id),
    });
    const thawed: string[] = [];
    let chartDone = false;
    ['a', 'b', 'c'].forEach((id, i) => t.q.want(id, i, true));
    t.q.register('a', keeper('a'));
    t.q.register('b', keeper('b', () => chartDone));
    t.q.register('c', keeper('c'));
    t.q.setCurrent('a');
    t.q.start();
    await run(t);
    expect(frozen).toEqual(['c']);
    // b's late part arrives
    chartDone = true;
    t.q.offer();
    await run(t);
    expect(frozen).toEqual(['c', 'b']);
    // c's slide changed: drawn live again in the next slices, then kept again
    t.q.redraw('c');
    await run(t);
    expect(thawed).toEqual(['c']);
    expect(frozen.sort()).toEqual(['b', 'c']);
    // what every drawing reads changed (the slide size): every kept one is drawn again
    t.q.redrawStill();
    await run(t);
    expect(thawed.sort()).toEqual(['b', 'c', 'c']);
    expect(frozen.sort()).toEqual(['b', 'c']);
  });
});
