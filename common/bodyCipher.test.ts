/*
 * Checks the request-body cipher against Node's own AES, so a mistake made alike in encrypting and
 * decrypting cannot cancel itself out. Unusable keys, payloads and bodies are then matched to the
 * message of the check that refuses them.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptBody, encryptBody, type EncryptedBody } from './bodyCipher.js';

const KEY = 'k4w9r2m7p1x8c5t3';
/**
 * ECB takes no initialisation vector, hence the null; Node adds PKCS#7 padding by default.
 */
const nodeBody = (bytes: Buffer, key = KEY) => {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(bytes), c.final()]).toString('base64');
};

describe('request-body cipher', () => {
  it('speaks AES-128-ECB/PKCS#7 over the UTF-8 JSON text, both ways', () => {
    const payload = { prompt: '你好 😀', n: 1, list: [true, null] };
    expect(encryptBody(payload, KEY).body).toBe(nodeBody(Buffer.from(JSON.stringify(payload), 'utf8')));
    expect(decryptBody({ body: nodeBody(Buffer.from(JSON.stringify(payload), 'utf8')) }, KEY)).toEqual(payload);
  });

  // Length counts in UTF-8 bytes: "ä" takes two, so 16 of them make 32 bytes and are refused,
  // while 8 make a valid key.
  it.each([
    ['no key', ''],
    ['a 15-byte key', KEY.slice(1)],
    ['a 16-character key of 32 bytes', 'ä'.repeat(16)],
  ])('refuses %s', (_what, key) => {
    expect(() => encryptBody({}, key)).toThrow(/key/);
    expect(() => decryptBody(encryptBody({}, KEY), key)).toThrow(/key/);
  });

  it('takes a 16-byte key written in wide characters', () => {
    expect(decryptBody(encryptBody({ a: 1 }, 'ä'.repeat(8)), 'ä'.repeat(8))).toEqual({ a: 1 });
  });

  it('refuses a payload without JSON text', () => {
    expect(() => encryptBody(undefined, KEY)).toThrow(/JSON/);
  });

  // The cases follow the order of the checks in `decryptBody`. Eight bytes are valid Base64 but
  // leave 8 % 16 = 8, so they fail before any decryption.
  it.each([
    ['no body', {} as EncryptedBody, /Base64/],
    ['a body that is no text', { body: 5 } as unknown as EncryptedBody, /Base64/],
    ['a body that is not Base64', { body: 'not base64!' }, /Base64/],
    ['a body of half a block', { body: Buffer.alloc(8).toString('base64') }, /whole AES blocks/],
    ['bytes that are not UTF-8', { body: nodeBody(Buffer.from([0xff, 0xfe, 0x80])) }, /UTF-8/],
    ['UTF-8 that is not JSON', { body: nodeBody(Buffer.from('not json')) }, /JSON/],
  ])('refuses %s', (_what, body, message) => {
    expect(() => decryptBody(body, KEY)).toThrow(message);
  });

  it('does not hand back what another key made', () => {
    expect(() => decryptBody(encryptBody({ secret: 'x'.repeat(40) }, KEY), 'aaaaaaaaaaaaaaaa')).toThrow();
  });
});
