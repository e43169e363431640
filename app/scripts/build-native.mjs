// The build for the phone apps. Inside the phone shell the pages come from
// https://localhost (Android) or capacitor://localhost (iOS), so the web
// build's "talk to the origin that served me" reaches nothing: a phone build
// names its server in TALPIRO_SERVER_ROOT, and this refuses to build without one.
//
//   TALPIRO_SERVER_ROOT=https://api.example.org npm run build:native
//
// Further arguments go to `npm run build` (scripts/build.mjs) as they are.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The server root as the app's environment takes it: scheme and host (and
 * port), nothing after them. Throws with a message for the person building.
 */
export function serverRootFrom(value) {
  const text = (value ?? '').trim();
  if (!text) throw new Error('TALPIRO_SERVER_ROOT is not set: a phone build must name its server, e.g. https://api.example.org');
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`TALPIRO_SERVER_ROOT is not an address: "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`TALPIRO_SERVER_ROOT must be an https (or, for a development build, http) address: "${text}"`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`TALPIRO_SERVER_ROOT takes the scheme and host only, without a path: "${text}"`);
  }
  return url.origin;
}

function main() {
  let root;
  try {
    root = serverRootFrom(process.env.TALPIRO_SERVER_ROOT);
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  if (root.startsWith('http:')) {
    console.warn(`${root} is plain http: only Android debug builds can reach it.`);
  }
  const build = join(dirname(fileURLToPath(import.meta.url)), 'build.mjs');
  const define = `TALPIRO_SERVER_ROOT=${JSON.stringify(root)}`;
  const run = spawnSync(process.execPath, [build, '--define', define, ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) main();
