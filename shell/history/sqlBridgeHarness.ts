// Test wiring: the page's bridge client talking to the host's real SQL bridge
// (setupIpcSql on a real SQLite file) through the in-memory host channel.
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FakeChannel } from '../../host/desktop/fake';
import { setupIpcSql, type Database } from '../../host/sqlStore';
import type { HostBridgeClient } from '../bridge';
import type { HostReplyArgs } from '../../common/hostRequests';
import { HISTORY_SCHEMA_VERSION } from '../../common/historySchema';
import { STORE_FILE_NAME } from '../../common/loopback';
import { SEED_TABLES } from '../../scripts/gen-seed-db';

export interface SqlHarness {
  bridge: HostBridgeClient & { sent: Array<{ name: string; args: unknown[] }> };
  file: string;
  /** A direct connection for arranging and checking rows. */
  raw: Sqlite.Database;
  store: Database;
  /** Resolves once every statement sent so far, and every one those answers set off, has been answered. */
  settled(): Promise<void>;
  dispose(): Promise<void>;
}

/** Tables of a first-start database, as the seed brings them. */
export function seedSchema(db: Sqlite.Database): void {
  for (const t of SEED_TABLES) db.exec(t.sql);
  db.pragma(`user_version = ${HISTORY_SCHEMA_VERSION}`);
}

export async function openSqlHarness(arrange: (db: Sqlite.Database) => void = seedSchema): Promise<SqlHarness> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillon-history-'));
  const file = path.join(dir, STORE_FILE_NAME);
  const raw = new Sqlite(file);
  arrange(raw);
  const channel = new FakeChannel();
  process.env.QUILLON_APPDATA = dir;
  const store = setupIpcSql(channel, 'appData', { file, seedUrl: 'http://127.0.0.1:9/none' });
  await store.ready;
  const sent: Array<{ name: string; args: unknown[] }> = [];
  const outstanding = new Set<Promise<unknown>>();
  const bridge: SqlHarness['bridge'] = {
    sent,
    send(name, ...args) { sent.push({ name, args }); channel.send(name, ...args); },
    request(name, ...args) {
      sent.push({ name, args });
      const answer = (async () => {
        const reply = await channel.request(name, args, 5000);
        if (!reply) throw new Error(`no reply to ${name}`);
        // The fake channel records replies as the wire carries them, untyped.
        return reply.args as HostReplyArgs<typeof name>;
      })();
      outstanding.add(answer);
      const done = () => { outstanding.delete(answer); };
      answer.then(done, done);
      return answer;
    },
    async invoke() { throw new Error('not used'); },
    on() {},
    off() {},
  };
  return {
    bridge, file, raw, store,
    async settled() {
      // An answer's handlers may send the next statement: look again after each round.
      do {
        await Promise.allSettled([...outstanding]);
        await new Promise((r) => setImmediate(r));
      } while (outstanding.size > 0);
    },
    async dispose() {
      raw.close();
      await store.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
