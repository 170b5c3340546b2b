// Cloud request bodies: Base64 of AES-128-ECB/PKCS#7 over the UTF-8 JSON text,
// under a 16-byte key. ECB and a shared key are what the cloud service speaks;
// the key comes from the settings and is never logged.
import CryptoJS from 'crypto-js';

export interface EncryptedBody { body: string }

const AES_OPTIONS = { mode: CryptoJS.mode.ECB, padding: CryptoJS.pad.Pkcs7 };
const BASE64 = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$|^[A-Za-z0-9+/]{2}==$|^[A-Za-z0-9+/]{3}=$/;

function keyBytes(key: string): CryptoJS.lib.WordArray {
  if (typeof key !== 'string' || key === '') throw new Error('the request-body key is not configured');
  const bytes = CryptoJS.enc.Utf8.parse(key);
  if (bytes.sigBytes !== 16) throw new Error('the request-body key must be 16 bytes long');
  return bytes;
}

/** Encrypt a payload; throws when it has no JSON text or the key is not 16 bytes. */
export function encryptBody(payload: unknown, key: string): EncryptedBody {
  const text = JSON.stringify(payload);
  if (text === undefined) throw new TypeError('the payload cannot be serialised as JSON');
  const cipher = CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(text), keyBytes(key), AES_OPTIONS);
  return { body: cipher.ciphertext.toString(CryptoJS.enc.Base64) };
}

/** The exact inverse of `encryptBody`; throws on a wrong key, a damaged body or one that is no JSON. */
export function decryptBody(envelope: EncryptedBody, key: string): unknown {
  const b64 = (envelope as Partial<EncryptedBody> | null | undefined)?.body;
  if (typeof b64 !== 'string' || !BASE64.test(b64)) throw new Error('encrypted body is not Base64');
  const ciphertext = CryptoJS.enc.Base64.parse(b64);
  if (ciphertext.sigBytes % 16 !== 0) throw new Error('encrypted body is not whole AES blocks');
  const plain = CryptoJS.AES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext }), keyBytes(key), AES_OPTIONS);
  // crypto-js does not check the padding: a wrong key shows as a negative length or bad UTF-8.
  if (plain.sigBytes < 0) throw new Error('encrypted body does not decrypt under the key');
  let text: string;
  try {
    text = plain.toString(CryptoJS.enc.Utf8);
  } catch {
    throw new Error('encrypted body does not decrypt to UTF-8 text');
  }
  return JSON.parse(text);
}
