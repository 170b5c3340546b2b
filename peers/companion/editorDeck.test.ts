// The companion stand-in's deck builds and saves, over a real socket and a real store file.
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { writeSeedDatabase } from '../../scripts/gen-seed-db.js';
import { buildDeck, editorDeckControls, themeFor } from './editorDeck.js';
import { connectSocket } from '../../test/socketClient.js';
import { useCompanionSide } from '../../test/companionSide.js';

/**
 * The store must exist before a build: with no file, insertDeckRow writes nothing and returns 0 as
 * the history id.
 */
const companion = useCompanionSide('quillon-editor-deck-', (folder) => writeSeedDatabase(path.join(folder, 'Talvo4.db')));
beforeAll(() => {
  // The gap is read at every timer, so four progress messages and the deck take about 25 ms
  // instead of 600.
  editorDeckControls(companion.side).gapMs = 5;
});

/**
 * A fresh read-only connection per call sees what the companion has committed so far. Ordering by
 * id puts the newest row last, which the tests rely on.
 */
function rows(): Array<{ id: number; user_message: string; bot_message: string; template_path: string }> {
  const db = new Sqlite(path.join(companion.folder, 'Talvo4.db'), { readonly: true });
  try { return db.prepare('SELECT id, user_message, bot_message, template_path FROM dialogue_10042_remark ORDER BY id').all() as never; } finally { db.close(); }
}

const connect = () => connectSocket(companion.side.port);

/**
 * Four nodes in all, counting the two nested points; the markup in the title is there to test
 * escaping.
 */
const outline = [
  { text: '年度总结 <b>2026</b>', type: 'cover_title', children: [] },
  { text: '业绩回顾', type: 'node_title', children: [{ text: '收入增长', type: 'content_title', children: [] }, { text: '新客户', type: 'content_title', children: [] }] },
];

describe('deck builds', () => {
  it('one slide per outline node, text kept as text, colours from the template', () => {
    const { slides, coverTitle } = buildDeck(outline, 'C:\\t\\ppt_download\\3.pptx');
    // The cover title stays as typed; escaping applies to the slide's HTML.
    expect(coverTitle).toBe('年度总结 <b>2026</b>');
    expect(slides).toHaveLength(4);
    const first = JSON.stringify(slides[0]);
    expect(first).toContain('年度总结 &lt;b&gt;2026&lt;/b&gt;');
    // The theme depends on the last path segment alone, so the bare file name gives the same one:
    // the hash of "3.pptx" leaves 3 modulo 4, the fourth theme.
    expect(first).toContain(themeFor('3.pptx').accent);
    expect(new Set(slides.map((s) => (s as { id: string }).id)).size).toBe(4);
  });

  it('450: progress, then the deck, kept as a history row; 452 stores the edited deck in that row', async () => {
    const c = await connect();
    const before = rows().length;
    c.send({ code: 450, data: { template_path: 'C:/t/3.pptx', path: '', tree_info: outline, son_scene: 1, is_raw: 0 }, scene: 10042 });
    const result = await c.until((m) => Array.isArray((m.data as Record<string, unknown>)?.ppt_data));
    // Progress replies carry success 0, while the deck reply has no success field.
    const progress = c.inbox.filter((m) => m.success === 0);
    expect(progress.length).toBe(editorDeckControls(companion.side).progressSteps);
    expect(progress.every((m) => typeof (m.data as { text: string }).text === 'string' && (m.data as { text: string }).text !== '')).toBe(true);
    const data = result.data as { ppt_data: Array<{ id: string }>; history_id: number; cover_title: string; template_path: string };
    expect([data.ppt_data.length, data.cover_title, data.template_path]).toEqual([4, '年度总结 <b>2026</b>', 'C:/t/3.pptx']);
    const row = rows().find((r) => r.id === data.history_id)!;
    expect(rows()).toHaveLength(before + 1);
    expect(JSON.parse(row.bot_message)).toEqual(data.ppt_data);
    expect([row.user_message, row.template_path]).toEqual(['年度总结 <b>2026</b>', 'C:/t/3.pptx']);

    const edited = data.ppt_data.slice(0, 2);
    c.send({ code: 452, data: { id: data.history_id, slides_tree_info: edited }, scene: 10042 });
    // A save gets no reply, so the test polls the store until the row holds the two slides.
    await until(() => JSON.parse(rows().find((r) => r.id === data.history_id)!.bot_message).length === 2);
    // The count still stands one above the start: the save updated the build's row instead of
    // adding another.
    expect(rows()).toHaveLength(before + 1);
    c.ws.close();
  });

  // 99999 is a valid positive integer, so the update is tried first; it changes no row, and the
  // insert follows.
  it('452 with an id that names no row keeps the deck in a new row', async () => {
    const c = await connect();
    const before = rows().length;
    c.send({ code: 452, data: { id: 99999, slides_tree_info: [{ id: 'x', elements: [] }] }, scene: 10042 });
    await until(() => rows().length === before + 1);
    expect(JSON.parse(rows().at(-1)!.bot_message)).toEqual([{ id: 'x', elements: [] }]);
    c.ws.close();
  });

  it('203 stops a running build: it is answered, and no deck follows', async () => {
    const controls = editorDeckControls(companion.side);
    // Set before the build starts, this keeps it running after its progress messages, so 203
    // cannot arrive too late.
    controls.holdDeck = true;
    const c = await connect();
    c.send({ code: 450, data: { template_path: '', tree_info: outline }, scene: 10042 });
    await c.until((m) => m.success === 0);
    c.send({ code: 203, data: '', scene: '' });
    expect(await c.until((m) => m.code === 203)).toEqual({ code: 203, data: '' });
    const stopped = controls.stopped;
    // Releasing the hold makes the check real: a build that had survived 203 would send its deck
    // within the 50 ms, ten gaps.
    controls.holdDeck = false;
    await new Promise((r) => setTimeout(r, 50));
    expect(c.inbox.some((m) => Array.isArray((m.data as Record<string, unknown>)?.ppt_data))).toBe(false);
    // The counter belongs to the side and is not reset between tests; this is the one 203 sent
    // here.
    expect(stopped).toBe(1);
    c.send({ code: 100, data: '', scene: '' });
    // An extra field would fail the match. The deck page's own answer to 100 carries a platform,
    // and is installed just when no handler for 100 exists yet.
    expect(await c.until((m) => m.code === 100)).toEqual({ code: 100 });
    c.ws.close();
  });
});

/**
 * Tests the condition before the first wait, then about every 10 ms until the limit. An exception
 * from the condition ends the wait at once, so it must not look up a row that may be absent.
 */
async function until(test: () => boolean, ms = 10000) {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
