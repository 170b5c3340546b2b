// The entries of the history drawer, built from what the history access reads.
import { SceneTable } from '../../common/sceneCodes';
import type { HistoryDb, HistoryRecord, SqlRow } from '../history';

export type CategoryId = 10000 | 10042 | 10001;

/**
 * The category is the name under which the history access is asked. readEntries spells the same
 * three names itself, so a change here must be made there too.
 */
export interface HistoryCategoryDef { id: CategoryId; label: string; path: string; category: '智能对话' | 'PPT' | '写作助理' }

export const HISTORY_CATEGORIES: readonly HistoryCategoryDef[] = [
  { id: 10000, label: 'intelligentDialogue', path: '/', category: '智能对话' },
  { id: 10042, label: 'pptMaster', path: '/generateMaster', category: 'PPT' },
  { id: 10001, label: 'writingAssistant', path: '/writingAssistant', category: '写作助理' },
];

export interface ChatEntry { id: string; name: string; time: string }
export interface DeckHistoryItem { botMessage: string; id: number; time: string; name: string; coverTitle: string; templatePath: string; [field: string]: unknown }
export interface WritingEntry { id: number; time: string; name: string }
export type HistoryEntry = ChatEntry | DeckHistoryItem | WritingEntry;

const CHAT = '智能对话';

/**
 * A missing key or a value that is not an array counts as no rows, so the builders below never map
 * over undefined.
 */
function rowsOf(v: HistoryRecord[string] | undefined): SqlRow[] {
  return Array.isArray(v) ? v : [];
}

/** One entry per conversation whose first row has an answer, newest first. */
export function chatEntries(record: HistoryRecord): ChatEntry[] {
  const list: ChatEntry[] = [];
  for (const key of Object.keys(record)) {
    if (!key.startsWith(CHAT)) continue;
    const rows = record[key];
    if (!Array.isArray(rows) || rows.length === 0) continue;
    const first = rows[0];
    // Only the first row decides; a conversation whose first answer is empty is skipped even when
    // later rows have answers.
    if (first.bot_message === '' || first.bot_message === undefined || first.bot_message === null) continue;
    const suffix = key.slice(CHAT.length);
    // The text after the prefix identifies the conversation: 智能对话300 gives SceneTable.chat
    // followed by "_300". The bare key has no suffix and maps to the plain table name.
    list.push({ id: suffix === '' ? SceneTable.chat : `${SceneTable.chat}_${suffix}`, name: String(first.user_message ?? ''), time: String(first.time_message ?? '') });
  }
  // Object.keys yields these string keys in insertion order, so newest first holds only if the
  // record was filled from oldest to newest. No time is compared.
  return list.reverse();
}

/**
 * The user message serves as both name and cover title. Sorting by descending id puts the latest
 * inserted row first.
 */
export function deckEntries(record: HistoryRecord): DeckHistoryItem[] {
  return rowsOf(record['新版PPT'])
    .map((r) => ({
      botMessage: String(r.bot_message ?? ''),
      id: Number(r.id),
      time: String(r.time_message ?? ''),
      name: String(r.user_message ?? ''),
      coverTitle: String(r.user_message ?? ''),
      templatePath: String(r.template_path ?? ''),
    }))
    .sort((a, b) => b.id - a.id);
}

export function writingEntries(record: HistoryRecord): WritingEntry[] {
  return rowsOf(record['写作助手'])
    .map((r) => ({ id: Number(r.id), time: String(r.time_message ?? ''), name: String(r.user_message ?? '') }))
    .sort((a, b) => b.id - a.id);
}

/**
 * The remaining id, 10001, takes the last return. Awaiting inside the try matters: a rejected read
 * is caught here and becomes an empty list instead of reaching the drawer.
 */
export async function readEntries(db: Pick<HistoryDb, 'getAllHistory'>, id: CategoryId): Promise<HistoryEntry[]> {
  try {
    if (id === 10000) return chatEntries(await db.getAllHistory('智能对话'));
    if (id === 10042) return deckEntries(await db.getAllHistory('PPT'));
    return writingEntries(await db.getAllHistory('写作助理'));
  } catch (err) {
    console.error(err);
    return [];
  }
}

/** The category a route path selects; other paths keep the current one. */
export function categoryForPath(path: string, current: CategoryId): CategoryId {
  // "/newppt" matches no category, so the current one stays.
  return HISTORY_CATEGORIES.find((c) => c.path === path)?.id ?? current;
}
