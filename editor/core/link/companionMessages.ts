// Every companion message the editor sends, with the fields it carries, and
// the replies its senders read. A message is sent as its JSON text.
import { CompanionCode as SharedCode } from '../../../common/companionCodes';
import { SceneCode } from '../../../common/sceneCodes';
import type { Slide } from '../types';

/** The companion codes the editor sends and reads. */
export const CompanionCode = {
  SUBSCRIBE: SharedCode.subscribe,
  AI_ASSIST: SharedCode.generate,
  STOP: SharedCode.stopGenerate,
  /** The help-page request of a template tab that nothing shows. */
  SUPPORT_PAGE: 211,
  TEMPLATE_APPLY: SharedCode.applyTemplate,
  INNER_PAGE: SharedCode.innerPages,
  DECK_BUILD: SharedCode.buildDeck,
  DECK_SAVE: SharedCode.saveDeck,
} as const;

/** The deck scene, carried by every editor message except the control ones. */
export const DECK_SCENE = SceneCode.newDeck;

/** The heartbeat: the JSON text of the string "ping". */
export const HEARTBEAT = 'ping';

export interface CompanionMessage {
  code: number;
  data: unknown;
  scene: number | '';
  [field: string]: unknown;
}

/** A received frame after parsing; the reply handler tests its code. */
export type CompanionReply = unknown;

export interface DeckBuildRequest extends CompanionMessage {
  code: typeof CompanionCode.DECK_BUILD;
  data: { template_path: unknown; path: unknown; tree_info: unknown; son_scene: unknown; is_raw: unknown };
  scene: typeof DECK_SCENE;
}

export interface CompanionControl extends CompanionMessage {
  code: typeof CompanionCode.SUBSCRIBE | typeof CompanionCode.STOP;
  data: '';
  scene: '';
}

export interface DeckSaveNotice extends CompanionMessage {
  code: typeof CompanionCode.DECK_SAVE;
  data: { id: unknown; slides_tree_info: Slide[] };
  scene: typeof DECK_SCENE;
}

export interface TemplateApplyRequest extends CompanionMessage {
  code: typeof CompanionCode.TEMPLATE_APPLY;
  data: { template_path: string; slides_info: Slide[]; history_id: unknown; change_info?: { slide_id: string; page_name: string } };
  scene: typeof DECK_SCENE;
}

export interface InnerPageRequest extends CompanionMessage {
  code: typeof CompanionCode.INNER_PAGE;
  data: { body_lines: unknown; type: unknown };
  scene: typeof DECK_SCENE;
}

export interface AiAssistRequest extends CompanionMessage {
  code: typeof CompanionCode.AI_ASSIST;
  scene: typeof DECK_SCENE;
  supplement: { code?: number; w_h_ratio?: number; contents: Array<{ theme: string }> };
}

export interface SupportPageRequest extends CompanionMessage {
  code: typeof CompanionCode.SUPPORT_PAGE;
  data: string;
  scene: '';
}

/** The parts of a hand-off record that a deck build passes on. */
export interface DeckBuildSource {
  model?: unknown;
  path?: unknown;
  data?: unknown;
  son_scene?: unknown;
  isRaw?: unknown;
}

export function deckBuildRequest(record: DeckBuildSource): DeckBuildRequest {
  return {
    code: CompanionCode.DECK_BUILD,
    data: {
      template_path: record.model,
      path: record.path,
      tree_info: record.data,
      son_scene: record.son_scene,
      is_raw: record.isRaw,
    },
    scene: DECK_SCENE,
  };
}

export function companionControl(code: typeof CompanionCode.SUBSCRIBE | typeof CompanionCode.STOP): CompanionControl {
  return { code, data: '', scene: '' };
}

export function deckSaveNotice(historyId: unknown, slides: Slide[]): DeckSaveNotice {
  return { code: CompanionCode.DECK_SAVE, data: { id: historyId, slides_tree_info: slides }, scene: DECK_SCENE };
}

export function templateApplyRequest(
  templatePath: string,
  slides: Slide[],
  historyId: unknown,
  changeInfo?: { slide_id: string; page_name: string },
): TemplateApplyRequest {
  const data: TemplateApplyRequest['data'] = { template_path: templatePath, slides_info: slides, history_id: historyId };
  if (changeInfo) data.change_info = changeInfo;
  return { code: CompanionCode.TEMPLATE_APPLY, data, scene: DECK_SCENE };
}

export function innerPageRequest(slide: Slide | undefined): InnerPageRequest {
  return { code: CompanionCode.INNER_PAGE, data: { body_lines: slide?.body_lines, type: slide?.slide_type }, scene: DECK_SCENE };
}

/** Text tools of the AI panel: 15 expand, 13 polish, 14 shorten. */
export function aiTextRequest(toolCode: 13 | 14 | 15, theme: string): AiAssistRequest {
  return { code: CompanionCode.AI_ASSIST, data: '', scene: DECK_SCENE, supplement: { code: toolCode, contents: [{ theme }] } };
}

export function aiPictureRequest(prompt: string): AiAssistRequest {
  return { code: CompanionCode.AI_ASSIST, data: prompt, scene: DECK_SCENE, supplement: { w_h_ratio: 33, contents: [] } };
}

export function supportPageRequest(helpAddress: string): SupportPageRequest {
  return { code: CompanionCode.SUPPORT_PAGE, data: helpAddress, scene: '' };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The code of a received frame, or undefined when it has none. */
export function replyCode(reply: CompanionReply): number | undefined {
  if (!isRecord(reply)) return undefined;
  const code = Number(reply.code);
  return Number.isFinite(code) ? code : undefined;
}

/**
 * A reply's field read as a text: a text as it is, a finite number as its
 * digits, anything else (an object, a list, NaN) as none. Replies come from
 * outside; a value that is not plain must not reach the views.
 */
export function replyText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A reply's field read as a finite number (a number, or a text of one); anything else as none. */
export function replyNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** An id a reply hands back (a deck-history row): a text or a finite number, else none. */
export function replyId(value: unknown): string | number | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** What a frame says to the deck build's handler; every field already a plain value. */
export type DeckBuildEvent =
  | { kind: 'progress'; value: number }
  | { kind: 'result'; slides: unknown[]; coverTitle: string; historyId: string | number | null; templatePath: string }
  | { kind: 'other' };

export function readDeckBuildReply(reply: CompanionReply): DeckBuildEvent {
  if (!isRecord(reply) || replyCode(reply) !== CompanionCode.DECK_BUILD) return { kind: 'other' };
  const data = isRecord(reply.data) ? reply.data : undefined;
  if (reply.success === 0 && data && typeof data.text === 'string' && data.text !== '') {
    const value = replyNumber(data.value);
    return value === undefined ? { kind: 'other' } : { kind: 'progress', value: Math.min(100, Math.max(0, value)) };
  }
  if (data && Array.isArray(data.ppt_data) && data.ppt_data.length > 0) {
    return {
      kind: 'result',
      slides: data.ppt_data,
      coverTitle: replyText(data.cover_title) ?? '',
      historyId: replyId(data.history_id),
      templatePath: typeof data.template_path === 'string' ? data.template_path : '',
    };
  }
  return { kind: 'other' };
}

/** For the console: a message's code and the size of its text, never its content. */
export function describeFrame(message: unknown, text: string): string {
  const code = message === HEARTBEAT ? 'ping' : (replyCode(message) ?? '?');
  return `code ${code}, ${text.length} chars`;
}
