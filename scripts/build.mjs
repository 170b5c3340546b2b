#!/usr/bin/env node
// Build everything: host, peers and scripts with tsc, then the generated
// resources (scripts/gen-*.ts, in name order), then the three pages with Vite.
//   --if-missing   nothing to do when a build is there, whatever it was made from
//   --if-changed   nothing to do when the last build was made from the files as they are now
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { STAMP_FILE, inputsFingerprint, upToDate, writeStamp } from './lib/buildInputs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

if (process.argv.includes('--if-missing') && existsSync(path.join(root, 'build', 'host', 'main.js')) && existsSync(path.join(root, 'dist', 'index.html'))) {
  process.exit(0);
}
const fingerprint = inputsFingerprint(root);
if (process.argv.includes('--if-changed') && upToDate(root, fingerprint)) {
  console.log('[build] up to date: nothing changed since the last build');
  process.exit(0);
}
// A build that stops halfway leaves no mark that it finished.
rmSync(path.join(root, STAMP_FILE), { force: true });

function step(label, cmd, args) {
  const t = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`[build] ${label} failed`);
    process.exit(r.status ?? 1);
  }
  console.log(`[build] ${label} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
}

// Type errors do not stop the build (tsc still emits; the type-check step of
// the test run reports them); a missing output does.
{
  const t = Date.now();
  const r = spawnSync(bin('tsc'), ['-p', 'tsconfig.node.json'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0 && !existsSync(path.join(root, 'build', 'host', 'main.js'))) process.exit(r.status ?? 1);
  console.log(`[build] tsc host, peers, scripts${r.status ? ' (with type errors)' : ''} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
}
// The scripts the host runs inside its pages, with the browser's typings.
step('tsc page scripts', bin('tsc'), ['-p', 'host/desktop/inPage/tsconfig.json']);
const gens = readdirSync(path.join(root, 'scripts')).filter((f) => /^gen-.*\.ts$/.test(f) && !f.endsWith('.test.ts')).sort();
for (const g of gens) {
  step(g, process.execPath, [path.join(root, 'build', 'scripts', g.replace(/\.ts$/, '.js'))]);
}
for (const mode of ['main', 'editor', 'speech']) {
  step(`vite ${mode}`, bin('vite'), ['build', '--mode', mode, '--logLevel', 'warn']);
}
writeStamp(root, fingerprint);
