// What set-up installs on Debian as root, by what the machine already has,
// and that CI reads the same list the same way.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { debianPackagesWanted, readPackageList } from './setup.mjs';

/**
 * This is the real package list, so editing scripts/debian-packages.txt can change what these
 * tests expect.
 */
const list = readPackageList();
const probe = (name: string) => list.find((p) => p.name === name)!.probe.what;
/**
 * Builds a pretend machine on which just the probe targets of the given packages exist. Commands
 * and files are answered from the same array, so a caller need not know which kind a package uses.
 */
const machine = (packages: string[]) => {
  const there = list.filter((p) => packages.includes(p.name)).map((p) => p.probe.what);
  return { onPath: (n: string) => there.includes(n), exists: (f: string) => there.includes(f) };
};
/**
 * The order matters: debianPackagesWanted keeps the order of the list file and toEqual compares by
 * position.
 */
const APP = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji', 'zenity', 'xdg-utils'];
const TESTS = ['libreoffice-writer-nogui', 'libreoffice-calc-nogui', 'libreoffice-impress-nogui', 'poppler-utils', 'xvfb', 'xdotool', 'iproute2', 'unzip'];
const ALL = [...APP, 'openssl', ...TESTS];

describe('Debian packages of the set-up', () => {
  // The purposes add up: demo includes app, and tests includes both. In the row with
  // QUILLON_CHROMIUM the machine has no chromium, yet nothing is wanted, because the setting takes
  // that package out before it is probed.
  it.each([
    ['a bare machine, for the app', machine([]), 'app', {}, APP],
    ['a bare machine, for the demo', machine([]), 'demo', {}, [...APP, 'openssl']],
    ['a bare machine, for the tests', machine([]), 'tests', {}, ALL],
    ['everything there', machine(ALL), 'tests', {}, []],
    ['a browser named by the setting', machine(['zenity', 'xdg-utils', 'fonts-noto-cjk', 'fonts-noto-color-emoji']), 'app', { QUILLON_CHROMIUM: '/opt/chrome' }, []],
    ['only the emoji font and zenity missing', machine(['chromium', 'fonts-noto-cjk', 'xdg-utils']), 'app', {}, ['fonts-noto-color-emoji', 'zenity']],
    // soffice is there with Writer and Impress alone: the spreadsheet part is still missing
    ['LibreOffice without its spreadsheet part', machine(ALL.filter((p) => p !== 'libreoffice-calc-nogui')), 'tests', {}, ['libreoffice-calc-nogui']],
  ] as const)('%s', (_, m, purpose, env, wanted) => {
    expect(debianPackagesWanted({ ...m, purpose, env })).toEqual(wanted);
  });

  it('probes each LibreOffice part by a file of its own', () => {
    const parts = ['libreoffice-writer-nogui', 'libreoffice-calc-nogui', 'libreoffice-impress-nogui'].map(probe);
    // If two parts shared a probe file, having one installed would hide that the other is missing.
    expect(new Set(parts).size).toBe(3);
    for (const p of parts) expect(p).toMatch(/^\/usr\/lib\/libreoffice\/program\/lib\w+lo\.so$/);
  });

  it('refuses a line it cannot read instead of skipping a package', () => {
    // "which" is neither "command" nor "file", so the line is rejected.
    expect(() => readPackageList('tests  poppler-utils  which pdftoppm\n')).toThrow(/cannot read/);
  });

  it.runIf(process.platform === 'linux')('CI asks apt for exactly what set-up would install', () => {
    // .ci/run with apt-get and npm standing in (they only say what they were asked),
    // and no other program on PATH: every command probe finds its program missing.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-ci-'));
    const bin = path.join(dir, 'bin');
    mkdirSync(bin);
    for (const name of ['apt-get', 'npm']) {
      writeFileSync(path.join(bin, name), `#!/bin/sh\necho "${name} $*"\n`);
      chmodSync(path.join(bin, name), 0o755);
    }
    // PATH will hold nothing but this directory, so dirname is the one real program that can be
    // found there by name.
    symlinkSync(execFileSync('sh', ['-c', 'command -v dirname'], { encoding: 'utf8' }).trim(), path.join(bin, 'dirname'));
    try {
      // The given env replaces the caller's, so a QUILLON_CHROMIUM set on the developer's machine
      // cannot change the result.
      const out = execFileSync('/bin/bash', [path.join(process.cwd(), '.ci', 'run')], { env: { PATH: bin, HOME: dir }, encoding: 'utf8' });
      // Commands are looked up in the pretend bin, but file probes look at the real machine, just
      // as they do for the script.
      const expected = debianPackagesWanted({ onPath: (n) => existsSync(path.join(bin, n)), exists: existsSync, purpose: 'tests', env: {} });
      // The LibreOffice parts are left out here because their files may already exist on this
      // machine.
      expect(expected).toEqual(expect.arrayContaining(['chromium', 'zenity', 'xdg-utils', 'openssl', 'poppler-utils', 'xvfb', 'xdotool', 'iproute2']));
      // Comparing the whole filtered array also demands a single install call, with the packages
      // in the same order.
      expect(out.split('\n').filter((l) => l.startsWith('apt-get install'))).toEqual([`apt-get install -y -qq ${expected.join(' ')}`]);
      expect(out.trim().split('\n').at(-1)).toBe('npm test');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
