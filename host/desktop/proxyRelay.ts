// Loopback proxy relay for Chromium. Chromium cannot change its proxy while it
// runs, so it always talks to this relay (--proxy-server=http://127.0.0.1:<port>)
// and the relay either goes direct or through the user's upstream proxy,
// adding the upstream's credentials itself. The credentials live only in this
// process's memory: they are never printed, logged or written anywhere.
//
// The relay is reachable by every local process, so it serves only those that
// know its credential: a random account made for each launch, which the host
// gives to its own browsers when they meet the relay's authentication challenge.
// Without it, any program of the machine could send traffic under the user's
// proxy account.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { capIdleConnections } from '../idleConnections.js';
import { APP_TITLE } from './types.js';

export interface UpstreamProxy {
  host: string;
  port: number;
  username?: string;
  password?: string;
}

/** The account a client must give the relay (Proxy-Authorization: Basic). */
export interface RelayCredentials {
  readonly username: string;
  readonly password: string;
}

export const RELAY_REALM = APP_TITLE;

export interface ProxyRelay {
  /** Loopback port Chromium's --proxy-server points at; 0 while no relay runs. */
  readonly port: number;
  /** What the app's own browsers answer to the relay's challenge. */
  readonly credentials: RelayCredentials;
  /** 'direct' until an upstream proxy is set. */
  readonly mode: 'direct' | 'upstream';
  /** Route every later request through this upstream proxy, or direct again with null. */
  setUpstream(upstream: UpstreamProxy | null): void;
  close(): Promise<void>;
}

export interface ProxyRelayOptions {
  /** Loopback port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Time limit for reaching a target or the upstream proxy. */
  connectTimeoutMs?: number;
  /** The account clients must give; a fresh random one when not given. */
  credentials?: RelayCredentials;
}

/** A fresh random account for one launch of the relay. */
export function newRelayCredentials(): RelayCredentials {
  return { username: `talvo-${randomBytes(6).toString('hex')}`, password: randomBytes(24).toString('base64url') };
}

function basic(c: { username: string; password?: string }): string {
  return `Basic ${Buffer.from(`${c.username}:${c.password ?? ''}`, 'utf8').toString('base64')}`;
}

/** Whether a Proxy-Authorization header carries exactly this account (compared in constant time). */
export function relayAuthorized(header: string | string[] | undefined, credentials: RelayCredentials): boolean {
  if (typeof header !== 'string') return false;
  const want = Buffer.from(basic(credentials), 'utf8');
  // The scheme name is case-insensitive; the token is not.
  const got = Buffer.from(header.trim().replace(/^basic\s+/i, 'Basic '), 'utf8');
  return got.length === want.length && timingSafeEqual(got, want);
}

/**
 * Parse proxy rules of the form "http://[account:password@]host:port".
 * The error messages never repeat the input (it may hold a password).
 */
export function parseProxyRules(rules: string): UpstreamProxy {
  let rest = rules.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(rest);
  if (scheme) {
    if (scheme[1]!.toLowerCase() !== 'http') throw new Error('only http:// proxies are supported');
    rest = rest.slice(scheme[0].length);
  }
  rest = rest.replace(/\/+$/, '');
  // The account part ends at the last "@": a password may itself hold "@".
  const at = rest.lastIndexOf('@');
  let username: string | undefined;
  let password: string | undefined;
  if (at >= 0) {
    const userinfo = rest.slice(0, at);
    rest = rest.slice(at + 1);
    const colon = userinfo.indexOf(':');
    username = colon >= 0 ? userinfo.slice(0, colon) : userinfo;
    password = colon >= 0 ? userinfo.slice(colon + 1) : '';
    const decode = (s: string) => { try { return decodeURIComponent(s); } catch { return s; } };
    username = decode(username);
    password = decode(password);
  }
  const m = /^(\[[0-9a-f:.]+\]|[^:/\s]+):(\d{1,5})$/i.exec(rest);
  if (!m) throw new Error('the proxy address must be host:port');
  const port = Number(m[2]);
  if (port < 1 || port > 65535) throw new Error('the proxy port is out of range');
  const host = m[1]!.replace(/^\[|\]$/g, '');
  return username !== undefined && username !== '' ? { host, port, username, password } : { host, port };
}

/** The rules with any account and password left out: what may be printed. */
export function redactProxyRules(rules: string): string {
  try {
    const u = parseProxyRules(rules);
    const host = u.host.includes(':') ? `[${u.host}]` : u.host;
    return `http://${host}:${u.port}`;
  } catch {
    return '(unreadable proxy rules)';
  }
}

function authHeader(u: UpstreamProxy): string | undefined {
  if (!u.username) return undefined;
  return basic({ username: u.username, password: u.password });
}

/** Split "host:port" of a CONNECT request ("[::1]:443" too). */
function splitAuthority(authority: string): { host: string; port: number } | null {
  const m = /^(\[[0-9a-f:.]+\]|[^:\s]+):(\d{1,5})$/i.exec(authority);
  if (!m) return null;
  const port = Number(m[2]);
  if (port < 1 || port > 65535) return null;
  return { host: m[1]!.replace(/^\[|\]$/g, ''), port };
}

const HOP_BY_HOP = new Set([
  'connection', 'keep-alive', 'proxy-connection', 'proxy-authorization', 'proxy-authenticate',
  'te', 'trailer', 'transfer-encoding', 'upgrade',
]);

function forwardHeaders(raw: string[]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!;
    const lower = name.toLowerCase();
    if (HOP_BY_HOP.has(lower)) continue;
    const prev = out[name];
    out[name] = prev === undefined ? raw[i + 1]! : ([] as string[]).concat(prev, raw[i + 1]!);
  }
  return out;
}

let current: ProxyRelay | undefined;

/** The relay Chromium uses in this run, if one was started. */
export function currentProxyRelay(): ProxyRelay | undefined {
  return current;
}

/** The credentials of the relay of this run on `port`, for a browser that is pointed at it. */
export function relayCredentialsFor(port: number | undefined): RelayCredentials | undefined {
  return port && current && current.port === port ? current.credentials : undefined;
}

const CHALLENGE = `Basic realm="${RELAY_REALM}"`;

export async function startProxyRelay(options: ProxyRelayOptions = {}): Promise<ProxyRelay> {
  const connectTimeoutMs = options.connectTimeoutMs ?? 30_000;
  const credentials: RelayCredentials = { ...(options.credentials ?? newRelayCredentials()) };
  let upstream: UpstreamProxy | null = null;
  const sockets = new Set<Duplex>();

  const server = http.createServer();
  capIdleConnections(server);
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });

  // Plain requests: Chromium sends the absolute address as the request target.
  server.on('request', (req, res) => {
    if (!relayAuthorized(req.headers['proxy-authorization'], credentials)) {
      req.resume();
      res.writeHead(407, { 'proxy-authenticate': CHALLENGE, 'content-type': 'text/plain', connection: 'close' }).end('Proxy authentication required');
      return;
    }
    let target: URL;
    try {
      target = new URL(req.url ?? '');
      if (target.protocol !== 'http:') throw new Error('scheme');
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad proxy request');
      return;
    }
    const headers = forwardHeaders(req.rawHeaders);
    const up = upstream;
    let opts: http.RequestOptions;
    if (up) {
      const auth = authHeader(up);
      if (auth) headers['Proxy-Authorization'] = auth;
      opts = { host: up.host, port: up.port, method: req.method, path: target.href, headers };
    } else {
      opts = { host: target.hostname.replace(/^\[|\]$/g, ''), port: Number(target.port || 80), method: req.method, path: `${target.pathname}${target.search}`, headers };
    }
    const outgoing = http.request(opts, (upRes) => {
      res.writeHead(upRes.statusCode ?? 502, forwardHeaders(upRes.rawHeaders));
      upRes.pipe(res);
      upRes.on('error', () => res.destroy());
    });
    outgoing.setTimeout(connectTimeoutMs, () => outgoing.destroy(new Error('timed out')));
    outgoing.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' }).end('Bad gateway');
      else res.destroy();
    });
    req.pipe(outgoing);
  });

  // Tunnels (https and websockets).
  server.on('connect', (req: http.IncomingMessage, client: Duplex, head: Buffer) => {
    const dest = splitAuthority(req.url ?? '');
    client.on('error', () => {});
    if (!relayAuthorized(req.headers['proxy-authorization'], credentials)) {
      client.end(`HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: ${CHALLENGE}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
      return;
    }
    if (!dest) {
      client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    const up = upstream;
    const remote = net.connect({ host: up ? up.host : dest.host, port: up ? up.port : dest.port });
    const timer = setTimeout(() => remote.destroy(new Error('timed out')), connectTimeoutMs);
    const fail = () => {
      clearTimeout(timer);
      if (client.writable) client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      else client.destroy();
    };
    remote.on('error', fail);
    const splice = (rest: Buffer) => {
      clearTimeout(timer);
      remote.removeListener('error', fail);
      remote.on('error', () => client.destroy());
      client.on('close', () => remote.destroy());
      remote.on('close', () => client.destroy());
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (rest.length) client.write(rest);
      if (head.length) remote.write(head);
      client.pipe(remote);
      remote.pipe(client);
    };
    if (!up) {
      remote.once('connect', () => splice(Buffer.alloc(0)));
      return;
    }
    remote.once('connect', () => {
      const authority = req.url!;
      const auth = authHeader(up);
      remote.write(`CONNECT ${authority} HTTP/1.1\r\nHost: ${authority}\r\n${auth ? `Proxy-Authorization: ${auth}\r\n` : ''}\r\n`);
      let buf = Buffer.alloc(0);
      const onData = (chunk: Buffer) => {
        buf = Buffer.concat([buf, chunk]);
        const end = buf.indexOf('\r\n\r\n');
        if (end < 0) {
          if (buf.length > 64 * 1024) { remote.destroy(); fail(); }
          return;
        }
        remote.removeListener('data', onData);
        const status = /^HTTP\/1\.[01] (\d{3})/.exec(buf.subarray(0, end).toString('latin1'));
        if (status && status[1]!.startsWith('2')) {
          splice(buf.subarray(end + 4));
          return;
        }
        // Pass the upstream's refusal (407, 403, ...) on without its headers.
        clearTimeout(timer);
        remote.destroy();
        const code = status ? status[1] : '502';
        if (client.writable) client.end(`HTTP/1.1 ${code} Upstream Proxy Refused\r\n\r\n`);
      };
      remote.on('data', onData);
    });
  });

  server.on('clientError', (_err, socket) => { socket.destroy(); });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => { server.off('error', reject); resolve(); });
  });
  const port = (server.address() as net.AddressInfo).port;

  const relay: ProxyRelay = {
    port,
    credentials,
    get mode() { return upstream ? 'upstream' : 'direct'; },
    setUpstream(u) { upstream = u ? { ...u } : null; },
    close: () => new Promise<void>((resolve) => {
      if (current === relay) current = undefined;
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
    }),
  };
  current = relay;
  return relay;
}
