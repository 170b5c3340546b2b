// The slide editor's cloud API: the address table, the request signatures
// from the editor's signing module, and the six calls. Bodies are encrypted
// under the editor's own key; the key and the signs are never logged.
import { encrypt, type EncryptedBody } from '../../core/bodyCipher';
import { editorPageSettings } from '../../core/settings';
import { m_nn, p_qq } from '../../core/signingModule';
import { editorHttp, EditorHttpError, type EditorHttp, type EditorReply } from './editorHttp';

export const editorApiUrls = {
  /** Scheme and host of the cloud API: a setting. */
  get baseUrl(): string {
    return editorPageSettings().editorApiUrl;
  },
  writing: '/api/v3/vantor/chat_vantor',
  drawFall: '/api/v3/ai/ai_drawings',
  pexelsInfo: '/api/v4/ai/get_pexels_info',
  writerHelperExample: '/api/v4/writer/writer_types_info',
  defaultDraw: '/api/v4/vantor/chat_vantor_image',
} as const;

export type EditorApiPath = Exclude<keyof typeof editorApiUrls, 'baseUrl'>;

export interface StockPhotoQuery {
  category: 'curated' | 'search';
  query: string;
  page: number;
  per_page: number;
}

export interface TimestampNonce {
  timestamp: string;
  nonce: string;
}

export interface SignatureParams extends TimestampNonce {
  sign: string;
}

const NONCE_MAX = 999999999999;

/** A whole number from `min` to `max`, both included, from the platform's random source. */
export function randomIntBetween(min: number, max: number): number {
  const words = new Uint32Array(2);
  globalThis.crypto.getRandomValues(words);
  // 53 random bits: below 2^-13 of bias over a range of 10^12
  const unit = (words[0] * 2 ** 21 + (words[1] >>> 11)) / 2 ** 53;
  return min + Math.floor(unit * (max - min + 1));
}

/** Where a signature's time and nonce come from. */
export interface NonceSource {
  now(): number;
  randomIntBetween(min: number, max: number): number;
}

const pageNonces: NonceSource = { now: () => Date.now(), randomIntBetween };

/** A fresh timestamp (Unix seconds) and nonce (0 to 999999999999, unpadded), both as text. */
export function makeTimestampNonce(nonces: NonceSource = pageNonces): TimestampNonce {
  return { timestamp: String(Math.floor(nonces.now() / 1000)), nonce: String(nonces.randomIntBetween(0, NONCE_MAX)) };
}

export function requestSignatureParams(bodyText = '', nonces: NonceSource = pageNonces): SignatureParams {
  const { timestamp, nonce } = makeTimestampNonce(nonces);
  return { timestamp, nonce, sign: p_qq(nonce, timestamp, bodyText) };
}

export function drawSignatureParams(bodyText = '', nonces: NonceSource = pageNonces): SignatureParams {
  const { timestamp, nonce } = makeTimestampNonce(nonces);
  return { timestamp, nonce, sign: m_nn(nonce, timestamp, bodyText) };
}

/** The envelope's JSON text with a blank after every colon: the text the service expects to be signed. */
export function spacedEnvelopeText(envelope: EncryptedBody): string {
  return JSON.stringify(envelope).replace(/:/g, ': ');
}

/** The address of a call; rejects an unset or non-web base before anything is sent (else it would post to this page's own server). */
export function editorApiAddress(path: EditorApiPath): string {
  const base = editorApiUrls.baseUrl;
  let scheme = '';
  try {
    scheme = new URL(base).protocol;
  } catch {
    /* not an address */
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    throw new EditorHttpError(base ? 'the cloud API address is not an http(s) address' : 'the cloud API address is not configured');
  }
  return base.replace(/\/+$/, '') + editorApiUrls[path];
}

function bodyKey(): string {
  return editorPageSettings().editorBodyKey;
}

function stockPhotoQuery(category: StockPhotoQuery['category'], query: string, page: number, per_page: number): StockPhotoQuery {
  return { category, query, page, per_page };
}

/** The draw request's record, in the order the service reads it. */
export function drawRecord(prompt: string, code: unknown): Record<string, unknown> {
  const s = editorPageSettings();
  return {
    prompt,
    local_code: s.localCode,
    serial_no: [{ '3000': s.serialNumberSecond }, { '1023': s.serialNumberFirst }],
    app_version: '4.2.1.18',
    scene: 10028,
    history: [],
    supplement: { code, contents: [] },
  };
}

/** The six calls over an HTTP client (the page's unless another is given) and a nonce source. */
export function createEditorCloudApi(http: EditorHttp = editorHttp, nonces: NonceSource = pageNonces) {
  const signedJson = (bodyText = ''): Record<string, string> => ({ ...requestSignatureParams(bodyText, nonces), 'Content-Type': 'application/json' });
  const signedDraw = (bodyText = ''): Record<string, string> => ({ ...drawSignatureParams(bodyText, nonces) });
  /** The photo query's envelope, signed over the text the service reads (`spaced`) or over nothing. */
  const photoCall = async (query: StockPhotoQuery, signed: 'spaced' | 'empty'): Promise<EditorReply> => {
    const url = editorApiAddress('pexelsInfo');
    const envelope = await encrypt(query, bodyKey());
    return http.post({ url, body: envelope, headers: signedJson(signed === 'spaced' ? spacedEnvelopeText(envelope) : '') });
  };
  return {
    async getb64img(data: Record<string, unknown>): Promise<EditorReply> {
      return http.post({ url: editorApiAddress('writing'), body: data, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    },

    async getDrawFall(): Promise<EditorReply> {
      const url = editorApiAddress('drawFall');
      return http.post({ url, headers: signedJson() });
    },

    async getPexelsInfo(category: StockPhotoQuery['category'], query: string, page: number, per_page: number): Promise<EditorReply> {
      return photoCall(stockPhotoQuery(category, query, page, per_page), 'spaced');
    },

    async getWriterHelperExample(): Promise<EditorReply> {
      const url = editorApiAddress('writerHelperExample');
      return http.post({ url, headers: signedJson() });
    },

    async getEncryptBodyExample(category: StockPhotoQuery['category'], query: string, page: number, per_page: number): Promise<EditorReply> {
      return photoCall(stockPhotoQuery(category, query, page, per_page), 'empty');
    },

    async getDefaultDraw(prompt: string, code: unknown): Promise<EditorReply> {
      const url = editorApiAddress('defaultDraw');
      const envelope = await encrypt(drawRecord(prompt, code), bodyKey());
      return http.post({ url, body: envelope, headers: signedDraw(spacedEnvelopeText(envelope)) });
    },
  };
}

export const editorCloudApi = createEditorCloudApi();

export type EditorCloudApi = typeof editorCloudApi;
