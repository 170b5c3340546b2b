// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import ElementPlus from 'element-plus';
import { FakeHostBridge, setHostBridge } from '../bridge';
import { eventBus } from '../eventBus';
import { HistoryDb, type HistoryRecord } from '../history';
import { openSqlHarness, seedSchema, type SqlHarness } from '../history/fixtures/sqlBridgeHarness';
import { createUiI18n } from '../i18n';
import { useContentStore } from '../stores';
import History from './history.vue';
import { routedPage } from './fixtures/routedPage';

/**
 * mountDrawer adds its wrapper here, and the file-level afterEach unmounts whatever the list
 * holds, so a test that fails halfway still leaves no drawer attached to the body.
 */
const mounted: VueWrapper[] = [];

/**
 * The db parameter is unknown because the gated tests pass a stub with nothing but getAllHistory;
 * the cast below satisfies the prop type. The start path matters, as the drawer takes its first
 * category from the route. The component is attached to the body so that names and click can find
 * its elements through document.
 */
async function mountDrawer(db: unknown, start = '/'): Promise<{ wrapper: VueWrapper; router: Router }> {
  const { pinia, router } = await routedPage(start);
  const wrapper = mount(History, {
    props: { db: db as HistoryDb },
    global: { plugins: [pinia, createUiI18n('zh'), router, ElementPlus] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, router };
}

/**
 * Reads the rendered names in document order, so comparing the result with an array also checks
 * the sorting of the list.
 */
const names = () => Array.from(document.querySelectorAll('.history-drawer .entry .col-name')).map((e) => e.textContent);
/**
 * A selector or index that matches nothing makes the click throw a TypeError, so a missing element
 * fails the test at that step. The flush lets already settled promises and Vue updates finish;
 * answers from the real store can take longer and need until.
 */
const click = async (selector: string, index = 0) => {
  (document.querySelectorAll(selector)[index] as HTMLElement).click();
  await flushPromises();
};

/** Wait (in real time) for the real store's answers to arrive. */
async function until(check: () => boolean, ms = 10000): Promise<void> {
  // The deadline is taken once, before the first check. A condition that already holds returns
  // without sleeping; otherwise it is tested again about every 10 ms.
  const end = Date.now() + ms;
  while (!check()) {
    // Throwing here makes a condition that is never met fail with its own error instead of looping
    // on until the test runner gives up.
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
  // The condition may become true in the middle of an update, so pending promises are flushed once
  // more before the caller makes its assertions.
  await flushPromises();
}

/**
 * One pending read: the category that was asked for and the function that answers it.
 */
interface Gate { category: string; resolve: (r: HistoryRecord) => void }

/** A history access whose reads answer only when the test says so. */
function gatedDb() {
  // A Promise executor runs synchronously, so a gate is present as soon as getAllHistory has been
  // called, and gates[i] belongs to the i-th read. A read stays pending until the test calls its
  // resolve.
  const gates: Gate[] = [];
  return {
    gates,
    getAllHistory: vi.fn((category: string) => new Promise<HistoryRecord>((resolve) => gates.push({ category, resolve }))),
  };
}

/**
 * The record key 写作助手 differs from the category name 写作助理 used to request it; writingEntries looks
 * up the former. writingRows(1, 2) yields two rows named "doc 1" and "doc 2".
 */
const writingRows = (...n: number[]) => ({ 写作助手: n.map((id) => ({ id, user_message: `doc ${id}`, time_message: '2025-01-01 10:00:00' })) });
/**
 * As above, the answer to a "PPT" request is stored under 新版PPT, the key deckEntries reads. Ids
 * are given in ascending order so that a descending list proves the sort.
 */
const deckRows = (...n: number[]) => ({ 新版PPT: n.map((id) => ({ id, user_message: `deck ${id}`, bot_message: '[]', time_message: '2025-01-02 10:00:00', template_path: '' })) });

beforeEach(() => {
  // A new fake bridge for each test keeps messages recorded in one test out of the next.
  setHostBridge(new FakeHostBridge());
  // readEntries reports a failed read through console.error; the stub keeps that expected output
  // out of the test run.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) returns the wrappers and empties the list in one step, so the next test does not
  // unmount them a second time.
  for (const w of mounted.splice(0)) w.unmount();
  setHostBridge(undefined);
  vi.restoreAllMocks();
  // The bus is shared by the whole module, so handlers that a test registered with on would
  // otherwise still receive events in later tests.
  eventBus.all.clear();
  document.body.innerHTML = '';
});

describe('history drawer loads', () => {
  it.each([
    // [what, the order in which the two reads answer, the list that must stand]
    ['the newer answers first, the older late', [1, 0], ['deck 8', 'deck 7']],
    ['the older answers first, then the newer', [0, 1], ['deck 8', 'deck 7']],
  ])('overlapping loads: %s; only the newest writes the list', async (_what, answerOrder, expected) => {
    const db = gatedDb();
    // Starting on the writing page makes the writing category current, so opening the drawer
    // issues the read that becomes gates[0].
    await mountDrawer(db, '/writingAssistant');
    await click('.history-button');
    expect(useContentStore().ishistoryDrawer).toBe(true);
    expect(useContentStore().viewPPT).toBe(false);
    await click('.category[data-category="10042"]');
    // Both reads are now pending, writing at index 0 and decks at index 1. The rest of the test
    // depends on this order.
    expect(db.gates.map((g) => g.category)).toEqual(['写作助理', 'PPT']);
    // Indexes match those of the gates. With answerOrder [1, 0] the decks arrive first and the
    // outdated writing rows second; those late rows must not replace the decks.
    const answers = [writingRows(1, 2), deckRows(7, 8)];
    for (const i of answerOrder) {
      db.gates[i].resolve(answers[i]);
      // Flushing between the two answers lets the first be handled completely before the second
      // arrives, which is the situation under test.
      await flushPromises();
    }
    // The rows went in as 7, 8 and come out as 8, 7 because deckEntries sorts by descending id.
    expect(names()).toEqual(expected);
  });

  it('while a page is busy the button is grey and opens nothing; once idle it opens', async () => {
    const db = gatedDb();
    await mountDrawer(db);
    const content = useContentStore();
    // The flag reads the opposite way to its name: false means a page is busy, true means the menu
    // may be used.
    content.disableMenu = false;
    await flushPromises();
    expect(document.querySelector('.history-button')!.classList.contains('busy')).toBe(true);
    await click('.history-button');
    expect(content.ishistoryDrawer).toBe(false);
    // This also shows that mounting the drawer does not read any history; the first read comes
    // with opening it.
    expect(db.getAllHistory).not.toHaveBeenCalled();

    content.disableMenu = true;
    await flushPromises();
    expect(document.querySelector('.history-button')!.classList.contains('busy')).toBe(false);
    await click('.history-button');
    expect(content.ishistoryDrawer).toBe(true);
    expect(db.getAllHistory).toHaveBeenCalledWith('智能对话');
  });

  it('a category whose rows cannot be read shows the empty text', async () => {
    // The rejection is caught in readEntries, which returns an empty list, so a failed read looks
    // the same to the user as a category without entries.
    const db = { getAllHistory: vi.fn(async () => { throw new Error('bridge gone'); }) };
    await mountDrawer(db, '/generateMaster');
    await click('.history-button');
    expect(names()).toEqual([]);
    expect(document.querySelector('.history-drawer .empty')?.textContent).toBe('暂无历史记录');
  });
});

describe('history drawer on a real store file', () => {
  let h: SqlHarness;
  let db: HistoryDb;
  beforeEach(async () => {
    h = await openSqlHarness((raw) => {
      seedSchema(raw);
      // Creates one conversation table and fills it with question and answer pairs. The ids come
      // from the INTEGER PRIMARY KEY, so they run 1, 2 and so on in array order, and the first
      // pair becomes the row by which chatEntries judges the conversation.
      const chat = (t: string, rows: Array<[string, string]>) => {
        raw.exec(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY, user_message TEXT, bot_message TEXT, is_like INTEGER, dislike_type INTEGER, dislike_message TEXT, time_message TEXT)`);
        for (const [q, a] of rows) raw.prepare(`INSERT INTO ${t} (user_message, bot_message, is_like, dislike_type, dislike_message, time_message) VALUES (?, ?, 0, 0, '', '2025-03-01 08:00:00')`).run(q, a);
      };
      chat('dialogue_10000_100', [['older talk', 'yes']]);
      // The first answer is empty, so chatEntries leaves this conversation out although its second
      // row has one. That is why the tests below see two conversations from three tables.
      chat('dialogue_10000_200', [['unanswered first', ''], ['later', 'answer']]);
      chat('dialogue_10000_300', [['newest talk', 'sure'], ['and more', 'ok']]);
      // The sole writing document. The navigation tests below expect its id to be 1.
      raw.prepare("INSERT INTO dialogue_10001 (user_message, bot_message, time_message) VALUES ('a letter', '<p>x</p>', '2025-01-01 09:00:00')").run();
    });
    // The component reaches the store through HistoryDb and the bridge, while the tests check the
    // outcome directly with h.raw.
    db = new HistoryDb(h.bridge);
  });
  afterEach(async () => { await h.dispose(); });

  it('lists answered conversations newest first and hands one to the shown chat page on the bus', async () => {
    const handed: unknown[] = [];
    eventBus.on('homeHistory', (rows) => handed.push(rows));
    const { router } = await mountDrawer(db, '/');
    await click('.history-button');
    await until(() => names().length > 0);
    // The seeded chat rows share one timestamp, so this order cannot come from the time column; it
    // comes from chatEntries reversing the order of the record's keys.
    expect(names()).toEqual(['newest talk', 'older talk']);
    await click('.history-drawer .entry .col-name', 0);
    await until(() => handed.length > 0);
    expect(router.currentRoute.value.path).toBe('/');
    // The outer array holds one element, so exactly one event was sent. Its payload is the
    // conversation's two rows, each carrying the conversation id in creatNew.
    expect(handed).toEqual([[
      expect.objectContaining({ user_message: 'newest talk', creatNew: '10000_300' }),
      expect.objectContaining({ user_message: 'and more', creatNew: '10000_300' }),
    ]]);
    expect(useContentStore().ishistoryDrawer).toBe(false);
    expect(useContentStore().viewPPT).toBe(true);
  });

  // The query value i differs by kind: a chat entry passes its rows as JSON, a writing entry
  // passes the row id as text. The check function in the last column covers that difference.
  it.each([
    ['a chat entry from the writing page', '/writingAssistant', '10000', '/', (i: string) => JSON.parse(i)[0].creatNew === '10000_300'],
    ['a writing entry from the chat page', '/', '10001', '/writingAssistant', (i: string) => i === '1'],
  ])('%s navigates with open = "true" and i', async (_what, from, category, to, checkI) => {
    const { router } = await mountDrawer(db, from);
    await click('.history-button');
    await click(`.category[data-category="${category}"]`);
    await until(() => names().length > 0);
    await click('.history-drawer .entry .col-name', 0);
    await until(() => router.currentRoute.value.path === to);
    expect(router.currentRoute.value.query.open).toBe('true');
    expect(checkI(String(router.currentRoute.value.query.i))).toBe(true);
  });

  // The current category follows the route, also while the drawer is open:
  // the listed entries must still be opened and deleted by their own table.
  it.each([
    { what: 'a chat entry opened after moving to the deck page', from: '/', category: '10000', to: '/generateMaster', act: 'open', want: { path: '/', i: (i: string) => JSON.parse(i)[0].creatNew === '10000_300' } },
    { what: 'a writing entry opened after moving to the chat page', from: '/writingAssistant', category: '10001', to: '/', act: 'open', want: { path: '/writingAssistant', i: (i: string) => i === '1' } },
    { what: 'a chat entry deleted after moving to the writing page', from: '/', category: '10000', to: '/writingAssistant', act: 'delete', want: { gone: "SELECT name FROM sqlite_master WHERE name = 'dialogue_10000_300'", kept: 'SELECT id FROM dialogue_10001' } },
    { what: 'a writing entry deleted after moving to the chat page', from: '/writingAssistant', category: '10001', to: '/', act: 'delete', want: { gone: 'SELECT id FROM dialogue_10001', kept: "SELECT name FROM sqlite_master WHERE name LIKE 'dialogue_10000_%'" } },
  ])('$what goes to its own table', async ({ from, category, to, act, want }) => {
    const { router } = await mountDrawer(db, from);
    await click('.history-button');
    await click(`.category[data-category="${category}"]`);
    await until(() => names().length > 0);
    // The route changes after the list has been read, so the current category and the category of
    // the listed entries now disagree.
    await router.push(to);
    await flushPromises();
    if (act === 'open') {
      await click('.history-drawer .entry .col-name', 0);
      await until(() => router.currentRoute.value.path === want.path && router.currentRoute.value.query.open === 'true');
      expect(want.i!(String(router.currentRoute.value.query.i))).toBe(true);
    } else {
      await click('.history-drawer .entry .delete', 0);
      // Clicking delete on an entry opens a confirmation; the deletion follows from this second
      // click.
      await click('.history-confirm .determine');
      // Deleting a chat removes its table from sqlite_master, while deleting a document removes
      // its row from dialogue_10001. In both cases the gone query ends up empty.
      await until(() => h.raw.prepare(want.gone!).all().length === 0);
      // The kept query looks at the other category, so a deletion sent to the wrong table would be
      // noticed here.
      expect(h.raw.prepare(want.kept!).all().length).toBeGreaterThan(0);
    }
  });

  it('deleting a conversation drops its table, keeps the drawer open and tells the shown chat page', async () => {
    const deleted: unknown[] = [];
    eventBus.on('delHome', (v) => deleted.push(v));
    await mountDrawer(db, '/');
    await click('.history-button');
    // Waits for the two listed conversations, since index 0 is the newest one, 10000_300, only
    // when the list is complete.
    await until(() => names().length === 2);
    await click('.history-drawer .entry .delete', 0);
    await click('.history-confirm .determine');
    await until(() => names().length === 1);
    expect(h.raw.prepare("SELECT name FROM sqlite_master WHERE name = 'dialogue_10000_300'").all()).toEqual([]);
    expect(names()).toEqual(['older talk']);
    expect(deleted).toEqual([true]);
    expect(useContentStore().ishistoryDrawer).toBe(true);
  });
});
