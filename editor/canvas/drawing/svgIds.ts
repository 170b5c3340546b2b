// Ids of the SVG definitions an element's drawing refers to (gradients, line
// markers). Element ids come with decks from outside and may hold blanks,
// quotes, ")" or "#", which break a url(#…) reference; and one element id can
// be drawn many times at once (canvas, thumbnails, the show) or occur on two
// slides. So a definition's id is a safe token of the element id plus a
// suffix of the drawing that holds it.
import { inject, provide, type InjectionKey } from 'vue';

const SAFE = /^[A-Za-z0-9_-]+$/;

/**
 * The element id itself when it only holds letters, digits, "_" and "-";
 * otherwise "~" and the hex of its UTF-8 bytes ("~" never occurs in a kept
 * id, so two ids never share a token).
 */
export function svgIdToken(id: unknown): string {
  const text = String(id ?? '');
  if (SAFE.test(text)) return text;
  let hex = '~';
  for (const byte of new TextEncoder().encode(text)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

const DRAWING_SCOPE: InjectionKey<string> = Symbol('drawingScope');
let scopes = 0;

/** Gives everything drawn below the caller a suffix of its own for SVG definition ids. */
export function provideDrawingScope(): string {
  const scope = `d${(++scopes).toString(36)}`;
  provide(DRAWING_SCOPE, scope);
  return scope;
}

/** The suffix of the drawing the caller sits in ("" outside any). */
export function useDrawingScope(): string {
  return inject(DRAWING_SCOPE, '');
}

/** A definition id: prefix, element token and the drawing's suffix. */
export function drawingDefId(prefix: string, elementId: unknown, scope: string): string {
  return `${prefix}${svgIdToken(elementId)}${scope ? '.' + scope : ''}`;
}

/** The id stem line markers build on: element token plus the drawing's suffix. */
export function markerStem(elementId: unknown, scope: string): string {
  return drawingDefId('', elementId, scope);
}
