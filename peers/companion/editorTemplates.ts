// The slide editor's template side of the companion stand-in: 318 lays the
// deck out anew in the template's colours (progress numbers first, then the
// new deck; or a failure, or nothing at all, as a test chooses), and with a
// change_info it gives one slide another inner page. The pages a 324 offers
// are listed here and drawn as small pictures (answered in editorInnerPage.ts).
import { CompanionCode } from '../../common/companionCodes.js';
import { deckTheme } from './editorDeck.js';
import { hsl, Raster } from '../pictures.js';
import type { WsHandler, WsMessage, WsSide } from './ws.js';

export type TemplateApplyOutcome = 'result' | 'failure' | 'silent';

export interface EditorTemplateControls {
  /** The progress numbers sent before the outcome (0 is progress too). */
  progress: number[];
  gapMs: number;
  outcome: TemplateApplyOutcome;
  /** Every 318 and 324 received, in order. */
  readonly applies: WsMessage[];
  readonly innerPageRequests: WsMessage[];
  /** The inner pages a 324 offers. */
  innerPages: string[];
}

const controls = new WeakMap<WsSide, EditorTemplateControls>();

export function editorTemplateControls(side: WsSide): EditorTemplateControls {
  const c = controls.get(side);
  if (!c) throw new Error('the editor template handlers are not registered on this companion');
  return c;
}

/** A small PNG: a page of one colour with a darker title band where the layout puts it. */
export function innerPagePng(seed: number, width = 160, height = 90): Buffer {
  const hue = (seed * 67) % 360;
  const r = new Raster(width, height, hsl(hue, 0.6, 0.93));
  const bandTop = Math.round(height * (0.1 + 0.2 * (seed % 3)));
  // whole pixels: the band's edges stay sharp, as on a page of text
  const x0 = Math.floor(width * 0.08) + 1, x1 = Math.ceil(width * 0.7);
  return r.rect(x0, bandTop, x1 - x0, Math.round(height * 0.18), hsl(hue, 0.6, 0.45)).png();
}

type Element = Record<string, unknown>;
type SlideRecord = Record<string, unknown> & { elements?: unknown };

function recolourContent(content: unknown, colour: string): unknown {
  if (typeof content !== 'string') return content;
  return content.replace(/color:\s*#[0-9a-fA-F]{3,8}/g, `color: ${colour}`);
}

/** One slide in a template's colours; the slide keeps its id, its elements theirs. */
export function relaySlide(slide: SlideRecord, templatePath: string, demo = false): SlideRecord {
  const theme = deckTheme(templatePath, demo);
  const elements = Array.isArray(slide.elements) ? (slide.elements as Element[]) : [];
  return {
    ...slide,
    background: { type: 'solid', color: theme.background },
    elements: elements.map((el) => {
      if (!el || typeof el !== 'object') return el;
      if (el.type === 'shape') return { ...el, fill: theme.accent };
      if (el.type === 'text') return { ...el, defaultColor: theme.font, content: recolourContent(el.content, theme.accent) };
      return el;
    }),
  };
}

/** The slide given another inner page: its elements laid out again, the page's name noted. */
export function replaceInnerPage(slide: SlideRecord, pageName: string): SlideRecord {
  const elements = Array.isArray(slide.elements) ? (slide.elements as Element[]) : [];
  return {
    ...slide,
    inner_page: pageName,
    elements: elements.map((el, i) => (el && typeof el === 'object' && el.type === 'text' ? { ...el, left: 100 + i * 20, top: Number(el.top ?? 0) + 40 } : el)),
  };
}

export function registerEditorTemplateHandlers(side: WsSide, o: { demo?: boolean } = {}): void {
  const c: EditorTemplateControls = { progress: [0, 35, 70, 100], gapMs: 100, outcome: 'result', applies: [], innerPageRequests: [], innerPages: ['目录页 A', '目录页 B', '目录页 C'] };
  controls.set(side, c);

  const apply: WsHandler = (m, ctx) => {
    c.applies.push(m);
    const data = (m.data && typeof m.data === 'object' ? m.data : {}) as Record<string, unknown>;
    const templatePath = typeof data.template_path === 'string' ? data.template_path : '';
    const deck = Array.isArray(data.slides_info) ? (data.slides_info as SlideRecord[]) : [];
    const change = data.change_info && typeof data.change_info === 'object' ? (data.change_info as Record<string, unknown>) : undefined;
    const steps = [...c.progress];
    const outcome = c.outcome;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const next = steps.shift();
      if (next !== undefined) {
        ctx.reply({ code: CompanionCode.applyTemplate, data: next });
        timer = setTimeout(tick, c.gapMs);
        return;
      }
      if (outcome === 'silent') return;
      if (outcome === 'failure') {
        ctx.reply({ code: CompanionCode.applyTemplate, success: 0, data: '模板应用失败' });
        return;
      }
      const ppt = change
        ? deck.map((s) => (s && s.id === change.slide_id ? replaceInnerPage(s, String(change.page_name ?? '')) : s))
        : deck.map((s) => (s && typeof s === 'object' ? relaySlide(s, templatePath, o.demo) : s));
      ctx.reply({ code: CompanionCode.applyTemplate, success: 1, data: { ppt_data: ppt } });
    };
    timer = setTimeout(tick, c.gapMs);
    ctx.socket.once('close', () => clearTimeout(timer));
  };

  side.handlers.set(CompanionCode.applyTemplate, apply);
}
