// Request times of the lists and of a new PDF for a physician with a grown
// practice: 10 000 patients and 50 000 prescriptions, on a database file as
// the server keeps it. Requests go over HTTP through the whole server
// (routing, session check, headers, JSON), from one client and from ten at
// once; and the main list against a bare Fastify route that runs the same
// queries on the same file, with nothing else around them.
//
//   npm run bench:server -w server      (BENCH_RUNS=n for more or fewer requests per case)
// Ports: BENCH_PORT (default 8241) and the next one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { pacientesData, type PacienteFields } from '../src/data/pacientes.ts';
import { recetasData, recetasPageQuery, RECETAS_PAGE_SIZE, TIPO_EN_BLANCO, TIPO_MEDICAMENTOS, type Linea } from '../src/data/recetas.ts';
import { usuariosData } from '../src/data/usuarios.ts';
import { catalogo } from '../src/seed/catalogo.ts';
import { seed } from '../src/seed/index.ts';
import { load } from './http-load.ts';

const PACIENTES = 10_000;
const RECETAS = 50_000;
const RUNS = Number(process.env.BENCH_RUNS) || 300;
const CONCURRENT_RUNS = RUNS * 3;
const PDF_RUNS = Math.min(RUNS, 60);
const PORT = Number(process.env.BENCH_PORT ?? 8241);

const NOMBRES = [
  'Ana',
  'Beatriz',
  'Carla',
  'Inés',
  'Lucía',
  'María José',
  'Sofía',
  'Agustín',
  'Bruno',
  'Joaquín',
  'Matías',
  'Nicolás',
  'Tomás',
  'Ramiro',
];
const APELLIDOS = [
  'Acosta',
  'Benítez',
  'Cabrera',
  'Domínguez',
  'Fernández',
  'Godoy',
  'González',
  'Ibáñez',
  'Juárez',
  'Núñez',
  'Peralta',
  'Quiroga',
  'Ríos',
  'Sosa',
];

/** A fixed sequence, so every run measures the same database. */
function random(seedValue: number): () => number {
  let state = seedValue;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function isoDay(daysAgo: number): string {
  return new Date(Date.UTC(2026, 11, 31) - daysAgo * 86_400_000).toISOString().slice(0, 10);
}

const dir = mkdtempSync(join(tmpdir(), 'talpiro-bench-'));
const config = loadConfig(
  { db: join(dir, 'talpiro.db'), dataDir: join(dir, 'files'), appDir: join(dir, 'no-app'), logLevel: 'silent' },
  {},
);
const app = buildApp(config);
await seed(app.db, config);
await app.ready();

const db = app.db;
const usuariosId = usuariosData(db).byEmail(config.demoEmail)!.id;
const perfilId = db.prepare<[number], { id: number }>('SELECT id FROM usuarios_perfiles WHERE usuarios_id = ? LIMIT 1').get(usuariosId)!.id;
const pacientes = pacientesData(db);
const recetas = recetasData(db);
const medicamentos = catalogo();
const next = random(12);
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;

const grow = Date.now();
db.transaction(() => {
  for (let i = pacientes.count(usuariosId); i < PACIENTES; i++) {
    const paciente: PacienteFields = {
      nombre: `${pick(NOMBRES)} ${pick(APELLIDOS)} ${pick(APELLIDOS)}`,
      sexos_id: next() < 0.5 ? '1' : '2',
      dni: 10_000_000 + i,
      fnacimiento: isoDay(365 + Math.floor(next() * 365 * 80)),
      entidades_id: null,
      entidades_txt: '',
      entidades_planes_id: null,
      entidades_planes_txt: '',
      numero_credencial: '',
      observaciones: '',
    };
    pacientes.create(usuariosId, paciente);
  }
  const ids = db
    .prepare<[number], { id: number }>('SELECT id FROM usuarios_pacientes WHERE usuarios_id = ?')
    .all(usuariosId)
    .map((r) => r.id);
  // Oldest first, about four years back, so ids and dates grow together as in a real practice.
  for (let i = recetas.count(usuariosId); i < RECETAS; i++) {
    const enBlanco = next() < 0.2;
    const lineas: Linea[] = enBlanco
      ? []
      : Array.from({ length: 1 + Math.floor(next() * 3) }, () => {
          const medicamento = pick(medicamentos);
          const presentacion = medicamento.presentaciones[0]!;
          return {
            datos: { marca: medicamento.marca, principio_activo: medicamento.principioActivo, presentacion: presentacion.presentacion },
            marca: medicamento.marca,
            presentacion: presentacion.presentacion,
            principio_activo: medicamento.principioActivo,
            indicaciones: '1 comprimido cada 8 horas',
            tratamiento_prolongado: '',
          };
        });
    recetas.create(usuariosId, {
      tipo: enBlanco ? TIPO_EN_BLANCO : TIPO_MEDICAMENTOS,
      usuariosPacientesId: pick(ids),
      usuariosPerfilesId: perfilId,
      fecha: isoDay(Math.max(0, Math.round(((RECETAS - i) / RECETAS) * 1460 + (next() - 0.5) * 10))),
      diagnostico: enBlanco ? '' : 'Control',
      entidades_id: null,
      entidades_planes_id: null,
      entidad: '',
      plan: '',
      numero_credencial: '',
      cobertura_ingreso_manual: false,
      rp: enBlanco ? '<p>Hemograma completo</p>' : '',
      indicaciones: '',
      lineas,
    });
  }
})();
db.pragma('wal_checkpoint(TRUNCATE)');
const grown = Date.now() - grow;

const login = await app.inject({
  method: 'POST',
  url: '/api/v2/login',
  headers: {
    'x-authorization': JSON.stringify({ apiKey: config.apiKey, clientKey: 'bench', id: null, token: null }),
    'content-type': 'application/json',
  },
  payload: { email: config.demoEmail, password: config.demoPassword, version: 'bench', deviceId: 'bench' },
});
const session = login.json().data as { id: number; token: string };
const headers = {
  'x-authorization': JSON.stringify({ apiKey: config.apiKey, clientKey: 'bench', id: session.id, token: session.token }),
  'content-type': 'application/json',
  'x-platform': 'pwa',
};

await app.listen({ port: PORT, host: '127.0.0.1' });
const base = `http://127.0.0.1:${PORT}/api/v2/`;

interface Figure {
  median: number;
  p99: number;
  perSecond: number;
}

interface Case {
  name: string;
  one: Figure;
  ten: Figure;
  rows: number | null;
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

async function figure(url: string, connections: number, requests: number, paths?: string[]): Promise<Figure> {
  const { times, perSecond } = await load({ url, paths, headers, connections, requests, warmup: paths ? 0 : 20 });
  return { median: quantile(times, 0.5), p99: quantile(times, 0.99), perSecond };
}

async function rowsOf(url: string): Promise<number | null> {
  const body: unknown = await (await fetch(base + url, { headers })).json();
  return Array.isArray(body) ? body.length : null;
}

/** One case from one client, then from ten at once. */
async function measure(name: string, url: string): Promise<Case> {
  return { name, one: await figure(base + url, 1, RUNS), ten: await figure(base + url, 10, CONCURRENT_RUNS), rows: await rowsOf(url) };
}

const paciente = db
  .prepare<[number], { id: number }>(
    'SELECT usuarios_pacientes_id AS id FROM usuarios_recetas WHERE usuarios_id = ? GROUP BY usuarios_pacientes_id HAVING count(*) >= 5 LIMIT 1',
  )
  .get(usuariosId)!.id;
const marca = medicamentos[7]!.marca;
const principio = medicamentos[11]!.principioActivo;
const q = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();

// Prescriptions with medicines not generated yet, newest first: one per PDF request.
const paraPdf = db
  .prepare<[number, number], { id: number }>(
    `SELECT id FROM usuarios_recetas WHERE usuarios_id = ? AND usuarios_recetas_tipos_id = ? AND generado = 0 ORDER BY id DESC LIMIT 200`,
  )
  .all(usuariosId, TIPO_MEDICAMENTOS)
  .map((r) => r.id);

const cases: Case[] = [];
cases.push(await measure('pacientes, page 0', 'pacientes?' + q({ qpage: 0, buscar: '' })));
cases.push(await measure('pacientes, page 300', 'pacientes?' + q({ qpage: 300, buscar: '' })));
cases.push(await measure('pacientes, buscar "gonz"', 'pacientes?' + q({ qpage: 0, buscar: 'gonz' })));
cases.push(await measure('pacientes, buscar "nez" (common)', 'pacientes?' + q({ qpage: 0, buscar: 'nez' })));
cases.push(await measure('pacientes, buscar "maría josé núñez"', 'pacientes?' + q({ qpage: 0, buscar: 'maría josé núñez' })));
cases.push(await measure('pacientes, buscar "zzz" (none)', 'pacientes?' + q({ qpage: 0, buscar: 'zzz' })));
cases.push(await measure('pacientes, buscar "zz" (none, 2 letters)', 'pacientes?' + q({ qpage: 0, buscar: 'zz' })));
cases.push(await measure('recetas, page 0', 'recetas?' + q({ qpage: 0 })));
cases.push(await measure('recetas, page 4000', 'recetas?' + q({ qpage: 4000 })));
cases.push(await measure('recetas, usuarios_pacientes_id', 'recetas?' + q({ usuarios_pacientes_id: paciente, qpage: 0 })));
cases.push(await measure('recetas, fdesde next year (none)', 'recetas?' + q({ fdesde: isoDay(-365), qpage: 0 })));
cases.push(await measure('recetas, fdesde (last 30 days)', 'recetas?' + q({ fdesde: isoDay(30), qpage: 0 })));
cases.push(await measure('recetas, fhasta (2 years ago)', 'recetas?' + q({ fhasta: isoDay(730), qpage: 0 })));
cases.push(
  await measure('recetas, fdesde+fhasta (a month 3 years ago)', 'recetas?' + q({ fdesde: isoDay(1125), fhasta: isoDay(1095), qpage: 0 })),
);
cases.push(
  await measure(
    `recetas, principio_activo "${principio.slice(0, 5)}"`,
    'recetas?' + q({ principio_activo: principio.slice(0, 5), qpage: 0 }),
  ),
);
cases.push(await measure('recetas, principio_activo "ina" (common)', 'recetas?' + q({ principio_activo: 'ina', qpage: 0 })));
cases.push(await measure(`recetas, marca "${marca.slice(1, 5)}"`, 'recetas?' + q({ marca: marca.slice(1, 5), qpage: 0 })));
cases.push(await measure('recetas, marca "zzz" (none)', 'recetas?' + q({ marca: 'zzz', qpage: 0 })));
cases.push(await measure('recetas, marca "zz" (none, 2 letters)', 'recetas?' + q({ marca: 'zz', qpage: 0 })));
cases.push(
  await measure(
    'recetas, every filter',
    'recetas?' +
      q({ usuarios_pacientes_id: paciente, fdesde: isoDay(1460), fhasta: isoDay(0), principio_activo: 'a', marca: 'a', qpage: 0 }),
  ),
);
// Each request makes a document of a prescription not generated yet.
const pdfPaths = (from: number, count: number) =>
  paraPdf.slice(from, from + count).map((id) => `/api/v2/recetas/pdf/${id}?duplicado=false`);
const pdfCase: Case = {
  name: 'recetas/pdf, a new PDF',
  one: await figure(base, 1, PDF_RUNS, pdfPaths(0, PDF_RUNS)),
  ten: await figure(base, 10, 2 * PDF_RUNS, pdfPaths(PDF_RUNS, 2 * PDF_RUNS)),
  rows: null,
};

/**
 * The floor of the main list: Fastify with no plugin, a connection of its own
 * to the same file, and one route that runs the list's two queries (the page,
 * then its lines) and answers the rows as they come.
 */
async function bareList(): Promise<{ url: string; close: () => Promise<void> }> {
  const bareDb = new Database(config.db, { readonly: true });
  const { sql } = recetasPageQuery({ usuariosPacientesId: null, fdesde: null, fhasta: null, principioActivo: null, marca: null });
  const pageRows = bareDb.prepare<Record<string, unknown>, { id: number }>(sql);
  const lines = bareDb.prepare<[string], { usuarios_recetas_id: number }>(
    `SELECT * FROM usuarios_recetas_medicamentos
      WHERE usuarios_recetas_id IN (SELECT value FROM json_each(?)) ORDER BY usuarios_recetas_id, orden`,
  );
  const bare = Fastify();
  bare.get('/recetas', async () => {
    const rows = pageRows.all({ usuariosId, limit: RECETAS_PAGE_SIZE, offset: 0 });
    const porReceta = new Map<number, unknown[]>(rows.map((row) => [row.id, []]));
    for (const line of lines.all(JSON.stringify(rows.map((row) => row.id)))) porReceta.get(line.usuarios_recetas_id)?.push(line);
    return rows.map((row) => ({ ...row, medicamentos: porReceta.get(row.id) }));
  });
  await bare.listen({ port: PORT + 1, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${PORT + 1}/recetas`,
    close: async () => {
      await bare.close();
      bareDb.close();
    },
  };
}

// Side by side, in turns, so that a busy moment of the machine weighs on both
// alike; on a shared machine one turn can still land on a busy moment, so
// the median of five is given beside them.
const bare = await bareList();
const rounds: Array<{ route: Figure; bare: Figure }> = [];
for (let i = 0; i < 5; i++) {
  rounds.push({ route: await figure(base + 'recetas?qpage=0', 10, CONCURRENT_RUNS), bare: await figure(bare.url, 10, CONCURRENT_RUNS) });
}
await bare.close();

const width = Math.max(...[...cases, pdfCase].map((c) => c.name.length));
const ms = (x: number) => x.toFixed(2).padStart(6);
console.log(
  `server: ${pacientes.count(usuariosId)} patients, ${recetas.count(usuariosId)} prescriptions (grown in ${(grown / 1000).toFixed(1)} s); ` +
    `${RUNS} requests per case from 1 client, ${CONCURRENT_RUNS} from 10 at once, over HTTP`,
);
console.log(`${''.padEnd(width)}      1 client               10 clients`);
console.log(`${'case'.padEnd(width)}  median    p99  req/s  median    p99  req/s  rows`);
for (const c of [...cases, pdfCase]) {
  const cols = (f: Figure) => `${ms(f.median)} ${ms(f.p99)} ${f.perSecond.toFixed(0).padStart(6)}`;
  console.log(`${c.name.padEnd(width)}  ${cols(c.one)}  ${cols(c.ten)}  ${String(c.rows ?? '-').padStart(4)}`);
}
const lists = cases.filter((c) => c.rows !== null);
const slowest = lists.reduce((a, b) => (b.ten.median > a.ten.median ? b : a));
console.log(`slowest list or filter at 10 clients: ${slowest.name}, median ${slowest.ten.median.toFixed(2)} ms`);
const page0 = cases.find((c) => c.name === 'recetas, page 0')!;
const page4000 = cases.find((c) => c.name === 'recetas, page 4000')!;
console.log(`page 4000 / page 0 (1 client): ${(page4000.one.median / page0.one.median).toFixed(2)}×`);
console.log(
  `recetas page 0 at 10 clients against a bare Fastify + better-sqlite3 route with the same queries: ` +
    rounds
      .map(
        (r) =>
          `${r.route.perSecond.toFixed(0)} / ${r.bare.perSecond.toFixed(0)} req/s = ${(r.route.perSecond / r.bare.perSecond).toFixed(2)}×`,
      )
      .join('; ') +
    `; median ${quantile(
      rounds.map((r) => r.route.perSecond / r.bare.perSecond).sort((a, b) => a - b),
      0.5,
    ).toFixed(2)}×`,
);

await app.close();
rmSync(dir, { recursive: true, force: true });
