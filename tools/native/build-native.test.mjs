// The phone build refuses to build without a server root it can use.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { serverRootFrom } from '../../app/scripts/build-native.mjs';

const SCRIPT = join(resolve(dirname(fileURLToPath(import.meta.url)), '..', '..'), 'app', 'scripts', 'build-native.mjs');

test('a server root is its scheme and host, without a trailing slash', () => {
  for (const [value, root] of [
    ['https://api.example.org', 'https://api.example.org'],
    [' https://api.example.org/ ', 'https://api.example.org'],
    ['http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
    ['HTTPS://Api.Example.org:8443/', 'https://api.example.org:8443'],
  ]) {
    assert.equal(serverRootFrom(value), root, value);
  }
});

test('anything else is refused with a reason', () => {
  for (const [value, reason] of [
    [undefined, /is not set/],
    ['   ', /is not set/],
    ['api.example.org', /is not an address/],
    ['ftp://api.example.org', /must be an https/],
    ['capacitor://localhost', /must be an https/],
    ['https://api.example.org/api/v2', /without a path/],
    ['https://api.example.org/?x=1', /without a path/],
    ['https://user:secret@api.example.org', /without a path/],
  ]) {
    assert.throws(() => serverRootFrom(value), reason, String(value));
  }
});

test('without a server root nothing is built', () => {
  const env = { ...process.env };
  delete env.TALPIRO_SERVER_ROOT;
  const run = spawnSync(process.execPath, [SCRIPT], { env, encoding: 'utf8' });
  assert.equal(run.status, 1);
  assert.match(run.stderr, /TALPIRO_SERVER_ROOT is not set/);
  assert.doesNotMatch(run.stdout, /ng build|Application bundle/);
});
