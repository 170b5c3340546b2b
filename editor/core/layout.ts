// The editor layout's rules, apart from its template: which selection shows
// the right-hand toolbar, when the screen is masked, and the column sizes.
import type { Slide } from './types';

/** Element kinds whose style panels the right-hand toolbar shows. */
const TOOLBAR_KINDS = new Set(['text', 'image']);

export interface SelectionEffect {
  /** Whether an element with that id was found on any slide. */
  found: boolean;
  rightShow?: boolean;
  /** Set when the element has a non-empty content: its text without tags. */
  aiText?: string;
}

/** The content of a text with every tag (from "<" to the next ">") removed. */
export function stripTags(content: string): string {
  return content.replace(/<[^>]*>/g, '');
}

/**
 * What selecting the element `id` means for the toolbar. Every slide is
 * searched; the last match decides. An id that names no element changes
 * nothing.
 */
export function selectionEffect(slides: readonly Slide[], id: string): SelectionEffect {
  const effect: SelectionEffect = { found: false };
  if (!id) return effect;
  for (const slide of slides) {
    for (const el of slide.elements) {
      if (el.id !== id) continue;
      effect.found = true;
      effect.rightShow = TOOLBAR_KINDS.has(String(el.type));
      if (el.type === 'text' && el.content) effect.aiText = stripTags(el.content);
    }
  }
  return effect;
}

export interface MaskFlags {
  folialistVisible: boolean;
  isChangeLoading: boolean;
  visibleStop: boolean;
}

/** The editor takes no pointer input while a deck is built, a template applied or an AI answer runs. */
export function editorMasked(flags: MaskFlags): boolean {
  return flags.folialistVisible || flags.isChangeLoading || flags.visibleStop;
}

export const HEADER_HEIGHT = 43;
export const THUMBNAILS_WIDTH = 160;
export const TOOLBAR_WIDTH = 260;
/**
 * The centre column leaves room for the thumbnails, and for the toolbar too
 * while it is shown; the AI side panel, while open, takes 670 px in all.
 */
export function centreColumnWidth(rightShow: boolean, aiPanelOpen = false): string {
  if (aiPanelOpen) return 'calc(100% - 670px)';
  return `calc(100% - ${rightShow ? 420 : 160}px)`;
}

export const REMARK_MIN_HEIGHT = 40;
export const REMARK_MAX_HEIGHT = 120;
export function clampRemarkHeight(height: number): number {
  if (!Number.isFinite(height)) return REMARK_MIN_HEIGHT;
  return Math.min(REMARK_MAX_HEIGHT, Math.max(REMARK_MIN_HEIGHT, height));
}

/** The deck title as the header shows it: at most 10 characters, then "...". */
export function truncateTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > 10 ? chars.slice(0, 10).join('') + '...' : title;
}
