/*
 * Checks how the two loopback servers behave when their port is already taken. A plain HTTP server
 * holds a port for the whole run, and both real start functions are then pointed at it. One half
 * compares the error a caller gets, the other watches the process for rejections when nobody
 * awaits the start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EditorView, EditorViewHooks } from './desktop/editorView.js';
import { startFileServer } from './fileServer.js';
import { PortInUseError } from './listen.js';
import { MyServer } from './localApi.js';

class NoView implements EditorView {
  constructor(readonly hooks: EditorViewHooks) {}
  async attach() {} async detach() {} async setBounds() {} async loadURL() {} async destroy() {} async openDevTools() {}
  isAttached() { return false; }
}

let squatter: http.Server;
let port: number;
let tmp: string;
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillon-listen-'));
  squatter = http.createServer();
  // Port 0 lets the system pick a free port, which is read back once listening and then stays
  // occupied until afterAll.
  await new Promise<void>((r) => squatter.listen(0, '127.0.0.1', () => r()));
  port = (squatter.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((r) => squatter.close(r));
  rmSync(tmp, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('a loopback server whose port another program holds', () => {
  it.each([
    ['the static file server', () => startFileServer(port, '127.0.0.1', { root: tmp }).ready, 'the editor page'],
    ['the local API server', () => new MyServer(tmp, undefined, { createView: (h) => new NoView(h), db: { get: async () => undefined, run: async () => ({}) } }).start(port, '127.0.0.1'), "the editor's local API"],
  ])('%s fails its start with a plain message', async (_name, start, purpose) => {
    // A start that succeeds turns into undefined here, so it fails the next check instead of
    // passing unnoticed.
    const err = await start().then(() => undefined, (e: unknown) => e);
    expect(err).toBeInstanceOf(PortInUseError);
    expect((err as Error).message).toBe(`Port ${port} on 127.0.0.1 is in use by another program; ${purpose} needs it.`);
  });

  it('a file server start that nobody waits for is no unhandled rejection', async () => {
    const rejections: unknown[] = [];
    const note = (r: unknown) => { rejections.push(r); };
    process.on('unhandledRejection', note);
    try {
      const server = startFileServer(port, '127.0.0.1', { root: tmp });
      await new Promise<void>((r) => server.once('error', () => r()));
      // Node reports unhandled rejections once the microtask queue has drained, so one turn of the
      // event loop gives a stray one time to reach the listener.
      await new Promise((r) => setImmediate(r));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});
