// @vitest-environment happy-dom
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import JSZip from 'jszip';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { configureExport, exportByType, exportFileName, exportWritingFile, pathInFolder, type ExportDeps } from './exportDocument';

/**
 * Serves two ways in the picture test: as the local server's answer and as the embedded data
 * picture.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Shared by the Word and Excel tests for their files and for one LibreOffice profile, so it is
 * removed after the last test and not between them.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'quillon-export-unit-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
// Overrides live in a module variable of exportDocument; without this reset a fake host would leak
// into the next test.
afterEach(() => configureExport(undefined));

interface Call { name: string; args: unknown[] }

/**
 * Records each invoke and answers it by name; an answer that is an Error becomes a rejected
 * promise. The clock and the random source are not replaced, so file names made with this host
 * carry the real time.
 */
function fakeHost(answer: (name: string) => unknown = () => ({ success: true })): { calls: Call[]; toasts: string[]; deps: Partial<ExportDeps> } {
  const calls: Call[] = [];
  const toasts: string[] = [];
  return {
    calls,
    toasts,
    deps: {
      invoke: (async (name: string, ...args: unknown[]) => {
        calls.push({ name, args });
        const a = answer(name);
        if (a instanceof Error) throw a;
        return a;
      }) as ExportDeps['invoke'],
      folder: () => '/exports',
      errorToast: (t) => toasts.push(t),
    },
  };
}

/**
 * Waits one timer turn, which lets promise callbacks already queued run first. Needed for exports
 * that exportByType starts without awaiting.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('file names', () => {
  // In base 36, 0.5 is "0.i"; cutting off "0." leaves the single character "i". The random part
  // can therefore be shorter than five characters.
  it.each([
    [1700000000123, 0.123456789, 'docx', `1700000000123_${(0.123456789).toString(36).slice(2, 7)}.docx`],
    [1700000000123, 0.5, 'xlsx', '1700000000123_i.xlsx'],
  ])('%i with %f gives %s', (now, random, ext, name) => {
    expect(exportFileName(ext, now, random)).toBe(name);
  });

  it('differ within one millisecond and keep the form', () => {
    // The clock is frozen, so the random part alone has to tell the names apart.
    configureExport({ now: () => 1700000000000 });
    const names = Array.from({ length: 50 }, () => exportFileName('docx'));
    for (const n of names) expect(n).toMatch(/^1700000000000_[0-9a-z]{1,5}\.docx$/);
    // Names are random, not guaranteed unique: up to four repeats among the 50 are tolerated.
    expect(new Set(names).size).toBeGreaterThan(45);
  });
});

describe('exportByType', () => {
  // One row has a type the switch does not know; the others have known types with empty or null
  // content, which returns before the type is looked at.
  it.each([
    ['pdf', '<p>x</p>'],
    ['writing', ''],
    ['docx', ''],
    ['xlsx', null],
  ])('%s with %j does nothing', async (type, content) => {
    const h = fakeHost();
    configureExport(h.deps);
    expect(await exportByType(type, content)).toBeUndefined();
    // A writing export would show its error toast only after its promise settled, so the toasts
    // are checked a turn later.
    await flush();
    expect(h.calls).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  // Each row gives the host's answer, the returned boolean, the toasts and whether onWritten is
  // told. An undefined answer counts as written; an object with an error key does not, even when
  // it has no success field.
  it.each([
    ['written', undefined, true, [], true],
    ['refused', { success: false, error: 'Invalid save path provided' }, false, ['导出失败: Invalid save path provided'], false],
    ['broken', new Error('bridge gone'), false, ['导出失败: bridge gone'], false],
    ['failed in its handler', { error: 'disk full' }, false, ['导出失败: disk full'], false],
  ])('a writing export the host %s', async (_what, answer, ok, toasts, told) => {
    const h = fakeHost(() => answer);
    configureExport(h.deps);
    // The row whose host throws reaches the catch branch, which logs; the mock keeps that out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const written: string[] = [];
    expect(await exportWritingFile('<p>正文</p>', 'docx', { onWritten: (p) => written.push(p) })).toBe(ok);
    expect(h.toasts).toEqual(toasts);
    // only a written file is reported, with the full path the host wrote it to
    expect(written).toEqual(told ? [`/exports/${h.calls[0]!.args[1] as string}`] : []);
    expect(h.calls[0]!.name).toBe('writeDocxFromHtml');
    expect(h.calls[0]!.args[0]).toBe('<p>正文</p>');
    expect(h.calls[0]!.args[1]).toMatch(/^\d{13}_[0-9a-z]{1,5}\.docx$/);
    expect(h.calls[0]!.args[2]).toBe('/exports');
  });

  // A backslash is used only when the folder has backslashes and no slash, so 'C:/Users/u' keeps
  // '/'. A folder that already ends in its separator gets no second one.
  it.each([
    ['/home/u/导出', 'a.docx', '/home/u/导出/a.docx'],
    ['/home/u/', 'a.docx', '/home/u/a.docx'],
    ['C:\\Users\\u\\tep', 'a.docx', 'C:\\Users\\u\\tep\\a.docx'],
    ['C:/Users/u', 'a.docx', 'C:/Users/u/a.docx'],
  ])('the written file of folder %s is %s', (folder, name, full) => {
    expect(pathInFolder(folder, name)).toBe(full);
  });

  it('a writing export returns before the host has answered', async () => {
    let release!: () => void;
    const h = fakeHost();
    // The host's promise stays pending until release is called, so an exportByType that waited for
    // it would hang here. invoke runs before exportByType returns, which is why release is already
    // assigned below.
    configureExport({ ...h.deps, invoke: (() => new Promise<unknown>((r) => { release = () => r(undefined); })) as ExportDeps["invoke"] });
    expect(await exportByType('writing', '<p>a</p>')).toBeUndefined();
    release();
  });

  // Unlike a writing export, a docx export returns the failure to its caller and shows no toast.
  // The second row has no success field, and outcomeOf still treats it as failed.
  it.each([
    ['refusing the file', { success: false, error: 'Invalid save path provided' }, 'Invalid save path provided'],
    ['failing in its handler', { error: 'disk full' }, 'disk full'],
  ])('a docx export reports the host %s', async (_what, answer, error) => {
    const h = fakeHost(() => answer);
    configureExport(h.deps);
    const out = await exportByType('docx', '<p>x</p>');
    expect(out).toMatchObject({ success: false, error });
    expect(h.toasts).toEqual([]);
  });

  // The xlsx row fails although its text contains a table: exportXlsx takes an element, never
  // markup. Both errors are thrown before the host is called.
  it.each([
    ['docx', 42, 'Invalid input: html must be a string or HTMLElement'],
    ['xlsx', '<table></table>', 'no table to export'],
  ])('%s of the wrong kind of content fails and writes nothing', async (type, content, message) => {
    const h = fakeHost();
    configureExport(h.deps);
    await expect(exportByType(type, content)).rejects.toThrow(message);
    expect(h.calls).toEqual([]);
  });
});

describe('Word files written in the page', () => {
  it('a table gets black borders and padding on the element exported, not on a text', async () => {
    const h = fakeHost();
    configureExport(h.deps);
    document.body.innerHTML = '<div id="out"><table><tr><th>名称</th></tr><tr><td>一</td></tr></table></div>';
    const el = document.getElementById('out')!;
    await exportByType('docx', el);
    const td = el.querySelector('td') as HTMLElement;
    // The styles are read from the element on the page because exportDocx writes them into the
    // very element it is given, not into a copy.
    expect([el.querySelector('table')!.style.borderCollapse, el.querySelector('table')!.style.width, td.style.padding]).toEqual(['collapse', '100%', '8px']);
    expect(td.style.border).toContain('1px solid');
    // an HTML text is parsed apart from the page
    document.body.innerHTML = '<table id="page"><tr><td>x</td></tr></table>';
    await exportByType('docx', '<table><tr><td>y</td></tr></table>');
    expect((document.querySelector('#page td') as HTMLElement).style.padding).toBe('');
  });

  // Needs soffice, pdftotext and pdffonts on the path. The long test timeout leaves room for the
  // conversion, which has 120 seconds of its own.
  it('holds native paragraphs, a table and East-Asian fonts, and LibreOffice renders it in a Chinese face', async () => {
    const h = fakeHost();
    configureExport(h.deps);
    const html = '<h1>标题</h1><p style="text-align: center">春天来了，<strong>花开了</strong>。</p><ul><li><p>第一项</p></li><li><p>second</p></li></ul>'
      + '<table><tr><th>列</th><th>Col</th></tr><tr><td>甲</td><td>1</td></tr></table><pre><code>let a = 1;\nlet b = 2;</code></pre>';
    const out = await exportByType('docx', html);
    expect(out?.success).toBe(true);
    const [bytes, name, folder] = h.calls[0]!.args as [Uint8Array, string, string];
    expect(name).toMatch(/^\d{13}_[0-9a-z]{1,5}\.docx$/);
    expect(folder).toBe('/exports');
    const zip = await JSZip.loadAsync(bytes);
    const xml = await zip.file('word/document.xml')!.async('string');
    // An altChunk would embed the HTML for Word to convert on opening; the content has to be real
    // Word paragraphs and tables instead.
    expect(xml).not.toContain('altChunk');
    // Page size in twentieths of a point, 1440 to the inch: 12240 is 8.5 inches and 15840 is 11.
    expect(xml).toContain('w:w="12240"');
    expect(xml).toContain('w:h="15840"');
    // The sentence is looked for in two pieces because its bold part sits in a text run of its
    // own.
    for (const text of ['标题', '春天来了，', '花开了', '第一项', 'second', '甲', 'let a = 1;']) expect(xml).toContain(text);
    expect(xml).toMatch(/w:eastAsia="Microsoft YaHei"/);
    expect(xml).toContain('<w:tbl>');
    expect(xml).toContain('w:jc w:val="center"');

    const file = path.join(tmp, 'page.docx');
    writeFileSync(file, bytes);
    // A profile inside tmp keeps this run apart from a LibreOffice already open under the user's
    // own profile. The output takes the input's base name, hence page.pdf.
    execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${tmp}/lo`, '--convert-to', 'pdf', '--outdir', tmp, file], { timeout: 120000, stdio: 'pipe' });
    const text = execFileSync('pdftotext', [path.join(tmp, 'page.pdf'), '-'], { encoding: 'utf8' });
    for (const t of ['标题', '春天来了', '第一项', '甲', 'let b = 2;']) expect(text).toContain(t);
    const fonts = execFileSync('pdffonts', [path.join(tmp, 'page.pdf')], { encoding: 'utf8' });
    expect(fonts).toMatch(/CJK/);
  }, 150000);
});

describe('pictures in a Word file written in the page', () => {
  it('embeds a data picture and never asks this machine or the local network for one', async () => {
    const hits: string[] = [];
    const server = http.createServer((req, res) => { hits.push(req.url ?? ''); res.writeHead(200, { 'content-type': 'image/png' }); res.end(PNG); });
    // Port 0 lets the system choose a free port, which is read back for the picture addresses.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as AddressInfo).port;
    try {
      const h = fakeHost();
      configureExport(h.deps);
      const html = [
        `<p>图</p><img src="http://127.0.0.1:${port}/a.png"><img src="http://localhost:${port}/b.png">`,
        `<img src="http://[::1]:${port}/c.png"><img src="http://192.168.1.1/d.png">`,
        `<img src="data:image/png;base64,${PNG.toString('base64')}" width="10" height="10">`,
      ].join('');
      // both content kinds: a text, and an element of the page
      await exportByType('docx', html);
      document.body.innerHTML = `<div id="doc">${html}</div>`;
      await exportByType('docx', document.getElementById('doc'));
      for (const call of h.calls) {
        const zip = await JSZip.loadAsync(call.args[0] as Uint8Array);
        // Exactly one media entry, the data picture: none of the four network pictures may be
        // embedded, and the data picture may not be lost.
        expect(Object.keys(zip.files).filter((n) => n.startsWith('word/media/'))).toHaveLength(1);
      }
      await new Promise((r) => setTimeout(r, 0));
      expect(hits).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive the test.
      server.close();
    }
  });
});

describe('Excel files', () => {
  it('a header row in yellow and bordered text cells below it', async () => {
    const h = fakeHost();
    configureExport(h.deps);
    // The table sits inside a section, so the exporter has to find it below the element it is
    // given.
    document.body.innerHTML = '<section><table><tr><th>编号</th><th>日期</th></tr><tr><td>12</td><td>2024-05-01</td></tr><tr><td>30000</td><td></td></tr></table></section>';
    const out = await exportByType('xlsx', document.querySelector('section'));
    expect(out?.success).toBe(true);
    const [bytes, name] = h.calls[0]!.args as [Uint8Array, string];
    expect(name).toMatch(/^\d{13}_[0-9a-z]{1,5}\.xlsx$/);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(Buffer.from(bytes) as never);
    const sheet = wb.getWorksheet('sheet')!;
    const head = sheet.getCell('A1');
    expect(head.value).toBe('编号');
    // The colour is ARGB: a leading FF for opaque, then FFFF00, yellow.
    expect((head.fill as { fgColor?: { argb?: string } }).fgColor?.argb).toBe('FFFFFF00');
    for (const ref of ['A1', 'B2', 'A3']) {
      const c = sheet.getCell(ref);
      expect(c.border?.top?.style).toBe('thin');
      expect(c.border?.right?.style).toBe('thin');
    }
    // A string, not the number 12: cells keep their text, and the '@' format tells Excel to treat
    // them as text.
    expect(sheet.getCell('A2').value).toBe('12');
    expect(sheet.getCell('A2').numFmt).toBe('@');
    expect(sheet.getCell('B2').value).toBe('2024-05-01');
    expect(sheet.getCell('A3').value).toBe('30000');
    // The yellow fill belongs to the first row alone.
    expect((sheet.getCell('A2').fill as { fgColor?: { argb?: string } } | undefined)?.fgColor?.argb).toBeUndefined();
    expect(sheet.getRow(2).height).toBe(20);
    expect(sheet.getColumn(2).width).toBe(20);
    // the bytes written are what LibreOffice reads as a spreadsheet
    const file = path.join(tmp, 'sheet.xlsx');
    writeFileSync(file, bytes);
    execFileSync('soffice', ['--headless', `-env:UserInstallation=file://${tmp}/lo`, '--convert-to', 'csv', '--outdir', tmp, file], { timeout: 120000, stdio: 'pipe' });
    // The date comes through in its original spelling, as it would not be sure to if it had been
    // stored as a date value.
    expect(readFileSync(path.join(tmp, 'sheet.csv'), 'utf8')).toContain('2024-05-01');
  }, 150000);
});
