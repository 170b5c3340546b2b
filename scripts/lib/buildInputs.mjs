// What a build is made from, as one fingerprint: every file of the checkout
// that git does not ignore (the sources, the build's own scripts, the pages'
// templates and configuration, the lock file) by its path, size and time of
// change, plus the installed packages. The build writes the fingerprint of
// what it built; a run that finds the same fingerprint and the outputs in
// place need not build again. Outside a git checkout there is no fingerprint,
// and every run builds.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/** Files the build writes and the app runs from: a build is only complete with all of them. */
export const BUILD_OUTPUTS = [
  'build/host/main.js',
  'build/peers/demoPeers.js',
  'dist/index.html',
  'resources/api/folialist/dist/index.html',
  'resources/api/Talvo4.db',
  'resources/api/quillon_bg.wasm',
  'resources/api/quillon_ppt.wasm',
];

export const STAMP_FILE = 'build/.inputs-fingerprint';

/** The fingerprint of the build's inputs under root, or undefined when they cannot be listed. */
export function inputsFingerprint(root) {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (listed.status !== 0 || typeof listed.stdout !== 'string') return undefined;
  const files = [...new Set(listed.stdout.split('\0').filter(Boolean))].sort();
  files.push('node_modules/.package-lock.json');
  const hash = createHash('sha256');
  for (const file of files) {
    let line;
    try {
      const s = statSync(path.join(root, file));
      line = `${file}\t${s.size}\t${s.mtimeMs}`;
    } catch {
      // listed but gone (deleted, not yet staged)
      line = `${file}\t-`;
    }
    hash.update(`${line}\n`);
  }
  return hash.digest('hex');
}

/** Whether the outputs are all there and were built from inputs with this fingerprint. */
export function upToDate(root, fingerprint) {
  if (!fingerprint) return false;
  if (!BUILD_OUTPUTS.every((f) => existsSync(path.join(root, f)))) return false;
  try {
    return readFileSync(path.join(root, STAMP_FILE), 'utf8').trim() === fingerprint;
  } catch {
    return false;
  }
}

/** Notes what the finished build was made from. */
export function writeStamp(root, fingerprint) {
  if (!fingerprint) return;
  const file = path.join(root, STAMP_FILE);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${fingerprint}\n`);
}
