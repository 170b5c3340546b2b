// Single-instance lock: the first process listens on a socket in the per-user
// folder; a later start that can connect to it knows another instance runs.
// A socket file left by a process that died is taken over.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Unix socket paths are limited to about 107 bytes; a deep folder falls back to a hashed name in the temp folder. */
export function instanceSocketPath(folder: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(path.resolve(folder)).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\quillon-${hash}`;
  const inFolder = path.join(folder, 'instance.sock');
  return Buffer.byteLength(inFolder) <= 100 ? inFolder : path.join(os.tmpdir(), `quillon-${hash}.sock`);
}

export interface InstanceLock {
  readonly socketPath: string;
  release(): Promise<void>;
}

function listen(socketPath: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    // Later starts are ignored: their connection is simply closed.
    const server = net.createServer((conn) => conn.destroy());
    server.once('error', reject);
    server.listen(socketPath, () => { server.off('error', reject); server.unref(); resolve(server); });
  });
}

function someoneListens(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const conn = net.connect(socketPath);
    const done = (v: boolean) => { conn.destroy(); resolve(v); };
    conn.once('connect', () => done(true));
    conn.once('error', () => done(false));
    setTimeout(() => done(false), 2000).unref();
  });
}

/** Take the lock, or answer undefined when another instance holds it. */
export async function requestInstanceLock(folder: string): Promise<InstanceLock | undefined> {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const socketPath = instanceSocketPath(folder);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(socketPath);
      let released = false;
      return {
        socketPath,
        release: async () => {
          if (released) return;
          released = true;
          await new Promise<void>((r) => server.close(() => r()));
          if (process.platform !== 'win32') { try { unlinkSync(socketPath); } catch { /* already gone */ } }
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      if (await someoneListens(socketPath)) return undefined;
      // stale socket of a dead process
      if (process.platform !== 'win32') { try { unlinkSync(socketPath); } catch { /* raced with another starter */ } }
      else await new Promise((r) => setTimeout(r, 200));
    }
  }
  return undefined;
}
