// User-timing marks for the moment a part of the page is on screen (read by
// the start-up benchmark through the performance timeline). The mark is set
// in a task queued from the next animation frame, so after that frame's paint.
export function markDrawn(name: string): void {
  const perf = globalThis.performance;
  if (!perf?.mark || perf.getEntriesByName(name, 'mark').length > 0) return;
  const raf = globalThis.requestAnimationFrame;
  if (!raf) { perf.mark(name); return; }
  raf(() => { setTimeout(() => { perf.mark(name); }, 0); });
}
