// Plays 16-bit mono PCM that streams in while it is still being synthesised.
// Chunks are converted off the page's thread by a worker of the player's own,
// queued, and played back to back: whatever is pending when a buffer ends is
// played next as one buffer.
import { pcmBytes, playbackRate, wavFile } from './pcm';

export type PlayerStatus = 'uninit' | 'init' | 'play' | 'stop';

export interface AudioPlayerOptions {
  autoPlay?: boolean;
  sampleRate?: number;
  resumePlayDuration?: number;
}

export interface ChunkInput {
  type: string;
  data: unknown;
  isLastData?: boolean;
}

/** What the player needs of its worker: ordered messages both ways. */
export interface PlayerWorker {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: WorkerReply }) => void) | null;
}

export interface WorkerReply {
  audioData: Float32Array;
  pcmAudioData: Int16Array | Float32Array;
  run?: number;
}

/** The parts of an audio output context the player uses. */
export interface PlayerAudioContext {
  readonly destination: unknown;
  resume(): Promise<void>;
  createBuffer(channels: number, length: number, sampleRate: number): { getChannelData(channel: number): Float32Array };
  createBufferSource(): PlayerBufferSource;
}

export interface PlayerBufferSource {
  buffer: unknown;
  onended: (() => void) | null;
  connect(destination: unknown): unknown;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface AudioPlayerDeps {
  createWorker?: (basePath: string) => PlayerWorker;
  createAudioContext?: () => PlayerAudioContext;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  logError?: (...args: unknown[]) => void;
}

function defaultWorker(basePath: string): PlayerWorker {
  const base = new URL(basePath.endsWith('/') ? basePath : basePath + '/', location.href);
  return new Worker(new URL('processor.worker.js', base), { type: 'module' }) as unknown as PlayerWorker;
}

export class AudioPlayer {
  toSampleRate = 22050;
  resumePlayDuration = 1000;
  fromSampleRate = 16000;
  isAudioDataEnded = false;
  status: PlayerStatus = 'uninit';
  audioDatas: Float32Array[] = [];
  pcmAudioDatas: Array<Int16Array | Float32Array> = [];
  audioDataOffset = 0;
  processor: PlayerWorker;

  audioContext: PlayerAudioContext | undefined;
  bufferSource: PlayerBufferSource | undefined;
  playAudioTime: unknown;

  onPlay: (() => void) | undefined;
  onStop: ((audioDatas: Float32Array[]) => void) | undefined;

  // Replies carry the run they belong to, so a chunk handed over before a
  // reset can never sound in the next utterance.
  private run = 0;
  // Chunks handed to the worker whose replies have not come back: the end
  // flag arrives with the last chunk, before its converted audio does, and the
  // player must not stop until that audio has played.
  private pending = 0;
  private sourcePlaying = false;
  private autoPlay = true;
  private readonly deps: Required<Omit<AudioPlayerDeps, 'createWorker'>>;

  constructor(basePath: string, deps: AudioPlayerDeps = {}) {
    this.deps = {
      createAudioContext: deps.createAudioContext ?? (() => new AudioContext() as unknown as PlayerAudioContext),
      setTimer: deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms)),
      clearTimer: deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>)),
      logError: deps.logError ?? ((...args) => console.error(...args)),
    };
    this.processor = (deps.createWorker ?? defaultWorker)(basePath);
  }

  postMessage({ type, data, isLastData }: ChunkInput): void {
    if (this.status === 'uninit') return;
    this.processor.postMessage({ type, data, run: this.run });
    this.pending++;
    this.isAudioDataEnded = Boolean(isLastData);
  }

  playAudio(): void {
    this.cancelResume();
    const ctx = this.audioContext;
    if (!ctx) return;
    let length = 0;
    for (let i = this.audioDataOffset; i < this.audioDatas.length; i++) length += this.audioDatas[i].length;
    if (length === 0) {
      if (this.status !== 'play') return;
      if (this.isAudioDataEnded && this.pending > 0) return; // the last audio is still being converted
      if (this.isAudioDataEnded || this.resumePlayDuration <= 0) {
        this.stop();
        return;
      }
      this.playAudioTime = this.deps.setTimer(() => {
        this.playAudioTime = undefined;
        this.playAudio();
      }, this.resumePlayDuration);
      return;
    }
    const buffer = ctx.createBuffer(1, length, this.toSampleRate);
    const channel = buffer.getChannelData(0);
    let offset = 0;
    while (this.audioDataOffset < this.audioDatas.length) {
      const chunk = this.audioDatas[this.audioDataOffset];
      channel.set(chunk, offset);
      offset += chunk.length;
      this.audioDataOffset++;
    }
    const source = ctx.createBufferSource();
    this.bufferSource = source;
    source.buffer = buffer;
    source.connect(ctx.destination);
    source.onended = () => {
      if (this.bufferSource !== source) return;
      this.sourcePlaying = false;
      if (this.status === 'play') this.playAudio();
    };
    this.sourcePlaying = true;
    source.start();
  }

  reset(): void {
    this.processor.onmessage = null;
    this.run++;
    this.pending = 0;
    this.audioDatas = [];
    this.pcmAudioDatas = [];
    this.audioDataOffset = 0;
    this.status = 'uninit';
    this.isAudioDataEnded = false;
    this.cancelResume();
    this.stopSource();
  }

  start(options: AudioPlayerOptions = {}): void {
    this.reset();
    const sampleRate = options.sampleRate ?? 16000;
    this.autoPlay = options.autoPlay ?? true;
    this.status = 'init';
    this.resumePlayDuration = options.resumePlayDuration ?? 1000;
    this.fromSampleRate = sampleRate;
    this.toSampleRate = playbackRate(sampleRate);
    const run = this.run;
    this.processor.postMessage({ type: 'init', data: { fromSampleRate: this.fromSampleRate, toSampleRate: this.toSampleRate }, run });
    this.processor.onmessage = (event) => {
      const reply = event.data;
      if (reply.run !== undefined && reply.run !== run) return;
      if (this.pending > 0) this.pending--;
      this.audioDatas.push(reply.audioData);
      this.pcmAudioDatas.push(reply.pcmAudioData);
      if (this.audioDatas.length === 1 && this.autoPlay && this.status === 'init') {
        this.play();
      } else if (this.status === 'play' && !this.sourcePlaying && this.isAudioDataEnded && this.playAudioTime === undefined) {
        // The queue ran dry waiting for the last audio: play it now.
        this.playAudio();
      }
    };
  }

  play(): void {
    if (!this.audioContext) this.audioContext = this.deps.createAudioContext();
    this.audioContext.resume().catch((err) => this.deps.logError('audio output could not resume:', err));
    this.status = 'play';
    this.onPlay?.();
    this.playAudio();
  }

  stop(): void {
    this.audioDataOffset = 0;
    this.status = 'stop';
    this.cancelResume();
    if (!this.stopSource()) return;
    try {
      this.onStop?.(this.audioDatas);
    } catch (err) {
      this.deps.logError('onStop failed:', err);
    }
  }

  getAudioDataBlob(type: string): Blob | undefined {
    if (this.pcmAudioDatas.length === 0) return undefined;
    const bytes = pcmBytes(this.pcmAudioDatas);
    if (type === 'wav') return new Blob([wavFile(bytes, this.fromSampleRate) as BlobPart], { type: 'audio/wav' });
    return new Blob([bytes as BlobPart], { type: 'audio/pcm' });
  }

  private cancelResume(): void {
    if (this.playAudioTime !== undefined) {
      this.deps.clearTimer(this.playAudioTime);
      this.playAudioTime = undefined;
    }
  }

  /** Stops the sounding buffer; false when that failed (the error is logged). */
  private stopSource(): boolean {
    const source = this.bufferSource;
    this.sourcePlaying = false;
    if (!source) return true;
    try {
      source.onended = null;
      source.stop();
      return true;
    } catch (err) {
      this.deps.logError('could not stop the audio source:', err);
      return false;
    }
  }
}
