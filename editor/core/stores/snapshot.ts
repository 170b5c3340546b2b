import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { deckToJson, plainCopy } from '../deck';
import { MAX_SNAPSHOTS, type SnapshotDatabase, type SnapshotRecord } from '../history';
import { useEditorServices } from '../services';
import type { Slide } from '../types';
import { useMainStore } from './main';
import { useScreenStore } from './screen';
import { useSlidesStore } from './slides';

type SnapshotTable = SnapshotDatabase['snapshots'];

/** The page's next idle moment (at once where the page has no idle callbacks). */
function idleMoment(): Promise<void> {
  if (typeof globalThis.requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => globalThis.requestIdleCallback(() => resolve(), { timeout: 1000 }));
}

function lastIndexOf(slides: Slide[], index: number): number {
  return Math.max(0, Math.min(Number.isFinite(index) ? index : 0, slides.length - 1));
}

/**
 * The record added last: the text of its deck (records are never changed but
 * for the slide they show), so the next step compares with it without reading
 * a long deck back from the database, and the slide it shows, so that a step
 * on the same slide leaves it as it is instead of writing the deck again.
 */
let latest: { table: object; id: number; text: string; index: number } | null = null;

/**
 * The text of the deck as first loaded. That deck is only ever replaced as a
 * whole (each load sets a fresh copy, and readers copy it before use), so its
 * text holds for as long as the same list is there; the first edits of a long
 * deck then compare without writing it out again.
 */
const firstDeckTexts = new WeakMap<object, string>();
function firstDeckText(first: Slide[]): string {
  const raw = toRaw(first);
  let text = firstDeckTexts.get(raw);
  if (text === undefined) {
    text = deckToJson(raw);
    firstDeckTexts.set(raw, text);
  }
  return text;
}

/** The record at a position of the history, read alone: each record is a whole deck. */
async function recordAt(table: SnapshotTable, position: number): Promise<SnapshotRecord | undefined> {
  const ids = (await table.toCollection().primaryKeys()) as number[];
  return ids[position] === undefined ? undefined : table.get(ids[position]);
}

export const useSnapshotStore = defineStore('snapshot', {
  state: () => ({
    snapshotCursor: 0,
    snapshotLength: 1,
    /**
     * The 20-record cap has dropped the oldest records: position 0 then holds
     * the oldest state kept, not the deck as first loaded, and undo stops there
     * instead of jumping over the states that were dropped.
     */
    oldestDropped: false,
  }),

  getters: {
    canUndo: (state) => state.snapshotCursor > 0,
    canRedo: (state) => state.snapshotCursor < state.snapshotLength - 1,
  },

  actions: {
    setSnapshotCursor(position: number) {
      this.snapshotCursor = position;
    },
    setSnapshotLength(count: number) {
      this.snapshotLength = count;
    },

    /** Purge old databases, then store the first record. */
    initSnapshotDatabase(): Promise<void> {
      const databaseId = useMainStore().databaseId;
      const history = useEditorServices().historyDatabase;
      return history.enqueue('start', async () => {
        const slidesStore = useSlidesStore();
        try {
          await history.purge(history.name(databaseId));
        } catch (err) {
          console.warn('undo history: purge failed:', err instanceof Error ? err.message : err);
        }
        latest = null;
        // Copying a long deck is work the first slide does not need.
        await idleMoment();
        const db = await history.open(databaseId);
        // Loading the database's library took a task of its own.
        await idleMoment();
        await db.snapshots.add({
          index: slidesStore.slideIndex,
          slides: plainCopy(slidesStore.slides),
        });
        this.snapshotCursor = 0;
        this.snapshotLength = 1;
        this.oldestDropped = false;
      });
    },

    /** Append the deck as it is now; drop the redo tail and anything beyond 20 records. */
    addSnapshot(): Promise<void> {
      const databaseId = useMainStore().databaseId;
      const history = useEditorServices().historyDatabase;
      return history.enqueue('snapshot', async () => {
        const slidesStore = useSlidesStore();
        const table = (await history.open(databaseId)).snapshots;
        const ids = (await table.toCollection().primaryKeys()) as number[];
        const n = ids.length;
        const cursor = this.snapshotCursor;
        // the deck's text is taken once: it makes the copy and the comparison (a long deck costs each edit every pass over it)
        const text = deckToJson(slidesStore.slides);
        const deck = JSON.parse(text) as Slide[];
        // A step that changes nothing (two callers recording one change, a
        // press that moved nothing) would make a later undo seem to do nothing.
        const before = ids[cursor];
        // the record this step follows, when it is the one added last
        const follows = latest && latest.table === table && latest.id === before ? latest : null;
        const shown = cursor === 0 && !this.oldestDropped
          ? firstDeckText(useScreenStore().initionList)
          : before === undefined
            ? undefined
            : follows
              ? follows.text
              : JSON.stringify((await table.get(before))?.slides);
        if (shown !== undefined && shown === text) return;
        const drop = cursor < n - 1 ? ids.slice(cursor + 1) : [];
        const slideIndex = slidesStore.slideIndex;
        const added = await table.add({ index: slideIndex, slides: deck });
        latest = typeof added === 'number' ? { table, id: added, text, index: slideIndex } : null;
        let count = n - drop.length + 1;
        if (count > MAX_SNAPSHOTS) {
          drop.push(ids[0]);
          count = MAX_SNAPSHOTS;
          this.oldestDropped = true;
        }
        // Undoing to the record this one follows shows the slide the change was made on
        // (rewriting that record reads and writes its whole deck: not when it shows that slide already).
        if (count >= 2 && before !== undefined && follows?.index !== slideIndex) await table.update(before, { index: slideIndex });
        if (drop.length) await table.bulkDelete(drop);
        this.snapshotCursor = count - 1;
        this.snapshotLength = count;
      });
    },

    unDo(): Promise<void> {
      const history = useEditorServices().historyDatabase;
      history.flushPending();
      const databaseId = useMainStore().databaseId;
      return history.enqueue('undo', async () => {
        const cursor = this.snapshotCursor;
        if (cursor <= 0) return;
        const slidesStore = useSlidesStore();
        if (cursor === 1 && !this.oldestDropped) {
          const first = plainCopy(useScreenStore().initionList) as Slide[];
          slidesStore.setSlides(first);
          slidesStore.updateSlideIndex(lastIndexOf(first, slidesStore.slideIndex));
        } else {
          const record = await recordAt((await history.open(databaseId)).snapshots, cursor - 1);
          if (!record) return;
          this.loadRecord(record);
        }
        this.snapshotCursor = cursor - 1;
        useMainStore().setActiveElementIdList([]);
      });
    },

    reDo(): Promise<void> {
      const history = useEditorServices().historyDatabase;
      history.flushPending();
      const databaseId = useMainStore().databaseId;
      return history.enqueue('redo', async () => {
        const cursor = this.snapshotCursor;
        if (cursor >= this.snapshotLength - 1) return;
        const record = await recordAt((await history.open(databaseId)).snapshots, cursor + 1);
        if (!record) return;
        this.loadRecord(record);
        this.snapshotCursor = cursor + 1;
        useMainStore().setActiveElementIdList([]);
      });
    },

    loadRecord(record: SnapshotRecord) {
      const slidesStore = useSlidesStore();
      const slides = Array.isArray(record.slides) ? record.slides : [];
      slidesStore.setSlides(slides);
      slidesStore.updateSlideIndex(lastIndexOf(slides, record.index));
    },
  },
});
