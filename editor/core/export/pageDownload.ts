// The page's file download: the browser saves the file, and in the app the
// host asks the user where and moves it there. The host reports back how
// that ended, so a file that never arrived is not taken for an export; a page
// the host does not watch (a plain browser) counts a download handed over as
// saved.
import { DOWNLOAD_REPORTS_FLAG, DOWNLOAD_REPORT_EVENT, type DownloadReport } from '../../../common/downloads';

export interface SaveOutcome {
  saved: boolean;
  /** The user closed the save dialog without choosing. */
  canceled?: boolean;
  /** Where the file was saved or was to be saved, when known. */
  path?: string;
  error?: string;
}

/** How long the host may take to take the download up before the save counts as failed. */
export const DOWNLOAD_BEGIN_BOUND_MS = 30_000;
/** How long a handed-over file stays readable where no report comes. */
const UNWATCHED_URL_LIFETIME_MS = 60_000;

export interface PageDownloadEnv {
  window: Window;
  document: Document;
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function pageEnv(): PageDownloadEnv {
  return {
    window,
    document,
    urls: URL,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

function click(doc: Document, url: string, name: string): void {
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
}

export function downloadInPage(name: string, data: Blob, env: PageDownloadEnv = pageEnv()): Promise<SaveOutcome> {
  const win = env.window;
  const url = env.urls.createObjectURL(data);
  if ((win as unknown as Record<string, unknown>)[DOWNLOAD_REPORTS_FLAG] !== true) {
    click(env.document, url, name);
    env.setTimeout(() => env.urls.revokeObjectURL(url), UNWATCHED_URL_LIFETIME_MS);
    return Promise.resolve({ saved: true });
  }
  return new Promise<SaveOutcome>((resolve) => {
    const finish = (outcome: SaveOutcome) => {
      win.removeEventListener(DOWNLOAD_REPORT_EVENT, onReport);
      env.clearTimeout(beginTimer);
      env.urls.revokeObjectURL(url);
      resolve(outcome);
    };
    const onReport = (event: Event) => {
      const report = (event as CustomEvent<DownloadReport>).detail;
      if (!report || report.url !== url) return;
      if (report.state === 'began') {
        // From here on the user's answer to the save dialog decides, however long it takes.
        env.clearTimeout(beginTimer);
        return;
      }
      if (report.state === 'saved') finish({ saved: true, ...(report.path ? { path: report.path } : {}) });
      else if (report.state === 'canceled') finish({ saved: false, canceled: true });
      else finish({ saved: false, ...(report.path ? { path: report.path } : {}), error: report.error || 'the file could not be saved' });
    };
    win.addEventListener(DOWNLOAD_REPORT_EVENT, onReport);
    const beginTimer = env.setTimeout(() => finish({ saved: false, error: 'the save did not start' }), DOWNLOAD_BEGIN_BOUND_MS);
    click(env.document, url, name);
  });
}
