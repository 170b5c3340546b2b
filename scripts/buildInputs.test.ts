// The build's fingerprint of its inputs: it follows every file git keeps or
// would keep, ignores what git ignores (the build's own outputs), and a
// build counts as up to date only with its outputs in place.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_OUTPUTS, inputsFingerprint, upToDate, writeStamp } from './lib/buildInputs.mjs';

/**
 * Each test gets its own folder here: beforeEach fills it and afterEach deletes it, so no test
 * sees another's files or stamp.
 */
let root: string;
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};

// The source is staged but never committed, which is enough for git to list it and needs no user
// name or email.
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'quillon-build-inputs-'));
  execFileSync('git', ['init', '-q'], { cwd: root });
  write('.gitignore', 'build/\ndist/\nresources/api/*.wasm\n');
  write('host/main.ts', 'export {};\n');
  execFileSync('git', ['add', '.'], { cwd: root });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the build\'s input fingerprint', () => {
  // The changes are functions because this table is built before beforeEach has set root. The
  // touched row keeps the text and moves the modification time 5 seconds ahead, so the time alone
  // must change the fingerprint.
  it.each([
    ['a source edited', () => write('host/main.ts', 'export const x = 1;\n'), true],
    ['a source touched', () => utimesSync(path.join(root, 'host/main.ts'), new Date(), new Date(Date.now() + 5000)), true],
    ['a new file not yet added', () => write('pages/new.vue', '<template/>\n'), true],
    ['a source deleted', () => unlinkSync(path.join(root, 'host/main.ts')), true],
    ['the installed packages changed', () => write('node_modules/.package-lock.json', '{}'), true],
    ['a build output written', () => write('build/host/main.js', 'x'), false],
    ['a generated resource written', () => write('resources/api/quillon_bg.wasm', 'x'), false],
  ])('%s: changed is %s', (_, change, changed) => {
    const before = inputsFingerprint(root);
    change();
    expect(inputsFingerprint(root) !== before).toBe(changed);
  });

  it('a build is up to date only with the same inputs and every output in place', () => {
    const fingerprint = inputsFingerprint(root)!;
    // Three states in turn: neither outputs nor stamp, outputs without a stamp (as after a build
    // that stopped halfway), then both. Only the last counts as up to date.
    expect(upToDate(root, fingerprint)).toBe(false);
    for (const f of BUILD_OUTPUTS) write(f, 'built');
    expect(upToDate(root, fingerprint)).toBe(false);
    writeStamp(root, fingerprint);
    expect(upToDate(root, fingerprint)).toBe(true);
    write('host/main.ts', 'export const y = 2;\n');
    expect(upToDate(root, inputsFingerprint(root))).toBe(false);
    // Stamping the edited source again leaves the deleted output as the only reason for the next
    // false.
    writeStamp(root, inputsFingerprint(root));
    unlinkSync(path.join(root, BUILD_OUTPUTS[2]));
    expect(upToDate(root, inputsFingerprint(root))).toBe(false);
  });

  it('outside a git checkout there is no fingerprint, so every run builds', () => {
    rmSync(path.join(root, '.git'), { recursive: true, force: true });
    // This holds only while no parent of the temp folder is a git checkout, since git searches
    // upwards.
    const outside = mkdtempSync(path.join(os.tmpdir(), 'quillon-no-git-'));
    try {
      expect(inputsFingerprint(outside)).toBeUndefined();
      expect(upToDate(outside, undefined)).toBe(false);
    } finally {
      // afterEach removes only root, so this second folder is deleted here, even when an
      // expectation fails.
      rmSync(outside, { recursive: true, force: true });
    }
  });
});
