// The presenter's notes: their size steps and what a slide without notes shows.
export const REMARK_FONT_START = 16;
export const REMARK_FONT_MIN = 12;
export const REMARK_FONT_MAX = 40;
export const NO_NOTES = '无备注';

/** The notes' size after a step; a step past either end changes nothing. */
export function remarkSizeAfter(size: number, step: number): number {
  const next = size + step;
  return next < REMARK_FONT_MIN || next > REMARK_FONT_MAX ? size : next;
}
