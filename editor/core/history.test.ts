/*
 * Runs the undo history end to end, from edits in the Pinia stores to records in an in-memory
 * IndexedDB, and checks both sides. Before a test, `setup` builds a new database factory, storage,
 * clock and set of stores, so nothing carries over. An edit changes the slides store, a snapshot
 * step writes the deck as a record, and undo or redo moves a cursor and puts a deck back into the
 * store. Tests that call the snapshot store directly await its steps; those that go through
 * `createEditorHistory` advance fake timers and then wait for the database's queue to empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import Dexie from 'dexie';
import { readFileSync } from 'node:fs';
import { isProxy, toRaw } from 'vue';
import { FOLIA_DISCARDED_DB, createHistoryDatabase, isDiscardedSnapshotDatabase, recordDiscardedDatabase } from './history';
import { useMainStore, useScreenStore, useSlidesStore, useSnapshotStore } from './stores';
import { createEditorHistory, createEditorServices, provideEditorServices, useEditorServices } from './services';
import type { Slide } from './types';

// fake-indexeddb runs its work on setImmediate, so that one stays real.
const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;
/**
 * The load time becomes the last part of the database name, so a fixed value makes that name
 * predictable. `setup` puts the clock 1000 ms later, which leaves this page's own database one
 * second old.
 */
const LOAD_TIME = 1_700_000_000_000;

/**
 * Stands in for `localStorage`. An absent key must give null, because the list of discarded ids
 * falls back to an empty array on null, and values are turned into strings as a real storage does.
 */
class MemoryStorage {
  map = new Map<string, string>();
  getItem(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * These three are replaced by each `setup` call. The database is given a function that reads
 * `now`, not its value at creation, so a later assignment would be seen by the running history.
 */
let factory: IDBFactory;
let storage: MemoryStorage;
let now: number;

const slide = (id: string, remark = ''): Slide => ({ id, elements: [], remark });

/**
 * The Pinia instance has to be active and the services provided before a store is used, hence the
 * order. A test that needs another deck calls this again after the `beforeEach` run, which
 * replaces the stores, the factory and the storage together.
 */
function setup(initial: Slide[] = [slide('s1')]) {
  factory = new IDBFactory();
  storage = new MemoryStorage();
  now = LOAD_TIME + 1000;
  setActivePinia(createPinia());
  provideEditorServices(createEditorServices({ historyDatabase: createHistoryDatabase({ indexedDB: factory, IDBKeyRange, storage, now: () => now, pageLoadTime: LOAD_TIME }) }));
  const slides = useSlidesStore();
  // The slides store and `initionList` get separate clones. The second is the first state that
  // undo can return to, so an edit to the shown deck must not reach it through shared objects.
  slides.setSlides(structuredClone(initial));
  useScreenStore().initionList = structuredClone(initial);
}

/**
 * Looked up at each call rather than kept in a constant, since `setup` provides new services and
 * an earlier reference would point at the previous test's database.
 */
const historyDatabase = () => useEditorServices().historyDatabase;
const snapshotQueueIdle = () => historyDatabase().idle();

/**
 * `toArray` on the table returns rows in order of the auto-incremented primary key, so a row's
 * position here is its place in the history, oldest first.
 */
async function records() {
  return (await historyDatabase().open(useMainStore().databaseId)).snapshots.toArray();
}

/** One edit: change the current slide's notes and take a snapshot at once. */
async function edit(label: string) {
  useSlidesStore().updateSlide({ remark: label });
  await useSnapshotStore().addSnapshot();
}

const remarks = () => useSlidesStore().slides.map((s) => s.remark);

beforeEach(() => setup());
afterEach(() => vi.useRealTimers());

describe('snapshots', () => {
  it('the first record holds the deck at hand-off; cursor 0, length 1', async () => {
    await useSnapshotStore().initSnapshotDatabase();
    const snap = useSnapshotStore();
    expect([snap.snapshotCursor, snap.snapshotLength, snap.canUndo, snap.canRedo]).toEqual([0, 1, false, false]);
    expect(await records()).toMatchObject([{ index: 0, slides: [{ id: 's1' }] }]);
  });

  // The first record plus n edits makes n + 1 states, of which 20 stay. With 21 edits there are
  // 22, so the first deck and e1 go and e2 is oldest; with 25 there are 26, so six go and e6 is
  // oldest.
  it.each([
    [21, ['e2', 'e21']],
    [25, ['e6', 'e25']],
  ])('%i changes keep 20 records, the newest ones', async (n, [oldest, newest]) => {
    await useSnapshotStore().initSnapshotDatabase();
    for (let i = 1; i <= n; i++) await edit(`e${i}`);
    const rows = await records();
    const snap = useSnapshotStore();
    expect([rows.length, snap.snapshotCursor, snap.snapshotLength]).toEqual([20, 19, 20]);
    expect([rows[0].slides[0].remark, rows[19].slides[0].remark]).toEqual([oldest, newest]);
  });

  it('stores plain copies of a reactive deck', async () => {
    await useSnapshotStore().initSnapshotDatabase();
    // The nested `extra` object matters: IndexedDB clones what it stores and throws on a proxy, so
    // unwrapping just the outer levels of a reactive deck would not be enough.
    useSlidesStore().updateSlide({ elements: [{ id: 'x', type: 'text', left: 0, top: 0, width: 1, height: 1, content: '<p>a</p>', extra: { deep: [1] } }] });
    await useSnapshotStore().addSnapshot();
    expect((await records())[1].slides[0].elements[0]).toMatchObject({ id: 'x', extra: { deep: [1] } });
  });

  it('the record a new one follows takes the current slide index; the one before keeps its own', async () => {
    setup([slide('s1'), slide('s2'), slide('s3')]);
    await useSnapshotStore().initSnapshotDatabase();
    // With the first record, 19 edits fill the history to exactly 20. The next edit drops the
    // first record, so row 17 is e18, row 18 is e19 (the one followed, now given index 2) and row
    // 19 is e20.
    for (let i = 1; i <= 19; i++) await edit(`e${i}`);
    useSlidesStore().updateSlideIndex(2);
    await edit('e20');
    const rows = await records();
    expect(rows).toHaveLength(20);
    expect([rows[17].index, rows[18].index, rows[19].index]).toEqual([0, 2, 2]);
  });
});

describe('records of a deck with every element kind', () => {
  const everyKind = () => JSON.parse(readFileSync(new URL('./fixtures/deck-every-kind.json', import.meta.url), 'utf8')) as Slide[];
  /** The record a step stored before: the deck read through the store's proxies, written to text and read back. */
  const readThroughStore = () => JSON.parse(JSON.stringify(useSlidesStore().slides)) as Slide[];

  it('each step stores what reading the deck through the store gives, and undo and redo bring each back', async () => {
    const deck = everyKind();
    // The second slide repeats the first one's element ids, so a change aimed at `slideB` must be
    // placed by slide id as well as element id. The third slide exists to be deleted in the last
    // step.
    deck.push({ ...structuredClone(deck[0]), id: 'slideB' }, slide('s3'));
    setup(deck);
    const store = useSlidesStore();
    await useSnapshotStore().initSnapshotDatabase();
    const ids = deck[0].elements.map((el) => el.id);
    const steps: Array<() => void> = [
      () => store.updateElement({ id: ids[0], props: { left: 42, content: '<p>b</p>' } }),
      () => store.updateElementOnSlide({ slideId: 'slideB', id: ids[1], props: { rotate: 7, link: undefined, gone: Number.NaN } }),
      () => store.removeElementProps({ id: ids[2], propName: 'fill' }),
      () => store.updateSlideIndex(1),
      () => store.addElement({ id: 'new', type: 'shape', left: 1, top: 2, width: 3, height: 4, viewBox: [1, 1], path: 'M0 0', fill: '#f00', fixedRatio: false, rotate: 0 } as never),
      () => store.deleteElement(ids[3]),
      () => store.updateSlide({ remark: 'notes', background: { type: 'solid', color: '#123' } }),
      () => store.updateSlideIndex(0),
      () => store.deleteSlide('s3'),
    ];
    const expected: Slide[][] = [readThroughStore()];
    for (const step of steps) {
      step();
      await useSnapshotStore().addSnapshot();
      expected.push(readThroughStore());
    }
    // the store's own records hold proxies of the records they were spread from
    expect(toRaw(store.slides).some((s) => isProxy(s))).toBe(true);
    const stored = (await records()).map((r) => r.slides);
    // steps that only change the slide shown store nothing
    const changed = expected.filter((d, i) => i === 0 || JSON.stringify(d) !== JSON.stringify(expected[i - 1]));
    expect(stored.length).toBe(changed.length);
    // Strict equality tells a key holding undefined from an absent key. The expected decks went
    // through JSON, which drops the undefined `link` and turns the NaN into null, so the stored
    // records must have done the same.
    stored.forEach((d, i) => expect(d).toStrictEqual(changed[i]));
    const snap = useSnapshotStore();
    // The newest state is already on screen, so the first undo must show the one before it, at
    // length - 2.
    for (let i = changed.length - 2; i >= 0; i--) {
      await snap.unDo();
      expect(readThroughStore()).toStrictEqual(changed[i]);
    }
    for (let i = 1; i < changed.length; i++) {
      await snap.reDo();
      expect(readThroughStore()).toStrictEqual(changed[i]);
    }
  });

  // In the last case, edits on slides 0, 1 and 2 give indexes 0, 1, 2, 2. Two undos lead back to
  // record 1; the edit on slide 2 sets that record's index to 2, drops the two after it and adds a
  // new one with 2, giving 0, 2, 2.
  it.each([
    ['one slide throughout', [0, 0, 0, 0], [], [0, 0, 0, 0, 0]],
    ['a move to another slide and back', [0, 2, 2, 0], [], [0, 2, 2, 0, 0]],
    ['a step after an undo, on the slide shown', [1, 1, 1], [1, 1], [1, 1, 1, 1]],
    ['a step after an undo, on another slide', [1, 1, 1], [2, 0], [1, 2, 0, 0]],
    ['a step after an undo, on the slide of the newest record', [0, 1, 2], [2], [0, 2, 2]],
  ])('each record shows the slide of the change that follows it: %s', async (_, before, after, indexes) => {
    setup([slide('s1'), slide('s2'), slide('s3')]);
    const store = useSlidesStore();
    const snap = useSnapshotStore();
    await snap.initSnapshotDatabase();
    let k = 0;
    // The slide is chosen first because `updateSlide` changes the current one. The counter makes
    // each remark new; a step equal to the state shown would not be stored and the indexes would
    // shift.
    const editOn = async (index: number) => {
      store.updateSlideIndex(index);
      store.updateSlide({ remark: `e${k++}` });
      await snap.addSnapshot();
    };
    for (const index of before) await editOn(index);
    if (after.length) {
      await snap.unDo();
      await snap.unDo();
      for (const index of after) await editOn(index);
    }
    expect((await records()).map((r) => r.index)).toEqual(indexes);
    // each undo shows the slide its change was made on (the last one, to the deck as first loaded, stays on the slide shown)
    for (let i = indexes.length - 2; i >= 1; i--) {
      await snap.unDo();
      expect(store.slideIndex).toBe(indexes[i]);
    }
  });
});

describe('undo and redo', () => {
  it('move back and forth; undo from 1 restores the deck as first loaded', async () => {
    await useSnapshotStore().initSnapshotDatabase();
    await edit('a');
    await edit('b');
    const snap = useSnapshotStore();
    // A selection is made beforehand so that the empty list after the undo shows it was cleared,
    // rather than never set.
    useMainStore().setActiveElementIdList(['x']);

    await snap.unDo();
    expect([remarks(), snap.snapshotCursor, useMainStore().activeElementIdList]).toEqual([['a'], 1, []]);
    await snap.unDo();
    expect([remarks(), snap.snapshotCursor]).toEqual([[''], 0]);
    await snap.unDo();
    expect(snap.snapshotCursor).toBe(0);

    await snap.reDo();
    await snap.reDo();
    expect([remarks(), snap.snapshotCursor]).toEqual([['b'], 2]);
    await snap.reDo();
    expect(snap.snapshotCursor).toBe(2);
  });

  // Five states put the cursor at 4, and two undos bring it to 2, on b. The edit is written at 3,
  // replacing c and d, so the length is 4 and no redo is left.
  it('a new change after undo drops the redo tail (length 5, two undos, one edit: length 4)', async () => {
    await useSnapshotStore().initSnapshotDatabase();
    for (const label of ['a', 'b', 'c', 'd']) await edit(label);
    const snap = useSnapshotStore();
    await snap.unDo();
    await snap.unDo();
    await edit('z');
    expect([snap.snapshotCursor, snap.snapshotLength, snap.canRedo]).toEqual([3, 4, false]);
    expect((await records()).map((r) => r.slides[0].remark)).toEqual(['', 'a', 'b', 'z']);
    await snap.reDo();
    expect(remarks()).toEqual(['z']);
  });

  it('undo after the first edit added a ninth slide shows slide 8 of the restored deck', async () => {
    const eight = Array.from({ length: 8 }, (_, i) => slide(`s${i + 1}`));
    setup(eight);
    // Index 7 is the last of eight slides. Adding a ninth moves the index to 8, which does not
    // exist in the restored deck, so undo has to bring it back to 7.
    useSlidesStore().updateSlideIndex(7);
    await useSnapshotStore().initSnapshotDatabase();
    useSlidesStore().addSlide(slide('s9'));
    await useSnapshotStore().addSnapshot();
    expect(useSlidesStore().slideIndex).toBe(8);
    await useSnapshotStore().unDo();
    expect([useSlidesStore().slides.length, useSlidesStore().slideIndex]).toEqual([8, 7]);
  });

  it('a step equal to the state shown is not stored: no record, and redo stays possible', async () => {
    await useSnapshotStore().initSnapshotDatabase();
    const snap = useSnapshotStore();
    // nothing changed since the deck was loaded
    await useSnapshotStore().addSnapshot();
    expect([snap.snapshotCursor, snap.snapshotLength, (await records()).length]).toEqual([0, 1, 1]);
    await edit('a');
    await edit('b');
    // a second caller recording the same change
    await useSnapshotStore().addSnapshot();
    expect([snap.snapshotCursor, snap.snapshotLength]).toEqual([2, 3]);
    await snap.unDo();
    expect(remarks()).toEqual(['a']);
    // after an undo, a step that leaves the deck as shown keeps the step ahead
    await edit('a');
    expect([snap.snapshotCursor, snap.snapshotLength, snap.canRedo]).toEqual([1, 3, true]);
    await snap.reDo();
    expect(remarks()).toEqual(['b']);
  });

  it('a newly loaded first deck is what the first step compares with, not the one loaded before it', async () => {
    await useSnapshotStore().initSnapshotDatabase();
    const snap = useSnapshotStore();
    await snap.addSnapshot();
    expect((await records()).length).toBe(1);
    // another deck arrives: the first state is now that one
    useScreenStore().initionList = [slide('s1', 'loaded')];
    useSlidesStore().setSlides([slide('s1', 'loaded')]);
    await snap.addSnapshot();
    expect([snap.snapshotCursor, snap.snapshotLength]).toEqual([0, 1]);
    // the deck as it was before that load differs from the first state now
    useSlidesStore().setSlides([slide('s1')]);
    await snap.addSnapshot();
    expect([snap.snapshotCursor, snap.snapshotLength]).toEqual([1, 2]);
    // The record stored at the start still has an empty remark, so getting `loaded` back shows
    // that undo to the first state takes the deck from `initionList`, not from that record.
    await snap.unDo();
    expect(remarks()).toEqual(['loaded']);
  });

  it('once the cap has dropped the oldest steps, undo goes back one state at a time to the oldest kept, and no further', async () => {
    await useSnapshotStore().initSnapshotDatabase();
    for (let i = 1; i <= 25; i++) await edit(`e${i}`);
    const snap = useSnapshotStore();
    const seen: string[] = [];
    // The cursor starts at 19, so 19 undos show e24 down to e6. The twentieth finds the cursor at
    // 0 and changes nothing, which is why e6 is expected twice.
    for (let i = 0; i < 20; i++) {
      await snap.unDo();
      seen.push(remarks()[0]!);
    }
    expect(seen).toEqual([...Array.from({ length: 19 }, (_, i) => `e${24 - i}`), 'e6']);
    expect(snap.snapshotCursor).toBe(0);
    // and a new step from there is undone back to that oldest state
    await edit('z');
    await snap.unDo();
    expect([remarks(), snap.snapshotCursor]).toEqual([['e6'], 0]);
  });

  it('without a first record the history starts at the first edit and undo still reaches the first deck', async () => {
    // No initSnapshotDatabase: the purge or the first insertion failed.
    await edit('a');
    await edit('b');
    const snap = useSnapshotStore();
    expect([snap.snapshotCursor, snap.snapshotLength]).toEqual([1, 2]);
    await snap.unDo();
    expect(remarks()).toEqual(['']);
  });
});

describe('snapshot operations with timers', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: [...TIMERS] }));

  it('ten edits 100 ms apart give one record, 300 ms after the last', async () => {
    await useSnapshotStore().initSnapshotDatabase();
    const ops = createEditorHistory();
    for (let i = 0; i < 10; i++) {
      useSlidesStore().updateSlide({ remark: `r${i}` });
      ops.addHistorySnapshot();
      await vi.advanceTimersByTimeAsync(100);
    }
    await snapshotQueueIdle();
    expect(await records()).toHaveLength(1);
    // The last call came at 900 ms and the loop ended at 1000 ms, so 200 ms more reaches 1200 ms,
    // exactly the quiet time after that call.
    await vi.advanceTimersByTimeAsync(200);
    await snapshotQueueIdle();
    const rows = await records();
    expect(rows.map((r) => r.slides[0].remark)).toEqual(['', 'r9']);
  });

  it('an undo within 300 ms of an edit undoes that edit and redo brings it back', async () => {
    await useSnapshotStore().initSnapshotDatabase();
    const ops = createEditorHistory();
    useSlidesStore().updateSlide({ remark: 'first' });
    ops.addHistorySnapshot();
    await vi.advanceTimersByTimeAsync(300);
    await snapshotQueueIdle();

    useSlidesStore().updateSlide({ remark: 'second' });
    ops.addHistorySnapshot();
    await vi.advanceTimersByTimeAsync(50);
    // Another caller's undo, before the snapshot's quiet time is over.
    createEditorHistory().undo();
    await snapshotQueueIdle();
    expect(remarks()).toEqual(['first']);

    // The waiting snapshot was taken before the undo, not after it.
    await vi.advanceTimersByTimeAsync(1000);
    await snapshotQueueIdle();
    expect((await records()).map((r) => r.slides[0].remark)).toEqual(['', 'first', 'second']);
    createEditorHistory().redo();
    await snapshotQueueIdle();
    expect(remarks()).toEqual(['second']);
  });

  it('two undos within 100 ms from one caller undo one step; the second is dropped', async () => {
    await useSnapshotStore().initSnapshotDatabase();
    for (const label of ['a', 'b', 'c']) await edit(label);
    const ops = createEditorHistory();
    ops.undo();
    await vi.advanceTimersByTimeAsync(50);
    ops.undo();
    await snapshotQueueIdle();
    expect(useSnapshotStore().snapshotCursor).toBe(2);
    await vi.advanceTimersByTimeAsync(500);
    await snapshotQueueIdle();
    expect(useSnapshotStore().snapshotCursor).toBe(2);
    ops.undo();
    await snapshotQueueIdle();
    expect(useSnapshotStore().snapshotCursor).toBe(1);
  });
});

describe('purge at start', () => {
  async function createDatabase(name: string) {
    const db = new Dexie(name, { indexedDB: factory, IDBKeyRange });
    db.version(1).stores({ snapshots: '++id' });
    await db.open();
    db.close();
  }

  async function names(): Promise<string[]> {
    return (await factory.databases()).map((d) => d.name!).sort();
  }

  // The age limit is inclusive: 43,200,000 ms is deleted, one millisecond less is kept. A name
  // that contains the prefix but does not split into the expected parts is deleted, while one
  // without the prefix is left alone.
  it.each([
    ['Folia_abc_notanumber', [], false],
    ['Folia_abc_notanumber', ['abc'], true],
    ['Folia_abc', [], true],
    ['Folia__123', [], true],
    ['MyFolia_abc_123', [], true],
    ['Other_abc_1', [], false],
    [`Folia_abc_${LAYOUT_NOW() - 43_200_000}`, [], true],
    [`Folia_abc_${LAYOUT_NOW() - 43_199_999}`, [], false],
  ])('%s with discarded %j: deleted %s', (name, discarded, expected) => {
    expect(isDiscardedSnapshotDatabase(name, discarded, LAYOUT_NOW())).toBe(expected);
  });

  it('deletes closed and stale databases, keeps the current one and others', async () => {
    const own = historyDatabase().name(useMainStore().databaseId);
    await createDatabase(own);
    await createDatabase('Folia_closed0001_' + (now - 1000));
    await createDatabase('Folia_stale00001_' + (now - 13 * 3600_000));
    await createDatabase('Folia_fresh00001_' + (now - 1000));
    await createDatabase('unrelated');
    // This id matches a database only one second old, so its deletion comes from the list. The
    // stale one goes by age alone: 13 hours against a limit of 12.
    recordDiscardedDatabase('closed0001', storage);

    await useSnapshotStore().initSnapshotDatabase();
    // Deletions are started, not awaited: wait until they are done.
    for (let i = 0; i < 50 && (await names()).length > 3; i++) await new Promise((r) => setImmediate(r));
    expect(await names()).toEqual([own, 'Folia_fresh00001_' + (now - 1000), 'unrelated'].sort());
    expect(storage.getItem(FOLIA_DISCARDED_DB)).toBeNull();
    expect(await records()).toHaveLength(1);
  });

  it('the unload note appends the id, even twice, to a list that may be absent', () => {
    recordDiscardedDatabase('a', storage);
    recordDiscardedDatabase('a', storage);
    expect(JSON.parse(storage.getItem(FOLIA_DISCARDED_DB)!)).toEqual(['a', 'a']);
    storage.setItem(FOLIA_DISCARDED_DB, 'not json');
    recordDiscardedDatabase('b', storage);
    expect(JSON.parse(storage.getItem(FOLIA_DISCARDED_DB)!)).toEqual(['b']);
  });
});

/**
 * A hoisted function, because the table of cases is built while tests are collected, before
 * `setup` has given `now` a value. It returns the same instant that `setup` uses.
 */
function LAYOUT_NOW() {
  return LOAD_TIME + 1000;
}
