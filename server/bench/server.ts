// Request times of the lists and of a new PDF for a physician with a grown
// practice: 10 000 patients and 50 000 prescriptions, on a database file as
// the server keeps it. Requests go through the whole server (routing, session
// check, JSON) one at a time, as one client sends them.
//
//   npm run bench:server -w server      (BENCH_RUNS=n for more or fewer requests per case)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { pacientesData, type PacienteFields } from '../src/data/pacientes.ts';
import { recetasData, TIPO_EN_BLANCO, TIPO_MEDICAMENTOS, type Linea } from '../src/data/recetas.ts';
import { usuariosData } from '../src/data/usuarios.ts';
import { catalogo } from '../src/seed/catalogo.ts';
import { seed } from '../src/seed/index.ts';

const PACIENTES = 10_000;
const RECETAS = 50_000;
const RUNS = Number(process.env.BENCH_RUNS) || 300;
const PDF_RUNS = Math.min(RUNS, 60);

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

const grow = performance.now();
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
const grown = performance.now() - grow;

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

async function get(url: string): Promise<unknown> {
  const response = await app.inject({ method: 'GET', url: '/api/v2/' + url, headers });
  if (response.statusCode !== 200) throw new Error(`${url}: HTTP ${response.statusCode} ${response.body}`);
  return response.json();
}

interface Figure {
  name: string;
  median: number;
  p99: number;
  /** Rows in the reply, when it is a list. */
  rows: number | null;
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/** Times `runs` requests after a few unmeasured ones; `url` may change per request. */
async function measure(name: string, url: (i: number) => string, runs = RUNS, warmup = 20): Promise<Figure> {
  for (let i = 0; i < warmup; i++) await get(url(runs + i));
  const times: number[] = [];
  let rows: number | null = null;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const body = await get(url(i));
    times.push(performance.now() - start);
    if (Array.isArray(body)) rows = body.length;
  }
  times.sort((a, b) => a - b);
  return { name, median: quantile(times, 0.5), p99: quantile(times, 0.99), rows };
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

const figures: Figure[] = [];
figures.push(await measure('pacientes, page 0', () => 'pacientes?' + q({ qpage: 0, buscar: '' })));
figures.push(await measure('pacientes, page 300', () => 'pacientes?' + q({ qpage: 300, buscar: '' })));
figures.push(await measure('pacientes, buscar "gonz"', () => 'pacientes?' + q({ qpage: 0, buscar: 'gonz' })));
figures.push(await measure('pacientes, buscar "nez" (common)', () => 'pacientes?' + q({ qpage: 0, buscar: 'nez' })));
figures.push(await measure('pacientes, buscar "maría josé núñez"', () => 'pacientes?' + q({ qpage: 0, buscar: 'maría josé núñez' })));
figures.push(await measure('pacientes, buscar "zzz" (none)', () => 'pacientes?' + q({ qpage: 0, buscar: 'zzz' })));
figures.push(await measure('pacientes, buscar "zz" (none, 2 letters)', () => 'pacientes?' + q({ qpage: 0, buscar: 'zz' })));
figures.push(await measure('recetas, page 0', () => 'recetas?' + q({ qpage: 0 })));
figures.push(await measure('recetas, page 4000', () => 'recetas?' + q({ qpage: 4000 })));
figures.push(await measure('recetas, usuarios_pacientes_id', () => 'recetas?' + q({ usuarios_pacientes_id: paciente, qpage: 0 })));
figures.push(await measure('recetas, fdesde (last 30 days)', () => 'recetas?' + q({ fdesde: isoDay(30), qpage: 0 })));
figures.push(await measure('recetas, fhasta (2 years ago)', () => 'recetas?' + q({ fhasta: isoDay(730), qpage: 0 })));
figures.push(
  await measure(
    'recetas, fdesde+fhasta (a month 3 years ago)',
    () => 'recetas?' + q({ fdesde: isoDay(1125), fhasta: isoDay(1095), qpage: 0 }),
  ),
);
figures.push(
  await measure(
    `recetas, principio_activo "${principio.slice(0, 5)}"`,
    () => 'recetas?' + q({ principio_activo: principio.slice(0, 5), qpage: 0 }),
  ),
);
figures.push(await measure('recetas, principio_activo "ina" (common)', () => 'recetas?' + q({ principio_activo: 'ina', qpage: 0 })));
figures.push(await measure(`recetas, marca "${marca.slice(1, 5)}"`, () => 'recetas?' + q({ marca: marca.slice(1, 5), qpage: 0 })));
figures.push(await measure('recetas, marca "zzz" (none)', () => 'recetas?' + q({ marca: 'zzz', qpage: 0 })));
figures.push(await measure('recetas, marca "zz" (none, 2 letters)', () => 'recetas?' + q({ marca: 'zz', qpage: 0 })));
figures.push(
  await measure(
    'recetas, every filter',
    () =>
      'recetas?' +
      q({ usuarios_pacientes_id: paciente, fdesde: isoDay(1460), fhasta: isoDay(0), principio_activo: 'a', marca: 'a', qpage: 0 }),
  ),
);
let pdf = 0;
figures.push(await measure('recetas/pdf, a new PDF', () => `recetas/pdf/${paraPdf[pdf++]}?duplicado=false`, PDF_RUNS, 5));

const width = Math.max(...figures.map((f) => f.name.length));
console.log(
  `server: ${pacientes.count(usuariosId)} patients, ${recetas.count(usuariosId)} prescriptions (grown in ${(grown / 1000).toFixed(1)} s); ${RUNS} requests per case`,
);
console.log(`${'case'.padEnd(width)}  median ms  p99 ms  rows`);
for (const f of figures) {
  console.log(
    `${f.name.padEnd(width)}  ${f.median.toFixed(2).padStart(9)}  ${f.p99.toFixed(2).padStart(6)}  ${String(f.rows ?? '-').padStart(4)}`,
  );
}
const page0 = figures.find((f) => f.name === 'recetas, page 0')!;
const page4000 = figures.find((f) => f.name === 'recetas, page 4000')!;
console.log(`page 4000 / page 0: ${(page4000.median / page0.median).toFixed(2)}×`);

await app.close();
rmSync(dir, { recursive: true, force: true });
