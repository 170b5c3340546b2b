/*
 * Compares the hand-written Base64 with Node's Buffer, then sends nested values through
 * `encodeWire`, real JSON text and `decodeWire`.
 */
import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire, fromBase64, toBase64 } from './bridgeProtocol.js';

const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

describe('Base64 of the bridge', () => {
  // The short lengths cover every remainder of division by three, and so each form of padding:
  // none, "==" and "=".
  it.each([0, 1, 2, 3, 4, 5, 256, 0x8001, 100_000])('%i bytes read the same as the platform codec', (n) => {
    const b = bytes(n);
    const text = toBase64(b);
    expect(text).toBe(Buffer.from(b).toString('base64'));
    expect(fromBase64(text)).toEqual(b);
  });

  it('every byte value survives', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromBase64(toBase64(all))).toEqual(all);
  });

  // "QQ=" is not a multiple of four long, so its "=" is kept and fails the alphabet lookup; the
  // five-character texts fail on length.
  it.each(['QQ=', 'A', '@@@@', 'QUJD\n', 'QQ==='])('refuses %j', (text) => {
    expect(() => fromBase64(text)).toThrow('not Base64');
  });
});

describe('wire values', () => {
  // An ArrayBuffer goes in at `e`, but a Uint8Array comes out: the tag does not record which it
  // was.
  it('bytes anywhere in a value cross as tagged Base64 and come back as bytes', () => {
    const value = { a: [1, 'x', bytes(5)], b: { c: bytes(0), d: null }, e: new Uint8Array([255]).buffer };
    const wire = JSON.parse(JSON.stringify(encodeWire(value)));
    expect(wire.a[2]).toEqual({ $b64: Buffer.from(bytes(5)).toString('base64') });
    expect(decodeWire(wire)).toEqual({ a: [1, 'x', bytes(5)], b: { c: new Uint8Array(0), d: null }, e: new Uint8Array([255]) });
  });

  it('an object that merely has a $b64 field among others stays an object', () => {
    expect(decodeWire({ $b64: 'QQ==', other: 1 })).toEqual({ $b64: 'QQ==', other: 1 });
  });
});
