// The operating system's opener for files and web addresses. The target is
// always one argument of an argument list: no command interpreter ever sees
// it, so spaces, quotes, ';' or '$(...)' in a file name stay part of the name.
import { spawn } from 'node:child_process';

/** Hands one path or address to the application registered for it. Rejects when the opener cannot start. */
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

export const systemOpener: Opener = (target) =>
  new Promise<void>((resolve, reject) => {
    if (typeof target !== 'string' || target === '') {
      reject(new Error('nothing to open'));
      return;
    }
    const { command, args } = openerCommand(target);
    let child;
    try {
      child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    } catch (err) {
      reject(err as Error);
      return;
    }
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
