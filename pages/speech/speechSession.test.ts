/*
 * Drives the speech session through fakes for its fetch, socket and player, with no network or
 * audio. A click fetches the record and opens a fake socket. The tests then fire the socket and
 * player callbacks by hand, in the order a real run would, and compare the recorded calls,
 * captions, chunks and log lines. Each test builds its own set with `setup`, so nothing carries
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerOptions, ChunkInput } from './audioPlayer';
import { buildTtsRequest, CAPTIONS, createSpeechSession, encodeText, type SpeechSocket } from './speechSession';

describe('encodeText', () => {
  // The "unicode" form packs all code units first and pads afterwards: "abc" is six bytes of text
  // and then six zeros, not four bytes per letter in turn.
  it.each([
    ['UTF8', 'abc', Buffer.from('abc').toString('base64')],
    ['UTF8', '你好', Buffer.from('你好', 'utf8').toString('base64')],
    ['unicode', 'abc', Buffer.from([0x61, 0, 0x62, 0, 0x63, 0, 0, 0, 0, 0, 0, 0]).toString('base64')],
    ['unicode', '你', Buffer.from([0x60, 0x4f, 0, 0]).toString('base64')],
    ['unicode', '', ''],
  ] as const)('%s %j', (tte, text, want) => {
    expect(encodeText(text, tte)).toBe(want);
  });
});

describe('the synthesis request', () => {
  const handoff = { data: '你好', url: 'ws://x', vcn: 'xiaoyan', speed: 10, appid: 'app1' };
  // Comparing JSON strings pins the member order too, which `toEqual` on objects would ignore.
  it('has its members in order, speed added to 50 and the text encoded as the box says', () => {
    const req = buildTtsRequest(handoff, { volume: 50, pitch: 50, minorityLanguage: false });
    expect(JSON.stringify(req)).toBe(JSON.stringify({
      common: { app_id: 'app1' },
      business: { aue: 'raw', auf: 'audio/L16;rate=16000', vcn: 'xiaoyan', speed: 60, volume: 50, pitch: 50, bgs: 0, tte: 'UTF8' },
      data: { status: 2, text: Buffer.from('你好').toString('base64') },
    }));
    expect(buildTtsRequest({ ...handoff, speed: 0 }, { volume: 50, pitch: 50, minorityLanguage: true }).business).toMatchObject({ speed: 50, tte: 'unicode' });
  });
});

/**
 * The session fills in the handlers and sets them back to null when it drops the socket. Tests
 * therefore call them with `?.`, and a late event on a dropped socket does nothing. `close` only
 * sets a flag; a test that wants the close event fires `onclose` itself.
 */
class FakeSocket implements SpeechSocket {
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(d: string) { this.sent.push(d); }
  close() { this.closed = true; }
  frame(f: unknown) { this.onmessage?.({ data: JSON.stringify(f) }); }
}

/**
 * `stop` calls `onStop` synchronously, which is what triggers the end report, while `reset` does
 * not. `onPlay` is left to the tests, since no audio ever starts here.
 */
class FakePlayer {
  onPlay: (() => void) | undefined;
  onStop: ((d: Float32Array[]) => void) | undefined;
  log: string[] = [];
  chunks: ChunkInput[] = [];
  start(o: AudioPlayerOptions) { this.log.push(`start ${JSON.stringify(o)}`); }
  postMessage(c: ChunkInput) { this.chunks.push(c); }
  reset() { this.log.push('reset'); }
  stop() { this.log.push('stop'); this.onStop?.([]); }
}

/**
 * The default is a successful acquire and a working socket; each option breaks one step. The
 * arrays fill as the session runs, so read them after the awaited click.
 */
function setup(opts: { acquire?: () => Promise<Response>; socketThrows?: boolean; noWebSocket?: boolean } = {}) {
  const player = new FakePlayer();
  const sockets: FakeSocket[] = [];
  const calls: string[] = [];
  const states: string[] = [];
  const alerts: string[] = [];
  const errors: string[] = [];
  const record = { data: '你好', url: 'ws://127.0.0.1:9/tts', vcn: 'v1', speed: 10, appid: 'secret-app' };
  const session = createSpeechSession({
    player,
    fetch: (async (input: RequestInfo | URL) => {
      // URLs are matched by their ending, so the end report falls through to the empty JSON
      // answer.
      const url = String(input);
      calls.push(url.replace(/timestamp=\d+/, 'timestamp=T'));
      if (url.endsWith('/api/ppt/acquire')) return opts.acquire ? opts.acquire() : new Response(JSON.stringify({ code: 200, response: record }));
      return new Response('{}');
    }) as typeof fetch,
    openSocket: opts.noWebSocket ? undefined : (url) => {
      // The message carries the address on purpose: a test below checks that it does not reach the
      // log.
      if (opts.socketThrows) throw new SyntaxError(`bad url ${url}`);
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    readForm: () => ({ volume: 50, pitch: 50, minorityLanguage: false }),
    onState: (s) => states.push(CAPTIONS[s]),
    alert: (t) => alerts.push(t),
    now: () => 1234,
    logError: (...a) => errors.push(a.map(String).join(' ')),
  });
  const endReports = () => calls.filter((c) => c.includes('/api/video/status')).length;
  return { session, player, sockets, calls, states, alerts, errors, endReports, record };
}

describe('the speech page', () => {
  it('plays an utterance: acquire, connect, request, frames to the player, one end report', async () => {
    const t = setup();
    // The click resolves once the socket exists and its handlers are set, so `sockets[0]` can be
    // used straight after.
    await t.session.click();
    expect(t.calls).toEqual(['http://127.0.0.1:45002/api/ppt/acquire']);
    expect(t.states).toEqual(['正在合成']);
    const s = t.sockets[0];
    expect(s.url).toBe(t.record.url);
    s.onopen?.({});
    expect(t.player.log).toEqual(['start {"autoPlay":true,"sampleRate":16000,"resumePlayDuration":1000}']);
    expect(JSON.parse(s.sent[0]).business.speed).toBe(60);
    s.frame({ code: 0, data: { audio: 'AAA=', status: 1 } });
    t.player.onPlay?.();
    s.frame({ code: 0, data: { audio: 'AQA=', status: 2 } });
    expect(t.player.chunks).toEqual([
      { type: 'base64', data: 'AAA=', isLastData: false },
      { type: 'base64', data: 'AQA=', isLastData: true },
    ]);
    // The frame with status 2 drops the socket at once, so the `onclose` call below finds null and
    // adds no second ending.
    expect(s.closed).toBe(true);
    s.onclose?.({});
    t.player.onStop?.([]);
    expect(t.endReports()).toBe(1);
    expect(t.calls.at(-1)).toBe('http://127.0.0.1:45002/api/video/status?timestamp=T');
    expect(t.states).toEqual(['正在合成', '停止播放', '立即合成']);
    expect(t.errors.join(' ')).not.toContain('secret-app');
  });

  // The log holds only "reset" because `start` is called from `onopen`, which had not fired yet.
  it('a click while connecting closes the socket and resets the player, with no end report and nothing later', async () => {
    const t = setup();
    await t.session.click();
    const s = t.sockets[0];
    await t.session.click();
    expect(s.closed).toBe(true);
    expect(t.player.log).toEqual(['reset']);
    s.onopen?.({});
    s.frame({ code: 0, data: { audio: 'AAA=', status: 2 } });
    expect(t.player.chunks).toEqual([]);
    expect(t.endReports()).toBe(0);
    expect(t.session.state).toBe('idle');
  });

  it('a click while playing stops the player, which reports the end once', async () => {
    const t = setup();
    await t.session.click();
    t.sockets[0].onopen?.({});
    t.player.onPlay?.();
    await t.session.click();
    expect(t.player.log.at(-1)).toBe('stop');
    expect(t.endReports()).toBe(1);
    expect(t.session.state).toBe('idle');
  });

  // The fake fetch runs synchronously inside the first click, so `release` is set before the
  // second click. That click raises the attempt number, and the first, resuming with its old
  // number, returns before opening a socket. Await `first` only after `release`, or the test
  // hangs.
  it('a click while the record is still being fetched cancels the attempt', async () => {
    let release!: (r: Response) => void;
    const t = setup({ acquire: () => new Promise((r) => { release = r; }) });
    const first = t.session.click();
    await t.session.click();
    release(new Response(JSON.stringify({ code: 200, response: { url: 'ws://x/tts' } })));
    await first;
    expect(t.sockets).toHaveLength(0);
    expect(t.session.state).toBe('idle');
  });

  // The code is checked before the audio is read, so a non-zero one hands over no chunk.
  it('an error frame is logged and the button goes back to idle; the player is not touched', async () => {
    const t = setup();
    await t.session.click();
    t.sockets[0].onopen?.({});
    t.sockets[0].frame({ code: 10105, message: 'illegal' });
    expect(t.session.state).toBe('idle');
    expect(t.player.chunks).toEqual([]);
    expect(t.errors.some((e) => e.includes('10105'))).toBe(true);
  });

  // The empty chunk exists for its `isLastData` flag, which lets the player stop when its queue
  // runs dry.
  it('a hang-up before the last frame ends the data, so playback finishes instead of waiting for ever', async () => {
    const t = setup();
    await t.session.click();
    const s = t.sockets[0];
    s.onopen?.({});
    s.frame({ code: 0, data: { audio: 'AAA=', status: 1 } });
    t.player.onPlay?.();
    s.onclose?.({});
    expect(t.player.chunks.at(-1)).toEqual({ type: 'base64', data: '', isLastData: true });
  });

  // `onerror` only logs. It is `onclose`, finding that the socket never opened, that sets the
  // button back to idle.
  it('a socket that never opens leaves the button idle', async () => {
    const t = setup();
    await t.session.click();
    t.sockets[0].onerror?.({});
    t.sockets[0].onclose?.({});
    expect(t.session.state).toBe('idle');
    expect(t.player.log).toEqual([]);
  });

  // Both failures come before the "connecting" state is set, so no caption change is recorded at
  // all.
  it.each([
    ['a failed acquire', { acquire: async () => new Response('', { status: 500, statusText: 'Internal Server Error' }) }, '错误: 网络响应失败: Internal Server Error'],
    ['an address no socket can be made from', { socketThrows: true }, 'not usable'],
  ])('%s ends the attempt and stays idle', async (_name, opts, logged) => {
    const t = setup(opts);
    await t.session.click();
    expect(t.sockets).toHaveLength(0);
    expect(t.states).toEqual([]);
    expect(t.errors.join('\n')).toContain(logged);
    expect(t.errors.join('\n')).not.toContain('ws://');
  });

  it('without a WebSocket facility the page says so and does nothing else', async () => {
    const t = setup({ noWebSocket: true });
    await t.session.click();
    expect(t.alerts).toEqual(['浏览器不支持WebSocket']);
    expect(t.states).toEqual([]);
  });

  // A bare string is ignored even when its text matches: the message must be an object whose
  // `action` is the trigger. The single call is the acquire.
  it('the trigger message clicks the button; other messages are ignored', async () => {
    const t = setup();
    await t.session.onWindowMessage({ action: 'other' });
    await t.session.onWindowMessage('trigger_tts');
    expect(t.calls).toEqual([]);
    await t.session.onWindowMessage({ action: 'trigger_tts' });
    expect(t.calls).toHaveLength(1);
  });
});
