/*
 * Drives three parts of the API through in-process requests: static pages, banners and a
 * physician's notifications. Each group builds its own seeded app, so changes made in one never
 * reach another. Within the notifications group the tests share one database and depend on their
 * order: one is marked read, another is archived, and finally the demo physician's list is
 * emptied. A second physician with a single notification serves throughout as the control that
 * must stay untouched.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { notificacionesData } from '../src/data/notificaciones.ts';
import { BANNER_FILE, BANNER_FILE_MINIMIZADO } from '../src/seed/contenido.ts';
import { seed } from '../src/seed/index.ts';
import { apiHeaders, createPhysician, signIn, testApp, type ApiHeaders, assertRefused } from './helpers.ts';

/**
 * The eight bytes that open a PNG file, compared with the stored images so that the content is
 * checked and not just the extension.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('paginas_estaticas', () => {
  let app: FastifyInstance;
  before(async () => (app = await testApp()));
  after(() => app.close());

  for (const [id, titulo] of [
    [1, 'Términos y Condiciones'],
    [4, 'Ayuda'],
  ] as const) {
    test(`page ${id} is readable signed out and signed in, with HTML paragraphs and a list`, async () => {
      // The headers are built inside the test because the surrounding loop runs while tests are
      // being registered, before the `before` hook has set `app`.
      for (const headers of [apiHeaders(app), await signIn(app)]) {
        const response = await app.inject({ method: 'GET', url: `/api/v2/paginas_estaticas/${id}`, headers });
        assert.equal(response.statusCode, 200);
        const page = response.json();
        assert.equal(page.titulo, titulo);
        // Requires text right after the opening tag, so an empty paragraph does not satisfy it.
        assert.match(page.contenido, /<p>[^<]+/);
        assert.match(page.contenido, /<(ul|ol)>\s*<li>/);
      }
    });
  }

  // An unused number, zero, a word, the encoded text "1 OR 1=1", which must not be read as page 1,
  // and a number too large for a JavaScript integer to hold exactly. They must all end in the same
  // 404.
  for (const id of ['2', '0', 'abc', '1%20OR%201=1', '99999999999999999999']) {
    test(`unknown page ${id} answers 404 JSON`, async () => {
      const response = await app.inject({ method: 'GET', url: `/api/v2/paginas_estaticas/${id}`, headers: apiHeaders(app) });
      assert.equal(response.statusCode, 404);
      assertRefused(response.json(), 'Recurso no encontrado.');
    });
  }

  test('still needs the app key', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/v2/paginas_estaticas/1' });
    assert.equal(response.statusCode, 401);
  });
});

describe('banners', () => {
  let app: FastifyInstance;
  before(async () => (app = await testApp()));
  after(() => app.close());

  test('lists the enabled seeded banner, whose two images are PNG files under the files root', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/v2/banners/', headers: await signIn(app) });
    assert.equal(response.statusCode, 200);
    // Splitting off the rest and requiring it to be empty proves there is exactly one banner.
    const [banner, ...rest] = response.json();
    assert.equal(rest.length, 0);
    // The id is blanked on both sides because its value does not matter here. Strict comparison
    // still covers the full set of keys, so an extra field in the answer would fail.
    assert.deepEqual(
      { ...banner, id: undefined },
      { id: undefined, habilitado: 1, file: BANNER_FILE, file_minimizado: BANNER_FILE_MINIMIZADO, url: 'https://talpiro.ar/' },
    );
    for (const file of [banner.file, banner.file_minimizado]) {
      assert.ok(
        readFileSync(join(app.config.dataDir, 'archivos', file))
          .subarray(0, 8)
          .equals(PNG),
      );
      // Sent with no headers at all: the image must load without the app key or a session, unlike
      // the list that names it.
      const served = await app.inject({ method: 'GET', url: `/api/upload/archivos/${file}` });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/png');
    }
  });

  test('seeding again adds no second banner', async () => {
    // `testApp` has already seeded this database once, so this is the second run.
    await seed(app.db, app.config);
    // `pluck` makes the query return the bare count in place of a row object.
    assert.equal(app.db.prepare('SELECT count(*) FROM banners').pluck().get(), 1);
    assert.ok(existsSync(join(app.config.dataDir, 'archivos', BANNER_FILE)));
  });

  test('needs a session', async () => {
    // These headers carry the app key but a null session, so the 401 comes from the missing
    // sign-in and not from the key.
    const response = await app.inject({ method: 'GET', url: '/api/v2/banners/', headers: apiHeaders(app) });
    assert.equal(response.statusCode, 401);
  });
});

describe('notificaciones', () => {
  let app: FastifyInstance;
  let demo: ApiHeaders;
  let other: ApiHeaders;
  let otherId: number;

  before(async () => {
    app = await testApp();
    demo = await signIn(app);
    const physician = await createPhysician(app);
    otherId = physician.id;
    other = await signIn(app, physician.email, physician.password);
    const data = notificacionesData(app.db);
    // Written through the data layer directly to give the other physician one unread notification.
    // Its title, "Ajena", is what the demo physician's list is later checked not to contain.
    data.create({
      usuariosId: otherId,
      gruposId: 2,
      parametros: '{"title":"Ajena","body":"x"}',
      leido: false,
      falta: new Date().toISOString(),
    });
  });
  after(() => app.close());

  const list = async (headers: ApiHeaders) => (await app.inject({ method: 'GET', url: '/api/v2/notificaciones', headers })).json();
  // Answers only the body, so callers judge success or refusal by its status word. The empty
  // object is sent because the headers declare JSON, and Fastify's default parser rejects an empty
  // body of that type.
  const put = async (url: string, headers: ApiHeaders) =>
    (await app.inject({ method: 'PUT', url: `/api/v2/${url}`, headers, payload: {} })).json();

  test("lists the demo physician's own notifications, newest first, with their fields", async () => {
    const rows = await list(demo);
    assert.ok(rows.length >= 4);
    assert.deepEqual(Object.keys(rows[0]).sort(), ['bo_mobile_notificaciones_push_grupos_id', 'falta', 'id', 'leido', 'parametros']);
    const times = rows.map((r: { falta: string }) => Date.parse(r.falta));
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Equal times are accepted in either order.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // Both states must be present: the later tests look for unread entries to mark and to archive.
    assert.ok(rows.some((r: { leido: number }) => r.leido === 0) && rows.some((r: { leido: number }) => r.leido === 1));
    const parsed = rows.map((r: { parametros: string }) => JSON.parse(r.parametros));
    assert.ok(parsed.some((p: { action?: { nav: string } }) => p.action?.nav === '/pacientes'));
    assert.ok(!parsed.some((p: { title: string }) => p.title === 'Ajena'));
  });

  test('marking read answers the unread count, also for one already read', async () => {
    const rows = await list(demo);
    const unread = rows.filter((r: { leido: number }) => r.leido === 0);
    // If 3 were unread, the first call answers 2. The repeat below must answer 2 again, so the
    // total has to be counted and not simply lowered on each call.
    const reply = await put(`notificaciones/${unread[0].id}/marcarleida`, demo);
    assert.deepEqual(reply, { status: 'success', message: '', data: { total: unread.length - 1 } });
    const again = await put(`notificaciones/${unread[0].id}/marcarleida`, demo);
    assert.equal(again.data.total, unread.length - 1);
  });

  test("another physician's notification is refused, never changed", async () => {
    const [ajena] = await list(other);
    for (const action of ['marcarleida', 'archivar']) {
      const reply = await put(`notificaciones/${ajena.id}/${action}`, demo);
      assertRefused(reply, 'La notificación no existe o ya fue eliminada.');
      // A refusal carries no unread count.
      assert.equal(reply.data, undefined);
    }
    // Read back as its owner: still being listed shows it was not archived, and `leido` 0 that it
    // was not marked read.
    const [still] = await list(other);
    assert.equal(still.leido, 0);
  });

  // Malformed and nonexistent ids get the same message as another physician's notification, so the
  // answer does not reveal which ids exist.
  for (const id of ['abc', '0', '-1', '999999']) {
    test(`a wrong id ${id} is refused`, async () => {
      const reply = await put(`notificaciones/${id}/archivar`, demo);
      assertRefused(reply, 'La notificación no existe o ya fue eliminada.');
    });
  }

  test('archiving one removes it from the list and answers the unread count', async () => {
    const rows = await list(demo);
    // An unread one is chosen so that archiving has to lower the unread total as well as shorten
    // the list. The earlier test has used up one unread entry, so the seed must supply at least
    // two.
    const target = rows.find((r: { leido: number }) => r.leido === 0);
    const reply = await put(`notificaciones/${target.id}/archivar`, demo);
    assert.equal(reply.status, 'success');
    const after = await list(demo);
    assert.equal(after.length, rows.length - 1);
    assert.equal(reply.data.total, after.filter((r: { leido: number }) => r.leido === 0).length);
    // Unlike marking read, archiving cannot be repeated: the entry is gone for its owner and is
    // refused like an unknown one.
    assertRefused(await put(`notificaciones/${target.id}/archivar`, demo), 'La notificación no existe o ya fue eliminada.');
  });

  // Has to stay after the tests that need entries in the demo physician's list, because it leaves
  // that list empty.
  test("archiving all empties only the caller's list, and answers 0", async () => {
    const reply = await put('notificaciones/archivartodas', demo);
    assert.deepEqual(reply.data, { total: 0 });
    assert.equal(reply.status, 'success');
    assert.deepEqual(await list(demo), []);
    assert.equal((await list(other)).length, 1);
  });

  test('needs a session', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/v2/notificaciones', headers: apiHeaders(app) });
    assert.equal(response.statusCode, 401);
  });
});
