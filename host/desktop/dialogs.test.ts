/*
 * Exercises the dialog module without opening a window: argument lists are compared as arrays,
 * zenity's replies come from injected runners, and the tests that do spawn use a program name that
 * cannot be found. The blocks go from option parsing and argument building to exit codes, then to
 * scripted answers read from a file, and last to failure listeners and texts. The option set
 * parsed at load from a saved help text also feeds the argument table, so a change in parsing can
 * break both.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  DialogUnavailableError, ScriptedDialogs, ZenityDialogs, dialogFailureTexts, dialogProvider, documentsFolder, fileSelectionOptions, onDialogFailure, reportingFailures, zenityArgs,
} from './dialogs.js';

/**
 * Located from this module's own path, so the working directory does not matter. It is read at
 * load: a missing fixture fails the whole file, not one test.
 */
const ZENITY_3_44_HELP = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'zenity-3.44-help-all.txt'), 'utf8');
const accepted = fileSelectionOptions(ZENITY_3_44_HELP);
const docs = '/home/u/Documents';

describe('zenity', () => {
  it('reads the file-selection options of the installed zenity from its help; the OK label is not one of them', () => {
    expect([...accepted].sort()).toEqual([
      '--attach', '--confirm-overwrite', '--directory', '--file-filter', '--filename', '--height', '--modal', '--multiple',
      '--save', '--separator', '--timeout', '--title', '--width', '--window-icon',
    ]);
    // Text with neither section heading gives an empty set, which ZenityDialogs takes as an
    // unreadable help and answers with its basic options.
    expect(fileSelectionOptions('(zenity:1): Gtk-WARNING **: cannot open display:')).toEqual(new Set());
  });

  // The args are built while the table is evaluated, so a throw in zenityArgs stops the file from
  // loading instead of failing one row. A name such as `a b;$(x).txt` stays a single unquoted
  // element, because the list goes to spawn without a shell.
  it.each([
    {
      name: 'save dialog: the button label dropped, the proposed name in the documents folder',
      args: zenityArgs('save', { title: '保存文件', buttonLabel: '保存', defaultPath: 'a b;$(x).txt', filters: [{ name: 'All Files', extensions: ['*'] }] }, { accepted, startFolder: docs }),
      expected: ['--file-selection', '--modal', '--title=保存文件', '--save', '--confirm-overwrite', `--filename=${docs}/a b;$(x).txt`, '--file-filter=All Files | *'],
    },
    {
      name: 'save dialog proposing a full path keeps it',
      args: zenityArgs('save', { title: 'T', defaultPath: '/srv/out/deck.pptx' }, { accepted, startFolder: docs }),
      expected: ['--file-selection', '--modal', '--title=T', '--save', '--confirm-overwrite', '--filename=/srv/out/deck.pptx'],
    },
    {
      name: 'save dialog without a title or a name: the app\'s title, the documents folder',
      args: zenityArgs('save', {}, { accepted, startFolder: docs }),
      expected: ['--file-selection', '--modal', '--title=Talvo', '--save', '--confirm-overwrite', `--filename=${docs}/`],
    },
    {
      name: 'folder dialog',
      args: zenityArgs('open', { title: '选择缓存位置', buttonLabel: '选择', properties: ['openDirectory'] }, { accepted, startFolder: docs }),
      expected: ['--file-selection', '--modal', '--title=选择缓存位置', '--directory', `--filename=${docs}/`],
    },
    {
      name: 'files or folders, several',
      args: zenityArgs('open', { properties: ['openFile', 'openDirectory', 'multiSelections'] }, { accepted, startFolder: docs }),
      expected: ['--file-selection', '--modal', '--title=Talvo', '--multiple', '--separator=\n', `--filename=${docs}/`],
    },
    {
      name: 'typed save filter',
      args: zenityArgs('save', { title: '选择 PNG 文件保存位置', filters: [{ name: 'png Files', extensions: ['png'] }] }, { accepted, startFolder: docs }),
      expected: ['--file-selection', '--modal', '--title=选择 PNG 文件保存位置', '--save', '--confirm-overwrite', `--filename=${docs}/`, '--file-filter=png Files | *.png'],
    },
    {
      name: 'a zenity whose help could not be read: only what every zenity takes',
      args: zenityArgs('save', { title: '保存文件', buttonLabel: '保存', defaultPath: 'x.txt' }, { startFolder: docs }),
      expected: ['--file-selection', '--title=保存文件', '--save', `--filename=${docs}/x.txt`],
    },
    {
      name: 'a zenity without overwrite confirmation or modality',
      args: zenityArgs('save', { defaultPath: 'x.txt' }, { accepted: new Set([...accepted].filter((o) => o !== '--confirm-overwrite' && o !== '--modal')), startFolder: docs }),
      expected: ['--file-selection', '--title=Talvo', '--save', `--filename=${docs}/x.txt`],
    },
  ])('$name', ({ args, expected }) => {
    // Compares order too, so moving an `add` call in zenityArgs breaks rows even when the options
    // stay the same.
    expect(args).toEqual(expected);
  });

  it('asks the program for its help once, and again only after a help that could not be read', async () => {
    const calls: string[][] = [];
    let helpReadable = false;
    const dialogs = new ZenityDialogs(async (_c, args) => {
      calls.push(args);
      if (args[0] === '--help-all') return helpReadable ? { code: 0, stdout: ZENITY_3_44_HELP, stderr: '' } : { code: 1, stdout: '', stderr: 'cannot open display' };
      // Exit code 1 is a cancel, so each dialog resolves quietly and what counts is the recorded
      // calls.
      return { code: 1, stdout: '', stderr: '' };
    }, 'zenity', () => docs);
    await dialogs.showSaveDialog({ title: '保存文件', buttonLabel: '保存' });
    // The failed help has cleared the cached promise, so the second dialog asks again; the third
    // reuses the set that the second one cached.
    helpReadable = true;
    await dialogs.showSaveDialog({ title: '保存文件', buttonLabel: '保存' });
    await dialogs.showOpenDialog({ properties: ['openFile'] });
    // `--modal` is in the fixture's options but not in the basic ones, so its presence tells which
    // set built the arguments.
    expect(calls.map((a) => a[0] === '--help-all' ? 'help' : a.includes('--modal') ? 'full' : 'basic')).toEqual(['help', 'basic', 'help', 'full', 'full']);
  });

  // An empty `expected` stands for the home folder itself, since joining '' to a path leaves it
  // unchanged. In the row with `$HOME/`, path.resolve drops the trailing slash, which makes the
  // two equal.
  it.each([
    { home: 'documents set by the desktop', dirs: 'XDG_DOCUMENTS_DIR="$HOME/Dokumente"', made: ['Dokumente', 'Documents'], expected: 'Dokumente' },
    { home: 'the desktop\'s folder missing', dirs: 'XDG_DOCUMENTS_DIR="$HOME/Gone"', made: ['Documents'], expected: 'Documents' },
    { home: 'documents set to the home folder itself', dirs: 'XDG_DOCUMENTS_DIR="$HOME/"', made: [], expected: '' },
    { home: 'no desktop setting, a Documents folder', dirs: undefined, made: ['Documents'], expected: 'Documents' },
    { home: 'nothing but the home folder', dirs: undefined, made: [], expected: '' },
  ])('start folder: $home', ({ dirs, made, expected }) => {
    const home = mkdtempSync(path.join(os.tmpdir(), 'quillon-home-'));
    for (const d of made) mkdirSync(path.join(home, d));
    if (dirs !== undefined) {
      mkdirSync(path.join(home, '.config'));
      writeFileSync(path.join(home, '.config', 'user-dirs.dirs'), `# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Desktop"\n${dirs}\n`);
    }
    // The empty environment keeps an XDG_CONFIG_HOME set on the test machine from pointing the
    // lookup away from this temporary home.
    expect(documentsFolder({}, home)).toBe(path.join(home, expected));
    rmSync(home, { recursive: true, force: true });
  });

  // Makes a runner that gives the same reply to every call, the help request included. A path or
  // an error is no usable help, so these dialogs are built from the basic options.
  const run = (code: number, stdout = '', fail?: Error) => async () => {
    if (fail) throw fail;
    return { code, stdout, stderr: code > 1 ? 'no display' : '' };
  };
  it.each([
    { name: 'a choice', runner: run(0, '/home/u/a.txt\n'), result: { canceled: false, filePaths: ['/home/u/a.txt'] } },
    { name: 'several', runner: run(0, '/a\n/b c\n'), result: { canceled: false, filePaths: ['/a', '/b c'] } },
    { name: 'cancel', runner: run(1), result: { canceled: true, filePaths: [] } },
  ])('open dialog: $name', async ({ runner, result }) => {
    // For '/a\n/b c\n' the final line feed is cut before splitting, which gives '/a' and '/b c';
    // the space is no separator.
    expect(await new ZenityDialogs(runner).showOpenDialog({ properties: ['openFile'] })).toEqual(result);
  });

  // A code of -1 is what runProgram reports for a process ended by a signal. In the first row the
  // help call rejects as well, but that is swallowed; the rejection seen here comes from the
  // dialog call.
  it.each([
    { name: 'zenity missing', runner: run(0, '', new Error('zenity is not installed')) },
    { name: 'zenity failing', runner: run(5) },
    { name: 'killed', runner: run(-1) },
  ])('a dialog that cannot be shown rejects: $name', async ({ runner }) => {
    await expect(new ZenityDialogs(runner).showSaveDialog({})).rejects.toThrow();
  });

  it('reports a missing program as not installed', async () => {
    // Passing undefined selects the default runner, so this goes through a real spawn and its
    // ENOENT error.
    await expect(new ZenityDialogs(undefined, 'quillon-no-such-dialog-program').showSaveDialog({})).rejects.toThrow(/not installed/);
  });
});

describe('scripted dialogs', () => {
  it('reads the answers file anew at each dialog and records what was asked', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-dlg-'));
    const file = path.join(dir, 'answers.json');
    writeFileSync(file, JSON.stringify([{ path: '/x/save.png' }]));
    process.env.QUILLON_SCRIPTED_DIALOGS = file;
    const d = dialogProvider();
    // The provider has already been chosen and holds the file path, so the variable can go at once
    // and does not leak into later tests.
    delete process.env.QUILLON_SCRIPTED_DIALOGS;
    expect(await d.showSaveDialog({ title: 'T' })).toEqual({ canceled: false, filePath: '/x/save.png' });
    // The first answer is repeated because answers are taken by position: one has been used, so
    // the next dialog reads index 1 of the new list.
    writeFileSync(file, JSON.stringify([{ path: '/x/save.png' }, { paths: ['/f1', '/f2'] }]));
    expect(await d.showOpenDialog({ properties: ['openFile', 'multiSelections'] })).toEqual({ canceled: false, filePaths: ['/f1', '/f2'] });
    // Index 2 is past the end of the list, which counts as a cancel.
    expect(await d.showOpenDialog({ properties: ['openFile'] })).toEqual({ canceled: true, filePaths: [] });
    // A request is written down before its answer is looked up, so the cancelled third dialog is
    // listed too.
    expect(readFileSync(`${file}.asked`, 'utf8').trim().split('\n').map((l) => JSON.parse(l).kind)).toEqual(['save', 'open', 'open']);
  });
});

describe('a dialog that cannot open', () => {
  it('is told to the listeners (the page shows it) and still rejects; a cancel is not a failure', async () => {
    const heard: Error[] = [];
    // Listeners sit in a set shared by the whole module; without the `finally` below, a failed
    // expectation would leave this one registered for later tests.
    const stop = onDialogFailure((e) => heard.push(e));
    try {
      const d = reportingFailures(new ScriptedDialogs().push({ error: 'zenity is not installed' }, { canceled: true }, { error: 'zenity failed (5): no display' }));
      await expect(d.showSaveDialog({})).rejects.toThrow('zenity is not installed');
      await expect(d.showOpenDialog({ properties: ['openFile'] })).resolves.toEqual({ canceled: true, filePaths: [] });
      await expect(d.showOpenDialog({ properties: ['openFile'] })).rejects.toThrow(/no display/);
      // Two messages for three dialogs: the cancel resolves, so it does not reach the listeners.
      expect(heard.map((e) => e.message)).toEqual(['zenity is not installed', 'zenity failed (5): no display']);
    } finally {
      stop();
    }
    // After `stop()` the caller still gets the rejection, while the count of heard errors stays at
    // two.
    await expect(reportingFailures(new ScriptedDialogs().push({ error: 'zenity is not installed' })).showSaveDialog({})).rejects.toThrow();
    expect(heard).toHaveLength(2);
  });

  it('rejects with what the page says: the missing program by name, or plainly that it failed', async () => {
    // The catch turns the rejection into a value to inspect; had the dialog resolved, its plain
    // result object would fail the class check.
    const missing = await new ZenityDialogs(undefined, 'quillon-no-such-dialog-program').showSaveDialog({}).catch((e: Error) => e);
    expect(missing).toBeInstanceOf(DialogUnavailableError);
    expect(dialogFailureTexts(missing as Error)).toEqual({
      zh: '无法打开文件对话框：未安装 quillon-no-such-dialog-program。请安装 quillon-no-such-dialog-program 后重试。',
      tw: '無法開啟檔案對話方塊：未安裝 quillon-no-such-dialog-program。請安裝 quillon-no-such-dialog-program 後再試。',
      en: 'The file dialog could not be opened: quillon-no-such-dialog-program is not installed. Install quillon-no-such-dialog-program and try again.',
    });
    // Code 5 also answers the help request, which falls back quietly; the dialog call then throws
    // with `missing` false, so the general text is chosen and the stderr wording is left out of
    // it.
    const failing = await new ZenityDialogs(async () => ({ code: 5, stdout: '', stderr: 'cannot open display' })).showSaveDialog({}).catch((e: Error) => e);
    expect(dialogFailureTexts(failing as Error).en).toBe('The file dialog could not be opened. Please try again.');
  });
});
