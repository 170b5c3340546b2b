// The system opener: its argument list, and what it reports when the real
// xdg-open hands the target to a program that opens it, refuses it, or stays.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../../test/until.js';
import { makeSystemOpener, openerCommand } from './opener.js';

describe('opener command', () => {
  it.each([
    { platform: 'linux', target: '/tmp/a b.docx', expected: { command: 'xdg-open', args: ['/tmp/a b.docx'] } },
    { platform: 'darwin', target: 'https://x.test/?a=1&b=2', expected: { command: 'open', args: ['https://x.test/?a=1&b=2'] } },
    { platform: 'win32', target: 'C:\\t\\a&b.docx', expected: { command: 'explorer.exe', args: ['C:\\t\\a&b.docx'] } },
    { platform: 'linux', target: '--help.docx', expected: { command: 'xdg-open', args: ['./--help.docx'] } },
  ] as const)('$platform $target', ({ platform, target, expected }) => {
    expect(openerCommand(target, platform)).toEqual(expected);
  });
});

// xdg-open outside a desktop session hands a web address to $BROWSER and
// answers with that program's exit status; the programs here stand in for
// browsers that open, refuse, or keep running as a first browser window does.
describe.runIf(process.platform === 'linux' && existsSync('/usr/bin/xdg-open'))('xdg-open reports what the opened program did', () => {
  let dir: string;
  const saved: Record<string, string | undefined> = {};
  const browser = (name: string, body: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, `#!/bin/sh\n${body}\n`);
    chmodSync(file, 0o755);
    return file;
  };
  const withBrowser = async <T>(file: string, work: () => Promise<T>): Promise<T> => {
    process.env.BROWSER = file;
    try { return await work(); } finally { delete process.env.BROWSER; }
  };

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-opener-'));
    // No desktop: xdg-open must not find a real browser through a display or a desktop's own opener.
    for (const key of ['DISPLAY', 'WAYLAND_DISPLAY', 'XDG_CURRENT_DESKTOP', 'DESKTOP_SESSION', 'KDE_FULL_SESSION', 'GNOME_DESKTOP_SESSION_ID', 'BROWSER']) {
      saved[key] = process.env[key];
      delete process.env[key];
    }
  });
  afterAll(() => {
    for (const [key, value] of Object.entries(saved)) if (value !== undefined) process.env[key] = value;
    rmSync(dir, { recursive: true, force: true });
  });

  it('a browser that opens the address: success, the address as one argument', async () => {
    const log = path.join(dir, 'opened.txt');
    const file = browser('opens', `printf '%s\\n' "$#" "$1" > '${log}'`);
    const address = 'https://help.example/页面?a=1&b=$(x) ;c';
    await withBrowser(file, () => makeSystemOpener({ settleMs: 60000 })(address));
    expect(readFileSync(log, 'utf8')).toBe(`1\n${address}\n`);
  });

  it('a browser that refuses to start: the opener fails and says how', async () => {
    const file = browser('refuses', 'echo "Running as root without --no-sandbox is not supported." >&2; exit 1');
    await expect(withBrowser(file, () => makeSystemOpener({ settleMs: 60000 })('https://help.example/'))).rejects.toThrow(/xdg-open could not open https:\/\/help\.example\/: exit code [1-9]/);
  });

  it('no program at all for the target: the opener fails', async () => {
    await expect(makeSystemOpener({ settleMs: 60000 })(path.join(dir, 'missing.docx'))).rejects.toThrow(/xdg-open could not open/);
  });

  it('a browser that keeps running has opened it: success once it has run that long', async () => {
    const pidFile = path.join(dir, 'running.pid');
    const file = browser('stays', `echo $$ > '${pidFile}'\nexec sleep 600`);
    try {
      await withBrowser(file, async () => {
        const opened = makeSystemOpener({ settleMs: 300 })('https://help.example/');
        // It still runs when the verdict comes: the verdict cannot be an exit.
        await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8').trim() !== '', 20000, 'the browser to start');
        await expect(opened).resolves.toBeUndefined();
      });
      const pid = Number(readFileSync(pidFile, 'utf8'));
      expect(() => process.kill(pid, 0)).not.toThrow();
    } finally {
      if (existsSync(pidFile)) { try { process.kill(Number(readFileSync(pidFile, 'utf8')), 'SIGKILL'); } catch { /* gone */ } }
    }
  });

  it('an empty target is refused without starting anything', async () => {
    await expect(makeSystemOpener()('')).rejects.toThrow('nothing to open');
  });
});
