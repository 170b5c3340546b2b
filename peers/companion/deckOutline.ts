// The deck page's side of the companion stand-in: 100 is answered as the
// greeting it is, 204 as the scene change, 202 with the deck scene streams an
// outline (the whole text so far, part by part) and then sends the finished
// tree, and 203 stops a stream that is still running. Tests choose how the
// next outline goes: as normal, refused, finished with a text, or hanging.
import type { WebSocket } from 'ws';
import type { WsMessage, WsSide } from './ws.js';
import { CompanionCode } from '../../common/companionCodes.js';
import { SceneCode } from '../../common/sceneCodes.js';
import { demoOutline, outlineLanguage, pageCountOf } from './demoOutline.js';

export const DECK_SCENE = SceneCode.newDeck;

export interface DeckOutlineNode {
  text: string;
  type: string;
  children?: DeckOutlineNode[];
  ids?: string;
}

export type OutlineMode =
  /** status 1 parts, then status 2 with the tree */
  | 'normal'
  /** one part, then status -1 with `failText` */
  | 'fail'
  /** the parts, then a status-2 reply whose data is a text, then the tree */
  | 'textFinal'
  /** the parts, then nothing more */
  | 'hang';

export interface DeckOutlineControls {
  mode: OutlineMode;
  /** Status-1 replies before the end, and the time between replies. */
  parts: number;
  gapMs: number;
  failText: string;
  /** The tree to send instead of the one made from the topic. */
  tree?: DeckOutlineNode[];
  /** Every outline request received, in order. */
  readonly requests: WsMessage[];
  /** Streams ended by 203. */
  stopped: number;
  /** Outline streams that will still send something. */
  runningStreams(): number;
}

const controls = new WeakMap<WsSide, DeckOutlineControls>();

export function deckOutlineControls(side: WsSide): DeckOutlineControls {
  const c = controls.get(side);
  if (!c) throw new Error('the deck handlers are not registered on this companion');
  return c;
}

const chinese = (text: string) => /[\u3400-\u9fff]/.test(text);

/** An outline made from a topic: title, contents, two chapters with points, closing words. */
export function outlineFor(topic: string, language = ''): DeckOutlineNode[] {
  const zh = language === 'Simplified Chinese' || language === 'Cantonese' || (language === '' && chinese(topic));
  const title = Array.from(topic.trim() || (zh ? '演示文稿' : 'Presentation')).slice(0, 24).join('');
  const w = zh
    ? { contents: '目录', c1: '背景与现状', c2: '方法与实践', p1: '为什么重要', p2: '当前的挑战', p3: '具体做法', p4: '案例分享', d: '要点说明', end: '谢谢观看' }
    : { contents: 'Contents', c1: 'Background', c2: 'In practice', p1: 'Why it matters', p2: 'Current challenges', p3: 'How to do it', p4: 'A case study', d: 'Key points', end: 'Thank you' };
  let n = 0;
  const id = () => `n${++n}`;
  const leaf = (text: string, type: string): DeckOutlineNode => ({ text, type, ids: id() });
  const chapter = (name: string, a: string, b: string): DeckOutlineNode => ({
    text: name, type: 'page_title', ids: id(),
    children: [
      { text: a, type: 'content_title', ids: id(), children: [leaf(`${a}${zh ? '：' : ': '}${w.d}`, 'content_text')] },
      { text: b, type: 'content_title', ids: id(), children: [leaf(`${b}${zh ? '：' : ': '}${w.d}`, 'content_text')] },
    ],
  });
  return [
    { text: title, type: 'cover_title', ids: id() },
    { text: w.contents, type: 'catalog', ids: id(), children: [leaf(w.c1, 'catalog_text'), leaf(w.c2, 'catalog_text')] },
    chapter(w.c1, w.p1, w.p2),
    chapter(w.c2, w.p3, w.p4),
    { text: w.end, type: 'end_title', ids: id() },
  ];
}

/** The tree as the streamed text shows it: one line per node, "#" per level. */
export function outlineLines(tree: readonly DeckOutlineNode[], depth = 1): string[] {
  const out: string[] = [];
  for (const node of tree) {
    out.push(`${'#'.repeat(Math.min(depth, 4))} ${node.text}`);
    if (node.children) out.push(...outlineLines(node.children, depth + 1));
  }
  return out;
}

/** The cumulative texts of `parts` status-1 replies. */
export function streamedParts(tree: readonly DeckOutlineNode[], parts: number): string[] {
  const lines = outlineLines(tree);
  const n = Math.max(1, Math.min(parts, lines.length));
  return Array.from({ length: n }, (_, i) => lines.slice(0, Math.ceil(((i + 1) * lines.length) / n)).join('\n'));
}

/** With `demo`, outlines follow the topic, the page count and the UI's language (demoOutline.ts). */
export function registerDeckHandlers(side: WsSide, demo?: { uiLanguage: () => number }): DeckOutlineControls {
  const running = new Map<WebSocket, () => void>();
  const c: DeckOutlineControls = {
    mode: 'normal', parts: 4, gapMs: 150, failText: '大纲生成失败，请稍后再试', requests: [], stopped: 0,
    runningStreams: () => running.size,
  };
  controls.set(side, c);
  let historyIds = 0;

  const stopRunning = (socket: WebSocket): boolean => {
    const stop = running.get(socket);
    if (!stop) return false;
    stop();
    return true;
  };

  // Requests of other scenes (the chat and writing pages mirror theirs) get no answer here.
  const previousGenerate = side.handlers.get(CompanionCode.generate);
  side.handlers.set(CompanionCode.generate, (m, ctx) => {
    if (Number(m.scene) !== DECK_SCENE) return previousGenerate?.(m, ctx);
    c.requests.push(m);
    stopRunning(ctx.socket);
    const supplement = (m.supplement && typeof m.supplement === 'object' ? m.supplement : {}) as { contents?: unknown; language?: unknown; page_count?: unknown };
    const topic = Array.isArray(supplement.contents) ? String(supplement.contents[0] ?? '') : '';
    const tree = c.tree ?? (demo
      ? demoOutline(topic, outlineLanguage(supplement.language, demo.uiLanguage()), pageCountOf(supplement.page_count))
      : outlineFor(topic, typeof supplement.language === 'string' ? supplement.language : ''));
    const texts = c.mode === 'fail' ? streamedParts(tree, 1) : streamedParts(tree, c.parts);
    const out: object[] = texts.map((data) => ({ code: CompanionCode.generate, scene: DECK_SCENE, status: 1, data }));
    const final = { code: CompanionCode.generate, scene: DECK_SCENE, status: 2, data: tree, history_id: `outline-${++historyIds}` };
    if (c.mode === 'fail') out.push({ code: CompanionCode.generate, scene: DECK_SCENE, status: -1, data: c.failText });
    else if (c.mode === 'textFinal') out.push({ code: CompanionCode.generate, scene: DECK_SCENE, status: 2, data: '正在整理大纲' }, final);
    else if (c.mode === 'normal') out.push(final);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let i = 0;
    const stop = () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
      if (running.get(ctx.socket) === stop) running.delete(ctx.socket);
    };
    const next = () => {
      if (i >= out.length) { stop(); return; }
      ctx.reply(out[i++]);
      timer = setTimeout(next, c.gapMs);
    };
    running.set(ctx.socket, stop);
    ctx.socket.once('close', stop);
    timer = setTimeout(next, c.gapMs);
  });

  // The slide editor's side may answer 203 and 100 as well: keep its work and add ours.
  const previousStop = side.handlers.get(CompanionCode.stopGenerate);
  side.handlers.set(CompanionCode.stopGenerate, (m, ctx) => {
    if (stopRunning(ctx.socket)) c.stopped++;
    if (previousStop) return previousStop(m, ctx);
    ctx.reply({ code: CompanionCode.stopGenerate, data: '' });
  });
  if (!side.handlers.has(CompanionCode.subscribe)) side.handlers.set(CompanionCode.subscribe, (_m, ctx) => ctx.reply({ code: CompanionCode.subscribe, platform: 'win' }));
  side.handlers.set(CompanionCode.changeScene, (_m, ctx) => ctx.reply({ code: CompanionCode.changeScene }));
  return c;
}
