import dgram from 'node:dgram';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultDeviceConfig, PEER_JWT } from '../peers/companion/deviceConfig.js';
import { companionDatagrams, startUdpSide, type UdpSide } from '../peers/companion/udp.js';
import { FakeWindow } from './desktop/fake.js';
import { until } from '../test/until.js';
import { LOG_FOLDER_NAME } from './log.js';
import { userFolder } from './paths.js';
import { createUDPClient, describeDatagram, isFromCompanion, isLoopback, sendMessageToServer, type UdpLink } from './udpLink.js';

let tmp: string;
let peer: UdpSide;
let link: UdpLink | undefined;
/**
 * Placed in the peer's configuration below so that it travels in the answer to code 13100; the
 * tests then search the console text for it.
 */
const secretPwd = 'proxy-pa55-word';

beforeEach(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillon-udp-'));
  // Set before userFolder is called, so that the lock file and the day log of a test go into its
  // own temporary folder.
  vi.stubEnv('QUILLON_APPDATA', tmp);
  mkdirSync(path.join(userFolder('appData'), LOG_FOLDER_NAME), { recursive: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  peer = await startUdpSide({ config: () => defaultDeviceConfig({ proxy_config: { proxy_user: 'u', proxy_pwd: secretPwd } }) });
});
afterEach(async () => {
  // The link is closed before its peer, and the folder is removed last, once nothing should be
  // using it. Clearing `link` keeps a later test that creates none from closing the same one
  // again.
  await link?.close();
  link = undefined;
  await peer.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Writes the text unchanged, so a test decides about line ends, blanks and malformed content.
 */
const writeLock = (text: string) => writeFileSync(path.join(userFolder('appData'), 'socket.lock'), text);
/**
 * Copies the bytes of each pushed message into a Buffer, in the order sent, so they can be
 * compared exactly.
 */
const pushes = (win: FakeWindow) => win.sent.filter((m) => m.name === 'pushHostMessage').map((m) => Buffer.from(m.args[0] as Uint8Array));
const consoleText = () => [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls].map((c) => c.map(String).join(' ')).join('\n');
/**
 * Joins whatever files the log folder holds, so the tests need not know how a day's file is named.
 */
const dayLog = () => {
  const dir = path.join(userFolder('appData'), LOG_FOLDER_NAME);
  return readdirSync(dir).map((f) => readFileSync(path.join(dir, f), 'utf8')).join('');
};


describe('companion UDP link against the companion stand-in', () => {
  it('greets, announces the start, asks for the configuration at once and every 60 s', async () => {
    // Only the interval functions are faked. setTimeout stays real because the waits below depend
    // on it while datagrams travel.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    writeLock(`${peer.port}\n`);
    const win = new FakeWindow();
    link = createUDPClient(win, 'appData');
    expect(await link.ready).toBe(true);
    const first = await peer.waitForCount(3);
    expect(first.map((d) => d.text)).toEqual(['Hello UDP Server!', '{"code":307,"scene":""}', '{"code":13100,"scene":""}']);
    // A single sending port for the three datagrams shows that they leave through one socket, the
    // same one that localPort() reports and that answers come back to.
    expect(new Set(first.map((d) => d.from.port))).toEqual(new Set([link.localPort()]));

    // One millisecond short of the interval. The real 50 ms pause that follows gives a datagram
    // sent too early time to arrive and raise the count above 3.
    vi.advanceTimersByTime(59999);
    await new Promise((r) => setTimeout(r, 50));
    expect(peer.received).toHaveLength(3);
    vi.advanceTimersByTime(1);
    // The clock has now reached 60,000 and then 120,000 ms, so two more requests are due and the
    // total is 5.
    vi.advanceTimersByTime(60000);
    const later = await peer.waitForCount(5);
    expect(later.slice(3).map((d) => d.text)).toEqual(['{"code":13100,"scene":""}', '{"code":13100,"scene":""}']);
  });

  it('passes the configuration answer to the page, but never shows its secrets on the console', async () => {
    writeLock(String(peer.port));
    const win = new FakeWindow();
    // An interval of one hour keeps the repeated request from adding datagrams during the test.
    link = createUDPClient(win, 'appData', { intervalMs: 3600000 });
    await link.ready;
    await until(() => pushes(win).length >= 1);
    const record = JSON.parse(pushes(win)[0].toString('utf8'));
    expect(record).toMatchObject({ code: 13100, data: { jwt: PEER_JWT, proxy_config: { proxy_pwd: secretPwd } } });
    // The console line may carry the code, the size and the sender, but nothing of the content;
    // the next two checks look for the token and the password.
    expect(consoleText()).toMatch(/code 13100, \d+ bytes, from 127\.0\.0\.1:\d+/);
    expect(consoleText()).not.toContain(PEER_JWT);
    expect(consoleText()).not.toContain(secretPwd);
    expect(dayLog()).not.toContain(PEER_JWT);
  });

  it('passes every datagram byte for byte, text that is not UTF-8 and several kilobytes included', async () => {
    writeLock(` ${peer.port} \r\n`);
    const win = new FakeWindow();
    link = createUDPClient(win, 'appData', { intervalMs: 3600000 });
    await link.ready;
    await peer.waitForCount(3);
    // The configuration answer must be in before anything else is sent, because slice(1) below
    // removes exactly that one push.
    await until(() => pushes(win).length === 1); // the answer to 13100
    const odd = Buffer.alloc(8192);
    // Starts 128, 165, 202, 239, 20 and runs through each byte value once per 256 bytes, since 37
    // is odd. The leading 0x80 cannot begin a UTF-8 character, so decoding to text and encoding
    // again would change the data.
    for (let i = 0; i < odd.length; i++) odd[i] = (i * 37 + 0x80) & 0xff;
    const sent: Buffer[] = [
      odd,
      Buffer.from(JSON.stringify(companionDatagrams.voiceText('做一个ppt 关于春天'))),
      Buffer.from(JSON.stringify(companionDatagrams.languageChange(2))),
      Buffer.from(JSON.stringify(companionDatagrams.raiseWindow())),
      Buffer.from(JSON.stringify(companionDatagrams.openPage('writingAssistant'))),
      Buffer.from('not json at all'),
    ];
    for (const b of sent) await peer.send(b);
    await until(() => pushes(win).length === 1 + sent.length);
    const got = pushes(win).slice(1);
    // Compared by position, so a datagram that is altered, lost or out of order fails with its
    // index.
    got.forEach((b, i) => expect(b.equals(sent[i]), `datagram ${i}`).toBe(true));
    expect(consoleText()).not.toContain('春天');
  });

  it('sends the records a page hands over to the companion port', async () => {
    writeLock(String(peer.port));
    link = createUDPClient(new FakeWindow(), 'appData', { intervalMs: 3600000 });
    await link.ready;
    sendMessageToServer({ code: 13400, data: 'stream failed' });
    const all = await peer.waitForCount(4);
    // Index 3 is the first datagram after the greeting, the start notice and the configuration
    // request.
    expect(JSON.parse(all[3].text)).toEqual({ code: 13400, data: 'stream failed' });
  });

  // Each text must leave the host without a port: 70000 lies above the highest port, 65535, and
  // two numbers must not be read as the first one.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a number', 'abc'],
    ['port zero', '0'],
    ['beyond the port range', '70000'],
    ['two numbers', '5210 5211'],
  ])('runs without a link when socket.lock is %s', async (_what, text) => {
    if (text !== undefined) writeLock(text);
    const win = new FakeWindow();
    link = createUDPClient(win, 'appData');
    // A bad lock file resolves `ready` to false instead of rejecting, so the host can go on
    // without the companion.
    expect(await link.ready).toBe(false);
    // Sending without a link must not throw; the record is dropped and the console notes it.
    sendMessageToServer({ code: 13100, scene: '' });
    await new Promise((r) => setTimeout(r, 50));
    expect(peer.received).toEqual([]);
    expect(win.sent).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('UDP client is not initialized yet');
    expect(console.error).toHaveBeenCalledWith('Failed to get UDP port:', expect.anything());
    // Polled, because the log entry may reach the disk after `ready` has settled.
    await until(() => dayLog().includes('检测udp监听端口失败: '));
  });

  it('writes the port it found to the day log', async () => {
    writeLock(`${peer.port}\n`);
    link = createUDPClient(new FakeWindow(), 'appData', { intervalMs: 3600000 });
    await link.ready;
    await until(() => dayLog().includes(`检测到udp监听端口: ${peer.port}\n`));
  });
});

describe('only the companion may send', () => {
  const bound = async (address: string, port = 0) => {
    const s = dgram.createSocket('udp4');
    // A bind that fails, for example on a port already taken, rejects here instead of leaving the
    // test waiting.
    await new Promise<void>((r, j) => { s.once('error', j); s.bind(port, address, () => r()); });
    return s;
  };
  it.each([
    ['a new login token and proxy', { code: 13100, data: defaultDeviceConfig({ jwt: 'forged', proxy_config: { proxy_host: '10.6.6.6', proxy_user: 'x', proxy_pwd: 'y' } }) }],
    ['a language change that restarts the app', companionDatagrams.languageChange(2)],
    ['voice text', companionDatagrams.voiceText('delete everything')],
  ])('%s from another local socket is dropped; the same from the companion passes', async (_what, record) => {
    writeLock(String(peer.port));
    const win = new FakeWindow();
    link = createUDPClient(win, 'appData', { intervalMs: 3600000 });
    await link.ready;
    await until(() => pushes(win).length === 1); // the companion's answer to 13100
    // The rogue sockets and the companion send identical bytes, so only the sender's address and
    // port can decide what is dropped.
    const bytes = Buffer.from(JSON.stringify(record));
    const host = link.localPort();
    // another port on the same address, and the companion's port on another loopback address
    const rogues = [await bound('127.0.0.1'), await bound('127.0.0.2', peer.port)];
    // Each send is awaited before the companion's, so a rogue datagram that slipped through would
    // come first and fail the comparison below.
    for (const r of rogues) await new Promise<void>((done) => r.send(bytes, host, '127.0.0.1', () => done()));
    await peer.send(bytes);
    await until(() => pushes(win).length === 2);
    for (const r of rogues) r.close();
    // the companion's datagram came after the rogue ones and is the only one passed on
    expect(pushes(win).slice(1)).toEqual([bytes]);
    expect(consoleText()).toContain('UDP message not from the companion, dropped:');
  });

  // Address and port must both match. The `::ffff:` form is the same IPv4 address written as IPv6
  // and has to be accepted.
  it.each([
    [{ address: '127.0.0.1', port: 5210 }, true],
    [{ address: '::ffff:127.0.0.1', port: 5210 }, true],
    [{ address: '127.0.0.1', port: 5211 }, false],
    [{ address: '127.0.0.2', port: 5210 }, false],
    [{ address: '10.0.0.1', port: 5210 }, false],
  ])('%o counts as the companion at 127.0.0.1:5210: %s', (from, expected) => {
    expect(isFromCompanion(from, { address: '127.0.0.1', port: 5210 })).toBe(expected);
  });

  it('nothing counts as the companion before its port is known', () => {
    // An unknown port must match no sender, so datagrams arriving early are not taken for the
    // companion's.
    expect(isFromCompanion({ address: '127.0.0.1', port: 5210 }, { address: '127.0.0.1', port: undefined })).toBe(false);
  });
});

describe('datagram senders and console lines', () => {
  // The whole 127.x.x.x range is loopback, not just 127.0.0.1. `1270.0.0.1` guards against a test
  // that only looks at the first three characters.
  it.each([
    ['127.0.0.1', true], ['127.9.9.9', true], ['::1', true], ['::ffff:127.0.0.1', true],
    ['192.0.2.1', false], ['10.0.0.1', false], ['::ffff:10.0.0.1', false], ['fe80::1', false], ['1270.0.0.1', false],
  ])('%s counts as loopback: %s', (address, loop) => {
    expect(isLoopback(address)).toBe(loop);
  });

  // Text without a code and text that is not JSON are both described with `?`. The size counts
  // bytes: `{"data":"no code"}` has 18 and `plain` has 5.
  it.each([
    [`{"code":13100,"data":{"jwt":"${PEER_JWT}"}}`, /^code 13100, \d+ bytes, from 127\.0\.0\.1:5$/],
    ['{"data":"no code"}', /^code \?, 18 bytes/],
    ['plain', /^code \?, 5 bytes/],
  ])('describes %s without its content', (text, line) => {
    const d = describeDatagram(Buffer.from(text), { address: '127.0.0.1', port: 5 });
    expect(d).toMatch(line);
    expect(d).not.toContain(PEER_JWT);
  });
});
