#!/usr/bin/env node
// The whole test run: set up, build, type-check, lint, unit tests, end-to-end tests,
// and one closing line "N passed, N failed".
//
// Type-check, lint and the unit tests run side by side once the build is there.
// The end-to-end files bind the app's fixed loopback ports, so each runs in a
// network namespace of its own (root on Linux: `unshare -n`, loopback brought up),
// several at a time; elsewhere they run one after another. QUILLON_E2E_JOBS sets
// how many run at once; by default the machine's cores and free memory decide.
//
//   npm test                      everything
//   npm test -- editorCanvas      only the test files whose path holds one of the words
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inOwnNamespace, namespacesWork } from './lib/namespace.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const only = process.argv.slice(2);
const out = path.join(root, 'test-results');
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const times = [];

// Children run in process groups of their own (a file's host and browsers with
// them): an interrupted run stops each group it started.
const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const pid of running) { try { process.kill(-pid, 'SIGKILL'); } catch { /* gone */ } }
    process.exit(130);
  });
}

/** Runs a command with its output captured; resolves with the exit status and the output. */
function capture(cmd, args, { env = {}, timeoutMs = 0 } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    running.add(child.pid);
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    let timedOut = false;
    const timer = timeoutMs
      ? setTimeout(() => {
        timedOut = true;
        try { process.kill(-child.pid, 'SIGKILL'); } catch { /* gone */ }
      }, timeoutMs)
      : undefined;
    child.on('error', (err) => chunks.push(Buffer.from(`${err.message}\n`)));
    child.on('close', (code) => {
      running.delete(child.pid);
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8') + (timedOut ? `\n[test] stopped after ${seconds(timeoutMs)}\n` : '');
      resolve({ status: timedOut ? 1 : code ?? 1, output: text });
    });
  });
}

/** A stage whose output goes straight to the terminal. */
function stage(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const t = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  times.push([label, Date.now() - t]);
  return r.status ?? 1;
}

/** Stages that run side by side; each one's output is shown whole once it ends, in the given order. */
async function sideBySide(stages) {
  const started = stages.map((s) => {
    const t = Date.now();
    return capture(s.cmd, s.args, { env: s.env }).then((r) => ({ ...r, ms: Date.now() - t }));
  });
  const results = [];
  for (const [i, s] of stages.entries()) {
    const r = await started[i];
    console.log(`\n=== ${s.label}`);
    process.stdout.write(r.output);
    times.push([s.label, r.ms]);
    results.push(r);
  }
  return results;
}

let passed = 0;
let failed = 0;
mkdirSync(out, { recursive: true });

const total = Date.now();
if (stage('setup', process.execPath, ['scripts/setup.mjs', '--test']) !== 0) process.exit(1);
if (stage('build', process.execPath, ['scripts/build.mjs']) !== 0) process.exit(1);

// ---- type-check, lint and unit tests, side by side
const lintReport = path.join(out, 'lint.json');
const unitReport = path.join(out, 'unit.json');
rmSync(lintReport, { force: true });
rmSync(unitReport, { force: true });
const unitFilters = only;
const [typecheck, lint, unit] = await sideBySide([
  { label: 'type-check', cmd: 'npm', args: ['run', '-s', 'typecheck'] },
  { label: 'lint', cmd: bin('eslint'), args: ['.', '--format', 'json', '--output-file', lintReport] },
  {
    label: 'tests: unit',
    cmd: bin('vitest'),
    args: ['run', '--project', 'unit', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`, ...unitFilters],
    env: { QUILLON_HEADLESS: '1' },
  },
]);
if (typecheck.status !== 0) failed++;

// Every lint problem (a broken layer among them) counts as one failure.
if (existsSync(lintReport)) {
  const problems = JSON.parse(readFileSync(lintReport, 'utf8')).flatMap((r) => r.messages.map((m) => ({ ...m, file: path.relative(root, r.filePath) })));
  for (const m of problems) console.log(`${m.file}:${m.line}:${m.column} ${m.message} (${m.ruleId ?? 'lint'})`);
  console.log(`${problems.length} lint problem(s)`);
  failed += problems.length;
  if (lint.status !== 0 && problems.length === 0) failed++;
} else {
  failed++;
}

/** Adds a vitest JSON report to the totals; a file that fails to load counts no test, so it counts as one failure. */
function count(report, status) {
  if (!existsSync(report)) {
    if (status !== 0) failed++;
    return undefined;
  }
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  if (status !== 0 && (r.numFailedTests ?? 0) === 0) failed += Math.max(1, r.numFailedTestSuites ?? 1);
  return r;
}
count(unitReport, unit.status);

// ---- end-to-end files
const e2eDir = path.join(root, 'test', 'e2e');
const e2eFiles = readdirSync(e2eDir)
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join('test', 'e2e', f))
  .filter((f) => only.length === 0 || only.some((w) => f.includes(w)));

/** Memory the machine can still give, in bytes (MemAvailable, which counts reclaimable caches). */
function availableMemory() {
  try {
    const kb = /^MemAvailable:\s+(\d+) kB/m.exec(readFileSync('/proc/meminfo', 'utf8'));
    if (kb) return Number(kb[1]) * 1024;
  } catch { /* not Linux */ }
  return os.freemem();
}

// One file runs a host, its Chromium and the stand-ins: about two cores at its
// busiest and up to 1.5 GB. Other runs may share the machine, so at most 6.
function e2eJobs(isolated) {
  if (!isolated) return 1;
  const asked = Number.parseInt(process.env.QUILLON_E2E_JOBS ?? '', 10);
  if (Number.isFinite(asked) && asked > 0) return asked;
  const cores = os.availableParallelism?.() ?? os.cpus().length;
  const byMemory = Math.floor(availableMemory() / (1.5 * 1024 ** 3));
  return Math.max(1, Math.min(6, Math.floor(cores / 2), byMemory));
}

// Longest files first, from the last run's times (files never timed go first):
// the run then ends with short files filling the gaps.
const durationsFile = path.join(out, 'e2e-durations.json');
let lastDurations = {};
try { lastDurations = JSON.parse(readFileSync(durationsFile, 'utf8')); } catch { /* first run */ }
const order = [...e2eFiles].sort((a, b) => (lastDurations[b] ?? Infinity) - (lastDurations[a] ?? Infinity) || statSync(path.join(root, b)).size - statSync(path.join(root, a)).size);

if (order.length) {
  const isolated = namespacesWork();
  const jobs = Math.min(e2eJobs(isolated), order.length);
  console.log(`\n=== tests: e2e (${order.length} files, ${jobs} at a time${isolated ? ', each in a network namespace of its own' : ''})`);
  if (!isolated && process.platform === 'linux' && process.getuid?.() === 0) console.log('[test] unshare -n or ip is not usable here: the files run one after another');
  const reports = path.join(out, 'e2e');
  rmSync(reports, { recursive: true, force: true });
  mkdirSync(reports, { recursive: true });
  const t = Date.now();
  const queue = [...order];
  const results = new Map();
  const durations = { ...lastDurations };
  async function worker() {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const report = path.join(reports, `${path.basename(file, '.test.ts')}.json`);
      const vitest = [bin('vitest'), 'run', '--project', 'e2e', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, file];
      const [cmd, args] = inOwnNamespace(vitest, isolated);
      const started = Date.now();
      // A file that hangs past its own time-outs is stopped, with all it started.
      const r = await capture(cmd, args, { env: { QUILLON_HEADLESS: '1' }, timeoutMs: 15 * 60 * 1000 });
      const ms = Date.now() - started;
      durations[file] = ms;
      const summary = count(report, r.status);
      const tests = summary ? `${summary.numPassedTests} passed, ${summary.numFailedTests} failed` : 'no report';
      results.set(file, { ...r, ms });
      if (r.status === 0) {
        console.log(`✓ ${file} (${tests}, ${seconds(ms)})`);
      } else {
        console.log(`\n✗ ${file} (${tests}, ${seconds(ms)}): its whole output\n${'-'.repeat(72)}`);
        process.stdout.write(r.output);
        console.log('-'.repeat(72));
      }
    }
  }
  await Promise.all(Array.from({ length: jobs }, () => worker()));
  times.push(['tests: e2e', Date.now() - t]);
  writeFileSync(durationsFile, JSON.stringify(durations, null, 2));
  // One report of the whole project, as a single vitest run would write it.
  const merged = { numPassedTests: 0, numFailedTests: 0, numFailedTestSuites: 0, numTotalTests: 0, testResults: [] };
  for (const file of order) {
    try {
      const r = JSON.parse(readFileSync(path.join(reports, `${path.basename(file, '.test.ts')}.json`), 'utf8'));
      merged.numPassedTests += r.numPassedTests ?? 0;
      merged.numFailedTests += r.numFailedTests ?? 0;
      merged.numFailedTestSuites += r.numFailedTestSuites ?? 0;
      merged.numTotalTests += r.numTotalTests ?? 0;
      merged.testResults.push(...(r.testResults ?? []));
    } catch {
      merged.numFailedTestSuites++;
    }
  }
  writeFileSync(path.join(out, 'e2e.json'), JSON.stringify(merged));
}

console.log('\n=== times');
for (const [label, ms] of times) console.log(`${label.padEnd(12)} ${seconds(ms).padStart(8)}`);
console.log(`${'whole run'.padEnd(12)} ${seconds(Date.now() - total).padStart(8)}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
