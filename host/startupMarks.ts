// Wall-clock moments of the host's start, for the start-up benchmark. Off
// unless QUILLON_STARTUP_MARKS holds a non-empty text; then one line
// "[startup-marks] {json}" goes to the console once the start sequence ran.
const marks: Record<string, number> = {};

const enabled = () => (process.env.QUILLON_STARTUP_MARKS ?? '') !== '';

export function startupMark(name: string): void {
  if (enabled() && marks[name] === undefined) marks[name] = Date.now();
}

export function printStartupMarks(): void {
  if (!enabled()) return;
  console.log(`[startup-marks] ${JSON.stringify({ process: Math.round(performance.timeOrigin), ...marks })}`);
}
