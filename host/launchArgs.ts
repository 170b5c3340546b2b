// The command-line arguments go to the main page every 500 ms after each load
// of the page until it acknowledges them once.
import type { HostChannel } from './desktop/types.js';

export const LAUNCH_ARGS_INTERVAL_MS = 500;

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
};

export interface LaunchArgsTarget {
  send(name: string, ...args: unknown[]): void;
  on(event: 'did-finish-load', listener: () => void): void;
}

export interface LaunchArgsPusher {
  /** The page (re)loaded: start pushing again. */
  pageLoaded(): void;
  /** The page acknowledged: stop. */
  ack(): void;
  readonly active: boolean;
}

export function createLaunchArgsPusher(target: Pick<LaunchArgsTarget, 'send'>, args: string[], timers: Timers = realTimers, intervalMs = LAUNCH_ARGS_INTERVAL_MS): LaunchArgsPusher {
  let handle: unknown;
  const stop = () => { if (handle !== undefined) { timers.clearInterval(handle); handle = undefined; } };
  return {
    pageLoaded() {
      stop();
      handle = timers.setInterval(() => target.send('pushLaunchArgs', [...args]), intervalMs);
    },
    ack: stop,
    get active() { return handle !== undefined; },
  };
}

/**
 * Push `pushLaunchArgs` after every page load until `ackLaunchArgs`. With the
 * no-arguments switch nothing is pushed ("111" on the console instead).
 */
export function pushLaunchArgs(window: LaunchArgsTarget, channel: HostChannel, args: string[], opts: { noArgs: boolean; timers?: Timers; intervalMs?: number }): LaunchArgsPusher | undefined {
  if (opts.noArgs) {
    window.on('did-finish-load', () => console.log('111'));
    return undefined;
  }
  const pusher = createLaunchArgsPusher(window, args, opts.timers, opts.intervalMs);
  window.on('did-finish-load', () => pusher.pageLoaded());
  channel.on('ackLaunchArgs', () => ackLaunchArgs(pusher));
  return pusher;
}

export function ackLaunchArgs(pusher: LaunchArgsPusher): void { pusher.ack(); }
