/*
 * Runs HistoryDb against a real SQLite file through the bridge client, and checks how table names
 * turn into display names. Each database test gets a fresh file; statements under test travel over
 * the bridge, while `h.raw`, a second connection to the same file, arranges rows and inspects
 * results. Several methods return once their statement is sent, so those tests wait with `settle`
 * before they look at the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryDb } from './historyDb';
import { SceneCodes, SCENE_CODE_LIST } from './sceneCodes';
import { openSqlHarness, type SqlHarness } from './fixtures/sqlBridgeHarness';

/**
 * The first six values follow the column order of the INSERT; `extra` holds the scene columns that
 * come after them. Seconds wrap at 60, so row 31 ends in :31 and row 60 would end in :00.
 */
const row = (n: number, extra: unknown[] = []) => [`q${n}`, `a${n}`, 0, 0, `r${n}`, `2024-01-01 00:00:${String(n % 60).padStart(2, '0')}`, ...extra];

/** Fire-and-forget statements have their answers outstanding for a while. */
function settle(h: SqlHarness): Promise<void> {
  return h.settled();
}

describe('SceneCodes', () => {
  const scenes = new SceneCodes();
  // A suffix after 10000_ is kept in the name, while one after 10002_ or 10042_ is dropped. A
  // number that is no known code, such as 77777, falls through to the full table name.
  it.each([
    ['dialogue_10000', '智能对话'],
    ['dialogue_10000_1700000000000', '智能对话1700000000000'],
    ['dialogue_10002_remark', '老版PPT'],
    ['dialogue_10042_remark', '新版PPT'],
    ['dialogue_10042', '新版PPT'],
    ['dialogue_10001', '写作助手'],
    ['dialogue_10036', '自定义助手对话场景'],
    ['dialogue_10035', 'logo生成器'],
    ['dialogue_77777', 'dialogue_77777'],
    ['other', 'other'],
  ])('%s is listed as %s', (table, name) => {
    expect(scenes.getSceneName(table)).toBe(name);
  });

  it('has the 49 codes, rising', () => {
    expect(SCENE_CODE_LIST).toHaveLength(49);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...SCENE_CODE_LIST].sort((a, b) => a - b)).toEqual(SCENE_CODE_LIST);
    // Codes are object keys here, so a doubled code would collapse and bring the count below 49.
    expect(Object.keys(scenes.codes)).toHaveLength(49);
  });
});

describe('HistoryDb over the host SQL bridge and a real SQLite file', () => {
  let h: SqlHarness;
  let db: HistoryDb;
  beforeEach(async () => {
    h = await openSqlHarness();
    db = new HistoryDb(h.bridge);
    // HistoryDb logs failures instead of throwing in many paths; the spies keep the expected ones
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Comes before dispose so that the console is restored even if the cleanup rejects.
    vi.restoreAllMocks();
    await h.dispose();
  });

  it('keeps a table at 31 rows: 30 grows to 31, 31 stays 31 without its oldest row', async () => {
    // Fills the table over the direct connection, since insertInfo would run its own row count on
    // each call.
    const ins = h.raw.prepare('INSERT INTO dialogue_10001 (user_message, bot_message, is_like, dislike_type, dislike_message, time_message) VALUES (?,?,?,?,?,?)');
    for (let i = 1; i <= 30; i++) ins.run(...row(i));
    // insertInfo asks for the count before it sends the INSERT, so it sees 30. As 30 > 30 is
    // false, nothing is dropped and the table grows to 31. The returned 1 only says that the
    // INSERT was sent.
    expect(await db.insertInfo('10001', row(31))).toBe(1);
    await settle(h);
    expect(h.raw.prepare('SELECT COUNT(*) c FROM dialogue_10001').get()).toEqual({ c: 31 });
    // Now the count is 31, above maxCount, so the row with the smallest id goes: ids 2 to 32
    // remain.
    await db.insertInfo('10001', row(32));
    await settle(h);
    const ids = (h.raw.prepare('SELECT id FROM dialogue_10001 ORDER BY id').all() as Array<{ id: number }>).map((r) => r.id);
    expect(ids).toHaveLength(31);
    expect(ids[0]).toBe(2);
    // The trimming DELETE was sent later, yet sqlMessage and params still describe the INSERT.
    expect(db.sqlMessage).toMatch(/^INSERT INTO "dialogue_10001" \(user_message, bot_message, is_like, dislike_type, dislike_message, time_message\)/);
    expect(db.params).toEqual(row(32));
  });

  it('a conversation table the page makes has the columns of the one the seed brings', async () => {
    // Compares name, type and primary key position only; defaults and NOT NULL flags are not
    // looked at.
    const columns = (t: string) => (h.raw.pragma(`table_info(${t})`) as Array<{ name: string; type: string; pk: number }>).map((c) => [c.name, c.type, c.pk]);
    expect(await db.create_table('10000', 1700000000)).toBe(1);
    await settle(h);
    expect(columns('dialogue_10000_1700000000')).toEqual(columns('dialogue_10000'));
    expect(h.raw.pragma('user_version', { simple: true })).toBeGreaterThan(0);
  });

  it.each([
    ['10042_remark', ['tpl.pptx', 'note'], 'SELECT template_path AS a, remark_text AS b FROM dialogue_10042_remark'],
    ['10028', ['http://x/y.png'], 'SELECT http_server_url AS a FROM dialogue_10028'],
  ])('insertInfo into %s writes the scene columns', async (key, extra, check) => {
    await db.insertInfo(key, row(1, extra));
    await settle(h);
    // The aliases come back in SELECT order, so the values line up with `extra`.
    expect(Object.values(h.raw.prepare(check).get() as object)).toEqual(extra);
  });

  it('a chat conversation: create, insert, find newest, search in id order, drop', async () => {
    await db.create_table('10000', 1700000000000);
    await db.create_table('10000', 1800000000000);
    // create_table answers 1 before the table exists, so the inserts wait for it.
    await settle(h);
    await db.insertInfo('10000_1800000000000', row(1));
    await db.insertInfo('10000_1800000000000', row(2));
    await settle(h);
    // The number after the prefix is compared as an integer, and `dialogue_` is cut off so that
    // the result serves as a key for search.
    expect(await db.searchMaxTimeTable()).toBe('10000_1800000000000');
    const rows = await db.search('10000_1800000000000');
    // search may answer -1; the array check then makes the expression false and the test fails.
    expect(Array.isArray(rows) && rows.map((r) => r.user_message)).toEqual(['q1', 'q2']);
    expect(rows).toEqual([expect.objectContaining({ id: 1, bot_message: 'a1', dislike_message: 'r1', is_like: 0 }), expect.anything()]);
    expect(await db.delete_table('10000_1800000000000')).toBe(1);
    expect(await db.searchMaxTimeTable()).toBe('10000_1700000000000');
  });

  it('searchMaxTimeTable answers nothing without chat tables; searchId nothing for a missing id', async () => {
    // The seed's dialogue_10000 is no match: in LIKE the underscore after 10000 stands for one
    // more character, which that name lacks.
    expect(await db.searchMaxTimeTable()).toBeUndefined();
    expect(await db.searchId('10001', 999)).toBeUndefined();
  });

  it('getAllHistory files each table under its scene name; a later table of the same name wins', async () => {
    h.raw.exec('CREATE TABLE dialogue_10042 (id INTEGER PRIMARY KEY, user_message TEXT, bot_message TEXT, is_like INTEGER, dislike_type INTEGER, dislike_message TEXT, time_message TEXT)');
    h.raw.prepare("INSERT INTO dialogue_10042_remark (user_message, bot_message) VALUES ('old', '[]')").run();
    h.raw.prepare("INSERT INTO dialogue_10042 (user_message, bot_message) VALUES ('newer', '[]')").run();
    const ppt = await db.getAllHistory('PPT');
    // dialogue_10042_remark came with the seed, dialogue_10042 was created later
    expect(Object.keys(ppt)).toEqual(['新版PPT']);
    expect((ppt['新版PPT'] as Array<Record<string, unknown>>)[0].user_message).toBe('newer');
    const everything = await db.getAllHistory();
    expect(Object.keys(everything)).toEqual(expect.arrayContaining(['写作助手', '新版PPT', '老版PPT', '写作助理AI绘图', 'logo生成器']));
    // Unlike getAllHistory, this returns nothing and leaves the list in tableNames.
    await db.getAllTables('写作助理');
    expect(db.tableNames).toEqual([{ name: 'dialogue_10001' }]);
  });

  it('favourites: two quick collects keep both, uncollect removes the first; a missing row starts as []', async () => {
    // The fallback is returned at once while its INSERT is still under way, hence the settle
    // before the table is read.
    expect(await db.searchPptTemplateAndLike()).toEqual({ key: 'ppt_template_like', value: '[]' });
    await settle(h);
    expect(h.raw.prepare("SELECT value FROM config WHERE key='ppt_template_like'").all()).toEqual([{ value: '[]' }]);
    // Both start before either has finished. Without the queue both could read [] and the second
    // write would leave [12].
    const [a, b] = await Promise.all([db.CollectPptTemplateAndLike(12), db.CollectPptTemplateAndLike(12)]);
    expect([a, b]).toEqual([1, 1]);
    expect(h.raw.prepare("SELECT value FROM config WHERE key='ppt_template_like'").get()).toEqual({ value: '[12,12]' });
    expect(await db.unCollectTemplateAndLike(12)).toBe(1);
    expect(h.raw.prepare("SELECT value FROM config WHERE key='ppt_template_like'").get()).toEqual({ value: '[12]' });
  });

  it('favourites that are not a JSON list answer -1 and are left as they are', async () => {
    // JSON.parse throws on this text before the UPDATE is built, so the stored value survives.
    h.raw.prepare("INSERT INTO config (key, value) VALUES ('ppt_template_like', '{oops')").run();
    expect(await db.CollectPptTemplateAndLike(3)).toBe(-1);
    expect(h.raw.prepare("SELECT value FROM config WHERE key='ppt_template_like'").get()).toEqual({ value: '{oops' });
  });

  it('helper name: default "vu" inserted once, then saved and read back', async () => {
    expect(await db.searchHelperName()).toEqual({ key: 'helper_name', value: 'vu' });
    // saveHelperName is a plain UPDATE and would match no row if the default had not been stored
    // yet.
    await settle(h);
    expect(await db.saveHelperName('Ada')).toBe(1);
    expect(await db.searchHelperName()).toEqual({ key: 'helper_name', value: 'Ada' });
    expect(await db.searchConfig()).toEqual([{ key: 'helper_name', value: 'Ada' }]);
  });

  it('updates a writing row in place and a config value', async () => {
    h.raw.prepare("INSERT INTO config (key, value) VALUES ('k', 'v')").run();
    await db.insertInfo('10001', row(1));
    await settle(h);
    // Six column values in table order, then the id for the WHERE clause.
    await db.upHistoryData('10001', ['t', '<p>x</p>', 0, 0, null, '2024-02-02 02:02:02', 1]);
    // The new value comes first and the key second, as the placeholders stand in the UPDATE.
    await db.upSetData(['w', 'k']);
    await settle(h);
    expect(await db.searchId('10001', 1)).toMatchObject({ user_message: 't', bot_message: '<p>x</p>', dislike_message: null });
    expect(h.raw.prepare("SELECT value FROM config WHERE key='k'").get()).toEqual({ value: 'w' });
  });

  it('custom assistants table', async () => {
    await db.create_table_10036();
    await db.insertInfo_10036(['n', 'i', 'ic', 's', 'g', 'q', 'p', 't']);
    await settle(h);
    expect(h.raw.prepare('SELECT * FROM dialogue_10036').get()).toEqual({
      id: 1, assistant_name: 'n', assistant_intro: 'i', assistant_icon: 'ic', assistant_setting: 's',
      assistant_goal: 'g', assistant_quest: 'q', assistant_peculiarity: 'p', assistant_textarea: 't',
    });
  });

  // The calls are wrapped in functions because `db` is only assigned in beforeEach, after this
  // list is built. All three methods wait for the answer, so a failure can reach the caller.
  it.each([
    ['delete', () => db.delete('10001', 1)],
    ['delete_table', () => db.delete_table('10001')],
    ['clear_table', () => db.clear_table('10001')],
  ])('%s answers -1 when the statement fails (store closed)', async (_name, call) => {
    await h.store.close();
    expect(await call()).toBe(-1);
  });

  it('a failed read passes -1 on; a failed table list gives an empty record', async () => {
    expect(await db.search('99999')).toBe(-1); // no such table
    await h.store.close();
    // An unreadable table list counts as empty, so no table is queried and the record has no
    // entries.
    expect(await db.getAllHistory('智能对话')).toEqual({});
    expect(await db.searchHelperName()).toBe(-1);
  });

  it.each([
    ['delete with a blank in the key', () => db.delete('100 01', 1)],
    ['search with a quote', () => db.search('10001" --')],
    ['insertInfo with a semicolon', () => db.insertInfo('10001;DROP TABLE config', [])],
    ['create_table with a non-digit number', () => db.create_table('10000', '12x')],
    ['searchId with an empty key', () => db.searchId('', 1)],
    ['upHistoryData with a dot', () => db.upHistoryData('a.b', [])],
  ])('%s answers -1 and sends nothing', async (_name, call) => {
    // `sent` records sends and requests alike, so an unchanged length shows that the key or number
    // was refused before the bridge was used.
    const before = h.bridge.sent.length;
    expect(await call()).toBe(-1);
    expect(h.bridge.sent.length).toBe(before);
  });

  it('overlapping reads each get their own rows', async () => {
    const ins = h.raw.prepare("INSERT INTO dialogue_10001 (user_message) VALUES (?)");
    for (let i = 1; i <= 5; i++) ins.run(`w${i}`);
    // Promise.all keeps the order of the ids, so a reply handed to the wrong request would show up
    // as a swapped text.
    const got = await Promise.all([1, 2, 3, 4, 5].map((id) => db.searchId('10001', id)));
    expect(got.map((r) => (r as Record<string, unknown>).user_message)).toEqual(['w1', 'w2', 'w3', 'w4', 'w5']);
  });

  it('close hands closeSqlStore over without waiting', async () => {
    db.close();
    // close uses send, which the harness does not count as outstanding; settle merely gives the
    // event loop a turn.
    await settle(h);
    expect(await db.search('10001')).toBe(-1);
  });
});
