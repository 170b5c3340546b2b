// Our two-column waterfall: each tile goes under the column that is shortest
// so far, by the height it will take at the column's width. Placing is done
// in order, so tiles appended later never move the ones already there.

/** Column index of each item, given each item's height over width. */
export function waterfallColumns(ratios: readonly number[], columns = 2, gap = 0): number[] {
  const heights = new Array<number>(columns).fill(0);
  return ratios.map((ratio) => {
    let best = 0;
    for (let c = 1; c < columns; c++) if (heights[c] < heights[best]) best = c;
    heights[best] += ratio + gap;
    return best;
  });
}
