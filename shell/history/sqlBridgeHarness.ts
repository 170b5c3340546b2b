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

export interface SqlHarness {
  bridge: HostBridgeClient & { sent: Array<{ name: string; args: unknown[] }> };
  file: string;
  /** A direct connection for arranging and checking rows. */
  raw: Sqlite.Database;
  store: Database;
  dispose(): Promise<void>;
}

/** Tables of a first-start database, as the seed brings them. */
export function seedSchema(db: Sqlite.Database): void {
  db.exec(`
    CREATE TABLE config (key TEXT, value TEXT);
    CREATE TABLE dialogue_10001 (id INTEGER PRIMARY KEY, user_message TEXT, bot_message TEXT, is_like INTEGER, dislike_type INTEGER, dislike_message TEXT, time_message TEXT);
    CREATE TABLE dialogue_10042_remark (id INTEGER PRIMARY KEY, user_message TEXT, bot_message TEXT, is_like INTEGER, dislike_type INTEGER, dislike_message TEXT, time_message TEXT, template_path TEXT, remark_text TEXT);
    CREATE TABLE dialogue_10002_remark (id INTEGER PRIMARY KEY, user_message TEXT, bot_message TEXT, is_like INTEGER, dislike_type INTEGER, dislike_message TEXT, time_message TEXT, template_path TEXT, remark_text TEXT);
    CREATE TABLE dialogue_10028 (id INTEGER PRIMARY KEY, user_message TEXT, bot_message TEXT, is_like INTEGER, dislike_type INTEGER, dislike_message TEXT, time_message TEXT, http_server_url TEXT);
    CREATE TABLE dialogue_10035 (id INTEGER PRIMARY KEY, user_message TEXT, bot_message TEXT, is_like INTEGER, dislike_type INTEGER, dislike_message TEXT, time_message TEXT, http_server_url TEXT);
  `);
}

export async function openSqlHarness(arrange: (db: Sqlite.Database) => void = seedSchema): Promise<SqlHarness> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillon-history-'));
  const file = path.join(dir, 'Talvo4.db');
  const raw = new Sqlite(file);
  arrange(raw);
  const channel = new FakeChannel();
  process.env.QUILLON_APPDATA = dir;
  const store = setupIpcSql(channel, 'appData', { file, seedUrl: 'http://127.0.0.1:9/none' });
  await store.ready;
  const sent: Array<{ name: string; args: unknown[] }> = [];
  const bridge: SqlHarness['bridge'] = {
    sent,
    send(name, ...args) { sent.push({ name, args }); channel.send(name, ...args); },
    async request(name, ...args) {
      sent.push({ name, args });
      const reply = await channel.request(name, args, 5000);
      if (!reply) throw new Error(`no reply to ${name}`);
      // The fake channel records replies as the wire carries them, untyped.
      return reply.args as HostReplyArgs<typeof name>;
    },
    async invoke() { throw new Error('not used'); },
    on() {},
    off() {},
  };
  return {
    bridge, file, raw, store,
    async dispose() {
      raw.close();
      await store.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
