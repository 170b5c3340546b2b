/*
 * Runs the static file server on a real loopback port and checks which files and statuses it gives
 * back. The setup builds a throwaway folder tree with a served root, files beside it and links
 * leading in and out, then starts one server that the request tests share. Requests go out as
 * hand-written HTTP text, and the reply is taken apart into status, headers and body for
 * comparison. The tests only read the tree, so their order does not matter. Two checks call the
 * path and type functions directly, and one feeds the request handler a made-up request.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contentTypeOf, resolveTarget, startFileServer } from './fileServer.js';
import { editorPageSettingsDocument } from './settings.js';

let base: string;
let root: string;
let server: http.Server;
let port: number;
/**
 * The bytes 0x00, 0xff and 0xfe would not survive a trip through UTF-8 text, so a server or helper
 * that turned the body into a string would fail the comparison.
 */
const seed = Buffer.from([0x53, 0x51, 0x4c, 0x00, 0xff, 0xfe, 0x01]);
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

beforeAll(async () => {
  // Refusals are logged through console.error, so both console methods are silenced until the
  // mocks are restored at the end.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  base = mkdtempSync(path.join(os.tmpdir(), 'quillon-files-'));
  root = path.join(base, 'resources');
  mkdirSync(path.join(root, 'api', 'folialist', 'dist'), { recursive: true });
  mkdirSync(path.join(root, 'api', 'images'), { recursive: true });
  writeFileSync(path.join(root, 'api', 'Talvo4.db'), seed);
  writeFileSync(path.join(root, 'api', 'logo.PNG'), png);
  writeFileSync(path.join(root, 'api', 'images', 'polish.png'), png);
  writeFileSync(path.join(root, 'api', 'folialist', 'dist', 'index.html'), '<!doctype html><title>editor</title>');
  writeFileSync(path.join(root, 'api', 'quillon_bg.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // Shows that targets are not decoded: if they were, "/api/%2e%2e" would become "/api/..", which
  // is the root itself, and the answer would be 404 instead of this text.
  writeFileSync(path.join(root, 'api', '%2e%2e'), 'a file literally named so');
  // One level above the root, so "/../secret.txt" joins to this path and its relative form
  // "../secret.txt" is what resolveTarget turns down.
  writeFileSync(path.join(base, 'secret.txt'), 'secret');
  mkdirSync(path.join(base, 'outside'), { recursive: true });
  writeFileSync(path.join(base, 'outside', 'keys.json'), 'outside');
  // links placed in the served folder: out of it, and within it
  symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'api', 'images', 'secret.png'));
  // As text, "api/elsewhere/keys.json" lies inside the root and passes resolveTarget; only
  // realpath reveals that it ends in "outside".
  symlinkSync(path.join(base, 'outside'), path.join(root, 'api', 'elsewhere'));
  // The link's target need not exist: where it is missing, realpath throws and the answer is 404
  // all the same.
  symlinkSync('/etc/passwd', path.join(root, 'api', 'passwd.json'));
  symlinkSync(path.join(root, 'api', 'logo.PNG'), path.join(root, 'api', 'images', 'logo-link.png'));
  // a sibling whose name begins with the root's name
  mkdirSync(path.join(base, 'resources-evil'), { recursive: true });
  // The full path ".../resources-evil/x.txt" starts with the string ".../resources", so a bare
  // prefix comparison would let it through; comparing whole segments does not.
  writeFileSync(path.join(base, 'resources-evil', 'x.txt'), 'evil');
  // Port 0 lets the system choose a free port, so a running copy of the app does not clash with
  // the test.
  server = startFileServer(0, '127.0.0.1', { root });
  // Until the server listens, address() is null and the port below could not be read. Node emits
  // the event on a later tick, so a listener added here is in time.
  await new Promise<void>((r) => server.once('listening', () => r()));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // close() calls back only once the connections have ended, so lingering ones are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  // Recursive removal deletes the links themselves and does not follow them, so their targets
  // outside the tree stay untouched.
  rmSync(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

interface RawAnswer { status: number; headers: Record<string, string>; body: Buffer }

/** One request with the target sent exactly as written (fetch would normalise it). */
function raw(target: string, method = 'GET', headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1', () => {
      // The caller's headers come last, so a lower-case "host" key replaces the default; the Host
      // tests depend on that.
      const all = { host: `127.0.0.1:${port}`, ...headers };
      const lines = Object.entries(all).map(([k, v]) => `${k}: ${v}\r\n`).join('');
      // "Connection: close" makes the server end the socket after its reply. The "end" event below
      // therefore marks a complete answer; with keep-alive the promise would go on waiting.
      sock.write(`${method} ${target} HTTP/1.1\r\n${lines}Connection: close\r\n\r\n`);
    });
    const chunks: Buffer[] = [];
    sock.on('data', (c) => chunks.push(c));
    sock.on('error', reject);
    sock.on('end', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, split).toString('latin1').split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of head.slice(1)) {
        const i = line.indexOf(':');
        headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
      }
      let body = all.subarray(split + 4);
      // The server pipes files without a Content-Length, so Node sends them chunked and the
      // framing must be removed before bytes are compared.
      if (headers['transfer-encoding'] === 'chunked') {
        const parts: Buffer[] = [];
        let at = 0;
        for (;;) {
          const eol = body.indexOf('\r\n', at);
          // Sizes are hexadecimal. For "7", CRLF, seven bytes, CRLF at offset 0: eol is 1, the
          // data spans 3 to 10, and the next chunk starts at 12. The closing chunk's size 0 ends
          // the loop.
          const size = parseInt(body.subarray(at, eol).toString(), 16);
          if (!size) break;
          parts.push(body.subarray(eol + 2, eol + 2 + size));
          at = eol + 2 + size + 2;
        }
        body = Buffer.concat(parts);
      }
      resolve({ status: Number(head[0].split(' ')[1]), headers, body });
    });
  });
}

describe('static file server', () => {
  it.each([
    ['/api/Talvo4.db', 'application/octet-stream', seed],
    ['/api/logo.PNG', 'image/png', png],
    ['/api/images/polish.png', 'image/png', png],
    ['/api/folialist/dist/index.html', 'text/html', Buffer.from('<!doctype html><title>editor</title>')],
    ['/api/quillon_bg.wasm', 'application/wasm', Buffer.from([0, 0x61, 0x73, 0x6d])],
    ['/api/./images/../logo.PNG', 'image/png', png],
  ])('serves %s as %s, byte for byte', async (target, type, bytes) => {
    const a = await raw(target);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(a.body.equals(bytes)).toBe(true);
    // Without this header a browser does not let scripts of another origin read the reply.
    expect(a.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['a folder', '/api/folialist/dist'],
    ['a missing file', '/api/nothing.js'],
    ['an escape by ..', '/api/../../secret.txt'],
    ['an escape to the parent', '/../secret.txt'],
    ['a sibling folder with the root name as prefix', '/../resources-evil/x.txt'],
    ['percent-encoded dots', '/api/%2e%2e/%2e%2e/secret.txt'],
    ['a query', '/api/images/polish.png?v=2'],
    ['percent escapes in a name', '/api/logo%2EPNG'],
    ['the root itself', '/'],
  ])('answers 404 "File not found" for %s', async (_what, target) => {
    // The rows fail at different points: "/" and the ".." targets in resolveTarget, missing names
    // in realpath, and the folder only at the isFile check after it was opened. The reply must not
    // tell them apart.
    const a = await raw(target);
    expect(a.status).toBe(404);
    expect(a.headers['content-type']).toBe('text/plain');
    expect(a.body.toString()).toBe('File not found\n');
  });

  it('takes percent escapes as part of the name', async () => {
    expect((await raw('/api/%2e%2e')).body.toString()).toBe('a file literally named so');
  });

  it.each(['POST', 'PUT', 'DELETE'])('answers %s like GET', async (method) => {
    // The handler does not look at the method, so these get the file too.
    const a = await raw('/api/logo.PNG', method);
    expect([a.status, a.headers['content-type']]).toEqual([200, 'image/png']);
  });

  /** The editor page's own read carries the app's settings header. */
  const own = { 'x-quillon-settings': 'quillon' };

  it('serves the editor page its settings from the host', async () => {
    const a = await raw('/api/editor-settings.json', 'GET', own);
    expect(a.headers['content-type']).toBe('application/json');
    // The tree holds no such file; the server and this line call the same function in one process,
    // so the JSON must match it.
    expect(JSON.parse(a.body.toString())).toEqual(editorPageSettingsDocument());
  });

  // Port 45001 is fixed although the test server's port is random: no settingsReaders were passed,
  // so the default set of page origins decides.
  const editorPage = 'http://127.0.0.1:45001/api/folialist/dist/index.html';
  it.each([
    ['a program of the user (no browser headers)', {}, 200],
    ['the editor page', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty', referer: editorPage }, 200],
    ['the editor page naming its origin', { origin: 'http://127.0.0.1:45001', 'sec-fetch-dest': 'empty', referer: editorPage }, 200],
    ['the main page, which has settings of its own', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'empty', referer: 'http://localhost:45003/' }, 403],
    ['a foreign page without Origin', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'empty', referer: 'https://evil.example/steal.html' }, 403],
    ['a foreign page that sends no Referer either', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' }, 403],
    ['a foreign Origin', { origin: 'https://evil.example', 'sec-fetch-dest': 'empty' }, 403],
    ['a picture on the editor page', { 'sec-fetch-dest': 'image', referer: editorPage }, 403],
    ['a frame loading it', { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'cross-site', referer: 'https://evil.example/' }, 403],
  ])('the editor settings document for %s answers %i', async (_who, headers, status) => {
    // The settings header is present in each row, which leaves the verdict on the browser headers
    // as the only thing that varies.
    const a = await raw('/api/editor-settings.json', 'GET', { ...own, ...headers });
    expect(a.status).toBe(status);
    // A refusal must not carry even the start of a JSON object.
    if (status !== 200) expect(a.body.toString()).not.toContain('{');
  });

  it.each([
    ['a program of the user', {}],
    ['a deck picture the writer fetches from the editor page', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty', referer: editorPage }],
    ['the editor\'s caching worker forwarding a picture', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'empty', referer: 'http://127.0.0.1:45001/api/folialist/dist/folia-sw.js' }],
    ['a header with another value', { 'x-quillon-settings': '1', 'sec-fetch-dest': 'empty', referer: editorPage }],
  ])('without the app\'s settings header the document is refused: %s', async (_who, headers) => {
    const a = await raw('/api/editor-settings.json', 'GET', headers);
    expect(a.status).toBe(403);
    expect(a.body.toString()).not.toContain('{');
  });

  it('a picture elsewhere in the folder needs no header', async () => {
    const a = await raw('/api/logo.PNG', 'GET', { 'sec-fetch-dest': 'image', referer: editorPage });
    expect([a.status, a.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it.each([
    ['127.0.0.1 with our port', (p: number) => `127.0.0.1:${p}`, 200],
    ['localhost with our port', (p: number) => `LocalHost:${p}`, 200],
    ['a rebound domain name', (p: number) => `attacker.example:${p}`, 403],
    ['our address without the port', () => '127.0.0.1', 403],
    ['another port', (p: number) => `127.0.0.1:${p + 1}`, 403],
  ])('Host header %s', async (_name, host, status) => {
    // The Host check runs before the settings branch, so an ordinary file and the settings
    // document must give the same status.
    for (const target of ['/api/logo.PNG', '/api/editor-settings.json']) {
      expect((await raw(target, 'GET', { ...own, host: host(port) })).status, target).toBe(status);
    }
  });

  it.each([
    ['a link to a file outside the folder', '/api/images/secret.png', 404],
    ['a file below a linked folder outside', '/api/elsewhere/keys.json', 404],
    ['a link to a system file', '/api/passwd.json', 404],
    ['a link to a file inside the folder', '/api/images/logo-link.png', 200],
  ])('%s answers %i', async (_what, target, status) => {
    const a = await raw(target);
    expect(a.status).toBe(status);
    if (status === 404) expect(a.body.toString()).toBe('File not found\n');
    else expect(a.body.equals(png)).toBe(true);
  });

  it('answers a target that makes the file system throw with 404', async () => {
    // resolveTarget works on the text alone and accepts the NUL; it is realpath that rejects it
    // later, inside the block that answers 404.
    expect(resolveTarget(root, '/api/a\0b')).toBeDefined();
    const a = await new Promise<RawAnswer>((resolve) => {
      // the HTTP parser refuses a raw NUL, so go through the handler with a fake request
      const req = { url: '/api/a\0b', method: 'GET', headers: { host: `127.0.0.1:${port}` } } as unknown as http.IncomingMessage;
      let status = 0; let headers: Record<string, string> = {}; const body: Buffer[] = [];
      const res = {
        headersSent: false,
        writeHead(s: number, h: Record<string, string>) { status = s; headers = Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v])); return res; },
        // end() settles the promise, so a handler that never finished its reply would show up as a
        // timeout.
        end(b: string) { body.push(Buffer.from(b)); resolve({ status, headers, body: Buffer.concat(body) }); },
        destroy() {},
        on() { return res; },
      } as unknown as http.ServerResponse;
      // Calls the handler given to createServer without a socket. The Host check still applies,
      // hence the real port in the fake headers.
      server.emit('request', req, res);
    });
    expect([a.status, a.body.toString()]).toEqual([404, 'File not found\n']);
  });

  it.each([
    ['a.HTML', 'text/html'], ['b.Js', 'application/javascript'], ['c.css', 'text/css'], ['d.json', 'application/json'],
    ['e.jpg', 'image/jpeg'], ['e.jpeg', 'application/octet-stream'], ['f.gif', 'image/gif'], ['g.svg', 'image/svg+xml'],
    ['h.wav', 'audio/wav'], ['i.mp4', 'video/mp4'], ['j.woff', 'application/font-woff'], ['k.ttf', 'application/font-ttf'],
    ['l.eot', 'application/vnd.ms-fontobject'], ['m.otf', 'application/font-otf'], ['noext', 'application/octet-stream'],
    ['dir.png/file', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => {
    // Only the last extension of the final segment counts, in any case: "dir.png/file" has none,
    // and "e.jpeg" is not in the table, so both get the default type.
    expect(contentTypeOf(name)).toBe(type);
  });
});
