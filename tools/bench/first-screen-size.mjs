// What the browser downloads before a route's screen can paint: index.html, the
// entry scripts with their static imports, the global styles, and the chunk of
// the route's page with its static imports. Lazy imports are not followed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const STATIC_IMPORT = /(?:import|from)\s*["'`]\.\/([^"'`]+\.js)["'`]/g;

/** The chunk that the route table loads for `path`, found in the built scripts. */
function routeChunk(dir, files, path) {
  const q = '["\'`]';
  const row = new RegExp(`path:${q}${path}${q},loadComponent:\\(\\)=>import\\(${q}\\./([^"'\`]+\\.js)${q}\\)`);
  for (const f of files) {
    if (!f.endsWith('.js')) continue;
    const m = readFileSync(join(dir, f), 'utf8').match(row);
    if (m) return m[1];
  }
  return null;
}

function withStaticImports(dir, files, start) {
  const pending = [...start];
  for (const f of start) files.add(f);
  while (pending.length) {
    const text = readFileSync(join(dir, pending.pop()), 'utf8');
    for (const [, dep] of text.matchAll(STATIC_IMPORT)) {
      if (!files.has(dep)) (files.add(dep), pending.push(dep));
    }
  }
}

/**
 * Sizes in bytes of the first screen of `path` ('' for "/") in the build at `dir`
 * (the `browser` folder), and the names of its files besides index.html. `route` is null when no row of the route table names
 * the path (an app whose one route matches every address).
 */
export function firstScreenSize(dir, path = '') {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set();
  const linked = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]).filter((f) => existsSync(join(dir, f)));
  withStaticImports(
    dir,
    files,
    linked.filter((f) => f.endsWith('.js')),
  );
  for (const f of linked) files.add(f);
  const route = routeChunk(dir, files, path) ?? routeChunk(dir, files, '\\*\\*');
  if (route) withStaticImports(dir, files, [route]);
  let raw = Buffer.byteLength(html);
  let gzip = gzipSync(html, { level: 9 }).length;
  for (const f of files) {
    const bytes = readFileSync(join(dir, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.size + 1, raw, gzip, route, names: files };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'app/dist/browser';
  const path = process.argv[3] ?? '';
  const s = firstScreenSize(dir, path);
  console.log(`/${path}: ${s.files} files, ${(s.raw / 1024).toFixed(0)} kB raw, ${(s.gzip / 1024).toFixed(0)} kB gzip`);
}
