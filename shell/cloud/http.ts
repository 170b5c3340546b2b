// The small HTTP client of the cloud API object: an answer record whose
// `data` is the parsed JSON body, and a rejection on a network error, a
// status outside 200-299, a body that is not JSON or one past the byte cap.
import { httpErrorMessage } from './envelope';
import { ANSWER_MAX_BYTES, readCappedText, type AnswerLike } from '../../common/cappedRead';

export interface HttpAnswer<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** A record goes out as JSON; a URLSearchParams as a URL-encoded form. */
  body?: unknown;
  headers?: Record<string, string>;
}

let fetchFn: typeof fetch = (...a) => fetch(...a);
/** A request that neither answers nor fails must not hold its caller for ever. */
let timeoutMs = 60000;

/** Tests replace fetch or the time limit; undefined restores the default. */
export function configureHttp(over: { fetch?: typeof fetch; timeoutMs?: number } | undefined): void {
  fetchFn = over?.fetch ?? ((...a) => fetch(...a));
  timeoutMs = over?.timeoutMs ?? 60000;
}

export async function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpAnswer<T>> {
  const headers: Record<string, string> = { ...req.headers };
  let body: BodyInit | undefined;
  if (req.body instanceof URLSearchParams) {
    body = req.body.toString();
    headers['Content-Type'] ??= 'application/x-www-form-urlencoded';
  } else if (req.body !== undefined) {
    body = JSON.stringify(req.body);
    headers['Content-Type'] ??= 'application/json';
  }
  const res = await fetchFn(req.url, { method: req.method, headers, body, signal: AbortSignal.timeout(timeoutMs), cache: 'no-store' });
  // No answer of the cloud is anywhere near this large: one that is must not take the page's memory.
  const text = await readCappedText(res as unknown as AnswerLike, ANSWER_MAX_BYTES, `the answer of ${req.url}`);
  if (res.status < 200 || res.status > 299) return httpErrorMessage(res.status, text);
  let data: T;
  try {
    data = (text === '' ? undefined : JSON.parse(text)) as T;
  } catch {
    throw new Error(`answer of ${req.url} is not JSON`);
  }
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => { out[k] = v; });
  return { status: res.status, headers: out, data };
}
