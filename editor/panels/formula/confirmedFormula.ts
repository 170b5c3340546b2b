/** A formula as the formula editor hands it back: its source, its outline path and the size the path was drawn at. */
export interface ConfirmedFormula {
  latex: string;
  path: string;
  w: number;
  h: number;
}
