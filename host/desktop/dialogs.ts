// Native file dialogs. On the desktop they are zenity windows; tests replace
// them with scripted answers (QUILLON_SCRIPTED_DIALOGS names a JSON file, or a
// test injects a ScriptedDialogs object directly).
import { execFile } from 'node:child_process';
import { appendFileSync, readFileSync } from 'node:fs';
import { hostSettings } from '../settings.js';

export interface FileFilter {
  name: string;
  /** Extensions without the dot; "*" matches every file. */
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  buttonLabel?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections';

export interface OpenDialogOptions {
  title?: string;
  buttonLabel?: string;
  properties: OpenDialogProperty[];
  filters?: FileFilter[];
}

export interface SaveDialogResult { canceled: boolean; filePath?: string }
export interface OpenDialogResult { canceled: boolean; filePaths: string[] }

/**
 * Dialogs are modal to the main window. Both calls reject when the dialog
 * cannot be shown at all (no zenity, no display); cancelling is not an error.
 */
export interface DialogProvider {
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
}

// ---------------------------------------------------------------- zenity

function zenityFilter(f: FileFilter): string {
  const patterns = f.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(' ');
  return `${f.name} | ${patterns}`;
}

/** zenity's argument list for a dialog (exported for tests; never joined into a shell string). */
export function zenityArgs(kind: 'save', options: SaveDialogOptions): string[];
export function zenityArgs(kind: 'open', options: OpenDialogOptions): string[];
export function zenityArgs(kind: 'save' | 'open', options: SaveDialogOptions | OpenDialogOptions): string[] {
  const args = ['--file-selection', '--modal'];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.buttonLabel) args.push(`--ok-label=${options.buttonLabel}`);
  if (kind === 'save') {
    const o = options as SaveDialogOptions;
    args.push('--save', '--confirm-overwrite');
    if (o.defaultPath) args.push(`--filename=${o.defaultPath}`);
  } else {
    const o = options as OpenDialogOptions;
    // zenity cannot offer files and folders in one dialog: a dialog that asks for both picks files.
    if (o.properties.includes('openDirectory') && !o.properties.includes('openFile')) args.push('--directory');
    if (o.properties.includes('multiSelections')) args.push('--multiple', '--separator=\n');
  }
  for (const f of options.filters ?? []) args.push(`--file-filter=${zenityFilter(f)}`);
  return args;
}

type Runner = (command: string, args: string[]) => Promise<{ code: number; stdout: string; stderr: string }>;

/** A dialog that could not be shown at all (as opposed to one the user cancelled). */
export class DialogUnavailableError extends Error {
  constructor(message: string, readonly program: string, readonly missing: boolean) {
    super(message);
    this.name = 'DialogUnavailableError';
  }
}

const runExecFile: Runner = (command, args) =>
  new Promise((resolve, reject) => {
    execFile(command, args, { encoding: 'utf8', maxBuffer: 1 << 20 }, (err, stdout, stderr) => {
      if (err && typeof (err as NodeJS.ErrnoException).code === 'string') {
        // ENOENT and the like: the program could not start.
        const e = err as NodeJS.ErrnoException;
        const missing = e.code === 'ENOENT';
        reject(new DialogUnavailableError(missing ? `${command} is not installed` : `${command} could not start: ${e.message}`, command, missing));
        return;
      }
      // A dialog killed by a signal has no exit code: that is a failure, not a cancel.
      const code = err ? Number((err as { code?: number | null }).code ?? -1) : 0;
      resolve({ code, stdout, stderr });
    });
  });

export class ZenityDialogs implements DialogProvider {
  constructor(private readonly run: Runner = runExecFile, private readonly program = 'zenity') {}

  private async ask(args: string[]): Promise<string[] | null> {
    const { code, stdout, stderr } = await this.run(this.program, args);
    if (code === 1) return null; // cancelled or closed
    if (code !== 0) throw new DialogUnavailableError(`${this.program} failed (${code}): ${stderr.trim()}`, this.program, false);
    return stdout.replace(/\r?\n$/, '').split('\n').filter((p) => p !== '');
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const paths = await this.ask(zenityArgs('save', options));
    if (!paths || paths.length === 0) return { canceled: true };
    return { canceled: false, filePath: paths[0] };
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const paths = await this.ask(zenityArgs('open', options));
    if (!paths || paths.length === 0) return { canceled: true, filePaths: [] };
    return { canceled: false, filePaths: paths };
  }
}

// ---------------------------------------------------------------- scripted

/** One scripted answer. `paths` answers an open dialog, `path` a save dialog; `error` makes the dialog fail to open. */
export interface ScriptedAnswer {
  canceled?: boolean;
  path?: string;
  paths?: string[];
  error?: string;
  /** Keep the dialog open this long before answering. */
  delayMs?: number;
}

export type ScriptedEntry = ScriptedAnswer | (() => ScriptedAnswer | Promise<ScriptedAnswer>);

export interface AskedDialog { kind: 'save' | 'open'; options: SaveDialogOptions | OpenDialogOptions }

/**
 * Answers dialogs from a queue, in order; an empty queue cancels. With a file,
 * the file (a JSON array of answers) is read anew at each dialog, so a test
 * may rewrite it between dialogs; what was asked is appended to `<file>.asked`.
 */
export class ScriptedDialogs implements DialogProvider {
  readonly asked: AskedDialog[] = [];
  private readonly queue: ScriptedEntry[] = [];
  private used = 0;

  constructor(private readonly file?: string) {}

  push(...entries: ScriptedEntry[]): this {
    this.queue.push(...entries);
    return this;
  }

  private next(): ScriptedEntry {
    if (this.file) {
      let list: unknown = [];
      try {
        list = JSON.parse(readFileSync(this.file, 'utf8'));
      } catch {
        list = [];
      }
      const entry = Array.isArray(list) ? (list[this.used] as ScriptedAnswer | undefined) : undefined;
      this.used++;
      return entry ?? { canceled: true };
    }
    return this.queue.shift() ?? { canceled: true };
  }

  private async answer(kind: 'save' | 'open', options: SaveDialogOptions | OpenDialogOptions): Promise<ScriptedAnswer> {
    this.asked.push({ kind, options });
    if (this.file) {
      try { appendFileSync(`${this.file}.asked`, `${JSON.stringify({ kind, options })}\n`); } catch { /* a test may not look */ }
    }
    const entry = this.next();
    const a = typeof entry === 'function' ? await entry() : entry;
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    if (a.error) throw new DialogUnavailableError(a.error, 'zenity', /not installed/.test(a.error));
    return a;
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const a = await this.answer('save', options);
    const filePath = a.path ?? a.paths?.[0];
    if (a.canceled || filePath === undefined) return { canceled: true };
    return { canceled: false, filePath };
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const a = await this.answer('open', options);
    const filePaths = a.paths ?? (a.path !== undefined ? [a.path] : []);
    if (a.canceled || filePaths.length === 0) return { canceled: true, filePaths: [] };
    return { canceled: false, filePaths };
  }
}

// ---------------------------------------------------------------- failures the user sees

export type DialogFailureListener = (err: Error) => void;
const failureListeners = new Set<DialogFailureListener>();

/** Hear every dialog that failed to open (the main window shows it in its page). Returns the way to stop. */
export function onDialogFailure(listener: DialogFailureListener): () => void {
  failureListeners.add(listener);
  return () => { failureListeners.delete(listener); };
}

function reportFailure(err: unknown): void {
  const e = err instanceof Error ? err : new Error(String(err));
  for (const listener of failureListeners) {
    try { listener(e); } catch (inner) { console.error('a dialog failure listener failed:', inner); }
  }
}

/** The same dialogs; one that cannot open is also told to the listeners. The caller still gets the rejection. */
export function reportingFailures(provider: DialogProvider): DialogProvider {
  const watch = <T>(p: Promise<T>): Promise<T> => p.catch((err: unknown) => { reportFailure(err); throw err; });
  return {
    showSaveDialog: (options) => watch(provider.showSaveDialog(options)),
    showOpenDialog: (options) => watch(provider.showOpenDialog(options)),
  };
}

/** What the page shows when a dialog cannot open, in the three UI languages. */
export function dialogFailureTexts(err: Error): { zh: string; tw: string; en: string } {
  if (err instanceof DialogUnavailableError && err.missing) {
    return {
      zh: `无法打开文件对话框：未安装 ${err.program}。请安装 ${err.program} 后重试。`,
      tw: `無法開啟檔案對話方塊：未安裝 ${err.program}。請安裝 ${err.program} 後再試。`,
      en: `The file dialog could not be opened: ${err.program} is not installed. Install ${err.program} and try again.`,
    };
  }
  return {
    zh: '无法打开文件对话框，请稍后重试。',
    tw: '無法開啟檔案對話方塊，請稍後再試。',
    en: 'The file dialog could not be opened. Please try again.',
  };
}

/** The dialogs of this run: scripted when the setting names an answers file, zenity otherwise. */
export function dialogProvider(): DialogProvider {
  const file = hostSettings().scriptedDialogs;
  return reportingFailures(file ? new ScriptedDialogs(file) : new ZenityDialogs());
}
