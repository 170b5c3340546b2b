// The decorations the shared style widgets edit on the handled element:
// opacity, border, shadow and mirror flags. Reading turns deck values into
// what the controls show (a deck comes from outside, so a field that is not
// what it claims reads as absent); writing merges into the handled element
// or drops a field, and every write leaves one undo step.
import { useMainStore, useSlidesStore } from '../../core/stores';
import type { OutlineSpec, ShadowSpec, SlideElement } from '../../core/types';
import type { SnapshotTaker } from '../../core/services';

export const OUTLINE_SWITCHED_ON: Readonly<OutlineSpec> = Object.freeze({ width: 2, color: '#000', style: 'solid' });
export const SHADOW_SWITCHED_ON: Readonly<ShadowSpec> = Object.freeze({ h: 1, v: 1, blur: 2, color: '#000' });

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function finiteOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

/** The opacity shown: a finite number brought into 0..1, else 1. */
export function readOpacity(el: unknown): number {
  if (!isRecord(el)) return 1;
  const value = finiteOr(el.opacity, null);
  return value === null ? 1 : Math.min(1, Math.max(0, value));
}

/** A copy of the element's border, or null when it has none (or its field is not a record). */
export function readOutline(el: unknown): OutlineSpec | null {
  return isRecord(el) && isRecord(el.outline) ? ({ ...el.outline } as OutlineSpec) : null;
}

/** A copy of the element's shadow, or null when it has none (or its field is not a record). */
export function readShadow(el: unknown): ShadowSpec | null {
  return isRecord(el) && isRecord(el.shadow) ? ({ ...el.shadow } as ShadowSpec) : null;
}

export interface FlipFlags {
  flipH: boolean;
  flipV: boolean;
}

/** The mirror flags of an image or shape; other kinds keep what was shown before. */
export function readFlip(el: unknown, shown: FlipFlags): FlipFlags {
  if (!isRecord(el) || (el.type !== 'image' && el.type !== 'shape')) return shown;
  return { flipH: el.flipH === true, flipV: el.flipV === true };
}

/**
 * A width typed into a number input: an emptied or unreadable field writes
 * nothing (null), a negative one becomes 0. NaN drawn into an SVG stroke or
 * written into a PPTX file breaks both.
 */
export function readWidthInput(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return null;
  return Math.max(0, n);
}

/** What a shown number control displays: the number, or nothing for an unreadable field. */
export function shownNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export interface ElementWriter {
  /** Merge fields into the handled element; false (and nothing written) without one. */
  write(props: Record<string, unknown>): boolean;
  /** Drop a field of the handled element; false (and nothing written) without one. */
  remove(propName: string | string[]): boolean;
  handled(): SlideElement | null;
}

/** Writes to the handled element, each one followed by one undo snapshot. */
export function handledElementWriter(services: SnapshotTaker): ElementWriter {
  const main = useMainStore();
  const slides = useSlidesStore();
  const handled = () => main.handleElement;
  const change = (write: (id: string) => void) => {
    const el = handled();
    if (!el) return false;
    write(el.id);
    services.history.addHistorySnapshot();
    return true;
  };
  return {
    handled,
    write: (props) => change((id) => slides.updateElement({ id, props })),
    remove: (propName) => change((id) => slides.removeElementProps({ id, propName })),
  };
}

/** The operations of the four decoration widgets over one writer. */
export function decorationOps(writer: ElementWriter) {
  return {
    updateOpacity(value: unknown): void {
      if (typeof value !== 'number' || !Number.isFinite(value)) return;
      writer.write({ opacity: Math.min(1, Math.max(0, value)) });
    },
    /** On: the fixed border, whatever border the element had; off: no border field at all. */
    toggleOutline(on: boolean): void {
      if (on) writer.write({ outline: { ...OUTLINE_SWITCHED_ON } });
      else writer.remove('outline');
    },
    /** The shown border with the changes over it. */
    updateOutline(shown: OutlineSpec | null, changes: Partial<OutlineSpec>): void {
      if ('width' in changes) {
        const width = readWidthInput(changes.width);
        if (width === null) return;
        changes = { ...changes, width };
      }
      writer.write({ outline: { ...(shown ?? {}), ...changes } });
    },
    toggleShadow(on: boolean): void {
      if (on) writer.write({ shadow: { ...SHADOW_SWITCHED_ON } });
      else writer.remove('shadow');
    },
    /** The shown shadow with the changes over it; nothing while no shadow is shown. */
    updateShadow(shown: ShadowSpec | null, changes: Partial<ShadowSpec>): void {
      if (!shown) return;
      writer.write({ shadow: { ...shown, ...changes } });
    },
    updateFlip(changes: Partial<FlipFlags>): void {
      const props: Record<string, boolean> = {};
      if (typeof changes.flipH === 'boolean') props.flipH = changes.flipH;
      if (typeof changes.flipV === 'boolean') props.flipV = changes.flipV;
      if (Object.keys(props).length) writer.write(props);
    },
  };
}

export type DecorationOps = ReturnType<typeof decorationOps>;
