// A text box's height follows its laid-out text, but only once a resize is over.
import { describe, expect, it } from 'vitest';
import { createTextHeightWatcher, textAutoHeight, type HeightWrites } from './textAutoHeight';

/**
 * The host reads `state` afresh on each call, and `writeHeight` also moves `stored`. That is why a
 * second `measured(90)` finds no difference and writes nothing.
 */
function box(stored = 60) {
  const state = { stored, scaling: false, handled: true, writes: [] as number[] };
  const auto = textAutoHeight({
    storedHeight: () => state.stored,
    isScaling: () => state.scaling,
    isHandled: () => state.handled,
    writeHeight: (h) => {
      state.writes.push(h);
      state.stored = h;
    },
  });
  return { state, auto };
}

describe('automatic height', () => {
  it('a second line raises the stored height at once; the same height writes nothing', () => {
    const { state, auto } = box();
    auto.measured(60);
    auto.measured(90);
    auto.measured(90);
    expect(state.writes).toEqual([90]);
  });

  // While `scaling` is set, a height is only kept as pending, and one equal to the stored 60
  // clears it. So [100, 60] ends with nothing pending, while [100] leaves 100 for the release.
  it.each([
    ['the handled box gets the last height at release', true, [100], [100]],
    ['a box that is not the handled one keeps its stored height', false, [100], []],
    ['a height back at the stored one leaves nothing to write', true, [100, 60], []],
  ])('during a resize nothing is written; %s', (_name, handled, during, written) => {
    const { state, auto } = box();
    state.scaling = true;
    for (const h of during) auto.measured(h);
    expect(state.writes).toEqual([]);
    state.scaling = false;
    state.handled = handled;
    auto.scalingEnded();
    expect(state.writes).toEqual(written);
    // A second end adds no write: the handled box cleared its pending height at the first one, and
    // the other box is still not handled.
    auto.scalingEnded();
    expect(state.writes).toEqual(written);
  });
});

describe('the page-wide height watcher', () => {
  // The factory stands in for `ResizeObserver` and hands out the report callback. It runs at the
  // first `observe`, so `report` may be called only after a box is observed.
  function watcher() {
    let report: ((targets: readonly Element[]) => void) | undefined;
    const observed = new Set<Element>();
    const w = createTextHeightWatcher((r) => {
      report = r;
      return { observe: (el) => observed.add(el), unobserve: (el) => observed.delete(el) };
    });
    return { w, observed, report: (targets: Element[]) => report!(targets) };
  }
  const el = () => ({}) as Element;

  it('boxes laid out in one frame write their heights once, together; a box no longer watched is not measured', () => {
    const { w, observed, report } = watcher();
    const commits: Array<Array<[string, number]>> = [];
    const commit = (writes: HeightWrites) => commits.push([...writes]);
    const boxes = [el(), el(), el()];
    const stops = boxes.map((box, i) => w.observe(box, () => w.write(`t${i}`, 40 + i, commit)));
    expect(observed.size).toBe(3);
    report(boxes);
    expect(commits).toEqual([[['t0', 40], ['t1', 41], ['t2', 42]]]);
    // The stopped box is still named in the next report, which shows that its measure is gone and
    // not merely its observation.
    stops[1]();
    report(boxes);
    expect(commits[1]).toEqual([['t0', 40], ['t2', 42]]);
    expect(observed.has(boxes[1])).toBe(false);
  });

  it('a height written outside a report (a resize that ended) goes at once; a report with nothing to write writes nothing', () => {
    const { w, report } = watcher();
    const commits: Array<Array<[string, number]>> = [];
    const commit = (writes: HeightWrites) => commits.push([...writes]);
    // No report is running here, so the write calls `commit` directly with a map of one entry.
    w.write('a', 70, commit);
    expect(commits).toEqual([[['a', 70]]]);
    const box = el();
    w.observe(box, () => {});
    report([box]);
    expect(commits).toHaveLength(1);
  });
});
