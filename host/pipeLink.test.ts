import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWindow } from './desktop/fake.js';
import { LOG_FOLDER_NAME } from './log.js';
import { userFolder } from './paths.js';
import { pipeAddress, setIpcFunction } from './pipeLink.js';
import { until } from '../test/until.js';

let tmp: string;
let server: net.Server | undefined;

beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'quillon-pipe-'));
  vi.stubEnv('QUILLON_APPDATA', tmp);
  mkdirSync(path.join(userFolder('appData'), LOG_FOLDER_NAME), { recursive: true });
});
afterEach(async () => {
  if (server) await new Promise((r) => server!.close(r));
  server = undefined;
  vi.unstubAllEnvs();
  rmSync(tmp, { recursive: true, force: true });
});

function ask(file: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const c = net.connect(file, () => c.write(text));
    c.once('data', (d) => { resolve(d.toString()); c.end(); });
    c.on('error', reject);
  });
}

describe('pipe link', () => {
  it('opens pages on 71000 and refuses everything else', async () => {
    const file = pipeAddress('appData');
    writeFileSync(file, 'stale entry');
    const win = new FakeWindow();
    server = setIpcFunction(win, null, 'appData');
    await new Promise<void>((r) => server!.once('listening', () => r()));
    expect(statSync(file).mode & 0o777).toBe(0o600);

    const cases: Array<[string, string]> = [
      ['{"code":71000,"data":{"func_router":"writingAssistant"}}', '{"code":71000,"status":2}'],
      ['{"code":71001,"data":{"func_router":"x"}}', '{"code":71000,"status":-1}'],
      ['{"code":71000}', '{"code":71000,"status":-1}'],
      ['not json', '{"code":71000,"status":-1}'],
    ];
    for (const [text, answer] of cases) expect(await ask(file, text), text).toBe(answer);
    expect(win.sent).toEqual([{ name: 'pushRoutePath', args: ['writingAssistant'] }]);

    const dir = path.join(userFolder('appData'), LOG_FOLDER_NAME);
    const lines = ['Server listening on ', 'PIPE Client connected', 'PIPE Received from client: not json', '接收到客户端PIPE数据成功，返回状态2', '接收到客户端PIPE数据失败，返回状态-1', '处理PIPE数据发生错误:', 'Client disconnected'];
    const readLog = () => readdirSync(dir).map((f) => readFileSync(path.join(dir, f), 'utf8')).join('');
    await until(() => lines.every((l) => readLog().includes(l)), 10000, 'the day log lines');
  });

  it.each([
    ['home', 'win32', 'C:\\Users\\a\\QuillonAssistant', 'C:\\Users\\a\\QuillonAssistant/pipe'],
    ['appData', 'linux', '/home/a/.config/QuillonAssistant', '/home/a/.config/QuillonAssistant/pipe'],
  ] as const)('listens for %s on %s at the socket file', (key, platform, folder, expected) => {
    expect(pipeAddress(key, platform, folder)).toBe(expected);
  });

  it('names a Windows pipe after the path with backslashes made "_"', () => {
    expect(pipeAddress('appData', 'win32', 'C:\\Users\\a\\QuillonAssistant')).toMatch(/^\\\\\.\\pipe\\C:_Users_a_QuillonAssistant.pipe$/);
  });
});
