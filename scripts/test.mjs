#!/usr/bin/env node
// The whole test run: set up, build, type-check, lint, unit tests, end-to-end tests,
// and one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const only = process.argv.slice(2);

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

let failedSteps = 0;
if (run('setup', process.execPath, ['scripts/setup.mjs', '--test']) !== 0) process.exit(1);
if (run('build', process.execPath, ['scripts/build.mjs']) !== 0) process.exit(1);
if (run('type-check', 'npm', ['run', '-s', 'typecheck']) !== 0) failedSteps++;

const out = path.join(root, 'test-results');
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;

// Every lint problem (a broken layer among them) counts as one failure.
{
  const report = path.join(out, 'lint.json');
  rmSync(report, { force: true });
  const status = run('lint', bin('eslint'), ['.', '--format', 'json', '--output-file', report]);
  if (existsSync(report)) {
    const problems = JSON.parse(readFileSync(report, 'utf8')).flatMap((r) => r.messages.map((m) => ({ ...m, file: path.relative(root, r.filePath) })));
    for (const m of problems) console.log(`${m.file}:${m.line}:${m.column} ${m.message} (${m.ruleId ?? 'lint'})`);
    console.log(`${problems.length} lint problem(s)`);
    failed += problems.length;
    if (status !== 0 && problems.length === 0) failed++;
  } else {
    failed++;
  }
}
for (const project of ['unit', 'e2e']) {
  const report = path.join(out, `${project}.json`);
  const status = run(`tests: ${project}`, bin('vitest'), ['run', '--project', project, '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...only], { QUILLON_HEADLESS: '1' });
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
    // A file that fails to load counts no test; count it as a failure.
    if (status !== 0 && (r.numFailedTests ?? 0) === 0) failed += Math.max(1, r.numFailedTestSuites ?? 1);
  } else if (status !== 0) {
    failed++;
  }
}
failed += failedSteps;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
