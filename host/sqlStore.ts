// The history and settings store (one SQLite file in the per-user folder) and
// the SQL bridge through which the main page runs its statements on it.
import { createWriteStream, existsSync, mkdirSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { access } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import type { SqlRunResult } from '../common/hostRequests.js';
import type { HostChannel } from './desktop/types.js';
import { writingLog } from './log.js';
import { type PlatformFolderKey, userFolder } from './paths.js';
import { SEED_STORE_URL, STORE_FILE_NAME } from '../common/loopback.js';
import { SqlThread, type SqlJob } from './sqlWorker.js';

export { STORE_FILE_NAME };
/** Where the seed database is fetched from on first start (the static file server). */
export const SEED_URL = SEED_STORE_URL;
/** How long a statement waits for the first-start copy and the open before it fails. */
export const OPEN_WAIT_MS = 15000;
/** A seed download that goes quiet this long is given up (a failed copy). */
export const SEED_TIMEOUT_MS = 30000;

/** The result of a statement run: last inserted row id of this connection and rows changed. */
export type { SqlRunResult };
export type SqlRow = Record<string, unknown>;

export interface DatabaseOptions {
  /** Address of the seed database (tests point it at their own server). */
  seedUrl?: string;
  /** Bound on how long statements wait for the connection during start-up. */
  openWaitMs?: number;
  /** Inactivity bound of the seed download. */
  seedTimeoutMs?: number;
}

type StoreState = 'checking' | 'copying' | 'opening' | 'open' | 'closed';

/** The store file of the per-user folder. */
export function storeFilePath(key: PlatformFolderKey = 'appData'): string {
  return path.join(userFolder(key), STORE_FILE_NAME);
}

// One seed copy per store file, shared by every connection that finds the file missing.
const seedCopies = new Map<string, Promise<boolean>>();

/** A connection refused right at start-up usually means the file server is a moment behind. */
const SEED_CONNECT_RETRIES = 5;
const SEED_RETRY_MS = 200;

function fetchSeedInto(url: string, tmp: string, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const req = http.get(url, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        const err = new Error(String(res.statusCode)) as Error & { status?: number };
        err.status = res.statusCode;
        reject(err);
        return;
      }
      const out = createWriteStream(tmp);
      let failed = false;
      const fail = (e: Error) => { if (failed) return; failed = true; out.destroy(); res.destroy(); reject(e); };
      res.on('error', fail);
      res.on('aborted', () => fail(new Error('seed download aborted')));
      out.on('error', fail);
      out.on('finish', () => { if (!failed) resolve(); });
      res.pipe(out);
    });
    req.setTimeout(timeoutMs, () => req.destroy(new Error('the seed download timed out')));
    req.on('error', reject);
  });
}

function removeQuietly(file: string): void {
  try { unlinkSync(file); } catch { /* already gone */ }
}

/**
 * Copy the seed into `file`. The bytes go to a temporary file beside it that is
 * renamed once complete, so a crash mid-copy never leaves a truncated store.
 * Resolves true when the store file is in place.
 */
async function copySeed(file: string, url: string, timeoutMs: number): Promise<boolean> {
  const tmp = `${file}.${process.pid}.${Date.now().toString(36)}.part`;
  try { mkdirSync(path.dirname(file), { recursive: true }); } catch { /* the write below reports it */ }
  for (let attempt = 0; ; attempt++) {
    try {
      await fetchSeedInto(url, tmp, timeoutMs);
      renameSync(tmp, file);
      console.log('success download sql...');
      return true;
    } catch (err) {
      removeQuietly(tmp);
      const e = err as NodeJS.ErrnoException & { status?: number };
      if (e.code === 'ECONNREFUSED' && attempt < SEED_CONNECT_RETRIES) {
        await new Promise((r) => setTimeout(r, SEED_RETRY_MS));
        continue;
      }
      if (e.status !== undefined) console.log('download failed, error: ', e.status);
      else console.log('download failed:', e.message);
      return false;
    }
  }
}

// ---- what better-sqlite3 does differently from the store's contract ----

/**
 * Walk an SQL text up to the end of its first statement (quotes, identifiers
 * and comments respected). Gives the statement's text and its bare words
 * (keywords and unquoted names, upper-cased), in order.
 */
function scanFirstStatement(sql: string): { text: string; words: string[] } {
  let i = 0;
  let start = 0;
  let words: string[] = [];
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') {
      const j = sql.indexOf(c, i + 1);
      // a doubled quote inside is just two quoted runs in a row
      i = j < 0 ? n : j + 1;
    } else if (c === '[') {
      const j = sql.indexOf(']', i + 1);
      i = j < 0 ? n : j + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const j = sql.indexOf('\n', i + 2);
      i = j < 0 ? n : j + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const j = sql.indexOf('*/', i + 2);
      i = j < 0 ? n : j + 2;
    } else if (c === ';') {
      const stmt = sql.slice(start, i + 1);
      // empty statements before the first real one are skipped, as SQLite does
      if (stmt.replace(/;/g, '').trim() !== '') return { text: stmt, words };
      start = i + 1;
      words = [];
      i++;
    } else if (/[A-Za-z_]/.test(c)) {
      let j = i + 1;
      while (j < n && /[A-Za-z0-9_$]/.test(sql[j])) j++;
      words.push(sql.slice(i, j).toUpperCase());
      i = j;
    } else {
      i++;
    }
  }
  return { text: sql.slice(start), words };
}

/** Cut an SQL text after its first statement (quotes, identifiers and comments respected). */
export function firstStatement(sql: string): string {
  return scanFirstStatement(sql).text;
}

/**
 * Why the page's bridge must not run a text, or undefined when it may. A page
 * could otherwise open or write database files anywhere the host can reach
 * (ATTACH, and VACUUM INTO writes a copy of the store to any path); DETACH
 * goes with ATTACH. Only the first statement of a text is ever run, so only it
 * is looked at.
 */
export function refusedStatement(sql: unknown): string | undefined {
  if (typeof sql !== 'string') return undefined; // the store rejects it as it is
  const { words } = scanFirstStatement(sql);
  let k = 0;
  // EXPLAIN [QUERY PLAN] in front changes nothing about what is refused
  if (words[k] === 'EXPLAIN') { k++; if (words[k] === 'QUERY' && words[k + 1] === 'PLAN') k += 2; }
  const head = words[k];
  if (head === 'ATTACH' || head === 'DETACH') return head;
  if (head === 'VACUUM' && words.slice(k + 1).includes('INTO')) return 'VACUUM INTO';
  return undefined;
}

type Bindable = number | string | bigint | Buffer | null;

/** Parameters as better-sqlite3 takes them: booleans as 1/0, undefined as NULL. */
export function bindValues(params: unknown): Bindable[] {
  const list = params === undefined || params === null ? [] : Array.isArray(params) ? params : [params];
  return list.map((v): Bindable => {
    if (v === undefined || v === null) return null;
    if (typeof v === 'boolean') return v ? 1 : 0;
    if (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint') return v;
    if (Buffer.isBuffer(v)) return v;
    if (v instanceof Uint8Array) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
    throw new TypeError('SQL parameters can only be numbers, texts, booleans, bytes or null');
  });
}

/**
 * One SQLite connection with promise-style operations; puts the seed in place
 * on first start. The connection lives on a thread of its own, so no statement
 * holds the host's event loop, however long it runs or waits for a lock.
 */
export class Database {
  db: SqlThread | undefined;
  readonly file: string;
  /** Settles once the file check, any seed copy and the open are over: true when open. */
  readonly ready: Promise<boolean>;
  private state: StoreState = 'checking';
  private readonly seedUrl: string;
  private readonly openWaitMs: number;
  private readonly seedTimeoutMs: number;

  /** `file` is the store file, or a folder that holds (or will hold) `Talvo4.db`. */
  constructor(file: string, options: DatabaseOptions = {}) {
    let target = file;
    try { if (statSync(file).isDirectory()) target = path.join(file, STORE_FILE_NAME); } catch { /* a file to come */ }
    this.file = target;
    this.seedUrl = options.seedUrl ?? SEED_URL;
    this.openWaitMs = options.openWaitMs ?? OPEN_WAIT_MS;
    this.seedTimeoutMs = options.seedTimeoutMs ?? SEED_TIMEOUT_MS;
    this.ready = this.check();
  }

  private async check(): Promise<boolean> {
    const present = await access(this.file).then(() => true, () => false);
    if (!present) {
      console.log('download sql...');
      return this.downloadFile(this.file);
    }
    console.log('start connect sql...');
    return this.connectToDatabase(this.file);
  }

  /** The seed copy, made once however many connections ask for it at the same time. */
  async downloadFile(file: string): Promise<boolean> {
    this.state = 'copying';
    const key = path.resolve(file);
    let copy = seedCopies.get(key);
    if (!copy) {
      if (existsSync(key)) {
        copy = Promise.resolve(true); // another connection finished the copy meanwhile
      } else {
        copy = copySeed(key, this.seedUrl, this.seedTimeoutMs).finally(() => seedCopies.delete(key));
        seedCopies.set(key, copy);
      }
    }
    const ok = await copy;
    if (!ok) { this.state = 'closed'; return false; }
    return this.connectToDatabase(file);
  }

  async connectToDatabase(file: string): Promise<boolean> {
    this.state = 'opening';
    const thread = new SqlThread(file);
    this.db = thread;
    if (await thread.opened) {
      this.state = 'open';
      console.log('success connect sql.');
      return true;
    }
    this.db = undefined;
    this.state = 'closed';
    return false;
  }

  /** The open connection, after waiting (bounded) for start-up to finish. */
  private async connection(): Promise<SqlThread> {
    if (this.state !== 'open' && this.state !== 'closed') {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((r) => { timer = setTimeout(() => r('late'), this.openWaitMs); });
      const outcome = await Promise.race([this.ready, late]);
      clearTimeout(timer);
      if (outcome === 'late') throw new Error('SQLITE_BUSY: the database is still being prepared');
    }
    if (this.state !== 'open' || !this.db) throw new Error('SQLITE_MISUSE: the database is not open');
    return this.db;
  }

  private async perform(op: SqlJob['op'], sql: string, params: unknown[]): Promise<unknown> {
    try {
      const db = await this.connection();
      if (typeof sql !== 'string') throw new TypeError('the SQL text must be a text');
      return await db.statement({ op, sql, first: firstStatement(sql), params: bindValues(params) });
    } catch (err) {
      console.error(err);
      throw err;
    }
  }

  run(sql: string, params: unknown[] = []): Promise<SqlRunResult> {
    return this.perform('run', sql, params) as Promise<SqlRunResult>;
  }

  /** First row, or undefined; a statement that returns no data is run and gives undefined. */
  get(sql: string, params: unknown[] = []): Promise<SqlRow | undefined> {
    return this.perform('get', sql, params) as Promise<SqlRow | undefined>;
  }

  /** Every row; a statement that returns no data is run and gives []. */
  all(sql: string, params: unknown[] = []): Promise<SqlRow[]> {
    return this.perform('all', sql, params) as Promise<SqlRow[]>;
  }

  async close(): Promise<void> {
    try {
      const db = await this.connection();
      this.db = undefined;
      this.state = 'closed';
      await db.close();
    } catch (err) {
      console.error(err);
      throw err;
    }
  }
}

/**
 * The SQL bridge: the bridge's own `Database` on the store file and the four
 * requests of the main page. Every failure is logged and answered -1; nothing
 * is thrown towards the page.
 */
export function setupIpcSql(channel: HostChannel, key: PlatformFolderKey, options: DatabaseOptions & { file?: string } = {}): Database {
  const store = new Database(options.file ?? storeFilePath(key), options);

  const failed = (err: unknown) => { writingLog(err, key); return -1 as const; };
  /** The refusal of a statement the page may not run, logged; undefined when it may. */
  const refused = (sql: unknown): -1 | undefined => {
    const what = refusedStatement(sql);
    if (what === undefined) return undefined;
    writingLog(`SQL bridge refused a statement: ${what} is not allowed`, key);
    return -1;
  };

  channel.on('fetchSqlRow', (event, sql, params) => {
    if (refused(sql) !== undefined) { event.reply('fetchSqlRow', -1); return; }
    store.get(sql as string, params as unknown[]).then(
      (row) => { if (row === undefined) event.reply('fetchSqlRow'); else event.reply('fetchSqlRow', row); },
      (err) => event.reply('fetchSqlRow', failed(err)),
    );
  });
  channel.on('fetchSqlRows', (event, sql, params) => {
    if (refused(sql) !== undefined) { event.reply('fetchSqlRows', -1); return; }
    store.all(sql as string, params as unknown[]).then(
      (rows) => event.reply('fetchSqlRows', rows),
      (err) => event.reply('fetchSqlRows', failed(err)),
    );
  });
  channel.on('runSql', (event, sql, params) => {
    if (refused(sql) !== undefined) { event.reply('runSql', -1); return; }
    store.run(sql as string, params as unknown[]).then(
      (result) => event.reply('runSql', result),
      (err) => event.reply('runSql', failed(err)),
    );
  });
  channel.on('closeSqlStore', (event) => {
    store.close().then(
      () => { /* no reply on success */ },
      (err) => event.reply('closeSqlStore', failed(err)),
    );
  });
  return store;
}
