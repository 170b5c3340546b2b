// The image style panel's operations apart from its template: replacing the
// picture by a local file, copying the selection into the AI fields, and the
// crop operations (kept for a crop control; nothing shown calls them yet).
import { ElementKind } from '../../core/constants';
import { stripTags } from '../../core/layout';
import type { ImageClip, Slide } from '../../core/types';

/** 5 MB; a file of exactly this size passes. */
export const IMAGE_SIZE_LIMIT = 5 * 1024 * 1024;
export const IMAGE_SIZE_WARNING = `图片大小不能超过 ${IMAGE_SIZE_LIMIT / 1024 / 1024} MB`;

/** The file a chosen list offers for a replacement, or why there is none. */
export function replacementFile(files: ArrayLike<File> | null | undefined): { file: File } | { refused: 'none' | 'size' } {
  const file = files?.[0];
  if (!file) return { refused: 'none' };
  if (file.size > IMAGE_SIZE_LIMIT) return { refused: 'size' };
  return { file };
}

/** A deck value read as text: anything else reads as "" (decks come from outside). */
function textOf(value: unknown): string {
  return typeof value === 'string' ? stripTags(value) : '';
}

/** The CSS background of a preview: the address quoted and escaped, so no value of it can end the url(). */
export function previewBackground(src: unknown): string {
  if (typeof src !== 'string' || src === '') return 'none';
  const escaped = src.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

export interface AiFields {
  activeName?: string;
  aiImage?: string;
  aiText?: string;
  aiArea?: string;
  selectId?: string;
}

/**
 * What the selection of `id` writes into the AI fields: the element's own
 * (image or text) and the slide's area text, from its topmost text element.
 */
export function syncSelectionToAi(slides: readonly Slide[], id: string): AiFields {
  const out: AiFields = {};
  if (!id) return out;
  for (const slide of slides) {
    for (const el of slide.elements) {
      if (el.id !== id) continue;
      if (el.type === ElementKind.IMAGE) {
        out.activeName = 'second';
        out.aiImage = typeof el.src === 'string' ? el.src : '';
        out.aiText = '';
        out.selectId = el.id;
      } else if (el.type === ElementKind.TEXT) {
        out.aiText = textOf(el.content);
        out.activeName = 'first';
        out.aiImage = '';
      }
      const lastText = [...slide.elements].reverse().find((x) => x.type === ElementKind.TEXT);
      if (lastText) out.aiArea = textOf(lastText.content);
    }
  }
  return out;
}

const WHOLE_PICTURE: ImageClip['range'] = [[0, 0], [100, 100]];

/** The clip record of a preset shape, keeping the crop an image already has. */
export function clipWithShape(clip: ImageClip | undefined, shape: string): ImageClip {
  const range = Array.isArray(clip?.range) ? clip!.range : WHOLE_PICTURE;
  return { ...(clip ?? {}), shape, range };
}
