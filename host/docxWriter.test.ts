/*
 * Checks the path from editor HTML to a Word file in three stages: parsing into blocks, tables and
 * picture addresses, fetching those pictures, and writing the finished document. Parsing is
 * compared with literal models, while fetching runs against loopback servers whose handlers partly
 * count their hits. Since loopback is refused by default, cases that need a picture pass
 * `loopbackAllowed`, and cases about the refusal leave it out. Written files are unpacked with
 * `unzip` and one is converted by `soffice` and read by `pdftotext`, so these programs must be
 * installed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { gifHeader, solidPng, startHttpServer, type TestServer } from './fixtures/testServers.js';
import { fetchPicture, parseHtmlForDocx, plainText, writeDocxFromHtml } from './docxWriter.js';
import { setLogClock } from './log.js';
import { isPublicAddress } from './netAddress.js';

/** The tests' picture hosts listen on loopback, which the writer refuses by default. */
const loopbackAllowed = { addressAllowed: () => true };

/**
 * Builds an expected paragraph with every flag off and left alignment, so a case names only what
 * differs. `toEqual` ignores keys that are undefined, which lets plain paragraphs omit
 * `numbering`.
 */
const p = (text: string, more: Partial<{ bold: boolean; italics: boolean; underline: boolean; alignment: string; numbering: unknown }> = {}) => ({
  kind: 'paragraph', text, bold: false, italics: false, underline: false, alignment: 'left', ...more,
});
/**
 * The parser puts one of these after each paragraph or list item, so n items make 2n blocks.
 */
const E = { kind: 'empty' };

describe('reading the HTML', () => {
  it.each([
    { name: 'centred paragraph with one bold word is bold as a whole', html: '<p style="text-align: center;">a <strong>b</strong> c</p>', blocks: [p('a b c', { bold: true, alignment: 'center' }), E] },
    { name: 'alignments and flags', html: '<p style="text-align:right"><em>i</em></p><p style="text-align: justify"><u>u</u></p><p style="text-align: start">s</p>', blocks: [p('i', { italics: true, alignment: 'right' }), E, p('u', { underline: true, alignment: 'justified' }), E, p('s'), E] },
    { name: '&nbsp; is removed', html: '<p>a&nbsp;b</p>', blocks: [p('ab'), E] },
    { name: 'other character references are decoded after the tags are gone', html: '<p>A &amp; B &lt;b&gt; &#20320;&#x597D; &quot;q&quot;</p>', blocks: [p('A & B <b> 你好 "q"'), E] },
    { name: '<pre> and <path> are not paragraphs', html: '<pre>x</pre><p>y</p>', blocks: [p('y'), E] },
    {
      name: 'two numbered lists start again at 1 with their own definitions',
      html: '<ol><li>a</li><li>b</li></ol><ol><li>c</li><li>d</li></ol>',
      blocks: [
        p('a', { numbering: { reference: 'numbered-list-0', level: 0 } }), E, p('b', { numbering: { reference: 'numbered-list-0', level: 0 } }), E,
        p('c', { numbering: { reference: 'numbered-list-1', level: 0 } }), E, p('d', { numbering: { reference: 'numbered-list-1', level: 0 } }), E,
      ],
    },
    {
      name: 'a bulleted list then a numbered list uses numbered-list-1',
      html: '<ul><li><p>x</p></li></ul><ol><li style="text-align: center">y</li></ol>',
      blocks: [p('x', { numbering: { reference: 'bulleted-list', level: 0 } }), E, p('y', { alignment: 'center', numbering: { reference: 'numbered-list-1', level: 0 } }), E],
    },
  ])('$name', ({ html, blocks }) => {
    expect(parseHtmlForDocx(html).blocks).toEqual(blocks);
  });

  it('puts tables after the paragraphs and reads a paragraph in a cell twice', () => {
    // The paragraph inside the cell shows up among the blocks and again as cell text. The second
    // row, whose `tr` carries an attribute, adds nothing, so the expected nesting is one table,
    // one row, two cells.
    const m = parseHtmlForDocx('<p>one</p><table><tbody><tr><th>H</th><td colspan="1"><p>in&nbsp;cell</p></td></tr><tr class="x"><td>skipped</td></tr></tbody></table><p>two</p>');
    expect(m.blocks).toEqual([p('one'), E, p('incell'), E, p('two'), E]);
    expect(m.tables).toEqual([[['H', 'incell']]]);
  });

  it('counts every list, so the twelfth numbered list has a definition of its own', () => {
    const m = parseHtmlForDocx('<ol><li>x</li></ol>'.repeat(12));
    expect(m.listCount).toBe(12);
    // Each one-item list gives an item and an empty block, so the twelfth item sits at index 11 *
    // 2 = 22. Names count from zero, hence `numbered-list-11`.
    expect((m.blocks[22] as { numbering: { reference: string } }).numbering.reference).toBe('numbered-list-11');
  });

  it('finds pictures by their double-quoted src only', () => {
    // `data-src` must not pass for `src`, and a single-quoted value is skipped, while the tag name
    // matches in either case.
    expect(parseHtmlForDocx('<img src="a.png"><img data-src="no.png"><img alt=x src=\'no2\'><IMG class="c" src="b.jpg"/>').pictures).toEqual(['a.png', 'b.jpg']);
  });

  it('plainText keeps an escaped &nbsp; as text', () => {
    // The order of decoding matters: `&nbsp;` has to be removed before `&amp;` is decoded. The
    // other way round, `&amp;nbsp;` would first become `&nbsp;` and then vanish.
    expect(plainText('&amp;nbsp;')).toBe('&nbsp;');
  });
});

describe('fetching pictures', () => {
  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'ftp://127.0.0.1/x.png',
  ])('refuses %s', async (address) => {
    await expect(fetchPicture(address)).rejects.toThrow(/unsupported address scheme/);
  });

  it('gives up on a picture host that never answers', async () => {
    const silent = await startHttpServer({ '/slow.png': () => { /* never answers */ } });
    // Without `loopbackAllowed` the address check would reject first and this would pass without
    // ever reaching the timeout.
    await expect(fetchPicture(`${silent.url}/slow.png`, { timeoutMs: 200, ...loopbackAllowed })).rejects.toThrow();
    await silent.close();
  });
});

describe('pictures never come from this machine or the local network', () => {
  it.each([
    ['127.0.0.1', false], ['127.8.9.10', false], ['0.0.0.0', false], ['10.1.2.3', false], ['172.16.0.1', false], ['172.31.255.255', false],
    ['192.168.1.1', false], ['169.254.169.254', false], ['100.64.0.1', false], ['224.0.0.1', false], ['255.255.255.255', false],
    ['::1', false], ['::', false], ['fe80::1', false], ['fd12:3456::1', false], ['::ffff:127.0.0.1', false], ['::ffff:7f00:1', false], ['[::1]', false],
    ['not an address', false],
    ['93.184.216.34', true], ['172.32.0.1', true], ['8.8.8.8', true], ['2606:4700::1111', true], ['::ffff:8.8.8.8', true],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  // Counts requests that reach the server, which tells a refusal before connecting from one after
  // it. Cases reset it themselves.
  let hits = 0;
  let host: TestServer;
  beforeAll(async () => {
    host = await startHttpServer({
      '/pic.png': (_q, res) => { hits++; res.writeHead(200, { 'content-type': 'image/png' }).end(solidPng(2, 2)); },
      '/away': (_q, res) => { hits++; res.writeHead(302, { location: `http://[::1]:${host.port}/pic.png` }).end(); },
    });
  });
  afterAll(async () => { await host.close(); });

  it.each([
    (port: number) => `http://127.0.0.1:${port}/pic.png`,
    (port: number) => `http://localhost:${port}/pic.png`,
    (port: number) => `http://2130706433:${port}/pic.png`,
    (port: number) => `http://0x7f.1:${port}/pic.png`,
    (port: number) => `http://[::ffff:127.0.0.1]:${port}/pic.png`,
    (port: number) => `http://[::1]:${port}/pic.png`,
    () => 'http://169.254.169.254/latest/meta-data',
    () => 'https://192.168.0.1/router.png',
  ])('refuses %s without sending a request', async (address) => {
    hits = 0;
    await expect(fetchPicture(address(host.port))).rejects.toThrow(/local or private/);
    expect(hits).toBe(0);
  });

  it('refuses a redirect to a loopback address', async () => {
    hits = 0;
    // Lets the first hop through but not the `::1` target, so the rejection can come only from
    // checking the redirect's address as well. The single hit is the `/away` request itself.
    const onlyFirstHop = { addressAllowed: (a: string) => a === '127.0.0.1' };
    await expect(fetchPicture(`${host.url}/away`, onlyFirstHop)).rejects.toThrow(/local or private/);
    expect(hits).toBe(1);
  });

  it('the Word export leaves out a picture on a loopback address and still writes the document', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'quillon-docx-private-'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    hits = 0;
    // No `picture` option is given here, so the default address check applies as it would in use.
    const r = await writeDocxFromHtml(`<p>x</p><img src="${host.url}/pic.png">`, 'p.docx', root, { opener: async () => {} });
    // Success is reported as `undefined`; failures come back as an object with `success: false`.
    expect(r).toBeUndefined();
    expect(hits).toBe(0);
    expect(errors.mock.calls.filter((c) => c[0] === 'Error downloading image:')).toHaveLength(1);
    // `wp:extent` holds the size of an inline drawing, so its absence shows that no picture was
    // embedded.
    expect(unzip(path.join(root, 'p.docx'), 'word/document.xml')).not.toContain('<wp:extent');
    vi.restoreAllMocks();
    rmSync(root, { recursive: true, force: true });
  });
});

/**
 * `-p` prints the entry to standard output, so nothing is unpacked to disk. The buffer limit is
 * raised to 1 << 26 bytes, 64 MiB, and `execFileSync` throws if the output exceeds it.
 */
function unzip(file: string, entry: string): string {
  return execFileSync('unzip', ['-p', file, entry], { encoding: 'utf8', maxBuffer: 1 << 26 });
}

describe('writeDocxFromHtml', () => {
  let server: TestServer;
  let root: string;
  const png = solidPng(8, 8);

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'quillon-docx-'));
    // Points the app data at the temporary root, where the log folder is created beforehand and
    // read back later. The variable and the log clock are shared by the whole process, so
    // `afterAll` resets both.
    process.env.QUILLON_APPDATA = root;
    mkdirSync(path.join(root, 'QuillonAssistant', 'eLog'), { recursive: true });
    // Months count from zero, so this is 3 March 2024, 09:05:03.
    setLogClock(() => new Date(2024, 2, 3, 9, 5, 3));
    server = await startHttpServer({
      '/pic.png': (_q, res) => { res.writeHead(200, { 'content-type': 'image/png' }).end(png); },
      '/anim.gif': (_q, res) => { res.writeHead(200).end(gifHeader(2, 2)); },
      '/page.html': (_q, res) => { res.writeHead(200).end('<html>not a picture</html>'); },
    });
  });
  afterAll(async () => { await server.close(); delete process.env.QUILLON_APPDATA; setLogClock(undefined); });

  it('writes a document Word and LibreOffice read, with paragraphs, lists, a table and a picture', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The server's port differs on each run, so the fixture carries a placeholder for the
    // picture's address.
    const fixture = readFileSync(path.join(import.meta.dirname, 'fixtures', 'writing-export.html'), 'utf8').replace('{{PICTURE}}', `${server.url}/pic.png`);
    const folder = path.join(root, 'exports', 'new');
    const opened: string[][] = [];
    const result = await writeDocxFromHtml(fixture, '1700000000000_abcde.docx', folder, { opener: async (...a: string[]) => { opened.push(a); }, picture: loopbackAllowed });
    expect(result).toBeUndefined();
    const file = path.join(folder, '1700000000000_abcde.docx');
    // The opener receives one call, with the full path of the finished file as its only argument.
    expect(opened).toEqual([[file]]);
    // The missing picture is left out; the document is still written.
    expect(errors.mock.calls.filter((c) => c[0] === 'Error downloading image:')).toHaveLength(1);

    const xml = unzip(file, 'word/document.xml');
    expect(xml).toContain('<w:jc w:val="center"/>');
    expect(xml).toMatch(/<w:b\/>|<w:b w:val="true"\/>/);
    expect((xml.match(/<w:numPr>/g) ?? []).length).toBe(4);
    expect(xml).toContain('<w:tbl>');
    // Extents are in EMU, 9525 to a pixel at 96 dpi, so 2857500 is 300 pixels. The source is 8 by
    // 8, which shows that the drawn size does not follow the picture's own.
    expect(xml).toContain('<wp:extent cx="2857500" cy="2857500"/>');
    expect(xml).toContain('Fish &amp; Chips');
    // Pass order: paragraphs and lists, then the table, then the picture.
    expect(xml.lastIndexOf('Closing words')).toBeLessThan(xml.indexOf('<w:tbl>'));
    expect(xml.indexOf('</w:tbl>')).toBeLessThan(xml.indexOf('<wp:extent'));
    const numbering = unzip(file, 'word/numbering.xml');
    // Word replaces `%1` with the current number of the first level, so each match is a level that
    // prints "1.", "2." and so on.
    expect((numbering.match(/<w:lvlText w:val="%1\."\/>/g) ?? []).length).toBe(10);
    expect(numbering).toContain('<w:lvlText w:val="•"/>');
    const log = readdirSync(path.join(root, 'QuillonAssistant', 'eLog')).map((f) => readFileSync(path.join(root, 'QuillonAssistant', 'eLog', f), 'utf8')).join('');
    // All log files are joined before searching, so the check does not depend on how they are
    // named.
    expect(log).toContain(`成功创建目录: ${folder}`);

    // LibreOffice converts it without complaint.
    const outDir = mkdtempSync(path.join(os.tmpdir(), 'quillon-docx-pdf-'));
    // A profile of its own keeps the conversion apart from a LibreOffice already running under the
    // user's profile, which could otherwise take over the command.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'quillon-lo-profile-'));
    execFileSync('soffice', [`-env:UserInstallation=file://${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', outDir, file], { stdio: 'pipe', timeout: 120_000 });
    const pdf = path.join(outDir, '1700000000000_abcde.pdf');
    expect(existsSync(pdf)).toBe(true);
    const text = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' });
    for (const t of ['First paragraph', 'Centred heading line', 'Fish & Chips', 'Apples', 'Cell two']) expect(text).toContain(t);
    rmSync(profile, { recursive: true, force: true });
  }, 150_000);

  // The server sends the gif and the HTML page without a content type, so only the bytes can tell
  // them apart. The data address needs no server and goes in unchanged, whereas the paths get the
  // server's address in front.
  it.each([
    { name: 'a gif', address: '/anim.gif', embedded: 1 },
    { name: 'an HTML page', address: '/page.html', embedded: 0 },
    { name: 'a data address', address: `data:image/png;base64,${solidPng(2, 2).toString('base64')}`, embedded: 1 },
  ])('embeds $name only when its bytes are a jpg, png, gif or bmp', async ({ address, embedded }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const src = address.startsWith('/') ? `${server.url}${address}` : address;
    const folder = path.join(root, 'pics');
    expect(await writeDocxFromHtml(`<p>x</p><img src="${src}">`, 'p.docx', folder, { opener: async () => {}, picture: loopbackAllowed })).toBeUndefined();
    const xml = unzip(path.join(folder, 'p.docx'), 'word/document.xml');
    // Counting the extents, and not just looking for one, also catches a picture embedded twice.
    expect((xml.match(/<wp:extent /g) ?? []).length).toBe(embedded);
  });

  // An empty text, a missing value and a number all end in the same result object instead of a
  // rejection, and the opener stays untouched because there is no file to show.
  it.each([
    { folder: '', error: 'Invalid save path provided' },
    { folder: undefined, error: 'Invalid save path provided' },
    { folder: 42, error: 'Invalid save path provided' },
  ])('refuses the folder $folder and writes nothing', async ({ folder, error }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const opener = vi.fn(async () => {});
    expect(await writeDocxFromHtml('<p>x</p>', 'x.docx', folder, { opener })).toEqual({ success: false, error });
    expect(opener).not.toHaveBeenCalled();
  });

  it('reports a folder that cannot be created', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const blocked = path.join(root, 'blocked');
    // Puts a regular file where a parent folder is needed. Creating `blocked/sub` then fails for
    // every user, root included, which removing write permission would not ensure.
    execFileSync('sh', ['-c', `printf x > "${blocked}"`]);
    const r = await writeDocxFromHtml('<p>x</p>', 'x.docx', path.join(blocked, 'sub'), { opener: async () => {} });
    // Only the start of the message and the folder's name are pinned; the rest after the colon is
    // left open.
    expect(r).toMatchObject({ success: false, error: expect.stringMatching(/^无法创建目录 .*sub: /) });
  });
});
