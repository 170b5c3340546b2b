// The slide editor's side of the companion stand-in: 450 builds a deck from
// the outline and the template (progress messages, then the deck, one slide
// per outline node) and keeps it as a deck-history row; 452 stores the deck
// it is given in that row; 203 stops a build that is still running; 100 is
// answered as the subscription it is.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { CompanionCode } from '../../common/companionCodes.js';
import { dialogueTable } from '../../common/historySchema.js';
import { STORE_FILE_NAME } from '../../common/loopback.js';
import { SceneTable } from '../../common/sceneCodes.js';
import type { WsHandler, WsMessage, WsSide } from './ws.js';
import { buildDemoDeck } from './demoOutline.js';
import { lookOfTemplateFile } from '../templateLooks.js';

export const DECK_HISTORY_TABLE = dialogueTable(SceneTable.newDeck);

/** What tests can change about the stand-in's deck builds. */
export interface EditorDeckControls {
  /** Progress messages before the deck, and the time between messages. */
  progressSteps: number;
  gapMs: number;
  /** While true, builds send their progress but never the deck (a stalled build). */
  holdDeck: boolean;
  /** Every 452 received, in order. */
  readonly saves: WsMessage[];
  /** Builds stopped by 203. */
  stopped: number;
  /** The store file the deck history lives in. */
  storeFile: string;
}

const controls = new WeakMap<WsSide, EditorDeckControls>();

export function editorDeckControls(side: WsSide): EditorDeckControls {
  const c = controls.get(side);
  if (!c) throw new Error('the editor handlers are not registered on this companion');
  return c;
}

interface OutlineNode {
  text?: unknown;
  type?: unknown;
  children?: unknown;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
/** A random id of 10 characters, as the editor makes them. */
export function elementId(): string {
  return Array.from(randomBytes(10), (b) => ALPHABET[b % ALPHABET.length]).join('');
}

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Theme colours chosen from the template's file name, so each template looks its own. */
const THEMES = [
  { accent: '#d14424', background: '#fff7f3', font: '#333333' },
  { accent: '#2f6fd6', background: '#f3f7fe', font: '#1f2a3d' },
  { accent: '#1f9d74', background: '#f2fbf7', font: '#1e3a31' },
  { accent: '#7a4fd3', background: '#f7f4fe', font: '#2b2340' },
];

export function themeFor(templatePath: string): (typeof THEMES)[number] {
  return THEMES[nameHash(templatePath) % THEMES.length];
}

/** The colours a deck takes from its template: in the demo the template's own look, else one by the file's name. */
export function deckTheme(templatePath: string, demo = false): (typeof THEMES)[number] {
  const look = demo ? lookOfTemplateFile(templatePath) : undefined;
  return look ? { accent: look.palette.accent, background: look.palette.light, font: look.palette.font } : themeFor(templatePath);
}

function nameHash(templatePath: string): number {
  const name = templatePath.split(/[\\/]/).pop() ?? '';
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return h;
}

function nodes(tree: unknown): OutlineNode[] {
  const out: OutlineNode[] = [];
  const walk = (list: unknown) => {
    if (!Array.isArray(list)) return;
    for (const n of list) {
      if (!n || typeof n !== 'object') continue;
      out.push(n as OutlineNode);
      walk((n as OutlineNode).children);
    }
  };
  walk(tree);
  return out;
}

/** A text box whose one paragraph (or paragraphs, joined by the caller's markup) shows content in one size and colour. */
export function slideText(left: number, top: number, width: number, height: number, content: string, color: string, size: number, bold = false, align = 'left') {
  const inner = bold ? `<strong>${content}</strong>` : content;
  return {
    id: elementId(),
    type: 'text',
    left,
    top,
    width,
    height,
    rotate: 0,
    content: `<p style="text-align: ${align};"><span style="font-size: ${size}px">${inner}</span></p>`,
    defaultFontName: 'Microsoft Yahei',
    defaultColor: color,
  };
}

/** One slide per outline node, in the outline's order (parents before their children). */
export function buildDeck(tree: unknown, templatePath: string): { slides: object[]; coverTitle: string } {
  const theme = themeFor(templatePath);
  const list = nodes(tree);
  const cover = list.find((n) => n.type === 'cover_title');
  const coverTitle = typeof cover?.text === 'string' ? cover.text : typeof list[0]?.text === 'string' ? (list[0].text as string) : '';
  const slides = list.map((node, i) => {
    const title = escapeText(typeof node.text === 'string' ? node.text : '');
    const type = typeof node.type === 'string' ? node.type : 'content_text';
    const children = Array.isArray(node.children) ? (node.children as OutlineNode[]) : [];
    const bar = { id: elementId(), type: 'shape', left: 0, top: 0, width: 1000, height: 14, viewBox: [200, 200], path: 'M 0 0 L 200 0 L 200 200 L 0 200 Z', fill: theme.accent, fixedRatio: false, rotate: 0 };
    const elements: object[] = [bar];
    if (type === 'cover_title' || type === 'end_title') {
      elements.push(slideText(100, 220, 800, 100, title, theme.accent, 48, true, 'center'));
    } else {
      elements.push(slideText(60, 50, 880, 70, title, theme.accent, 32, true));
      const lines = children.map((c) => escapeText(typeof c.text === 'string' ? c.text : '')).filter(Boolean);
      if (lines.length) elements.push(slideText(80, 150, 840, 40 * lines.length + 20, lines.join('</span></p><p style="text-align: left;"><span style="font-size: 22px">'), theme.font, 22));
    }
    return slideRecord(elements, theme.background, type, children.length, i);
  });
  return { slides, coverTitle };
}

/** A slide of the deck the editor receives: its elements on a plain ground; the cover and the end page keep their layout. */
export function slideRecord(elements: object[], background: string, type: string, bodyLines: number, index: number): object {
  return {
    id: elementId(),
    elements,
    background: { type: 'solid', color: background },
    remark: '',
    is_change: type !== 'cover_title' && type !== 'end_title',
    slide_type: type,
    body_lines: bodyLines,
    page_index: index,
  };
}

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function withStore<T>(file: string, work: (db: BetterSqlite3.Database) => T): T | undefined {
  if (!existsSync(file)) {
    console.error('[companion ws] no deck history: the store file is missing');
    return undefined;
  }
  const db = new BetterSqlite3(file, { timeout: 5000 });
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** A new deck-history row; its id, or 0 when there is no store. */
export function insertDeckRow(file: string, title: string, slides: unknown, templatePath: string): number {
  return withStore(file, (db) => Number(db
    .prepare(`INSERT INTO ${DECK_HISTORY_TABLE} (user_message, bot_message, is_like, dislike_type, dislike_message, time_message, template_path, remark_text) VALUES (?, ?, 0, 0, NULL, ?, ?, '')`)
    .run(title, JSON.stringify(slides), now(), templatePath).lastInsertRowid)) ?? 0;
}

/** Store a saved deck in its row; an id that names no row gets a new one. */
export function saveDeckRow(file: string, historyId: unknown, slides: unknown): number {
  return withStore(file, (db) => {
    const rowId = Number(historyId);
    if (Number.isInteger(rowId) && rowId > 0) {
      const done = db.prepare(`UPDATE ${DECK_HISTORY_TABLE} SET bot_message = ?, time_message = ? WHERE id = ?`).run(JSON.stringify(slides), now(), rowId);
      if (done.changes > 0) return rowId;
    }
    return Number(db
      .prepare(`INSERT INTO ${DECK_HISTORY_TABLE} (user_message, bot_message, is_like, dislike_type, dislike_message, time_message, template_path, remark_text) VALUES (?, ?, 0, 0, NULL, ?, '', '')`)
      .run('', JSON.stringify(slides), now()).lastInsertRowid);
  }) ?? 0;
}

/** Put the editor's codes into a companion's answer table. */
/** With `demo`, decks read as decks and take their template's colours (demoOutline.ts). */
export function registerEditorHandlers(side: WsSide, userFolder: string, o: { demo?: boolean } = {}): void {
  const c: EditorDeckControls = { progressSteps: 4, gapMs: 120, holdDeck: false, saves: [], stopped: 0, storeFile: path.join(userFolder, STORE_FILE_NAME) };
  controls.set(side, c);
  const builds = new Map<WebSocket, { stop(): void }>();

  const build: WsHandler = (m, ctx) => {
    builds.get(ctx.socket)?.stop();
    const data = (m.data && typeof m.data === 'object' ? m.data : {}) as Record<string, unknown>;
    const templatePath = typeof data.template_path === 'string' ? data.template_path : '';
    let step = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = { stop: () => { if (timer) clearTimeout(timer); builds.delete(ctx.socket); } };
    builds.set(ctx.socket, run);
    const tick = () => {
      if (step < c.progressSteps) {
        step++;
        ctx.reply({ code: CompanionCode.buildDeck, success: 0, data: { text: `正在生成第 ${step} 步`, value: Math.round((step * 100) / (c.progressSteps + 1)) } });
        timer = setTimeout(tick, c.gapMs);
        return;
      }
      if (c.holdDeck) { timer = setTimeout(tick, c.gapMs); return; }
      run.stop();
      const { slides, coverTitle } = (o.demo ? buildDemoDeck : buildDeck)(data.tree_info, templatePath);
      const historyId = insertDeckRow(c.storeFile, coverTitle, slides, templatePath);
      ctx.reply({ code: CompanionCode.buildDeck, data: { ppt_data: slides, cover_title: coverTitle, history_id: historyId, template_path: templatePath } });
    };
    timer = setTimeout(tick, c.gapMs);
    ctx.socket.once('close', run.stop);
  };

  side.handlers.set(CompanionCode.buildDeck, build);
  side.handlers.set(CompanionCode.saveDeck, (m) => {
    c.saves.push(m);
    const data = (m.data && typeof m.data === 'object' ? m.data : {}) as Record<string, unknown>;
    saveDeckRow(c.storeFile, data.id, data.slides_tree_info);
  });
  // The deck page's side answers 203 and 100 as well: whichever comes first, keep its work, answer once.
  const previousStop = side.handlers.get(CompanionCode.stopGenerate);
  side.handlers.set(CompanionCode.stopGenerate, (m, ctx) => {
    const running = builds.get(ctx.socket);
    if (running) { running.stop(); c.stopped++; }
    if (previousStop) return previousStop(m, ctx);
    ctx.reply({ code: CompanionCode.stopGenerate, data: '' });
  });
  if (!side.handlers.has(CompanionCode.subscribe)) side.handlers.set(CompanionCode.subscribe, (_m, ctx) => ctx.reply({ code: CompanionCode.subscribe }));
}
