// Build step: the seed database resources/api/Talvo4.db, which the host copies
// into the per-user folder on first start. It holds the settings table and the
// history tables that the app does not create itself, with a few sample rows so
// that a first start has something to show in the history drawer.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CONFIG_TABLE, createTableSql, dialogueColumnsOf, dialogueTable, HISTORY_SCHEMA_VERSION, HISTORY_TABLES, insertSql,
} from '../common/historySchema.js';
import { STORE_FILE_NAME } from '../common/loopback.js';

/** Table definitions, in creation order (the history lists tables in this order). */
export const SEED_TABLES: ReadonlyArray<{ name: string; sql: string }> = HISTORY_TABLES.map((t) => ({ name: t.name, sql: createTableSql(t) }));

/** An INSERT naming every column of a dialogue table but its id. */
const insertDialogue = (key: string) => insertSql(dialogueTable(key), dialogueColumnsOf(key));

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
      const config = db.prepare(insertSql(CONFIG_TABLE.name, CONFIG_TABLE.columns));
      config.run('helper_name', 'vu');
      config.run('ppt_template_like', '[]');

      db.prepare(insertDialogue('10000'))
        .run('What can you help me with?', 'I can chat with you, help you write and turn a topic into a slide deck.', 0, 0, '', '2025-01-06 09:30:12');

      const writing = db.prepare(insertDialogue('10001'));
      writing.run('A thank-you letter to the team', '<p>Dear team,</p><p>Thank you for a great year.</p>', 0, 0, null, '2025-01-07 14:05:00');
      writing.run('Notice of the spring outing', '<p>The spring outing takes place on Saturday.</p>', 0, 0, null, '2025-01-08 10:12:45');

      db.prepare(insertDialogue('10042_remark'))
        .run('Quarterly review', JSON.stringify(sampleDeck), 0, 0, null, '2025-01-09 16:20:31', '', '');
    })();
    // A later change to the tables is a numbered step from this version.
    db.pragma(`user_version = ${HISTORY_SCHEMA_VERSION}`);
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
  const out = path.join(programRoot(), 'resources', 'api', STORE_FILE_NAME);
  writeSeedDatabase(out);
  console.log(`seed database written: ${path.relative(programRoot(), out)}`);
}
