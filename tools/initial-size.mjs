// Prints the size of what the browser loads before the first screen: the
// entry scripts of a production build, their static imports and the styles.
// Usage: node tools/initial-size.mjs [app/dist/browser]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'app/dist/browser';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const pending = [...files].filter((f) => f.endsWith('.js'));
while (pending.length) {
  const text = readFileSync(join(dir, pending.pop()), 'utf8');
  for (const [, dep] of text.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) {
    if (!files.has(dep)) files.add(dep), pending.push(dep);
  }
}
let raw = 0;
let gzip = 0;
for (const f of files) {
  const bytes = readFileSync(join(dir, f));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
console.log(`${files.size} files, ${(raw / 1024).toFixed(0)} kB raw, ${(gzip / 1024).toFixed(0)} kB gzip`);
