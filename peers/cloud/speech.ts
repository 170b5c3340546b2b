// Stand-in for the cloud speech synthesis service: one WebSocket per
// utterance, one request frame in, PCM frames out. Tests choose how it answers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * How a request is answered: 'normal' ends with a frame of status 2, 'error' sends a single error
 * message, 'dropped' cuts the connection before any final frame, and 'silent' records the request
 * but never replies.
 */
export type SpeechMode = 'normal' | 'error' | 'dropped' | 'silent';

export interface SpeechPeerOptions {
  port?: number;
  mode?: SpeechMode;
  /** Audio frames before the last one. */
  frames?: number;
  /** Samples per frame (16 kHz mono). */
  samplesPerFrame?: number;
}

export interface SpeechPeer {
  url: string;
  /** Request frames received, parsed, in order. */
  requests: unknown[];
  /** Problems found in the requests (empty when every request was well formed). */
  problems: string[];
  /** Audio frames sent, as the Base64 texts. */
  sent: string[];
  setMode(mode: SpeechMode): void;
  connections(): number;
  close(): Promise<void>;
}

/** A 440 Hz tone, as 16-bit little-endian PCM at 16 kHz, starting at sample `from`. */
export function tonePcm(from: number, count: number): Buffer {
  const buf = Buffer.alloc(count * 2);
  // Counting from the absolute sample keeps the wave continuous across frames: with 1600 samples
  // each, frame 1 starts at sample 1600, exactly 44 cycles in. The peak of 8000 stays well inside
  // the 16-bit range.
  for (let i = 0; i < count; i++) buf.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * (from + i)) / 16000)), i * 2);
  return buf;
}

/**
 * Gathers every problem instead of stopping at the first; only a value that is no object returns
 * early, since its fields cannot be read.
 */
function checkRequest(req: unknown): string[] {
  const problems: string[] = [];
  const r = req as { common?: { app_id?: unknown }; business?: Record<string, unknown>; data?: Record<string, unknown> };
  if (!r || typeof r !== 'object') return ['request is not an object'];
  if (typeof r.common?.app_id !== 'string' || !r.common.app_id) problems.push('common.app_id missing');
  const b = r.business ?? {};
  const want: Record<string, unknown> = { aue: 'raw', auf: 'audio/L16;rate=16000', bgs: 0 };
  for (const [k, v] of Object.entries(want)) if (b[k] !== v) problems.push(`business.${k} is ${JSON.stringify(b[k])}`);
  for (const k of ['speed', 'volume', 'pitch']) if (typeof b[k] !== 'number') problems.push(`business.${k} is not a number`);
  if (typeof b.vcn !== 'string' || !b.vcn) problems.push('business.vcn missing');
  if (b.tte !== 'UTF8' && b.tte !== 'unicode') problems.push('business.tte unknown');
  if (r.data?.status !== 2) problems.push('data.status is not 2');
  if (typeof r.data?.text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(r.data.text)) problems.push('data.text is not Base64');
  return problems;
}

export async function startSpeechPeer(o: SpeechPeerOptions = {}): Promise<SpeechPeer> {
  // Shared by all connections and read again while frames go out, so change it between utterances,
  // not during one.
  let mode: SpeechMode = o.mode ?? 'normal';
  const frames = o.frames ?? 3;
  const perFrame = o.samplesPerFrame ?? 1600;
  const requests: unknown[] = [];
  const problems: string[] = [];
  const sent: string[] = [];
  const sockets = new Set<WebSocket>();
  const server = http.createServer((_req, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ server, path: '/tts' });

  wss.on('connection', (ws) => {
    sockets.add(ws);
    ws.on('close', () => sockets.delete(ws));
    ws.on('message', (raw) => {
      let req: unknown;
      try {
        req = JSON.parse(String(raw));
      } catch {
        problems.push('request is not JSON');
        return;
      }
      // Recorded and checked before the mode is looked at, so silent and error runs still show
      // what arrived. A request with problems is answered all the same.
      requests.push(req);
      problems.push(...checkRequest(req));
      if (mode === 'silent') return;
      if (mode === 'error') {
        ws.send(JSON.stringify({ code: 10105, message: 'illegal access', sid: 'stand-in' }));
        return;
      }
      // With 3 frames, 'normal' sends 4, the last (i = 3) carrying status 2; 'dropped' sends 3,
      // all with status 1, then terminates.
      const total = mode === 'dropped' ? frames : frames + 1;
      let i = 0;
      const next = () => {
        // Ends the chain once the client has closed, so `sent` gains no frames after that.
        if (ws.readyState !== ws.OPEN) return;
        if (i === total) {
          if (mode === 'dropped') ws.terminate();
          return;
        }
        const audio = tonePcm(i * perFrame, perFrame).toString('base64');
        const status = mode === 'normal' && i === total - 1 ? 2 : 1;
        sent.push(audio);
        ws.send(JSON.stringify({ code: 0, message: 'success', data: { audio, status, ced: String(i) } }));
        i++;
        // Yields to the event loop between frames, so a close from the client can be noticed
        // midway.
        setImmediate(next);
      };
      next();
    });
  });

  // Port 0 takes a free port, so the real number is known only after listening.
  await new Promise<void>((resolve) => server.listen(o.port ?? 0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `ws://127.0.0.1:${port}/tts`,
    requests,
    problems,
    sent,
    setMode: (m) => { mode = m; },
    connections: () => sockets.size,
    close: () => new Promise<void>((resolve) => {
      // Open sockets go first: closing the WebSocket server does not end them, and the HTTP
      // server's close callback waits for its connections.
      for (const s of sockets) s.terminate();
      wss.close();
      server.close(() => resolve());
    }),
  };
}
