// Every file dialog the host opens, with the real zenity on a virtual display
// of the test's own: the dialog starts (an option the installed zenity
// refuses would end it at once), carries its title, opens in the user's
// documents folder, and is answered or cancelled from the keyboard as a user
// would. Screens are saved under test-results/zenity/.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { until } from '../../test/until.js';
import { startVirtualDisplay, type VirtualDisplay } from '../../test/xvfb.js';
import { solidPng } from '../fixtures/testServers.js';
import { resetFilePickBusyForTests, setupIpcHandlers } from '../ipcHandlers.js';
import { dialogProvider } from './dialogs.js';
import { FakeChannel, FakeWindow } from './fake.js';

const shots = path.join(process.cwd(), 'test-results', 'zenity');
let screen: VirtualDisplay;
let root: string;
let docs: string;
let channel: FakeChannel;
const saved: Record<string, string | undefined> = {};
const ENV = ['DISPLAY', 'WAYLAND_DISPLAY', 'HOME', 'XDG_CONFIG_HOME', 'GSETTINGS_BACKEND', 'NO_AT_BRIDGE', 'QUILLON_APPDATA', 'QUILLON_SCRIPTED_DIALOGS'];

const replyTo = (id: string) => until(() => channel.replies.find((r) => r.id === id), 60000, 'the reply');

/** The dialog titled so comes up on the screen; it is shot, then these keys are pressed. */
async function answer(title: string, shot: string, ...keys: Array<string | { type: string }>): Promise<void> {
  await screen.focusWindow(title);
  screen.screenshot(path.join(shots, `${shot}.png`));
  for (const k of keys) {
    if (typeof k === 'string') await screen.xdotool('key', k);
    else await screen.xdotool('type', '--delay', '30', k.type);
  }
}

describe.runIf(process.platform === 'linux')('file dialogs with the real zenity', () => {
  beforeAll(async () => {
    for (const key of ENV) saved[key] = process.env[key];
    screen = await startVirtualDisplay();
    root = mkdtempSync(path.join(os.tmpdir(), 'quillon-zenity-'));
    const home = path.join(root, 'home');
    docs = path.join(home, 'Documents');
    mkdirSync(docs, { recursive: true });
    mkdirSync(shots, { recursive: true });
    writeFileSync(path.join(docs, 'notes.txt'), 'notes');
    writeFileSync(path.join(docs, 'photo.png'), solidPng(40, 30));
    Object.assign(process.env, {
      DISPLAY: screen.display,
      HOME: home,
      QUILLON_APPDATA: path.join(root, 'appdata'),
      // No settings service or accessibility bus runs here; GTK would only warn about them.
      GSETTINGS_BACKEND: 'memory',
      NO_AT_BRIDGE: '1',
    });
    delete process.env.WAYLAND_DISPLAY;
    delete process.env.XDG_CONFIG_HOME;
    delete process.env.QUILLON_SCRIPTED_DIALOGS;
    mkdirSync(path.join(root, 'appdata', 'QuillonAssistant', 'eLog'), { recursive: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    resetFilePickBusyForTests();
    channel = new FakeChannel();
    // The dialogs the host uses when no test answers for them: zenity.
    setupIpcHandlers(new FakeWindow(), channel, 'appData', { opener: async () => {}, quit: () => {}, relaunch: () => {} });
  }, 60000);

  // A case that failed with its dialog open would leave it for the next case to answer.
  afterEach(() => screen?.closeAll());

  afterAll(async () => {
    vi.restoreAllMocks();
    await screen?.stop();
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    if (root) rmSync(root, { recursive: true, force: true });
  });

  it('the save dialog proposes the name in the documents folder and answers the chosen path; cancelled, -1', async () => {
    const id = channel.send('askSavePath', 'answer.txt');
    await answer('保存文件', 'save-path', 'Return');
    expect((await replyTo(id)).args).toEqual([path.join(docs, 'answer.txt')]);

    const cancelled = channel.send('askSavePath', '');
    await answer('保存文件', 'save-path-default', 'Escape');
    expect((await replyTo(cancelled)).args).toEqual([-1]);
  }, 120000);

  it('the storage folder dialog chooses the folder it opens in; the folder dialog cancelled answers -1', async () => {
    const id = channel.send('chooseStorageFolder');
    await answer('选择缓存位置', 'storage-folder', 'Return');
    expect(await replyTo(id)).toMatchObject({ name: 'chooseStorageFolder', args: [docs] });

    const cancelled = channel.send('pickFolder');
    await answer('选择目录', 'pick-folder', 'Escape');
    expect((await replyTo(cancelled)).args).toEqual([-1]);
  }, 120000);

  it('the open dialogs carry the app\'s title: a typed name is chosen, a picture comes with its bytes, a cancel is told', async () => {
    const both = channel.invoke('selectFileOrFolder');
    await answer('Talvo', 'file-or-folder', 'ctrl+l', { type: 'notes.txt' }, 'Return');
    expect(await both).toEqual([path.join(docs, 'notes.txt')]);

    const picture = channel.send('pickImageFile');
    await answer('Talvo', 'pick-image', 'ctrl+l', { type: 'photo.png' }, 'Return');
    const file = path.join(docs, 'photo.png');
    expect((await replyTo(picture)).args).toEqual([file, readFileSync(file).toString('base64')]);

    const cancelled = channel.send('pickFile');
    await answer('Talvo', 'pick-file', 'Escape');
    expect((await replyTo(cancelled)).args).toEqual([-1]);
  }, 120000);

  it('a picture saved where the dialog proposes it is written there', async () => {
    const png = solidPng(8, 8);
    const done = channel.invoke('saveDataUrlAs', `data:image/png;base64,${png.toString('base64')}`, 'chart.png', 'png');
    await answer('选择 PNG 文件保存位置', 'save-picture', 'Return');
    await done;
    expect(channel.replies.at(-1)).toMatchObject({ name: 'saveDataUrlAsDone', args: [{ success: true }] });
    expect(readFileSync(path.join(docs, 'chart.png'))).toEqual(png);
  }, 120000);

  it('the save dialog of a file the editor downloads (the PPTX export) starts in the documents folder', async () => {
    const chosen = dialogProvider().showSaveDialog({ defaultPath: '季度汇报.pptx' });
    await answer('Talvo', 'save-download', 'Return');
    expect(await chosen).toEqual({ canceled: false, filePath: path.join(docs, '季度汇报.pptx') });
  }, 120000);
});
