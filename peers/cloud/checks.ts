// The cloud stand-in's own checks of a request, with node:crypto, independent
// of the page's client code.
import { createDecipheriv, createHmac } from 'node:crypto';
import type { CloudPeerKeys } from './settings.js';

/**
 * A failed check is returned, not thrown. The payload comes from opening an envelope and signedBy
 * from the module form.
 */
export type Check = { ok: true; payload?: unknown; signedBy?: string } | { ok: false; reason: string };

type Headers = Record<string, string | string[] | undefined>;

function header(h: Headers, name: string): string | undefined {
  const v = h[name];
  // A header given several times counts by its first value. The lookup is exact, so names are
  // asked for in lower case, as Node's http delivers them.
  return Array.isArray(v) ? v[0] : v;
}

export function hmacBase64(key: string, text: string | Buffer): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(text).digest('base64');
}

/** The stand-in module's sign: p_qq over "", m_nn over the body (prefixed "m#"). */
export function moduleSign(key: string, fn: 'p_qq' | 'm_nn', nonce: string, timestamp: string, body: string): string {
  // With nonce 5, timestamp 1700000000 and an empty body, p_qq signs "5#1700000000#" and m_nn
  // signs "m#5#1700000000#".
  return hmacBase64(key, `${fn === 'm_nn' ? 'm#' : ''}${nonce}#${timestamp}#${body}`);
}

/**
 * Allows no white space or further members, and only whole Base64 groups with correct padding. An
 * empty body string also matches, so openEnvelope tests for it separately.
 */
const ENVELOPE = /^\{"body":"((?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?)"\}$/;

/** Decrypt an `EncryptedBody` text; the plain text must be compact UTF-8 JSON. */
export function openEnvelope(raw: Buffer, bodyKey: string, identityFirst: boolean): Check {
  // Latin1 maps each byte to one character, so a stray non-ASCII byte reaches the pattern and
  // fails it.
  const m = ENVELOPE.exec(raw.toString('latin1'));
  if (!m || m[1] === '') return { ok: false, reason: 'body is not a compact {"body":"<Base64>"} record' };
  let plain: Buffer;
  try {
    // This cipher takes a 16-byte key and no IV. A key of another length throws inside the try, as
    // bad padding does in final(), and both end as the same reason.
    const d = createDecipheriv('aes-128-ecb', Buffer.from(bodyKey, 'utf8'), null);
    plain = Buffer.concat([d.update(Buffer.from(m[1], 'base64')), d.final()]);
  } catch {
    return { ok: false, reason: 'body does not decrypt under the key' };
  }
  let text: string;
  try {
    // Without fatal, invalid bytes would turn into replacement characters and pass.
    text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return { ok: false, reason: 'plain text is not UTF-8' };
  }
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'plain text is not JSON' };
  }
  if (JSON.stringify(payload) !== text) return { ok: false, reason: 'plain text is not compact JSON with characters as themselves' };
  if (identityFirst) {
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return { ok: false, reason: 'payload is not a record' };
    const keys = Object.keys(payload).slice(0, 3).join(',');
    if (keys !== 'local_code,serial_no,app_version') return { ok: false, reason: `identity fields are not first (${keys})` };
  }
  return { ok: true, payload };
}

function timestampOk(ts: string | undefined, keys: CloudPeerKeys, nowMs: number): boolean {
  // Whole seconds without sign or leading zeros; the window applies to past and future alike and
  // includes its limit.
  return !!ts && /^(0|[1-9]\d*)$/.test(ts) && Math.abs(Number(ts) - Math.floor(nowMs / 1000)) <= keys.timestampWindow;
}

/** Token form: sign, timestamp, nonce, token over the raw body, and the body's envelope. */
export function checkTokenForm(headers: Headers, raw: Buffer, keys: CloudPeerKeys, nowMs: number): Check {
  const sign = header(headers, 'sign');
  const ts = header(headers, 'timestamp');
  const nonce = header(headers, 'nonce');
  const token = header(headers, 'token');
  if (sign === undefined || ts === undefined || nonce === undefined || token === undefined) return { ok: false, reason: 'sign, timestamp, nonce or token header missing' };
  if (!/^\d{10}$/.test(nonce) || nonce !== keys.signNonce) return { ok: false, reason: 'nonce' };
  if (!timestampOk(ts, keys, nowMs)) return { ok: false, reason: 'timestamp' };
  // The timestamp comes before the nonce here, the reverse of moduleSign. The raw bytes are signed
  // undecoded, so the result depends on exactly what arrived.
  const expected = hmacBase64(keys.signKey, Buffer.concat([Buffer.from(`${ts}#${nonce}#`, 'utf8'), raw]));
  if (sign !== expected) return { ok: false, reason: 'sign' };
  if (token !== keys.jwt) return { ok: false, reason: 'token' };
  // The identity-first order is checked per route: one route lists its scene first.
  return openEnvelope(raw, keys.bodyKey, false);
}

/** Module form: timestamp, nonce, sign from one of the stand-in modules. */
export function checkModuleForm(headers: Headers, raw: Buffer, keys: CloudPeerKeys, nowMs: number, fn: 'p_qq' | 'm_nn', bodies: Array<'empty' | 'spaced'>): Check {
  const sign = header(headers, 'sign');
  const ts = header(headers, 'timestamp');
  const nonce = header(headers, 'nonce');
  if (sign === undefined || ts === undefined || nonce === undefined) return { ok: false, reason: 'timestamp, nonce or sign header missing' };
  if (!/^(0|[1-9]\d{0,11})$/.test(nonce)) return { ok: false, reason: 'nonce' };
  if (!timestampOk(ts, keys, nowMs)) return { ok: false, reason: 'timestamp' };
  // The spaced form adds a space after every colon, inside string values too: {"a":"b:c"} is
  // signed as {"a": "b: c"}.
  const texts = bodies.map((b) => (b === 'empty' ? '' : raw.toString('utf8').replace(/:/g, ': ')));
  for (const [who, key] of [['bg', keys.bgModuleKey], ['ppt', keys.pptModuleKey]] as const) {
    // Each key is tried with each allowed body form, and the first match names the signer.
    for (const t of texts) if (sign === moduleSign(key, fn, nonce, ts, t)) return { ok: true, signedBy: who };
  }
  return { ok: false, reason: 'sign' };
}
