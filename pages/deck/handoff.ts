// The record with which the deck page hands an outline, or a stored deck, to
// the slide editor through the host's local API server, and the two calls
// that store it and open the editor.
import type { DeckHistoryItemPayload } from '../../shell/eventBus';
import { fromQueryJson } from '../shared/routeQuery';
import type { OutlineNode } from './outline';
import { copyTree } from './outline';

/** A deck history entry as the history drawer hands it over. */
export type DeckHistoryItem = DeckHistoryItemPayload;

export interface PptHandoff {
  param1: string;
  data: OutlineNode[] | DeckHistoryItem | null;
  model?: string;
  tableId: number | string | null;
  son_scene: number;
  isRaw: number;
  path?: string;
  locale: string;
  historyEnter: boolean;
}

export interface HandoffContext {
  sonScene: number;
  modelWordPPT: number;
  locale: string;
}

export function newDeckRecord(port: string, tree: readonly OutlineNode[], templatePath: string, ctx: HandoffContext, documentPath = ''): PptHandoff {
  return {
    param1: port,
    data: ctx.modelWordPPT === 0 ? copyTree(tree as OutlineNode[]) : null,
    model: templatePath,
    tableId: null,
    son_scene: ctx.sonScene,
    isRaw: ctx.modelWordPPT,
    path: ctx.modelWordPPT === 0 ? '' : documentPath,
    locale: ctx.locale,
    historyEnter: false,
  };
}

export function storedDeckRecord(port: string, item: DeckHistoryItem, ctx: HandoffContext): PptHandoff {
  return {
    param1: port,
    data: item,
    tableId: item.id,
    son_scene: ctx.sonScene,
    isRaw: ctx.modelWordPPT,
    locale: ctx.locale,
    historyEnter: true,
  };
}

/**
 * The companion's WebSocket port from the text of its port file: the part
 * before the first ": ", accepted only as a port number (1 to 65535), since
 * the editor connects to whatever it is given.
 */
export function portFromLockText(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const i = text.indexOf(': ');
  const port = i >= 0 ? text.slice(0, i) : text;
  if (!/^\d{1,5}$/.test(port)) return undefined;
  const n = Number(port);
  return n >= 1 && n <= 65535 ? port : undefined;
}

/** A history entry from the route query or the event bus; undefined when it is not one. */
export function parseDeckHistoryItem(value: unknown): DeckHistoryItem | undefined {
  const v = fromQueryJson(value);
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const item = v as Record<string, unknown>;
  if (typeof item.botMessage !== 'string') return undefined;
  if (typeof item.id !== 'number' && typeof item.id !== 'string') return undefined;
  return item as DeckHistoryItem;
}

/** What a local API call answered: the HTTP outcome and the JSON `code`. */
export interface LocalApiAnswer { ok: boolean; status: number; statusText: string; code?: unknown }

export type LocalApiPost = (route: string, body?: unknown) => Promise<LocalApiAnswer>;

/** A POST with a JSON body to the local API server; rejects on a network error only. */
export function localApiPoster(origin: string, fetchFn: typeof fetch = (...a) => fetch(...a)): LocalApiPost {
  return async (route, body) => {
    const res = await fetchFn(`${origin}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? '' : JSON.stringify(body),
    });
    let code: unknown;
    try {
      code = ((await res.json()) as { code?: unknown } | null)?.code;
    } catch {
      code = undefined;
    }
    return { ok: res.ok, status: res.status, statusText: res.statusText, code };
  };
}

/** Throws unless the server took the call: an OK HTTP status and the JSON code 200. */
export function checkAnswer(a: LocalApiAnswer): void {
  if (!a.ok) throw new Error(`网络响应失败: ${a.statusText}`);
  if (a.code !== 200) throw new Error(`the local API server answered code ${String(a.code)}`);
}

/** Store the record, then open the editor; resolves once both were taken, rejects otherwise. */
export async function handOff(post: LocalApiPost, record: PptHandoff): Promise<void> {
  checkAnswer(await post('/api/ppt/save', record));
  checkAnswer(await post('/api/ppt/start'));
}
