// The history store's schema, written once: the seed database is made from
// it, the main page's statements and the local API's deck statements name
// its columns, and the tests build their stores from it. A change to a table
// is a new numbered step: raise HISTORY_SCHEMA_VERSION, which the seed stamps
// as the store's `user_version`.
import { SceneTable } from './sceneCodes.js';

export const HISTORY_SCHEMA_VERSION = 1;

export interface ColumnDef { readonly name: string; readonly type: 'TEXT' | 'INTEGER'; readonly unique?: boolean }
export interface TableDef {
  readonly name: string;
  /** The columns after the row id, in table order. */
  readonly columns: readonly ColumnDef[];
  /** Whether the table has an `id INTEGER PRIMARY KEY` first (all but `config`). */
  readonly rowId: boolean;
}

const text = (name: string): ColumnDef => ({ name, type: 'TEXT' });
const integer = (name: string): ColumnDef => ({ name, type: 'INTEGER' });

/** The columns every dialogue table has after its row id. */
export const DIALOGUE_COLUMNS: readonly ColumnDef[] = [
  text('user_message'), text('bot_message'), integer('is_like'), integer('dislike_type'), text('dislike_message'), text('time_message'),
];
/** Picture scenes keep the picture's address. */
export const PICTURE_COLUMNS: readonly ColumnDef[] = [text('http_server_url')];
/** Deck tables keep the template and the speaker notes. */
export const DECK_COLUMNS: readonly ColumnDef[] = [text('template_path'), text('remark_text')];
/** The custom assistants of scene 10036. */
export const ASSISTANT_COLUMNS: readonly ColumnDef[] = [
  'assistant_name', 'assistant_intro', 'assistant_icon', 'assistant_setting',
  'assistant_goal', 'assistant_quest', 'assistant_peculiarity', 'assistant_textarea',
].map(text);

/** The settings table: one row per key, so a page that counts and then inserts cannot leave two rows for one key. */
export const CONFIG_TABLE: TableDef = { name: 'config', columns: [{ name: 'key', type: 'TEXT', unique: true }, text('value')], rowId: false };

const PICTURE_KEYS = new Set<string>([SceneTable.writingDrawing, SceneTable.logo]);
const DECK_KEYS = new Set<string>([SceneTable.oldDeck, SceneTable.newDeck]);

/** The table of a dialogue key (`10001` -> `dialogue_10001`). */
export function dialogueTable(key: string): string {
  return `dialogue_${key}`;
}

/** The columns after the row id of the dialogue table with this key. */
export function dialogueColumnsOf(key: string): readonly ColumnDef[] {
  if (PICTURE_KEYS.has(key)) return [...DIALOGUE_COLUMNS, ...PICTURE_COLUMNS];
  if (DECK_KEYS.has(key)) return [...DIALOGUE_COLUMNS, ...DECK_COLUMNS];
  return DIALOGUE_COLUMNS;
}

function dialogueTableDef(key: string): TableDef {
  return { name: dialogueTable(key), columns: dialogueColumnsOf(key), rowId: true };
}

/** The tables the seed brings, in creation order (the history lists tables in this order). */
export const HISTORY_TABLES: readonly TableDef[] = [
  CONFIG_TABLE,
  ...[SceneTable.chat, SceneTable.writing, SceneTable.oldDeck, SceneTable.newDeck, SceneTable.writingDrawing, SceneTable.logo].map(dialogueTableDef),
];

/** Identifiers are quoted; the callers pass only names that match a strict key pattern. */
function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The CREATE TABLE statement of a table. */
export function createTableSql(table: TableDef, options: { ifNotExists?: boolean } = {}): string {
  const columns = table.columns.map((c) => `${c.name} ${c.type}${c.unique ? ' UNIQUE' : ''}`);
  const all = table.rowId ? ['id INTEGER PRIMARY KEY', ...columns] : columns;
  return `CREATE TABLE ${options.ifNotExists ? 'IF NOT EXISTS ' : ''}${ident(table.name)} (${all.join(', ')})`;
}

/** The CREATE TABLE statement of a dialogue table by its key (a chat conversation's `10000_<time>` among them). */
export function createDialogueTableSql(key: string, options: { ifNotExists?: boolean } = {}): string {
  return createTableSql(dialogueTableDef(key), options);
}

/** The custom assistants' table. */
export const ASSISTANT_TABLE: TableDef = { name: dialogueTable(SceneTable.customAssistant), columns: ASSISTANT_COLUMNS, rowId: true };

/** An INSERT of one row with a placeholder for every column given (table order). */
export function insertSql(table: string, columns: readonly ColumnDef[]): string {
  return `INSERT INTO ${ident(table)} (${columns.map((c) => c.name).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/** The names of a column list. */
export function columnNames(columns: readonly ColumnDef[]): string[] {
  return columns.map((c) => c.name);
}
