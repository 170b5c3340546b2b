/*
 * Checks the one-instance lock against real sockets in a temporary folder removed at the end. Each
 * lock test uses its own subfolder (a, b, c), so a lock or leftover file in one can't affect
 * another. Cases run from a live holder in this process, through a killed child process, to a
 * plain file sitting where the socket belongs, and last the pure path calculation.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { instanceSocketPath, requestInstanceLock } from './instanceLock.js';

const root = mkdtempSync(path.join(os.tmpdir(), 'ilock-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('single-instance lock', () => {
  it('a second request is refused while the first holds it, and granted after release', async () => {
    const folder = path.join(root, 'a');
    const first = await requestInstanceLock(folder);
    expect(first).toBeDefined();
    // The holder is this same process, yet listening again still fails with EADDRINUSE; the probe
    // connection then succeeds, which yields undefined.
    expect(await requestInstanceLock(folder)).toBeUndefined();
    await first!.release();
    const again = await requestInstanceLock(folder);
    expect(again).toBeDefined();
    await again!.release();
  });

  it('refuses a second process: the holder is a real other process', async () => {
    const folder = path.join(root, 'b');
    // Hold the socket from a child process that only listens on it.
    const sock = instanceSocketPath(folder);
    mkdirSync(folder, { recursive: true });
    const child = spawn(process.execPath, ['-e', `require('net').createServer(c=>c.destroy()).listen(${JSON.stringify(sock)},()=>console.log('up'))`], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The child prints only once it is listening. Without this wait the request below could take
    // the lock first.
    await new Promise<void>((r) => child.stdout!.once('data', () => r()));
    try {
      expect(await requestInstanceLock(folder)).toBeUndefined();
    } finally {
      child.kill('SIGKILL');
      // Until the child is gone its socket could still accept a connection and look held.
      await new Promise((r) => child.once('exit', r));
    }
    // The killed holder left its socket file behind: it is taken over.
    expect(existsSync(sock)).toBe(true);
    const lock = await requestInstanceLock(folder);
    expect(lock).toBeDefined();
    await lock!.release();
  });

  it('takes over a plain stale file in place of the socket', async () => {
    const folder = path.join(root, 'c');
    mkdirSync(folder, { recursive: true });
    const sock = instanceSocketPath(folder);
    writeFileSync(sock, '');
    const lock = await requestInstanceLock(folder);
    expect(lock).toBeDefined();
    await lock!.release();
  });

  it('falls back to a short socket path for deep folders', () => {
    // 5 + 120 + 14 bytes make 139, over the limit of 100, so the hashed name is used.
    const deep = path.join('/tmp', 'x'.repeat(120));
    const p = instanceSocketPath(deep, 'linux');
    expect(Buffer.byteLength(p)).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(deep, 'linux')).toBe(p);
    expect(instanceSocketPath('/tmp/a', 'linux')).toBe('/tmp/a/instance.sock');
  });
});
