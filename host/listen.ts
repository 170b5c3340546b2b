// Start-up of the host's loopback servers. Each one either listens or fails
// with a message that names the port and what needs it, so a busy port ends
// the start with a clear word instead of a stray rejection.
import type { Server } from 'node:net';
import type { AddressInfo } from 'node:net';

export class PortInUseError extends Error {
  constructor(readonly port: number, readonly host: string, readonly purpose: string) {
    super(`Port ${port} on ${host} is in use by another program; ${purpose} needs it.`);
    this.name = 'PortInUseError';
  }
}

/** The error a failed listen gives: a busy port in plain words, anything else as it came. */
export function listenError(err: unknown, port: number, host: string, purpose: string): unknown {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  return code === 'EADDRINUSE' ? new PortInUseError(port, host, purpose) : err;
}

/**
 * Listen and settle once: the address when listening, the start-up error
 * otherwise. Errors after that are the caller's (`onLaterError`).
 */
export function listenOn(server: Server, port: number, host: string, purpose: string, onLaterError: (err: Error) => void): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const failed = (err: Error) => reject(listenError(err, port, host, purpose));
    server.once('error', failed);
    server.once('listening', () => {
      server.off('error', failed);
      server.on('error', onLaterError);
      resolve(server.address() as AddressInfo);
    });
    server.listen(port, host);
  });
}
