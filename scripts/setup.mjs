#!/usr/bin/env node
// Idempotent set-up for a fresh machine: npm packages from the lock file and,
// when running as root, the Debian packages of scripts/debian-packages.txt:
// those of the app, with --demo also the demo's, with --test also the tests'.
import { copyFileSync, existsSync, readFileSync, renameSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const quiet = process.argv.includes('--quiet');
const purpose = process.argv.includes('--test') ? 'tests' : process.argv.includes('--demo') ? 'demo' : 'app';
const say = (...a) => { if (!quiet) console.log('[setup]', ...a); };

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: quiet ? 'ignore' : 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status})`);
}

function onPath(name) {
  const r = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

// npm packages: a clean install when node_modules is missing; when it is there
// but lacks a package of the lock file (or holds another version), an install
// that keeps what is there if it cannot finish (no network, say). A lock file
// that was only rewritten (a checkout, a rebase) changes nothing.
const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');
function missingPackages() {
  const want = JSON.parse(readFileSync(lock, 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  return Object.entries(want).filter(([where, p]) => where !== '' && !p.optional && !p.peer && have[where]?.version !== p.version).map(([where]) => where);
}
function npmPackages() {
  if (!existsSync(installed)) {
    say('installing npm packages from the lock file');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  } else {
    const missing = missingPackages();
    if (missing.length) {
      const names = `${missing.slice(0, 5).map((m) => m.replace(/^.*node_modules\//, '')).join(', ')}${missing.length > 5 ? ', ...' : ''}`;
      say(`installing npm packages the lock file adds or changes (${names})`);
      // node_modules copied as hard links shares this file with other copies, and
      // npm rewrites it in place: give this copy its own before installing.
      if (statSync(installed).nlink > 1) {
        copyFileSync(installed, `${installed}.own`);
        renameSync(`${installed}.own`, installed);
      }
      try {
        run('npm', ['install', '--no-audit', '--no-fund']);
      } catch (err) {
        console.error(`[setup] npm packages are missing (${names}) and could not be installed: run "npm install" where the package registry can be reached.`);
        throw err;
      }
    }
  }
}

/** The list of Debian packages (scripts/debian-packages.txt), also read by .ci/run. */
export const PACKAGE_LIST = path.join(root, 'scripts', 'debian-packages.txt');

/** The entries of the package list: {use, name, probe: {kind, what}, setting}. */
export function readPackageList(text = readFileSync(PACKAGE_LIST, 'utf8')) {
  const entries = [];
  for (const line of text.split(/\r?\n/)) {
    const fields = line.trim().split(/\s+/);
    if (fields[0] === '' || fields[0].startsWith('#')) continue;
    const [use, name, kind, what, setting] = fields;
    if (!['app', 'demo', 'tests'].includes(use) || !['command', 'file'].includes(kind) || !what) throw new Error(`${path.basename(PACKAGE_LIST)}: cannot read "${line.trim()}"`);
    entries.push({ use, name, probe: { kind, what }, setting });
  }
  return entries;
}

/**
 * The Debian packages missing on this machine: for the app, Chromium (unless
 * a setting names a browser), the CJK and colour-emoji fonts (answers carry
 * both), zenity (the app's file and folder dialogs) and the system opener;
 * for the demo also openssl (its stand-in's certificate); for the tests also
 * each LibreOffice part they open, poppler, a virtual display and its keyboard.
 */
export function debianPackagesWanted({ onPath: has, exists, purpose = 'app', env = {}, list = readPackageList() }) {
  const uses = { app: ['app'], demo: ['app', 'demo'], tests: ['app', 'demo', 'tests'] }[purpose];
  return list
    .filter((p) => uses.includes(p.use) && !(p.setting && env[p.setting]))
    .filter((p) => !(p.probe.kind === 'command' ? has(p.probe.what) : exists(p.probe.what)))
    .map((p) => p.name);
}

function debianPackages() {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && process.platform === 'linux' && onPath('apt-get')) {
    const wanted = debianPackagesWanted({ onPath, exists: existsSync, purpose, env: process.env });
    if (wanted.length) {
      say('installing', wanted.join(' '));
      run('apt-get', ['update', '-qq']);
      run('apt-get', ['install', '-y', '-qq', ...wanted]);
    }
  } else {
    if (!onPath('chromium') && !onPath('chromium-browser') && !onPath('google-chrome') && !process.env.QUILLON_CHROMIUM) {
      console.warn('[setup] Chromium was not found: install it, or set QUILLON_CHROMIUM to its path.');
    }
    if (!quiet && !onPath('zenity')) console.warn('[setup] zenity was not found: the app cannot open its file and folder dialogs until it is installed.');
  }
}

// Run as a script (the tests import the package list only).
const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  npmPackages();
  debianPackages();
}
