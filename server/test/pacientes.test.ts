/*
 * Exercises the patient and insurer routes against one app that `before` starts and the tests
 * share. Two physicians are signed in, the seeded demo one and a newly created one, so a test can
 * check what one may do with the other's records. Insurers and plans are looked up by description,
 * because their ids are known only at run time. The tests run in order over one database, and
 * those that give the demo physician a patient delete it again: the last test seeds a second time
 * and expects exactly the seeded numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ENTIDADES_PAGE_SIZE } from '../src/data/entidades.ts';
import { PACIENTES_PAGE_SIZE } from '../src/data/pacientes.ts';
import { seed } from '../src/seed/index.ts';
import { DEMO_PACIENTES, ENTIDADES } from '../src/seed/pacientes.ts';
import {
  apiCall,
  apiHeaders,
  createPhysician,
  pacienteBody,
  signIn,
  testApp,
  type ApiHeaders,
  type Method,
  assertRefused,
} from './helpers.ts';

/**
 * The order counts as much as the names: `Object.keys` is compared with `deepEqual`, so a field
 * moved or added fails. An empty new record has just these keys; a stored one has them first and
 * its id and derived texts after.
 */
const FORM_KEYS = [
  'nombre',
  'sexos_id',
  'dni',
  'fnacimiento',
  'entidadesTxt',
  'entidades_id',
  'entidadesPlanesTxt',
  'entidades_planes_id',
  'numero_credencial',
  'observaciones',
];

/** The editor's body, as the app sends it. */
const body = pacienteBody;

describe('pacientes and entidades', () => {
  let app: FastifyInstance;
  let demo: ApiHeaders;
  let other: ApiHeaders;
  // `call` gives the raw reply, for status codes. `json` gives the parsed body and ignores the
  // status, so a refusal reaches the test as an ordinary object whose `status` it must look at.
  const call = (headers: ApiHeaders, method: Method, url: string, payload?: unknown) => apiCall(app, headers, method, url, payload);
  const json = async (headers: ApiHeaders, method: Method, url: string, payload?: unknown) =>
    (await call(headers, method, url, payload)).json();

  /** An insurer of the catalogue by its description, and its plans. */
  async function entidad(descripcion: string) {
    // The search may match several insurers and only the first row is taken, so the assertion
    // below stops the test if that is another one. The encoding is needed for the blanks: 'Austral
    // Salud' travels as 'Austral%20Salud'.
    const [row] = await json(demo, 'GET', `entidades/?qpage=0&buscar=${encodeURIComponent(descripcion)}`);
    assert.equal(row.descripcion, descripcion);
    return { ...row, planes: await json(demo, 'GET', `entidades/${row.id}/planes/?qpage=0&buscar=`) };
  }

  // Checks the reply here, so that a failed set-up ends with the server's own message and not with
  // a puzzling error further on. Returns the new patient's id.
  async function create(headers: ApiHeaders, overrides: Record<string, unknown> = {}): Promise<number> {
    const reply = await json(headers, 'POST', 'pacientes', body(overrides));
    assert.equal(reply.status, 'success', reply.message);
    assert.equal(typeof reply.data, 'number');
    return reply.data;
  }

  // The order matters: signing in needs the app, and the second session needs the credentials
  // `createPhysician` returns.
  before(async () => {
    app = await testApp();
    demo = await signIn(app);
    const physician = await createPhysician(app);
    other = await signIn(app, physician.email, physician.password);
  });
  after(() => app.close());

  test('lists the demo patients by name, a page at a time, until an empty page', async () => {
    const pages: Array<Array<Record<string, unknown>>> = [];
    // Nothing but an empty page ends this loop, so it relies on the route answering an empty list
    // past the end. That empty page is kept too, as the last element of `pages`.
    for (let qpage = 0; ; qpage++) {
      const rows = await json(demo, 'GET', `pacientes?qpage=${qpage}&buscar=`);
      pages.push(rows);
      if (rows.length === 0) break;
    }
    // Four entries mean at least three pages with patients and the closing empty one.
    assert.ok(pages.length >= 4, 'the seeded patients span several pages');
    // The last two entries are left out: the empty page and the one before it, which may be partly
    // filled. With 5 entries, the first 3 must be full.
    assert.deepEqual(
      pages.slice(0, -2).map((p) => p.length),
      Array(pages.length - 2).fill(PACIENTES_PAGE_SIZE),
    );
    const rows = pages.flat();
    assert.equal(rows.length, DEMO_PACIENTES);
    // Together with the total above, this shows that no patient is repeated on one page and
    // skipped on another.
    assert.equal(new Set(rows.map((r) => r.id)).size, rows.length);
    const names = rows.map((r) => String(r.nombre));
    // Base sensitivity ignores case and accents, so 'Álvarez' sorts as 'alvarez' does. Names that
    // compare equal keep the server's order, because the sort is stable.
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b, 'es', { sensitivity: 'base' })),
    );
    assert.deepEqual(Object.keys(rows[0]!), ['id', 'nombre', 'sexo', 'edad', 'entidad', 'plan', 'observaciones']);
    // An unknown age is null and not 0, which would read as a newborn.
    assert.ok(
      rows.some((r) => r.edad === null),
      'a patient without a birth date has no age',
    );
    assert.ok(
      rows.some((r) => r.entidad === '' && r.plan === ''),
      'some patients have no cover',
    );
    assert.ok(rows.every((r) => r.sexo === 'Femenino' || r.sexo === 'Masculino'));
  });

  test('searches names ignoring case and accents, with LIKE wildcards taken literally', async () => {
    // The term is upper case and has no accent, while the names found must hold 'Benítez', so both
    // differences are bridged in one search.
    const found = await json(demo, 'GET', 'pacientes?qpage=0&buscar=BENITEZ');
    assert.ok(found.length > 0);
    assert.ok(found.every((r: { nombre: string }) => r.nombre.includes('Benítez')));
    // '%25' is the encoded percent sign. As a LIKE wildcard it would match every name, and the
    // underscore below every name of at least one character; taken literally, neither finds a
    // patient.
    assert.deepEqual(await json(demo, 'GET', 'pacientes?qpage=0&buscar=%25'), []);
    assert.deepEqual(await json(demo, 'GET', 'pacientes?qpage=0&buscar=_'), []);
    // Pages are counted within the matches, not within the whole list: the matches fit on page 0,
    // so page 1 is empty.
    assert.deepEqual(await json(demo, 'GET', 'pacientes?qpage=1&buscar=BENITEZ'), []);
  });

  test('refuses a malformed page query', async () => {
    // A negative number, a word, a fraction, a search text of 101 characters and a parameter given
    // twice: each must stop at the query check with a 400.
    for (const query of [
      'qpage=-1&buscar=',
      'qpage=x&buscar=',
      'qpage=1.5&buscar=',
      'qpage=0&buscar=' + 'a'.repeat(101),
      'qpage=0&qpage=1',
    ]) {
      assert.equal((await call(demo, 'GET', 'pacientes?' + query)).statusCode, 400, query);
    }
  });

  test("pacientes/new answers the ten fields, empty, in the editor's order", async () => {
    const nuevo = await json(demo, 'GET', 'pacientes/new');
    assert.deepEqual(Object.keys(nuevo), FORM_KEYS);
    assert.equal(nuevo.nombre, '');
    assert.equal(nuevo.id, undefined);
  });

  test('creates a patient with a cover, reads it back with the derived texts, edits and deletes it', async () => {
    const andina = await entidad('Obra Social Andina');
    // The second plan, so that a server keeping merely the insurer's first plan would be noticed.
    const plan = andina.planes[1];
    // The values have the mixed shapes a form sends: numbers as strings, one id as a string and
    // the other as it came, a date with time and offset. The day exists because 2000 was a leap
    // year.
    const id = await create(demo, {
      nombre: 'Ñandú Pérez',
      sexos_id: '2',
      dni: '12345678',
      fnacimiento: '2000-02-29T00:00:00-03:00',
      // The catalogue names the cover; texts the app sends for the ids are not what is kept.
      entidadesTxt: 'otro texto',
      entidades_id: String(andina.id),
      entidadesPlanesTxt: 'otro plan',
      entidades_planes_id: plan.id,
      numero_credencial: 'A-77',
      observaciones: 'Control anual',
    });

    const record = await json(demo, 'GET', `pacientes/${id}`);
    assert.deepEqual(Object.keys(record), [...FORM_KEYS, 'id', 'sexo', 'edad', 'entidad', 'plan']);
    // Shows what storing does to the input: the DNI '12345678' becomes a number, the date loses
    // its time, and the catalogue's texts replace 'otro texto' and 'otro plan'. The age depends on
    // the day of the run, so it is taken from the record and checked apart.
    assert.deepEqual(record, {
      nombre: 'Ñandú Pérez',
      sexos_id: '2',
      dni: 12345678,
      fnacimiento: '2000-02-29',
      entidadesTxt: 'Obra Social Andina',
      entidades_id: andina.id,
      entidadesPlanesTxt: plan.descripcion,
      entidades_planes_id: plan.id,
      numero_credencial: 'A-77',
      observaciones: 'Control anual',
      id,
      sexo: 'Masculino',
      edad: record.edad,
      entidad: 'Obra Social Andina',
      plan: plan.descripcion,
    });
    // Only a lower bound is fixed, since the age grows with the calendar: born in February 2000,
    // the patient has turned 26 once the 2026 birthday is past.
    assert.ok(record.edad >= 26);
    // 'nandu' must find 'Ñandú', so ñ is matched by n as well as ú by u.
    const [row] = await json(demo, 'GET', 'pacientes?qpage=0&buscar=nandu');
    assert.deepEqual(row, {
      id,
      nombre: 'Ñandú Pérez',
      sexo: 'Masculino',
      edad: record.edad,
      entidad: 'Obra Social Andina',
      plan: plan.descripcion,
      observaciones: 'Control anual',
    });

    // Clearing the cover and the optional fields.
    const edited = await json(
      demo,
      'PUT',
      `pacientes/${id}`,
      body({ nombre: 'Ñandú Pérez', dni: null, fnacimiento: '', entidades_id: '', entidades_planes_id: '' }),
    );
    assert.equal(edited.status, 'success', edited.message);
    assert.equal(edited.data, id);
    const cleared = await json(demo, 'GET', `pacientes/${id}`);
    // Each cleared field has its own empty form: null for the DNI, the age and the insurer's id,
    // an empty string for the birth date and the insurer's text.
    assert.equal(cleared.dni, null);
    assert.equal(cleared.fnacimiento, '');
    assert.equal(cleared.edad, null);
    assert.equal(cleared.entidades_id, null);
    assert.equal(cleared.entidad, '');

    const removed = await json(demo, 'DELETE', `pacientes/${id}`);
    assert.equal(removed.status, 'success');
    assert.equal((await call(demo, 'GET', `pacientes/${id}`)).statusCode, 404);
    // Deleting twice is not a silent success. Reading a missing patient gives a 404, whereas
    // changing or deleting it gives a body with a message.
    assertRefused(await json(demo, 'DELETE', `pacientes/${id}`), 'El paciente no existe o ya fue eliminado.');
  });

  test('keeps a cover text typed without an id as it came', async () => {
    // Without a catalogue id the typed text is all there is to know of the cover, so it stays.
    // With an id the catalogue's text wins, as in the test before.
    const id = await create(demo, { entidadesTxt: 'Mutual del Barrio', entidadesPlanesTxt: 'Único' });
    const record = await json(demo, 'GET', `pacientes/${id}`);
    assert.equal(record.entidad, 'Mutual del Barrio');
    assert.equal(record.plan, 'Único');
    await call(demo, 'DELETE', `pacientes/${id}`);
  });

  test('refuses an invalid patient with a message and saves nothing', async () => {
    // Two insurers are needed: the plan of one is a real plan, and becomes invalid only when it is
    // sent with the other.
    const andina = await entidad('Obra Social Andina');
    const austral = await entidad('Austral Salud');
    // Each case breaks one rule of an otherwise valid body, and its pattern shows which check
    // answered. Several sit one step past a limit: 9999 and 1000000000 for the DNI, 51 characters
    // for the name, 31 for the credential. 2001 was no leap year, so its 29 February does not
    // exist.
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['no name', { nombre: '' }, /nombre/],
      ['a one-letter name', { nombre: 'A' }, /al menos 2/],
      ['a 51-character name', { nombre: 'x'.repeat(51) }, /50/],
      ['no sex', { sexos_id: '' }, /sexo/],
      ['an unknown sex', { sexos_id: '3' }, /sexo/],
      ['a DNI below 10000', { dni: 9999 }, /DNI/],
      ['a DNI above 999999999', { dni: 1000000000 }, /DNI/],
      ['a DNI that is no number', { dni: '12a' }, /DNI/],
      ['an impossible date', { fnacimiento: '2001-02-29' }, /fecha/],
      ['a future date', { fnacimiento: '2999-01-01' }, /futura/],
      ['an unknown insurer', { entidades_id: 99999 }, /obra social/],
      ['a plan without an insurer', { entidades_planes_id: andina.planes[0].id }, /plan/],
      ['a plan of another insurer', { entidades_id: andina.id, entidades_planes_id: austral.planes[0].id }, /plan/],
      ['a 31-character credential', { numero_credencial: 'x'.repeat(31) }, /30/],
      ['an insurer id that is no id', { entidades_id: '1 OR 1=1' }, /obra social/],
    ];
    // The same search runs before and after the refused posts, and equal rows show that none of
    // them left a patient it can find. Within this test `before` is that list and hides the
    // imported hook.
    const before = await json(demo, 'GET', 'pacientes?qpage=0&buscar=de prueba');
    for (const [name, overrides, message] of cases) {
      const reply = await json(demo, 'POST', 'pacientes', body(overrides));
      assert.equal(reply.status, 'error', name);
      assert.match(reply.message, message, name);
    }
    assert.deepEqual(await json(demo, 'GET', 'pacientes?qpage=0&buscar=de prueba'), before);
  });

  test('a patient with prescriptions is not deleted, nor are the prescriptions', async () => {
    const id = await create(demo, { nombre: 'Paciente Con Receta' });
    // A prescription just created, with no profile or text yet, is enough to hold its patient.
    const receta = await json(demo, 'POST', 'recetas', { usuarios_pacientes_id: id, usuarios_recetas_tipos_id: 2 });
    assert.equal(receta.status, 'success', receta.message);
    assert.deepEqual(await json(demo, 'DELETE', `pacientes/${id}`), {
      status: 'error',
      message: 'No se puede eliminar a Paciente Con Receta: tiene recetas.',
    });
    assert.equal((await call(demo, 'GET', `pacientes/${id}`)).statusCode, 200);
    assert.equal((await call(demo, 'GET', `recetas/${receta.data}`)).statusCode, 200);
    // The prescription has to go first; only then can the patient be deleted. This also brings the
    // demo physician back to the seeded patients.
    assert.equal((await json(demo, 'DELETE', `recetas/${receta.data}`)).status, 'success');
    assert.equal((await json(demo, 'DELETE', `pacientes/${id}`)).status, 'success');
  });

  test("another physician's patient is refused, never read, changed or deleted", async () => {
    const id = await create(demo, { nombre: 'Paciente Privada' });
    // Holds only until this physician gets a patient further down; the demo physician's seeded
    // ones must not show here.
    assert.deepEqual(await json(other, 'GET', 'pacientes?qpage=0&buscar='), []);
    const read = await call(other, 'GET', `pacientes/${id}`);
    assert.equal(read.statusCode, 404);
    assert.doesNotMatch(read.body, /Privada/);
    // The message is the one a missing patient gets, so the reply does not tell the two cases
    // apart.
    assertRefused(await json(other, 'PUT', `pacientes/${id}`, body({ nombre: 'Cambiado' })), 'El paciente no existe o ya fue eliminado.');
    assertRefused(await json(other, 'DELETE', `pacientes/${id}`), 'El paciente no existe o ya fue eliminado.');
    assert.equal((await json(demo, 'GET', `pacientes/${id}`)).nombre, 'Paciente Privada');

    // The other physician's own patients are theirs alone.
    const own = await create(other, { nombre: 'Paciente del Otro' });
    assert.deepEqual(
      (await json(other, 'GET', 'pacientes?qpage=0&buscar=')).map((r: { id: number }) => r.id),
      [own],
    );
    assert.deepEqual(await json(demo, 'GET', 'pacientes?qpage=0&buscar=del otro'), []);
    await call(demo, 'DELETE', `pacientes/${id}`);
  });

  test('refuses ids that are not ids and callers without a session', async () => {
    // '1e3' would pass a plain number conversion as 1000, and the last one decodes to a path with
    // a slash. Reads answer 404, changes a refusal with a message.
    for (const id of ['0', '-1', '1e3', 'abc', '..%2Fmiperfil']) {
      assert.equal((await call(demo, 'GET', `pacientes/${id}`)).statusCode, 404, id);
      assertRefused(await json(demo, 'PUT', `pacientes/${id}`, body()), 'El paciente no existe o ya fue eliminado.', id);
    }
    // 'new' is a valid word for reading the empty form, but not an id that can be saved to.
    assertRefused(await json(demo, 'PUT', 'pacientes/new', body()), 'El paciente no existe o ya fue eliminado.');
    const anonymous = apiHeaders(app);
    assert.equal((await call(anonymous, 'GET', 'pacientes?qpage=0&buscar=')).statusCode, 401);
    assert.equal((await call(anonymous, 'GET', 'entidades/?qpage=0&buscar=')).statusCode, 401);
  });

  test('pages through the insurers and searches them by name or abbreviation', async () => {
    const first = await json(demo, 'GET', 'entidades/?qpage=0&buscar=');
    const second = await json(demo, 'GET', 'entidades/?qpage=1&buscar=');
    assert.equal(first.length, ENTIDADES_PAGE_SIZE);
    // Two pages make up the whole catalogue, and page 2 is empty. A seed with more insurers than
    // two pages hold would need this test changed.
    assert.equal(first.length + second.length, ENTIDADES.length);
    assert.deepEqual(await json(demo, 'GET', 'entidades/?qpage=2&buscar='), []);
    assert.deepEqual(Object.keys(first[0]), ['id', 'descripcion', 'nombre', 'siglas']);
    assert.deepEqual(
      (await json(demo, 'GET', 'entidades/?qpage=0&buscar=vertice')).map((e: { descripcion: string }) => e.descripcion),
      ['Vértice Medicina Privada'],
    );
    assert.deepEqual(
      (await json(demo, 'GET', 'entidades/?qpage=0&buscar=copam')).map((e: { siglas: string }) => e.siglas),
      ['COPAM'],
    );
    assert.deepEqual(await json(demo, 'GET', 'entidades/?qpage=0&buscar=zzz'), []);
  });

  test("lists an insurer's plans whole, searched; an insurer without plans has none", async () => {
    const pampeana = await entidad('Cobertura Pampeana');
    assert.deepEqual(
      pampeana.planes.map((p: { descripcion: string }) => p.descripcion),
      ['Pampa 100', 'Pampa 200', 'Pampa 300 Plus'],
    );
    assert.deepEqual(Object.keys(pampeana.planes[0]), ['id', 'descripcion']);
    assert.deepEqual(
      (await json(demo, 'GET', `entidades/${pampeana.id}/planes/?qpage=0&buscar=plus`)).map((p: { descripcion: string }) => p.descripcion),
      ['Pampa 300 Plus'],
    );
    assert.deepEqual(await json(demo, 'GET', `entidades/${pampeana.id}/planes/?qpage=1&buscar=`), []);
    // An insurer without plans answers an empty list and an unknown one a 404, so a caller can
    // tell them apart.
    assert.deepEqual((await entidad('Programa Federal de Cobertura')).planes, []);
    assert.equal((await call(demo, 'GET', 'entidades/99999/planes/?qpage=0&buscar=')).statusCode, 404);
    assert.equal((await call(demo, 'GET', 'entidades/abc/planes/?qpage=0&buscar=')).statusCode, 404);
  });

  test('seeding again adds no second catalogue and no second set of patients', async () => {
    await seed(app.db, app.config);
    const count = (sql: string) => (app.db.prepare(sql).get() as { n: number }).n;
    assert.equal(count('SELECT count(*) AS n FROM entidades'), ENTIDADES.length);
    assert.equal(
      count('SELECT count(*) AS n FROM entidades_planes'),
      ENTIDADES.reduce((n, e) => n + e.planes.length, 0),
    );
    const demoId = (app.db.prepare('SELECT id FROM usuarios WHERE email = ?').get(app.config.demoEmail) as { id: number }).id;
    const patients = app.db.prepare('SELECT count(*) AS n FROM usuarios_pacientes WHERE usuarios_id = ?').get(demoId) as { n: number };
    // Rests on the earlier tests having deleted the patients they created for the demo physician.
    assert.equal(patients.n, DEMO_PACIENTES);
  });
});
