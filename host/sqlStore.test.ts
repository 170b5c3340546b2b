/*
 * Exercises the SQL store both directly through `Database` and through the request channel,
 * against real SQLite files and a real local file server that hands out the seed database. Each
 * case gets its own temporary folder, with the application data folder redirected into it, so
 * stores and day logs start empty. Helpers register what they open in a shared list, which is
 * closed before that folder is removed. Failures are observed in two places: the -1 reply on the
 * channel and the text that reaches the day log.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeSeedDatabase } from '../scripts/gen-seed-db.js';
import { FakeChannel } from './desktop/fake.js';
import { startFileServer } from './fileServer.js';
import { LOG_FOLDER_NAME } from './log.js';
import { userFolder } from './paths.js';
import { Database, firstStatement, refusedStatement, setupIpcSql } from './sqlStore.js';
import { until } from '../test/until.js';
import BetterSqlite3 from 'better-sqlite3';

/**
 * Replaced before each case, so it may be read only inside hooks and cases, not while the case
 * tables are being built.
 */
let tmp: string;
/**
 * Clean-up steps of the current case, run in the order they were added.
 */
const closers: Array<() => Promise<unknown>> = [];

beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillon-sql-'));
  // Has to precede the `userFolder` call on the next line, or the log folder would be made outside
  // the case's temporary folder.
  vi.stubEnv('QUILLON_APPDATA', path.join(tmp, 'appdata'));
  mkdirSync(path.join(userFolder('appData'), LOG_FOLDER_NAME), { recursive: true });
  // Silent unless DBG is set. Being a spy, it also records its calls, which the failed-copy case
  // checks.
  vi.spyOn(console, 'log').mockImplementation((...a) => { if (process.env.DBG) process.stderr.write(a.map(String).join(' ') + '\n'); });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next case does not close
  // them again. Each close is awaited, so the files are released before the folder goes.
  for (const c of closers.splice(0)) await c();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Joins every file in the log folder, so callers need not know how the files are named. It reads
 * afresh on each call, which lets `until` poll it.
 */
function dayLog(): string {
  const dir = path.join(userFolder('appData'), LOG_FOLDER_NAME);
  return readdirSync(dir).map((f) => readFileSync(path.join(dir, f), 'utf8')).join('');
}


/** A real file server over a resource folder, counting the seed requests it gets. */
async function seedServer(withSeed: boolean): Promise<{ url: string; root: string; gets: () => number; close: () => Promise<void> }> {
  const root = path.join(tmp, 'resources');
  mkdirSync(path.join(root, 'api'), { recursive: true });
  if (withSeed) writeSeedDatabase(path.join(root, 'api', 'Talvo4.db'));
  // Port 0 lets the system choose a free port; the real number is known only once the server
  // listens.
  const server: http.Server = startFileServer(0, '127.0.0.1', { root });
  let gets = 0;
  // A second listener beside the server's own handler: it counts exact matches of the seed's
  // address and leaves the answer alone.
  server.on('request', (req: http.IncomingMessage) => { if (req.url === '/api/Talvo4.db') gets++; });
  await new Promise<void>((r) => server.once('listening', () => r()));
  const port = (server.address() as AddressInfo).port;
  // Kept-alive connections would hold `close` back, so they are dropped first. The callback
  // ignores its error argument, so closing a server twice still resolves.
  const close = () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); });
  closers.push(close);
  return { url: `http://127.0.0.1:${port}/api/Talvo4.db`, root, gets: () => gets, close };
}

/** The SQL bridge on a fake channel, its store seeded from a real file server; closed after the case. */
async function seededBridge() {
  const { url } = await seedServer(true);
  const channel = new FakeChannel();
  const bridge = setupIpcSql(channel, 'appData', { seedUrl: url });
  // Clean-up only: a bridge that fails to close must not fail the case.
  closers.push(() => bridge.close().catch(() => {}));
  return { url, channel, bridge };
}

describe('first statement of an SQL text', () => {
  // Each pair is a text and the part that may run. The closing semicolon is kept, while semicolons
  // within quotes, brackets, backticks or comments do not end the statement. Leading empty
  // statements are skipped but the blank after them stays: ";; SELECT 3; SELECT 4" gives " SELECT
  // 3;".
  it.each([
    ['SELECT 1; SELECT 2', 'SELECT 1;'],
    ["INSERT INTO t VALUES ('a;b'); DROP TABLE t", "INSERT INTO t VALUES ('a;b');"],
    ["SELECT 'it''s; fine' ; x", "SELECT 'it''s; fine' ;"],
    ['SELECT "a;b", [c;d], `e;f`; x', 'SELECT "a;b", [c;d], `e;f`;'],
    ['SELECT 1 -- note; here\n; SELECT 2', 'SELECT 1 -- note; here\n;'],
    ['SELECT /* ; */ 1; SELECT 2', 'SELECT /* ; */ 1;'],
    [';; SELECT 3; SELECT 4', ' SELECT 3;'],
    ['SELECT 5', 'SELECT 5'],
  ])('%j → %j', (sql, first) => {
    expect(firstStatement(sql)).toBe(first);
  });
});

describe('Database on an existing store file', () => {
  let db: Database;
  beforeEach(async () => {
    const file = path.join(tmp, 'store.db');
    writeSeedDatabase(file);
    db = new Database(file);
    expect(await db.ready).toBe(true);
    // Columns a, b and c have no declared type, so SQLite stores the bound values without
    // converting them to a column type.
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, a, b, c)');
  });
  // The case that closes the store itself makes this second close reject, which is expected.
  afterEach(async () => { await db.close().catch(() => {}); });

  it('answers rows, no row and run results as the store promises', async () => {
    expect(await db.get('SELECT * FROM t WHERE id = ?', [99])).toBeUndefined();
    expect(await db.all('SELECT * FROM t')).toEqual([]);
    expect(await db.run('INSERT INTO t (a) VALUES (?)', ['x'])).toEqual({ id: 1, changes: 1 });
    expect(await db.run('INSERT INTO t (a) VALUES (?)', ['y'])).toEqual({ id: 2, changes: 1 });
    // The id is left unchecked here: an UPDATE inserts nothing, so only the change count has
    // meaning.
    expect(await db.run('UPDATE t SET a = ? WHERE id = ?', ['z', 42])).toMatchObject({ changes: 0 });
    expect(await db.get('SELECT a, id FROM t WHERE id = ?', [2])).toEqual({ a: 'y', id: 2 });
    // `toEqual` ignores the order of keys, so the column order is checked on its own.
    expect(Object.keys((await db.all('SELECT b, a, id FROM t'))[0])).toEqual(['b', 'a', 'id']);
  });

  it('runs only the first statement of a text', async () => {
    // The first semicolon belongs to the text value; the second ends the statement. Had the DROP
    // run, the queries that follow would fail.
    await db.run("INSERT INTO t (a) VALUES ('a;b'); DROP TABLE t");
    expect(await db.all('SELECT a FROM t')).toEqual([{ a: 'a;b' }]);
    expect(await db.get('SELECT 1 AS one; DROP TABLE t')).toEqual({ one: 1 });
    expect(await db.all('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
  });

  it('runs a statement that returns no data through get and all', async () => {
    expect(await db.get('INSERT INTO t (a) VALUES (?)', ['g'])).toBeUndefined();
    expect(await db.all('INSERT INTO t (a) VALUES (?)', ['h'])).toEqual([]);
    // Both rows are there, so the INSERTs took effect although `get` and `all` had nothing to
    // return.
    expect(await db.all('SELECT a FROM t ORDER BY id')).toEqual([{ a: 'g' }, { a: 'h' }]);
  });

  it('binds booleans as 1/0 and undefined as NULL, in order', async () => {
    await db.run('INSERT INTO t (a, b, c) VALUES (?, ?, ?)', [true, false, undefined]);
    expect(await db.get('SELECT a, b, c FROM t')).toEqual({ a: 1, b: 0, c: null });
    await db.run('INSERT INTO t (a) VALUES (?)', ["x'); DROP TABLE t; --"]);
    // A bound value is stored as plain text, so its quote and DROP never become part of the
    // statement.
    expect(await db.get('SELECT a FROM t WHERE id = 2')).toEqual({ a: "x'); DROP TABLE t; --" });
  });

  it.each([
    ['syntax', 'SELEC 1', []],
    ['missing table', 'SELECT * FROM nowhere', []],
    ['empty text', '', []],
    ['object parameter', 'SELECT ?', [{ a: 1 }]],
  ])('rejects on %s and stays usable', async (_what, sql, params) => {
    await expect(db.all(sql, params as unknown[])).rejects.toThrow();
    // A rejected statement must not leave the connection unusable for the next one.
    expect(await db.get('SELECT 2 AS two')).toEqual({ two: 2 });
  });

  it('rejects everything after close', async () => {
    await db.close();
    await expect(db.get('SELECT 1')).rejects.toThrow(/not open/);
    await expect(db.run('SELECT 1')).rejects.toThrow(/not open/);
    // Closing is not repeatable: a second close rejects like any other call on a closed store.
    await expect(db.close()).rejects.toThrow(/not open/);
  });
});

describe('SQL bridge', () => {
  it('replies rows, no value, run results and -1, logging each failure', async () => {
    const { channel } = await seededBridge();

    // The cases run in order on one store. The seed has two rows in dialogue_10001, so the INSERT
    // gets id 3; the UPDATE after it matches nothing and still reports 3, the connection's last
    // inserted id. A missing row is a reply without arguments, whereas an empty result is one
    // argument holding an empty list.
    const cases: Array<[string, unknown[], unknown[]]> = [
      ['fetchSqlRow', ["SELECT value FROM config WHERE key = ?", ['helper_name']], [{ value: 'vu' }]],
      ['fetchSqlRow', ["SELECT value FROM config WHERE key = ?", ['none']], []],
      ['fetchSqlRows', ['SELECT * FROM dialogue_10001 WHERE id > ?', [100]], [[]]],
      ['fetchSqlRows', ['SELECT key FROM config ORDER BY key'], [[{ key: 'helper_name' }, { key: 'ppt_template_like' }]]],
      ['runSql', ['INSERT INTO dialogue_10001 (user_message, time_message) VALUES (?, ?)', ['topic', '2025-02-01 08:00:00']], [{ id: 3, changes: 1 }]],
      ['runSql', ['UPDATE dialogue_10001 SET user_message = ? WHERE id = ?', ['x', 999], undefined], [{ id: 3, changes: 0 }]],
      ['runSql', ['INSERT INTO config (key, value) VALUES (?, ?)', ['helper_name', 'twice']], [-1]],
      ['fetchSqlRows', ['SELECT * FROM dialogue_missing', []], [-1]],
      ['fetchSqlRow', ['SELEC nothing'], [-1]],
    ];
    for (const [name, args, reply] of cases) {
      const r = await channel.request(name, args);
      expect(r, `${name} ${String(args[0])}`).toMatchObject({ name, args: reply });
    }
    // Three of the cases fail: the duplicate key, the missing table and the syntax error. The log
    // is polled because the entries may arrive after the replies.
    await until(() => (dayLog().match(/SqliteError/g) ?? []).length === 3);
    expect(dayLog()).toMatch(/UNIQUE constraint failed: config\.key/);
    expect(dayLog()).toMatch(/no such table: dialogue_missing/);
  });

  it('after closeSqlStore answers -1 while a second connection on the file still works', async () => {
    const { url } = await seedServer(true);
    const channel = new FakeChannel();
    const bridge = setupIpcSql(channel, 'appData', { seedUrl: url });
    // Waiting here means the store file is complete before the second connection opens it.
    expect(await bridge.ready).toBe(true);
    const other = new Database(userFolder('appData'), { seedUrl: url });
    closers.push(() => other.close().catch(() => {}));
    expect(await other.ready).toBe(true);

    const id = channel.send('closeSqlStore');
    // A reply that never comes cannot be polled for, so a fixed pause gives an unwanted one time
    // to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(channel.replies.filter((m) => m.id === id)).toEqual([]);
    // The first close was silent, but a repeated one is answered with -1 like the statements. Four
    // requests give the four log entries expected below.
    for (const name of ['fetchSqlRow', 'fetchSqlRows', 'runSql', 'closeSqlStore']) {
      expect((await channel.request(name, ['SELECT 1']))?.args).toEqual([-1]);
    }
    await until(() => (dayLog().match(/not open/g) ?? []).length === 4);
    expect(await other.get("SELECT value FROM config WHERE key = 'ppt_template_like'")).toEqual({ value: '[]' });
  });
});

describe('SQL bridge and the host\'s other work', () => {
  it('a statement that has to wait (here for a lock another program holds) holds nothing else of the host', async () => {
    const { url, channel, bridge } = await seededBridge();
    // With start-up finished, the INSERT below can be waiting only for the lock and not for the
    // seed copy.
    expect(await bridge.ready).toBe(true);
    // Another program holds the store's write lock.
    const holder = new BetterSqlite3(path.join(userFolder('appData'), 'Talvo4.db'));
    // An exclusive transaction keeps other connections from writing until the COMMIT.
    holder.exec('BEGIN EXCLUSIVE');
    let answered = false;
    // Not awaited: the flag records when the reply comes, so the case can show that the INSERT is
    // still pending.
    const insert = channel.request('runSql', ['INSERT INTO config (key, value) VALUES (?, ?)', ['waited', '1']]).then((r) => { answered = true; return r; });
    // While the statement waits, the host's loop runs: a turn of it, and a whole request to one of its servers.
    await new Promise((r) => setImmediate(r));
    // Server and test share one process, so this request could not complete if the waiting
    // statement blocked the event loop. The file does not exist, hence the 404.
    const served = await fetch(url.replace('/api/Talvo4.db', '/api/nothing.txt'));
    expect([served.status, answered]).toEqual([404, false]);
    // Releases the lock, after which the waiting INSERT goes through and is answered normally.
    holder.exec('COMMIT');
    holder.close();
    expect((await insert)?.args).toEqual([{ id: expect.any(Number), changes: 1 }]);
    expect((await channel.request('fetchSqlRow', ["SELECT value FROM config WHERE key = 'waited'"]))?.args).toEqual([{ value: '1' }]);
  });

  it('replies keep their values: rows with BLOBs as bytes, errors with their kind and message', async () => {
    const file = path.join(tmp, 'blob.db');
    writeSeedDatabase(file);
    const db = new Database(file);
    closers.push(() => db.close().catch(() => {}));
    await db.run('CREATE TABLE b (id INTEGER PRIMARY KEY, data BLOB)');
    await db.run('INSERT INTO b (data) VALUES (?)', [Buffer.from([1, 2, 3])]);
    const row = (await db.get('SELECT data FROM b')) as { data: Buffer };
    // Checked separately because a plain `Uint8Array` would spread into the same numbers.
    expect(Buffer.isBuffer(row.data)).toBe(true);
    expect([...row.data]).toEqual([1, 2, 3]);
    // The rejection is turned into a value so that its printed form, with the error's name, and
    // its `code` can be compared together.
    const failed = await db.run('INSERT INTO nowhere VALUES (1)').catch((e: unknown) => e as Error & { code?: string });
    expect([String(failed), (failed as { code?: string }).code]).toEqual(['SqliteError: no such table: nowhere', 'SQLITE_ERROR']);
  });
});

describe('SQL bridge refuses statements that reach other files', () => {
  // `elsewhere` is a path outside the store; none of these may create or touch it.
  const cases: Array<[string, string, (elsewhere: string) => [string, unknown[]], string | undefined]> = [
    ['ATTACH', 'runSql', (f) => [`ATTACH DATABASE '${f}' AS x`, []], 'ATTACH'],
    ['lower-case attach with a bound path', 'runSql', (f) => ['attach ? as x', [f]], 'ATTACH'],
    ['ATTACH after blanks, comments and empty statements', 'fetchSqlRows', (f) => [`  ;; -- note\n /* c */ AtTaCh '${f}' AS x`, []], 'ATTACH'],
    ['EXPLAIN ATTACH', 'fetchSqlRow', (f) => [`EXPLAIN ATTACH '${f}' AS x`, []], 'ATTACH'],
    ['DETACH', 'runSql', () => ['detach database main', []], 'DETACH'],
    ['VACUUM INTO', 'runSql', (f) => [`VACUUM INTO '${f}'`, []], 'VACUUM INTO'],
    ['VACUUM of a quoted schema INTO a bound path', 'fetchSqlRow', (f) => ['vacuum "main"/**/into ?', [f]], 'VACUUM INTO'],
    ['plain VACUUM is allowed', 'runSql', () => ['VACUUM', []], undefined],
    ['the words inside texts and names are allowed', 'fetchSqlRows', () => [`SELECT 'ATTACH x' AS "attach", 'VACUUM INTO y' AS [detach]`, []], undefined],
    ['a second statement is never run, so it is not looked at', 'runSql', (f) => [`SELECT 1; ATTACH '${f}' AS x`, []], undefined],
  ];

  it.each(cases)('%s', async (_what, name, make, refusedAs) => {
    const { channel, bridge: store } = await seededBridge();
    expect(await store.ready).toBe(true);
    const elsewhere = path.join(tmp, 'elsewhere.db');
    // The statement is built here because the table is set up before any case runs, when `tmp` has
    // no value yet.
    const [sql, params] = make(elsewhere);

    // Checks the classification by itself first, then its effect through the channel; undefined
    // means the statement may run.
    expect(refusedStatement(sql)).toBe(refusedAs);
    const reply = await channel.request(name, [sql, params]);
    if (refusedAs !== undefined) {
      expect(reply?.args).toEqual([-1]);
      await until(() => dayLog().includes(`refused a statement: ${refusedAs}`));
    } else {
      expect(reply?.args).not.toEqual([-1]);
    }
    // Holds for the allowed statements too: the ATTACH after "SELECT 1;" would have created this
    // file if it had run.
    expect(existsSync(elsewhere)).toBe(false);
    // the bridge is still on the store afterwards
    expect((await channel.request('fetchSqlRow', ["SELECT value FROM config WHERE key = 'helper_name'", []]))?.args).toEqual([{ value: 'vu' }]);
  });
});

describe('first start', () => {
  it('copies the seed once for two connections, and statements sent meanwhile wait for it', async () => {
    const { url, root, gets } = await seedServer(true);
    const channel = new FakeChannel();
    const bridge = setupIpcSql(channel, 'appData', { seedUrl: url });
    // Both stores are started before either is awaited, so they compete for the same missing file.
    const server = new Database(userFolder('appData'), { seedUrl: url });
    closers.push(() => bridge.close().catch(() => {}), () => server.close().catch(() => {}));
    // sent before the copy can have finished
    const early = channel.request('fetchSqlRows', ['SELECT user_message FROM dialogue_10042_remark']);
    // Neither early query is awaited yet, so both are sent while the store is still being
    // prepared.
    const early2 = server.get('SELECT count(*) AS n FROM dialogue_10001');

    expect((await early)?.args).toEqual([[{ user_message: 'Quarterly review' }]]);
    expect(await early2).toEqual({ n: 2 });
    expect([await bridge.ready, await server.ready]).toEqual([true, true]);
    // One request for two connections: the second used the first one's copy rather than fetching
    // its own.
    expect(gets()).toBe(1);
    const store = path.join(userFolder('appData'), 'Talvo4.db');
    // The case only reads, so the store must still match the served seed byte for byte.
    expect(readFileSync(store).equals(readFileSync(path.join(root, 'api', 'Talvo4.db')))).toBe(true);
    expect(readdirSync(userFolder('appData')).filter((f) => f.includes('.part'))).toEqual([]);
  });

  it('a failed copy leaves no file, answers -1 for the whole run, and the next start copies again', async () => {
    const srv = await seedServer(false); // the file server answers 404
    const channel = new FakeChannel();
    const bridge = setupIpcSql(channel, 'appData', { seedUrl: srv.url });
    const store = path.join(userFolder('appData'), 'Talvo4.db');
    expect(await bridge.ready).toBe(false);
    // The log folder was made by the set-up hook; anything beside it would be a remnant of the
    // failed copy.
    expect(readdirSync(userFolder('appData')).filter((f) => f !== LOG_FOLDER_NAME)).toEqual([]);
    for (const name of ['fetchSqlRow', 'fetchSqlRows', 'runSql']) {
      expect((await channel.request(name, ['SELECT 1']))?.args).toEqual([-1]);
    }
    await until(() => (dayLog().match(/not open/g) ?? []).length === 3);
    expect(console.log).toHaveBeenCalledWith('download failed, error: ', 404);

    // next start, with the seed now served
    writeSeedDatabase(path.join(srv.root, 'api', 'Talvo4.db'));
    // Given the file's path this time, where other cases pass the folder; both lead to the same
    // store file.
    const again = new Database(store, { seedUrl: srv.url });
    closers.push(() => again.close().catch(() => {}));
    expect(await again.ready).toBe(true);
    expect(await again.get("SELECT value FROM config WHERE key = 'helper_name'")).toEqual({ value: 'vu' });
    // One request per start: the statements refused in between did not set off another download.
    expect(srv.gets()).toBe(2);
  });

  it('a file server that does not answer leaves no file behind', async () => {
    const srv = await seedServer(true);
    // The address stays the same but nothing listens there any more, so the download fails on
    // connecting instead of on a status.
    await srv.close();
    const db = new Database(path.join(tmp, 'appdata', 'QuillonAssistant', 'Talvo4.db'), { seedUrl: srv.url });
    expect(await db.ready).toBe(false);
    expect(existsSync(db.file)).toBe(false);
    expect(readdirSync(path.dirname(db.file)).filter((f) => f !== LOG_FOLDER_NAME)).toEqual([]);
    await expect(db.all('SELECT 1')).rejects.toThrow(/not open/);
  });
});

describe('statements wait for start-up only so long', () => {
  // Shared by the cases below, since it keeps no state: it accepts connections and leaves every
  // request hanging.
  let stall: http.Server;
  let url: string;
  beforeAll(async () => {
    // Loaded here because the import at the top brings in only the types of this module.
    const { createServer } = await import('node:http');
    stall = createServer(() => { /* never answers */ });
    await new Promise<void>((r) => stall.listen(0, '127.0.0.1', () => r()));
    url = `http://127.0.0.1:${(stall.address() as AddressInfo).port}/api/Talvo4.db`;
  });
  // The hanging requests would keep `close` waiting, so their connections are cut first.
  afterAll(async () => { stall.closeAllConnections(); await new Promise((r) => stall.close(r)); });

  it('fails a statement once the bound has passed', async () => {
    // The seed never arrives, so the query is still waiting for start-up when its 100 ms run out.
    // The statement fails with its own message, different from that of a store that is not open.
    const db = new Database(path.join(tmp, 'late.db'), { seedUrl: url, openWaitMs: 100 });
    await expect(db.get('SELECT 1')).rejects.toThrow(/still being prepared/);
  });

  it('gives up a seed download that goes quiet, leaving no file', async () => {
    // Here the download's own limit of 150 ms ends the start-up, so `ready` settles to false
    // instead of staying pending.
    const db = new Database(path.join(tmp, 'quiet.db'), { seedUrl: url, seedTimeoutMs: 150 });
    expect(await db.ready).toBe(false);
    expect(readdirSync(tmp).filter((f) => f.startsWith('quiet'))).toEqual([]);
  });
});
