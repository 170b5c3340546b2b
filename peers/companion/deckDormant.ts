// The companion stand-in's answers to the deck page's rarely used requests:
// an outline made from a document (202 in the document scene), deleting a
// deck history row (321), deleting a custom template (322) and listing the
// custom templates left (315), and writing a deck file from a template (318
// in the old deck scene: progress numbers, then success with the path).
import type { WsHandler, WsSide } from './ws.js';
import { outlineFor, streamedParts } from './deckOutline.js';

const DOCUMENT_SCENE = 10026;
const OLD_DECK_SCENE = 10002;

export interface DeckDormantControls {
  /** Every document outline request, 321, 322, 315 and 318 of the old deck scene, in order. */
  readonly requests: Array<Record<string, unknown>>;
  /** Custom templates that 315 lists; 322 removes by id. */
  customTemplates: Array<{ template_id: number; template_path: string; name: string }>;
  /** The failure text 318 answers with, or undefined for success. */
  exportFailure?: string;
}

const controls = new WeakMap<WsSide, DeckDormantControls>();

export function deckDormantControls(side: WsSide): DeckDormantControls {
  const c = controls.get(side);
  if (!c) throw new Error('the dormant deck handlers are not registered on this companion');
  return c;
}

export function registerDeckDormantHandlers(side: WsSide): DeckDormantControls {
  const c: DeckDormantControls = {
    requests: [],
    customTemplates: [
      { template_id: 901, template_path: '/custom/901.pptx', name: '我的模板一' },
      { template_id: 902, template_path: '/custom/902.pptx', name: '我的模板二' },
    ],
  };
  controls.set(side, c);
  const chain = (code: number, own: WsHandler, mine: (m: Record<string, unknown>) => boolean) => {
    const previous = side.handlers.get(code);
    side.handlers.set(code, (m, ctx) => {
      if (!mine(m)) return previous?.(m, ctx);
      c.requests.push(m);
      return own(m, ctx);
    });
  };
  const later = (fn: () => void, ms: number) => { setTimeout(fn, ms); };

  chain(202, (m, ctx) => {
    const path = typeof m.data === 'string' ? m.data : '';
    const stem = path.split(/[\\/]/).pop()?.replace(/\.[^.]*$/, '') ?? '';
    const tree = outlineFor(stem || '文档');
    const parts = streamedParts(tree, 3);
    parts.forEach((data, i) => later(() => ctx.reply({ code: 202, scene: DOCUMENT_SCENE, status: 1, data }), 100 * (i + 1)));
    later(() => ctx.reply({ code: 202, scene: DOCUMENT_SCENE, status: 2, data: tree, history_id: 'document-outline' }), 100 * (parts.length + 1));
  }, (m) => Number(m.scene) === DOCUMENT_SCENE);

  chain(321, (m, ctx) => ctx.reply({ code: 321, data: m.data, success: 1 }), () => true);
  chain(322, (m, ctx) => {
    c.customTemplates = c.customTemplates.filter((e) => e.template_id !== Number(m.data));
    ctx.reply({ code: 322, success: 1 });
  }, () => true);
  chain(315, (_m, ctx) => ctx.reply({ code: 315, template_info: c.customTemplates.map((e) => ({ ...e })) }), () => true);
  chain(318, (m, ctx) => {
    [30, 70, 100].forEach((n, i) => later(() => ctx.reply({ code: 318, data: n }), 80 * (i + 1)));
    const data = (m.data && typeof m.data === 'object' ? m.data : {}) as { out_path?: unknown };
    later(() => ctx.reply(c.exportFailure
      ? { code: 318, success: false, data: c.exportFailure }
      : { code: 318, success: true, data: String(data.out_path ?? '') }), 400);
  }, (m) => Number(m.scene) === OLD_DECK_SCENE && !!m.data && typeof m.data === 'object' && 'out_path' in (m.data as object));
  return c;
}
