// The closing line of a CI run, from the reports each runner leaves.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

/**
 * `closing` runs the script as a child process, so its exit code and printed text are checked just
 * as the CI job would see them.
 */
const count = join(import.meta.dirname, 'count.mjs');

/** The last line `count.mjs` prints for these reports, and whether it exited 0. */
function closing(reports) {
  // A new folder for each call, so that a report written for one case cannot stand in for one left
  // out of the next.
  const dir = mkdtempSync(join(tmpdir(), 'talpiro-count-'));
  try {
    for (const [name, content] of Object.entries(reports)) writeFileSync(join(dir, name), content);
    // `execFileSync` throws when the child exits with a non-zero code, and the error carries what
    // it had printed. A run with failures therefore lands in the catch, where the same last line
    // is read from `e.stdout`.
    try {
      return { line: execFileSync(process.execPath, [count, dir], { encoding: 'utf8' }).trim().split('\n').at(-1), ok: true };
    } catch (e) {
      return { line: String(e.stdout).trim().split('\n').at(-1), ok: false };
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const stats = (expected, unexpected = 0) => ({ expected, unexpected, flaky: 0, skipped: 0 });
/**
 * Without browser tests these give 5 + 3 + 2 + 2 = 12 passes, one for each `pass ` line in
 * checks.txt; `stats(4)` brings them to 16.
 */
const others = {
  'app-unit.json': JSON.stringify({ numPassedTests: 5, numFailedTests: 0 }),
  'server.txt': 'ℹ pass 3\nℹ fail 0\n',
  'native.txt': 'ℹ pass 2\nℹ fail 0\n',
  'checks.txt': 'pass lint\npass format\n',
};

test('adds up every runner, and counts a browser-test run that could not start as failed', () => {
  const cases = [
    ['every runner passed', { stats: stats(4), errors: [] }, '16 passed, 0 failed', true],
    ['a browser test failed', { stats: stats(3, 1) }, '15 passed, 1 failed', false],
    [
      'the port was taken',
      { stats: stats(0), errors: [{ message: 'Error: http://127.0.0.1:1/ is already used' }] },
      '12 passed, 1 failed',
      false,
    ],
    [
      'the server died at start',
      { stats: stats(0), errors: [{ message: 'Error: Process from config.webServer exited early.' }] },
      '12 passed, 1 failed',
      false,
    ],
    ['no test ran', { stats: stats(0), errors: [] }, '12 passed, 1 failed', false],
    ['no report at all', null, '12 passed, 1 failed', false],
  ];
  for (const [label, e2e, line, ok] of cases) {
    // With `e2e.json` left out, the script lists the browser tests as missing and adds one failure
    // for them.
    const reports = e2e ? { ...others, 'e2e.json': JSON.stringify(e2e) } : others;
    assert.deepEqual(closing(reports), { line, ok }, label);
  }
});
