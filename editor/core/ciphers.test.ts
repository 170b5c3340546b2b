/*
 * Sets the clipboard cipher, the clipboard text reader and the request-body cipher beside fixed
 * plain and cipher pairs from a fixture file. Two local helpers build the same formats directly on
 * Node's crypto, so their results do not depend on the modules being exercised. Each test starts
 * with a new Pinia, which means a test that relies on the configured passphrase has to supply it
 * through `givePageSettings` first. The fixture is read while the module loads, because the test
 * tables are built from it before any test runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { decrypt, encrypt } from './bodyCipher';
import { decryptText, encryptText } from './clipboardCipher';
import { givePageSettings } from './fixtures/servicesStub';
import { parseClipboardText } from './utils';

/**
 * The path is resolved against this module, so the working directory of the test run does not
 * matter. The cast is not checked at run time: a renamed field in the JSON would surface as
 * undefined values in the tables.
 */
const vectors = JSON.parse(readFileSync(new URL('./fixtures/cipher-vectors.json', import.meta.url), 'utf8')) as {
  passphrase: string;
  clipboard: { plain: string; cipher: string }[];
  bodyKey: string;
  body: { json: string; body: string }[];
};

// fresh stores, and with them settings not read yet
beforeEach(() => setActivePinia(createPinia()));

// An independent reading of the OpenSSL salted format: EVP_BytesToKey(MD5), AES-256-CBC.
function opensslDecrypt(b64: string, pass: string): string {
  // The decoded bytes are an 8-byte marker, an 8-byte salt and then the ciphertext, which is why
  // the slices below cut at 8 and 16.
  const raw = Buffer.from(b64, 'base64');
  expect(raw.subarray(0, 8).toString('latin1')).toBe('Salted__');
  const salt = raw.subarray(8, 16);
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  // AES-256-CBC needs a 32-byte key and a 16-byte IV, 48 bytes together. MD5 yields 16 bytes a
  // round, so the loop runs three times. Each round hashes the previous digest, the passphrase and
  // the salt; in the first round the previous digest is empty.
  while (derived.length < 48) {
    block = createHash('md5').update(Buffer.concat([block, Buffer.from(pass), salt])).digest();
    derived = Buffer.concat([derived, block]);
  }
  // The order is fixed by the format: the first 32 derived bytes are the key and the next 16 the
  // IV.
  const d = createDecipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32, 48));
  // `final` checks and removes the padding, so a wrong key or damaged text usually throws here
  // instead of returning garbage.
  return Buffer.concat([d.update(raw.subarray(16)), d.final()]).toString('utf8');
}

/**
 * ECB takes no IV, hence the null, and uses no salt, so the same JSON text and key give the same
 * Base64 each time. The key must be exactly 16 bytes in UTF-8, or Node refuses to create the
 * cipher. Node's default padding fills the last block.
 */
function nodeEcb(json: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(Buffer.from(json, 'utf8')), c.final()]).toString('base64');
}

describe('clipboard cipher', () => {
  // The shortened plain text serves only as the test's name; the whole pair travels as the second
  // value.
  it.each(vectors.clipboard.map((v) => [v.plain.slice(0, 24), v] as const))('decrypts the openssl text %s', (_, v) => {
    expect(decryptText(v.cipher, vectors.passphrase)).toBe(v.plain);
  });

  it.each([['{"type":"slides","data":[]}'], ['中文 and emoji 😀'], ['x'.repeat(1000)]])(
    'encrypts %s in the OpenSSL salted form, with a fresh salt each time',
    (plain) => {
      // The passphrase is passed explicitly, so the page settings, which are unset at this point,
      // are not consulted.
      const a = encryptText(plain, 'abcdef');
      const b = encryptText(plain, 'abcdef');
      expect(a).not.toBe(b);
      expect(opensslDecrypt(a, 'abcdef')).toBe(plain);
      expect(decryptText(b, 'abcdef')).toBe(plain);
    },
  );

  it.each([
    ['plain text', 'hello'],
    ['a wrong passphrase', vectors.clipboard[0].cipher],
    ['a cut ciphertext', vectors.clipboard[0].cipher.slice(0, 30)],
  ])('refuses %s', (_, text) => {
    expect(() => decryptText(text, 'wrongpw')).toThrow();
  });

  it('uses the passphrase of the settings, and refuses to work without one', () => {
    expect(() => encryptText('x')).toThrow(/passphrase/);
    givePageSettings({ clipboardPassphrase: vectors.passphrase });
    expect(decryptText(vectors.clipboard[1].cipher)).toBe('plain 文本 line');
    expect(decryptText(encryptText('round'))).toBe('round');
  });
});

describe('clipboard texts', () => {
  it.each([
    ['plain text comes back unchanged', () => 'just some text', 'just some text'],
    ['an enciphered element payload gives the record', () => vectors.clipboard[0].cipher, JSON.parse(vectors.clipboard[0].plain)],
    ['an enciphered non-JSON text gives the text itself', () => vectors.clipboard[1].cipher, vectors.clipboard[1].cipher],
    ['an enciphered list gives the list (paste ignores it)', () => vectors.clipboard[2].cipher, [1, 2, 3]],
    [
      'elements without an id get a fresh one, entries that are not objects are dropped',
      () => encryptText(JSON.stringify({ type: 'elements', data: [{ id: 'ok', type: 'text', left: 0, top: 0, width: 1, height: 1 }, { type: 'text' }, 5] })),
      { type: 'elements', data: [{ id: 'ok', type: 'text', left: 0, top: 0, width: 1, height: 1 }, { id: expect.stringMatching(/^[A-Za-z0-9_-]{10}$/), type: 'text' }] },
    ],
    [
      'slides get an element list and lose unusable entries',
      () => encryptText(JSON.stringify({ type: 'slides', data: [{ id: 's' }, null] })),
      { type: 'slides', data: [{ id: 's', elements: [] }] },
    ],
    ['a payload whose data is not a list gets an empty one', () => encryptText(JSON.stringify({ type: 'slides', data: 'x' })), { type: 'slides', data: [] }],
  ])('%s', (_, make, expected) => {
    // The settings have to be in place before `make()` runs, because `encryptText` without a
    // passphrase looks it up as soon as it is called. This is why the table holds functions and
    // not finished texts.
    givePageSettings({ clipboardPassphrase: vectors.passphrase });
    expect(parseClipboardText(make())).toEqual(expected as unknown);
  });
});

describe('request-body cipher', () => {
  it.each(vectors.body.map((v) => [v.json, v] as const))('%s matches the openssl body', (_, v) => {
    expect(encrypt(JSON.parse(v.json), vectors.bodyKey)).toEqual({ body: v.body });
    expect(decrypt({ body: v.body }, vectors.bodyKey)).toEqual(JSON.parse(v.json));
  });

  // Padding adds 1 to 16 bytes, and Base64 turns 16 bytes into 24 characters and 32 into 44. `{}`
  // is 2 bytes, so one block. `{"abcdefghij":1}` is exactly 16 bytes and needs a second block just
  // for padding. The Chinese payload is 13 characters, but five of them take 3 bytes each, giving
  // 23 bytes and again two blocks.
  it.each([
    ['{} is one block', {}, 24],
    ['a 16-byte JSON text gains a whole block', { abcdefghij: 1 }, 44],
    ['Chinese text counts as UTF-8 bytes', { q: '你好你好你' }, 44],
  ])('%s', (_, payload, length) => {
    const { body } = encrypt(payload, vectors.bodyKey);
    expect(body).toHaveLength(length);
    expect(body).toBe(nodeEcb(JSON.stringify(payload), vectors.bodyKey));
  });

  it('equal payloads give equal bodies and decrypt back', () => {
    const payload = { category: '', query: 'sea', page: 2, per_page: 20 };
    // The spread makes a separate object with the same key order. Order matters, because the JSON
    // text follows it.
    expect(encrypt(payload, vectors.bodyKey)).toEqual(encrypt({ ...payload }, vectors.bodyKey));
    expect(decrypt(encrypt(payload, vectors.bodyKey), vectors.bodyKey)).toEqual(payload);
  });

  it.each([
    ['a key of the wrong length', () => encrypt({}, 'short')],
    ['a payload that is not JSON', () => encrypt(undefined, vectors.bodyKey)],
    ['a wrong key', () => decrypt({ body: vectors.body[1].body }, 'aaaaaaaaaaaaaaaa')],
    ['a damaged body', () => decrypt({ body: 'AAAA' + vectors.body[1].body.slice(4) }, vectors.bodyKey)],
  ])('fails to the caller on %s', (_, run) => {
    expect(run).toThrow();
  });
});
