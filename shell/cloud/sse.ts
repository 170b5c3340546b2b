// Streamed answers of the cloud AI service over server-sent events.
//
// Our own reader on fetch: it never re-sends a request by itself (not on an
// error, not when the page becomes visible again) and keeps reading while the
// window is hidden or minimised.
import { DatagramCode } from '../../common/companionCodes';
import { apiEndpoints } from './endpoints';
import { buildTokenRequest, compactJson } from './envelope';
import { loadCloudSettings, requireSetting } from './settings';
import { codeStoreContext, type StreamContext } from './streamContext';
import { statusMessageKey, streamMessage } from './messages';

export interface StreamEvent { status: number; content: string; reasoning_content?: string }

export type StreamKind = 0 | 1;

/** Longest event the parser holds (UTF-16 code units of its data lines); real answers stay far below. */
export const MAX_EVENT_CHARS = 4 * 1024 * 1024;

export interface StreamOptions {
  /** Both timers: no response, or no event since the last one. */
  timeoutMs: number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  fetch: typeof fetch;
  context: () => StreamContext;
  /** Longest event taken; a longer one ends the stream as failed. */
  maxEventChars: number;
}

const defaults = (): StreamOptions => ({
  timeoutMs: 2700000,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  fetch: (...a) => fetch(...a),
  context: codeStoreContext,
  maxEventChars: MAX_EVENT_CHARS,
});

let options: StreamOptions = defaults();

/** Tests replace timers, fetch or the page context; undefined restores the defaults. */
export function configureStreams(over: Partial<StreamOptions> | undefined): void {
  options = over ? { ...options, ...over } : defaults();
}

/**
 * Splits a byte stream into server-sent events and hands each event's data on.
 *
 * Each chunk is looked at once: an unfinished line waits as a list of pieces,
 * so a long line that arrives in many chunks costs no more than its length.
 * An event that grows past `maxChars` is never completed: `onOverflow` is
 * called once and the parser takes nothing more.
 */
export class SseParser {
  private pieces: string[] = [];
  private pending = 0;
  private data: string[] = [];
  private dataChars = 0;
  private readonly decoder = new TextDecoder('utf-8');
  private sawCr = false;
  private closed = false;

  constructor(
    private readonly onData: (data: string) => void,
    private readonly maxChars = MAX_EVENT_CHARS,
    private readonly onOverflow: () => void = () => {},
  ) {}

  push(chunk: Uint8Array): void {
    if (!this.closed) this.feed(this.decoder.decode(chunk, { stream: true }));
  }

  private feed(text: string): void {
    let start = 0;
    // A CR at the end of the last chunk may be the first half of CRLF.
    if (this.sawCr && text.startsWith('\n')) start = 1;
    this.sawCr = false;
    let cr = text.indexOf('\r', start);
    let lf = text.indexOf('\n', start);
    while (!this.closed && (cr >= 0 || lf >= 0)) {
      const at = cr < 0 ? lf : lf < 0 ? cr : Math.min(cr, lf);
      this.pieces.push(text.slice(start, at));
      const line = this.pieces.length === 1 ? this.pieces[0] : this.pieces.join('');
      this.pieces = [];
      this.pending = 0;
      this.line(line);
      start = at + 1;
      if (text.charCodeAt(at) === 13) {
        if (at + 1 < text.length) { if (text.charCodeAt(at + 1) === 10) start++; } else this.sawCr = true;
      }
      if (cr >= 0 && cr < start) cr = text.indexOf('\r', start);
      if (lf >= 0 && lf < start) lf = text.indexOf('\n', start);
    }
    if (this.closed || start >= text.length) return;
    this.pieces.push(start === 0 ? text : text.slice(start));
    this.pending += text.length - start;
    this.check();
  }

  private check(): void {
    if (this.closed || this.pending + this.dataChars <= this.maxChars) return;
    this.closed = true;
    this.pieces = [];
    this.data = [];
    this.onOverflow();
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length) {
        const d = this.data.length === 1 ? this.data[0] : this.data.join('\n');
        this.data = [];
        this.dataChars = 0;
        this.onData(d);
      }
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') {
      this.data.push(value);
      this.dataChars += value.length + 1;
      this.check();
    }
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** What the day log keeps of an event: partial answers only as their lengths, the final answer once. */
function logLine(ev: Record<string, unknown>): string {
  if (ev.status === 1) {
    const len = (v: unknown) => (typeof v === 'string' ? v.length : 0);
    return `sse接口返回结果：${compactJson({ status: 1, content_length: len(ev.content), reasoning_length: len(ev.reasoning_content) })}`;
  }
  return `sse接口返回结果：${compactJson(ev)}`;
}

/**
 * Start a streamed request; every outcome arrives through onMessage. Returns
 * once the request has been sent off. Nothing is thrown to the caller.
 */
export async function fetchSse(fields: Record<string, unknown>, onMessage: (ev: StreamEvent) => void, kind: StreamKind | number = 0): Promise<void> {
  const opts = options;
  const ctx = opts.context();
  const controller = new AbortController();
  let connectTimer: unknown;
  let dataTimer: unknown;
  let ended = false;

  const clearTimers = () => {
    if (connectTimer !== undefined) opts.clearTimer(connectTimer);
    if (dataTimer !== undefined) opts.clearTimer(dataTimer);
    connectTimer = dataTimer = undefined;
  };
  const end = () => {
    if (ended) return;
    ended = true;
    clearTimers();
    unsubscribe();
    controller.abort();
  };
  const hand = (ev: StreamEvent) => {
    try {
      onMessage(ev);
    } catch (err) {
      console.error('answer-stream handler failed:', err);
    }
  };
  const deliver = (ev: StreamEvent) => {
    if (!ended) hand(ev);
  };
  /**
   * The last event of the stream. The stream is over before the caller hears
   * of it: callers set the stop flag when an answer ends, and that must not
   * read as a stop of this stream.
   */
  const deliverLast = (ev: StreamEvent) => {
    if (ended) return;
    end();
    hand(ev);
  };
  // The user's stop ends the stream at once and lets go of its connection: a
  // stream that has gone silent would otherwise hold one of the browser's few
  // connections to the cloud until the data timer, and a handful of such stops
  // leaves every later request queued. The abort takes the place of the next
  // event: the caller hears the stop once, unless a newer request has cleared
  // the flag in the meantime.
  const unsubscribe = ctx.onStop(() => {
    if (ended) return;
    end();
    queueMicrotask(() => {
      if (!ctx.stopped()) return;
      ctx.log('sse触发停止输出事件');
      hand({ status: -4, content: '' });
    });
  });
  /** A failure: day log, companion report, one -4 event, the end. */
  const fail = (text: string, messageKey: Parameters<typeof streamMessage>[0] = 'network') => {
    if (ended) return;
    ctx.log(text);
    ctx.reportToCompanion({ code: DatagramCode.answerFailed, data: text });
    deliverLast({ status: -4, content: streamMessage(messageKey, ctx.language()) });
  };
  const armDataTimer = () => {
    if (dataTimer !== undefined) opts.clearTimer(dataTimer);
    dataTimer = opts.setTimer(() => fail('sse数据超时'), opts.timeoutMs);
  };

  const onEvent = (data: string) => {
    if (ended) return;
    armDataTimer();
    let ev: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(data);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('event is not a record');
      ev = parsed as Record<string, unknown>;
    } catch (err) {
      ctx.log(`sse JSON 解析错误：${errorText(err)}`);
      return;
    }
    if (ctx.stopped()) {
      // Stopped before it started (a stop while it runs has ended it already).
      ctx.log('sse触发停止输出事件');
      deliverLast({ status: -4, content: '' });
      return;
    }
    ctx.log(logLine(ev));
    if (ev.status === 2) {
      deliverLast(ev as unknown as StreamEvent);
    } else if (ev.status === 1) {
      deliver(ev as unknown as StreamEvent);
    } else {
      deliver({ status: -1, content: streamMessage('refused', ctx.language()) });
    }
  };

  let url: string;
  let body: string;
  let headers: Record<string, string>;
  try {
    await loadCloudSettings();
    const path = kind === 1 ? apiEndpoints.chatMultiWriting : apiEndpoints.chatVantor;
    url = requireSetting('chatUrl') + path;
    ctx.log(`sse请求入参：${compactJson(fields)}`);
    const req = buildTokenRequest(ctx.identity(), fields, ctx.jwt());
    body = req.bodyText;
    headers = { ...req.headers, Accept: 'text/event-stream' };
  } catch (err) {
    fail(`sse连接错误：${errorText(err)}`);
    return;
  }
  if (ended) return; // stopped while the settings loaded
  connectTimer = opts.setTimer(() => fail('sse连接超时'), opts.timeoutMs);

  const run = async () => {
    let res: Response;
    try {
      res = await opts.fetch(url, { method: 'POST', headers, body, signal: controller.signal, cache: 'no-store' });
    } catch (err) {
      fail(`sse连接错误：${errorText(err)}`);
      return;
    }
    if (ended) return;
    if (connectTimer !== undefined) opts.clearTimer(connectTimer);
    connectTimer = undefined;
    if (res.status !== 200) {
      res.body?.cancel().catch(() => {});
      fail(`sse Unexpected status code: ${res.status}`, statusMessageKey(res.status));
      return;
    }
    if (!res.body) {
      fail('sse连接错误：the answer has no body');
      return;
    }
    // An answer that opens but never sends an event is bounded like one that
    // falls silent later.
    armDataTimer();
    const reader = res.body.getReader();
    const parser = new SseParser(onEvent, opts.maxEventChars, () => {
      fail(`sse连接错误：an event grew past ${opts.maxEventChars} characters`);
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (ended) break;
        if (done) break;
        parser.push(value);
      }
    } catch (err) {
      fail(`sse连接错误：${errorText(err)}`);
      return;
    } finally {
      reader.releaseLock?.();
    }
    // The response ended without the final event: the answer is incomplete.
    fail('sse连接错误：the stream ended before the final event');
  };
  void run();
}
