/*
 * Builds a seed database in a temporary folder and reads it back through SQLite itself, so the
 * checks cover the file on disk and not the code that wrote it. The setup writes the file twice
 * and then opens one read-only connection, which the tests share. They compare column order, the
 * version stamp, the unique config key and the sample rows. The teardown closes that connection
 * before it deletes the folder.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_SCHEMA_VERSION } from '../common/historySchema.js';
import { writeSeedDatabase } from './gen-seed-db.js';

const DIALOGUE = ['id', 'user_message', 'bot_message', 'is_like', 'dislike_type', 'dislike_message', 'time_message'];
let dir: string;
let db: BetterSqlite3.Database;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-seed-'));
  writeSeedDatabase(path.join(dir, 'Talvo4.db'));
  writeSeedDatabase(path.join(dir, 'Talvo4.db')); // a second build replaces the file whole
  db = new BetterSqlite3(path.join(dir, 'Talvo4.db'), { readonly: true });
});
afterAll(() => { db.close(); rmSync(dir, { recursive: true, force: true }); });

describe('seed database', () => {
  it.each([
    ['config', ['key', 'value']],
    ['dialogue_10000', DIALOGUE],
    ['dialogue_10001', DIALOGUE],
    ['dialogue_10002_remark', [...DIALOGUE, 'template_path', 'remark_text']],
    ['dialogue_10042_remark', [...DIALOGUE, 'template_path', 'remark_text']],
    ['dialogue_10028', [...DIALOGUE, 'http_server_url']],
    ['dialogue_10035', [...DIALOGUE, 'http_server_url']],
  ])('has %s with its columns in order', (table, columns) => {
    expect((db.pragma(`table_info(${table})`) as Array<{ name: string }>).map((c) => c.name)).toEqual(columns);
  });

  it('is stamped with the schema version, and config keeps one row per key', () => {
    expect(db.pragma('user_version', { simple: true })).toBe(HISTORY_SCHEMA_VERSION);
    // The shared connection is read-only, so the insert needs a second one. It must fail on the
    // duplicate key, which leaves config at the two rows the next test expects.
    const writable = new BetterSqlite3(path.join(dir, 'Talvo4.db'));
    try {
      expect(() => writable.prepare("INSERT INTO config (key, value) VALUES ('helper_name', 'twice')").run()).toThrow(/UNIQUE/);
    } finally {
      writable.close();
    }
  });

  it('holds the settings rows and history rows the drawer can show', () => {
    expect(db.prepare('SELECT key, value FROM config ORDER BY key').all()).toEqual([
      { key: 'helper_name', value: 'vu' }, { key: 'ppt_template_like', value: '[]' },
    ]);
    for (const t of ['dialogue_10000', 'dialogue_10001', 'dialogue_10042_remark']) {
      const rows = db.prepare(`SELECT time_message FROM ${t}`).all() as Array<{ time_message: string }>;
      // Without this check an empty table would pass, because the loop below would have nothing to
      // test.
      expect(rows.length, t).toBeGreaterThan(0);
      for (const r of rows) expect(r.time_message).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const deck = db.prepare('SELECT bot_message FROM dialogue_10042_remark').get() as { bot_message: string };
    const slides = JSON.parse(deck.bot_message) as Array<{ id: string; elements: unknown[] }>;
    expect(slides.length).toBeGreaterThan(0);
    for (const s of slides) expect(typeof s.id === 'string' && Array.isArray(s.elements)).toBe(true);
  });
});
