/*
 * Drives the request handlers that setupIpcHandlers installs by sending requests through a fake
 * channel and checking the replies, the files written and the calls recorded. The window, dialogs,
 * opener and timers are fakes that setup() replaces before each test, while the files, the
 * download servers and the file-size limit are real. The app data folder is shared by all tests,
 * so a few of them depend on what earlier ones left there. Dialog answers are queued before the
 * request that uses them. Where no reply is expected, a test sends, waits a moment and checks that
 * none came.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDialogs, type ScriptedAnswer } from './desktop/dialogs.js';
import { FakeChannel, FakeWindow } from './desktop/fake.js';
import { brokenTransfer, bmpHeader, gifHeader, pngHeader, solidPng, startHttpServer, startHttpsServer, type TestServer } from './fixtures/testServers.js';
import { resetFilePickBusyForTests, setupIpcHandlers, type IpcHandlerDeps } from './ipcHandlers.js';
import { dayLogWritten, setLogClock } from './log.js';
import { userFolder } from './paths.js';

let appData: string;
let dialogs: ScriptedDialogs;
let channel: FakeChannel;
let win: FakeWindow;
let opened: string[][];
let timers: { fn: () => void; ms: number }[];
let toCompanion: unknown[];

/**
 * Builds new fakes and installs the handlers on them. Calling it again inside a test drops the
 * earlier fakes with all they recorded, and extra is spread last so that it can replace any of the
 * defaults.
 */
function setup(extra: Partial<IpcHandlerDeps> = {}) {
  dialogs = new ScriptedDialogs();
  channel = new FakeChannel();
  win = new FakeWindow();
  opened = [];
  timers = [];
  toCompanion = [];
  setupIpcHandlers(win, channel, 'appData', {
    dialogs,
    // Keeps the whole argument list, so a test can tell one argument from several.
    opener: async (...args: string[]) => { opened.push(args); },
    // Timers are only noted and never fire by themselves; a test runs the callback by hand and
    // needs no real delay.
    setTimeout: (fn, ms) => { timers.push({ fn, ms }); return 0; },
    sendToCompanion: (r) => { toCompanion.push(r); },
    quit: () => {},
    relaunch: () => {},
    ...extra,
  });
}

/**
 * A real pause of 30 ms for requests that may send no reply, where there is nothing to await.
 */
const tick = () => new Promise((r) => setTimeout(r, 30));
const repliesTo = (id: string) => channel.replies.filter((r) => r.id === id);
/**
 * Joins every file in the log folder, so earlier tests' lines are in it too. Await dayLogWritten()
 * first, or the newest lines may still be missing.
 */
const logText = () => {
  const dir = path.join(userFolder(), 'eLog');
  return readdirSync(dir).map((f) => readFileSync(path.join(dir, f), 'utf8')).join('');
};

beforeAll(() => {
  appData = mkdtempSync(path.join(os.tmpdir(), 'quillon-req-'));
  // Set before any test calls userFolder(), so that the handlers work inside the temporary folder
  // and not in the user's own.
  process.env.QUILLON_APPDATA = appData;
  mkdirSync(path.join(appData, 'QuillonAssistant', 'eLog'), { recursive: true });
  // Months count from 0 here, so this is 3 March 2024, 9:05:03, and log lines begin with
  // 2024-3-3-9:05:03: month, day and hour are not padded, minutes and seconds are.
  setLogClock(() => new Date(2024, 2, 3, 9, 5, 3));
});
afterAll(() => { delete process.env.QUILLON_APPDATA; setLogClock(undefined); });
// The busy flag outlives setup(), so a test that left a pick open would make the next test's picks
// go unanswered unless the flag is reset here.
beforeEach(() => { resetFilePickBusyForTests(); setup(); });
afterEach(() => { vi.restoreAllMocks(); });

describe('file picks', () => {
  it('ignores a second pick while one is open, then serves the next', async () => {
    // Assigned when the first dialog opens; calling it later answers that dialog, so the test
    // decides how long the pick stays open.
    let close!: (a: ScriptedAnswer) => void;
    // The second answer would be used up by any of the ignored requests that did open a dialog,
    // and the last pick would then not receive it.
    dialogs.push(() => new Promise<ScriptedAnswer>((r) => { close = r; }), { paths: ['/tmp/second.txt'] });
    const first = channel.send('pickFile');
    await tick();
    // All three kinds of request share the one busy flag, even the dropped file, which needs no
    // dialog.
    const ignored = [channel.send('pickFile'), channel.send('pickImageFile'), channel.send('takeDroppedFile', '/x')];
    await tick();
    expect(dialogs.asked).toHaveLength(1);
    close({ paths: ['/tmp/first.txt'] });
    await tick();
    expect(repliesTo(first).map((r) => r.args)).toEqual([['/tmp/first.txt']]);
    // An ignored request gets no reply at all, not even -1.
    for (const id of ignored) expect(repliesTo(id)).toEqual([]);
    const third = await channel.request('pickFile');
    expect(third?.args).toEqual(['/tmp/second.txt']);
  });

  it('clears the busy flag when the dialog cannot open, without a reply', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first answer makes opening the dialog fail, the second is a cancel. The second pick can
    // only get its -1 if the failure cleared the flag.
    dialogs.push({ error: 'zenity is not installed' }, { canceled: true });
    const id = channel.send('pickFile');
    await tick();
    expect(repliesTo(id)).toEqual([]);
    expect((await channel.request('pickFile'))?.args).toEqual([-1]);
  });

  // Made while the tests are collected, before any beforeAll has run, so it cannot lie in appData.
  // The process id keeps parallel runs apart.
  const pics = path.join(os.tmpdir(), `quillon-pics-${process.pid}`);
  mkdirSync(pics, { recursive: true });
  // Both limits are inclusive: 2000 pixels each way and 3145728 bytes (3 × 1024 × 1024) still
  // pass, while 2001 pixels or one byte more fail. PNG and BMP pass, GIF does not, even when it is
  // small.
  const cases: { name: string; bytes: Buffer | null; accepted: boolean | 'cancel' }[] = [
    { name: 'png 2000x2000 of exactly 3145728 bytes', bytes: pngHeader(2000, 2000, 3145728), accepted: true },
    { name: 'png 2001 wide', bytes: pngHeader(2001, 10, 1000), accepted: false },
    { name: 'png 2001 high', bytes: pngHeader(10, 2001, 1000), accepted: false },
    { name: 'png one byte over 3145728', bytes: pngHeader(100, 100, 3145729), accepted: false },
    { name: 'gif within the limits', bytes: gifHeader(100, 100), accepted: false },
    { name: 'bmp within the limits', bytes: bmpHeader(100, 100), accepted: true },
    { name: 'text file', bytes: Buffer.from('hello, not a picture'), accepted: false },
    { name: 'cancelled pick', bytes: null, accepted: 'cancel' },
  ];
  it.each(cases)('pickImageFile: $name', async ({ name, bytes, accepted }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Every picture is stored with the ending .bin, for example png_2001_wide.bin, so the name
    // gives no hint of the format and the bytes have to decide.
    const file = path.join(pics, `${name.replace(/\W+/g, '_')}.bin`);
    if (bytes) { writeFileSync(file, bytes); dialogs.push({ paths: [file] }); } else dialogs.push({ canceled: true });
    const reply = await channel.request('pickImageFile');
    // A cancelled picture pick answers -2, which keeps it apart from a refused picture at -1; a
    // cancelled pickFile answers -1.
    if (accepted === 'cancel') expect(reply?.args).toEqual([-2]);
    else if (accepted) expect(reply?.args).toEqual([file, bytes!.toString('base64')]);
    else expect(reply?.args).toEqual([-1]);
    // The dialog offers all files, so the limits can only be applied after the choice.
    expect(dialogs.asked[0]?.options).toMatchObject({ filters: [{ name: 'All Files', extensions: ['*'] }] });
  });

  it('takeDroppedImage on a missing path replies -1 and a later pick is served', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A failed drop has to release the busy flag too, or the request after it would be ignored.
    expect((await channel.request('takeDroppedImage', ['/no/such/picture.png']))?.args).toEqual([-1]);
    expect((await channel.request('takeDroppedFile', ['/some/file.txt']))?.args).toEqual(['/some/file.txt']);
  });
});

describe('dialogs', () => {
  // No answer is queued, and the scripted dialog then counts as cancelled. An empty name and a
  // missing one both fall back to example.txt.
  it.each([
    { given: [''], proposed: 'example.txt' },
    { given: [], proposed: 'example.txt' },
    { given: ['chat.png'], proposed: 'chat.png' },
  ])('askSavePath $given proposes $proposed and a cancel replies -1', async ({ given, proposed }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const reply = await channel.request('askSavePath', given);
    expect(reply?.args).toEqual([-1]);
    expect(dialogs.asked[0]).toEqual({ kind: 'save', options: expect.objectContaining({ title: '保存文件', buttonLabel: '保存', defaultPath: proposed }) });
  });

  // A folder whose path contains # is refused under a different reply name, with a message in
  // place of the path, so the page has to listen for both names.
  it.each([
    { chosen: '/home/u/a#b', name: 'chooseStorageFolderRefused', args: ['路径包含特殊字符'] },
    { chosen: '/home/u/store', name: 'chooseStorageFolder', args: ['/home/u/store'] },
  ])('chooseStorageFolder on $chosen', async ({ chosen, name, args }) => {
    dialogs.push({ paths: [chosen] });
    const reply = await channel.request('chooseStorageFolder');
    expect(reply).toMatchObject({ name, args });
    expect(dialogs.asked[0]?.options).toMatchObject({ title: '选择缓存位置', buttonLabel: '选择', properties: ['openDirectory'] });
  });

  it('chooseStorageFolder sends nothing when cancelled', async () => {
    // Sent without waiting for a reply, since a cancel here is silent, unlike in askSavePath,
    // where it answers -1.
    const id = channel.send('chooseStorageFolder');
    await tick();
    expect(repliesTo(id)).toEqual([]);
  });

  it('saveDataUrlAs writes the decoded data and reports it separately', async () => {
    const target = path.join(appData, 'picture.png');
    dialogs.push({ path: target }, { canceled: true });
    const result = await channel.invoke('saveDataUrlAs', `data:image/png;base64,${Buffer.from('PNGDATA').toString('base64')}`, '/x/p.png', 'png');
    // The call itself resolves to nothing, whether or not the file was saved; the outcome comes as
    // a separate saveDataUrlAsDone message, checked at the end for one save and one cancel.
    expect(result).toBeUndefined();
    expect(readFileSync(target, 'utf8')).toBe('PNGDATA');
    expect(dialogs.asked[0]?.options).toMatchObject({ title: '选择 PNG 文件保存位置', filters: [{ name: 'png Files', extensions: ['png'] }] });
    await channel.invoke('saveDataUrlAs', 'data:,x', '/x/p.png', 'png');
    expect(channel.replies.filter((r) => r.name === 'saveDataUrlAsDone').map((r) => r.args)).toEqual([[{ success: true }], [{ success: false }]]);
  });
});

describe('saveAndOpenFile', () => {
  it('refuses an empty folder', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await channel.invoke('saveAndOpenFile', new Uint8Array([1]), 'a.xlsx', '')).toEqual({ success: false, error: 'Invalid save path provided' });
    expect(opened).toEqual([]);
    // The log is written in the background, so the test waits for it before reading.
    await dayLogWritten();
    expect(logText()).toContain('导出文件失败: Invalid save path provided');
  });

  it('creates a missing folder with its parents, logs it, writes and opens with one argument', async () => {
    // Three levels are missing, so creating only the last one would fail.
    const folder = path.join(appData, 'deep', 'er', 'exports');
    // The file name would end one command and start another if it ever passed through a shell. It
    // must reach both the disk and the opener unchanged, as a single argument.
    const result = await channel.invoke('saveAndOpenFile', new Uint8Array([80, 75, 3, 4]), 'sheet; rm -rf ~.xlsx', folder);
    expect(result).toEqual({ success: true });
    const target = path.join(folder, 'sheet; rm -rf ~.xlsx');
    expect([...readFileSync(target)]).toEqual([80, 75, 3, 4]);
    expect(opened).toEqual([[target]]);
    await dayLogWritten();
    expect(logText()).toContain(`成功创建目录: ${folder}`);
  });
});

describe('templates and folders', () => {
  it('lists only the numbered templates, creating the folder when missing', async () => {
    const folder = path.join(userFolder(), 'template', 'ppt_download');
    // Holds only while no earlier test in this file downloads a template or lists them, because
    // appData is shared.
    expect(existsSync(folder)).toBe(false);
    expect((await channel.request('listDownloadedTemplates'))?.args).toEqual([[]]);
    expect(existsSync(folder)).toBe(true);
    // Only names made of digits before the ending count: 12.pptx and 7.potx give 12 and 7, while
    // abc.pptx and 12a.pptx are left out.
    for (const n of ['12.pptx', '7.potx', 'abc.pptx', '12a.pptx']) writeFileSync(path.join(folder, n), 'x');
    const ids = (await channel.request('listDownloadedTemplates'))?.args[0] as number[];
    // The order of the list is not fixed, so a copy is sorted by number; the default sort compares
    // as text and would put 12 before 7.
    expect([...ids].sort((a, b) => a - b)).toEqual([7, 12]);
    expect((await channel.request('getTemplateFolder'))?.args).toEqual([{ content: folder }]);
  });

  it('answers the export folder without creating it', async () => {
    const tep = path.join(userFolder(), 'tep');
    expect((await channel.request('getExportFolder'))?.args).toEqual([{ content: tep }]);
    // Asking for the path must have no side effect, unlike listDownloadedTemplates, which creates
    // its folder.
    expect(existsSync(tep)).toBe(false);
  });

  // The key has to be one of the known names. __proto__ is the awkward one, since a plain property
  // lookup would find something under it, and 7 is not even a string. For a good key the reply
  // holds the whole text of server.lock, not just the port.
  it.each([
    { key: 'appData', expected: { content: '40123: ws' } },
    { key: '../../etc', expected: { error: 'unknown folder key' } },
    { key: '__proto__', expected: { error: 'unknown folder key' } },
    { key: 7, expected: { error: 'unknown folder key' } },
  ])('readCompanionWsPort with the key $key', async ({ key, expected }) => {
    writeFileSync(path.join(userFolder(), 'server.lock'), '40123: ws');
    expect((await channel.request('readCompanionWsPort', [key]))?.args).toEqual([expected]);
  });

  it('marks the host as running', async () => {
    expect((await channel.request('markHostRunning'))?.args).toEqual([{ success: true }]);
    expect(readFileSync(path.join(userFolder(), 'running.lock'), 'utf8')).toBe('1');
  });
});

describe('copyLocalFile', () => {
  // Opening the destination for writing would empty the source whenever both are the same file.
  // Comparing the paths as text catches only the plain case: sub/../photo.bin needs normalising,
  // and the link has a different name altogether.
  it.each([
    { name: 'to another file', to: (dir: string) => path.join(dir, 'copy.bin') },
    { name: 'onto itself', to: (dir: string) => path.join(dir, 'photo.bin') },
    { name: 'onto itself under another spelling', to: (dir: string) => path.join(dir, '.', 'sub', '..', 'photo.bin') },
    { name: 'onto itself through a link', to: (dir: string) => { const l = path.join(dir, 'link.bin'); symlinkSync(path.join(dir, 'photo.bin'), l); return l; } },
  ])('copies $name and keeps the source whole', async ({ to }) => {
    const dir = mkdtempSync(path.join(appData, 'copy-'));
    mkdirSync(path.join(dir, 'sub'));
    const source = path.join(dir, 'photo.bin');
    // 70000 bytes is more than one 64 KiB block, and a pattern that repeats every 251 bytes does
    // not line up with block sizes, so a lost, repeated or swapped block shows up in the
    // comparison.
    const bytes = Buffer.from(Array.from({ length: 70000 }, (_, i) => i % 251));
    writeFileSync(source, bytes);
    const destination = to(dir);
    expect((await channel.request('copyLocalFile', [source, destination]))?.args).toEqual([destination]);
    expect(readFileSync(source).equals(bytes)).toBe(true);
    expect(readFileSync(destination).equals(bytes)).toBe(true);
  });
});

describe('copyLocalFile failures', () => {
  // In each row kept.bin is either the destination or the source, so its content shows whether a
  // failed copy did damage on that side.
  it.each([
    { name: 'a missing source', source: (dir: string) => path.join(dir, 'gone.bin'), destination: (dir: string) => path.join(dir, 'kept.bin') },
    { name: 'a folder as source', source: (dir: string) => { mkdirSync(path.join(dir, 'folder')); return path.join(dir, 'folder'); }, destination: (dir: string) => path.join(dir, 'kept.bin') },
    { name: 'a destination folder that does not exist', source: (dir: string) => path.join(dir, 'kept.bin'), destination: (dir: string) => path.join(dir, 'no', 'such', 'copy.bin') },
  ])('$name answers -1 and leaves every file as it was', async ({ source, destination }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const dir = mkdtempSync(path.join(appData, 'copyfail-'));
    writeFileSync(path.join(dir, 'kept.bin'), 'the good copy');
    const from = source(dir);
    const to = destination(dir);
    // Listed only after source() has run, because that may create a folder; anything extra
    // afterwards was left behind by the failed copy.
    const before = readdirSync(dir).sort();
    expect((await channel.request('copyLocalFile', [from, to]))?.args).toEqual([-1]);
    expect(readFileSync(path.join(dir, 'kept.bin'), 'utf8')).toBe('the good copy');
    expect(readdirSync(dir).sort()).toEqual(before);
    expect(console.error).toHaveBeenCalledWith('保存文件失败:', expect.anything());
  });
});

/** The soft and hard file-size limits of this test process, as prlimit prints them. */
function fileSizeLimit(): string {
  // prlimit prints the two values with spaces between them; joining them with a colon gives the
  // form --fsize takes, so the result can be handed back as it is to restore the limits.
  return execFileSync('prlimit', ['--pid', String(process.pid), '--fsize', '--raw', '--noheadings', '--output=SOFT,HARD'], { encoding: 'utf8' }).trim().split(/\s+/).join(':');
}

/** While `work` runs, writes in this process beyond `bytes` fail (EFBIG) as they would on a full disk. */
async function withFullDisk<T>(bytes: number, work: () => Promise<T>): Promise<T> {
  const saved = fileSizeLimit();
  // Only the soft limit is lowered, and the hard one is passed on unchanged, since an ordinary
  // process may not raise its hard limit again. With unlimited:unlimited saved and 2000 bytes
  // asked, this sets 2000:unlimited.
  execFileSync('prlimit', ['--pid', String(process.pid), `--fsize=${bytes}:${saved.split(':')[1]}`]);
  try {
    return await work();
  } finally {
    // The limit holds for the whole process, so it has to be put back even when the work throws;
    // otherwise later tests could not write larger files.
    execFileSync('prlimit', ['--pid', String(process.pid), `--fsize=${saved}`]);
  }
}

describe('a write that fails part way leaves the old file whole', () => {
  const good = Buffer.from('the good file that was there before');
  // A hundred times the 2000-byte limit used below, so a write of it starts normally and fails on
  // the way.
  const big = Buffer.alloc(200_000, 7);
  let dir: string;
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    dir = mkdtempSync(path.join(appData, 'full-'));
  });

  // The handlers report failure in different forms: some as the returned value, others as the
  // arguments of a reply. Each run brings back whichever applies, and failed is what it has to
  // match.
  const cases: { name: string; file: string; prepare?: (target: string) => void; run: (target: string) => Promise<unknown>; failed: unknown }[] = [
    {
      name: 'saveAndOpenFile', file: 'sheet.xlsx', failed: { success: false },
      run: (t) => channel.invoke('saveAndOpenFile', new Uint8Array(big), path.basename(t), path.dirname(t)),
    },
    {
      name: 'saveImageDataUrl', file: 'answer.png', failed: [-1],
      run: async (t) => (await channel.request('saveImageDataUrl', [`data:image/png;base64,${big.toString('base64')}`, t]))?.args,
    },
    {
      name: 'saveDataUrlAs', file: 'chart.png', failed: [{ success: false }],
      run: async (t) => {
        dialogs.push({ path: t });
        await channel.invoke('saveDataUrlAs', `data:image/png;base64,${big.toString('base64')}`, t, 'png');
        // The returned value says nothing about success here, so the outcome is taken from the
        // last saveDataUrlAsDone message.
        return channel.replies.filter((r) => r.name === 'saveDataUrlAsDone').at(-1)?.args;
      },
    },
    {
      name: 'writeDocxFromHtml', file: 'essay.docx', failed: { success: false },
      run: (t) => channel.invoke('writeDocxFromHtml', `<p>${'many words '.repeat(2000)}</p><img src="data:image/png;base64,${solidPng(300, 300).toString('base64')}">`, path.basename(t), path.dirname(t)),
    },
    {
      name: 'copyLocalFile', file: 'copy.bin', failed: [-1],
      // The source is larger than the limit, so it has to be written before the limit is lowered.
      prepare: (t) => writeFileSync(path.join(path.dirname(t), 'source.bin'), big),
      run: async (t) => (await channel.request('copyLocalFile', [path.join(path.dirname(t), 'source.bin'), t]))?.args,
    },
  ];
  it.each(cases)('$name', async ({ file, prepare, run, failed }) => {
    const target = path.join(dir, file);
    writeFileSync(target, good);
    prepare?.(target);
    // The old file and any source are in place by now; only the handler's own work runs under the
    // limit.
    const result = await withFullDisk(2_000, () => run(target));
    // A partial match, so a result may also carry an error text next to success: false.
    expect(result).toMatchObject(failed as object);
    expect(readFileSync(target).equals(good)).toBe(true);
    // A hidden temporary file written beside the target must be gone again after the failure.
    expect(readdirSync(dir).filter((n) => n.startsWith('.'))).toEqual([]);
  });
});

describe('dropped and picked pictures are read only from regular files', () => {
  it.each(['takeDroppedImage', 'pickImageFile'])('%s on a FIFO answers -1 without reading from it', async (request) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const dir = mkdtempSync(path.join(appData, 'fifo-'));
    const fifo = path.join(dir, 'picture.png');
    const png = path.join(dir, 'real.png');
    writeFileSync(png, solidPng(4, 4));
    execFileSync('mkfifo', [fifo]);
    // A writer that keeps offering a good picture: whoever reads the FIFO gets one.
    const writer = spawn('sh', ['-c', 'while :; do cat "$1" > "$2" 2>/dev/null; done', 'sh', png, fifo], { detached: true, stdio: 'ignore' });
    try {
      if (request === 'pickImageFile') dialogs.push({ paths: [fifo] });
      const reply = await channel.request(request, request === 'takeDroppedImage' ? [fifo] : []);
      // Reading the FIFO would yield a valid picture and so a reply with its data; -1 therefore
      // means that the file's kind was checked, not its content.
      expect(reply?.args).toEqual([-1]);
    } finally {
      // detached made the shell the leader of its own process group, and the negative id kills
      // that whole group. Killing the shell alone could leave a cat behind, blocked on the FIFO.
      process.kill(-writer.pid!, 'SIGKILL');
    }
    // and the next pick is served
    expect((await channel.request('takeDroppedFile', ['/some/file.txt']))?.args).toEqual(['/some/file.txt']);
  });
});

describe('downloads', () => {
  const body = Buffer.from('PK\u0003\u0004 template bytes '.repeat(200));
  let plain: TestServer;
  let secure: TestServer & { agent: import('node:https').Agent };
  beforeAll(async () => {
    // Both servers offer the same two routes, one complete and one that breaks off during the
    // transfer; any other path serves as the missing file.
    const routes = { '/ok/31.pptx': (_q: unknown, res: import('node:http').ServerResponse) => { res.writeHead(200).end(body); }, '/broken/32.pptx': brokenTransfer(body) };
    plain = await startHttpServer(routes);
    secure = await startHttpsServer(routes);
  });
  afterAll(async () => { await plain.close(); await secure.close(); });
  // Runs after the file-wide beforeEach and repeats its setup, this time with an agent that
  // accepts the test server's certificate.
  beforeEach(() => { resetFilePickBusyForTests(); setup({ httpsAgent: secure.agent }); vi.spyOn(console, 'error').mockImplementation(() => {}); });

  // The servers are given as functions because this table is built before beforeAll has started
  // them. The last row sends a plain http address to the https request, which must fail even
  // though the file is there.
  const cases = [
    { request: 'downloadHttpFile', server: () => plain, path: '/ok/31.pptx', reply: 1 },
    { request: 'downloadHttpsFile', server: () => secure, path: '/ok/31.pptx', reply: 1 },
    { request: 'downloadHttpFile', server: () => plain, path: '/missing.pptx', reply: -1 },
    { request: 'downloadHttpsFile', server: () => secure, path: '/missing.pptx', reply: -1 },
    { request: 'downloadHttpFile', server: () => plain, path: '/broken/32.pptx', reply: -1 },
    { request: 'downloadHttpsFile', server: () => secure, path: '/broken/32.pptx', reply: -1 },
    { request: 'downloadHttpsFile', server: () => plain, path: '/ok/31.pptx', reply: -1 },
  ];
  it.each(cases)('$request $path answers $reply', async ({ request, server, path: p, reply }) => {
    const dir = mkdtempSync(path.join(appData, 'dl-'));
    const dest = path.join(dir, 'out.pptx');
    const r = await channel.request(request, [`${server().url}${p}`, dest]);
    expect(r?.args).toEqual([reply]);
    // After a failure the folder must be empty, with neither a cut-off file nor a temporary one in
    // it.
    if (reply === 1) expect(readFileSync(dest).equals(body)).toBe(true);
    else expect(readdirSync(dir)).toEqual([]);
  });

  it('a certificate the test did not trust is refused', async () => {
    // Installs the handlers again without the agent, so the usual certificate checks apply.
    setup();
    const dir = mkdtempSync(path.join(appData, 'dl-'));
    expect((await channel.request('downloadHttpsFile', [`${secure.url}/ok/31.pptx`, path.join(dir, 'x')]))?.args).toEqual([-1]);
  });

  it('downloadSlideTemplate creates the template folder and stores the file by its last segment', async () => {
    const folder = path.join(userFolder(), 'template', 'ppt_download');
    const r = await channel.request('downloadSlideTemplate', [`${secure.url}/ok/31.pptx`]);
    expect(r?.args).toEqual([1]);
    expect(readFileSync(path.join(folder, '31.pptx')).equals(body)).toBe(true);
    expect((await channel.request('downloadSlideTemplate', [`${secure.url}/broken/32.pptx`]))?.args).toEqual([-1]);
    // Looks only for names that start with 32, since the folder may still hold templates from
    // other tests; a partial download under a longer name would be found too.
    expect(readdirSync(folder).some((n) => n.startsWith('32'))).toBe(false);
    expect((await channel.request('listDownloadedTemplates'))?.args[0]).toContain(31);
  });

  it('downloadSlideTemplate names the file as the editor\'s template download does: query and fragment left out', async () => {
    const folder = path.join(userFolder(), 'template', 'ppt_download');
    // Starts from an empty folder so that the exact listings below hold.
    rmSync(folder, { recursive: true, force: true });
    // The query and the fragment both contain slashes: cutting the whole address at its last slash
    // would name the file y instead of 31.pptx.
    expect((await channel.request('downloadSlideTemplate', [`${secure.url}/ok/31.pptx?sig=ab/c#x/y`]))?.args).toEqual([1]);
    expect(readdirSync(folder)).toEqual(['31.pptx']);
    // Decoded, the last segment reads a/../31.pptx, a path and not a file name. The answer is -1,
    // and the folder stays as it was.
    expect((await channel.request('downloadSlideTemplate', [`${secure.url}/ok/a%2f..%2f31.pptx`]))?.args).toEqual([-1]);
    expect(readdirSync(folder)).toEqual(['31.pptx']);
  });
});

describe('window and other requests', () => {
  it('raiseMainWindow keeps the window on top for 300 ms only', async () => {
    win.minimized = true;
    channel.send('raiseMainWindow');
    await tick();
    expect(win.calls).toEqual(['focus', 'alwaysOnTop:true', 'show', 'focus']);
    expect(timers.map((t) => t.ms)).toEqual([300]);
    // Runs the recorded 300 ms callback by hand; until then the window stays on top.
    timers[0]!.fn();
    await tick();
    expect(win.calls.at(-1)).toBe('alwaysOnTop:false');
  });

  it.each([{ full: true, content: 1 }, { full: false, content: 0 }])('queryFullScreen answers $content', async ({ full, content }) => {
    win.fullScreen = full;
    // The reply carries 1 or 0, not a boolean.
    expect((await channel.request('queryFullScreen'))?.args).toEqual([{ content }]);
  });

  it('closeWindow closes the window and quits', async () => {
    const quit = vi.fn();
    // Installs the handlers again with a quit that can be counted; the default one does nothing.
    setup({ quit });
    channel.send('closeWindow');
    await tick();
    expect(win.calls).toContain('close');
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('sendToCompanion hands the record on unchanged; writeHostLog appends to the day log', async () => {
    channel.send('sendToCompanion', { code: 13100, extra: [1] });
    channel.send('writeHostLog', 'page says hello');
    // Neither request is awaited, so waiting for the log also gives both handlers time to run.
    await dayLogWritten();
    expect(toCompanion).toEqual([{ code: 13100, extra: [1] }]);
    expect(logText()).toContain('2024-3-3-9:05:03-page says hello\n');
  });

  // The document number has to be a number, so '1' is refused, while a language given as the text
  // '2' is accepted. The agreement opens the same address for each language tried, whereas
  // document 3 with language 1 opens the address from QUILLON_HELP_URL_TW.
  it.each([
    { doc: 3, lang: 5, opens: null },
    { doc: '1', lang: 0, opens: null },
    { doc: 1, lang: 0, opens: 'https://docs.test/agreement.pdf' },
    { doc: 1, lang: 1, opens: 'https://docs.test/agreement.pdf' },
    { doc: 1, lang: '2', opens: 'https://docs.test/agreement.pdf' },
    { doc: 3, lang: 1, opens: 'https://docs.test/help-tw' },
  ])('openInfoPage $doc/$lang', async ({ doc, lang, opens }) => {
    process.env.QUILLON_AGREEMENT_URL = 'https://docs.test/agreement.pdf';
    process.env.QUILLON_HELP_URL_TW = 'https://docs.test/help-tw';
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    channel.send('openInfoPage', doc, lang);
    await tick();
    // Removed only after the pause, so that the handler can still find the addresses while it
    // runs, and before the checks, so that a failing one does not leave them set for later tests.
    delete process.env.QUILLON_AGREEMENT_URL;
    delete process.env.QUILLON_HELP_URL_TW;
    if (opens) expect(opened).toEqual([[opens]]);
    else {
      expect(opened).toEqual([]);
      expect(log).toHaveBeenCalledWith('Invalid code provided.');
    }
  });
});
