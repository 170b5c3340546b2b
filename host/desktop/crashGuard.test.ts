/*
 * Tests the relaunch decision as a plain function of a history string and a clock value, so no
 * process is started. The table covers single decisions; the loop after it feeds each returned
 * history into the next call, as successive processes would.
 */
import { describe, expect, it } from 'vitest';
import { decideAfterCrash } from './crashGuard.js';

const now = 1_800_000_000_000;

describe('crash relaunch guard', () => {
  it.each([
    ['first crash', undefined, true, `${now}`],
    ['second crash', `${now - 5000}`, true, `${now - 5000},${now}`],
    ['third crash', `${now - 9000},${now - 5000}`, true, `${now - 9000},${now - 5000},${now}`],
    ['fourth crash within 60 s quits', `${now - 50000},${now - 9000},${now - 5000}`, false, `${now - 50000},${now - 9000},${now - 5000}`],
    ['old relaunches no longer count', `${now - 70000},${now - 61000},${now - 5000}`, true, `${now - 5000},${now}`],
    ['garbage in the variable is ignored', 'x,,-3', true, `${now}`],
  ])('%s', (_label, previous, relaunch, history) => {
    expect(decideAfterCrash(previous, now)).toEqual({ relaunch, history });
  });

  it('a page crashing at every start stops after three relaunches', () => {
    let env: string | undefined;
    const outcomes: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      // Steps of 2 s put the fourth crash 6 s after the first, so all three earlier times still
      // count and it is refused.
      const d = decideAfterCrash(env, now + i * 2000);
      outcomes.push(d.relaunch);
      if (!d.relaunch) break;
      env = d.history;
    }
    expect(outcomes).toEqual([true, true, true, false]);
  });
});
