// The main page's only access to the history database: it builds the SQL,
// hands it to the host's SQL bridge and turns the answers into rows and
// status values. Values are always bound; table names come only from keys
// checked against a strict pattern, so no outside text reaches the SQL text.
import { hostBridge, type HostBridgeClient } from '../bridge';
import {
  ASSISTANT_TABLE, columnNames, createDialogueTableSql, createTableSql, DIALOGUE_COLUMNS, dialogueColumnsOf, dialogueTable, insertSql,
} from '../../common/historySchema';
import { sceneCodes, type SceneCodes } from './sceneCodes';

/** {id: last inserted row id, changes: rows changed}. */
export interface SqlRunResult { id: number; changes: number }

/** One row of a history table. Some scenes add columns. */
export interface DialogueRow {
  id: number;
  user_message: string;
  bot_message: string;
  is_like: number;
  dislike_type: number;
  dislike_message: string | null;
  time_message: string;
  [column: string]: unknown;
}

export type SqlRow = Record<string, unknown>;
export type HistoryCategory = '智能对话' | 'PPT' | '写作助理' | '';
export type HistoryRecord = Record<string, SqlRow[] | -1>;

const KEY_PATTERN = /^[A-Za-z0-9_]+$/;
const NUMBER_PATTERN = /^\d+$/;

const CATEGORY_PREFIX: Record<string, string> = {
  智能对话: 'dialogue_10000',
  PPT: 'dialogue_10042',
  写作助理: 'dialogue_10001',
  '': 'dialogue',
};

/** `col = ?` for every column of a plain dialogue row, in table order. */
const DIALOGUE_ASSIGNMENTS = columnNames(DIALOGUE_COLUMNS).map((c) => `${c} = ?`).join(', ');

function validKey(key: unknown): key is string {
  return typeof key === 'string' && KEY_PATTERN.test(key);
}

function table(key: string): string {
  return `"dialogue_${key}"`;
}

/** A table name read from the catalogue, quoted as an identifier. */
function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function isErrorRecord(v: unknown): v is { error: unknown } {
  return !!v && typeof v === 'object' && !Array.isArray(v) && 'error' in (v as object);
}

export class HistoryDb {
  /** The INSERT that `insertInfo` built last. */
  sqlMessage = '';
  /** Row count above which `insertInfo` drops the oldest row. */
  maxCount = 30;
  /** The values of that INSERT. */
  params: unknown[] = [];
  /** The table-name records that `getAllTables` read last. */
  tableNames: Array<{ name: string }> = [];

  /** Favourites are read, changed and written back; one change at a time, so none is lost. */
  private favouritesQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly bridge: HostBridgeClient = hostBridge,
    private readonly scenes: SceneCodes = sceneCodes,
  ) {}

  // ---- base operations ----

  private async ask(name: 'fetchSqlRow' | 'fetchSqlRows' | 'runSql', sql: string, values: unknown[]): Promise<unknown> {
    const reply = await this.bridge.request(name, sql, values);
    const value = reply[0];
    if (isErrorRecord(value)) throw new Error(String(value.error));
    return value;
  }

  /** The first row; undefined when none; -1 when the bridge failed. */
  get(sql: string, values: unknown[] = []): Promise<SqlRow | undefined | -1> {
    return this.ask('fetchSqlRow', sql, values) as Promise<SqlRow | undefined | -1>;
  }

  /** All rows; -1 when the bridge failed. */
  all(sql: string, values: unknown[] = []): Promise<SqlRow[] | -1> {
    return this.ask('fetchSqlRows', sql, values) as Promise<SqlRow[] | -1>;
  }

  run(sql: string, values: unknown[] = []): Promise<SqlRunResult | -1> {
    return this.ask('runSql', sql, values) as Promise<SqlRunResult | -1>;
  }

  close(): void {
    this.bridge.send('closeSqlStore');
  }

  /** Hand a statement over and log, not throw, what goes wrong. */
  private fire(sql: string, values: unknown[] = []): void {
    this.run(sql, values).then(
      (r) => { if (r === -1) console.error('Error:', 'statement failed', sql); },
      (err) => console.error('Error:', err),
    );
  }

  /** 1 when the statement ran, -1 when the bridge refused or failed it. */
  private async runChecked(sql: string, values: unknown[] = []): Promise<1 | -1> {
    try {
      const r = await this.run(sql, values);
      return r === -1 || r === undefined ? -1 : 1;
    } catch (err) {
      console.error('Error:', err);
      return -1;
    }
  }

  // ---- methods ----

  async getAllHistory(category: HistoryCategory | string = ''): Promise<HistoryRecord> {
    const tables = await this.listTables(category);
    const result: HistoryRecord = {};
    for (const { name } of tables) {
      let rows: SqlRow[] | -1;
      try {
        rows = await this.all(`SELECT * FROM ${quoteIdent(name)} ORDER BY id`);
      } catch (err) {
        console.error('Error:', err);
        rows = -1;
      }
      result[this.scenes.getSceneName(name)] = rows;
    }
    return result;
  }

  async search(key: string): Promise<SqlRow[] | -1> {
    if (!validKey(key)) return -1;
    return this.all(`SELECT * FROM ${table(key)} ORDER BY id`);
  }

  async searchMaxTimeTable(): Promise<string | undefined | -1> {
    const row = await this.get(
      "SELECT name FROM sqlite_master WHERE type='table' AND name LIKE 'dialogue_10000_%' ORDER BY CAST(SUBSTR(name, LENGTH('dialogue_10000_') + 1) AS INTEGER) DESC LIMIT 1",
    );
    if (row === -1) return -1;
    if (!row) return undefined;
    return String(row.name).replace('dialogue_', '');
  }

  /** Drops the table; 1 only once the bridge has run the statement. */
  async delete_table(key: string): Promise<1 | -1> {
    if (!validKey(key)) return -1;
    return this.runChecked(`DROP TABLE ${table(key)}`);
  }

  /** Empties the table; 1 only once the bridge has run the statement. */
  async clear_table(key: string): Promise<1 | -1> {
    if (!validKey(key)) return -1;
    return this.runChecked(`DELETE FROM ${table(key)}`);
  }

  async create_table(key: string, n: string | number): Promise<1 | -1> {
    if (!validKey(key) || !NUMBER_PATTERN.test(String(n))) return -1;
    this.fire(createDialogueTableSql(`${key}_${n}`, { ifNotExists: true }));
    return 1;
  }

  async create_table_10036(): Promise<1> {
    this.fire(createTableSql(ASSISTANT_TABLE, { ifNotExists: true }));
    return 1;
  }

  async insertInfo_10036(values: unknown[] = []): Promise<1> {
    this.fire(insertSql(ASSISTANT_TABLE.name, ASSISTANT_TABLE.columns), values);
    return 1;
  }

  /** Deletes one row; 1 only once the bridge has run the statement. */
  async delete(key: string, id: unknown): Promise<1 | -1> {
    if (!validKey(key)) return -1;
    return this.runChecked(`DELETE FROM ${table(key)} WHERE id = ?`, [id]);
  }

  async searchId(key: string, id: unknown): Promise<SqlRow | undefined | -1> {
    if (!validKey(key)) return -1;
    return this.get(`SELECT * FROM ${table(key)} WHERE id = ?`, [id]);
  }

  async searchConfig(): Promise<SqlRow[] | -1> {
    return this.all('SELECT * FROM config');
  }

  private async configRow(key: string, fallback: string): Promise<{ key: string; value: string } | -1> {
    try {
      const count = await this.get('SELECT COUNT(*) AS count FROM config WHERE key = ?', [key]);
      if (count === -1) throw new Error(`config ${key} could not be read`);
      if (!count || Number(count.count) === 0) {
        this.fire('INSERT INTO config (key, value) VALUES (?, ?)', [key, fallback]);
        return { key, value: fallback };
      }
      const row = await this.get('SELECT key, value FROM config WHERE key = ?', [key]);
      if (row === -1 || !row) throw new Error(`config ${key} could not be read`);
      return { key: String(row.key), value: row.value as string };
    } catch (err) {
      console.error(err);
      return -1;
    }
  }

  searchHelperName(): Promise<{ key: string; value: string } | -1> {
    return this.configRow('helper_name', 'vu');
  }

  async saveHelperName(name: string): Promise<1 | -1> {
    try {
      const r = await this.run("UPDATE config SET value = ? WHERE key = 'helper_name'", [name]);
      return r === -1 ? -1 : 1;
    } catch (err) {
      console.error(err);
      return -1;
    }
  }

  searchPptTemplateAndLike(): Promise<{ key: string; value: string } | -1> {
    return this.configRow('ppt_template_like', '[]');
  }

  CollectPptTemplateAndLike(id: number): Promise<1 | -1> {
    return this.changeFavourites((ids) => { ids.push(id); });
  }

  unCollectTemplateAndLike(id: number): Promise<1 | -1> {
    return this.changeFavourites((ids) => {
      const i = ids.findIndex((x) => x === id);
      if (i >= 0) ids.splice(i, 1);
    });
  }

  private changeFavourites(change: (ids: unknown[]) => void): Promise<1 | -1> {
    const next = this.favouritesQueue.then(async (): Promise<1 | -1> => {
      try {
        const row = await this.searchPptTemplateAndLike();
        if (row === -1) throw new Error('favourite templates could not be read');
        const ids: unknown = JSON.parse(row.value);
        if (!Array.isArray(ids)) throw new Error('favourite templates are not a list');
        change(ids);
        const r = await this.run("UPDATE config SET value = ? WHERE key = 'ppt_template_like'", [JSON.stringify(ids)]);
        if (r === -1) throw new Error('favourite templates could not be written');
        return 1;
      } catch (err) {
        console.error(err);
        return -1;
      }
    });
    this.favouritesQueue = next;
    return next;
  }

  async insertInfo(key: string, values: unknown[] = []): Promise<1 | -1> {
    if (!validKey(key)) return -1;
    const counted = this.get(`SELECT COUNT(*) AS count FROM ${table(key)}`);
    this.sqlMessage = insertSql(dialogueTable(key), dialogueColumnsOf(key));
    this.params = values;
    this.fire(this.sqlMessage, values);
    counted.then(
      (row) => {
        if (row === -1) { console.error('Error:', 'row count failed'); return; }
        if (row && Number(row.count) > this.maxCount) {
          this.fire(`DELETE FROM ${table(key)} WHERE id = (SELECT MIN(id) FROM ${table(key)})`);
        }
      },
      (err) => console.error('Error:', err),
    );
    return 1;
  }

  async upSetData(values: [unknown, unknown]): Promise<1> {
    this.fire('UPDATE config SET value = ? WHERE key = ?', values);
    return 1;
  }

  async upHistoryData(key: string, values: unknown[]): Promise<1 | -1> {
    if (!validKey(key)) return -1;
    this.fire(
      `UPDATE ${table(key)} SET ${DIALOGUE_ASSIGNMENTS} WHERE id = ?`,
      values,
    );
    return 1;
  }

  async getAllTables(category: HistoryCategory | string): Promise<void> {
    this.tableNames = await this.listTables(category);
  }

  /** The category's tables in creation order; empty when the list cannot be read. */
  private async listTables(category: string): Promise<Array<{ name: string }>> {
    const prefix = CATEGORY_PREFIX[category] ?? 'dialogue';
    let rows: SqlRow[] | -1;
    try {
      rows = await this.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE ?", [`${prefix}%`]);
    } catch (err) {
      console.error('Error:', err);
      rows = -1;
    }
    const list = Array.isArray(rows) ? rows.map((r) => ({ name: String(r.name) })) : [];
    this.tableNames = list;
    return list;
  }
}

export const historyDb = new HistoryDb();
