// Runs every test suite (unit, then browser against the built app) and ends with one line:
// "N passed, N failed" over all runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

/**
 * Output goes straight to the terminal, so results are read from report files later on. `status`
 * is null when a signal ended the child or it could not start, and that counts as 1.
 */
const run = (cmd, args, extraEnv = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  return r.status ?? 1;
};

mkdirSync('test-results', { recursive: true });
// Old reports go first, because the existence checks below take a file as proof that this run
// wrote it.
for (const f of ['test-results/unit.json', 'test-results/e2e-report.json']) rmSync(f, { force: true });

let passed = 0;
let failed = 0;
let broken = false;

if (run('npx', ['tsc', '-b']) !== 0) broken = true;
if (run('node', ['scripts/import_cycles.mjs']) !== 0) broken = true;
if (run('npx', ['vite', 'build', '--mode', 'standin', '--logLevel', 'warn']) !== 0) broken = true;

// The exit code is ignored here; the counts come from the report.
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']);
if (existsSync('test-results/unit.json')) {
  const unit = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  // A test file that fails to load reports no failed test, so its suite is counted instead: 2
  // failed suites with 0 failed tests add 2.
  if (unit.numFailedTestSuites > 0 && unit.numFailedTests === 0) failed += unit.numFailedTestSuites;
} else broken = true;

// Failed unit tests alone do not stop the browser run.
if (!broken) {
  run('npx', ['playwright', 'test']);
  if (existsSync('test-results/e2e-report.json')) {
    const e2e = JSON.parse(readFileSync('test-results/e2e-report.json', 'utf8'));
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    // A test that passed only on its retry is named, so a flake is seen and mended, not hidden.
    const flaky = [];
    const walk = (suite) => {
      for (const spec of suite.specs ?? [])
        for (const t of spec.tests ?? []) if (t.status === 'flaky') flaky.push(`[${t.projectName}] ${spec.file}:${spec.line} ${spec.title}`);
      for (const s of suite.suites ?? []) walk(s);
    };
    for (const s of e2e.suites ?? []) walk(s);
    if (flaky.length > 0) console.log(`Passed only on retry (${flaky.length}):\n` + flaky.map((l) => '  ' + l).join('\n'));
    failed += e2e.stats.unexpected;
    if ((e2e.errors ?? []).length > 0) failed += e2e.errors.length;
  } else broken = true;
}

// However many steps broke, they add one failure. A run with no passed test also exits 1.
if (broken) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
