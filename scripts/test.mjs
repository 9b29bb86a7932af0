// Runs every check of the project and ends with one line: "N passed, M failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;

function run(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) passed++;
  else {
    failed++;
    console.log(`!! ${title} failed`);
  }
}

check('type check (app)', bin('tsc'), ['--noEmit', '-p', 'app/tsconfig.json']);
check('type check (server)', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']);
check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
check('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);

const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-vitest-')), 'report.json');
const extra = process.argv.slice(2);
const vitestOk = run('tests (unit, integration, browser)', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...extra,
]);
try {
  const results = JSON.parse(fs.readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A file that fails to load has no test results of its own; count it as a failure.
  for (const file of results.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed++;
  }
  // Errors outside any test (an unhandled rejection, a bad config) fail the run too.
  if (!vitestOk && results.numFailedTests === 0) {
    failed++;
    console.log('!! the test runner failed outside the tests');
  }
} catch {
  failed++;
  console.log('!! the test runner wrote no report');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
