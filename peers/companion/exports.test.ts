// The companion stand-in's exports: the files it reports are there and hold
// the answer; the control API switches the UI language and sends voice text.
import dgram from 'node:dgram';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { chartSvg, firstMarkdownTable, writeExport } from './exports.js';
import { startCompanionPeer, type CompanionPeer } from './index.js';
import { startControlServer } from './main.js';

/**
 * Every test writes below this one folder, each under a name of its own, so a single recursive
 * removal at the end clears them all.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'companion-exports-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * The answer has a heading, a table with two numeric columns and a bold word, so one text serves
 * the Word, Excel and chart tests. Charts take the first numeric column, here 300 and 800.
 */
const ANSWER = ['## 对比', '', '| 方式 | 速度 | 费用 |', '| --- | --- | --- |', '| 高铁 | 300 | 500 |', '| 飞机 | 800 | 1200 |', '', '**建议**：选高铁。'].join('\n');

/**
 * Polls every 20 ms until fn gives a truthy value and returns it; 0 or an empty string counts as
 * not yet. The deadline is checked after the call, so fn runs at least once, and the error names
 * what was awaited.
 */
async function until<T>(fn: () => T | undefined | false, what: string, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('export files', () => {
  // The second text has a pipe in its last line but no separator after it, so it must give null.
  // The third has colons in its separator and no spaces around the cells.
  it.each([
    ['a table', ANSWER, { header: ['方式', '速度', '费用'], rows: [['高铁', '300', '500'], ['飞机', '800', '1200']] }],
    ['no table', '# just text\n| not a table', null],
    ['an aligned separator', '|a|b|\n|:---:|---:|\n|1|2|', { header: ['a', 'b'], rows: [['1', '2']] }],
  ])('the first Markdown table of %s', (_, md, table) => {
    expect(firstMarkdownTable(md)).toEqual(table);
  });

  it('303 writes a Word file holding the answer, its table and no Markdown marks', async () => {
    // The last argument replaces the clock, which makes the file name predictable: 1 gives
    // Talvo_1.docx.
    const [file] = await writeExport(path.join(tmp, 'w'), 303, ANSWER, undefined, 1);
    expect(file).toBe(path.join(tmp, 'w', 'Talvo_1.docx'));
    // A .docx is a zip archive whose main text is in word/document.xml. Tags become spaces below,
    // so that the checks see only the text a reader would.
    const xml = await (await JSZip.loadAsync(readFileSync(file!))).file('word/document.xml')!.async('string');
    const text = xml.replace(/<[^>]+>/g, ' ');
    for (const t of ['对比', '高铁', '1200', '建议']) expect(text).toContain(t);
    expect(xml).toContain('<w:tbl>');
    expect(text).not.toContain('**');
  });

  it('304 writes a workbook whose sheet is the table, numbers as numbers', async () => {
    const [file] = await writeExport(path.join(tmp, 'x'), 304, ANSWER, undefined, 2);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(file!);
    // ExcelJS counts rows and cells from 1, leaving index 0 empty in both. filter drops the empty
    // row and slice(1) the empty cell.
    const rows = (book.worksheets[0]!.getSheetValues() as unknown[][]).filter(Boolean).map((r) => r.slice(1));
    expect(rows).toEqual([['方式', '速度', '费用'], ['高铁', 300, 500], ['飞机', 800, 1200]]);
  });

  // An empty list falls back to a bar chart, and unknown names or non-strings are dropped without
  // an error.
  it.each([
    [['pie', 'line'], ['pie', 'line']],
    [[], ['bar']],
    [['bar', 'nonsense', 7], ['bar']],
  ])('305 with %j writes the charts %j', async (types, kinds) => {
    // The number of requested types is in the folder name because two cases both give only a bar
    // chart: they write to c-bar-0 and c-bar-3.
    const folder = path.join(tmp, `c-${kinds.join('-')}-${types.length}`);
    const files = await writeExport(folder, 305, ANSWER, types, 3);
    expect(files.map((f) => path.basename(f))).toEqual(kinds.map((k) => `Talvo_3_${k}.svg`));
    for (const f of files) expect(readFileSync(f, 'utf8')).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"[\s\S]*高铁[\s\S]*<\/svg>\n$/);
  });

  it('a chart escapes the labels it draws', () => {
    expect(chartSvg('|a|b|\n|---|---|\n|<x&y>|2|', 'bar')).toContain('&lt;x&amp;y&gt;');
  });
});

describe('the stand-in writing exports, and its control API', () => {
  let peer: CompanionPeer;
  let control: http.Server;
  let controlPort: number;
  const folder = path.join(tmp, 'peer', 'QuillonAssistant');
  beforeAll(async () => {
    peer = await startCompanionPeer({ userFolder: folder, writeExports: true });
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    control = await startControlServer(peer, 0);
    controlPort = (control.address() as AddressInfo).port;
  });
  afterAll(async () => { control.close(); await peer.close(); });

  // Opens a new connection for one request and resolves with the first message that comes back.
  // The message listener is set before sending, so a quick reply cannot be missed.
  async function ask(message: object): Promise<Record<string, unknown>> {
    const ws = new WebSocket(`ws://127.0.0.1:${peer.ws.port}`);
    await new Promise((r, j) => { ws.once('open', r); ws.once('error', j); });
    const reply = new Promise<Record<string, unknown>>((r) => ws.once('message', (m) => r(JSON.parse(String(m)))));
    ws.send(JSON.stringify(message));
    const out = await reply;
    ws.close();
    return out;
  }

  it('answers success only once the file is in the storage folder, and names it', async () => {
    // The folder does not exist yet; writeExport creates it.
    peer.ws.storageFolder = path.join(tmp, 'exports here');
    const reply = await ask({ code: 303, data: ANSWER });
    expect(reply).toMatchObject({ code: 303, success: 1 });
    const [file] = reply.path as string[];
    expect(path.dirname(file!)).toBe(peer.ws.storageFolder);
    expect(existsSync(file!)).toBe(true);
  });

  it('a folder it cannot write answers the failure, not success', async () => {
    // A plain file stands where a parent folder would be needed, so creating the folder fails
    // whatever permissions the test runs with.
    const blocked = path.join(tmp, 'a file');
    writeFileSync(blocked, 'x');
    peer.ws.storageFolder = path.join(blocked, 'inside');
    const reply = await ask({ code: 304, data: ANSWER });
    expect(reply.success).toBeUndefined();
    expect(String(reply.data)).toMatch(/^导出失败: /);
  });

  it('POST /language before any app is there sets the language the next app reads', async () => {
    // This peer is used by no other test, so no app has greeted it and appTold must be false. The
    // language is still stored in its config.
    const alone = await startCompanionPeer({ userFolder: path.join(tmp, 'alone'), writeExports: false });
    const server = await startControlServer(alone, 0);
    try {
      const r = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/language`, { method: 'POST', body: JSON.stringify({ language: 2 }) });
      expect([r.status, await r.json()]).toEqual([200, { ok: true, language: 2, appTold: false }]);
      expect(alone.config.language).toBe(2);
    } finally {
      // Closed in finally, so a failed expectation does not leave the server and the peer running.
      server.close();
      await alone.close();
    }
  });

  it('POST /language and POST /voice reach the app as datagrams; bad input is a 400', async () => {
    const sock = dgram.createSocket('udp4');
    await new Promise<void>((r) => sock.bind(0, '127.0.0.1', () => r()));
    const got: unknown[] = [];
    sock.on('message', (m) => got.push(JSON.parse(m.toString('utf8'))));
    sock.send('Hello UDP Server!', peer.udp.port, '127.0.0.1');
    // The socket is bound to a random port, which the peer can learn only from this datagram.
    // Posting before it has arrived would leave the peer with no app to send to.
    await until(() => peer.udp.received.length > 0, 'the greeting');
    const call = (p: string, body: unknown) => fetch(`http://127.0.0.1:${controlPort}${p}`, { method: 'POST', body: JSON.stringify(body) });
    expect((await call('/language', { language: 2 })).status).toBe(200);
    expect((await call('/voice', { text: '帮我写一份 ppt' })).status).toBe(200);
    await until(() => got.length >= 2, 'two datagrams');
    // Each POST is awaited before the next, so the language datagram is expected before the voice
    // one.
    expect(got).toEqual([{ code: 13101, lang: 2 }, { code: 13004, data: '帮我写一份 ppt' }]);
    expect(peer.config.language).toBe(2);
    // The refused inputs are a language out of range, a missing language, a text of spaces only
    // and a missing text.
    for (const [p, body] of [['/language', { language: 5 }], ['/language', {}], ['/voice', { text: ' ' }], ['/voice', {}]] as const) {
      const r = await call(p, body);
      expect(r.status, `${p} ${JSON.stringify(body)}`).toBe(400);
      expect(typeof ((await r.json()) as { error: unknown }).error).toBe('string');
    }
    sock.close();
  });
});
