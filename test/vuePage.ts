// A page made of the editor's own Vue modules for the browser tests: the entry
// is built with the editor's compiler settings into modules kept in memory,
// chunks and all, and served on a loopback port that closes with the test.
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';

export interface VuePage {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html; charset=utf-8' };

export async function serveVuePage(entry: string): Promise<VuePage> {
  // A library build leaves process.env.NODE_ENV in the code, and a browser has no `process`, so
  // the define must replace it or Vue's modules would throw on load.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      lib: { entry, formats: ['es'], fileName: () => 'page.js' },
    },
  });
  type Output = { type: string; fileName: string; code?: string; source?: string | Uint8Array };
  // One format gives one output set, so the first array item holds everything.
  const outputs = ((Array.isArray(result) ? result[0] : result) as unknown as { output: Output[] }).output;
  const files = new Map<string, string | Uint8Array>();
  // Chunks carry their text in `code`, assets in `source`; the leading slash makes each key equal
  // a request's pathname, so page.js is found as /page.js.
  for (const o of outputs) files.set(`/${o.fileName}`, (o.type === 'chunk' ? o.code : o.source) ?? '');
  // A library build does not load its own stylesheet, so the page has to link it.
  const css = [...files.keys()].filter((f) => f.endsWith('.css')).map((f) => `<link rel="stylesheet" href="${f}">`).join('');
  files.set(
    '/',
    `<!doctype html><html><head><meta charset="utf-8">${css}<style>html,body{margin:0}</style></head><body><div id="app"></div><script type="module" src="/page.js"></script></body></html>`,
  );
  const server = http.createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname;
    const body = files.get(name);
    // Compared with undefined, so an empty file is still served with 200.
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    // "/" has no extension and falls back to HTML; browsers refuse module scripts without a
    // JavaScript type.
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(name)] ?? TYPES['.html'] });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
