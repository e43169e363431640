// The app's first-screen benchmark: builds Talpiro and a floor app (Angular +
// Ionic, one page with a side menu, see bench/floor) the same way, serves each
// with the project's server, and prints side by side
//   - the first-screen download of "/" and "/login" in kB gzip: what the
//     page's files import, and what start-up fetches besides before the
//     first paint (chunks it imports itself),
//   - first contentful paint over cold starts at slowed CPU (median),
//   - the Lighthouse mobile performance score of "/" and "/login" (median of a few runs),
//   - opening a generated prescription document in a new tab at slowed CPU,
//     against the same file from a plain static server.
//
// Usage: npm run bench:app [-- --runs 15 --cpu 4 --lighthouse 3 --pdf 9]
// Ports: BENCH_PORT (default 8241) and the next one.
import { spawn, execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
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
const PDF_RUNS = arg('pdf', 9);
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

/**
 * The app's own scripts and style sheets one cold start of `url` fetched before
 * its first contentful paint, by file name.
 */
async function fetchedBeforePaint(browser, base, url) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 860 }, locale: 'es-AR' });
  const page = await context.newPage();
  await page.goto(base + url, { waitUntil: 'load' });
  const names = await page.evaluate(
    (origin) =>
      new Promise((done) => {
        new PerformanceObserver((list) => {
          const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (!fcp) return;
          const files = performance
            .getEntriesByType('resource')
            .filter((r) => r.name.startsWith(origin) && r.startTime <= fcp.startTime && /\.(js|css)$/.test(new URL(r.name).pathname))
            .map((r) => new URL(r.name).pathname.slice(1));
          done(files);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => done([]), 15_000);
      }),
    base,
  );
  await context.close();
  return names;
}

const gzipSize = (dir, file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;

/**
 * Opening a generated document as the list's "Abrir" does (a new window,
 * without opener) from a signed-in app page at slowed CPU, until the
 * browser's PDF viewer has the document; in turns with the same file from a
 * plain static server. Milliseconds per run.
 */
async function documentOpening(browser, talpiro, runs) {
  const headers = (session) => ({
    'content-type': 'application/json',
    'x-authorization': JSON.stringify({ apiKey: 'vantro', clientKey: null, id: session?.id ?? null, token: session?.token ?? null }),
  });
  const signIn = await fetch(`${talpiro}/api/v2/login`, {
    method: 'POST',
    headers: headers(),
    body: JSON.stringify({ email: 'demo@talpiro.ar', password: 'Demo2027', version: 'bench', deviceId: null }),
  }).then((r) => r.json());
  const session = signIn.data;
  const lista = await fetch(`${talpiro}/api/v2/recetas?qpage=0`, { headers: headers(session) }).then((r) => r.json());
  const receta = lista.find((r) => r.generarPdf);
  const made = await fetch(`${talpiro}/api/v2/recetas/pdf/${receta.id}?duplicado=false`, { headers: headers(session) }).then((r) =>
    r.json(),
  );
  const ours = `${talpiro}/api/recetas/${made.data}`;
  const bytes = Buffer.from(await (await fetch(ours)).arrayBuffer());
  const plain = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': bytes.length });
    response.end(bytes);
  });
  // A free port of the system's choice: the benchmark's own two are taken.
  await new Promise((ok) => plain.listen(0, '127.0.0.1', ok));
  const theirs = `http://127.0.0.1:${plain.address().port}/${basename(made.data)}`;

  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 860 }, locale: 'es-AR' });
  const page = await context.newPage();
  await page.goto(`${talpiro}/api/bench-warmup`);
  await page.evaluate(({ data, id, token }) => {
    const auth = { apiKey: 'vantro', clientKey: null, id, token, deviceId: null, user: {}, data };
    globalThis.localStorage.setItem('__talpiro/_ionickv/_auth', JSON.stringify(auth));
    globalThis.localStorage.setItem('__talpiro/_ionickv/_fistLogin', 'true');
  }, session);
  await page.goto(`${talpiro}/recetas`);
  await page.getByText('Abrir Receta (PDF)').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const open = async (url) => {
    const start = performance.now();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((u) => void globalThis.open(u, '_blank', 'noopener,noreferrer'), url),
    ]);
    let viewer;
    while (!(viewer = tab.frames().find((f) => f.url().startsWith('chrome-extension:')))) await new Promise((ok) => setTimeout(ok, 5));
    await viewer.waitForFunction(() => globalThis.document.querySelector('pdf-viewer')?.loadState_ === 'success', null, { polling: 10 });
    const took = performance.now() - start;
    await tab.close();
    return took;
  };
  // The viewer's first start in this browser, not measured.
  await open(theirs);
  const times = { ours: [], theirs: [] };
  for (let i = 0; i < runs; i++) {
    times.ours.push(await open(ours));
    times.theirs.push(await open(theirs));
  }
  await context.close();
  plain.close();
  return times;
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

  const talpiro = await serve(talpiroDir, PORT);
  const floor = await serve(floorDir, PORT + 1);
  const browser = await chromium.launch({ executablePath: chromiumPath() });

  console.log(
    '\nFirst-screen download, gzip level 9: index.html, entry files, the route page and their static imports,' +
      '\nand what start-up fetches besides before the first contentful paint:',
  );
  const firstScreen = async (dir, base, path) => {
    const s = firstScreenSize(dir, path);
    const besides = (await fetchedBeforePaint(browser, base, '/' + path)).filter((f) => !s.names.has(f));
    const extra = besides.reduce((sum, f) => sum + gzipSize(dir, f), 0);
    const note = besides.length ? ` + ${kB(extra)} fetched at start-up (${besides.join(', ')})` : ', nothing fetched besides';
    return `${kB(s.gzip + extra).padStart(7)} gzip (${kB(s.gzip)} in ${s.files} files${note})`;
  };
  for (const path of ['', 'login']) console.log(`  Talpiro /${path.padEnd(6)} ${await firstScreen(talpiroDir, talpiro, path)}`);
  console.log(`  floor   /       ${await firstScreen(floorDir, floor, '')}`);

  console.log(`\nFirst contentful paint over ${RUNS} cold starts at ${CPU}x CPU, median:`);
  const samples = { '/': [], '/login': [], floor: [] };
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so that a busy moment of the machine weighs on all three alike.
    samples['/'].push(await coldStart(browser, talpiro, '/'));
    samples['/login'].push(await coldStart(browser, talpiro, '/login'));
    samples.floor.push(await coldStart(browser, floor, '/'));
  }
  const floorFcp = median(samples.floor);
  for (const key of ['/', '/login']) {
    const fcp = median(samples[key]);
    console.log(`  Talpiro ${key.padEnd(7)} ${ms(fcp).padStart(8)}  = ${(fcp / floorFcp).toFixed(2)}x the floor`);
  }
  console.log(`  floor   /       ${ms(floorFcp).padStart(8)}`);

  if (PDF_RUNS > 0) {
    console.log(
      `\nOpening a generated document in a new tab at ${CPU}x CPU, until the PDF viewer has it (${PDF_RUNS} runs in turns, median):`,
    );
    const times = await documentOpening(browser, talpiro, PDF_RUNS);
    const [ours, theirs] = [median(times.ours), median(times.theirs)];
    console.log(
      `  Talpiro's server      ${ms(ours).padStart(8)}  = ${(ours / theirs).toFixed(2)}x the plain server  (${times.ours.map(ms).join(', ')})`,
    );
    console.log(`  plain static server   ${ms(theirs).padStart(8)}  (${times.theirs.map(ms).join(', ')})`);
  }
  await browser.close();

  if (LIGHTHOUSE_RUNS > 0) {
    console.log(`\nLighthouse mobile performance (${LIGHTHOUSE_RUNS} runs each, median):`);
    try {
      for (const [name, url] of [
        ['Talpiro /     ', `${talpiro}/`],
        ['Talpiro /login', `${talpiro}/login`],
        ['floor   /     ', `${floor}/`],
      ]) {
        const scores = await lighthouseScores(url);
        console.log(`  ${name} ${median(scores)}  (${scores.join(', ')})`);
      }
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
