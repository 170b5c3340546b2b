// A test's side of a WebSocket: every message it received, in order, and a
// wait for the first one that matches (woken by each arrival, never polled).
import WebSocket from 'ws';

export type SocketMessage = Record<string, unknown>;

export async function connectSocket(port: number) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  const inbox: SocketMessage[] = [];
  let wake: (() => void) | undefined;
  ws.on('message', (d) => { inbox.push(JSON.parse(d.toString())); wake?.(); });
  await new Promise((r, j) => { ws.once('open', r); ws.once('error', j); });
  const until = async (pred: (m: SocketMessage) => boolean) => {
    for (;;) {
      const hit = inbox.find(pred);
      if (hit) return hit;
      await new Promise<void>((r) => (wake = r));
    }
  };
  return { ws, inbox, until, send: (m: unknown) => ws.send(JSON.stringify(m)) };
}
