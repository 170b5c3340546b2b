/*
 * Drives a fake window through maximize and restore steps and checks the pushed states in order; a
 * repeated restore must push false again.
 */
import { describe, expect, it } from 'vitest';
import { FakeWindow } from './desktop/fake.js';
import { watchMaximizedState } from './windowState.js';
import { until } from '../test/until.js';

describe('maximized state pushes', () => {
  it.each([
    ['maximize', ['maximize'], [true]],
    ['maximize then restore', ['maximize', 'unmaximize'], [true, false]],
    ['restore twice', ['maximize', 'unmaximize', 'unmaximize'], [true, false, false]],
  ] as const)('%s', async (_l, steps, pushed) => {
    const win = new FakeWindow();
    watchMaximizedState(win);
    for (const s of steps) await (s === 'maximize' ? win.maximize() : win.unmaximize());
    const pushes = () => win.sent.filter((m) => m.name === 'pushMaximizedState').map((m) => m.args[0]);
    // The watcher's handlers do not await their push, so it may land after the steps end. Waiting
    // for at least the expected count lets the exact comparison below still catch a surplus push
    // that has already arrived.
    await until(() => pushes().length >= pushed.length, 10000, 'the pushes');
    expect(pushes()).toEqual(pushed);
  });
});
