// The editor's cloud request bodies use the shared body cipher under the
// editor's own key (from its settings document, never logged). The cipher
// loads with the first request that needs it.
import type { EncryptedBody } from '../../common/bodyCipher';

export type { EncryptedBody };

const bodyCipher = () => import('../../common/bodyCipher');

/** Encrypt a payload; throws when it cannot be serialised or the key is not 16 bytes. */
export async function encrypt(payload: unknown, key: string): Promise<EncryptedBody> {
  return (await bodyCipher()).encryptBody(payload, key);
}

/** The exact inverse of `encrypt`; throws on a wrong key or a damaged body. */
export async function decrypt<T = unknown>(envelope: EncryptedBody, key: string): Promise<T> {
  return (await bodyCipher()).decryptBody(envelope, key) as T;
}
