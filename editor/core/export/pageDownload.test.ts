// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DOWNLOAD_REPORTS_FLAG, DOWNLOAD_REPORT_EVENT, type DownloadReport } from '../../../common/downloads';
import { DOWNLOAD_BEGIN_BOUND_MS, downloadInPage, type PageDownloadEnv } from './pageDownload';

/** The page with the host's reports on or off, its object URLs and timers under the test's hand. */
function page(watched: boolean) {
  const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
  const revoked: string[] = [];
  const clicked: Array<{ href: string; download: string }> = [];
  let next = 0;
  // A bare event target stands in for the window, so the flag and the report listeners of one test
  // never reach the next.
  const win = new EventTarget() as unknown as Window;
  // downloadInPage compares the flag with true strictly, so any other value would count as an
  // unwatched page.
  if (watched) (win as unknown as Record<string, unknown>)[DOWNLOAD_REPORTS_FLAG] = true;
  document.body.innerHTML = '';
  // a.click() dispatches synchronously and bubbles, so the link is recorded here before
  // downloadInPage takes it out of the body.
  document.body.addEventListener('click', (e) => {
    const a = e.target as HTMLAnchorElement;
    clicked.push({ href: a.getAttribute('href')!, download: a.download });
    e.preventDefault();
  });
  const env: PageDownloadEnv = {
    window: win,
    document,
    urls: { createObjectURL: () => `blob:http://127.0.0.1:45001/${++next}`, revokeObjectURL: (u: string) => void revoked.push(u) },
    // push returns the new length, so less one it is the entry's index: the first timer gets
    // handle 0. Nothing fires by itself; a test calls fn.
    setTimeout: (fn, ms) => timers.push({ fn, ms, cleared: false }) - 1,
    // Entries are marked and not removed, which keeps later handles equal to their indexes.
    clearTimeout: (h) => {
      if (typeof h === 'number' && timers[h]) timers[h].cleared = true;
    },
  };
  const report = (r: DownloadReport) => win.dispatchEvent(new CustomEvent(DOWNLOAD_REPORT_EVENT, { detail: r }));
  return { env, timers, revoked, clicked, report };
}

const file = new Blob(['pptx'], { type: 'application/octet-stream' });

describe('the page download', () => {
  it('in a page the host does not watch, a download handed over counts as saved', async () => {
    const p = page(false);
    expect(await downloadInPage('Deck.pptx', file, p.env)).toEqual({ saved: true });
    expect(p.clicked).toEqual([{ href: 'blob:http://127.0.0.1:45001/1', download: 'Deck.pptx' }]);
  });

  it.each([
    ['saved', { state: 'saved', path: '/home/u/Deck.pptx' }, { saved: true, path: '/home/u/Deck.pptx' }],
    ['canceled', { state: 'canceled' }, { saved: false, canceled: true }],
    ['failed', { state: 'failed', path: '/ro/Deck.pptx', error: 'EACCES' }, { saved: false, path: '/ro/Deck.pptx', error: 'EACCES' }],
  ] as const)('in the app, waits for the host: %s', async (_name, end, outcome) => {
    const p = page(true);
    let settled: unknown;
    const done = downloadInPage('Deck.pptx', file, p.env).then((o) => (settled = o));
    // The click happens before downloadInPage returns its promise, so the URL is already there
    // without an await.
    const url = p.clicked[0].href;
    // A report for another download must be passed over; taken as ours, it would settle the
    // promise as saved.
    p.report({ url: 'blob:http://127.0.0.1:45001/other', state: 'saved' });
    p.report({ url, state: 'began' });
    // One microtask turn lets the then callback run if the promise was resolved too early; without
    // it the next check could not fail.
    await Promise.resolve();
    expect(settled).toBeUndefined();
    // The user may take any time over the dialog once the download has begun.
    expect(p.timers.every((t) => t.cleared)).toBe(true);
    p.report({ url, ...end });
    expect(await done).toEqual(outcome);
    expect(p.revoked).toEqual([url]);
  });

  it('in the app, a download the host never takes up fails once its bound has passed', async () => {
    const p = page(true);
    const done = downloadInPage('Deck.pptx', file, p.env);
    // The bound is the only timer in a watched page, so index 0 below is the one that ends the
    // wait.
    expect(p.timers.map((t) => t.ms)).toEqual([DOWNLOAD_BEGIN_BOUND_MS]);
    p.timers[0].fn();
    expect(await done).toEqual({ saved: false, error: 'the save did not start' });
    // A late report changes nothing.
    p.report({ url: p.clicked[0].href, state: 'saved' });
  });
});
