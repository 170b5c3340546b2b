// A cap on the connections a loopback server keeps while they ask nothing.
// Any local program can open connections to the host's servers and leave them
// silent; each one costs the host a file handle, and once its handles are gone
// the servers (and the rest of the host) stop answering. So each server keeps
// at most a bounded number of such idle connections, closing the oldest first
// as new ones come, and closes one that stays silent too long. A connection
// that is being answered, or has become a tunnel or a socket of its own, is
// never touched.
import type http from 'node:http';
import type { Socket } from 'node:net';

/** Idle connections a server keeps; browsers hold a few per server, the flood of a stray program thousands. */
export const IDLE_CONNECTIONS_MAX = 256;
/** A connection that has sent nothing for this long is closed. */
export const IDLE_CONNECTION_MS = 30_000;

export interface IdleCap {
  /** Idle connections held right now. */
  readonly idle: number;
}

export function capIdleConnections(server: http.Server, options: { max?: number; idleMs?: number } = {}): IdleCap {
  const max = options.max ?? IDLE_CONNECTIONS_MAX;
  const idleMs = options.idleMs ?? IDLE_CONNECTION_MS;
  // In the order they became idle: the first is the one idle the longest.
  const idle = new Set<Socket>();

  const rest = (socket: Socket) => {
    if (socket.destroyed) return;
    idle.delete(socket);
    idle.add(socket);
    while (idle.size > max) {
      const oldest = idle.values().next().value as Socket;
      idle.delete(oldest);
      oldest.destroy();
    }
  };
  const busy = (socket: Socket) => { idle.delete(socket); };

  server.on('connection', (socket: Socket) => {
    socket.on('close', () => idle.delete(socket));
    socket.setTimeout(idleMs, () => {
      if (idle.has(socket)) socket.destroy();
    });
    rest(socket);
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    if (!socket) return;
    busy(socket);
    // Answered and kept open for the next request: idle again.
    res.once('finish', () => {
      if (!socket.destroyed && req.socket === socket) rest(socket);
    });
  });
  // Tunnels and upgraded sockets belong to whoever took them.
  server.on('connect', (_req: http.IncomingMessage, socket: Socket) => busy(socket));
  server.on('upgrade', (_req: http.IncomingMessage, socket: Socket) => busy(socket));

  return {
    get idle() {
      return idle.size;
    },
  };
}
