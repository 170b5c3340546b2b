// Document export of the main page: Word files from HTML (written here or by
// the host's writer) and Excel workbooks from a page's table, saved into the
// export folder and opened by the host.
import { ElMessage } from 'element-plus';
import { hostBridge, type HostBridgeClient } from '../../shell/bridge';
import { useMyStore } from '../../shell/stores';
import { htmlToDocxBytes } from './htmlDocx';

export type ExportType = 'docx' | 'xlsx' | 'writing';

/** What an export ended with; undefined when the type or the content asked for nothing. */
export interface ExportOutcome { success: boolean; error?: string; fileName?: string }

export interface ExportDeps {
  invoke: HostBridgeClient['invoke'];
  folder: () => string;
  now: () => number;
  random: () => number;
  errorToast: (text: string) => void;
}

const defaults: ExportDeps = {
  invoke: (name, ...args) => hostBridge.invoke(name, ...args),
  folder: () => useMyStore().defStoragePath,
  now: () => Date.now(),
  random: () => Math.random(),
  errorToast: (text) => { ElMessage.error(text); },
};

let deps: ExportDeps = defaults;

/** Tests replace the host, the folder, the clock or the toast. */
export function configureExport(over: Partial<ExportDeps> | undefined): void {
  deps = over ? { ...defaults, ...over } : defaults;
}

/** Epoch milliseconds, "_", five base-36 characters of a random fraction, the extension. */
export function exportFileName(extension: string, now = deps.now(), random = deps.random()): string {
  return `${now}_${random.toString(36).slice(2, 7)}.${extension}`;
}

const FAILED = '导出失败: ';

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

interface HostSaveResult { success?: boolean; error?: string }

function outcomeOf(result: unknown, fileName: string): ExportOutcome {
  const r = result as HostSaveResult | undefined;
  // A handler that failed on the host answers only { error }.
  if (r && typeof r === 'object' && r.success !== true) return { success: false, error: String(r.error ?? ''), fileName };
  if (r === (-1 as unknown)) return { success: false, error: 'the host refused the file', fileName };
  return { success: true, fileName };
}

/** Names the file and has the host write and open it in the export folder. */
export async function saveExportFile(bytes: Uint8Array, extension: string): Promise<ExportOutcome> {
  const folder = deps.folder();
  const fileName = exportFileName(extension);
  const result = await deps.invoke('saveAndOpenFile', bytes, fileName, folder);
  return outcomeOf(result, fileName);
}

/** Black one-pixel collapsed borders at full width, 8 px cell padding. */
export function styleTables(tables: Iterable<HTMLTableElement>): void {
  for (const table of tables) {
    table.style.border = '1px solid black';
    table.style.borderCollapse = 'collapse';
    table.style.width = '100%';
    for (const cell of Array.from(table.querySelectorAll('th, td')) as HTMLElement[]) {
      cell.style.border = '1px solid black';
      cell.style.padding = '8px';
    }
  }
}

export function styleCodeBlocks(root: Element): void {
  for (const code of Array.from(root.querySelectorAll('pre code')) as HTMLElement[]) {
    Object.assign(code.style, {
      display: 'block', whiteSpace: 'pre-wrap', padding: '10px', borderRadius: '4px',
      fontFamily: 'Courier, monospace', color: '#333', lineHeight: '1.5',
    });
    const pre = code.parentElement;
    if (pre && pre.tagName === 'PRE') Object.assign(pre.style, { whiteSpace: 'pre-wrap', overflow: 'auto', margin: '0' });
  }
}

export const DOCX_STYLE_SHEET =
  'pre { background-color: #f5f5f5; padding: 10px; border: 1px solid #ccc; border-radius: 4px; white-space: pre-wrap; overflow: auto; }\n'
  + 'code { font-family: Courier, monospace; color: #333; line-height: 1.5; }';

/** The whole HTML document that the Word conversion reads. */
export function docxHtmlDocument(bodyHtml: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8"><title>Document</title><style>${DOCX_STYLE_SHEET}</style></head><body>${bodyHtml}</body></html>`;
}

const isElement = (x: unknown): x is HTMLElement => typeof HTMLElement !== 'undefined' && x instanceof HTMLElement;

export async function exportDocx(content: unknown, extension = 'docx'): Promise<ExportOutcome> {
  let body: HTMLElement;
  if (typeof content === 'string') body = new DOMParser().parseFromString(content, 'text/html').body;
  else if (isElement(content)) body = content;
  else throw new Error('Invalid input: html must be a string or HTMLElement');
  styleTables(Array.from(body.querySelectorAll('table')));
  styleCodeBlocks(body);
  const bytes = await htmlToDocxBytes(docxHtmlDocument(body.innerHTML));
  return saveExportFile(bytes, extension);
}

const thin = { style: 'thin' as const, color: { argb: 'FF000000' } };

export async function exportXlsx(element: unknown, extension = 'xlsx'): Promise<ExportOutcome> {
  const table = isElement(element) ? (element.tagName === 'TABLE' ? element : element.querySelector('table')) : null;
  if (!table) throw new Error('no table to export');
  const ExcelJS = (await import('exceljs')).default;
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('sheet');
  const rows = Array.from(table.querySelectorAll('tr')).filter((tr) => tr.closest('table') === table);
  let columns = 0;
  rows.forEach((tr, r) => {
    const cells = Array.from(tr.children).filter((c) => /^(TD|TH)$/i.test(c.tagName));
    columns = Math.max(columns, cells.length);
    const row = sheet.getRow(r + 1);
    row.height = 20;
    cells.forEach((cell, c) => {
      const xc = row.getCell(c + 1);
      // Every value is kept as its text, so ids, dates and long numbers are never reinterpreted.
      xc.value = (cell.textContent ?? '').trim();
      xc.numFmt = '@';
      xc.border = { top: thin, left: thin, bottom: thin, right: thin };
      if (r === 0) xc.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFF00' } };
    });
  });
  for (let c = 1; c <= columns; c++) sheet.getColumn(c).width = 20;
  const buf = await workbook.xlsx.writeBuffer();
  return saveExportFile(new Uint8Array(buf as ArrayBuffer), extension);
}

/** A file's full path in a folder, written with the separator the folder already uses. */
export function pathInFolder(folder: string, fileName: string): string {
  const sep = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return folder.endsWith(sep) ? folder + fileName : folder + sep + fileName;
}

export interface WritingExportOptions {
  /** Hears the full path of the file once the host wrote it, so the caller can say where it went. */
  onWritten?: (path: string) => void;
}

/** The host's Word writer over the HTML; false (after an error toast) when it did not write the file. */
export async function exportWritingFile(html: string, extension = 'docx', options: WritingExportOptions = {}): Promise<boolean> {
  const folder = deps.folder();
  const fileName = exportFileName(extension);
  try {
    const result = await deps.invoke('writeDocxFromHtml', html, fileName, folder);
    if (result && 'error' in result) {
      deps.errorToast(FAILED + String(result.error ?? ''));
      return false;
    }
    options.onWritten?.(pathInFolder(folder, fileName));
    return true;
  } catch (err) {
    console.error('导出文件时发生错误:', err);
    deps.errorToast(FAILED + messageOf(err));
    return false;
  }
}

/**
 * Exports content by type. "docx" and "xlsx" resolve with the host's outcome
 * once the file is written, so callers can tell the user; "writing" starts
 * its export and resolves at once (it reports its own failure).
 */
export async function exportByType(type: string, content: unknown, options: WritingExportOptions = {}): Promise<ExportOutcome | undefined> {
  if (content === undefined || content === null || content === '') return undefined;
  switch (type) {
    case 'docx': return exportDocx(content, 'docx');
    case 'xlsx': return exportXlsx(content, 'xlsx');
    case 'writing':
      if (typeof content !== 'string') return undefined;
      void exportWritingFile(content, 'docx', options);
      return undefined;
    default: return undefined;
  }
}

export const exportDocument = { exportByType, exportDocx, exportXlsx, exportWritingFile, saveExportFile, styleTables, styleCodeBlocks };

/** The busy picture: a spinner that pages show while they wait for a long answer (an outline, say). */
export { default as busyPicture } from './busyPicture.svg';
