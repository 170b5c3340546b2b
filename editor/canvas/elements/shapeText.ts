// When a shape's text area holds an editor, and what the editor's updates
// and blur do to the shape's `text`. Plain functions over the element record.
import type { ShapeElement, ShapeText } from '../../core/types';
import { shapeTextOf } from '../drawing/shapeDrawing';
import { hasTextContent } from '../richText/elementWriteBack';

/** The text area holds an editor while the shape is being edited or has text to show. */
export function shapeTextInUse(shape: ShapeElement, editing: boolean): boolean {
  return editing || !!shapeTextOf(shape).content;
}

export type ShapeTextWrite = { kind: 'write'; text: ShapeText } | { kind: 'skip' };

/**
 * What an update of the shape's editor writes. A shape that has no text yet
 * gets none from an editor that holds nothing (one opened by a double-click
 * and left, or closed as the selection moves on), so no empty `text` is left
 * behind untyped.
 */
export function shapeTextUpdate(stored: ShapeElement, html: string): ShapeTextWrite {
  if (!stored.text && !hasTextContent(html)) return { kind: 'skip' };
  return { kind: 'write', text: { ...shapeTextOf(stored), content: html } };
}

/** The `text` goes once its content holds no text. */
export function shapeTextIsEmpty(stored: ShapeElement): boolean {
  return !!stored.text && !hasTextContent(stored.text.content);
}
