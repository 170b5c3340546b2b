// The store's SQLite connection in a thread of its own. SQLite works
// synchronously: a long statement from the main page (or one waiting for the
// other connection's lock) would otherwise hold the host's one event loop, and
// with it the window, the servers and the companion link. The connection's
// results and errors come back as they would have on the main thread.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** What one statement asks of the connection. */
export interface SqlJob {
  op: 'run' | 'get' | 'all';
  sql: string;
  /** The text cut after its first statement, used when the whole text holds more than one. */
  first: string;
  params: unknown[];
}

interface WorkerReply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: { name: string; message: string; code?: string };
}

/**
 * The thread's program. It is sent to the thread as text, so it uses nothing
 * but the thread's own `require` and what it is given.
 */
function sqlThreadMain(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { parentPort, workerData } = require('node:worker_threads') as typeof import('node:worker_threads');
  const BetterSqlite3 = require(workerData.driver) as typeof import('better-sqlite3');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const port = parentPort!;
  let db: import('better-sqlite3').Database;
  try {
    db = new BetterSqlite3(workerData.file);
  } catch (err) {
    const e = err as Error & { code?: string };
    port.postMessage({ id: 0, ok: false, error: { name: e.name, message: e.message, code: e.code } });
    return;
  }
  port.postMessage({ id: 0, ok: true });
  const bytes = (v: unknown) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v);
  const prepare = (sql: string, first: string) => {
    try {
      return db.prepare(sql);
    } catch (err) {
      if (err instanceof RangeError && /more than one statement/i.test(err.message)) return db.prepare(first);
      throw err;
    }
  };
  port.on('message', (job: { id: number; op: string; sql: string; first: string; params: unknown[] }) => {
    try {
      if (job.op === 'close') {
        db.close();
        port.postMessage({ id: job.id, ok: true });
        port.close();
        return;
      }
      if (typeof job.sql !== 'string') throw new TypeError('the SQL text must be a text');
      const stmt = prepare(job.sql, job.first);
      const values = job.params.map(bytes);
      let value: unknown;
      if (job.op === 'run') {
        const info = stmt.run(...values);
        value = { id: Number(info.lastInsertRowid), changes: info.changes };
      } else if (!stmt.reader) {
        stmt.run(...values);
        value = job.op === 'all' ? [] : undefined;
      } else {
        value = job.op === 'all' ? stmt.all(...values) : stmt.get(...values);
      }
      port.postMessage({ id: job.id, ok: true, value });
    } catch (err) {
      const e = err as Error & { code?: string };
      port.postMessage({ id: job.id, ok: false, error: { name: e?.name ?? 'Error', message: e?.message ?? String(err), code: e?.code } });
    }
  });
}

/** An error as the connection raised it: the same kind, message and code. */
function rebuiltError(e: NonNullable<WorkerReply['error']>): Error {
  const err = new Error(e.message) as Error & { code?: string };
  err.name = e.name;
  if (e.code !== undefined) err.code = e.code;
  return err;
}

/** Values of a row as the connection gave them: BLOBs come back as Buffers. */
function restoreBytes(value: unknown): unknown {
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  if (Array.isArray(value)) return value.map(restoreBytes);
  if (value && typeof value === 'object') {
    const row = value as Record<string, unknown>;
    for (const k of Object.keys(row)) row[k] = restoreBytes(row[k]);
  }
  return value;
}

const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');

/** One SQLite connection on its own thread; statements run one after the other, in the order given. */
export class SqlThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private next = 1;
  private gone: Error | undefined;
  /** Settles once the file is open: true, or false when it could not be opened (the error is printed). */
  readonly opened: Promise<boolean>;

  constructor(file: string) {
    this.worker = new Worker(`(${sqlThreadMain.toString()})()`, { eval: true, workerData: { file, driver: driverPath } });
    // The thread never keeps the host alive by itself.
    this.worker.unref();
    let open: (ok: boolean) => void = () => {};
    this.opened = new Promise((r) => { open = r; });
    this.worker.on('message', (reply: WorkerReply) => {
      if (reply.id === 0) {
        if (!reply.ok && reply.error) console.log('connect sql failed:', rebuiltError(reply.error));
        open(reply.ok);
        return;
      }
      const job = this.waiting.get(reply.id);
      if (!job) return;
      this.waiting.delete(reply.id);
      if (reply.ok) job.resolve(restoreBytes(reply.value));
      else job.reject(rebuiltError(reply.error!));
    });
    const end = (err: Error) => {
      this.gone ??= err;
      open(false);
      for (const job of this.waiting.values()) job.reject(err);
      this.waiting.clear();
    };
    this.worker.on('error', end);
    this.worker.on('exit', () => end(new Error('SQLITE_MISUSE: the database is not open')));
  }

  private ask(message: Record<string, unknown>): Promise<unknown> {
    if (this.gone) return Promise.reject(this.gone);
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // A statement is waiting: the host waits for its answer.
      this.worker.ref();
      this.worker.postMessage({ id, ...message });
    }).finally(() => { if (this.waiting.size === 0) this.worker.unref(); });
  }

  statement(job: SqlJob): Promise<unknown> {
    return this.ask({ ...job });
  }

  /** Close the connection; the thread then ends. */
  async close(): Promise<void> {
    await this.ask({ op: 'close' });
  }
}
