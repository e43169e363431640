// The production build: `ng build` with chunk optimisation, then a brotli and a
// gzip copy beside each text file of the output, made once at the strongest
// levels, which the server sends to browsers that take them instead of
// compressing every answer anew at a quick level.
//
// Arguments go to `ng build` as they are (`npm run build -- --output-path out`).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;
const MIN_SIZE = 1024;

const args = process.argv.slice(2);
const run = spawnSync('npx', ['ng', 'build', ...args], { stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
if (run.status !== 0) process.exit(run.status ?? 1);

await precompress(join(outputPath(args), 'browser'));

/** The build's output folder: `--output-path` when given, else the project's setting. */
function outputPath(argv) {
  const i = argv.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  if (i >= 0) return resolve(argv[i].includes('=') ? argv[i].slice(argv[i].indexOf('=') + 1) : argv[i + 1]);
  const project = Object.values(JSON.parse(readFileSync('angular.json', 'utf8')).projects)[0];
  const setting = project.architect.build.options.outputPath;
  return resolve(typeof setting === 'string' ? setting : setting.base);
}

async function precompress(dir) {
  const files = walk(dir).filter((f) => TEXT.test(f) && statSync(f).size >= MIN_SIZE);
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      const brotli = br(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      });
      const [b, g] = await Promise.all([brotli, gz(body, { level: 9 })]);
      writeFileSync(`${file}.br`, b);
      writeFileSync(`${file}.gz`, g);
    }),
  );
  console.log(`Compressed copies of ${files.length} files in ${dir}`);
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    return e.isDirectory() ? walk(path) : e.name.endsWith('.br') || e.name.endsWith('.gz') ? [] : [path];
  });
}
