/*
 * Checks how DesktopApp ends by the order of its effects. fakeApp replaces the exit and the spawn
 * with entries in one list, to which a before-quit step and a window also add theirs, so a single
 * comparison covers order, omissions and repeats. The instance lock is the real one, held in a
 * separate folder for each test that asks for it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DesktopApp } from './app.js';
import { instanceSocketPath, requestInstanceLock } from './instanceLock.js';

const root = mkdtempSync(path.join(os.tmpdir(), 'app-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function fakeApp(folder: string) {
  const app = new DesktopApp();
  const seen: string[] = [];
  // Unlike process.exit this returns, so the test goes on and can look at the list after the app
  // has "ended".
  app.exitProcess = (code) => { seen.push(`exit ${code}`); };
  // Notes at the moment of spawning whether the lock's socket is gone, whether command and
  // arguments equal this process's own, and the added variable MARK, or "-" without it.
  app.spawnProcess = (cmd, args, env) => {
    // the new instance must find the lock free at this point
    seen.push(`spawn lockFree=${!existsSync(instanceSocketPath(folder))} ${cmd === process.execPath} ${args.join(' ') === [...process.execArgv, ...process.argv.slice(1)].join(' ')} ${env.MARK ?? '-'}`);
  };
  app.onBeforeQuit(() => seen.push('before quit'));
  app.addWindow({ shutDown: async () => { seen.push('browser closed'); } });
  return { app, seen };
}

describe('quitting and relaunching', () => {
  it('quit runs the before-quit steps, closes the browsers, frees the lock and exits 0 once', async () => {
    const folder = path.join(root, 'q');
    const { app, seen } = fakeApp(folder);
    expect(await app.requestSingleInstanceLock(folder)).toBe(true);
    // The first call marks the app as ending before its first await, so the second returns at once
    // and adds nothing.
    await Promise.all([app.quit(), app.quit()]);
    expect(seen).toEqual(['before quit', 'browser closed', 'exit 0']);
    const again = await requestInstanceLock(folder);
    expect(again).toBeDefined();
    await again!.release();
  });

  it('relaunch skips the before-quit steps and starts the same command line after freeing the lock', async () => {
    const folder = path.join(root, 'r');
    const { app, seen } = fakeApp(folder);
    // The lock is taken first, so that lockFree=true shows a release and not a lock that was never
    // held.
    await app.requestSingleInstanceLock(folder);
    await app.relaunch({ env: { MARK: '7' } });
    expect(seen).toEqual(['browser closed', 'spawn lockFree=true true true 7', 'exit 0']);
    await app.quit(); // nothing more once ending
    expect(seen).toHaveLength(3);
  });

  it('a failing before-quit step does not stop the others or the exit', async () => {
    const { app, seen } = fakeApp(path.join(root, 'f'));
    // Registered after fakeApp's own step and before the next one, so the failure falls in the
    // middle of the list.
    app.onBeforeQuit(() => { throw new Error('disk gone'); });
    app.onBeforeQuit(() => seen.push('second step'));
    const origError = console.error;
    console.error = () => {};
    try { await app.quit(); } finally { console.error = origError; }
    expect(seen).toEqual(['before quit', 'second step', 'browser closed', 'exit 0']);
  });
});
