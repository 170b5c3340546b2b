// How the host tells the slide editor's page what became of a file the page
// downloaded (the PPTX export): the host asks the user where to save it and
// moves it there, and only the host knows whether that worked. The host marks
// the page's window with DOWNLOAD_REPORTS_FLAG and dispatches
// DOWNLOAD_REPORT_EVENT on it, the report as the event's detail, once when
// the download begins and once when it has ended.

export const DOWNLOAD_REPORTS_FLAG = '__quillonDownloadReports';
export const DOWNLOAD_REPORT_EVENT = 'quillon-download-report';

export type DownloadState = 'began' | 'saved' | 'canceled' | 'failed';

export interface DownloadReport {
  /** The address the page downloaded (its object URL), which tells its downloads apart. */
  url: string;
  state: DownloadState;
  /** Where the file was to be saved (saved and failed). */
  path?: string;
  /** Why it failed: a short code such as EACCES. */
  error?: string;
}

/** A script that delivers the report to the page's window. */
export function downloadReportScript(report: DownloadReport): string {
  return `window.dispatchEvent(new CustomEvent(${JSON.stringify(DOWNLOAD_REPORT_EVENT)}, { detail: ${JSON.stringify(report)} }))`;
}
