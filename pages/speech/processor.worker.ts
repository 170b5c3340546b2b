// The player's conversion worker: one chunk at a time, answered in order.
// Each run of the player sends its number with "init"; replies echo it, so the
// player can drop late answers to chunks of an earlier run.
import { convertChunk } from './pcm';

interface InitMessage { type: 'init'; data: { fromSampleRate: number; toSampleRate: number }; run?: number }
interface ChunkMessage { type: string; data: unknown; run?: number }

let fromSampleRate = 16000;
let toSampleRate = 22050;

const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(message: unknown, transfer?: Transferable[]): void };

scope.onmessage = (e: MessageEvent<InitMessage | ChunkMessage>) => {
  const msg = e.data;
  if (msg.type === 'init') {
    const init = msg as InitMessage;
    fromSampleRate = init.data.fromSampleRate;
    toSampleRate = init.data.toSampleRate;
    return;
  }
  const { audioData, pcmAudioData } = convertChunk(msg.type, msg.data, fromSampleRate, toSampleRate);
  scope.postMessage({ audioData, pcmAudioData, run: msg.run }, [audioData.buffer as ArrayBuffer]);
};
