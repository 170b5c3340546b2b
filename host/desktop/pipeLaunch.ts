// Chromium started over a DevTools pipe by our own spawn, with the protocol
// library loaded while the browser boots: loading puppeteer-core takes about
// as long as Chromium takes to start, so doing both at once nearly halves
// the wait before the first window.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { Browser } from 'puppeteer-core';

const spawned = new WeakMap<Browser, ChildProcess>();

/** The browser's own process (for browsers this module started, and for any puppeteer launched). */
export function browserProcess(browser: Browser): ChildProcess | null {
  return spawned.get(browser) ?? browser.process();
}

const exitedOf = (proc: ChildProcess) => new Promise<void>((r) => {
  if (proc.exitCode !== null || proc.signalCode !== null) r();
  else proc.once('exit', () => r());
});

/**
 * A connected browser's close() only asks it to close; a launched one's also
 * waits until the process is gone (its profile folder may then be removed).
 * Ours keeps the launched behaviour, ending a process that outlives the wait.
 */
function closeWaitsForExit(browser: Browser, proc: ChildProcess): void {
  const close = browser.close.bind(browser);
  browser.close = async () => {
    const exited = exitedOf(proc);
    await close().catch(() => { /* the pipe may be gone already */ });
    let timer: NodeJS.Timeout | undefined;
    const late = await Promise.race([exited.then(() => false), new Promise<boolean>((r) => { timer = setTimeout(() => r(true), 5000); })]);
    clearTimeout(timer);
    if (late) {
      try { proc.kill('SIGKILL'); } catch { /* gone */ }
      await exited;
    }
  };
}

export interface PipeLaunchOptions {
  executable: string;
  args: string[];
  protocolTimeoutMs: number;
  /** Give up when the browser has not answered by then. */
  timeoutMs: number;
}

/** Spawn Chromium with --remote-debugging-pipe among its arguments and connect to it. */
export async function launchOverPipe(o: PipeLaunchOptions): Promise<Browser> {
  const proc = spawn(o.executable, o.args, {
    // fds 3 and 4 are the protocol pipe Chromium expects; its own group so it can be ended as a whole
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  let stderr = '';
  proc.stderr?.on('data', (c: Buffer) => { stderr = (stderr + c.toString('utf8')).slice(-4000); });
  const killOnExit = () => { try { proc.kill('SIGKILL'); } catch { /* gone */ } };
  process.once('exit', killOnExit);
  proc.once('exit', () => process.off('exit', killOnExit));

  let timer: NodeJS.Timeout | undefined;
  const failed = new Promise<never>((_, reject) => {
    proc.once('error', (err) => reject(err));
    proc.once('exit', (code, signal) => reject(new Error(`Chromium exited before it was ready (${signal ?? `code ${code}`})${stderr ? `:\n${stderr.trim()}` : ''}`)));
    timer = setTimeout(() => reject(new Error(`Chromium did not answer within ${o.timeoutMs} ms`)), o.timeoutMs);
  });
  try {
    const connected = (async () => {
      const [{ default: puppeteer }, { PipeTransport }] = await Promise.all([
        import('puppeteer-core'),
        import('puppeteer-core/internal/node/PipeTransport.js'),
      ]);
      const transport = new PipeTransport(proc.stdio[3] as Writable, proc.stdio[4] as Readable);
      return puppeteer.connect({ transport, defaultViewport: null, protocolTimeout: o.protocolTimeoutMs });
    })();
    const browser = await Promise.race([connected, failed]);
    spawned.set(browser, proc);
    closeWaitsForExit(browser, proc);
    return browser;
  } catch (err) {
    killOnExit();
    throw err;
  } finally {
    clearTimeout(timer);
    failed.catch(() => { /* settled after the race */ });
  }
}
