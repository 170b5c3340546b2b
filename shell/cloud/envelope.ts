// The request envelope: the body cipher, the device identity put first into
// every body, the signature headers and the HTTP-status messages.
import CryptoJS from 'crypto-js';
import { decryptBody, encryptBody, type EncryptedBody } from '../../common/bodyCipher';
import { cloudSettings, requireSetting } from './settings';
import { getSigningModule } from './signing';

export type { EncryptedBody };

/** The device identity of the code store, put first into every encrypted body. */
export interface CloudIdentity {
  local_code: string;
  serial_no: Array<Record<string, string>>;
  app_version: string;
}

export interface TokenHeaders { sign: string; timestamp: string; nonce: string; token: string }
export interface ModuleHeaders { timestamp: string; nonce: string; sign: string }

let clock: () => number = () => Date.now();

/** Tests fix the clock (milliseconds since the epoch). */
export function setEnvelopeClock(now: (() => number) | undefined): void {
  clock = now ?? (() => Date.now());
}

export function nowMs(): number {
  return clock();
}

/** Unix time in whole seconds. */
export function unixSeconds(ms = clock()): number {
  return Math.floor(ms / 1000);
}

function bodyKey(key?: string): string {
  const k = key ?? cloudSettings().cloudBodyKey;
  if (!k) throw new Error('cloud setting cloudBodyKey is not configured');
  return k;
}

/** The compact JSON text: no blanks, characters outside ASCII as themselves. */
export function compactJson(value: unknown): string {
  return JSON.stringify(value);
}

/** The body cipher under the given key, or the configured one. */
export function encrypt(payload: unknown, key?: string): EncryptedBody {
  return encryptBody(payload, bodyKey(key));
}

export function decrypt(encrypted: EncryptedBody, key?: string): unknown {
  return decryptBody(encrypted, bodyKey(key));
}

/** Base64 of HMAC-SHA256 over "timestamp#nonce#<compact JSON of the encrypted body>". */
export function signRequest(encrypted: EncryptedBody, timestamp: number | string, nonce: string, key?: string): string {
  const k = key ?? cloudSettings().cloudSignKey;
  const text = `${timestamp}#${nonce}#${compactJson(encrypted)}`;
  return CryptoJS.HmacSHA256(CryptoJS.enc.Utf8.parse(text), CryptoJS.enc.Utf8.parse(k)).toString(CryptoJS.enc.Base64);
}

/** An integer from min to max, both included. */
export function randomInt(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min + 1)) + min;
}

export function makeTimestampNonce(): { timestamp: string; nonce: string; body: '' } {
  return { timestamp: String(unixSeconds()), nonce: String(randomInt(0, 999999999999)), body: '' };
}

export async function signedRequestHeaders(): Promise<ModuleHeaders> {
  const mod = await getSigningModule();
  const { timestamp, nonce } = makeTimestampNonce();
  return { timestamp, nonce, sign: mod.signPlain(nonce, timestamp, '') };
}

export async function signedDrawHeaders(bodyText: string): Promise<ModuleHeaders> {
  const mod = await getSigningModule();
  const { timestamp, nonce } = makeTimestampNonce();
  return { timestamp, nonce, sign: mod.signBody(nonce, timestamp, bodyText) };
}

/** The body text the module form over the body signs: one blank after each colon. */
export function spacedBodyText(encrypted: EncryptedBody): string {
  return compactJson(encrypted).replace(/:/g, ': ');
}

/** Payload of a cloud request: the identity first, then the request's own fields (which win on a name clash). */
export function withIdentity(identity: CloudIdentity, fields: object): Record<string, unknown> {
  return { local_code: identity.local_code, serial_no: identity.serial_no, app_version: identity.app_version, ...fields };
}

export interface TokenRequest { bodyText: string; headers: TokenHeaders; encrypted: EncryptedBody }

/** A token-form request: the identity first, then the fields. */
export function buildTokenRequest(identity: CloudIdentity, fields: object, jwt: string): TokenRequest {
  return buildTokenRequestFor(withIdentity(identity, fields), jwt);
}

/** A token-form request of a payload given whole: one clock reading for the signed text and the header. */
export function buildTokenRequestFor(payload: object, jwt: string): TokenRequest {
  const t = unixSeconds();
  const encrypted = encrypt(payload);
  const nonce = requireSetting('cloudSignNonce');
  const sign = signRequest(encrypted, t, nonce);
  return { bodyText: compactJson(encrypted), encrypted, headers: { sign, timestamp: String(t), nonce, token: jwt } };
}

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求错误，请检查输入内容后重试',
  401: '身份验证失败，请重新登录',
  403: '访问被拒绝，权限不足',
  404: '请求的资源不存在',
  500: '服务器内部错误，请稍后重试',
};

export interface HttpError { status: number; message: string; originalError: unknown }

export function httpErrorMessage(status: number, error: unknown): Promise<never> {
  if (status === 400) console.error('400错误详情:', error);
  const message = STATUS_MESSAGES[status] ?? `请求失败，状态码：${status}`;
  return Promise.reject({ status, message, originalError: error } satisfies HttpError);
}
