// The editor's cloud request bodies use the shared body cipher under the
// editor's own key (from its settings document, never logged).
import { decryptBody, encryptBody, type EncryptedBody } from '../../common/bodyCipher';

export type { EncryptedBody };

/** Encrypt a payload; throws when it cannot be serialised or the key is not 16 bytes. */
export function encrypt(payload: unknown, key: string): EncryptedBody {
  return encryptBody(payload, key);
}

/** The exact inverse of `encrypt`; throws on a wrong key or a damaged body. */
export function decrypt<T = unknown>(envelope: EncryptedBody, key: string): T {
  return decryptBody(envelope, key) as T;
}
