// The app's first-screen benchmark: builds Talpiro and a floor app (Angular +
// Ionic, one page with a side menu, see bench/floor) the same way, serves each
// with the project's server, and prints side by side
//   - the first-screen download of "/" and "/login" in kB gzip,
//   - first contentful paint over cold starts at slowed CPU (median),
//   - the Lighthouse mobile performance score of "/" (median of a few runs).
//
// Usage: npm run bench:app [-- --runs 15 --cpu 4 --lighthouse 3]
// Ports: BENCH_PORT (default 8241) and the next one.
import { spawn, execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { firstScreenSize } from './bench/first-screen-size.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const RUNS = arg('runs', 15);
const CPU = arg('cpu', 4);
const LIGHTHOUSE_RUNS = arg('lighthouse', 3);
const PORT = Number(process.env.BENCH_PORT ?? 8241);

function chromiumPath() {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROME_BIN');
}

const work = mkdtempSync(join(tmpdir(), 'talpiro-bench-'));
const children = [];

/** Production build of the project in `projectDir` into `out`, with the app's own build script. */
function build(projectDir, out) {
  execFileSync('npm', ['run', 'build', '--', '--output-path', out], { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'] });
  return join(out, 'browser');
}

/**
 * The floor app in a temporary project: its sources from bench/floor, the
 * build options of Talpiro's production configuration, the installed packages.
 */
function buildFloor() {
  const dir = join(work, 'floor');
  cpSync(join(root, 'tools', 'bench', 'floor'), dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const appJson = JSON.parse(readFileSync(join(root, 'app', 'angular.json'), 'utf8'));
  const talpiro = appJson.projects.app.architect.build;
  const production = { ...talpiro.configurations.production };
  delete production.serviceWorker;
  delete production.budgets;
  const angularJson = {
    version: 1,
    cli: { analytics: false, packageManager: 'npm' },
    projects: {
      floor: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: talpiro.builder,
            options: {
              outputPath: 'dist',
              index: 'src/index.html',
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              inlineStyleLanguage: 'scss',
              styles: ['src/styles.scss'],
            },
            configurations: { production },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  };
  writeFileSync(join(dir, 'angular.json'), JSON.stringify(angularJson, null, 2));
  const tsconfig = JSON.parse(readFileSync(join(root, 'app', 'tsconfig.json'), 'utf8'));
  delete tsconfig.references;
  tsconfig.files = ['src/main.ts'];
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify(tsconfig, null, 2));
  // The app's own build script (chunk optimisation, compressed copies), run in the floor's folder.
  const buildScript = `node ${join(root, 'app', 'scripts', 'build.mjs')}`;
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'floor', private: true, scripts: { build: buildScript } }, null, 2));
  return build(dir, join(work, 'floor-dist'));
}

/** The project's server, serving the built app at `appDir`. */
async function serve(appDir, port) {
  const dataDir = join(work, `data-${port}`);
  mkdirSync(dataDir, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TALPIRO_DB: ':memory:',
      TALPIRO_DATA_DIR: dataDir,
      TALPIRO_APP_DIR: appDir,
      TALPIRO_LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  await new Promise((ok, fail) => {
    child.stdout.on('data', (d) => String(d).includes('http://') && ok());
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  return `http://127.0.0.1:${port}`;
}

/**
 * First contentful paint (ms) of one cold start of `url`: the first frame with
 * text or an image. The plain first paint is no measure here: the inlined
 * critical styles paint the background before any script has run.
 */
async function coldStart(browser, base, url) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 860 }, locale: 'es-AR' });
  const page = await context.newPage();
  // Throttle in the origin's own renderer before the measured load starts.
  await page.goto(`${base}/api/bench-warmup`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(base + url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => done(undefined), 15_000);
      }),
  );
  await context.close();
  return fcp;
}

const median = (xs) => {
  const s = xs.filter((x) => x !== undefined).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function lighthouseScores(url) {
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
  const scores = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    try {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
      scores.push(Math.round(result.lhr.categories.performance.score * 100));
    } finally {
      await chrome.kill();
    }
  }
  return scores;
}

const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
const ms = (x) => `${x.toFixed(0)} ms`;

async function main() {
  console.log(`Building Talpiro and the floor app (${work}) ...`);
  const talpiroDir = build(join(root, 'app'), join(work, 'talpiro-dist'));
  const floorDir = buildFloor();

  console.log('\nFirst-screen download (index.html, entry files, the route page and its static imports), gzip level 9:');
  const floorSize = firstScreenSize(floorDir, '');
  for (const path of ['', 'login']) {
    const s = firstScreenSize(talpiroDir, path);
    console.log(`  Talpiro /${path.padEnd(6)} ${kB(s.gzip).padStart(7)} gzip (${kB(s.raw)} raw, ${s.files} files)`);
  }
  console.log(`  floor   /       ${kB(floorSize.gzip).padStart(7)} gzip (${kB(floorSize.raw)} raw, ${floorSize.files} files)`);

  const talpiro = await serve(talpiroDir, PORT);
  const floor = await serve(floorDir, PORT + 1);

  console.log(`\nFirst contentful paint over ${RUNS} cold starts at ${CPU}x CPU, median:`);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const samples = { '/': [], '/login': [], floor: [] };
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so that a busy moment of the machine weighs on all three alike.
    samples['/'].push(await coldStart(browser, talpiro, '/'));
    samples['/login'].push(await coldStart(browser, talpiro, '/login'));
    samples.floor.push(await coldStart(browser, floor, '/'));
  }
  await browser.close();
  const floorFcp = median(samples.floor);
  for (const key of ['/', '/login']) {
    const fcp = median(samples[key]);
    console.log(`  Talpiro ${key.padEnd(7)} ${ms(fcp).padStart(8)}  = ${(fcp / floorFcp).toFixed(2)}x the floor`);
  }
  console.log(`  floor   /       ${ms(floorFcp).padStart(8)}`);

  if (LIGHTHOUSE_RUNS > 0) {
    console.log(`\nLighthouse mobile performance of "/" (${LIGHTHOUSE_RUNS} runs each, median):`);
    try {
      const ours = await lighthouseScores(`${talpiro}/`);
      const theirs = await lighthouseScores(`${floor}/`);
      console.log(`  Talpiro ${median(ours)}  (${ours.join(', ')})`);
      console.log(`  floor   ${median(theirs)}  (${theirs.join(', ')})`);
    } catch (e) {
      console.log(`  Lighthouse could not run here: ${e.message}`);
    }
  }
}

try {
  await main();
} finally {
  for (const child of children) child.kill();
  rmSync(work, { recursive: true, force: true });
}
