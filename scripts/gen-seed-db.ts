// Build step: the seed database resources/api/Talvo4.db, which the host copies
// into the per-user folder on first start. It holds the settings table and the
// history tables that the app does not create itself, with a few sample rows so
// that a first start has something to show in the history drawer.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DIALOGUE_COLUMNS = `id INTEGER PRIMARY KEY,
  user_message TEXT,
  bot_message TEXT,
  is_like INTEGER,
  dislike_type INTEGER,
  dislike_message TEXT,
  time_message TEXT`;

/** Table definitions, in creation order (the history lists tables in this order). */
export const SEED_TABLES: ReadonlyArray<{ name: string; sql: string }> = [
  // one row per key: a page that counts, then inserts, cannot leave two rows for one key
  { name: 'config', sql: 'CREATE TABLE config (key TEXT UNIQUE, value TEXT)' },
  { name: 'dialogue_10000', sql: `CREATE TABLE dialogue_10000 (${DIALOGUE_COLUMNS})` },
  { name: 'dialogue_10001', sql: `CREATE TABLE dialogue_10001 (${DIALOGUE_COLUMNS})` },
  { name: 'dialogue_10002_remark', sql: `CREATE TABLE dialogue_10002_remark (${DIALOGUE_COLUMNS}, template_path TEXT, remark_text TEXT)` },
  { name: 'dialogue_10042_remark', sql: `CREATE TABLE dialogue_10042_remark (${DIALOGUE_COLUMNS}, template_path TEXT, remark_text TEXT)` },
  { name: 'dialogue_10028', sql: `CREATE TABLE dialogue_10028 (${DIALOGUE_COLUMNS}, http_server_url TEXT)` },
  { name: 'dialogue_10035', sql: `CREATE TABLE dialogue_10035 (${DIALOGUE_COLUMNS}, http_server_url TEXT)` },
];

const sampleDeck = [
  {
    id: 'seedSlide01',
    background: { type: 'solid', color: '#ffffff' },
    elements: [
      {
        id: 'seedTitle01', type: 'text', left: 100, top: 200, width: 800, height: 120, rotate: 0,
        content: '<p style="text-align: center;"><strong><span style="font-size: 48px;">Quarterly review</span></strong></p>',
        defaultFontName: 'Microsoft YaHei', defaultColor: '#333333',
      },
    ],
    remark: 'Welcome everyone.',
  },
  {
    id: 'seedSlide02',
    background: { type: 'solid', color: '#ffffff' },
    elements: [
      {
        id: 'seedText02', type: 'text', left: 80, top: 80, width: 840, height: 300, rotate: 0,
        content: '<ul><li><p>Sales grew in every region</p></li><li><p>Two new products shipped</p></li></ul>',
        defaultFontName: 'Microsoft YaHei', defaultColor: '#333333',
      },
    ],
  },
];

/** Write a fresh seed database to `file` (replaced whole, never half-written). */
export function writeSeedDatabase(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.tmp`;
  rmSync(tmp, { force: true });
  const db = new BetterSqlite3(tmp);
  try {
    db.transaction(() => {
      for (const t of SEED_TABLES) db.exec(t.sql);
      const config = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)');
      config.run('helper_name', 'vu');
      config.run('ppt_template_like', '[]');

      db.prepare('INSERT INTO dialogue_10000 (user_message, bot_message, is_like, dislike_type, dislike_message, time_message) VALUES (?, ?, 0, 0, ?, ?)')
        .run('What can you help me with?', 'I can chat with you, help you write and turn a topic into a slide deck.', '', '2025-01-06 09:30:12');

      const writing = db.prepare('INSERT INTO dialogue_10001 (user_message, bot_message, is_like, dislike_type, dislike_message, time_message) VALUES (?, ?, 0, 0, NULL, ?)');
      writing.run('A thank-you letter to the team', '<p>Dear team,</p><p>Thank you for a great year.</p>', '2025-01-07 14:05:00');
      writing.run('Notice of the spring outing', '<p>The spring outing takes place on Saturday.</p>', '2025-01-08 10:12:45');

      db.prepare('INSERT INTO dialogue_10042_remark (user_message, bot_message, is_like, dislike_type, dislike_message, time_message, template_path, remark_text) VALUES (?, ?, 0, 0, NULL, ?, ?, ?)')
        .run('Quarterly review', JSON.stringify(sampleDeck), '2025-01-09 16:20:31', '', '');
    })();
  } finally {
    db.close();
  }
  renameSync(tmp, file);
}

const here = path.dirname(fileURLToPath(import.meta.url));
// build/scripts/gen-seed-db.js (or scripts/ when run from source) → program folder
function programRoot(): string {
  const up = path.basename(path.dirname(here)) === 'build' ? path.join(here, '..', '..') : path.join(here, '..');
  return path.resolve(up);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = path.join(programRoot(), 'resources', 'api', 'Talvo4.db');
  writeSeedDatabase(out);
  console.log(`seed database written: ${path.relative(programRoot(), out)}`);
}
