// What every element drawing takes: its record, the view it is drawn for
// (the prefix of its root's class, "base-element-text" in the thumbnails and
// the show, "editable-element-text" on the canvas), and on the canvas where a
// press on it goes.
import type { SlideElement } from '../../core/types';
import type { ElementPress } from './ElementFrame.vue';

export type DrawingPrefix = 'base' | 'editable' | 'screen';

export interface DrawingProps<E extends SlideElement> {
  elementInfo: E;
  prefix?: DrawingPrefix;
  press?: ElementPress;
}

/** The class of a drawing's root: the view's prefix and the kind. */
export function drawingName(prefix: DrawingPrefix | undefined, kind: string): string {
  return `${prefix ?? 'base'}-element-${kind}`;
}
