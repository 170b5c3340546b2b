// One HTML page on a loopback port of its own, for the browser tests that run
// a page of editor modules; every other path is a 404.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServedPage {
  origin: string;
  close(): Promise<void>;
}

export async function serveHtml(html: string): Promise<ServedPage> {
  const server = http.createServer((req, res) => {
    if (req.url === '/') return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    res.writeHead(404).end('File not found');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
