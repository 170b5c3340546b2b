#!/usr/bin/env node
// Every benchmark, one after another, and one table of their figures, goals
// and verdicts with the load average each ran at. Each benchmark that starts
// the app runs in a network namespace of its own when this machine allows
// it (root on Linux), so the app's fixed ports never meet another run's.
// Exits non-zero when a goal was missed or a benchmark failed.
//
//   npm run bench                    all of them
//   npm run bench -- canvas editor   only those whose name holds one of the words
//
// Needs a build (npm run build).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAverage, printTable } from './lib/bench.mjs';
import { inOwnNamespace, namespacesWork } from './lib/namespace.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
const benches = readdirSync(path.join(root, 'scripts'))
  .filter((f) => /^bench-.*\.mjs$/.test(f))
  .sort()
  .filter((f) => !only.length || only.some((w) => f.includes(w)));
if (!existsSync(path.join(root, 'build', 'host', 'main.js'))) {
  console.error('the app is not built: run "npm run build" first');
  process.exit(1);
}

const isolated = namespacesWork();
const out = path.join(root, 'test-results', 'bench');
mkdirSync(out, { recursive: true });

function run(file, report) {
  const cmd = [process.execPath, path.join(root, 'scripts', file)];
  const [bin, args] = inOwnNamespace(cmd, isolated);
  return new Promise((resolve) => {
    const child = spawn(bin, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, QUILLON_BENCH_REPORT: report } });
    child.on('close', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

const rows = [];
const failures = [];
const started = Date.now();
for (const file of benches) {
  const name = file.replace(/^bench-|\.mjs$/g, '');
  const report = path.join(out, `${name}.jsonl`);
  rmSync(report, { force: true });
  console.log(`\n=== ${file} (load average ${loadAverage()})`);
  const t = Date.now();
  const code = await run(file, report);
  const mine = existsSync(report) ? readFileSync(report, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
  rows.push(...mine);
  console.log(`=== ${file}: ${code === 0 ? 'done' : `exit ${code}`} in ${((Date.now() - t) / 1000).toFixed(0)} s`);
  if (code !== 0 && !mine.some((r) => r.verdict === 'NOT met')) failures.push(`${file} ended with exit code ${code} without a missed goal`);
  if (!mine.length) failures.push(`${file} printed no figures`);
}

printTable(`all benchmarks (${((Date.now() - started) / 60000).toFixed(1)} min, ${os.cpus().length} cores; load average at the end ${loadAverage()})`, rows.map((r) => ({ ...r, goal: r.goal, verdict: r.verdict ? `${r.verdict} (load ${r.load.split(' / ')[0]})` : '' })), { bench: true });
const missed = rows.filter((r) => r.verdict === 'NOT met');
const goals = rows.filter((r) => r.verdict);
console.log(`\n${goals.length - missed.length} of ${goals.length} goals met${missed.length ? `; NOT met: ${missed.map((r) => `${r.bench}: ${r.figure}`).join('; ')}` : ''}`);
for (const f of failures) console.log(`failed: ${f}`);
process.exitCode = missed.length || failures.length ? 1 : 0;
