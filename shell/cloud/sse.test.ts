// Answer streams against the cloud stand-in on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { createPinia, setActivePinia } from 'pinia';
import { startCloudPeer, type CloudPeer, type StreamScript, type StreamPreset } from '../../peers/cloud/server';
import { PEER_JWT } from '../../peers/companion/deviceConfig';
import { FakeHostBridge, setHostBridge } from '../bridge';
import { useCodeStore } from '../stores/code';
import { setCloudSettings } from './settings';
import { configureStreams, fetchSse, SseParser, type StreamEvent } from './sse';
import { STREAM_MESSAGES } from './messages';

let peer: CloudPeer;
let bridge: FakeHostBridge;

function settingsFor(p: CloudPeer, over: Record<string, string> = {}) {
  setCloudSettings(undefined);
  setCloudSettings({ chatUrl: p.url, baseUrl: p.url, cdnUrl: p.url, cloudBodyKey: p.keys.bodyKey, cloudSignKey: p.keys.signKey, cloudSignNonce: p.keys.signNonce, ...over });
}

beforeAll(async () => { peer = await startCloudPeer(); });
afterAll(async () => { configureStreams(undefined); await peer.close(); });

beforeEach(() => {
  setActivePinia(createPinia());
  bridge = new FakeHostBridge();
  setHostBridge(bridge);
  configureStreams(undefined);
  settingsFor(peer);
  peer.reset();
  const code = useCodeStore();
  Object.assign(code, { local_code: 'QA-LOCAL-0001', serial_no: [{ 1: 'SN20260001' }], app_version: '1.0.0', jwt: PEER_JWT, language: 0, stop: false });
});

/** Run one stream; resolves after its terminal event (or the deadline) plus a quiet period. */
async function run(fields: Record<string, unknown>, opts: { onEvent?: (ev: StreamEvent) => void; kind?: number; quietMs?: number; deadlineMs?: number } = {}) {
  const events: StreamEvent[] = [];
  let finish!: () => void;
  const finished = new Promise<void>((r) => { finish = r; });
  await fetchSse(fields, (ev) => {
    events.push(ev);
    opts.onEvent?.(ev);
    if (ev.status === 2 || ev.status === -4) finish();
  }, opts.kind ?? 0);
  await Promise.race([finished, new Promise((r) => setTimeout(r, opts.deadlineMs ?? 3000))]);
  await new Promise((r) => setTimeout(r, opts.quietMs ?? 80));
  return events;
}

/** Let queued callbacks and microtasks run. */
async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
}

async function waitFor(cond: () => boolean, what: string, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error(`timed out waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const chatFields = { prompt: '你好，介绍一下你自己', scene: 10000, history: [], supplement: { code: 0, contents: [] }, language: 'zh', model: 3 };
const net0 = STREAM_MESSAGES.network[0];

describe('answer streams against the stand-in', () => {
  const cases: Array<{ name: string; script: StreamPreset | StreamScript; httpStatus?: number; language?: number; stopOnRefusal?: boolean; timeoutMs?: number; want: Array<[number, string]>; log?: RegExp; datagram?: RegExp }> = [
    { name: 'normal 1,1,2 with trailing data', script: 'normal', want: [[1, '你好'], [1, '你好，我是'], [2, '你好，我是助手。']] },
    { name: 'refusal, caller stops on -1', script: 'refused', stopOnRefusal: true, want: [[-1, STREAM_MESSAGES.refused[0]], [-4, '']], log: /^sse触发停止输出事件$/ },
    { name: 'refusal, stream goes on', script: 'refused', language: 2, want: [[-1, STREAM_MESSAGES.refused[2]], [1, '继续'], [1, '继续说'], [2, '继续说完']] },
    { name: 'service failure (HTTP 500)', script: 'failed', want: [[-4, net0]], log: /^sse Unexpected status code: 500$/, datagram: /^sse Unexpected status code: 500$/ },
    { name: 'HTTP 402 in English', script: 'httpError', httpStatus: 402, language: 2, want: [[-4, 'The request failed. No device is currently connected']] },
    { name: 'HTTP 403 in traditional Chinese', script: 'httpError', httpStatus: 403, language: 1, want: [[-4, STREAM_MESSAGES[403][1]]] },
    { name: 'HTTP 201 is a failure', script: 'httpError', httpStatus: 201, want: [[-4, net0]] },
    { name: 'malformed line is skipped', script: 'malformed', want: [[1, '第一'], [1, '第一第二'], [2, '第一第二第三']], log: /^sse JSON 解析错误：/ },
    { name: 'dropped connection ends as failed, once', script: 'dropped', want: [[1, '一半'], [1, '一半多'], [-4, net0]], log: /^sse连接错误：/, datagram: /^sse连接错误：/ },
    { name: 'ended without final event', script: { events: [{ status: 1, content: 'a', reasoning_content: '' }], end: 'close' }, want: [[1, 'a'], [-4, net0]] },
    { name: 'stall hits the data timer', script: 'stall', timeoutMs: 200, want: [[1, '开始'], [-4, net0]], log: /^sse数据超时$/, datagram: /^sse数据超时$/ },
    { name: 'an answer that opens and never sends an event hits the data timer', script: { events: [], end: 'stall' }, timeoutMs: 200, want: [[-4, net0]], log: /^sse数据超时$/, datagram: /^sse数据超时$/ },
    { name: 'any content type opens the stream', script: { contentType: 'application/json', events: [{ status: 2, content: 'x', reasoning_content: '' }] }, want: [[2, 'x']] },
  ];

  it.each(cases)('$name', async (c) => {
    peer.setStream(c.script, c.httpStatus);
    if (c.timeoutMs) configureStreams({ timeoutMs: c.timeoutMs });
    const code = useCodeStore();
    code.language = c.language ?? 0;
    const events = await run(chatFields, { onEvent: (ev) => { if (ev.status === -1 && c.stopOnRefusal) code.stop = true; } });
    expect(events.map((e) => [e.status, e.content])).toEqual(c.want);
    expect(peer.requests.map((r) => r.check)).toEqual(['ok']);
    const lines = bridge.logLines();
    expect(lines[0]).toBe(`sse请求入参：${JSON.stringify(chatFields)}`);
    if (c.log) expect(lines.some((l) => c.log!.test(l))).toBe(true);
    const datagrams = bridge.messages('sendToCompanion').map((a) => a[0] as { code: number; data: string });
    if (c.datagram) expect(datagrams).toEqual([{ code: 13400, data: expect.stringMatching(c.datagram) }]);
    else if (c.want.at(-1)![0] !== -4 || c.want.at(-1)![1] === '') expect(datagrams).toEqual([]);
    // Streams are never re-sent on their own.
    expect(peer.requests).toHaveLength(1);
  });

  // The pages set the stop flag whenever an answer ends (2, -4) or is refused
  // (-1). That is no stop of the stream: after its last event the caller hears
  // nothing more, and the day log has no stop line.
  it.each(cases)('as the pages take it: $name', async (c) => {
    peer.setStream(c.script, c.httpStatus);
    if (c.timeoutMs) configureStreams({ timeoutMs: c.timeoutMs });
    const code = useCodeStore();
    code.language = c.language ?? 0;
    const events: StreamEvent[] = [];
    let last!: () => void;
    const lastSeen = new Promise<void>((r) => { last = r; });
    await fetchSse(chatFields, (ev) => {
      events.push(ev);
      if (ev.status === 2 || ev.status === -4 || ev.status === -1) code.stop = true;
      if (ev.status === 2 || ev.status === -4) last();
    });
    await lastSeen;
    await waitFor(() => peer.openStreams() === 0, 'connection closed');
    await turns(3);
    const refusedAt = c.want.findIndex(([s]) => s === -1);
    const want = refusedAt < 0 ? c.want : [...c.want.slice(0, refusedAt + 1), [-4, '']];
    expect(events.map((e) => [e.status, e.content])).toEqual(want);
    expect(bridge.logLines().filter((l) => l === 'sse触发停止输出事件')).toHaveLength(refusedAt < 0 ? 0 : 1);
    expect(bridge.messages('sendToCompanion').length).toBeLessThanOrEqual(1);
  });

  it('a 50 MB answer without line breaks ends as failed, and the connection is let go', async () => {
    const huge = `{"status":1,"content":"${'答'.repeat(50 * 1024 * 1024 / 3)}"}`;
    peer.setStream({ events: [{ status: 1, content: '开始', reasoning_content: '' }, huge], end: 'close' });
    const events = await run(chatFields, { deadlineMs: 30000 });
    expect(events.map((e) => [e.status, e.content])).toEqual([[1, '开始'], [-4, net0]]);
    expect(bridge.logLines().some((l) => /^sse连接错误：an event grew past \d+ characters$/.test(l))).toBe(true);
    expect(bridge.messages('sendToCompanion')).toEqual([[{ code: 13400, data: expect.stringMatching(/^sse连接错误：an event grew past/) }]]);
    await waitFor(() => peer.openStreams() === 0, 'connection closed', 10000);
  }, 60000);

  it('a stop while a long event is still arriving ends the stream at once', async () => {
    const partial = `{"status":1,"content":"${'x'.repeat(1024 * 1024)}`;
    peer.setStream({ events: [{ status: 1, content: '开始', reasoning_content: '' }, partial], end: 'stall' });
    const events: StreamEvent[] = [];
    await fetchSse(chatFields, (ev) => events.push(ev));
    await waitFor(() => events.length === 1 && peer.openStreams() === 1, 'first event');
    useCodeStore().stop = true;
    await waitFor(() => peer.openStreams() === 0, 'connection closed after the stop');
    await turns(3);
    expect(events.map((e) => [e.status, e.content])).toEqual([[1, '开始'], [-4, '']]);
  });

  it('sends the identity first and the caller fields as given, on the writing path for kind 1', async () => {
    peer.setStream('normal');
    await run({ prompt: '写一首诗', scene: 10001, local_code: 'override' }, { kind: 1 });
    const r = peer.requests[0];
    expect(r.path).toBe('/api/v1/ai/chat_multi_writing');
    expect(r.payload).toEqual({ local_code: 'override', serial_no: [{ 1: 'SN20260001' }], app_version: '1.0.0', prompt: '写一首诗', scene: 10001 });
    expect(Object.keys(r.payload as object).slice(0, 3)).toEqual(['local_code', 'serial_no', 'app_version']);
  });

  it('keeps partial answers out of the day log and writes the final answer once', async () => {
    peer.setStream('normal');
    await run(chatFields);
    const results = bridge.logLines().filter((l) => l.startsWith('sse接口返回结果：'));
    expect(results).toHaveLength(3);
    expect(results.slice(0, 2).every((l) => !l.includes('你好'))).toBe(true);
    expect(results[2]).toContain('你好，我是助手。');
  });

  it.each([
    { name: 'wrong token', setup: () => { useCodeStore().jwt = 'someone-else'; }, check: 'token' },
    { name: 'wrong sign key', setup: () => settingsFor(peer, { cloudSignKey: 'WRONGKEY000' }), check: 'sign' },
    { name: 'wrong nonce', setup: () => settingsFor(peer, { cloudSignNonce: '0000000000' }), check: 'nonce' },
    { name: 'wrong body key', setup: () => settingsFor(peer, { cloudBodyKey: 'AAAAAAAAAAAAAAAA' }), check: 'body does not decrypt under the key' },
  ])('the stand-in refuses a request with a $name', async ({ setup, check }) => {
    setup();
    const events = await run(chatFields);
    expect(peer.requests.map((r) => r.check)).toEqual([check]);
    expect(events.map((e) => [e.status, e.content])).toEqual([[-4, STREAM_MESSAGES[401][0]]]);
  });

  it('with stop already set, the first event ends the stream with an empty -4', async () => {
    peer.setStream('normal');
    useCodeStore().stop = true;
    const events = await run(chatFields);
    expect(events).toEqual([{ status: -4, content: '' }]);
  });

  it('a stopped stream stays silent when a new request clears the flag before its next event', async () => {
    const slow: StreamScript = { events: [1, 2, 3].map((n) => ({ status: 1, content: 'x'.repeat(n), reasoning_content: '' })), trailing: [{ status: 2, content: 'xxxx', reasoning_content: '' }], gapMs: 120 };
    peer.setStream(slow);
    const code = useCodeStore();
    const first: StreamEvent[] = [];
    let startedSecond!: Promise<StreamEvent[]>;
    let resolveStarted!: () => void;
    const started = new Promise<void>((r) => { resolveStarted = r; });
    await fetchSse(chatFields, (ev) => {
      first.push(ev);
      if (first.length === 1) {
        code.stop = true; // the user stops ...
        code.stop = false; // ... and asks again at once
        startedSecond = run(chatFields, { quietMs: 150 });
        resolveStarted();
      }
    });
    await started;
    const second = await startedSecond;
    expect(first.map((e) => e.status)).toEqual([1]);
    expect(second.map((e) => e.content)).toEqual(['x', 'xx', 'xxx', 'xxxx']);
  });

  it('a stop lets go of the connection: seven stopped stalls in a row, then a normal answer', async () => {
    // Short timers, so a stopped stream that still listened to them would be caught.
    configureStreams({ timeoutMs: 250 });
    const code = useCodeStore();
    const perStream: StreamEvent[][] = [];
    for (let i = 0; i < 7; i++) {
      peer.setStream('stall');
      code.stop = false;
      const events: StreamEvent[] = [];
      perStream.push(events);
      let first!: () => void;
      const gotFirst = new Promise<void>((r) => { first = r; });
      await fetchSse(chatFields, (ev) => { events.push(ev); if (events.length === 1) first(); });
      await gotFirst;
      await waitFor(() => peer.openStreams() === 1, 'stream open at the stand-in');
      code.stop = true;
      await waitFor(() => peer.openStreams() === 0, `stand-in saw connection ${i + 1} closed`);
    }
    await new Promise((r) => setTimeout(r, 400));
    for (const events of perStream) expect(events.map((e) => [e.status, e.content])).toEqual([[1, '开始'], [-4, '']]);
    const lines = bridge.logLines();
    expect(lines.filter((l) => l === 'sse触发停止输出事件')).toHaveLength(7);
    expect(lines.some((l) => l.startsWith('sse连接错误') || l === 'sse数据超时')).toBe(false);
    expect(bridge.messages('sendToCompanion')).toEqual([]);

    peer.setStream('normal');
    code.stop = false;
    const answer = await run(chatFields);
    expect(answer.map((e) => e.status)).toEqual([1, 1, 2]);
    expect(peer.requests.map((r) => r.check)).toEqual(Array(8).fill('ok'));
  });

  it('a stop while the stand-in has not answered yet aborts the request quietly', async () => {
    // Sockets that carried a request and are still open (the client may open a spare one of its own).
    const held = new Set<net.Socket>();
    const silent = net.createServer((s) => { s.once('data', () => held.add(s)); s.on('close', () => held.delete(s)); });
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    try {
      settingsFor(peer, { chatUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` });
      configureStreams({ timeoutMs: 250 });
      const events: StreamEvent[] = [];
      await fetchSse(chatFields, (ev) => events.push(ev));
      await waitFor(() => held.size === 1, 'request reached the silent server');
      useCodeStore().stop = true;
      await waitFor(() => held.size === 0, 'connection closed after the stop');
      await new Promise((r) => setTimeout(r, 400));
      expect(events).toEqual([{ status: -4, content: '' }]);
      expect(bridge.logLines().some((l) => l === 'sse连接超时' || l.startsWith('sse连接错误'))).toBe(false);
    } finally {
      for (const s of held) s.destroy();
      silent.close();
    }
  });

  it('an unanswered request hits the connect timer', async () => {
    const held = new Set<net.Socket>();
    const silent = net.createServer((s) => { held.add(s); });
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    try {
      settingsFor(peer, { chatUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` });
      configureStreams({ timeoutMs: 200 });
      const events = await run(chatFields);
      expect(events).toEqual([{ status: -4, content: net0 }]);
      expect(bridge.logLines()).toContain('sse连接超时');
    } finally {
      for (const s of held) s.destroy();
      silent.close();
    }
  });

  it('a missing chat origin fails with the network message, not an exception', async () => {
    settingsFor(peer, { chatUrl: '' });
    const events = await run(chatFields);
    expect(events).toEqual([{ status: -4, content: net0 }]);
    expect(bridge.logLines().some((l) => l.includes('chatUrl is not configured'))).toBe(true);
  });
});

describe('event parser', () => {
  it.each([
    { name: 'LF', chunks: ['data: a\n\ndata: b\n\n'], want: ['a', 'b'] },
    { name: 'CRLF split between chunks', chunks: ['data: a\r', '\n\r\ndata: b\r\n\r\n'], want: ['a', 'b'] },
    { name: 'multi-line data and comments', chunks: [': hi\ndata: x\ndata: y\nevent: m\n\n'], want: ['x\ny'] },
    { name: 'UTF-8 split inside a character', chunks: [Buffer.from('data: 你好\n\n').subarray(0, 8), Buffer.from('data: 你好\n\n').subarray(8)], want: ['你好'] },
    { name: 'unterminated last event is dropped', chunks: ['data: a\n\ndata: b'], want: ['a'] },
    { name: 'a long line in many chunks', chunks: ['data: ', ...Array(50).fill('y'.repeat(7)), '\r\n\r\n'], want: ['y'.repeat(350)] },
    { name: 'CR alone ends a line', chunks: ['data: a\r\rdata: b\r', '\r'], want: ['a', 'b'] },
    { name: 'an event of exactly the limit', chunks: ['data: ' + 'z'.repeat(15) + '\n\n'], limit: 16, want: ['z'.repeat(15)] },
    { name: 'one line past the limit, in pieces', chunks: ['data: ', 'z'.repeat(10), 'z'.repeat(10), '\n\ndata: after\n\n'], limit: 16, want: [], overflow: 1 },
    { name: 'many short data lines past the limit', chunks: ['data: abc\n'.repeat(10), '\ndata: after\n\n'], limit: 16, want: [], overflow: 1 },
    { name: 'events before the long one still arrive', chunks: ['data: ok\n\n', 'data: ' + 'z'.repeat(40)], limit: 16, want: ['ok'], overflow: 1 },
  ])('$name', ({ chunks, want, limit, overflow }) => {
    const got: string[] = [];
    let overflows = 0;
    const p = new SseParser((d) => got.push(d), limit, () => { overflows++; });
    for (const c of chunks) p.push(typeof c === 'string' ? new TextEncoder().encode(c) : new Uint8Array(c));
    expect(got).toEqual(want);
    expect(overflows).toBe(overflow ?? 0);
  });
});
