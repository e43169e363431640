// Adds up the counts of every test runner into one closing line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
const missing = [];

const unit = join(dir, 'app-unit.json');
if (existsSync(unit)) {
  const r = JSON.parse(readFileSync(unit, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
} else missing.push('app unit tests');

// Node's test runner: the server's tests and the phone projects' files.
for (const [file, name] of [
  ['server.txt', 'server tests'],
  ['native.txt', "phone projects' files"],
]) {
  const path = join(dir, file);
  const text = existsSync(path) ? readFileSync(path, 'utf8') : '';
  const pass = /^\S*\s*pass (\d+)$/m.exec(text);
  const fail = /^\S*\s*fail (\d+)$/m.exec(text);
  if (pass && fail) {
    passed += Number(pass[1]);
    failed += Number(fail[1]);
  } else missing.push(name);
}

const e2e = join(dir, 'e2e.json');
if (existsSync(e2e)) {
  const { stats, errors = [] } = JSON.parse(readFileSync(e2e, 'utf8'));
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  // A run that could not start (its port taken, its server dead) reports no
  // test at all, only errors: each of them is a failure, and so is a run
  // that ran nothing.
  const ran = stats.expected + stats.unexpected + stats.flaky + stats.skipped;
  if (errors.length) {
    failed += errors.length;
    console.log('browser tests: ' + errors.map((e) => String(e.message ?? e).split('\n')[0]).join('; '));
  } else if (ran === 0) {
    failed++;
    console.log('browser tests: none ran');
  }
} else missing.push('browser tests');

const checks = join(dir, 'checks.txt');
if (existsSync(checks)) {
  for (const line of readFileSync(checks, 'utf8').split('\n')) {
    if (line.startsWith('pass ')) passed++;
    else if (line.startsWith('fail ')) failed++;
  }
} else missing.push('checks');

// A runner that left no counts failed before it could run its tests.
failed += missing.length;
if (missing.length) console.log('no counts from: ' + missing.join(', '));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
