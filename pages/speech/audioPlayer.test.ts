/*
 * Tests how the player schedules audio, with the worker, the audio context and the clock all under
 * the test's control. A chunk posted to the player is converted at once but waits in the fake
 * worker until answer delivers it; the player then creates a source on the fake context, and
 * finish plays the part of the buffer ending. Tests can thus put late replies, dry queues and
 * stops in an exact order. A fresh set of fakes is built before each test, and stops counts the
 * reported ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, type PlayerAudioContext, type PlayerBufferSource, type PlayerWorker, type WorkerReply } from './audioPlayer';
import { convertChunk } from './pcm';

/** A worker that converts like the real one but answers only when the test says so. */
class FakeWorker implements PlayerWorker {
  onmessage: ((event: { data: WorkerReply }) => void) | null = null;
  /**
   * Starting values only; the init message replaces them with the rates it carries.
   */
  private rates = { fromSampleRate: 16000, toSampleRate: 22050 };
  queue: WorkerReply[] = [];
  postMessage(m: { type: string; data: unknown; run?: number }): void {
    if (m.type === 'init') { this.rates = m.data as typeof this.rates; return; }
    const c = convertChunk(m.type, m.data, this.rates.fromSampleRate, this.rates.toSampleRate);
    // The run number goes back with the reply, as the player needs it to tell replies of an
    // earlier run from current ones.
    this.queue.push({ ...c, run: m.run });
  }
  /** Deliver the next n replies, in order, to whoever listens now. */
  answer(n = this.queue.length): void {
    // The handler is looked up at delivery, not when the chunk was posted, so a held reply reaches
    // whichever handler is set by then.
    for (const r of this.queue.splice(0, n)) this.onmessage?.({ data: r });
  }
}

class FakeSource implements PlayerBufferSource {
  /**
   * Holds the fake context's buffer, whose samples the tests read back.
   */
  buffer: { samples: Float32Array } | null = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect() { return undefined; }
  start() { this.started = true; }
  stop() { this.stopped = true; }
}

class FakeContext implements PlayerAudioContext {
  destination = {};
  sources: FakeSource[] = [];
  resume() { return Promise.resolve(); }
  createBuffer(_c: number, length: number) {
    // The same array is handed out by getChannelData, so what the player writes there can be read
    // from the source's buffer later.
    const samples = new Float32Array(length);
    return { samples, getChannelData: () => samples };
  }
  /**
   * Sources are kept in order of creation, so the length of the list tells how many buffers the
   * player has set going.
   */
  createBufferSource() { const s = new FakeSource(); this.sources.push(s); return s as unknown as PlayerBufferSource; }
  /** The sounding buffer reaches its end. */
  finish() { const s = this.sources.at(-1)!; s.onended?.(); }
}

/** A chunk of `n` samples whose value is `v` (so buffers show which chunks they hold). */
const chunk = (n: number, v: number) => ({ type: 'other', data: String.fromCharCode(v & 0xff, 0).repeat(n) });

let worker: FakeWorker;
let ctx: FakeContext;
let player: AudioPlayer;
let stops: number;

beforeEach(() => {
  // The waits of a dry queue run on timers; fake ones let a test step through them exactly.
  vi.useFakeTimers();
  worker = new FakeWorker();
  ctx = new FakeContext();
  player = new AudioPlayer('/player/', { createWorker: () => worker, createAudioContext: () => ctx, logError: () => {} });
  stops = 0;
  // Tests that need the delivered audio replace this handler and must count the stop themselves.
  player.onStop = () => { stops++; };
});
afterEach(() => vi.useRealTimers());

/**
 * Gives the distinct sample values in order of first appearance, scaled back to whole numbers.
 * Three chunks of 2, 3 and 4 in one buffer read as [2, 3, 4], which shows both the merging and the
 * order.
 */
const bufferValues = (s: FakeSource) => Array.from(new Set(Array.from((s.buffer as unknown as { samples: Float32Array }).samples).map((x) => Math.round(x * 32767))));

describe('audio player scheduling', () => {
  it('the first reply starts playback; chunks that come while it sounds play next as one buffer, in order', () => {
    let plays = 0;
    player.onPlay = () => plays++;
    player.start({ sampleRate: 22050 });
    player.postMessage({ ...chunk(10, 1) });
    worker.answer();
    expect(player.status).toBe('play');
    expect(plays).toBe(1);
    expect(ctx.sources).toHaveLength(1);
    for (const v of [2, 3, 4]) player.postMessage(chunk(10, v));
    worker.answer();
    // Still one source: the new chunks wait for the sounding buffer to end.
    expect(ctx.sources).toHaveLength(1);
    ctx.finish();
    expect(ctx.sources).toHaveLength(2);
    expect(bufferValues(ctx.sources[1])).toEqual([2, 3, 4]);
    // Three chunks of ten samples each, with none lost in the joining.
    expect((ctx.sources[1].buffer as unknown as { samples: Float32Array }).samples.length).toBe(30);
  });

  it('a dry queue without the end flag is looked at again every resume interval until a chunk comes', () => {
    player.start({ sampleRate: 22050, resumePlayDuration: 1000 });
    player.postMessage(chunk(10, 1));
    worker.answer();
    ctx.finish();
    expect(ctx.sources).toHaveLength(1);
    vi.advanceTimersByTime(999);
    expect(ctx.sources).toHaveLength(1);
    // The clock now stands at 3999 ms, so the checks at 1000, 2000 and 3000 have found nothing and
    // the next is due at 4000.
    vi.advanceTimersByTime(1000 * 3);
    expect(player.status).toBe('play');
    player.postMessage(chunk(10, 2));
    worker.answer();
    // A reply arriving during the wait does not start playback by itself; the next check does.
    expect(ctx.sources).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(ctx.sources).toHaveLength(2);
    expect(stops).toBe(0);
  });

  it('with no resume wait the player stops at the first dry queue', () => {
    player.start({ sampleRate: 22050, resumePlayDuration: 0 });
    player.postMessage(chunk(10, 1));
    worker.answer();
    ctx.finish();
    expect(player.status).toBe('stop');
    expect(stops).toBe(1);
  });

  it('the end is reported once, after the last chunk has played, even when its audio comes back late', () => {
    let got: Float32Array[] = [];
    player.onStop = (d) => { stops++; got = d; };
    player.start({ sampleRate: 22050 });
    player.postMessage(chunk(10, 1));
    worker.answer();
    player.postMessage({ ...chunk(10, 2), isLastData: true });
    ctx.finish(); // the queue is dry while the last chunk is still in the worker
    expect(stops).toBe(0);
    // The late reply starts playback directly, with no timer advanced in between.
    worker.answer();
    expect(ctx.sources).toHaveLength(2);
    expect(bufferValues(ctx.sources[1])).toEqual([2]);
    ctx.finish();
    expect(stops).toBe(1);
    // Both chunks are handed to onStop, not just the one that played last.
    expect(got).toHaveLength(2);
    // Long enough for any leftover resume check to fire and report a second end.
    vi.advanceTimersByTime(10000);
    expect(stops).toBe(1);
  });

  it('stop then play plays the utterance again from its first chunk', () => {
    player.start({ sampleRate: 22050 });
    for (const v of [1, 2]) player.postMessage(chunk(5, v));
    // The first reply starts playback with chunk 1 alone, and the second arrives while it sounds.
    // The replay has both at hand and joins them into one buffer.
    worker.answer(1);
    worker.answer(1);
    player.stop();
    expect(ctx.sources[0].stopped).toBe(true);
    expect(stops).toBe(1);
    player.play();
    expect(bufferValues(ctx.sources.at(-1)!)).toEqual([1, 2]);
  });

  it('chunks handed over before start, or replies of an earlier run, never play', () => {
    // Before start the chunk is dropped whole: its end flag does not count and nothing goes to the
    // worker.
    player.postMessage({ ...chunk(5, 9), isLastData: true });
    expect(player.isAudioDataEnded).toBe(false);
    expect(worker.queue).toHaveLength(0);
    player.start({ sampleRate: 22050 });
    player.postMessage(chunk(5, 7)); // reply held back
    player.start({ sampleRate: 22050 });
    player.postMessage(chunk(5, 1));
    // Delivers the replies of both runs together, the old one first; only the chunk of value 1 may
    // be kept.
    worker.answer();
    expect(player.audioDatas).toHaveLength(1);
    expect(bufferValues(ctx.sources[0])).toEqual([1]);
  });

  it('reset drops everything and does not report an end', () => {
    player.start({ sampleRate: 22050 });
    player.postMessage(chunk(5, 1));
    worker.answer();
    player.reset();
    // The final 0 is the stop count: playback was under way, yet reset reported no end.
    expect([player.status, player.audioDatas.length, player.audioDataOffset, stops]).toEqual(['uninit', 0, 0, 0]);
  });

  it('a source that cannot be stopped skips onStop and logs', () => {
    const errors: unknown[] = [];
    // A second player on the same fakes, this time with a log that can be inspected.
    player = new AudioPlayer('/p/', { createWorker: () => worker, createAudioContext: () => ctx, logError: (...a) => errors.push(a) });
    player.onStop = () => { stops++; };
    player.start({ sampleRate: 22050 });
    player.postMessage(chunk(5, 1));
    worker.answer();
    // Replaced after playback has begun, so the failure comes from the player's own stop call.
    ctx.sources[0].stop = () => { throw new Error('boom'); };
    player.stop();
    expect(stops).toBe(0);
    expect(errors).toHaveLength(1);
  });

  it('the received audio is kept for WAV and raw PCM', async () => {
    expect(player.getAudioDataBlob('wav')).toBeUndefined();
    player.start({ sampleRate: 16000 });
    for (const v of [1, 2, 3]) player.postMessage(chunk(1000, v));
    worker.answer();
    const wav = player.getAudioDataBlob('wav')!;
    const pcm = player.getAudioDataBlob('pcm')!;
    // Three chunks of 1000 samples at two bytes each make 6000 bytes of PCM; the WAV form adds its
    // 44-byte header.
    expect([wav.type, wav.size, pcm.type, pcm.size]).toEqual(['audio/wav', 6044, 'audio/pcm', 6000]);
  });
});
