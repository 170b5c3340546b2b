// Cloud request bodies: Base64 of AES-128-ECB/PKCS#7 over the UTF-8 JSON
// text, under a 16-character key. ECB and a shared key are what the cloud
// service speaks; the key comes from the settings and is never logged.
import CryptoJS from 'crypto-js';

export interface EncryptedBody {
  body: string;
}

function keyBytes(key: string): CryptoJS.lib.WordArray {
  const bytes = CryptoJS.enc.Utf8.parse(key);
  if (bytes.sigBytes !== 16) throw new Error('the request-body key must be 16 bytes long');
  return bytes;
}

/** Encrypt a payload; throws when it cannot be serialised or the key is not 16 bytes. */
export function encrypt(payload: unknown, key: string): EncryptedBody {
  const json = JSON.stringify(payload);
  if (json === undefined) throw new TypeError('the payload cannot be serialised as JSON');
  const cipher = CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(json), keyBytes(key), {
    mode: CryptoJS.mode.ECB,
    padding: CryptoJS.pad.Pkcs7,
  });
  return { body: cipher.ciphertext.toString(CryptoJS.enc.Base64) };
}

/** The exact inverse of `encrypt`; throws on a wrong key or a damaged body. */
export function decrypt<T = unknown>(envelope: EncryptedBody, key: string): T {
  const ciphertext = CryptoJS.enc.Base64.parse(envelope.body);
  const plain = CryptoJS.AES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext }), keyBytes(key), {
    mode: CryptoJS.mode.ECB,
    padding: CryptoJS.pad.Pkcs7,
  });
  // toString throws "Malformed UTF-8 data" for bytes that are not UTF-8.
  const text = plain.toString(CryptoJS.enc.Utf8);
  return JSON.parse(text) as T;
}
