// The editor's local API requests against a real HTTP server on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createLocalApi, LocalApiRoute, type LocalApiBody } from './localApi';

/**
 * One request as the server received it. The server records it before it answers, so once `post`
 * has resolved the entry is already in `seen`.
 */
interface Seen { url: string; method: string; type: string | undefined; body: string; hasBody: boolean }
const seen: Seen[] = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  // The URL picks the answer: `get_ppt_path` gives a 503, `send` gives a 200 whose text is not
  // JSON, and other routes echo their own URL, so a reply can be matched to its request.
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', method: req.method ?? '', type: req.headers['content-type'], body, hasBody: 'content-length' in req.headers || 'transfer-encoding' in req.headers });
      if (req.url === '/api/ppt/get_ppt_path') {
        res.writeHead(503, 'Service Unavailable').end();
        return;
      }
      if (req.url === '/api/ppt/send') {
        res.writeHead(200, { 'content-type': 'application/json' }).end('not json');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 200, response: { route: req.url } }));
    });
  });
  // Port 0 lets the system choose a free port, so the origin can only be built after `listen` has
  // called back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('local API requests', () => {
  it.each<[string, LocalApiBody, string, boolean]>([
    ['the record read has no body', undefined, '', false],
    ['the close sends the empty text', '', '', true],
    ['a state notice sends JSON', { pptDownload: 2 }, '{"pptDownload":2}', true],
  ])('%s', async (_, body, text, hasBody) => {
    const api = createLocalApi({ origin, log: () => {} });
    // Each kind of body goes to a route that the server answers with a good reply: undefined to
    // ACQUIRE, the empty text to CLOSE, a record to LANG_SAVE.
    const route = body === undefined ? LocalApiRoute.ACQUIRE : body === '' ? LocalApiRoute.CLOSE : LocalApiRoute.LANG_SAVE;
    const reply = await api.post(route, body);
    expect(reply).toEqual({ code: 200, response: { route } });
    // `seen` is shared by the tests and never emptied, so only its last entry belongs to this
    // request.
    const last = seen.at(-1)!;
    expect([last.method, last.url, last.type, last.body]).toEqual(['POST', route, 'application/json', text]);
    if (!hasBody) expect(last.body).toBe('');
  });

  it.each([
    ['a status that is not OK', LocalApiRoute.GET_PATH, '网络响应失败: Service Unavailable'],
    ['an answer that is not JSON', LocalApiRoute.SEND, 'JSON'],
  ])('%s is logged after "错误:" and ends with nothing', async (_, route, text) => {
    const logs: unknown[][] = [];
    const api = createLocalApi({ origin, log: (...a) => logs.push(a) });
    expect(await api.post(route, '')).toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs[0][0]).toBe('错误:');
    // The logged value is the error's message. The 503 case carries the status text, while the
    // parser's wording is matched only by the word JSON.
    expect(String(logs[0][1])).toContain(text);
  });

  it('a server that is not there is logged and ends with nothing', async () => {
    const logs: unknown[][] = [];
    // Here `fetch` itself rejects, so there is no status to check; the rejection must reach the
    // same catch as a bad answer.
    const api = createLocalApi({ origin: 'http://127.0.0.1:1', log: (...a) => logs.push(a) });
    expect(await api.post(LocalApiRoute.ACQUIRE)).toBeUndefined();
    expect(logs[0][0]).toBe('错误:');
  });
});
