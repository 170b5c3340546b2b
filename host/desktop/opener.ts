// The operating system's opener for files and web addresses. The target is
// always one argument of an argument list: no command interpreter ever sees
// it, so spaces, quotes, ';' or '$(...)' in a file name stay part of the name.
import { spawn } from 'node:child_process';

/** Hands one path or address to the application registered for it. Rejects when it could not be opened. */
export type Opener = (target: string) => Promise<void>;

/** The opener program and its arguments for this platform. */
export function openerCommand(target: string, platform: NodeJS.Platform = process.platform): { command: string; args: string[] } {
  // A path that starts with "-" would be read as an option by the opener.
  const safe = /^-/.test(target) ? `./${target}` : target;
  if (platform === 'darwin') return { command: 'open', args: [safe] };
  // `start` is a cmd.exe built-in (a command interpreter); explorer.exe opens files and addresses the same way.
  if (platform === 'win32') return { command: 'explorer.exe', args: [safe] };
  return { command: 'xdg-open', args: [safe] };
}

export interface OpenerOptions {
  platform?: NodeJS.Platform;
  /**
   * How long an opener that is still running counts as opening. xdg-open
   * without a desktop session runs the program it chose in the foreground and
   * exits with it; one that is still running after this long has started it.
   */
  settleMs?: number;
}

/**
 * An opener that reports what the opener program says: its exit status, when
 * it ends within `settleMs` (xdg-open and open exit non-zero when nothing could
 * open the target, or the program they started failed at once). explorer.exe
 * answers 1 whatever happened, so there only a failure to start counts.
 */
export function makeSystemOpener(o: OpenerOptions = {}): Opener {
  const platform = o.platform ?? process.platform;
  const settleMs = o.settleMs ?? 5000;
  return (target) =>
    new Promise<void>((resolve, reject) => {
      if (typeof target !== 'string' || target === '') {
        reject(new Error('nothing to open'));
        return;
      }
      const { command, args } = openerCommand(target, platform);
      let child;
      try {
        child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
      } catch (err) {
        reject(err as Error);
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = (err?: Error) => {
        if (timer) clearTimeout(timer);
        timer = undefined;
        child.removeAllListeners('exit');
        child.unref();
        if (err) reject(err);
        else resolve();
      };
      child.once('error', (err) => done(err));
      child.once('spawn', () => {
        if (platform === 'win32') { done(); return; }
        // The opener keeps the host's event loop alive only while it is judged.
        timer = setTimeout(() => done(), settleMs);
        child.once('exit', (code, signal) => {
          if (code === 0) done();
          else done(new Error(`${command} could not open ${target}: ${signal ? `stopped by ${signal}` : `exit code ${code}`}`));
        });
      });
    });
}

export const systemOpener: Opener = makeSystemOpener();
