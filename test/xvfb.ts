// A virtual display of the test's own (Xvfb), for desktop programs the host
// starts, such as the zenity dialogs, and the keyboard of that display
// (xdotool). The display number is the first free one, chosen by Xvfb; its
// screen is kept in a file, so a test can save what the user would see.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pngFromPixels } from '../scripts/gen-placeholder-images.js';

export interface VirtualDisplay {
  /** The DISPLAY value, such as ":3". */
  readonly display: string;
  /** Runs xdotool on this display; its output. */
  xdotool(...args: string[]): Promise<string>;
  /** Whether a window with exactly this title is shown now. */
  hasWindow(title: string): Promise<boolean>;
  /** Waits for a shown window whose title is exactly this text and gives it the keyboard; its id. */
  focusWindow(title: string, timeoutMs?: number): Promise<string>;
  /** Closes every window still shown (Escape, as a user would, then by force); resolves once none is. */
  closeAll(): Promise<void>;
  /** Saves the screen as a PNG. */
  screenshot(file: string): void;
  /** The screen's pixels now, four bytes (red, green, blue, 255) each, row by row. */
  pixels(): { width: number; height: number; rgba: Uint8Array };
  stop(): Promise<void>;
}

const regexQuote = (text: string) => text.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');

/** Whether the X server of this display answers a client. */
function answers(display: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('xdotool', ['getdisplaygeometry'], { env: { ...process.env, DISPLAY: display }, timeout: 10000 }, (err) => resolve(!err));
  });
}

export async function startVirtualDisplay(width = 1280, height = 800): Promise<VirtualDisplay> {
  const frames = mkdtempSync(path.join(os.tmpdir(), 'quillon-xvfb-'));
  let proc: ChildProcess;
  // what Xvfb printed last, told with a failing xdotool call
  let xvfbSaid = '';
  // Xvfb's own choice of a free display (-displayfd) goes by its sockets and takes no lock, and in
  // a network namespace of its own the abstract socket is always free: runs side by side, each in
  // its own namespace, would all take :0 and share its socket file. The lock file is what every
  // namespace shares, and Xvfb honours it only for a number it is given: so the number is named
  // here, a number another server holds makes Xvfb end at once, and the next one is tried. A
  // server of another file system (another /tmp) on the same network holds the abstract socket
  // without the lock file: Xvfb then says the server is already running, and the next is tried too.
  // Without -noreset, the server starts over each time its last client leaves, as a dialog closes
  // between two steps of a test; a client that comes in that moment cannot open the display.
  const first = 100 + (process.pid % 400) * 4;
  let display = '';
  for (let n = first; n < first + 200 && display === ''; n++) {
    const candidate = `:${n}`;
    const server = spawn('Xvfb', [candidate, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-noreset', '-fbdir', frames], { stdio: ['ignore', 'ignore', 'pipe'] });
    proc = server;
    let err = '';
    server.stderr!.on('data', (c: Buffer) => { err = (err + c.toString()).slice(-4000); xvfbSaid = err; });
    const ended = new Promise<'taken'>((resolve, reject) => {
      server.once('error', (e: NodeJS.ErrnoException) => reject(e.code === 'ENOENT' ? new Error('Xvfb is not installed (Debian package xvfb; npm run setup installs it as root)') : e));
      server.once('exit', (code) => (/already active|server already running/.test(err) ? resolve('taken') : reject(new Error(`Xvfb ended (${code}): ${err}`))));
    });
    // (its end after it came up is the stop's, or is told by the next xdotool call)
    ended.catch(() => undefined);
    // up once a client of its own display gets an answer; the bound only ends a server that never comes
    const up = (async () => {
      const end = Date.now() + 60000;
      while (server.exitCode === null && server.signalCode === null) {
        if (await answers(candidate)) return 'up' as const;
        if (Date.now() > end) throw new Error(`Xvfb on ${candidate} took no client within 60 s: ${err}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      return 'taken' as const;
    })();
    if ((await Promise.race([ended, up])) === 'up') display = candidate;
  }
  if (display === '') throw new Error(`no free display from :${first} to :${first + 199}; Xvfb said: ${xvfbSaid.trim()}`);

  const run = (args: string[]) => new Promise<string>((resolve, reject) => {
    execFile('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8', timeout: 120000 }, (err, stdout, stderr) => {
      if (err) {
        const server = proc.exitCode !== null || proc.signalCode !== null ? `Xvfb on ${display} ended (${proc.exitCode ?? proc.signalCode})` : `Xvfb on ${display} still runs`;
        reject(new Error(`xdotool ${args.join(' ')}: ${(err as NodeJS.ErrnoException).code === 'ENOENT' ? 'xdotool is not installed (Debian package xdotool)' : stderr || err.message}; ${server}; it said: ${xvfbSaid.trim().split('\n').slice(-5).join(' | ')}`));
      } else resolve(stdout);
    });
  });
  // A connection the server turns away while it is busy is tried again, a few times.
  const xdotool = async (...args: string[]) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await run(args);
      } catch (err) {
        if (attempt >= 4 || !/Can't open display/.test((err as Error).message)) throw err;
        await new Promise((r) => setTimeout(r, 250 * attempt));
      }
    }
  };

  return {
    display,
    xdotool,
    // xdotool search answers 1 when it finds nothing.
    hasWindow: (title) => xdotool('search', '--onlyvisible', '--name', `^${regexQuote(title)}$`).then((out) => out.trim() !== '', () => false),
    async focusWindow(title, timeoutMs = 60000) {
      // --sync waits for the window to be mapped; the time limit only ends a dialog that never came.
      const found = await Promise.race([
        xdotool('search', '--sync', '--onlyvisible', '--name', `^${regexQuote(title)}$`),
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no window titled "${title}" within ${timeoutMs} ms`)), timeoutMs).unref()),
      ]);
      const id = found.trim().split('\n')[0]!;
      // No window manager runs here: give the window the keyboard directly.
      await xdotool('windowfocus', '--sync', id);
      return id;
    },
    screenshot(file) {
      writeFileSync(file, xwdToPng(readFileSync(path.join(frames, 'Xvfb_screen0'))));
    },
    pixels: () => xwdPixels(readFileSync(path.join(frames, 'Xvfb_screen0'))),
    async closeAll() {
      const shown = async () => (await xdotool('search', '--onlyvisible', '--name', '.').catch(() => '')).trim().split('\n').filter(Boolean);
      for (const id of await shown()) {
        await xdotool('windowfocus', '--sync', id).then(() => xdotool('key', 'Escape')).catch(() => undefined);
      }
      const end = Date.now() + 10000;
      for (let left = await shown(); left.length; left = await shown()) {
        if (Date.now() > end) {
          for (const id of left) await xdotool('windowkill', id).catch(() => undefined);
          break;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop() {
      if (proc.exitCode === null && proc.signalCode === null) {
        const gone = new Promise((r) => proc.once('exit', r));
        proc.kill('SIGTERM');
        await gone;
      }
      rmSync(frames, { recursive: true, force: true });
    },
  };
}

/** The pixels of the screen file Xvfb keeps (an XWD image of 32-bit true-colour pixels). */
export function xwdPixels(xwd: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const be = xwd.readUInt32BE(28) === 1; // byte order of the pixels
  const headerSize = xwd.readUInt32BE(0);
  const width = xwd.readUInt32BE(16);
  const height = xwd.readUInt32BE(20);
  const bitsPerPixel = xwd.readUInt32BE(44);
  const bytesPerLine = xwd.readUInt32BE(48);
  const [red, green, blue] = [xwd.readUInt32BE(56), xwd.readUInt32BE(60), xwd.readUInt32BE(64)];
  const colours = xwd.readUInt32BE(76);
  if (bitsPerPixel !== 32) throw new Error(`an XWD screen of ${bitsPerPixel} bits per pixel`);
  const shift = (mask: number) => 31 - Math.clz32(mask & -mask);
  const start = headerSize + colours * 12;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * 4;
      const p = be ? xwd.readUInt32BE(at) : xwd.readUInt32LE(at);
      const o = (y * width + x) * 4;
      rgba[o] = (p & red) >>> shift(red);
      rgba[o + 1] = (p & green) >>> shift(green);
      rgba[o + 2] = (p & blue) >>> shift(blue);
      rgba[o + 3] = 255;
    }
  }
  return { width, height, rgba };
}

/** The screen file Xvfb keeps as a PNG. */
export function xwdToPng(xwd: Buffer): Buffer {
  const { width, height, rgba } = xwdPixels(xwd);
  return pngFromPixels(rgba, width, height);
}

/**
 * The settings under which the host shows the real dialogs (zenity) on a
 * display of a test's own, for a user whose home is the given folder.
 */
export function realDialogsEnv(display: string, home: string): Record<string, string> {
  return { DISPLAY: display, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), GSETTINGS_BACKEND: 'memory', NO_AT_BRIDGE: '1', QUILLON_SCRIPTED_DIALOGS: '' };
}
