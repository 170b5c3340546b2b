/*
 * Drives the capped reader with a scripted chunk source that records reads and cancellation, so
 * the tests see when reading stops as well as what is returned.
 */
import { describe, expect, it } from 'vitest';
import { declaredTooLarge, readCapped, TooLargeError, type ChunkReader } from './cappedRead.js';

/**
 * Each number is the size of one chunk, filled with byte 65; once they run out, `read` reports
 * done.
 */
function reader(chunks: number[]): ChunkReader & { cancelled: boolean; reads: number } {
  let i = 0;
  const r = {
    cancelled: false,
    reads: 0,
    async read() {
      r.reads++;
      if (i >= chunks.length) return { done: true };
      return { done: false, value: new Uint8Array(chunks[i++]).fill(65) };
    },
    async cancel() { r.cancelled = true; },
  };
  return r;
}

describe('reading with a byte cap', () => {
  it('reads a body up to the cap whole', async () => {
    const r = reader([3, 4, 3]);
    const bytes = await readCapped(r, 10, 'the answer');
    // 3 + 4 + 3 equals the cap of 10, and only a total above it is refused.
    expect([bytes.byteLength, r.cancelled]).toEqual([10, false]);
  });

  it('gives up at the first chunk past the cap, reads no further and says what was too large', async () => {
    const r = reader([6, 6, 6, 6]);
    const failed = await readCapped(r, 10, 'the template catalogue').catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(TooLargeError);
    // The second chunk brings the total to 12, so two reads suffice; 10 bytes round to 0 KB in the
    // message.
    expect((failed as Error).message).toBe('the template catalogue is larger than 0 KB and was not read');
    expect([r.cancelled, r.reads]).toEqual([true, 2]);
  });

  it('says sizes as a reader would', () => {
    expect([new TooLargeError('x', 8 * 1024 * 1024).message, new TooLargeError('y', 100 * 1024 * 1024).message]).toEqual([
      'x is larger than 8 MB and was not read', 'y is larger than 100 MB and was not read',
    ]);
  });

  // A missing or unreadable length is not refused here; the count of bytes read decides then.
  it.each([[null, false], ['', false], ['10', false], ['11', true], ['abc', false]])('a declared length %j is too large: %s', (length, tooLarge) => {
    expect(declaredTooLarge(length, 10)).toBe(tooLarge);
  });
});
