// What one client can do to everyone else: the time an app file and a
// sign-in take while (1) four uploads of a hostile JPEG run, (2) four uploads
// of the heaviest JPEG taken run, and (3) sixteen anonymous clients flood the
// sign-up, each sending its next one as soon as the last is answered. The server runs as `npm start` runs it, on
// a throw-away database, and is reached over loopback only; each request
// waits at most TIMEOUT_S, and the whole run takes a few minutes at most.
// The sixteen clients are sixteen loopback addresses (127.0.0.2 to .17).
//
//   npm run bench:freezes -w server
//
// BENCH_PORT (default 8243) is where the server listens; BENCH_SERVER_DIR the
// server package to start (default this one: point it at another checkout to
// compare).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const PORT = Number(process.env.BENCH_PORT) || 8243;
const SERVER_DIR = resolve(process.env.BENCH_SERVER_DIR || resolve(dirname(fileURLToPath(import.meta.url)), '..'));
const TIMEOUT_S = 180;
const DEMO = { email: 'demo@talpiro.ar', password: 'Demo2027' };
const API_KEY = 'vantro';

const dir = mkdtempSync(join(tmpdir(), 'talpiro-freezes-'));
const appDir = join(dir, 'app');
mkdirSync(appDir);
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Talpiro</title><script src="main-bench.js"></script>');
// An app bundle of a usual size, not precompressed: the server reads and compresses it on each request.
writeFileSync(join(appDir, 'main-bench.js'), `const x = ${JSON.stringify('talpiro '.repeat(40_000))};\n`);

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** One request over loopback, from `localAddress` (another 127.x address is another client). */
function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  localAddress = '127.0.0.1',
): Promise<Answer> {
  const started = performance.now();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((done) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: PORT,
        method,
        path,
        localAddress,
        headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip', ...headers },
        timeout: TIMEOUT_S * 1000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => done({ status: 0, body: '', ms: performance.now() - started }));
    req.end(payload);
  });
}

const auth = (session: { id: number | null; token: string | null } = { id: null, token: null }) => ({
  'x-authorization': JSON.stringify({ apiKey: API_KEY, clientKey: 'bench', ...session }),
  'x-platform': 'pwa',
});

async function signIn(localAddress = '127.0.0.1'): Promise<Answer & { session?: { id: number; token: string } }> {
  const answer = await call('POST', '/api/v2/login', { ...DEMO, version: 'bench', deviceId: null }, auth(), localAddress);
  const data = answer.body ? (JSON.parse(answer.body) as { status?: string; data?: { id: number; token: string } }) : {};
  return { ...answer, session: data.status === 'success' ? data.data : undefined };
}

const appFile = () => call('GET', '/main-bench.js');
const fmt = (a: Answer) => (a.status === 0 ? `> ${TIMEOUT_S} s (no answer)` : `${Math.round(a.ms)} ms`);

// ---- the pictures ----------------------------------------------------------

/** The offset past each segment of a JPEG, a scan's coded data included, up to its end. */
function endOfScans(jpeg: Buffer): number {
  let at = 2;
  while (jpeg[at + 1] !== 0xd9) {
    let end = at + 2 + jpeg.readUInt16BE(at + 2);
    if (jpeg[at + 1] === 0xda) {
      while (!(jpeg[end] === 0xff && jpeg[end + 1] !== 0x00 && !(jpeg[end + 1]! >= 0xd0 && jpeg[end + 1]! <= 0xd7))) end += 1;
    }
    at = end;
  }
  return at;
}

/** Bits to bytes, each 0xFF followed by the stuffed 0x00, the last byte padded with ones. */
function entropyBytes(bits: string): Buffer {
  const padded = bits.padEnd(Math.ceil(bits.length / 8) * 8, '1');
  const out: number[] = [];
  for (let i = 0; i < padded.length; i += 8) {
    const byte = parseInt(padded.slice(i, i + 8), 2);
    out.push(byte);
    if (byte === 0xff) out.push(0x00);
  }
  return Buffer.from(out);
}

/**
 * A grey progressive JPEG of width×height with `scans` more scans after its
 * own: each a first scan of the last AC coefficient, coded as runs of empty
 * blocks (a few dozen bytes), which the decoder nonetheless walks block by
 * block over the whole picture. The progression stays consistent, so the
 * file decodes.
 */
async function manyScans(width: number, height: number, scans: number): Promise<Buffer> {
  const base = await sharp(Buffer.alloc(width * height, 128), { raw: { width, height, channels: 1 } })
    .toColourspace('b-w')
    .jpeg({ progressive: true, quality: 30 })
    .toBuffer();
  const end = endOfScans(base);
  // AC table 1 with one code, "0", for the symbol of an end-of-band run of 2^14 + 14 bits.
  const dht = Buffer.from([0xff, 0xc4, 0x00, 0x14, 0x11, 1, ...Array(15).fill(0), 0xe0]);
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const runs = Math.ceil(blocks / 32767);
  const data = entropyBytes(('0' + '1'.repeat(14)).repeat(runs));
  // One component (id 1), DC table 0 and AC table 1; coefficients 63 to 63, Ah 0, Al 0.
  const sos = Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x01, 63, 63, 0x00]);
  const scan = Buffer.concat([sos, data]);
  return Buffer.concat([base.subarray(0, end), dht, ...Array<Buffer>(scans).fill(scan), base.subarray(end)]);
}

/** The heaviest a physician may send: 8000×5000, grey, progressive, with 32 scans. */
function heaviest(): Promise<Buffer> {
  // The encoder writes 6 scans for grey; 26 more make 32.
  return manyScans(8000, 5000, 26);
}

// ---- the server ------------------------------------------------------------

async function startServer(): Promise<ChildProcess> {
  const child = spawn('npm', ['start', '--silent'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      TALPIRO_DB: ':memory:',
      TALPIRO_DATA_DIR: join(dir, 'files'),
      TALPIRO_APP_DIR: appDir,
      TALPIRO_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if ((await call('GET', '/')).status === 200) return child;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error('the server did not start');
}

function stop(child: ChildProcess): void {
  // The server runs under npm: end the whole group it leads.
  if (child.pid) process.kill(-child.pid, 'SIGTERM');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function idle(): Promise<void> {
  const file = [];
  const login = [];
  for (let i = 0; i < 3; i += 1) {
    file.push((await appFile()).ms);
    login.push((await signIn()).ms);
  }
  const median = (list: number[]) => Math.round([...list].sort((a, b) => a - b)[1]!);
  console.log(`idle: app file ${median(file)} ms, sign-in ${median(login)} ms (median of 3)`);
}

/** Four uploads of `picture` at once; an app file and a sign-in a second after they start. */
async function uploads(name: string, picture: Buffer): Promise<void> {
  const session = (await signIn()).session!;
  const body = { image: 'data:image/jpeg;base64,' + picture.toString('base64') };
  const sent = Array.from({ length: 4 }, () => call('POST', '/api/v2/upload/image', body, auth(session)));
  await sleep(1000);
  const [file, login] = await Promise.all([appFile(), signIn('127.0.0.50')]);
  const answers = await Promise.all(sent);
  const replies = answers.map((a) => (a.body ? (JSON.parse(a.body) as { message?: string }).message : 'no answer'));
  console.log(`${name} (${Math.round(picture.length / 1024)} kB):`);
  console.log(`  the four uploads: ${answers.map(fmt).join(', ')}; answered: ${[...new Set(replies)].join(' | ')}`);
  console.log(`  meanwhile: app file ${fmt(file)}, sign-in ${fmt(login)}`);
}

/**
 * Sixteen clients, each sending its next sign-up as soon as the last is
 * answered, for 30 s; an app file, /login and a sign-in every 5 s meanwhile.
 */
async function signupFlood(): Promise<void> {
  const clients = 16;
  const seconds = 30;
  let sent = 0;
  const replies: Answer[] = [];
  const lugar = { formatted_address: 'Rosario, Santa Fe, Argentina', place_id: 'bench' };
  const started = performance.now();
  const flood = Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      while (performance.now() - started < seconds * 1000) {
        const body = {
          email: `flood-${sent++}@talpiro.test`,
          nombre: 'Ana',
          apellido: 'Paz',
          telefono: '3414567890',
          password: 'clave12',
          password_confirmar: 'clave12',
          localidadTxt: lugar.formatted_address,
          localidadData: lugar,
          acepta_terminos: true,
          acepta_privacidad: true,
        };
        replies.push(await call('POST', '/api/v2/signup', body, auth(), `127.0.0.${2 + c}`));
      }
    }),
  );
  const probes: Array<[Answer, Answer, Answer]> = [];
  await sleep(5000);
  while (performance.now() - started < seconds * 1000) {
    probes.push(await Promise.all([appFile(), call('GET', '/login'), signIn('127.0.0.60')]));
    await sleep(5000);
  }
  await flood;
  const byMessage = new Map<string, number>();
  for (const reply of replies) {
    const message = reply.body ? ((JSON.parse(reply.body) as { message?: string }).message ?? '') : 'no answer';
    byMessage.set(message, (byMessage.get(message) ?? 0) + 1);
  }
  const worst = (k: 0 | 1 | 2) => fmt(probes.map((p) => p[k]).reduce((a, b) => (b.status === 0 || b.ms > a.ms ? b : a)));
  const rate = (sent / ((performance.now() - started) / 1000)).toFixed(1);
  console.log(`sign-up flood: ${sent} sign-ups from ${clients} clients in ${seconds} s (${rate} a second):`);
  for (const [message, count] of byMessage) console.log(`  ${count} × ${message}`);
  console.log(
    `  meanwhile (${probes.length} probes): app file ${probes.map((p) => fmt(p[0])).join(', ')} (worst ${worst(0)}); ` +
      `/login ${probes.map((p) => fmt(p[1])).join(', ')} (worst ${worst(1)}); ` +
      `sign-in ${probes.map((p) => fmt(p[2])).join(', ')} (worst ${worst(2)})`,
  );
}

const hostile = await manyScans(8000, 5000, 10_000);
const heavy = await heaviest();
console.log(`server: ${SERVER_DIR}, port ${PORT}`);
// `npm run bench:freezes -w server -- flood` runs only the cases named (hostile, heaviest, flood).
const cases: Record<string, () => Promise<void>> = {
  hostile: () => uploads('four uploads of 8000×5000 grey with 10 006 scans', hostile),
  heaviest: () => uploads('four uploads of 8000×5000 grey with 32 scans', heavy),
  flood: signupFlood,
};
const named = process.argv.slice(2);
const runs = Object.entries(cases)
  .filter(([name]) => named.length === 0 || named.includes(name))
  .map(([, run]) => run);
for (const run of runs) {
  // A fresh server for each, so one's counts and queues do not reach the next.
  const server = await startServer();
  try {
    await idle();
    await run();
  } finally {
    stop(server);
    await sleep(1000);
  }
}
rmSync(dir, { recursive: true, force: true });
