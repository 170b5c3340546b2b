// HTML pages on a loopback port of their own, for the browser tests that run
// pages of editor modules: one page at "/", or a page per route; every other
// path is a 404.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServedPage {
  origin: string;
  close(): Promise<void>;
}

export async function serveHtml(html: string | Record<string, string>): Promise<ServedPage> {
  const pages: Record<string, string> = typeof html === 'string' ? { '/': html } : html;
  const server = http.createServer((req, res) => {
    const page = Object.hasOwn(pages, req.url ?? '') ? pages[req.url!] : undefined;
    if (page !== undefined) return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    res.writeHead(404).end('File not found');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
