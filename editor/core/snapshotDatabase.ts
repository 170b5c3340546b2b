// The undo history's IndexedDB schema. Its database library is loaded with
// this module, the first time the history opens its database, so the page's
// first slide does not wait for it.
import Dexie, { type Table } from 'dexie';
import type { Slide } from './types';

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
