/*
 * Drives the template routes of a running MyServer over HTTP and checks what they answer, what
 * lands in the template folder and what the store's config row holds. Two content hosts are
 * started once: an HTTP one for the catalogue, whose answer follows the shared catalogueBroken and
 * catalogueForm switches, and an HTTPS one where the requested path picks a good or a failing
 * transfer. Before each test the switches are reset and a new server is started on a temporary
 * store, with small size caps and short time limits so that refusals come quickly. A test sets the
 * switches, the folder or the favourites row first and then posts. The two helpers for ids and
 * file names are also called directly, without a server.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeCertificate } from './fixtures/testServers.js';
import type { EditorView } from './desktop/editorView.js';
import { MyServer } from './localApi.js';
import { Database } from './sqlStore.js';
import { startSeededApi, type SeededApi } from './fixtures/seededApi.js';
import { downloadedTemplateIds, templateFileName } from './templateFiles.js';

// ---- a local content host: catalogue over HTTP, template files over HTTPS ----

const catalogue = {
  data: {
    chinese: [
      { template_id: '5', template_name: '5.pptx', template_url: '' },
      { template_id: '7', template_name: '7.pptx' },
      { template_id: '12', template_name: '12.pptx' },
      { template_id: '9', template_name: '9.pptx' },
      { template_id: '8', template_name: '8.pptx' },
    ],
    english: [{ template_id: '12' }],
  },
};
/**
 * Half of TEMPLATE_CAP, so a complete transfer of these 65,536 bytes is accepted. The broken
 * transfer declares this length too but sends only the first 1,000 bytes.
 */
const TEMPLATE_BYTES = Buffer.alloc(64 * 1024, 7);

let certDir: string;
let cert: Buffer;
let catalogueHost: http.Server;
let fileHost: https.Server;
let cdnUrl: string;
let filesUrl: string;
let catalogueHits = 0;
/**
 * Read by the catalogue host at each request, so a test can switch the failure on after the server
 * has started.
 */
let catalogueBroken = false;
/** The test server takes catalogues and template files up to these sizes. */
const CATALOGUE_CAP = 8 * 1024;
/**
 * Sized against the file host's answers: 12.pptx at 64 KB stays below it, while 15.pptx sends two
 * blocks of exactly this size and so passes it with the second.
 */
const TEMPLATE_CAP = 128 * 1024;
/** The catalogue answer's form: as it is, streamed past the cap, or declared past it. */
let catalogueForm: 'plain' | 'streamed-past-cap' | 'declared-past-cap' = 'plain';

/**
 * Port 0 lets the system choose a free port, which is known only once listening has begun; that is
 * why the promise resolves with the port read from the bound address.
 */
function listen(server: http.Server | https.Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

// The hosts are started once for the whole run because they keep nothing between tests except the
// hit counter and the two switches, which beforeEach resets.
beforeAll(async () => {
  certDir = mkdtempSync(path.join(os.tmpdir(), 'quillon-cert-'));
  const made = makeCertificate(certDir);
  // The same certificate is presented by the file host and handed to the server under test as
  // `ca`; without the second use the HTTPS downloads would fail on an unknown issuer.
  cert = Buffer.from(made.cert);

  catalogueHost = http.createServer((req, res) => {
    // The path is compared whole, so a request built with a wrong path or an added query gets the
    // 404 below and is not counted as a catalogue hit.
    if (req.url === '/AIJson/Internation/get_ppt_template/main.json') {
      catalogueHits++;
      if (catalogueBroken) { res.writeHead(500); res.end('oops'); return; }
      if (catalogueForm === 'declared-past-cap') {
        // Declares 50 MB against a cap of 8 KB, then sends a few bytes and leaves the answer open.
        // The refusal has to come from the header alone: a reader waiting for the body would run
        // into the 2,000 ms limit and report a different error.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': 50 * 1024 * 1024 });
        res.write('{"data":');
        return; // the rest would never be read
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      // The padding is four times the cap, 32,768 characters, and no length is declared, so only
      // counting the bytes as they arrive can reveal the excess.
      if (catalogueForm === 'streamed-past-cap') res.write(`{"padding":"${'x'.repeat(CATALOGUE_CAP * 4)}",`.slice(0, -1) + '",');
      res.end(catalogueForm === 'streamed-past-cap' ? `"data":${JSON.stringify(catalogue.data)}}` : JSON.stringify(catalogue));
      return;
    }
    res.writeHead(404); res.end();
  });
  fileHost = https.createServer({ key: made.key, cert }, (req, res) => {
    // The base address is there only so that a bare request path can be parsed. Taking the
    // pathname drops the query, so `/files/12.pptx?sig=ab/c` reaches the same case as the plain
    // path.
    switch (new URL(req.url ?? '/', 'https://x').pathname) {
      case '/files/12.pptx':
        res.writeHead(200, { 'content-length': TEMPLATE_BYTES.length });
        res.end(TEMPLATE_BYTES);
        return;
      case '/files/13.pptx': // promises more than it sends, then hangs up
        res.writeHead(200, { 'content-length': TEMPLATE_BYTES.length });
        res.write(TEMPLATE_BYTES.subarray(0, 1000));
        // The short delay gives the header and the first 1,000 bytes time to leave, so the client
        // sees a transfer that breaks off rather than a connection that never answered.
        setTimeout(() => res.socket?.destroy(), 30);
        return;
      case '/files/14.pptx': // says nothing at all
        // The request stays open without a header; the server's idle limit of 300 ms is what ends
        // it.
        return;
      case '/files/15.pptx': // far more than any template, without saying so first
        res.writeHead(200);
        // The first block fills the cap exactly, which is still allowed; the second makes it
        // 262,144 bytes. With no declared length, the limit must act during the transfer.
        res.write(Buffer.alloc(TEMPLATE_CAP, 1));
        res.end(Buffer.alloc(TEMPLATE_CAP, 1));
        return;
      case '/files/16.pptx': // says at once it is far more than any template
        // 200 MB declared against a cap of 128 KB. The answer is never ended, so the refusal has
        // to rest on the declared length.
        res.writeHead(200, { 'content-length': 200 * 1024 * 1024 });
        res.write(Buffer.alloc(1024, 1));
        return;
      default:
        res.writeHead(404, { 'content-type': 'text/html' });
        res.end('<h1>Not found</h1>');
    }
  });
  cdnUrl = `http://127.0.0.1:${await listen(catalogueHost)}`;
  filesUrl = `https://127.0.0.1:${await listen(fileHost)}/files`;
});

afterAll(() => {
  // close() only stops new connections. The handlers that never finish their answers leave sockets
  // open, and closeAllConnections() ends those so that the run can finish.
  catalogueHost.close(); catalogueHost.closeAllConnections();
  fileHost.close(); fileHost.closeAllConnections();
  rmSync(certDir, { recursive: true, force: true });
});

// ---- the server under test, on a temporary store ----

let tmp: string;
let server: MyServer;
let base: string;

/**
 * A view that does nothing, since the template routes need no real window.
 */
const noView = (): EditorView => ({
  attach: async () => {}, detach: async () => {}, setBounds: async () => {}, loadURL: async () => {},
  destroy: async () => {}, openDevTools: async () => {}, isAttached: () => false,
});

/**
 * The path is spelled out here instead of being taken from templateFolderOf, so a change to the
 * folder's location makes these tests fail.
 */
function folder(): string { return path.join(tmp, 'QuillonAssistant', 'template', 'ppt_download'); }

/**
 * Returns the JSON body and ignores the HTTP status: the `code` inside the body is what the tests
 * judge. A field whose value is undefined is dropped by JSON.stringify, which is how an absent url
 * is sent.
 */
async function post(route: string, body: unknown = {}) {
  const res = await fetch(base + route, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; response?: unknown };
}

/**
 * Reads the row straight from the store, so the check does not depend on the routes under test.
 * Undefined means there is no row; a value that is not JSON makes this throw, so the test with an
 * unreadable value queries the row itself.
 */
async function favourites(): Promise<unknown> {
  const row = (await (server.db as Database).get('SELECT value FROM config WHERE key = ?', ['ppt_template_like'])) as { value: string } | undefined;
  return row === undefined ? undefined : JSON.parse(row.value);
}

/**
 * Takes raw text, not a list, so that a test can store broken JSON. The row is deleted first, so
 * the call replaces whatever was there, and undefined leaves the table without the row.
 */
async function setFavourites(value: string | undefined): Promise<void> {
  const db = server.db as Database;
  await db.run('DELETE FROM config WHERE key = ?', ['ppt_template_like']);
  if (value !== undefined) await db.run('INSERT INTO config (key, value) VALUES (?, ?)', ['ppt_template_like', value]);
}

let api: SeededApi;

beforeEach(async () => {
  catalogueHits = 0;
  catalogueBroken = false;
  catalogueForm = 'plain';
  // cdnUrl is passed as a function and the limits are far below the defaults: 300 ms of silence
  // ends a download and 2,000 ms ends a catalogue request.
  api = await startSeededApi('quillon-templates-', (folder) => new MyServer(folder, undefined, {
    createView: noView,
    templates: { cdnUrl: () => cdnUrl, ca: cert, downloadIdleTimeoutMs: 300, catalogueTimeoutMs: 2000, catalogueMaxBytes: CATALOGUE_CAP, templateMaxBytes: TEMPLATE_CAP },
  }));
  ({ folder: tmp, server, base } = api);
});

afterEach(() => api.stop());

describe('downloaded ids and file names', () => {
  it('counts names whose part before the first dot is all digits', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-ids-'));
    // Of these seven names four count: `12.pptx` and `012.pptx` both parse to 12, `7.pptx.part`
    // gives 7, and `40` has no dot, so the whole name is the stem. `.download-ab12.tmp` has an
    // empty stem and `3a` is not all digits.
    for (const name of ['12.pptx', '7.pptx.part', 'notes.txt', '012.pptx', '.download-ab12.tmp', '3a.pptx', '40']) writeFileSync(path.join(dir, name), '');
    // Sorted by number because the helper returns listing order, which depends on the file system.
    expect([...downloadedTemplateIds(dir)].sort((a, b) => a - b)).toEqual([7, 12, 40]);
    rmSync(dir, { recursive: true, force: true });
  });

  // Null means the address must be refused. `x/../12.pptx` and its encoded forms need the check on
  // the raw text, because URL parsing resolves such segments and would leave a harmless-looking
  // `12.pptx`. Slashes after `?` or `#` do not count as path, and `%20` stays encoded in the
  // stored name.
  it.each([
    ['https://cdn.example/t/12.pptx', '12.pptx'],
    ['https://cdn.example/t/', null],
    ['https://cdn.example/t/.', null],
    ['https://cdn.example/t/..', null],
    ['https://cdn.example/t/..\\..\\evil.pptx', null],
    ['https://cdn.example/t/12.pptx?sig=ab/c', '12.pptx'],
    ['https://cdn.example/t/12.pptx?next=../../x', '12.pptx'],
    ['https://cdn.example/t/12.pptx#part/7', '12.pptx'],
    ['https://cdn.example/t/my%20deck.pptx', 'my%20deck.pptx'],
    ['https://cdn.example/t/a%2f12.pptx', null],
    ['https://cdn.example/t/a%2F..%2F12.pptx', null],
    ['https://cdn.example/t/a%5c12.pptx', null],
    ['https://cdn.example/t/a%0012.pptx', null],
    ['https://cdn.example/t/x/../12.pptx', null],
    ['https://cdn.example/t/%2e%2e/12.pptx', null],
    ['https://cdn.example/t/.%2E/12.pptx', null],
    ['https://cdn.example', null],
    ['not an address', null],
  ])('file name of %s', (url, name) => {
    if (name === null) expect(() => templateFileName(url)).toThrow();
    else expect(templateFileName(url)).toBe(name);
  });
});

describe('marked template list', () => {
  it('marks downloaded and favourite templates, leaves other records unflagged, and fetches anew each time', async () => {
    mkdirSync(folder(), { recursive: true });
    // Ids 12 and 7 are on disk, 12 under two names; `notes.txt` yields no id.
    for (const name of ['12.pptx', '7.pptx.part', 'notes.txt', '012.pptx']) writeFileSync(path.join(folder(), name), 'x');
    await setFavourites('[5,5]');

    const first = await post('/api/ppt/get_ppt_template', { lang: 'chinese' });
    expect(first.code).toBe(200);
    // The catalogue holds ids as text while the folder and the favourites hold numbers, so a mark
    // appears only if the server converts before comparing.
    const flags = (first.response as Array<Record<string, unknown>>).map((r) => [r.template_id, r.is_download, r.is_collect]);
    expect(flags).toEqual([
      ['5', undefined, 1],
      ['7', 1, undefined],
      ['12', 1, undefined],
      ['9', undefined, undefined],
      ['8', undefined, undefined],
    ]);
    // Reading a missing key and a key set to undefined both give undefined in the tuples above, so
    // the absence of the key itself is checked here.
    for (const r of first.response as Array<Record<string, unknown>>) {
      if (r.template_id === '9') expect(Object.keys(r)).not.toContain('is_download');
    }
    await post('/api/ppt/get_ppt_template', { lang: 'english' });
    // Two list requests, two hits: a catalogue kept from the first request would leave the count
    // at 1.
    expect(catalogueHits).toBe(2);
  });

  it('un-collecting one of two equal ids leaves the other, still marked', async () => {
    await setFavourites('[5,5]');
    expect(await post('/api/ppt/un_collect', { id: 5 })).toEqual({ code: 200 });
    // Only the first match is removed: [5,5] becomes [5], so id 5 is still marked in the list that
    // follows.
    expect(await favourites()).toEqual([5]);
    const list = (await post('/api/ppt/get_ppt_template', { lang: 'chinese' })).response as Array<Record<string, unknown>>;
    expect(list[0]).toMatchObject({ template_id: '5', is_collect: 1 });
  });

  it('collecting with no favourites row creates it', async () => {
    await setFavourites(undefined);
    expect(await post('/api/ppt/collect', { id: 12 })).toEqual({ code: 200 });
    expect(await favourites()).toEqual([12]);
    // Collecting the same id twice stores it twice; duplicates are kept on purpose of the shared
    // row format, and un-collecting takes them away one at a time.
    expect(await post('/api/ppt/collect', { id: 12 })).toEqual({ code: 200 });
    expect(await favourites()).toEqual([12, 12]);
    // Removing an id that is not in the list is no failure: it answers 200 and the list keeps its
    // content.
    expect(await post('/api/ppt/un_collect', { id: 99 })).toEqual({ code: 200 });
    expect(await favourites()).toEqual([12, 12]);
  });

  it('quick collects in a row lose no id', async () => {
    // Each change reads the list, alters it and writes it back. If two ran interleaved, both would
    // start from the same list and the later write would erase the other's id; running them in a
    // queue prevents that.
    await Promise.all([1, 2, 3, 4, 5].map((id) => post('/api/ppt/collect', { id })));
    expect(((await favourites()) as number[]).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  // JSON has no NaN or Infinity and JSON.stringify writes them as null, so null stands for the id
  // that is not finite.
  it.each([
    ['a text', '5'],
    ['not finite', null],
    ['an object', { $gt: 1 }],
    ['absent', undefined],
  ])('an id that is %s is refused and the favourites stay', async (_name, id) => {
    await setFavourites('[5]');
    for (const route of ['/api/ppt/collect', '/api/ppt/un_collect']) {
      // The exact comparison also requires that these two routes send no response text with their
      // refusal.
      expect(await post(route, id === undefined ? {} : { id })).toEqual({ code: 400 });
    }
    expect(await favourites()).toEqual([5]);
  });

  // Parsing fails before anything is written back, so the stored text survives. Overwriting it
  // with a new list would lose whatever the user had there.
  it('an unreadable favourites value answers 400 and is left as it was', async () => {
    await setFavourites('not json');
    expect(await post('/api/ppt/collect', { id: 3 })).toEqual({ code: 400 });
    expect((await post('/api/ppt/get_ppt_template', { lang: 'chinese' })).code).toBe(400);
    const row = await (server.db as Database).get('SELECT value FROM config WHERE key = ?', ['ppt_template_like']);
    expect(row).toEqual({ value: 'not json' });
  });

  // `__proto__` matters because a plain property lookup on the parsed catalogue would find an
  // inherited object; only the catalogue's own keys may count as languages.
  it.each([
    ['empty', ''],
    ['not a catalogue key', 'german'],
    ['an inherited name', '__proto__'],
    ['a number', 5],
    ['absent', undefined],
  ])('a lang that is %s answers 400', async (_name, lang) => {
    const r = await post('/api/ppt/get_ppt_template', lang === undefined ? {} : { lang });
    expect(r.code).toBe(400);
    expect(typeof r.response).toBe('string');
  });

  it.each([
    ['sent past the cap without a length', 'streamed-past-cap' as const],
    ['declared past the cap', 'declared-past-cap' as const],
  ])('a catalogue %s is not read: 400 with a clear message', async (_name, form) => {
    catalogueForm = form;
    // The 8 KB in the message comes from CATALOGUE_CAP, so changing that constant means changing
    // this text.
    expect(await post('/api/ppt/get_ppt_template', { lang: 'chinese' })).toEqual({ code: 400, response: 'the template catalogue is larger than 8 KB and was not read' });
  });

  it('a content host that fails answers 400', async () => {
    catalogueBroken = true;
    expect((await post('/api/ppt/get_ppt_template', { lang: 'chinese' })).code).toBe(400);
  });

  it('a content host that is not there answers 400 with the error', async () => {
    // Listening and then closing yields a port that was free a moment ago, so a connection to it
    // is refused at once instead of waiting for a time limit.
    const dead = http.createServer();
    const port = await listen(dead);
    await new Promise((r) => dead.close(r));
    // A second server that borrows the first one's store connection and differs in its content
    // host address.
    const alone = new MyServer(tmp, undefined, { createView: noView, db: server.db, templates: { cdnUrl: () => `http://127.0.0.1:${port}` } });
    const { port: p } = await alone.start(0, '127.0.0.1');
    const res = await fetch(`http://127.0.0.1:${p}/api/ppt/get_ppt_template`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"lang":"chinese"}' });
    expect(await res.json()).toMatchObject({ code: 400, response: expect.stringMatching(/ECONNREFUSED|connect/) });
    await alone.stop();
  });

  it('the template path is the created folder in the system form', async () => {
    // Starting the server must not create the folder; asking for its path does.
    expect(existsSync(folder())).toBe(false);
    expect(await post('/api/ppt/get_ppt_path')).toEqual({ code: 200, response: folder() });
    expect(existsSync(folder())).toBe(true);
  });
});

describe('template download', () => {
  it('writes the whole file under the last path segment, replacing an older one', async () => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(path.join(folder(), '12.pptx'), 'old');
    expect(await post('/api/ppt/download_ppt', { url: `${filesUrl}/12.pptx` })).toEqual({ code: 200 });
    expect(readFileSync(path.join(folder(), '12.pptx')).equals(TEMPLATE_BYTES)).toBe(true);
    // The listing must hold this one name, which also shows that no temporary file stayed behind
    // after the rename.
    expect(readdirSync(folder())).toEqual(['12.pptx']);
  });

  it('stores an address with a query or fragment under its path\'s last segment, as the main page\'s download does', async () => {
    expect(await post('/api/ppt/download_ppt', { url: `${filesUrl}/12.pptx?sig=ab/c#x/y` })).toEqual({ code: 200 });
    expect(readdirSync(folder())).toEqual(['12.pptx']);
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has filled in cdnUrl and filesUrl.
  it.each([
    ['an error page', () => `${filesUrl}/404.pptx`],
    ['a transfer that breaks off', () => `${filesUrl}/13.pptx`],
    ['a host that stays silent', () => `${filesUrl}/14.pptx`],
    ['a file past the size a template may have, sent without a length', () => `${filesUrl}/15.pptx`],
    ['a file that says it is past the size a template may have', () => `${filesUrl}/16.pptx`],
    ['a plain HTTP address', () => `${cdnUrl}/files/12.pptx`],
    ['an address without a file name', () => `${filesUrl}/`],
    ['an address ending in ..', () => `${filesUrl}/..`],
    ['no address', () => undefined],
  ])('%s answers 400 and leaves no file', async (_name, url) => {
    const r = await post('/api/ppt/download_ppt', { url: url() });
    expect(r.code).toBe(400);
    expect(typeof r.response).toBe('string');
    // The folder may or may not exist after a refusal. A plain HTTP address is rejected before the
    // folder is created, whereas a bad file name is found only after that, leaving an empty
    // folder.
    expect(existsSync(folder()) ? readdirSync(folder()) : []).toEqual([]);
    // Looks one level up as well, so a temporary file written beside the template folder would be
    // noticed.
    expect(readdirSync(path.join(tmp, 'QuillonAssistant')).sort()).toEqual(existsSync(folder()) ? ['Talvo4.db', 'template'] : ['Talvo4.db']);
  });
});
