// Application lifetime: the single-instance lock, quitting and relaunching.
// Quitting runs the before-quit steps synchronously, closes every browser and
// exits; relaunching skips the before-quit steps on purpose (the app has not
// stopped, it restarts) and spawns the same command line.
import { spawn } from 'node:child_process';
import { requestInstanceLock, type InstanceLock } from './instanceLock.js';

export interface ClosableWindow { shutDown(): Promise<void> }

export interface RelaunchOptions {
  /** Variables added to the new process's environment. */
  env?: Record<string, string>;
}

export class DesktopApp {
  private lock: InstanceLock | undefined;
  private ending = false;
  private readonly beforeQuit: Array<() => void> = [];
  private readonly windows = new Set<ClosableWindow>();
  /** Tests replace how the process ends and how the new one starts. */
  exitProcess: (code: number) => void = (code) => process.exit(code);
  spawnProcess: (command: string, args: string[], env: NodeJS.ProcessEnv) => void = (command, args, env) => {
    spawn(command, args, { detached: true, stdio: 'inherit', env }).unref();
  };

  /** True when this process got the lock; false when another instance runs. */
  async requestSingleInstanceLock(folder: string): Promise<boolean> {
    if (this.lock) return true;
    this.lock = await requestInstanceLock(folder);
    return this.lock !== undefined;
  }

  get isEnding(): boolean { return this.ending; }

  onBeforeQuit(fn: () => void): void { this.beforeQuit.push(fn); }
  addWindow(w: ClosableWindow): void { this.windows.add(w); }
  removeWindow(w: ClosableWindow): void { this.windows.delete(w); }

  private async closeAll(): Promise<void> {
    const all = [...this.windows];
    this.windows.clear();
    await Promise.all(all.map((w) => w.shutDown().catch(() => {})));
  }

  /** Quit: before-quit steps (synchronous, each failure ignored), close the browsers, exit. */
  async quit(code = 0): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    for (const fn of this.beforeQuit) {
      try { fn(); } catch (err) { console.error('a quit step failed:', err); }
    }
    await this.closeAll();
    await this.lock?.release().catch(() => {});
    this.exitProcess(code);
  }

  /** Relaunch with the same command line and exit at once, without the quit steps. */
  async relaunch(opts: RelaunchOptions = {}): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    // The new instance must find the lock free, and the browser profile unused.
    await this.lock?.release().catch(() => {});
    await this.closeAll();
    try {
      this.spawnProcess(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { ...process.env, ...opts.env });
    } catch (err) {
      console.error('the app could not be started again:', err);
    }
    this.exitProcess(0);
  }

  /** Exit without the quit steps (a second instance, or a start that failed). */
  async exit(code: number): Promise<void> {
    this.ending = true;
    await this.closeAll();
    await this.lock?.release().catch(() => {});
    this.exitProcess(code);
  }
}

export const app = new DesktopApp();
