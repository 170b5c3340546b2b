import { mkdirSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHttpServer, type TestServer } from '../fixtures/testServers.js';
import { setupIpcHandlers } from '../ipcHandlers.js';
import { FakeChannel, FakeWindow } from './fake.js';
import { ScriptedDialogs } from './dialogs.js';
import { newRelayCredentials, parseProxyRules, redactProxyRules, relayAuthorized, relayCredentialsFor, startProxyRelay, type ProxyRelay, type RelayCredentials } from './proxyRelay.js';

/** An upstream proxy that records what it is asked and tunnels or forwards to the real target. */
async function startUpstream() {
  const seen: { method: string; target: string; auth: string | undefined }[] = [];
  const server = http.createServer((req, res) => {
    seen.push({ method: req.method!, target: req.url!, auth: req.headers['proxy-authorization'] });
    const u = new URL(req.url!);
    const out = http.request({ host: u.hostname, port: u.port, path: u.pathname, method: req.method }, (r) => { res.writeHead(r.statusCode!, r.headers); r.pipe(res); });
    req.pipe(out);
  });
  server.on('connect', (req, client: net.Socket, head) => {
    seen.push({ method: 'CONNECT', target: req.url!, auth: req.headers['proxy-authorization'] });
    if (req.headers['proxy-authorization'] !== `Basic ${Buffer.from('alice:s3cr@t:pw').toString('base64')}`) {
      client.end('HTTP/1.1 407 Proxy Authentication Required\r\n\r\n');
      return;
    }
    const [host, port] = req.url!.split(':');
    const remote = net.connect(Number(port), host, () => {
      client.write('HTTP/1.1 200 OK\r\n\r\n');
      remote.write(head);
      client.pipe(remote).pipe(client);
    });
    remote.on('error', () => client.destroy());
  });
  const sockets = new Set<net.Socket>();
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as net.AddressInfo).port;
  return { seen, port, close: () => new Promise<void>((r) => { for (const s of sockets) s.destroy(); server.close(() => r()); }) };
}

const RELAY_ACCOUNT: RelayCredentials = { username: 'talvo-test', password: 'per-launch:secret' };
const basic = (c: { username: string; password: string }) => `Basic ${Buffer.from(`${c.username}:${c.password}`).toString('base64')}`;

/** A raw CONNECT through the relay, then an HTTP GET inside the tunnel. */
function getThroughTunnel(relayPort: number, targetPort: number, auth: string | null = basic(RELAY_ACCOUNT)): Promise<string> {
  return new Promise((resolve, reject) => {
    const authLine = auth === null ? '' : `Proxy-Authorization: ${auth}\r\n`;
    const s = net.connect(relayPort, '127.0.0.1', () => s.write(`CONNECT 127.0.0.1:${targetPort} HTTP/1.1\r\nHost: 127.0.0.1:${targetPort}\r\n${authLine}\r\n`));
    let buf = '';
    let tunnelled = false;
    s.on('data', (d) => {
      buf += d.toString('latin1');
      if (!tunnelled && buf.includes('\r\n\r\n')) {
        if (!/^HTTP\/1\.1 200/.test(buf)) { s.destroy(); resolve(buf.split('\r\n')[0]!); return; }
        tunnelled = true;
        buf = '';
        s.write(`GET /hello HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      }
    });
    s.on('end', () => resolve(buf));
    s.on('error', reject);
  });
}

function getPlain(relayPort: number, targetPort: number, auth: string | null = basic(RELAY_ACCOUNT)): Promise<string> {
  return new Promise((resolve, reject) => {
    const headers = auth === null ? {} : { 'proxy-authorization': auth };
    http.get({ host: '127.0.0.1', port: relayPort, path: `http://127.0.0.1:${targetPort}/hello`, headers }, (res) => {
      let t = '';
      res.on('data', (d) => { t += d; });
      res.on('end', () => resolve(`${res.statusCode} ${t}`));
    }).on('error', reject);
  });
}

describe('parseProxyRules', () => {
  it.each([
    { rules: 'http://127.0.0.1:8080', parsed: { host: '127.0.0.1', port: 8080 }, shown: 'http://127.0.0.1:8080' },
    { rules: 'http://alice:s3cr@t:pw@proxy.lan:3128', parsed: { host: 'proxy.lan', port: 3128, username: 'alice', password: 's3cr@t:pw' }, shown: 'http://proxy.lan:3128' },
    { rules: 'http://bob%40corp:p%2Fw@10.0.0.1:80/', parsed: { host: '10.0.0.1', port: 80, username: 'bob@corp', password: 'p/w' }, shown: 'http://10.0.0.1:80' },
    { rules: 'proxy.lan:3128', parsed: { host: 'proxy.lan', port: 3128 }, shown: 'http://proxy.lan:3128' },
  ])('$rules', ({ rules, parsed, shown }) => {
    expect(parseProxyRules(rules)).toEqual(parsed);
    expect(redactProxyRules(rules)).toBe(shown);
  });

  it.each(['http://u:hunter2@nohost', 'socks5://u:hunter2@h:1', 'http://u:hunter2@h:99999'])('refuses %s without repeating it', (rules) => {
    let message = '';
    try { parseProxyRules(rules); } catch (err) { message = (err as Error).message; }
    expect(message).not.toBe('');
    expect(message).not.toContain('hunter2');
    expect(redactProxyRules(rules)).not.toContain('hunter2');
  });
});

describe('proxy relay', () => {
  let relay: ProxyRelay;
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let target: TestServer;
  let appData: string;

  beforeAll(async () => {
    appData = mkdtempSync(path.join(os.tmpdir(), 'quillon-proxy-'));
    process.env.QUILLON_APPDATA = appData;
    mkdirSync(path.join(appData, 'QuillonAssistant', 'eLog'), { recursive: true });
    target = await startHttpServer({ '/hello': (q, res) => { res.writeHead(200).end(q.headers['proxy-authorization'] ? 'the relay account leaked' : 'hello from target'); } });
    upstream = await startUpstream();
    relay = await startProxyRelay({ credentials: RELAY_ACCOUNT });
  });
  afterAll(async () => { await relay.close(); await upstream.close(); await target.close(); delete process.env.QUILLON_APPDATA; });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no account at all (another local program)', null, false],
    ['another account', basic({ username: 'talvo-test', password: 'guess' }), false],
    ['the account with another scheme', `Bearer ${Buffer.from('talvo-test:per-launch:secret').toString('base64')}`, false],
    ['the account of the launch', basic(RELAY_ACCOUNT), true],
    ['the account, scheme in lower case', basic(RELAY_ACCOUNT).replace('Basic', 'basic'), true],
  ])('serves only its own browsers: %s', async (_l, auth, served) => {
    const tunnel = await getThroughTunnel(relay.port, target.port, auth);
    const plain = await getPlain(relay.port, target.port, auth);
    if (served) {
      expect(tunnel).toContain('hello from target');
      expect(plain).toBe('200 hello from target');
    } else {
      expect(tunnel).toMatch(/^HTTP\/1\.1 407/);
      expect(plain).toMatch(/^407 /);
      expect(tunnel + plain).not.toContain('hello from target');
    }
    expect(upstream.seen).toEqual([]);
  });

  it('tells its challenge and keeps a fresh account per launch, known only for its own port', async () => {
    const challenge = await new Promise<string | undefined>((resolve, reject) => {
      http.get({ host: '127.0.0.1', port: relay.port, path: `http://127.0.0.1:${target.port}/hello` }, (res) => { res.resume(); resolve(res.headers['proxy-authenticate']); }).on('error', reject);
    });
    expect(challenge).toBe('Basic realm="Talvo"');
    const a = newRelayCredentials();
    const b = newRelayCredentials();
    expect(a.password).not.toBe(b.password);
    expect(a.password.length).toBeGreaterThanOrEqual(24);
    expect(relayAuthorized(basic(a), a)).toBe(true);
    expect(relayAuthorized(basic(a), b)).toBe(false);
    expect(relayAuthorized(undefined, a)).toBe(false);
    expect(relayCredentialsFor(relay.port)).toEqual(RELAY_ACCOUNT);
    expect(relayCredentialsFor(relay.port + 1)).toBeUndefined();
    expect(relayCredentialsFor(undefined)).toBeUndefined();
  });

  it('goes direct by default', async () => {
    expect(relay.mode).toBe('direct');
    expect(await getThroughTunnel(relay.port, target.port)).toContain('hello from target');
    expect(await getPlain(relay.port, target.port)).toBe('200 hello from target');
    expect(upstream.seen).toEqual([]);
  });

  it('after applyProxy the upstream sees the CONNECT with the credentials, which no console or log line holds', async () => {
    const lines: string[] = [];
    for (const m of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => { lines.push(a.map(String).join(' ')); });
    }
    const channel = new FakeChannel();
    setupIpcHandlers(new FakeWindow(), channel, 'appData', { dialogs: new ScriptedDialogs(), opener: async () => {} });
    const rules = `http://alice:s3cr@t:pw@127.0.0.1:${upstream.port}`;
    // each setting is taken once the host has said so
    const said = (word: string) => lines.filter((l) => l.startsWith(word)).length;
    channel.send('applyProxy', rules);
    await vi.waitFor(() => expect(said('set-proxy')).toBe(1), { timeout: 10000 });
    expect(relay.mode).toBe('upstream');

    expect(await getThroughTunnel(relay.port, target.port)).toContain('hello from target');
    expect(await getPlain(relay.port, target.port)).toBe('200 hello from target');
    const auth = `Basic ${Buffer.from('alice:s3cr@t:pw').toString('base64')}`;
    expect(upstream.seen).toEqual([
      { method: 'CONNECT', target: `127.0.0.1:${target.port}`, auth },
      { method: 'GET', target: `http://127.0.0.1:${target.port}/hello`, auth },
    ]);

    // A wrong password is refused by the upstream, and the refusal reaches the browser.
    channel.send('applyProxy', `http://alice:wrong@127.0.0.1:${upstream.port}`);
    await vi.waitFor(() => expect(said('set-proxy')).toBe(2), { timeout: 10000 });
    expect(await getThroughTunnel(relay.port, target.port)).toMatch(/^HTTP\/1\.1 407/);

    channel.send('applyProxy', '');
    await vi.waitFor(() => expect(said('clear-proxy')).toBe(1), { timeout: 10000 });
    expect(relay.mode).toBe('direct');
    const before = upstream.seen.length;
    expect(await getPlain(relay.port, target.port)).toBe('200 hello from target');
    expect(upstream.seen.length).toBe(before);

    expect(lines).toContain(`set-proxy http://127.0.0.1:${upstream.port}`);
    expect(lines).toContain('clear-proxy');
    const logDir = path.join(appData, 'QuillonAssistant', 'eLog');
    const logged = readdirSync(logDir).map((f) => readFileSync(path.join(logDir, f), 'utf8')).join('');
    for (const secret of ['alice', 's3cr@t', 'wrong', Buffer.from('alice:s3cr@t:pw').toString('base64')]) {
      expect(lines.join('\n')).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
  });
});
