/*
 * Checks the sample arithmetic against small inputs worked out by hand, from raw bytes through
 * floats and rate conversion to a finished WAV file. The functions are pure, so the cases share no
 * state and can run in any order. Expected floats go through `Math.fround` where a decimal has no
 * exact single-precision form.
 */
import { describe, expect, it } from 'vitest';
import { byteStringToInt16, convertChunk, int16ToFloat, pcmBytes, playbackRate, resample, wavFile } from './pcm';

describe('PCM conversion', () => {
  it.each([
    ['silence', [0, 0], [0, 0]],
    ['full scale both ways', [-32768, 32767], [-1, 1]],
    ['halfway', [-16384, 16384], [-0.5, 16384 / 32767]],
  ])('%s', (_name, input, want) => {
    expect(Array.from(int16ToFloat(input))).toEqual(want.map((v) => Math.fround(v)));
  });

  // Seven bytes give ceil(7 / 2) = 4 samples. The lone 0xff becomes a low byte under a zero high
  // byte, so it reads 255, not -1.
  it.each([
    ['even count', '\x01\x00\xff\x7f', [1, 32767]],
    ['odd count pads a zero high byte', '\x01\x00\x02\x00\x03\x00\xff', [1, 2, 3, 255]],
    ['negative little-endian', '\x00\x80\xff\xff', [-32768, -1]],
    ['empty', '', []],
  ])('bytes to samples: %s', (_name, bytes, want) => {
    expect(Array.from(byteStringToInt16(bytes))).toEqual(want);
  });

  it('a 7-byte chunk from Base64 becomes 4 samples', () => {
    const b64 = Buffer.from([1, 0, 2, 0, 3, 0, 9]).toString('base64');
    expect(Array.from(convertChunk('base64', b64, 16000, 16000).pcmAudioData)).toEqual([1, 2, 3, 9]);
  });

  // The clamp is 22050 to 96000: 8000 is raised, 192000 lowered, and 44100 passes unchanged.
  it.each([
    [16000, 22050], [8000, 22050], [44100, 44100], [192000, 96000], [96000, 96000],
  ])('rate %i plays at %i', (from, to) => expect(playbackRate(from)).toBe(to));

  // 1600 * 22050 / 16000 = 2205 outputs, spaced 1599 / 2204 inputs apart, so output 1000 falls
  // near input 725.5.
  it('resampling keeps both ends and gives the rounded length', () => {
    const input = Float32Array.from({ length: 1600 }, (_, i) => Math.sin(i / 10));
    const out = resample(input, 16000, 22050);
    expect(out.length).toBe(2205);
    expect(out[0]).toBe(input[0]);
    expect(out[2204]).toBe(input[1599]);
    // interpolated values stay between their neighbours
    const p = 1000 * (1599 / 2204);
    const lo = Math.min(input[Math.floor(p)], input[Math.ceil(p)]);
    const hi = Math.max(input[Math.floor(p)], input[Math.ceil(p)]);
    expect(out[1000]).toBeGreaterThanOrEqual(lo - 1e-6);
    expect(out[1000]).toBeLessThanOrEqual(hi + 1e-6);
  });

  // In the last case 2 * 11025 / 22050 rounds to one output, which has its own branch because the
  // step would divide by m - 1 = 0.
  it.each([
    ['equal rates copy', [0.1, 0.2, 0.3], 16000, 16000, [0.1, 0.2, 0.3]],
    ['empty input', [], 16000, 22050, []],
    ['one output sample is the last input', [0.1, 0.9], 22050, 11025, [0.9]],
  ])('%s', (_name, input, from, to, want) => {
    expect(Array.from(resample(Float32Array.from(input), from, to))).toEqual(want.map((v) => Math.fround(v)));
  });

  // Int16 scaling would divide 0.5 by 32767 and leave near silence.
  it('float chunks are not scaled again', () => {
    const out = convertChunk('Float32Array', [0.5, -0.5], 22050, 22050);
    expect(Array.from(out.audioData)).toEqual([0.5, -0.5]);
  });
});

describe('WAV file', () => {
  // The samples run from -1500 to 1499 across the three chunks, so the first and last values also
  // prove the chunk order.
  it('three chunks of 2,000 bytes give a 6,044-byte file with the right header', () => {
    const chunks = [0, 1, 2].map((k) => Int16Array.from({ length: 1000 }, (_, i) => k * 1000 + i - 1500));
    const pcm = pcmBytes(chunks);
    expect(pcm.length).toBe(6000);
    const wav = wavFile(pcm, 16000);
    const view = new DataView(wav.buffer);
    const ascii = (o: number) => String.fromCharCode(...wav.subarray(o, o + 4));
    expect(wav.length).toBe(6044);
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(6036);
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(16000);
    expect(view.getUint32(28, true)).toBe(32000);
    expect(view.getUint16(32, true)).toBe(2);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(6000);
    expect(view.getInt16(44, true)).toBe(-1500);
    expect(view.getInt16(44 + 5998, true)).toBe(1499);
  });

  it('a rate of 0 is written as 16000', () => {
    expect(new DataView(wavFile(new Uint8Array(2), 0).buffer).getUint32(24, true)).toBe(16000);
  });
});
