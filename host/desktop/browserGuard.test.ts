/*
 * Checks the browser guard's decisions first on hand-built events, then in a running Chromium. The
 * table cases call documentAllowed, answerChallenge and ForeignTargets directly, so they need no
 * browser or network. The last test joins the parts: launchChromium installs the request gate, the
 * gate answers the relay's challenge, and a local server playing the upstream proxy records what
 * reaches it. That test needs a Chromium that findChromium accepts, since the search throws
 * otherwise.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { answerChallenge, documentAllowed, ForeignTargets, type CreatedTarget, type WindowOpen } from './browserGuard.js';
import { findChromium, launchChromium, waitForBrowserExit } from './chromium.js';
import { relayAuthorized, startProxyRelay } from './proxyRelay.js';

describe('which documents a window may load', () => {
  const rule = {
    mainFrameId: 'MAIN',
    mainOrigins: new Set(['http://localhost:45003']),
    frameOrigins: new Set(['http://127.0.0.1:45001']),
    // The foreign check runs before the origin checks, so OPENED is refused even the main page's
    // own address.
    isForeignTarget: (id: string) => id === 'OPENED',
  };
  // The cast lets a case give just the fields documentAllowed reads. The type defaults to Document
  // because other resource types pass before frame or origin is looked at.
  const doc = (frameId: string, url: string, resourceType = 'Document') => ({ frameId, resourceType, request: { url } }) as Parameters<typeof documentAllowed>[0];
  it.each([
    ['the main page in the main frame', doc('MAIN', 'http://localhost:45003/#/home'), true],
    ['another page of the main page', doc('MAIN', 'http://localhost:45003/other'), true],
    ['a foreign site in the main frame', doc('MAIN', 'https://evil.example/'), false],
    ['the static file server in the main frame', doc('MAIN', 'http://127.0.0.1:45001/api/folialist/dist/index.html'), false],
    ['the main page on another name', doc('MAIN', 'http://127.0.0.1:45003/'), false],
    ['the editor page in a frame', doc('VIEW', 'http://127.0.0.1:45001/api/folialist/dist/index.html'), true],
    ['the speech page in a frame', doc('SPEECH', 'http://127.0.0.1:45001/api/tts/example/tts/index.html'), true],
    ['a foreign site in a frame', doc('VIEW', 'http://evil.example/'), false],
    ['a loopback port of someone else in a frame', doc('VIEW', 'http://127.0.0.1:8080/'), false],
    ['a file address in a frame', doc('VIEW', 'file:///etc/passwd'), false],
    ['anything in a window being closed', doc('OPENED', 'http://localhost:45003/'), false],
    ['a picture from anywhere (not a navigation)', doc('MAIN', 'https://cdn.example/x.png', 'Image'), true],
    ['a script request (not a navigation)', doc('VIEW', 'https://cdn.example/x.js', 'Script'), true],
  ])('%s', (_l, e, allowed) => {
    expect(documentAllowed(e, rule)).toBe(allowed);
  });
});

describe('new targets', () => {
  // The order of the steps stands for the order in which the events arrive, which decides whether
  // a notice waits for a target or a target for a notice.
  type Step = ['open', WindowOpen] | ['created', CreatedTarget];
  // An openerId says that a page opened the target, so its address is taken from a window-open
  // notice first. Without one, the target's own url is used.
  const page = (targetId: string, url = '', openerId?: string): CreatedTarget => ({ targetId, type: 'page', url, openerId });
  // The expected list holds one entry per step: an address or undefined for an open, a verdict for
  // a created target. In the last case the notices queue as /1, /2; T1 takes the oldest, /1, and
  // T2 then takes /2.
  it.each<[string, Step[], Array<{ close?: boolean; outside?: string } | string | undefined>]>([
    ['the main window is its own', [['created', page('MAIN', 'http://localhost:45003/')]], [{ close: false }]],
    ['frames and workers are not windows', [['created', { targetId: 'F', type: 'iframe', url: 'http://127.0.0.1:45001/' }], ['created', { targetId: 'W', type: 'service_worker', url: 'http://127.0.0.1:45001/sw.js' }]], [{ close: false }, { close: false }]],
    ['a middle-click or Ctrl-click carries its address', [['created', page('T1', 'https://example.com/a')]], [{ close: true, outside: 'https://example.com/a' }]],
    ['a page opened with an address that is not a web address', [['created', page('T1', 'file:///etc/passwd')]], [{ close: true }]],
    ['target=_blank: the notice comes first', [['open', { url: 'https://example.com/b', userGesture: true }], ['created', page('T1', '', 'MAIN')]], [undefined, { close: true, outside: 'https://example.com/b' }]],
    ['window.open: the notice comes after', [['created', page('T1', '', 'MAIN')], ['open', { url: 'https://example.com/c', userGesture: true }]], [{ close: true }, 'https://example.com/c']],
    ['a script alone opens nothing outside', [['open', { url: 'https://example.com/d', userGesture: false }], ['created', page('T1', '', 'MAIN')]], [undefined, { close: true }]],
    ['an empty window written by a script', [['open', { url: 'about:blank', userGesture: true }], ['created', page('T1', '', 'MAIN')]], [undefined, { close: true }]],
    ['two opens pair in order', [
      ['open', { url: 'https://example.com/1', userGesture: true }],
      ['open', { url: 'https://example.com/2', userGesture: true }],
      ['created', page('T1', '', 'MAIN')],
      ['created', page('T2', '', 'MAIN')],
    ], [undefined, undefined, { close: true, outside: 'https://example.com/1' }, { close: true, outside: 'https://example.com/2' }]],
  ])('%s', (_l, steps, expected) => {
    // Each case needs a fresh instance, because unpaired notices and waiting targets stay queued
    // inside it and would pair with the next case's steps.
    const t = new ForeignTargets((id) => id === 'MAIN');
    const got = steps.map(([kind, arg]) => (kind === 'open' ? t.windowOpened(arg) : t.targetCreated(arg)));
    // toEqual treats a key holding undefined as absent, so the verdict for the file address, with
    // outside undefined, equals a plain { close: true }.
    expect(got).toEqual(expected.map((e) => (e && typeof e === 'object' && e.outside === undefined ? { close: e.close } : e)));
  });

  it('marks closed targets foreign until they are gone', () => {
    const t = new ForeignTargets((id) => id === 'MAIN');
    // T1 has an opener but no notice is queued and its url is blank, so it is marked foreign and
    // also put in the waiting queue.
    t.targetCreated(page('T1', '', 'MAIN'));
    expect(t.isForeign('T1')).toBe(true);
    expect(t.isForeign('MAIN')).toBe(false);
    // Only the foreign mark is removed here; T1 keeps its place in the waiting queue. If it lost
    // that place, the late notice would be stored and T2 would be closed with T1's address.
    t.targetGone('T1');
    expect(t.isForeign('T1')).toBe(false);
    // its end was heard before its notice: the notice still belongs to it, not to the next window
    expect(t.windowOpened({ url: 'https://example.com/late', userGesture: true })).toBe('https://example.com/late');
    t.targetCreated(page('T2', '', 'MAIN'));
    expect(t.windowOpened({ url: 'https://example.com/next', userGesture: true })).toBe('https://example.com/next');
  });
});

describe('authentication challenges', () => {
  const relay = 'http://127.0.0.1:40000';
  const account = { username: 'talvo-x', password: 'p' };
  // The boolean says whether this request was already answered. The web server case uses the
  // relay's own origin, so the source alone decides it, and the other proxy differs only by its
  // port, 40001 instead of 40000.
  it.each([
    ['the relay asks', { source: 'Proxy', origin: relay, scheme: 'basic', realm: 'Talvo' }, false, { response: 'ProvideCredentials', username: 'talvo-x', password: 'p' }],
    ['the relay asks again for the same request (account refused)', { source: 'Proxy', origin: relay, scheme: 'basic', realm: 'Talvo' }, true, { response: 'CancelAuth' }],
    ['another proxy asks', { source: 'Proxy', origin: 'http://127.0.0.1:40001', scheme: 'basic', realm: 'Talvo' }, false, { response: 'Default' }],
    ['a web server asks', { source: 'Server', origin: relay, scheme: 'basic', realm: 'Talvo' }, false, { response: 'Default' }],
  ] as const)('%s', (_l, challenge, again, answer) => {
    expect(answerChallenge(challenge, relay, account, again)).toEqual(answer);
  });
});

describe('the relay and the app\'s own browser, in real Chromium', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'guard-relay-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('the browser answers the relay\'s challenge; nothing past the relay sees the relay\'s account', async () => {
    // The upstream proxy the user configured: it answers every page itself.
    const seen: Array<{ url: string | undefined; auth: string | undefined }> = [];
    // A browser sends a plain http request to a proxy with the full address in the request line,
    // so this server can answer for pages.example.test without that name ever being looked up.
    const upstream = http.createServer((req, res) => {
      seen.push({ url: req.url, auth: req.headers['proxy-authorization'] });
      res.writeHead(200, { 'content-type': 'text/html' }).end('<title>through the relay</title>');
    });
    // Port 0 lets the system pick a free port, which is read back from address() once listening
    // has begun.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
    // The relay must be running before the launch: the gate looks up the relay's credentials by
    // port once, while it is being installed.
    const relay = await startProxyRelay();
    relay.setUpstream({ host: '127.0.0.1', port: (upstream.address() as AddressInfo).port });
    const browser = await launchChromium({
      executable: findChromium(process.env.QUILLON_CHROMIUM ?? ''),
      appUrl: 'data:text/html,boot',
      profileFolder: path.join(root, 'profile'),
      headless: true,
      webSecurity: true,
      windowSize: { width: 800, height: 600 },
      proxyPort: relay.port,
    });
    try {
      const [page] = await browser.pages();
      // (the launch page may still be committing: wait for the title rather than read it once)
      await page!.goto('http://pages.example.test/hello');
      await page!.waitForFunction(() => document.title === 'through the relay', { timeout: 10000 });
      // The recorded url shows that the page came through the relay, and the missing header shows
      // that the relay's account was not passed on.
      expect(seen[0]).toEqual({ url: 'http://pages.example.test/hello', auth: undefined });
      // A page load can bring further requests, such as one for the site icon, so the header is
      // checked on each recorded request.
      expect(seen.every((s) => s.auth === undefined)).toBe(true);
      // the account is the relay's own, fresh for this launch
      expect(relayAuthorized(undefined, relay.credentials)).toBe(false);
      expect(relay.credentials.password.length).toBeGreaterThanOrEqual(24);
    } finally {
      // The browser ends first, since it uses both the relay and the profile folder that afterAll
      // deletes. Running this in finally keeps a failed expectation from leaving the process
      // behind.
      await waitForBrowserExit(browser);
      await relay.close();
      upstream.close();
    }
  }, 60000);
});
