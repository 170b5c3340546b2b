// A text box's height follows its laid-out text, but only once a resize is over.
import { describe, expect, it } from 'vitest';
import { textAutoHeight } from './textAutoHeight';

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
    auto.scalingEnded();
    expect(state.writes).toEqual(written);
  });
});
