import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import type { PerfilPaso1 } from '../src/data/miperfil.ts';
import { usuariosData } from '../src/data/usuarios.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { seed } from '../src/seed/index.ts';

export interface Session {
  id: number | string | null;
  token: string | null;
}

// A type alias, not an interface, so it passes where inject wants a header record.
export type ApiHeaders = {
  'x-authorization': string;
  'content-type': 'application/json';
  'x-platform': string;
};

/**
 * A seeded app on an in-memory database with its own temporary data dir
 * (removed on close). No app build unless `appDir` is given. Close it with
 * `t.after(() => app.close())`.
 */
export async function testApp(overrides: Partial<Config> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'talpiro-test-'));
  const config = loadConfig(
    { db: ':memory:', dataDir: join(dir, 'files'), appDir: join(dir, 'no-app'), logLevel: 'silent', ...overrides },
    {},
  );
  const app = buildApp(config, options);
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
  await seed(app.db, config);
  return app;
}

/** The headers the app sends, for the given session (or none, as before signing in). */
export function apiHeaders(app: FastifyInstance, session: Session = { id: null, token: null }): ApiHeaders {
  const header = { apiKey: app.config.apiKey, clientKey: 'talpiro-web', id: session.id, token: session.token };
  return { 'x-authorization': JSON.stringify(header), 'content-type': 'application/json', 'x-platform': 'pwa' };
}

export function sessionOf(headers: ApiHeaders): { id: number; token: string } {
  return JSON.parse(headers['x-authorization']) as { id: number; token: string };
}

/** Signs in through the API and answers the headers for later requests. Defaults: the demo physician. */
export async function signIn(app: FastifyInstance, email = app.config.demoEmail, password = app.config.demoPassword) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v2/login',
    headers: apiHeaders(app),
    payload: { email, password, version: '1.0.0', deviceId: 'test-device' },
  });
  const body = response.json();
  assert.equal(body.status, 'success', `sign-in as ${email} failed: ${body.message}`);
  return apiHeaders(app, { id: body.data.id, token: body.data.token });
}

export interface Physician {
  id: number;
  email: string;
  password: string;
}

let counter = 0;
const QUICK_COST = { N: 2 ** 10, r: 8, p: 1 };

/** Another physician, straight into the database. */
export async function createPhysician(
  app: FastifyInstance,
  fields: { email?: string; password?: string; nombre?: string; apellido?: string; validado?: boolean; quickHash?: boolean } = {},
): Promise<Physician> {
  counter += 1;
  const email = fields.email ?? `medico${counter}@talpiro.test`;
  const password = fields.password ?? `Clave-${counter}-segura`;
  const id = usuariosData(app.db).create({
    email,
    // A quick hash for the accounts a test guesses at hundreds of times: each wrong guess is checked at its cost.
    passwordHash: await hashPassword(password, fields.quickHash ? QUICK_COST : undefined),
    nombre: fields.nombre ?? 'Martín',
    apellido: fields.apellido ?? `Pérez ${counter}`,
    validado: fields.validado ?? true,
  });
  return { id, email, password };
}

/** The headers of a new physician, signed in. */
export async function signInNewPhysician(app: FastifyInstance): Promise<ApiHeaders> {
  const medico = await createPhysician(app);
  return signIn(app, medico.email, medico.password);
}

export type Method = 'GET' | 'PUT' | 'DELETE' | 'POST';

/** A call to the API as the app makes it, with its payload as JSON text when there is one. */
export function apiCall(app: FastifyInstance, headers: ApiHeaders, method: Method, url: string, payload?: unknown) {
  return app.inject({ method, url: '/api/v2/' + url, headers, ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }) });
}

/** A refusal, and the rule that refused it: the status word and the message the physician reads. */
export function assertRefused(reply: { status?: unknown; message?: unknown }, message: string, note?: string): void {
  assert.deepEqual({ status: reply.status, message: reply.message }, { status: 'error', message }, note);
}

/** A patient's body as the patient editor sends it, without cover. */
export function pacienteBody(overrides: Record<string, unknown> = {}) {
  return {
    nombre: 'Paciente de Prueba',
    sexos_id: '1',
    dni: 30111222,
    fnacimiento: '1980-05-12',
    entidadesTxt: '',
    entidades_id: null,
    entidadesPlanesTxt: '',
    entidades_planes_id: null,
    numero_credencial: '',
    observaciones: '',
    ...overrides,
  };
}

/** Step 1 of the profile editor, as it sends it. */
export function perfilBody(overrides: Record<string, unknown> = {}) {
  return {
    paso: '1',
    titulo: '1',
    nombre_apellido: 'Juan Pérez',
    especialidades_id: '3',
    matricula: '98765',
    detalle: '',
    domicilio: 'Calle Falsa 123',
    email: 'juan@example.com',
    telefonos: '11 5555-0000',
    sitio_web: '',
    codigo_postal: 1427,
    ...overrides,
  };
}

/** A prescriber profile's fields, as `miPerfilData(db).create` takes them. */
export function perfilFields(nombre: string, especialidadesId: number): PerfilPaso1 {
  return {
    titulo: '1',
    nombre_apellido: nombre,
    especialidades_id: especialidadesId,
    matricula: '998877',
    detalle: '',
    domicilio: 'Calle 1',
    email: '',
    telefonos: '11 5555-5555',
    sitio_web: '',
    codigo_postal: null,
  };
}

/** The physician's own data as "Mis datos" sends it, with a place picked from the maps list. */
export function misDatosBody(overrides: Record<string, unknown> = {}) {
  const place = { formatted_address: 'Rosario, Santa Fe, Argentina', place_id: 'x1' };
  return {
    nombre: 'Laura',
    apellido: 'Giménez',
    telefono: '341 555-1234',
    fnacimiento: '1981-02-03',
    sexos_id: '1',
    localidadTxt: place.formatted_address,
    localidadData: place,
    ...overrides,
  };
}
