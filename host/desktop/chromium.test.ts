import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkDisplay, chromiumArgs, findChromium, prepareProfile, type ChromiumOptions } from './chromium.js';

const root = mkdtempSync(path.join(os.tmpdir(), 'chromium-find-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function fakeBinary(dir: string, name: string, exec = true): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  // The mode is set explicitly because the mode given at creation is narrowed by the process's
  // umask. With 0o644 no execute bit is set, so the file exists but fails the access check.
  chmodSync(file, exec ? 0o755 : 0o644);
  return file;
}

describe('finding Chromium', () => {
  const a = path.join(root, 'a');
  const b = path.join(root, 'b');
  // The files are made in the describe body rather than in a hook, because the tables below read
  // inA and inB while the tests are still being collected.
  const inA = fakeBinary(a, 'chromium-browser');
  const inB = fakeBinary(b, 'chromium');
  fakeBinary(a, 'google-chrome', false);

  // Names are the outer loop of the search and folders the inner one. In the second case chromium
  // in b therefore beats chromium-browser in a, although a comes first on the path.
  it.each([
    ['the setting wins', inB, `${a}`, inB],
    ['the first name on PATH in name order', '', `${a}${path.delimiter}${b}`, inB],
    ['another name when the first is absent', '', a, inA],
  ])('%s', (_l, setting, envPath, found) => {
    expect(findChromium(setting, envPath)).toBe(found);
  });

  it.each([
    ['a setting that names nothing', path.join(root, 'none'), a, /QUILLON_CHROMIUM/],
    ['a setting that is not executable', path.join(a, 'google-chrome'), a, /QUILLON_CHROMIUM/],
    ['nothing on PATH', '', path.join(root, 'empty'), /QUILLON_CHROMIUM/],
  ])('says what to set when %s', (_l, setting, envPath, msg) => {
    expect(() => findChromium(setting, envPath)).toThrow(msg);
  });
});

describe('display check', () => {
  it.each([
    [false, {}, 'linux', true],
    [true, {}, 'linux', false],
    [false, { DISPLAY: ':0' }, 'linux', false],
    [false, { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    [false, {}, 'darwin', false],
  ] as const)('headless %s, env %j, %s -> throws %s', (headless, env, platform, throws) => {
    const run = () => checkDisplay(headless, env as NodeJS.ProcessEnv, platform);
    if (throws) expect(run).toThrow(/QUILLON_HEADLESS/); else expect(run).not.toThrow();
  });
});

describe('browser arguments', () => {
  // isRoot is fixed because chromiumArgs otherwise asks the process for its user id, and a test
  // run as root would then gain --no-sandbox.
  const base: ChromiumOptions = { executable: 'x', appUrl: 'data:,', profileFolder: '/p', headless: false, webSecurity: false, windowSize: { width: 1080, height: 720 }, isRoot: false };
  it.each([
    ['main window', base, ['--disable-web-security', '--site-per-process', '--remote-debugging-pipe', '--user-data-dir=/p', '--window-size=1080,720'], ['--no-sandbox', '--headless', '--proxy-server', '--remote-debugging-port', '--disable-site-isolation-trials', '--single-process']],
    ['with relay, DevTools port, root and headless', { ...base, proxyPort: 4100, devtoolsPort: 9333, isRoot: true, headless: true }, ['--proxy-server=http://127.0.0.1:4100', '--remote-debugging-port=9333', '--remote-debugging-address=127.0.0.1', '--no-sandbox', '--headless'], []],
    ['outside-address window', { ...base, webSecurity: true }, ['--site-per-process'], ['--disable-web-security']],
  ])('%s', (_l, o, present, absent) => {
    const args = chromiumArgs(o);
    for (const p of present) expect(args).toContain(p);
    for (const a of absent) expect(args.some((x) => x.startsWith(a))).toBe(false);
  });
});

describe('the browser profile before a start', () => {
  const prefsOf = (folder: string) => path.join(folder, 'Default', 'Preferences');
  // An undefined before means that no file exists yet. A string as the expected result means the
  // file must keep its exact text: prepareProfile returns without writing when the content does
  // not parse or is an array.
  it.each([
    ['a new profile', undefined, { download_bubble: { partial_view_enabled: false } }],
    ['a profile with settings of its own', JSON.stringify({ intl: { accept_languages: 'zh-CN' }, download_bubble: { partial_view_impressions: 3 } }), { intl: { accept_languages: 'zh-CN' }, download_bubble: { partial_view_impressions: 3, partial_view_enabled: false } }],
    ['a settings file the browser cannot read either', '{not json', '{not json'],
    ['a settings file that is not a record', '[1, 2]', '[1, 2]'],
  ])('%s: the download bubble is off, nothing else changes', (_, before, after) => {
    const folder = mkdtempSync(path.join(root, 'profile-'));
    if (before !== undefined) {
      mkdirSync(path.dirname(prefsOf(folder)), { recursive: true });
      writeFileSync(prefsOf(folder), before);
    }
    prepareProfile(folder);
    const text = readFileSync(prefsOf(folder), 'utf8');
    if (typeof after === 'string') expect(text).toBe(after);
    else expect(JSON.parse(text)).toEqual(after);
  });
});
