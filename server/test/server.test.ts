/*
 * Drives the server end to end by injecting requests into Fastify instances, and calls the
 * configuration, migration and password functions directly. Apps come from testApp with the
 * overrides a group needs; signIn then yields headers whose session the tests unpack with
 * sessionOf, and outcomes are read both from the answer and from app.db. The X-Authorization, body
 * and file groups share one app among their tests, so rows and files left by one test are there
 * for the next. The secrets and database tests open their own app or database because they depend
 * on exact row counts or on a schema at a given stage.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyPluginAsync, InjectOptions } from 'fastify';
import { loadConfig } from '../src/config.ts';
import { migrate, openDb } from '../src/db.ts';
import { pacientesData } from '../src/data/pacientes.ts';
import { hashPassword, verifyPassword } from '../src/lib/passwords.ts';
import { sha256 } from '../src/lib/tokens.ts';
import { optionalSession } from '../src/plugins/auth.ts';
import { routes } from '../src/routes/index.ts';
import { migrations } from '../src/schema.ts';
import { seed } from '../src/seed/index.ts';
import { apiHeaders, createPhysician, sessionOf, signIn, testApp } from './helpers.ts';

/**
 * Measured in bytes, 1,048,576, so TALPIRO_BODY_LIMIT_MB '2' must load as 2,097,152.
 */
const MB = 1024 * 1024;

// Routes only tests mount, to watch the shared machinery from a handler's side.
const probes: FastifyPluginAsync = async (api) => {
  // The null matters: an undefined value would be dropped from the JSON, and the answer could not
  // be told from one without the key.
  api.get('/probe/', { config: { public: true } }, async (request) => ({ usuario: optionalSession(request)?.usuario.id ?? null }));
  // Reads the user without the optionalSession guard, on a route that lets callers in without a
  // session.
  api.get('/probe/usuario', { config: { public: true } }, async (request) => ({ id: request.usuario.id }));
  // Echoes the body as the parser left it. It is not marked public, so its test signs in first.
  api.delete('/probe/', async (request) => ({ body: request.body }));
  // The thrown text is a marker: the envelope test looks for "secret detail" in the message sent
  // to the client.
  api.get('/probe/boom', { config: { public: true } }, async () => {
    throw new Error('boom: secret detail');
  });
};

/** A refusal in the envelope, with its status code and the message that names why. */
function jsonError(response: { statusCode: number; headers: Record<string, unknown>; body: string }, statusCode: number, message: string) {
  // The raw body is the assertion message, so a wrong status shows what the server actually
  // answered.
  assert.equal(response.statusCode, statusCode, response.body);
  assert.match(String(response.headers['content-type']), /^application\/json/);
  const body = JSON.parse(response.body);
  // Compares just these two fields, so an envelope may carry more without failing here.
  assert.deepEqual({ status: body.status, message: body.message }, { status: 'error', message });
  // Matches a stack frame such as "at run (/src/x.ts" or the word "stack" in any letter case.
  assert.doesNotMatch(response.body, /\bat .*\.ts|stack/i, 'no stack trace');
  return body as { status: string; message: string };
}

// The order of tests counts here: they run one after another on one database, and the
// malformed-header cases expect an empty sesiones table, so they must stay ahead of the tests that
// sign in.
describe('X-Authorization', () => {
  let app: FastifyInstance;
  before(async () => {
    // The probes join the real routes in the same list, so they answer under /api/v2 and pass
    // through the same header and error handling.
    app = await testApp({}, { routes: [...routes, probes] });
  });
  after(() => app.close());

  // The credentials belong to the demo physician, so a refusal can only come from the header.
  const login = { email: 'demo@talpiro.ar', password: 'Demo2027' };
  const BAD_HEADER = 'Falta el encabezado X-Authorization o no es válido.';
  // The first four give no usable apiKey and share one message. The last is well formed but names
  // another key, which has a message of its own.
  const malformed: Array<[name: string, header: string | undefined, message: string]> = [
    ['missing', undefined, BAD_HEADER],
    ['not JSON', 'apiKey=vantro', BAD_HEADER],
    ['a JSON list', '["vantro"]', BAD_HEADER],
    ['without apiKey', '{"id":1,"token":"x"}', BAD_HEADER],
    ['with the wrong apiKey', '{"apiKey":"otra","clientKey":"x","id":null,"token":null}', 'Aplicación no autorizada.'],
  ];

  for (const [name, header, message] of malformed) {
    test(`${name}: 401 JSON even on the public sign-in, and no session`, async () => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // An undefined entry leaves the header out altogether, which is a different case from
      // sending it empty.
      if (header !== undefined) headers['x-authorization'] = header;
      const response = await app.inject({ method: 'POST', url: '/api/v2/login', headers, payload: login });
      jsonError(response, 401, message);
      // Counts the whole table, so a session created before the refusal would show up whoever
      // owned it.
      assert.equal(app.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM sesiones').get()!.n, 0);
    });
  }

  test('a valid session with the wrong apiKey is refused', async () => {
    const session = sessionOf(await signIn(app));
    // Keeps the id and token of a live session and changes the apiKey alone, which proves the key
    // is checked even when the session would pass.
    const header = JSON.stringify({ ...session, apiKey: 'otra' });
    const response = await app.inject({
      method: 'PUT',
      url: '/api/v2/login/autologin',
      headers: { 'x-authorization': header, 'content-type': 'application/json' },
      payload: {},
    });
    jsonError(response, 401, 'Aplicación no autorizada.');
  });

  test('a public route resolves the session when one is sent, and ignores a bad one', async () => {
    const signedIn = await signIn(app);
    // The stale case pairs a real user id with a token that was never issued. A public route must
    // treat it as no session and answer 200 with null, not 401.
    const cases: Array<[string, Record<string, string>, number | null]> = [
      ['none', apiHeaders(app), null],
      ['valid', signedIn, sessionOf(signedIn).id],
      ['stale', apiHeaders(app, { id: sessionOf(signedIn).id, token: 'vencido' }), null],
    ];
    for (const [name, headers, expected] of cases) {
      const response = await app.inject({ method: 'GET', url: '/api/v2/probe/', headers });
      assert.equal(response.statusCode, 200, name);
      assert.deepEqual(response.json(), { usuario: expected }, name);
    }
  });

  // A handler that forgets the session may be absent must end in the generic 500. Were the
  // property to yield undefined or a default user, the mistake would pass unnoticed.
  test('reading request.usuario on a public route without a session fails loudly, not as someone', async () => {
    jsonError(
      await app.inject({ method: 'GET', url: '/api/v2/probe/usuario', headers: apiHeaders(app) }),
      500,
      'Ocurrió un error inesperado. Intente nuevamente.',
    );
  });
});

describe('bodies and errors', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp({}, { routes: [...routes, probes] });
  });
  after(() => app.close());

  // The headers carry the app key but no session, so the 404 rows also show that an unknown path
  // is reported as such and not as a missing sign-in. The 413 row sends 9,216 characters against a
  // limit of 8,192 bytes.
  test('every failure answers the JSON envelope with the right status', async () => {
    const headers = apiHeaders(app);
    const cases: Array<[name: string, request: InjectOptions, status: number, message: string]> = [
      [
        'malformed JSON',
        { method: 'POST', url: '/api/v2/login', headers, payload: '{"email":' },
        400,
        'El cuerpo de la solicitud no es JSON válido.',
      ],
      [
        'a poisoned prototype',
        { method: 'POST', url: '/api/v2/login', headers, payload: '{"__proto__":{"x":1}}' },
        400,
        'El cuerpo de la solicitud no es JSON válido.',
      ],
      [
        'a sign-in body over 8 kB',
        { method: 'POST', url: '/api/v2/login', headers, payload: JSON.stringify({ email: 'x'.repeat(9 * 1024) }) },
        413,
        'El cuerpo de la solicitud supera el máximo de 8 kB.',
      ],
      [
        'text instead of JSON',
        { method: 'POST', url: '/api/v2/login', headers: { ...headers, 'content-type': 'text/plain' }, payload: 'hola' },
        415,
        'Tipo de contenido no admitido: envíe application/json.',
      ],
      ['an unknown API path', { method: 'GET', url: '/api/v2/nada/', headers }, 404, 'Recurso no encontrado.'],
      ['an unknown POST', { method: 'POST', url: '/api/v2/nada', headers, payload: {} }, 404, 'Recurso no encontrado.'],
      [
        'an unexpected error',
        { method: 'GET', url: '/api/v2/probe/boom', headers },
        500,
        'Ocurrió un error inesperado. Intente nuevamente.',
      ],
    ];
    for (const [name, request, status, message] of cases) {
      const body = jsonError(await app.inject(request), status, message);
      // Matters for the probe that throws: its own message must stay on the server, and the client
      // gets the generic sentence.
      assert.doesNotMatch(body.message, /secret detail/, name);
    }
  });

  // 7,168 characters plus the email and JSON punctuation stay below 8,192 bytes. The message about
  // the password's length can only come from validation behind the parser, and it arrives with
  // status 200, the refusal being in the envelope.
  test('a body just under the limit reaches the handler', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v2/login',
      headers: apiHeaders(app),
      payload: JSON.stringify({ email: 'demo@talpiro.ar', password: 'x'.repeat(7 * 1024) }),
    });
    assert.equal(response.statusCode, 200);
    assert.match(response.json().message, /clave no puede superar/);
  });

  // Anyone may send these, so none of them takes more than its form needs.
  const limits: Array<[string, string, 'POST' | 'PUT', number, string]> = [
    ['sign-in', 'login', 'POST', 8 * 1024, '8 kB'],
    ['validation', 'signup/valid', 'PUT', 8 * 1024, '8 kB'],
    ['re-sending', 'signup/valid/resend', 'PUT', 8 * 1024, '8 kB'],
    ['recovery', 'signup/recupero/enviar', 'PUT', 8 * 1024, '8 kB'],
    ['new password', 'signup/recupero/cambiar', 'PUT', 8 * 1024, '8 kB'],
    ['contact', 'contacto', 'POST', 32 * 1024, '32 kB'],
    ['sign-up', 'signup', 'POST', 96 * 1024, '96 kB'],
  ];
  for (const [name, url, method, limit, stated] of limits) {
    test(`${name} refuses a body over ${stated}, stating the limit`, async () => {
      // The filler alone is exactly as long as the limit, and the 31 bytes of JSON around it push
      // the body over: 8,192 becomes 8,223 for sign-in. A limit set even slightly too high would
      // let it through.
      const payload = JSON.stringify({ email: 'a@b.ar', relleno: 'x'.repeat(limit) });
      const response = await app.inject({ method, url: '/api/v2/' + url, headers: apiHeaders(app), payload });
      jsonError(response, 413, `El cuerpo de la solicitud supera el máximo de ${stated}.`);
    });
  }

  // The deviceId value fills the megabyte by itself and its JSON wrapper adds 15 bytes, so the
  // body is just past the default limit. This route needs a session, hence the sign-in.
  test('a signed-in route takes up to 1 MB, stated in MB', async () => {
    const headers = await signIn(app);
    const payload = JSON.stringify({ deviceId: 'x'.repeat(MB) });
    const response = await app.inject({ method: 'PUT', url: '/api/v2/login/device/update', headers, payload });
    jsonError(response, 413, 'El cuerpo de la solicitud supera el máximo de 1 MB.');
  });

  test('malformed JSON changes nothing', async () => {
    const headers = await signIn(app);
    const { token } = sessionOf(headers);
    // The closing brace is missing, so the text holds a plausible new deviceId that a lenient
    // parser might accept.
    const response = await app.inject({ method: 'PUT', url: '/api/v2/login/device/update', headers, payload: '{"deviceId":"nuevo"' });
    jsonError(response, 400, 'El cuerpo de la solicitud no es JSON válido.');
    // The table holds a hash and not the token, so the row is looked up by sha256 of the token the
    // client has. The device must still be the one recorded at sign-in.
    const stored = app.db
      .prepare<[string], { device_id: string }>('SELECT device_id FROM sesiones WHERE token_hash = ?')
      .get(sha256(token));
    assert.equal(stored?.device_id, 'test-device');
  });

  test('DELETE with Content-Type application/json and no body parses as {}', async () => {
    // No body, an empty one and one of white space are the three ways a client can send nothing. A
    // strict JSON parse would reject the last two, and a DELETE that declares JSON would then fail
    // with 400.
    for (const payload of [undefined, '', '  \n']) {
      const response = await app.inject({ method: 'DELETE', url: '/api/v2/probe/', headers: await signIn(app), payload });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { body: {} });
    }
  });
});

describe('stored secrets', () => {
  test('passwords are stored as salted scrypt hashes, never as the text', async (t) => {
    const app = await testApp();
    t.after(() => app.close());
    // Both physicians get the same password on purpose: without a salt per password their hashes
    // would be equal.
    const first = await createPhysician(app, { password: 'MismaClave1' });
    const second = await createPhysician(app, { password: 'MismaClave1' });
    const hashes = app.db
      .prepare<[number, number], { password_hash: string }>('SELECT password_hash FROM usuarios WHERE id IN (?, ?)')
      .all(first.id, second.id)
      .map((row) => row.password_hash);
    // The demo physician is created by another path, the seed, so its hash is checked along with
    // the two made here.
    const demo = app.db.prepare<[], { password_hash: string }>("SELECT password_hash FROM usuarios WHERE email = 'demo@talpiro.ar'").get()!;
    for (const hash of [...hashes, demo.password_hash]) {
      assert.match(hash, /^scrypt\$/);
      assert.doesNotMatch(hash, /MismaClave1|Demo2027/);
    }
    assert.notEqual(hashes[0], hashes[1], 'a salt per password');
  });

  test('password verification', async () => {
    const hash = await hashPassword('Clave Ñandú 1');
    // Case and a trailing space count, so the password is neither folded nor trimmed. The last two
    // rows store something that is not a complete scrypt hash: the result must be false rather
    // than an exception, even where the stored text equals the password typed.
    const cases: Array<[string, string, boolean]> = [
      ['Clave Ñandú 1', hash, true],
      ['clave ñandú 1', hash, false],
      ['Clave Ñandú 1 ', hash, false],
      ['Clave Ñandú 1', 'Clave Ñandú 1', false],
      ['Clave Ñandú 1', 'scrypt$16384$8$1$$', false],
    ];
    for (const [password, stored, expected] of cases) {
      assert.equal(await verifyPassword(password, stored), expected, `${password} against ${stored.slice(0, 20)}`);
    }
  });

  // The cost is written into the hash itself as scrypt$N$r$p$, with 2^17 shown as 131072. That is
  // what lets an old hash still be verified with its own cost and be recognised as too cheap.
  test('passwords are hashed at N=2^17, r=8, p=1, and an older hash is raised at the next sign-in', async (t) => {
    const app = await testApp();
    t.after(() => app.close());
    assert.match(await hashPassword('Clave 1'), /^scrypt\$131072\$8\$1\$/);
    const medico = await createPhysician(app);
    // Made at N = 2^14, or 16,384, an eighth of the present cost, and written straight into the
    // row to stand for an account from before the cost was raised.
    const weak = await hashPassword(medico.password, { N: 2 ** 14, r: 8, p: 1 });
    // A function and not a value, because the row must be read again after the sign-in has
    // replaced the hash.
    const stored = () => app.db.prepare('SELECT password_hash FROM usuarios WHERE id = ?').pluck().get(medico.id) as string;
    app.db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ?').run(weak, medico.id);
    // Sign-in is the moment the plain password is at hand, so it is where a stronger hash can be
    // computed. The new one must also verify, or the physician would be locked out from then on.
    await signIn(app, medico.email, medico.password);
    assert.match(stored(), /^scrypt\$131072\$8\$1\$/);
    assert.equal(await verifyPassword(medico.password, stored()), true);
    // This sign-in meets the raised hash, where the one before met the weak one.
    await signIn(app, medico.email, medico.password);
  });

  test('a session keeps only the sha256 of its token', async (t) => {
    const app = await testApp();
    t.after(() => app.close());
    const { token } = sessionOf(await signIn(app));
    const rows = app.db.prepare('SELECT * FROM sesiones').all() as Array<Record<string, unknown>>;
    assert.equal(rows.length, 1);
    assert.equal(rows[0]!.token_hash, sha256(token));
    // Searches each column of the row and not just token_hash, so a token kept inside some other
    // field would be found too.
    assert.ok(!Object.values(rows[0]!).some((value) => String(value).includes(token)));
  });
});

describe('database', () => {
  // Needs a real file, since SQLite does not use a write-ahead log for an in-memory database.
  test('a file database syncs every commit of its write-ahead log (durable across a power cut)', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'talpiro-db-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const db = openDb(join(dir, 'talpiro.db'));
    t.after(() => db.close());
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // In WAL mode, FULL syncs the log at each commit. NORMAL, which reads as 1, syncs at
    // checkpoints, and a power cut could then take back commits already reported as done.
    assert.equal(db.pragma('synchronous', { simple: true }), 2, 'FULL');
  });

  test('migrations run once each, and a migration appended later runs on an existing file', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'talpiro-db-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'talpiro.db');

    const db = openDb(file);
    // migrate returns the names of the migrations it has just run. An empty list shows that openDb
    // had already applied them.
    assert.deepEqual(migrate(db), []);
    db.close();

    const reopened = openDb(file);
    // Appended at the end, as a new migration would be. The first call runs this one alone, and
    // the second finds it recorded and runs nothing.
    const later = [...migrations, { name: '999-prueba', sql: 'CREATE TABLE prueba (id INTEGER PRIMARY KEY)' }];
    assert.deepEqual(migrate(reopened, later), ['999-prueba']);
    assert.deepEqual(migrate(reopened, later), []);
    const names = reopened
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations ORDER BY name')
      .all()
      .map((r) => r.name);
    assert.deepEqual(names, [...migrations.map((m) => m.name), '999-prueba'].sort());
    // The journal mode is stored in the database file, so it must survive closing and opening
    // again.
    assert.equal(reopened.pragma('journal_mode', { simple: true }), 'wal');
    reopened.close();
  });

  test('a failing migration leaves nothing behind', () => {
    const db = openDb(':memory:');
    // The first statement is valid and creates table a; the second is a syntax error. Both the
    // table and the record in schema_migrations must be undone, otherwise a retry would trip over
    // the table or skip the migration.
    const broken = [...migrations, { name: '999-rota', sql: 'CREATE TABLE a (id INTEGER); CREATE TABLE;' }];
    assert.throws(() => migrate(db, broken));
    assert.equal(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'a'").pluck().get(), 0);
    assert.equal(db.prepare("SELECT count(*) AS n FROM schema_migrations WHERE name = '999-rota'").pluck().get(), 0);
    db.close();
  });

  test('a database of the earlier schema keeps every id and reference, and hands out no id again', () => {
    // Opened directly with the driver, because openDb would bring the schema fully up to date and
    // leave no earlier stage to start from.
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Splits the list at that migration: those before it build the old schema, and it and the
    // later ones run further down. The name must match exactly, since a findIndex of -1 would make
    // slice(0, -1) leave out just the last migration.
    const hasta = migrations.findIndex((m) => m.name === '012-ids-sin-reuso');
    migrate(db, migrations.slice(0, hasta));
    // Prescription 7 is the one with everything attached: a patient, a profile, a PDF, a
    // medication and a pharmacy dispatch, so a rebuild that cascades or nulls references would
    // show on it. The two deletes leave 2 as the highest patient id and 8 as the highest
    // prescription id.
    db.exec(`
      INSERT INTO usuarios (id, email, password_hash) VALUES (1, 'm@x.test', 'x');
      INSERT INTO especialidades (id, label) VALUES (1, 'Clínica');
      INSERT INTO usuarios_pacientes (id, usuarios_id, nombre, busqueda, sexos_id) VALUES (1, 1, 'Ñandú', 'nandu', '1'), (2, 1, 'Bea', 'bea', '2'), (5, 1, 'Ida', 'ida', '1');
      INSERT INTO usuarios_perfiles (id, usuarios_id, titulo, nombre_apellido, especialidades_id, matricula, domicilio, telefonos)
        VALUES (1, 1, '1', 'A', 1, '1', 'x', '1'), (2, 1, '2', 'B', 1, '2', 'y', '2');
      INSERT INTO usuarios_plantillas (id, usuarios_id, nombre, busqueda) VALUES (4, 1, 'Eco', 'eco');
      INSERT INTO usuarios_recetas (id, usuarios_id, usuarios_recetas_tipos_id, usuarios_pacientes_id, usuarios_perfiles_id, pdf_file, enviada_farmacia)
        VALUES (7, 1, 1, 1, 2, 'a.pdf', 1), (8, 1, 2, 2, NULL, NULL, 0), (9, 1, 2, 2, NULL, NULL, 0);
      INSERT INTO usuarios_recetas_medicamentos (usuarios_recetas_id, orden, datos, clave, busqueda_marca, busqueda_principio_activo)
        VALUES (7, 0, '{}', 'amixen', 'amixen', 'amoxicilina');
      INSERT INTO usuarios_recetas_envios (usuarios_recetas_id, farmacias_id, duplicado, archivo) VALUES (7, 41, 0, 'a.pdf');
      DELETE FROM usuarios_recetas WHERE id = 9;
      DELETE FROM usuarios_pacientes WHERE id = 5;
    `);
    // The table name goes into the SQL as text because a name cannot be a bound parameter; the
    // callers pass names from the fixed list below.
    const ids = (tabla: string) => db.prepare(`SELECT id FROM ${tabla} ORDER BY id`).pluck().all();
    const tablas = ['usuarios_pacientes', 'usuarios_perfiles', 'usuarios_plantillas', 'usuarios_recetas'];
    // Taken before the migration, so the comparison afterwards is with what the old schema really
    // held.
    const antes = tablas.map(ids);

    // Given the full list, migrate must skip those already recorded and report the rest in order.
    assert.deepEqual(
      migrate(db, migrations),
      migrations.slice(hasta).map((m) => m.name),
    );
    assert.deepEqual(tablas.map(ids), antes, 'every id kept');
    assert.deepEqual(
      db.prepare('SELECT usuarios_pacientes_id, usuarios_perfiles_id, pdf_file, enviada_farmacia FROM usuarios_recetas WHERE id = 7').get(),
      { usuarios_pacientes_id: 1, usuarios_perfiles_id: 2, pdf_file: 'a.pdf', enviada_farmacia: 1 },
      'references kept, nothing emptied by the rebuild',
    );
    // These two tables point at usuarios_recetas. Dropping the old table with cascading deletes in
    // force would empty them silently, which comparing prescription ids alone would not reveal.
    assert.deepEqual(
      ['usuarios_recetas_medicamentos', 'usuarios_recetas_envios'].map((t) => db.prepare(`SELECT count(*) FROM ${t}`).pluck().get()),
      [1, 1],
      'no row that refers to a prescription went with the rebuild',
    );
    // sqlite_sequence holds the highest id an AUTOINCREMENT table has reached. After the copy it
    // equals the highest id carried over: 2 for patients and 8 for prescriptions.
    assert.deepEqual(db.prepare('SELECT name, seq FROM sqlite_sequence ORDER BY name').all(), [
      { name: 'usuarios_pacientes', seq: 2 },
      { name: 'usuarios_perfiles', seq: 2 },
      { name: 'usuarios_plantillas', seq: 4 },
      { name: 'usuarios_recetas', seq: 8 },
    ]);
    // The connection must come out of the migration with enforcement on. foreign_key_check returns
    // a row for each broken reference, so an empty list means there are none.
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    assert.deepEqual(db.pragma('foreign_key_check'), []);
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');

    // A deleted newest row leaves its id unused.
    const nueva = db.prepare(
      'INSERT INTO usuarios_recetas (usuarios_id, usuarios_recetas_tipos_id, usuarios_pacientes_id) VALUES (1, 2, 2)',
    );
    // The sequence stands at 8, so the first insert gets 9. After 9 is deleted a plain INTEGER
    // PRIMARY KEY would give out highest plus one, 9 again; with the sequence the next is 10.
    const primera = Number(nueva.run().lastInsertRowid);
    db.prepare('DELETE FROM usuarios_recetas WHERE id = ?').run(primera);
    assert.deepEqual([primera, Number(nueva.run().lastInsertRowid)], [9, 10]);

    // The triggers and the patients' trigram index follow the rebuilt tables.
    db.prepare("UPDATE usuarios_recetas SET pdf_file = 'b.pdf' WHERE id = 7").run();
    assert.deepEqual(db.prepare('SELECT archivo FROM usuarios_recetas_archivos_borrados').pluck().all(), ['a.pdf']);
    // Both rows stem from the single medication of prescription 7, and they must disappear once
    // that prescription is deleted.
    assert.deepEqual(db.prepare('SELECT lineas FROM usuarios_recetas_textos ORDER BY columna').pluck().all(), [1, 1]);
    db.prepare('DELETE FROM usuarios_recetas WHERE id = 7').run();
    assert.deepEqual(db.prepare('SELECT count(*) FROM usuarios_recetas_textos').pluck().get(), 0);
    db.prepare("UPDATE usuarios_pacientes SET nombre = 'Beatriz', busqueda = 'beatriz' WHERE id = 2").run();
    // This is how FTS5 takes commands: an insert into the column named after the table. With rank
    // 1 it also compares the index with the content table and throws on a mismatch, so an index
    // left behind by the rename would fail here.
    db.prepare("INSERT INTO usuarios_pacientes_busqueda (usuarios_pacientes_busqueda, rank) VALUES ('integrity-check', 1)").run();
    // "atri" lies in the middle of "beatriz", so only a substring search over the updated text
    // finds patient 2.
    assert.deepEqual(
      pacientesData(db)
        .page(1, 'atri', 0)
        .map((p) => p.id),
      [2],
    );
    db.close();
  });

  test('foreign keys are enforced', () => {
    const db = openDb(':memory:');
    assert.throws(() => db.prepare("INSERT INTO sesiones (usuarios_id, token_hash) VALUES (999, 'h')").run(), /FOREIGN KEY/);
    db.close();
  });

  test('seeding twice leaves one demo physician', async () => {
    const db = openDb(':memory:');
    const config = { demoEmail: 'demo@talpiro.ar', demoPassword: 'Demo2027' };
    // Awaited one after the other, so the second run meets the finished work of the first and must
    // recognise the demo physician already there.
    await seed(db, config);
    await seed(db, config);
    assert.equal(db.prepare('SELECT count(*) FROM usuarios').pluck().get(), 1);
    db.close();
  });
});

describe('configuration', () => {
  test('defaults run, and the environment overrides them', () => {
    // The second argument takes the place of the process environment, so an empty object keeps
    // variables set on the machine from changing the defaults.
    const defaults = loadConfig({}, {});
    assert.equal(defaults.port, 8100);
    assert.equal(defaults.host, '127.0.0.1');
    assert.equal(defaults.apiKey, 'vantro');
    assert.equal(defaults.bodyLimit, 1 * MB);
    assert.match(defaults.db, /server\/data\/talpiro\.db$/);
    assert.match(defaults.appDir, /app\/dist\/browser$/);

    const fromEnv = loadConfig({}, { PORT: '9000', HOST: '0.0.0.0', TALPIRO_DB: ':memory:', TALPIRO_BODY_LIMIT_MB: '2' });
    assert.deepEqual([fromEnv.port, fromEnv.host, fromEnv.db, fromEnv.bodyLimit], [9000, '0.0.0.0', ':memory:', 2 * MB]);
    // An explicit override wins over the environment, which wins over the default: port 1 is kept
    // although PORT says 9000.
    assert.equal(loadConfig({ port: 1 }, { PORT: '9000' }).port, 1);
  });

  // Unset and '0' both mean no proxy, and '1' becomes the number 1. Anything else is a
  // comma-separated list of addresses or ranges, with the spaces around entries removed.
  test('the trusted proxy: none, the one in front, or the proxies named by address', () => {
    const cases: Array<[string | undefined, false | 1 | string[]]> = [
      [undefined, false],
      ['0', false],
      ['1', 1],
      ['10.0.0.5', ['10.0.0.5']],
      ['10.0.0.0/8, 192.168.1.1,::1', ['10.0.0.0/8', '192.168.1.1', '::1']],
    ];
    for (const [raw, expected] of cases) {
      assert.deepEqual(loadConfig({}, raw === undefined ? {} : { TALPIRO_TRUST_PROXY: raw }).trustProxy, expected, raw);
    }
  });

  test('a value that cannot be right stops the start', () => {
    // Each row fails for its own reason: a word, a fraction, an unknown level, a prefix longer
    // than the 32 bits of an IPv4 address, a host name where an address is needed, and a value
    // TALPIRO_MAPS does not accept.
    for (const env of [
      { PORT: 'ochenta' },
      { PORT: '80.5' },
      { TALPIRO_LOG_LEVEL: 'verbose' },
      // Trusting every hop, or two, lets a client write the address it is counted under.
      { TALPIRO_TRUST_PROXY: 'true' },
      { TALPIRO_TRUST_PROXY: '2' },
      { TALPIRO_TRUST_PROXY: '10.0.0.0/33' },
      { TALPIRO_TRUST_PROXY: 'proxy.local' },
      { TALPIRO_MAPS: 'si' },
    ]) {
      assert.throws(() => loadConfig({}, env), Error, JSON.stringify(env));
    }
  });
});

describe('files', () => {
  let app: FastifyInstance;
  let dir: string;
  before(async () => {
    // Holds the app build and the stored files side by side, so one recursive removal at the end
    // clears both.
    dir = mkdtempSync(join(tmpdir(), 'talpiro-files-'));
    const appDir = join(dir, 'browser');
    const dataDir = join(dir, 'files');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Talpiro app</title>');
    writeFileSync(join(appDir, 'main-ABC123.js'), 'console.log("talpiro")');
    // As a production build names them; big enough to be worth compressing.
    const grande = (line: string) => line.repeat(200);
    // Two of these names carry a hash and three do not, though all sit in the same folder; the
    // cache test relies on that difference.
    for (const file of ['chunk-2R7KQ3ZB.js', 'styles-5INURTSO.css', 'ngsw-worker.js', 'ngsw.json', 'manifest.webmanifest']) {
      writeFileSync(join(appDir, file), grande(`/* ${file} */\n`));
    }
    mkdirSync(join(appDir, 'media'));
    writeFileSync(join(appDir, 'media', 'slide-Q2W3E4R5.svg'), grande('<svg></svg>\n'));
    mkdirSync(join(appDir, 'assets', 'img'), { recursive: true });
    // Looks hashed but lies under assets, so the name alone must not earn it a permanent cache
    // entry.
    writeFileSync(join(appDir, 'assets', 'img', 'foto-Abcd1234.svg'), grande('<svg></svg>\n'));
    // A chunk of the optimised build, with the compressed copies the build makes.
    const chunk = grande('/* chunk-Dl1_zYWs.js */\n');
    writeFileSync(join(appDir, 'chunk-Dl1_zYWs.js'), chunk);
    // Written next to the original under the same name plus .br or .gz, which is where the server
    // is expected to find them.
    writeFileSync(join(appDir, 'chunk-Dl1_zYWs.js.br'), brotliCompressSync(chunk));
    writeFileSync(join(appDir, 'chunk-Dl1_zYWs.js.gz'), gzipSync(chunk, { level: 9 }));
    app = await testApp({ appDir, dataDir });
    // The subfolders of dataDir are not created here, so the writes below work only once the app
    // has made them. They must stay after this line.
    await app.ready();
    writeFileSync(join(dataDir, 'imagenes', 'foto.png'), 'PNG-imagen');
    writeFileSync(join(dataDir, 'archivos', 'estudio.pdf'), 'PDF-archivo');
    writeFileSync(join(dataDir, 'recetas', 'receta-1.pdf'), 'PDF-receta');
    // Lies inside dataDir but above the three served folders, as bait for the tests that try to
    // climb out of one.
    writeFileSync(join(dataDir, 'secreto.txt'), 'SECRETO');
  });
  after(async () => {
    // The app is closed before its folders go, so nothing it still holds open is removed from
    // under it.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('every answer carries the security headers; private answers are kept by no shared cache', async () => {
    const headers = apiHeaders(app);
    // The last element is the expected Cache-Control, and null leaves it unchecked. The refusal
    // and the missing file are listed because error answers must carry the headers as well.
    const cases: Array<[string, InjectOptions, RegExp | null]> = [
      ['the app', { method: 'GET', url: '/' }, /^no-cache$/],
      ['an app route', { method: 'GET', url: '/pacientes/3' }, /^no-cache$/],
      ['a bundle', { method: 'GET', url: '/main-ABC123.js' }, null],
      ['an API answer', { method: 'GET', url: '/api/v2/paginas_estaticas/1', headers }, /^no-store$/],
      ['an API refusal', { method: 'GET', url: '/api/v2/pacientes' }, /^no-store$/],
      ['a picture', { method: 'GET', url: '/api/upload/imagenes/foto.png' }, /^private/],
      ['a prescription', { method: 'GET', url: '/api/recetas/receta-1.pdf' }, /^private/],
      ['a missing file', { method: 'GET', url: '/api/archivos/nada.pdf' }, /^private/],
    ];
    for (const [name, request, cache] of cases) {
      const response = await app.inject(request);
      const csp = String(response.headers['content-security-policy']);
      // The space after the key keeps script-src from matching a longer name such as
      // script-src-attr. A directive that is absent gives an empty string, so the assertion fails
      // with the case's name.
      const directive = (key: string) =>
        csp
          .split(';')
          .map((d) => d.trim())
          .find((d) => d.startsWith(key + ' ')) ?? '';
      assert.match(directive('frame-ancestors'), /^frame-ancestors 'none'$/, name);
      assert.match(directive('script-src'), /^script-src 'self'/, name);
      // The one inline handler the page has (the build's stylesheet loader, this.media='all'), and nothing else inline.
      assert.doesNotMatch(directive('script-src'), /'unsafe-(inline|eval)'|'nonce-/, name);
      // A global match returns the complete list, so a second hash would fail as surely as a
      // missing one. 'unsafe-hashes' is needed for a hash to apply to an inline event handler at
      // all.
      assert.deepEqual(
        directive('script-src').match(/'(unsafe-hashes|sha256-[^']+)'/g),
        ["'unsafe-hashes'", "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"],
        name,
      );
      assert.match(directive('object-src'), /'none'/, name);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin', name);
      assert.equal(response.headers['x-frame-options'], 'DENY', name);
      assert.match(String(response.headers['permissions-policy']), /geolocation=\(self\).*microphone=\(\)/, name);
      assert.equal(response.headers['strict-transport-security'], undefined, `${name}: no HSTS over plain HTTP`);
      if (cache) assert.match(String(response.headers['cache-control']), cache, name);
    }
  });

  test('the maps hosts are allowed only for an app built with a maps key, and then by name', async (t) => {
    const withMaps = await testApp({ maps: true });
    t.after(() => withMaps.close());
    // Turns the header into an object from directive name to its sources, so "img-src 'self'
    // data:" becomes img-src with the list 'self' and data:.
    const policy = async (server: FastifyInstance) =>
      Object.fromEntries(
        String((await server.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources]),
      ) as Record<string, string[]>;
    const without = await policy(app);
    assert.ok(!JSON.stringify(without).match(/google|gstatic|\*/), JSON.stringify(without));
    const maps = await policy(withMaps);
    // Keeps the https: sources and drops keywords such as 'self', so the lists below are the
    // complete set of outside hosts for that directive.
    const external = (directive: string) => maps[directive]!.filter((s) => s.startsWith('https:'));
    assert.deepEqual(external('script-src'), ['https://maps.googleapis.com']);
    assert.deepEqual(external('connect-src'), ['https://maps.googleapis.com', 'https://places.googleapis.com']);
    assert.deepEqual(external('img-src'), ['https://maps.googleapis.com', 'https://maps.gstatic.com']);
    assert.ok(!JSON.stringify(maps).includes('*'), 'no wildcard host');
  });

  test('behind a proxy that appends to X-Forwarded-For, the client is the address the proxy saw', async (t) => {
    const probe: FastifyPluginAsync = async (api) => {
      api.get('/probe/ip', { config: { public: true } }, async (request) => ({ ip: request.ip }));
    };
    const servers = new Map<string, FastifyInstance>();
    // Servers are kept by the JSON text of the setting, because two equal arrays would be
    // different Map keys. Cases with the same setting share an instance, and each instance is
    // closed once.
    const ipThrough = async (trustProxy: false | 1 | string[], remoteAddress: string, forwarded?: string) => {
      let server = servers.get(JSON.stringify(trustProxy));
      if (!server) {
        server = await testApp({ trustProxy }, { routes: [probe] });
        servers.set(JSON.stringify(trustProxy), server);
        t.after(() => server!.close());
      }
      const headers = { ...apiHeaders(server), ...(forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }) };
      return (await server.inject({ method: 'GET', url: '/api/v2/probe/ip', headers, remoteAddress })).json().ip;
    };
    // [setting, the peer, X-Forwarded-For as it arrives, the client counted]
    const cases: Array<[false | 1 | string[], string, string | undefined, string]> = [
      [1, '127.0.0.1', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
      [1, '127.0.0.1', '203.0.113.9', '203.0.113.9'],
      [1, '127.0.0.1', undefined, '127.0.0.1'],
      [['10.0.0.0/8'], '10.1.2.3', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
      [['10.0.0.0/8'], '10.1.2.3', '6.6.6.6, 10.4.4.4, 203.0.113.9', '203.0.113.9'],
      // A peer that is not one of the proxies named is the client itself, whatever it writes.
      [['10.0.0.0/8'], '198.51.100.7', '6.6.6.6', '198.51.100.7'],
      [false, '198.51.100.7', '6.6.6.6', '198.51.100.7'],
    ];
    for (const [trustProxy, peer, forwarded, client] of cases) {
      assert.equal(await ipThrough(trustProxy, peer, forwarded), client, `${JSON.stringify(trustProxy)} ${peer} ${forwarded}`);
    }
  });

  test('behind a trusted proxy, an answer over HTTPS carries HSTS', async (t) => {
    const proxied = await testApp({ trustProxy: 1 });
    t.after(() => proxied.close());
    const https = await proxied.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https' } });
    // 31,536,000 seconds is 365 days.
    assert.match(String(https.headers['strict-transport-security']), /^max-age=31536000/);
    // The shared app has no proxy setting, so the same header must count for nothing, or any
    // client could claim HTTPS.
    const direct = await app.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https' } });
    assert.equal(direct.headers['strict-transport-security'], undefined, 'not trusted without the setting');
  });

  test('the app, its files, and index.html for any of its own routes', async () => {
    // The third URL has a dot in its last segment without being a file, so the fallback to
    // index.html cannot be decided by looking for an extension.
    const cases: Array<[url: string, body: RegExp]> = [
      ['/', /Talpiro app/],
      ['/pacientes/3', /Talpiro app/],
      ['/login;email=x@y.ar', /Talpiro app/],
      ['/recetas/nueva?paciente=2', /Talpiro app/],
      ['/main-ABC123.js', /console\.log/],
    ];
    for (const [url, body] of cases) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, body, url);
    }
    const index = await app.inject({ method: 'GET', url: '/pacientes' });
    // The page names the hashed bundles, so it has to be revalidated; a stale copy would ask for
    // bundles of an earlier build.
    assert.equal(index.headers['cache-control'], 'no-cache');
  });

  test('the app\u2019s files go compressed, the hashed ones cached for good', async () => {
    // forGood is true for hashed names at the root and in media, where a change of content means a
    // new name. The service worker files and the manifest keep their names, so caching them for
    // good would pin an old version.
    const cases: Array<[url: string, encoding: string, forGood: boolean]> = [
      ['/chunk-2R7KQ3ZB.js', 'br', true],
      ['/styles-5INURTSO.css', 'gzip', true],
      ['/media/slide-Q2W3E4R5.svg', 'br', true],
      ['/chunk-Dl1_zYWs.js', 'br', true],
      ['/chunk-Dl1_zYWs.js', 'gzip', true],
      ['/assets/img/foto-Abcd1234.svg', 'gzip', false],
      ['/ngsw-worker.js', 'gzip', false],
      ['/ngsw.json', 'br', false],
      ['/manifest.webmanifest', 'gzip', false],
    ];
    for (const [url, encoding, forGood] of cases) {
      // Fetched without Accept-Encoding, it shows that compression is not forced on a client that
      // did not ask, and it gives the reference text for the decoded body.
      const plain = await app.inject({ method: 'GET', url });
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': `${encoding}, deflate` } });
      assert.equal(response.statusCode, 200, url);
      assert.equal(plain.headers['content-encoding'], undefined, url);
      assert.equal(response.headers['content-encoding'], encoding, url);
      const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : gunzipSync(response.rawPayload);
      assert.equal(body.toString(), plain.body, url);
      assert.ok(response.rawPayload.length < plain.rawPayload.length / 4, url);
      const copy = join(app.config.appDir, `${url}.${encoding === 'br' ? 'br' : 'gz'}`);
      // Where the build left a compressed copy, the answer must match it byte for byte, which
      // shows the file was sent and not compressed again. The other files have no copy and skip
      // this check.
      if (existsSync(copy)) assert.deepEqual(response.rawPayload, readFileSync(copy), `${url}: the build's copy`);
      const cacheControl = String(response.headers['cache-control']);
      if (forGood) assert.equal(cacheControl, 'public, max-age=31536000, immutable', url);
      else assert.doesNotMatch(cacheControl, /immutable|max-age=[1-9]/, url);
    }
    // Compression must not change the cache rule of the page, whether it is asked for directly or
    // through an app route.
    for (const url of ['/', '/pacientes/3']) {
      const index = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
      assert.match(index.headers['cache-control'] as string, /^no-cache$/, url);
    }
  });

  test('the API and the stored files go as they are', async () => {
    // 6,000 bytes of repeated text would shrink well, so a missing Content-Encoding cannot be put
    // down to the file being too small to bother.
    writeFileSync(join(app.config.dataDir, 'archivos', 'notas.txt'), 'texto '.repeat(1000));
    const headers = { ...(await signIn(app)), 'accept-encoding': 'gzip, br' };
    for (const url of ['/api/archivos/notas.txt', '/api/v2/pacientes?qpage=0&buscar=']) {
      const response = await app.inject({ method: 'GET', url, headers });
      assert.equal(response.statusCode, 200, url);
      // Guards the test itself: the patient list also has to be over 1 kB, or an uncompressed
      // answer would prove little.
      assert.ok(response.rawPayload.length > 1024, url);
      assert.equal(response.headers['content-encoding'], undefined, url);
      assert.doesNotMatch(String(response.headers['cache-control']), /immutable/, url);
    }
  });

  // The fallback to index.html is for GET requests outside /api. Under it, or with another method,
  // a page sent with 200 would hide a wrong URL from the caller.
  test('no index.html for what is not an app page', async () => {
    const cases: Array<[method: 'GET' | 'POST', url: string]> = [
      ['GET', '/api/nada'],
      ['GET', '/api/v2/no-existe/3'],
      ['GET', '/api/imagenes/falta.png'],
      ['POST', '/pacientes'],
    ];
    for (const [method, url] of cases) {
      jsonError(await app.inject({ method, url }), 404, 'Recurso no encontrado.');
    }
  });

  // The images and archivos folders answer under two prefixes, with and without upload, and both
  // must reach the same file on disk.
  test('each file root serves its folder', async () => {
    const cases: Array<[url: string, content: string]> = [
      ['/api/imagenes/foto.png', 'PNG-imagen'],
      ['/api/upload/imagenes/foto.png', 'PNG-imagen'],
      ['/api/archivos/estudio.pdf', 'PDF-archivo'],
      ['/api/upload/archivos/estudio.pdf', 'PDF-archivo'],
      ['/api/recetas/receta-1.pdf', 'PDF-receta'],
    ];
    for (const [url, content] of cases) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.body, content, url);
    }
  });

  test('no listing and no way out of a file root', async () => {
    // The variants differ in how the climb is written: plain, with encoded slashes or dots, with a
    // backslash, or with a double slash. In '..%2f..%2ffiles%2fsecreto.txt' the path leaves
    // recetas and then dataDir, and comes back in through its folder name, files.
    const urls = [
      '/api/imagenes/',
      '/api/upload/archivos/',
      '/api/imagenes/..%2fsecreto.txt',
      '/api/imagenes/%2e%2e/secreto.txt',
      '/api/imagenes/..%5csecreto.txt',
      '/api/recetas/..%2f..%2ffiles%2fsecreto.txt',
      '/api/imagenes/..%2f..%2fetc/passwd',
      '/api/archivos/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      '/api/imagenes//etc/passwd',
      '/api/imagenes/../secreto.txt',
    ];
    for (const url of urls) {
      const response = await app.inject({ method: 'GET', url });
      assert.notEqual(response.statusCode, 200, url);
      assert.doesNotMatch(response.body, /SECRETO|root:/, url);
      // Asking for JSON also rules out index.html as the answer, which the check on the body would
      // not notice.
      assert.match(String(response.headers['content-type']), /^application\/json/, url);
    }
  });
});

// testApp gets no appDir here, so there is no index.html to fall back on. The page with the build
// command takes its place for app routes too, and the sign-in at the end shows the API does not
// depend on the build.
test('without an app build, "/" says how to build it and the API still answers', async (t) => {
  const app = await testApp();
  t.after(() => app.close());
  for (const url of ['/', '/pacientes/3']) {
    const response = await app.inject({ method: 'GET', url });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.match(response.body, /npm run build/);
  }
  assert.ok(await signIn(app));
});
