// The shape style panel's state and writes: solid or two-colour gradient
// fill, the vertical placement of the shape's text, and formatting commands
// for the text, which the shape's own rich-text editor carries out.
import { SHAPE_TEXT_DEFAULTS } from '../../core/constants';
import type { ShapeGradient, ShapeText } from '../../core/types';
import { EditorBusEvent, editorBus, type EditorBus, type RichTextCommand } from '../../canvas/richText/editorBus';
import { finiteOr, isRecord, textOr, type ElementWriter } from '../widgets/elementDecorations';

export type FillType = 'fill' | 'gradient';
export type ShapeTextAlign = 'top' | 'middle' | 'bottom';

export const DEFAULT_SHAPE_FILL = '#fff';
export const DEFAULT_GRADIENT_END = '#fff';

export const FILL_TYPE_OPTIONS = [
  { label: '纯色填充', value: 'fill' },
  { label: '渐变填充', value: 'gradient' },
] as const;

export const GRADIENT_TYPE_OPTIONS = [
  { label: '线性渐变', value: 'linear' },
  { label: '径向渐变', value: 'radial' },
] as const;

export const FONT_SIZE_OPTIONS: readonly string[] = [
  '12px', '14px', '16px', '18px', '20px', '22px', '24px', '28px', '32px', '36px', '40px', '44px',
  '48px', '54px', '60px', '66px', '72px', '76px', '80px', '88px', '96px', '104px', '112px', '120px',
];

const TEXT_ALIGNS: readonly ShapeTextAlign[] = ['top', 'middle', 'bottom'];

export interface ShapeStyleDisplay {
  fill: string;
  gradient: ShapeGradient;
  fillType: FillType;
  textAlign: ShapeTextAlign;
  /** The shape holds text, so the text block is offered. */
  hasText: boolean;
}

/**
 * A deck's gradient as the panel shows it: the type it claims when it is one
 * of the two, two colour texts (a missing one white), a finite angle (else 0);
 * any other field travels along.
 */
export function readGradient(value: unknown, fill: string): ShapeGradient {
  if (!isRecord(value)) return { type: 'linear', rotate: 0, color: [fill, DEFAULT_GRADIENT_END] };
  const colors = Array.isArray(value.color) ? value.color : [];
  return {
    ...value,
    type: value.type === 'radial' ? 'radial' : 'linear',
    color: [textOr(colors[0], DEFAULT_GRADIENT_END) || DEFAULT_GRADIENT_END, textOr(colors[1], DEFAULT_GRADIENT_END) || DEFAULT_GRADIENT_END],
    rotate: finiteOr(value.rotate, 0),
  };
}

/** What the panel shows for a shape element. */
export function shapeStyleDisplay(el: unknown): ShapeStyleDisplay {
  const shape = isRecord(el) ? el : {};
  const fill = typeof shape.fill === 'string' && shape.fill !== '' ? shape.fill : DEFAULT_SHAPE_FILL;
  const text = isRecord(shape.text) ? shape.text : null;
  const align = text && TEXT_ALIGNS.includes(text.align as ShapeTextAlign) ? (text.align as ShapeTextAlign) : 'middle';
  return {
    fill,
    gradient: readGradient(shape.gradient, fill),
    fillType: isRecord(shape.gradient) ? 'gradient' : 'fill',
    textAlign: align,
    hasText: !!text && typeof text.content === 'string' && text.content !== '',
  };
}

export interface ShapeStyleDeps {
  writer: ElementWriter;
  bus?: EditorBus;
}

export function shapeStyleOps({ writer, bus = editorBus }: ShapeStyleDeps) {
  return {
    /** "fill" drops the gradient and leaves the solid colour as it was; "gradient" writes the one shown. */
    updateFillType(type: FillType, shown: ShapeStyleDisplay): void {
      if (type === 'fill') writer.remove('gradient');
      else writer.write({ gradient: { ...shown.gradient, color: [...shown.gradient.color] } });
    },
    updateFill(color: string): void {
      writer.write({ fill: color });
    },
    /** The shown gradient with the changes over it. */
    updateGradient(shown: ShapeGradient | null, changes: Partial<ShapeGradient>): void {
      if (!shown) return;
      if ('rotate' in changes && !Number.isFinite(changes.rotate)) return;
      const next = { ...shown, ...changes };
      writer.write({ gradient: { ...next, color: [...next.color] } });
    },
    /** The text keeps everything but its placement; a shape without text gets an empty one. */
    updateTextAlign(align: ShapeTextAlign): void {
      if (!TEXT_ALIGNS.includes(align)) return;
      const el = writer.handled();
      if (!el) return;
      const text = isRecord(el.text) ? (el.text as ShapeText) : { ...SHAPE_TEXT_DEFAULTS };
      writer.write({ text: { ...text, align } });
    },
    /** A formatting command for the handled element's rich-text editor. */
    emitRichTextCommand(command: string, value?: string): void {
      const action: RichTextCommand = value === undefined ? { command } : { command, value };
      bus.emit(EditorBusEvent.RICH_TEXT_COMMAND, { action });
    },
  };
}

export type ShapeStyleOps = ReturnType<typeof shapeStyleOps>;
