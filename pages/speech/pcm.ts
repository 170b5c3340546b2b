// Pure PCM arithmetic shared by the conversion worker and the tests: bytes to
// 16-bit samples, scaling to floats, linear rate conversion and the WAV header.

/** Playback never runs below or above what audio outputs reliably accept. */
export const MIN_PLAYBACK_RATE = 22050;
export const MAX_PLAYBACK_RATE = 96000;

export function playbackRate(sampleRate: number): number {
  return Math.min(MAX_PLAYBACK_RATE, Math.max(MIN_PLAYBACK_RATE, sampleRate));
}

/** Base64 text to a byte string (one character per byte), as `atob` gives it. */
export function base64ToByteString(text: string): string {
  return atob(text);
}

/** A byte string to 16-bit signed little-endian samples; an odd count gets a zero byte. */
export function byteStringToInt16(bytes: string): Int16Array {
  const count = Math.ceil(bytes.length / 2);
  const out = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const lo = bytes.charCodeAt(2 * i) & 0xff;
    const hi = 2 * i + 1 < bytes.length ? bytes.charCodeAt(2 * i + 1) & 0xff : 0;
    out[i] = ((hi << 8) | lo) << 16 >> 16;
  }
  return out;
}

/** -32768 maps to -1 and 32767 to 1, so both ends of the range reach full scale. */
export function int16ToFloat(samples: ArrayLike<number>): Float32Array {
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i];
    out[i] = s < 0 ? s / 32768 : s / 32767;
  }
  return out;
}

/** Linear interpolation whose first and last outputs stand on the first and last inputs. */
export function resample(input: ArrayLike<number>, from: number, to: number): Float32Array {
  const n = input.length;
  if (n === 0) return new Float32Array(0);
  if (from === to) return Float32Array.from(input);
  const m = Math.round(n * (to / from));
  if (m <= 0) return new Float32Array(0);
  const out = new Float32Array(m);
  if (m === 1) {
    out[0] = input[n - 1];
    return out;
  }
  const step = (n - 1) / (m - 1);
  out[0] = input[0];
  for (let k = 1; k < m - 1; k++) {
    const p = k * step;
    const i = Math.floor(p);
    const j = Math.ceil(p);
    out[k] = input[i] + (input[j] - input[i]) * (p - i);
  }
  out[m - 1] = input[n - 1];
  return out;
}

export interface ConvertedChunk {
  audioData: Float32Array;
  pcmAudioData: Int16Array | Float32Array;
}

/** One chunk as the worker receives it, converted for playback. */
export function convertChunk(type: string, data: unknown, fromSampleRate: number, toSampleRate: number): ConvertedChunk {
  let samples: Int16Array | Float32Array;
  if (typeof data === 'string') {
    samples = byteStringToInt16(type === 'base64' ? base64ToByteString(data) : data);
  } else if (data instanceof Float32Array || data instanceof Int16Array) {
    samples = data;
  } else if (Array.isArray(data)) {
    samples = type === 'Float32Array' ? Float32Array.from(data) : Int16Array.from(data);
  } else {
    samples = new Int16Array(0);
  }
  const floats = type === 'Float32Array' ? Float32Array.from(samples) : int16ToFloat(samples);
  return { audioData: resample(floats, fromSampleRate, toSampleRate), pcmAudioData: samples };
}

/** The bytes of the stored chunks, chunk after chunk, as 16-bit little-endian PCM. */
export function pcmBytes(chunks: ReadonlyArray<Int16Array | Float32Array>): Uint8Array {
  const total = chunks.reduce((sum, c) => sum + c.length * 2, 0);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  let offset = 0;
  for (const chunk of chunks) {
    for (let i = 0; i < chunk.length; i++) {
      const s = chunk instanceof Float32Array ? Math.max(-32768, Math.min(32767, Math.round(chunk[i] * 32767))) : chunk[i];
      view.setInt16(offset, s, true);
      offset += 2;
    }
  }
  return out;
}

/** A mono 16-bit WAV file around the given PCM bytes. */
export function wavFile(pcm: Uint8Array, sampleRate: number): Uint8Array {
  const rate = sampleRate || 16000;
  const channels = 1;
  const bits = 16;
  const out = new Uint8Array(44 + pcm.length);
  const view = new DataView(out.buffer);
  const text = (offset: number, s: string) => { for (let i = 0; i < s.length; i++) out[offset + i] = s.charCodeAt(i); };
  text(0, 'RIFF');
  view.setUint32(4, 36 + pcm.length, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, (channels * rate * bits) / 8, true);
  view.setUint16(32, (channels * bits) / 8, true);
  view.setUint16(34, bits, true);
  text(36, 'data');
  view.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}
