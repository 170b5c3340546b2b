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

export interface StreamOptions {
  /** Both timers: no response, or no event since the last one. */
  timeoutMs: number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  fetch: typeof fetch;
  context: () => StreamContext;
}

const defaults = (): StreamOptions => ({
  timeoutMs: 2700000,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  fetch: (...a) => fetch(...a),
  context: codeStoreContext,
});

let options: StreamOptions = defaults();

/** Tests replace timers, fetch or the page context; undefined restores the defaults. */
export function configureStreams(over: Partial<StreamOptions> | undefined): void {
  options = over ? { ...options, ...over } : defaults();
}

/** Splits a byte stream into server-sent events and hands each event's data on. */
export class SseParser {
  private buffer = '';
  private data: string[] = [];
  private readonly decoder = new TextDecoder('utf-8');
  private sawCr = false;

  constructor(private readonly onData: (data: string) => void) {}

  push(chunk: Uint8Array): void {
    this.feed(this.decoder.decode(chunk, { stream: true }));
  }

  private feed(text: string): void {
    let s = this.buffer + text;
    // A CR at the end of the last chunk may be the first half of CRLF.
    if (this.sawCr && s.startsWith('\n')) s = s.slice(1);
    this.sawCr = false;
    let start = 0;
    for (let i = 0; i < s.length; i++) {
      const c = s[i];
      if (c !== '\n' && c !== '\r') continue;
      this.line(s.slice(start, i));
      if (c === '\r') {
        if (i + 1 < s.length) { if (s[i + 1] === '\n') i++; } else this.sawCr = true;
      }
      start = i + 1;
    }
    this.buffer = s.slice(start);
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length) {
        const d = this.data.join('\n');
        this.data = [];
        this.onData(d);
      }
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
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
    deliver({ status: -4, content: streamMessage(messageKey, ctx.language()) });
    end();
  };

  const onEvent = (data: string) => {
    if (ended) return;
    if (dataTimer !== undefined) opts.clearTimer(dataTimer);
    dataTimer = opts.setTimer(() => fail('sse数据超时'), opts.timeoutMs);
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
      deliver({ status: -4, content: '' });
      end();
      return;
    }
    ctx.log(logLine(ev));
    if (ev.status === 1 || ev.status === 2) {
      deliver(ev as unknown as StreamEvent);
      if (ev.status === 2) end();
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
    const reader = res.body.getReader();
    const parser = new SseParser(onEvent);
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
