// The slide editor's own HTTP client for the cloud service: one client for
// the page, a 60 s limit on every request, the form content type unless a
// request sets its own, an answer of at most 8 MB, and only a 200 answer resolving.
import { ANSWER_MAX_BYTES, readCappedText, TooLargeError, type AnswerLike } from '../../../common/cappedRead';

export interface EditorReply<T = unknown> {
  status: number;
  headers: Record<string, string>;
  /** The answer body parsed as JSON; its text when it is not JSON. */
  data: T;
}

export interface EditorRequest {
  url: string;
  /** A record goes out as its compact JSON text, whatever the content type. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** A request that was answered with a status other than 200, or not answered at all. */
export class EditorHttpError extends Error {
  constructor(message: string, readonly reply?: EditorReply) {
    super(message);
    this.name = 'EditorHttpError';
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const EDITOR_HTTP_TIMEOUT_MS = 60000;

export interface EditorHttpOptions {
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export interface EditorHttp {
  /** Resolves only with a 200 answer; rejects with an EditorHttpError otherwise. */
  post<T = unknown>(req: EditorRequest): Promise<EditorReply<T>>;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name.toLowerCase());
}

function bodyText(body: unknown): string | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string') return body;
  const text = JSON.stringify(body);
  if (text === undefined) throw new TypeError('the request body cannot be serialised');
  return text;
}

async function post<T>(req: EditorRequest, fetchFn: typeof fetch, timeoutMs: number): Promise<EditorReply<T>> {
  const headers: Record<string, string> = { ...req.headers };
  if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = FORM_CONTENT_TYPE;
  let res: Response;
  try {
    res = await fetchFn(req.url, { method: 'POST', headers, body: bodyText(req.body), signal: AbortSignal.timeout(timeoutMs), cache: 'no-store' });
  } catch (err) {
    const timedOut = (err as { name?: string })?.name === 'TimeoutError';
    throw new EditorHttpError(timedOut ? `no answer within ${timeoutMs} ms` : 'the cloud service could not be reached');
  }
  let text: string;
  try {
    // No answer of the cloud is anywhere near this large: one that is must not take the page's memory.
    text = await readCappedText(res as unknown as AnswerLike, ANSWER_MAX_BYTES, 'the answer');
  } catch (err) {
    throw new EditorHttpError(err instanceof TooLargeError ? err.message : 'the answer broke off');
  }
  let data: unknown = text;
  try {
    if (text !== '') data = JSON.parse(text);
  } catch {
    /* not JSON: kept as text */
  }
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => { out[k] = v; });
  const reply: EditorReply<T> = { status: res.status, headers: out, data: data as T };
  if (res.status === 200) return reply;
  if (res.status >= 200 && res.status < 300) throw new EditorHttpError(`answered with status ${res.status}`, reply);
  throw new EditorHttpError(`refused with status ${res.status}`);
}

/** A client over the page's fetch and the 60 s limit, unless others are given. */
export function createEditorHttp(options: EditorHttpOptions = {}): EditorHttp {
  const fetchFn = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const timeoutMs = options.timeoutMs ?? EDITOR_HTTP_TIMEOUT_MS;
  return { post: <T>(req: EditorRequest) => post<T>(req, fetchFn, timeoutMs) };
}

export const editorHttp: EditorHttp = createEditorHttp();
