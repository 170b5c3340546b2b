import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DialogUnavailableError, ScriptedDialogs, ZenityDialogs, dialogFailureTexts, dialogProvider, onDialogFailure, reportingFailures, zenityArgs } from './dialogs.js';
import { openerCommand } from './opener.js';

describe('zenity', () => {
  it.each([
    {
      name: 'save dialog',
      args: zenityArgs('save', { title: '保存文件', buttonLabel: '保存', defaultPath: 'a b;$(x).txt', filters: [{ name: 'All Files', extensions: ['*'] }] }),
      expected: ['--file-selection', '--modal', '--title=保存文件', '--ok-label=保存', '--save', '--confirm-overwrite', '--filename=a b;$(x).txt', '--file-filter=All Files | *'],
    },
    {
      name: 'folder dialog',
      args: zenityArgs('open', { title: '选择目录', properties: ['openDirectory'] }),
      expected: ['--file-selection', '--modal', '--title=选择目录', '--directory'],
    },
    {
      name: 'files or folders, several',
      args: zenityArgs('open', { properties: ['openFile', 'openDirectory', 'multiSelections'] }),
      expected: ['--file-selection', '--modal', '--multiple', '--separator=\n'],
    },
    {
      name: 'typed save filter',
      args: zenityArgs('save', { title: '选择 PNG 文件保存位置', filters: [{ name: 'png Files', extensions: ['png'] }] }),
      expected: ['--file-selection', '--modal', '--title=选择 PNG 文件保存位置', '--save', '--confirm-overwrite', '--file-filter=png Files | *.png'],
    },
  ])('$name', ({ args, expected }) => {
    expect(args).toEqual(expected);
  });

  const run = (code: number, stdout = '', fail?: Error) => async () => {
    if (fail) throw fail;
    return { code, stdout, stderr: code > 1 ? 'no display' : '' };
  };
  it.each([
    { name: 'a choice', runner: run(0, '/home/u/a.txt\n'), result: { canceled: false, filePaths: ['/home/u/a.txt'] } },
    { name: 'several', runner: run(0, '/a\n/b c\n'), result: { canceled: false, filePaths: ['/a', '/b c'] } },
    { name: 'cancel', runner: run(1), result: { canceled: true, filePaths: [] } },
  ])('open dialog: $name', async ({ runner, result }) => {
    expect(await new ZenityDialogs(runner).showOpenDialog({ properties: ['openFile'] })).toEqual(result);
  });

  it.each([
    { name: 'zenity missing', runner: run(0, '', new Error('zenity is not installed')) },
    { name: 'zenity failing', runner: run(5) },
    { name: 'killed', runner: run(-1) },
  ])('a dialog that cannot be shown rejects: $name', async ({ runner }) => {
    await expect(new ZenityDialogs(runner).showSaveDialog({})).rejects.toThrow();
  });

  it('reports a missing program as not installed', async () => {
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
    delete process.env.QUILLON_SCRIPTED_DIALOGS;
    expect(await d.showSaveDialog({ title: 'T' })).toEqual({ canceled: false, filePath: '/x/save.png' });
    writeFileSync(file, JSON.stringify([{ path: '/x/save.png' }, { paths: ['/f1', '/f2'] }]));
    expect(await d.showOpenDialog({ properties: ['openFile', 'multiSelections'] })).toEqual({ canceled: false, filePaths: ['/f1', '/f2'] });
    expect(await d.showOpenDialog({ properties: ['openFile'] })).toEqual({ canceled: true, filePaths: [] });
    expect(readFileSync(`${file}.asked`, 'utf8').trim().split('\n').map((l) => JSON.parse(l).kind)).toEqual(['save', 'open', 'open']);
  });
});

describe('a dialog that cannot open', () => {
  it('is told to the listeners (the page shows it) and still rejects; a cancel is not a failure', async () => {
    const heard: Error[] = [];
    const stop = onDialogFailure((e) => heard.push(e));
    try {
      const d = reportingFailures(new ScriptedDialogs().push({ error: 'zenity is not installed' }, { canceled: true }, { error: 'zenity failed (5): no display' }));
      await expect(d.showSaveDialog({})).rejects.toThrow('zenity is not installed');
      await expect(d.showOpenDialog({ properties: ['openFile'] })).resolves.toEqual({ canceled: true, filePaths: [] });
      await expect(d.showOpenDialog({ properties: ['openFile'] })).rejects.toThrow(/no display/);
      expect(heard.map((e) => e.message)).toEqual(['zenity is not installed', 'zenity failed (5): no display']);
    } finally {
      stop();
    }
    await expect(reportingFailures(new ScriptedDialogs().push({ error: 'zenity is not installed' })).showSaveDialog({})).rejects.toThrow();
    expect(heard).toHaveLength(2);
  });

  it('rejects with what the page says: the missing program by name, or plainly that it failed', async () => {
    const missing = await new ZenityDialogs(undefined, 'quillon-no-such-dialog-program').showSaveDialog({}).catch((e: Error) => e);
    expect(missing).toBeInstanceOf(DialogUnavailableError);
    expect(dialogFailureTexts(missing as Error)).toEqual({
      zh: '无法打开文件对话框：未安装 quillon-no-such-dialog-program。请安装 quillon-no-such-dialog-program 后重试。',
      tw: '無法開啟檔案對話方塊：未安裝 quillon-no-such-dialog-program。請安裝 quillon-no-such-dialog-program 後再試。',
      en: 'The file dialog could not be opened: quillon-no-such-dialog-program is not installed. Install quillon-no-such-dialog-program and try again.',
    });
    const failing = await new ZenityDialogs(async () => ({ code: 5, stdout: '', stderr: 'cannot open display' })).showSaveDialog({}).catch((e: Error) => e);
    expect(dialogFailureTexts(failing as Error).en).toBe('The file dialog could not be opened. Please try again.');
  });
});

describe('opener', () => {
  it.each([
    { platform: 'linux', target: '/tmp/a b.docx', expected: { command: 'xdg-open', args: ['/tmp/a b.docx'] } },
    { platform: 'darwin', target: 'https://x.test/?a=1&b=2', expected: { command: 'open', args: ['https://x.test/?a=1&b=2'] } },
    { platform: 'win32', target: 'C:\\t\\a&b.docx', expected: { command: 'explorer.exe', args: ['C:\\t\\a&b.docx'] } },
    { platform: 'linux', target: '--help.docx', expected: { command: 'xdg-open', args: ['./--help.docx'] } },
  ] as const)('$platform $target', ({ platform, target, expected }) => {
    expect(openerCommand(target, platform)).toEqual(expected);
  });
});
