// A text box's stored height follows the height its text lays out to. While
// a resize runs the new height is only held, so the resize's own write at
// release is not undercut mid-gesture, and it lands once the resize ends.
export interface AutoHeightHost {
  /** The height the deck holds for the box. */
  storedHeight(): number;
  /** True while a resize gesture runs (store main's `isScaling`). */
  isScaling(): boolean;
  /** True while the box is the handled element. */
  isHandled(): boolean;
  /** Write the height into the deck; leaves no undo step. */
  writeHeight(height: number): void;
}

export interface AutoHeight {
  /** The box was laid out at this height (slide units, before the canvas zoom). */
  measured(height: number): void;
  /** The resize gesture ended. */
  scalingEnded(): void;
  readonly pending: number | null;
}

export function textAutoHeight(host: AutoHeightHost): AutoHeight {
  let pending: number | null = null;
  return {
    measured(height) {
      if (!Number.isFinite(height)) return;
      const differs = height !== host.storedHeight();
      if (host.isScaling()) pending = differs ? height : null;
      else if (differs) host.writeHeight(height);
    },
    scalingEnded() {
      if (pending === null || !host.isHandled()) return;
      const height = pending;
      pending = null;
      host.writeHeight(height);
    },
    get pending() {
      return pending;
    },
  };
}
