import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMainPageServer, type MainPageServer } from './mainPageServer.js';

const root = mkdtempSync(path.join(os.tmpdir(), 'mainpage-'));
const dist = path.join(root, 'dist');
let server: MainPageServer;
let dev: http.Server;
let devServer: MainPageServer;

/** The main page's own read of its settings carries the app's settings header. */
const OWN = { 'x-quillon-settings': 'quillon' };

function get(port: number, urlPath: string, host = `localhost:${port}`, headers: Record<string, string> = OWN): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: urlPath, headers: { host, ...headers } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type'] ?? '') }));
    }).on('error', reject);
  });
}

beforeAll(async () => {
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<title>Talvo</title>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'export {}');
  // Lies one level above the served folder; a request that climbed out would answer "outside"
  // instead of 404.
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  server = await startMainPageServer({ port: 0, root: dist, settingsDocument: () => ({ cdnUrl: 'http://cdn.test', cloudBodyKey: 'k' }) });
  // Echoes the URL and Host it received, which lets a test see what the proxy passed on.
  dev = http.createServer((req, res) => res.end(`dev:${req.url}:${req.headers.host}`));
  await new Promise<void>((r) => dev.listen(0, '127.0.0.1', () => r()));
  devServer = await startMainPageServer({ port: 0, root: dist, devServer: `http://127.0.0.1:${(dev.address() as AddressInfo).port}`, settingsDocument: () => ({}) });
});
afterAll(async () => {
  // Both page servers go before the development server, so no proxied connection of theirs keeps
  // it open.
  await server.close();
  await devServer.close();
  dev.close();
  rmSync(root, { recursive: true, force: true });
});

describe('main page server', () => {
  // The two climbing paths give 404 and not 400: the path is decoded and normalized under "/", so
  // "/../secret.txt" becomes "/secret.txt" inside dist, where no such file exists. A missing path
  // with an extension is 404 too, while one without an extension gets the page.
  it.each([
    ['the page', '/', 200, '<title>Talvo</title>', 'text/html'],
    ['an asset', '/assets/app.js', 200, 'export {}', 'text/javascript'],
    ['a client-side route falls back to the page', '/writingAssistant', 200, '<title>Talvo</title>', 'text/html'],
    ['a missing asset', '/assets/none.js', 404, 'not found', 'text/plain'],
    ['a path out of the folder', '/../secret.txt', 404, 'not found', 'text/plain'],
    ['an encoded path out of the folder', '/%2e%2e/secret.txt', 404, 'not found', 'text/plain'],
    ['the settings document', '/quillon-settings.json', 200, '{"cdnUrl":"http://cdn.test","cloudBodyKey":"k"}', 'application/json'],
  ])('%s', async (_l, urlPath, status, body, type) => {
    const r = await get(server.port, urlPath);
    expect(r.status).toBe(status);
    expect(r.body).toBe(body);
    expect(r.type).toContain(type);
  });

  it.each([
    ['a foreign host name (rebinding)', 'evil.example:1234', 403],
    ['127.0.0.1 with the port', 'IP', 200],
  ])('answers only to its own names: %s', async (_l, host, status) => {
    // The table is built before the server has a port, so "IP" marks the spot to fill in here. The
    // settings header is sent by default, which leaves the host name as the reason for the 403.
    const r = await get(server.port, '/quillon-settings.json', host === 'IP' ? `127.0.0.1:${server.port}` : host);
    expect(r.status).toBe(status);
    if (status === 403) expect(r.body).not.toContain('cloudBodyKey');
  });

  // OWN is merged into each row, so a 403 here comes from the browser headers and not from a
  // lacking settings header.
  it.each<[string, Record<string, string>, number]>([
    ['the main page fetching it', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', referer: 'MAIN/' }, 200],
    ['a page that hides where it is', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'empty' }, 403],
    ['the main page loading it as a picture', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'image', referer: 'MAIN/' }, 403],
    ['a program of the user (no browser headers)', {}, 200],
    ['a foreign page in the app\'s browser (web security off sends no Origin)', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', referer: 'http://evil.example/page' }, 403],
    ['an opaque page (a data: frame: no Origin, no Referer)', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }, 403],
    ['a page of another local port (same site, other origin)', { 'sec-fetch-site': 'same-site', referer: 'http://localhost:8080/' }, 403],
    ['the editor view or the speech page', { 'sec-fetch-site': 'cross-site', origin: 'http://127.0.0.1:45001', referer: 'http://127.0.0.1:45001/api/folialist/dist/index.html' }, 403],
    ['a foreign Origin', { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' }, 403],
    ['a foreign Referer without fetch metadata', { referer: 'http://evil.example/' }, 403],
    ['a typed address (no initiator)', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }, 403],
  ])('the settings document goes only to the main page: %s', async (_l, headers, status) => {
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('MAIN', server.origin)]));
    const r = await get(server.port, '/quillon-settings.json', undefined, { ...OWN, ...h });
    expect(r.status).toBe(status);
    if (status === 403) expect(r.body).not.toContain('cloudBodyKey');
    else expect(r.body).toContain('cloudBodyKey');
  });

  it.each<[string, Record<string, string>]>([
    ['a program of the user', {}],
    ['the main page without the header (a picture of an answer, any stray load)', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty', referer: 'MAIN/' }],
    ['another value', { 'x-quillon-settings': 'yes', 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', referer: 'MAIN/' }],
  ])('without the app\'s settings header the document is refused: %s', async (_l, headers) => {
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('MAIN', server.origin)]));
    // Even an empty object counts as given, so the OWN default does not apply and the request
    // really goes without the header.
    const r = await get(server.port, '/quillon-settings.json', undefined, h);
    expect(r.status).toBe(403);
    expect(r.body).not.toContain('cloudBodyKey');
  });

  it('passes requests to the development server in development mode, the settings excepted', async () => {
    const page = await get(devServer.port, '/src/main.ts?t=1');
    // The query survives the proxy, and Host is rewritten to the development server's own address,
    // not the localhost name that the request carried.
    expect(page.body).toMatch(/^dev:\/src\/main\.ts\?t=1:127\.0\.0\.1:\d+$/);
    // The settings path is answered before the proxy is reached; a forwarded request would have
    // come back starting with "dev:".
    expect((await get(devServer.port, '/quillon-settings.json')).body).toBe('{}');
  });

  it('is reached as localhost, not 127.0.0.1', () => {
    expect(server.origin).toBe(`http://localhost:${server.port}`);
  });
});
