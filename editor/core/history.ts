// The undo history's database: one IndexedDB database per page load, named
// "Folia_<page id>_<load time>", holding at most 20 full copies of the deck.
//
// Every step that reads and then writes the records runs in one queue, so
// that the cursor and the records always agree; undo and redo first run any
// snapshot still waiting for its quiet time, so an undo right after an edit
// undoes that edit instead of losing it.
import Dexie, { type Table } from 'dexie';
import type { Slide } from './types';

export const SNAPSHOT_DB_PREFIX = 'Folia';
export const FOLIA_DISCARDED_DB = 'FOLIA_DISCARDED_DB';
export const MAX_SNAPSHOTS = 20;
export const SNAPSHOT_MAX_AGE_MS = 43_200_000;
export const SNAPSHOT_QUIET_MS = 300;
export const UNDO_INTERVAL_MS = 100;

/** When this page's code loaded; part of the database's name. */
export const PAGE_LOAD_TIME = Date.now();

export interface SnapshotRecord {
  id?: number;
  index: number;
  slides: Slide[];
}

export class SnapshotDatabase extends Dexie {
  snapshots!: Table<SnapshotRecord, number>;
  constructor(name: string, deps?: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange }) {
    super(name, deps);
    this.version(1).stores({ snapshots: '++id' });
  }
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface HistoryEnvironment {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
  storage: KeyValueStorage;
  now: () => number;
  pageLoadTime: number;
}

function defaultEnvironment(): HistoryEnvironment {
  return {
    indexedDB: globalThis.indexedDB,
    IDBKeyRange: globalThis.IDBKeyRange,
    storage: globalThis.localStorage,
    now: () => Date.now(),
    pageLoadTime: PAGE_LOAD_TIME,
  };
}

export function snapshotDatabaseName(databaseId: string, env: Pick<HistoryEnvironment, 'pageLoadTime'>): string {
  return `${SNAPSHOT_DB_PREFIX}_${databaseId}_${env.pageLoadTime}`;
}

/** The undo history's database of one editor, with the one queue of its steps. */
export interface HistoryDatabase {
  environment(): HistoryEnvironment;
  name(databaseId: string): string;
  /** This page's database (created by Dexie at its first use). */
  open(databaseId: string): SnapshotDatabase;
  /** Run a step after every step queued before it. A failing step is logged and ends only itself. */
  enqueue(label: string, task: () => Promise<void>): Promise<void>;
  /** Resolves when every step queued so far has ended. */
  idle(): Promise<void>;
  /** Snapshots waiting for their quiet time, across every caller. */
  registerPending(entry: { flush(): void }): void;
  unregisterPending(entry: { flush(): void }): void;
  /** Take every waiting snapshot now (before an undo or redo). */
  flushPending(): void;
  /**
   * Delete the databases of closed pages, malformed ones and those older
   * than 12 hours; never this page's own. Deletions are started, not
   * awaited. Returns the names whose deletion was started.
   */
  purge(ownName: string): Promise<string[]>;
}

/** The history database over the browser's facilities, or the ones given (tests). */
export function createHistoryDatabase(given: Partial<HistoryEnvironment> = {}): HistoryDatabase {
  let env: HistoryEnvironment | null = null;
  let database: { name: string; db: SnapshotDatabase } | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  const pending = new Set<{ flush(): void }>();
  const environment = () => (env ??= { ...defaultEnvironment(), ...given });
  return {
    environment,
    name: (databaseId) => snapshotDatabaseName(databaseId, environment()),
    open(databaseId) {
      const current = environment();
      const name = snapshotDatabaseName(databaseId, current);
      if (database?.name !== name) {
        database?.db.close();
        database = { name, db: new SnapshotDatabase(name, { indexedDB: current.indexedDB, IDBKeyRange: current.IDBKeyRange }) };
      }
      return database.db;
    },
    enqueue(label, task) {
      const run = tail.then(task).catch((err: unknown) => {
        console.warn(`undo history: ${label} failed:`, err instanceof Error ? err.message : err);
      });
      tail = run;
      return run;
    },
    idle: () => tail.then(() => undefined),
    registerPending: (entry) => void pending.add(entry),
    unregisterPending: (entry) => void pending.delete(entry),
    flushPending() {
      for (const entry of [...pending]) entry.flush();
    },
    async purge(ownName) {
      const current = environment();
      const now = current.now();
      const discarded = readDiscardedIds(current.storage);
      const infos = await current.indexedDB.databases();
      const doomed = infos
        .map((info) => info.name)
        .filter((name): name is string => typeof name === 'string' && name !== ownName)
        .filter((name) => isDiscardedSnapshotDatabase(name, discarded, now));
      for (const name of doomed) {
        const request = current.indexedDB.deleteDatabase(name);
        request.onerror = () => console.warn('undo history: could not delete an old database');
      }
      current.storage.removeItem(FOLIA_DISCARDED_DB);
      return doomed;
    },
  };
}

function readDiscardedIds(storage: KeyValueStorage): string[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(FOLIA_DISCARDED_DB) ?? '[]');
    return Array.isArray(parsed) ? parsed.map((v) => String(v)) : [];
  } catch {
    return [];
  }
}

/** Whether a database of the origin is one to delete at start. */
export function isDiscardedSnapshotDatabase(name: string, discarded: readonly string[], now: number): boolean {
  if (!name.includes(SNAPSHOT_DB_PREFIX)) return false;
  const [prefix, id, time] = name.split('_');
  if (prefix !== SNAPSHOT_DB_PREFIX || !id || !time) return true;
  if (discarded.includes(id)) return true;
  // A time part that is not a number gives NaN and never counts as too old.
  return now - Number(time) >= SNAPSHOT_MAX_AGE_MS;
}

/** Note this page's database for deletion by the next editor page (at unload). */
export function recordDiscardedDatabase(databaseId: string, storage: KeyValueStorage = defaultEnvironment().storage): void {
  const list = readDiscardedIds(storage);
  list.push(databaseId);
  storage.setItem(FOLIA_DISCARDED_DB, JSON.stringify(list));
}
