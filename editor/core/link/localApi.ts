// The editor's requests to the host's local API server. Every call is a POST
// with a JSON content type; an answer whose HTTP status is not OK is an error,
// and every failure is written to the console and ends the call with nothing.
import { LOCAL_API_ORIGIN } from '../../../common/loopback';

export { LOCAL_API_ORIGIN };

export const LocalApiRoute = {
  ACQUIRE: '/api/ppt/acquire',
  LANG_SAVE: '/api/lang/save',
  CLOSE: '/api/ppt/close',
  SEND: '/api/ppt/send',
  CLEAR_MESSAGE: '/api/ppt/clear_ppt_message',
  GET_TEMPLATE: '/api/ppt/get_ppt_template',
  GET_PATH: '/api/ppt/get_ppt_path',
  DOWNLOAD: '/api/ppt/download_ppt',
  COLLECT: '/api/ppt/collect',
  UN_COLLECT: '/api/ppt/un_collect',
} as const;

export type LocalApiRoute = (typeof LocalApiRoute)[keyof typeof LocalApiRoute];

/** The server's answer: {code: 200 or 400, response}. */
export interface LocalApiReply {
  code: number;
  response?: unknown;
}

/** No body at all (the record read), the empty text, or a JSON record. */
export type LocalApiBody = undefined | '' | Record<string, unknown>;

export interface LocalApi {
  /** The answer, or undefined after a failure (already logged). */
  post(route: LocalApiRoute, body?: LocalApiBody): Promise<LocalApiReply | undefined>;
}

export interface LocalApiDeps {
  fetch?: typeof fetch;
  origin?: string;
  log?: (...args: unknown[]) => void;
}

export function createLocalApi(deps: LocalApiDeps = {}): LocalApi {
  const fetchImpl = deps.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  const origin = deps.origin ?? LOCAL_API_ORIGIN;
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  return {
    post(route, body) {
      const init: RequestInit = { method: 'POST', headers: { 'Content-Type': 'application/json' } };
      if (body !== undefined) init.body = body === '' ? '' : JSON.stringify(body);
      let answer: Promise<Response>;
      try {
        answer = fetchImpl(origin + route, init);
      } catch (err) {
        answer = Promise.reject(err);
      }
      return readLocalApiReply(answer, log);
    },
  };
}

/**
 * What reading an answer takes of it: a fetch's response, or the page's own
 * early read of one, whose body the page began to read as it came in.
 */
export type ReadableAnswer = Pick<Response, 'ok' | 'status' | 'statusText' | 'json'>;

/** The reply of a request already on its way (the page may send the first one before its code runs), read as `post` reads it. */
export async function readLocalApiReply(answer: Promise<ReadableAnswer>, log: (...args: unknown[]) => void = (...args) => console.log(...args)): Promise<LocalApiReply | undefined> {
  try {
    const res = await answer;
    if (!res.ok) throw new Error('网络响应失败: ' + res.statusText);
    const reply = (await res.json()) as unknown;
    if (!reply || typeof reply !== 'object') throw new Error('the answer is not a record');
    return reply as LocalApiReply;
  } catch (err) {
    log('错误:', err instanceof Error ? err.message : err);
    return undefined;
  }
}

/** The page's own local API client, shared by the start-up, the header and the hand-off read. */
export const pageLocalApi = createLocalApi();
