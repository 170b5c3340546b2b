// A main page that crashes at every start must not relaunch the app for ever.
// Each crash relaunch hands the times of the recent ones to the next process.

export const CRASH_HISTORY_ENV = 'QUILLON_CRASH_RELAUNCHES';
export const CRASH_WINDOW_MS = 60_000;
export const CRASH_LIMIT = 3;

export function parseCrashHistory(text: string | undefined): number[] {
  if (!text) return [];
  return text.split(',').map(Number).filter((n) => Number.isFinite(n) && n > 0);
}

export interface CrashDecision {
  relaunch: boolean;
  /** What to hand to the relaunched process. */
  history: string;
}

/** After CRASH_LIMIT crash relaunches within CRASH_WINDOW_MS, the next crash quits instead. */
export function decideAfterCrash(previous: string | undefined, now: number): CrashDecision {
  const recent = parseCrashHistory(previous).filter((t) => now - t < CRASH_WINDOW_MS && t <= now);
  if (recent.length >= CRASH_LIMIT) return { relaunch: false, history: recent.join(',') };
  return { relaunch: true, history: [...recent, now].join(',') };
}
