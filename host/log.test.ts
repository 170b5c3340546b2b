/*
 * Checks the file name and text line that dayLogLine builds from fixed local times.
 */
import { describe, expect, it } from 'vitest';
import { dayLogLine } from './log.js';

describe('day log line', () => {
  // Date months count from zero, so 2 prints as 3; minutes and seconds are padded, hours are not.
  it.each([
    [new Date(2026, 2, 3, 9, 5, 3), '2026-3-3.log', '2026-3-3-9:05:03-x\n'],
    [new Date(2026, 10, 21, 14, 3, 7), '2026-11-21.log', '2026-11-21-14:03:07-x\n'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-1-1.log', '2027-1-1-0:00:00-x\n'],
  ])('%s', (when, file, line) => {
    expect(dayLogLine('x', when)).toEqual({ file, line });
  });
});
