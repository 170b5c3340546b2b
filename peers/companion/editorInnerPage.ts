// The inner-page answer of the companion stand-in for the editor canvas's
// replace button: every 324 is recorded and answered with the offered pages
// as small PNG pictures, or with frames a test scripts (several replies, other
// codes, entries the editor must refuse).
import { CompanionCode } from '../../common/companionCodes.js';
import { editorTemplateControls, innerPagePng } from './editorTemplates.js';
import type { WsMessage, WsSide } from './ws.js';

export interface EditorInnerPageControls {
  /** Every 324 received, in order. */
  readonly requests: WsMessage[];
  /** The frames each 324 is answered with, in order; null answers the offered pages once. */
  replies: object[] | null;
}

const controls = new WeakMap<WsSide, EditorInnerPageControls>();

export function editorInnerPageControls(side: WsSide): EditorInnerPageControls {
  const c = controls.get(side);
  if (!c) throw new Error('the editor inner-page handler is not registered on this companion');
  return c;
}

/** The answer to a 324: one entry per offered page name, its picture as Base64 PNG text. */
export function innerPageReply(names: readonly string[]): object {
  return { code: CompanionCode.innerPages, data: names.map((name, i) => ({ name, png_base64: innerPagePng(i + 1).toString('base64') })) };
}

export function registerEditorInnerPageHandlers(side: WsSide): void {
  const c: EditorInnerPageControls = { requests: [], replies: null };
  controls.set(side, c);
  const templates = editorTemplateControls(side);
  side.handlers.set(CompanionCode.innerPages, (m, ctx) => {
    c.requests.push(m);
    templates.innerPageRequests.push(m);
    for (const frame of c.replies ?? [innerPageReply(templates.innerPages)]) ctx.reply(frame);
  });
}
