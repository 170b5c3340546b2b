// Native file dialogs. On the desktop they are zenity windows; tests replace
// them with scripted answers (QUILLON_SCRIPTED_DIALOGS names a JSON file, or a
// test injects a ScriptedDialogs object directly).
import { spawn } from 'node:child_process';
import { appendFileSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hostSettings } from '../settings.js';
import { APP_TITLE } from './types.js';

export interface FileFilter {
  name: string;
  /** Extensions without the dot; "*" matches every file. */
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  /** The confirming button's text, where the dialog program can set it (zenity's file chooser keeps its own). */
  buttonLabel?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections';

export interface OpenDialogOptions {
  title?: string;
  /** As for a save dialog. */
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

/**
 * Options every zenity since 3.0 takes for a file selection: what is used
 * when its help cannot be read.
 */
const FILE_SELECTION_BASICS: ReadonlySet<string> = new Set(['--title', '--filename', '--save', '--directory', '--multiple', '--separator', '--file-filter']);

/**
 * The options a zenity offers a file selection, read from its `--help-all`
 * text: its general options and its file-selection options. Empty when the
 * text holds neither section.
 */
export function fileSelectionOptions(helpText: string): Set<string> {
  const found = new Set<string>();
  let section = '';
  for (const line of helpText.split(/\r?\n/)) {
    if (/^\S.*options$/i.test(line.trim()) && !/^\s/.test(line)) {
      section = line.trim().toLowerCase();
      continue;
    }
    if (section !== 'general options' && section !== 'file selection options') continue;
    const m = /^\s+(--[a-z][a-z-]*)/.exec(line);
    if (m) found.add(m[1]!);
  }
  // Listed among the general options, yet a file selection refuses it (zenity 3.44
  // exits 255): the chooser keeps its own, translated button.
  found.delete('--ok-label');
  found.delete('--cancel-label');
  found.delete('--extra-button');
  return found;
}

export interface ZenityArgsOptions {
  /** The options the installed zenity takes for a file selection. */
  accepted?: ReadonlySet<string>;
  /** Where a dialog starts that names no folder of its own. */
  startFolder?: string;
}

/** zenity's argument list for a dialog (exported for tests; never joined into a shell string). */
export function zenityArgs(kind: 'save', options: SaveDialogOptions, how?: ZenityArgsOptions): string[];
export function zenityArgs(kind: 'open', options: OpenDialogOptions, how?: ZenityArgsOptions): string[];
export function zenityArgs(kind: 'save' | 'open', options: SaveDialogOptions | OpenDialogOptions, how: ZenityArgsOptions = {}): string[] {
  const accepted = how.accepted ?? FILE_SELECTION_BASICS;
  const args = ['--file-selection'];
  const add = (option: string, value?: string) => {
    if (accepted.has(option)) args.push(value === undefined ? option : `${option}=${value}`);
  };
  add('--modal');
  // Without a title of ours the window would be called "zenity".
  add('--title', options.title || APP_TITLE);
  // A bare name is relative to the program folder (zenity's working folder): put it in the start folder.
  const inStart = (p: string) => (how.startFolder && !path.isAbsolute(p) ? path.join(how.startFolder, p) : p);
  if (kind === 'save') {
    const o = options as SaveDialogOptions;
    add('--save');
    add('--confirm-overwrite');
    if (o.defaultPath) add('--filename', inStart(o.defaultPath));
    else if (how.startFolder) add('--filename', `${how.startFolder}${path.sep}`);
  } else {
    const o = options as OpenDialogOptions;
    // zenity cannot offer files and folders in one dialog: a dialog that asks for both picks files.
    if (o.properties.includes('openDirectory') && !o.properties.includes('openFile')) add('--directory');
    if (o.properties.includes('multiSelections')) {
      add('--multiple');
      add('--separator', '\n');
    }
    // A trailing separator opens the folder itself rather than proposing it as a choice.
    if (how.startFolder) add('--filename', `${how.startFolder}${path.sep}`);
  }
  for (const f of options.filters ?? []) add('--file-filter', zenityFilter(f));
  return args;
}

function isFolder(p: string): boolean {
  try { return statSync(p).isDirectory(); } catch { return false; }
}

/**
 * The user's documents folder: the desktop's own setting (user-dirs.dirs),
 * else ~/Documents, else the home folder itself.
 */
export function documentsFolder(env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string {
  const config = env.XDG_CONFIG_HOME || path.join(home, '.config');
  try {
    const m = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"/m.exec(readFileSync(path.join(config, 'user-dirs.dirs'), 'utf8'));
    if (m) {
      const dir = m[1]!.replace(/^\$HOME(?=\/|$)/, home);
      if (path.isAbsolute(dir) && isFolder(dir)) return path.resolve(dir);
    }
  } catch {
    // no desktop setting
  }
  const plain = path.join(home, 'Documents');
  return isFolder(plain) ? plain : home;
}

type Runner = (command: string, args: string[]) => Promise<{ code: number; stdout: string; stderr: string }>;

/** A dialog that could not be shown at all (as opposed to one the user cancelled). */
export class DialogUnavailableError extends Error {
  constructor(message: string, readonly program: string, readonly missing: boolean) {
    super(message);
    this.name = 'DialogUnavailableError';
  }
}

/** What is kept of a dialog's error output: its end, where the reason is. */
const STDERR_KEPT = 8192;

/**
 * Runs the dialog program. Its error output is kept only in part: a desktop
 * without a settings service makes GTK warn many times a second, and a dialog
 * left open must not be stopped for talking too much.
 */
const runProgram: Runner = (command, args) =>
  new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], shell: false });
    } catch (err) {
      reject(new DialogUnavailableError(`${command} could not start: ${(err as Error).message}`, command, false));
      return;
    }
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.stderr.on('data', (c: Buffer) => { err = (err + c.toString('utf8')).slice(-STDERR_KEPT); });
    child.once('error', (e: NodeJS.ErrnoException) => {
      // ENOENT and the like: the program could not start.
      const missing = e.code === 'ENOENT';
      reject(new DialogUnavailableError(missing ? `${command} is not installed` : `${command} could not start: ${e.message}`, command, missing));
    });
    // A dialog killed by a signal has no exit code: that is a failure, not a cancel.
    child.once('close', (code) => resolve({ code: code ?? -1, stdout: Buffer.concat(out).toString('utf8'), stderr: err }));
  });

export class ZenityDialogs implements DialogProvider {
  private accepted: Promise<ReadonlySet<string>> | undefined;

  constructor(
    private readonly run: Runner = runProgram,
    private readonly program = 'zenity',
    private readonly startFolder: () => string = () => documentsFolder(),
  ) {}

  /** Asked once; a help that could not be read (no display yet) is asked again next time. */
  private options(): Promise<ReadonlySet<string>> {
    this.accepted ??= this.run(this.program, ['--help-all']).then((r) => {
      const found = r.code === 0 ? fileSelectionOptions(r.stdout) : new Set<string>();
      if (found.size === 0) throw new Error('no help');
      return found;
    });
    return this.accepted.catch(() => {
      this.accepted = undefined;
      return FILE_SELECTION_BASICS;
    });
  }

  private async ask(args: string[]): Promise<string[] | null> {
    const { code, stdout, stderr } = await this.run(this.program, args);
    if (code === 1) return null; // cancelled or closed
    if (code !== 0) throw new DialogUnavailableError(`${this.program} failed (${code}): ${stderr.trim().split('\n').slice(-3).join(' ')}`, this.program, false);
    return stdout.replace(/\r?\n$/, '').split('\n').filter((p) => p !== '');
  }

  private async how(): Promise<ZenityArgsOptions> {
    return { accepted: await this.options(), startFolder: this.startFolder() };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const paths = await this.ask(zenityArgs('save', options, await this.how()));
    if (!paths || paths.length === 0) return { canceled: true };
    return { canceled: false, filePath: paths[0] };
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const paths = await this.ask(zenityArgs('open', options, await this.how()));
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
