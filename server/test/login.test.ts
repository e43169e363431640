/*
 * Exercises login, autologin, logout, device update, password change and recovery by injecting
 * HTTP requests into an in-process Fastify app, then reading the `sesiones` table to confirm what
 * the replies claim. Three suites each build their own app before their tests and close it
 * afterwards. Tests inside a suite share one database, so they compare counts before and after, or
 * look up rows by their own token, instead of assuming an empty table. Signed headers come from
 * signing in, and the token taken from them is hashed to find its row, since the table is keyed by
 * hash and not by the raw token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sesionesData } from '../src/data/sesiones.ts';
import { readOutbox } from '../src/lib/mail.ts';
import { sha256 } from '../src/lib/tokens.ts';
import { apiHeaders, createPhysician, sessionOf, signIn, testApp, type ApiHeaders, type Physician, assertRefused } from './helpers.ts';

/**
 * One text covers a wrong password, an unknown e-mail and a pending account with a wrong password,
 * so the reply does not tell these cases apart.
 */
const WRONG = { status: 'error', message: 'Email o clave incorrectos.' };
/**
 * Expected only when the password of the pending account is right; the accent marks and
 * punctuation count, because the text is compared exactly.
 */
const PENDING = {
  status: 'pending',
  message: 'Su cuenta aún no fue validada. Ingrese el código que le enviamos por email.',
};
/**
 * Compared as a whole body together with status 401, unlike refused logins, which answer 200 and
 * carry the failure in `status`.
 */
const NO_SESSION = { status: 'error', message: 'Sesión no válida' };

/**
 * Counts rows for all accounts, so a session opened for the wrong physician would show up too. An
 * aggregate without GROUP BY returns one row even on an empty table, which makes the `!` sound.
 */
function countSessions(app: FastifyInstance): number {
  return app.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM sesiones').get()!.n;
}

/**
 * Gives undefined when no row has the token's hash; the removal test relies on that, while tests
 * expecting a row add `!` or `assert.ok`.
 */
function sessionRow(app: FastifyInstance, token: string) {
  return app.db
    .prepare<[string], { device_id: string | null; version: string | null; platform: string | null; last_seen_at: string }>(
      'SELECT device_id, version, platform, last_seen_at FROM sesiones WHERE token_hash = ?',
    )
    .get(sha256(token));
}

describe('POST /api/v2/login', () => {
  let app: FastifyInstance;
  let pending: Physician;
  before(async () => {
    app = await testApp();
    pending = await createPhysician(app, { validado: false });
  });
  after(() => app.close());

  const demo = { email: 'demo@talpiro.ar', password: 'Demo2027' };
  // `body` is a function because this table is built while the suite is being declared, before the
  // `before` hook has assigned `pending`. Reading `pending.email` directly here would throw.
  // `message` is a string for an exact match or a RegExp where only part of the wording matters.
  const refusals: Array<{ name: string; body: () => unknown; expected: { status: string; message: string | RegExp } }> = [
    { name: 'wrong password', body: () => ({ ...demo, password: 'demo2027' }), expected: WRONG },
    { name: 'unknown e-mail', body: () => ({ ...demo, email: 'nadie@talpiro.ar' }), expected: WRONG },
    { name: 'account not validated', body: () => ({ email: pending.email, password: pending.password }), expected: PENDING },
    // A pending account with a wrong password must not reveal that the account exists.
    { name: 'not validated, wrong password', body: () => ({ email: pending.email, password: 'x' }), expected: WRONG },
    { name: 'e-mail as a number', body: () => ({ ...demo, email: 42 }), expected: { status: 'error', message: /email debe ser texto/ } },
    { name: 'password missing', body: () => ({ email: demo.email }), expected: { status: 'error', message: 'Falta la clave.' } },
    {
      name: 'password as an object',
      // An object in the style of a query operator has to be turned down by its type, before it
      // can take part in any password comparison.
      body: () => ({ ...demo, password: { $ne: '' } }),
      expected: { status: 'error', message: /clave debe ser texto/ },
    },
    {
      name: 'deviceId as a number',
      // E-mail and password are correct here, so the type of `deviceId` is the only reason left to
      // refuse.
      body: () => ({ ...demo, deviceId: 7 }),
      expected: { status: 'error', message: /"deviceId" debe ser texto/ },
    },
    { name: 'body is a list', body: () => [demo.email, demo.password], expected: { status: 'error', message: /objeto JSON/ } },
  ];

  for (const { name, body, expected } of refusals) {
    test(`refuses: ${name}, with HTTP 200 and no session`, async () => {
      // The count is relative because sessions from other tests may already exist. The local name
      // hides the imported `before` hook inside this callback only.
      const before = countSessions(app);
      const response = await app.inject({
        method: 'POST',
        url: '/api/v2/login',
        headers: apiHeaders(app),
        payload: JSON.stringify(body()),
      });
      assert.equal(response.statusCode, 200);
      const reply = response.json();
      // Pins the exact set of keys, so a refusal that also carried `data` would fail; sorting
      // makes the order of the keys irrelevant.
      assert.deepEqual(Object.keys(reply).sort(), ['message', 'status']);
      assert.equal(reply.status, expected.status);
      if (expected.message instanceof RegExp) assert.match(reply.message, expected.message);
      else assert.equal(reply.message, expected.message);
      assert.equal(countSessions(app), before);
    });
  }

  test('signs in, with the e-mail in any case, and answers the session and the physician', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v2/login',
      headers: { ...apiHeaders(app), 'x-platform': 'android' },
      payload: { email: ' Demo@Talpiro.AR ', password: 'Demo2027', version: '3.1.0', deviceId: 'fcm-abc' },
    });
    assert.equal(response.statusCode, 200);
    const reply = response.json();
    assert.equal(reply.status, 'success');
    assert.equal(reply.message, 'Bienvenido/a');
    // Reads the id from the database so the test does not depend on the order in which accounts
    // were inserted.
    const demoId = app.db.prepare<[], { id: number }>("SELECT id FROM usuarios WHERE email = 'demo@talpiro.ar'").get()!.id;
    assert.equal(reply.data.id, demoId);
    // Measures decoded bytes, not characters: 16 bytes × 8 = 128 bits, which takes 22 base64url
    // characters.
    assert.ok(Buffer.from(reply.data.token, 'base64url').length >= 16, 'token carries at least 128 bits');
    assert.deepEqual(reply.data.data, {
      nombre: 'Laura',
      apellido: 'Giménez',
      email: 'demo@talpiro.ar',
      recibe_notificaciones_push: '1',
      distribuidores: [],
    });
    // `last_seen_at` is left out because it changes with the clock. Platform arrives in the
    // `x-platform` header, while version and device come from the body.
    const { device_id, version, platform } = sessionRow(app, reply.data.token)!;
    assert.deepEqual({ device_id, version, platform }, { device_id: 'fcm-abc', version: '3.1.0', platform: 'android' });
  });

  // The first row is looked up after the second sign-in, so a login that replaced the account's
  // earlier session would fail here.
  test('each sign-in opens its own session with a fresh token', async () => {
    const first = sessionOf(await signIn(app));
    const second = sessionOf(await signIn(app));
    assert.equal(first.id, second.id);
    assert.notEqual(first.token, second.token);
    assert.ok(sessionRow(app, first.token));
    assert.ok(sessionRow(app, second.token));
  });

  test('answers the stored preferences: notifications flag as text, distributors as a list', async () => {
    const physician = await createPhysician(app);
    // The stored JSON mixes a string and a number on purpose: `["12",40]` must come back as
    // `['12', '40']`, with both entries as text.
    app.db.prepare("UPDATE usuarios SET recibe_notificaciones_push = '0', distribuidores = '[\"12\",40]' WHERE id = ?").run(physician.id);
    const response = await app.inject({
      method: 'POST',
      url: '/api/v2/login',
      headers: apiHeaders(app),
      payload: { email: physician.email, password: physician.password },
    });
    const usuario = response.json().data.data;
    assert.equal(usuario.recibe_notificaciones_push, '0');
    assert.deepEqual(usuario.distribuidores, ['12', '40']);
  });
});

describe('routes that need a session', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  // The payloads are well formed, so a refusal can come only from the session. `as const` keeps
  // each method as a literal type, which `inject` needs; a plain `string` would not type-check.
  const routes = [
    { method: 'PUT', url: '/api/v2/login/autologin', payload: { version: '1.0.1', deviceId: 'd' } },
    { method: 'POST', url: '/api/v2/logout', payload: {} },
    { method: 'PUT', url: '/api/v2/login/device/update', payload: { deviceId: 'd' } },
  ] as const;

  // Headers are built inside async functions because they need the running app, and two of the
  // cases must sign in first.
  const badSessions: Array<{ name: string; headers: () => Promise<ApiHeaders> }> = [
    { name: 'no session', headers: async () => apiHeaders(app) },
    { name: 'wrong token', headers: async () => apiHeaders(app, { id: sessionOf(await signIn(app)).id, token: 'x'.repeat(43) }) },
    {
      name: "another physician's id with my token",
      // Both halves are real but belong to different accounts. A check that looked up the token
      // alone, without matching its owner to the id, would let this through.
      headers: async () => {
        const other = await createPhysician(app);
        return apiHeaders(app, { id: other.id, token: sessionOf(await signIn(app)).token });
      },
    },
  ];

  // Crosses three routes with three bad sessions, giving nine tests; a new entry in either list is
  // combined with the other automatically.
  for (const route of routes) {
    for (const bad of badSessions) {
      test(`${route.method} ${route.url} with ${bad.name}: 401`, async () => {
        const response = await app.inject({ ...route, headers: await bad.headers() });
        assert.equal(response.statusCode, 401);
        assert.deepEqual(response.json(), NO_SESSION);
      });
    }
  }

  test('autologin records the version, device and time, and answers the physician', async () => {
    const headers = await signIn(app);
    const { token } = sessionOf(headers);
    // Moves the stored time back two hours, so the later check cannot fail because sign-in and
    // autologin fell in the same millisecond.
    const earlier = new Date(Date.now() - 2 * 60 * 60 * 1000).toISOString();
    app.db.prepare('UPDATE sesiones SET last_seen_at = ? WHERE token_hash = ?').run(earlier, sha256(token));

    const response = await app.inject({
      method: 'PUT',
      url: '/api/v2/login/autologin',
      headers,
      payload: { version: '2.0.0', deviceId: 'nuevo' },
    });
    assert.equal(response.statusCode, 200);
    // The physician sits directly under `data` here, without the id and token that login wraps
    // around it as `data.data`.
    assert.deepEqual(response.json(), {
      status: 'success',
      message: '',
      data: { nombre: 'Laura', apellido: 'Giménez', email: 'demo@talpiro.ar', recibe_notificaciones_push: '1', distribuidores: [] },
    });
    const stored = sessionRow(app, token)!;
    assert.equal(stored.version, '2.0.0');
    assert.equal(stored.device_id, 'nuevo');
    // Comparing text works because `toISOString` yields fixed-width UTC strings, whose
    // alphabetical order is their time order.
    assert.ok(stored.last_seen_at > earlier);
  });

  // Tries both sides of the hour with an ordinary GET: a mark one minute old must stay untouched,
  // and one 61 minutes old must be rewritten. This spares a database write on most requests in a
  // busy spell.
  test('a signed request records its session as used, at most once an hour', async () => {
    const headers = await signIn(app);
    const { token } = sessionOf(headers);
    const seenAt = (at: string) => app.db.prepare('UPDATE sesiones SET last_seen_at = ? WHERE token_hash = ?').run(at, sha256(token));
    const list = () => app.inject({ method: 'GET', url: '/api/v2/pacientes?qpage=0', headers });
    const minuteAgo = new Date(Date.now() - 60 * 1000).toISOString();
    seenAt(minuteAgo);
    assert.equal((await list()).statusCode, 200);
    assert.equal(sessionRow(app, token)!.last_seen_at, minuteAgo);
    seenAt(new Date(Date.now() - 61 * 60 * 1000).toISOString());
    assert.equal((await list()).statusCode, 200);
    // The mark just stored is 61 minutes old, hence earlier than `minuteAgo`; only a fresh write
    // can make this comparison true.
    assert.ok(sessionRow(app, token)!.last_seen_at > minuteAgo);
  });

  test('autologin without a device keeps the one stored', async () => {
    const headers = await signIn(app);
    // `deviceId` is absent, not empty; the version may change, but the device recorded at sign-in
    // must not be overwritten with null.
    await app.inject({ method: 'PUT', url: '/api/v2/login/autologin', headers, payload: { version: '2.1.0' } });
    assert.equal(sessionRow(app, sessionOf(headers).token)!.device_id, 'test-device');
  });

  // Login answers the id as a number, and here it returns as text, so a strict comparison between
  // the two types would wrongly refuse the session.
  test('the id may come back as a string, as the app stores it', async () => {
    const { id, token } = sessionOf(await signIn(app));
    const response = await app.inject({ method: 'POST', url: '/api/v2/logout', headers: apiHeaders(app, { id: String(id), token }) });
    assert.equal(response.json().status, 'success');
  });

  test('logout ends this session only, and its token is refused afterwards', async () => {
    const phone = await signIn(app);
    const tablet = await signIn(app);
    // The app sends Content-Type: application/json with no body.
    const response = await app.inject({ method: 'POST', url: '/api/v2/logout', headers: phone });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { status: 'success', message: 'Sesión cerrada.' });

    // Reuses the very headers that were just logged out; the tablet, signed in to the same
    // account, shows that logout removes one session and not the account's whole set.
    const again = await app.inject({ method: 'PUT', url: '/api/v2/login/autologin', headers: phone, payload: {} });
    assert.equal(again.statusCode, 401);
    const other = await app.inject({ method: 'PUT', url: '/api/v2/login/autologin', headers: tablet, payload: {} });
    assert.equal(other.json().status, 'success');
  });

  // Both sessions belong to the same account, so an update that selected rows by physician instead
  // of by session would change the tablet as well.
  test('device update stores the device of this session only', async () => {
    const phone = await signIn(app);
    const tablet = await signIn(app);
    const response = await app.inject({
      method: 'PUT',
      url: '/api/v2/login/device/update',
      headers: phone,
      payload: { deviceId: 'fcm-123' },
    });
    assert.deepEqual(response.json(), { status: 'success', message: '' });
    assert.equal(sessionRow(app, sessionOf(phone).token)!.device_id, 'fcm-123');
    assert.equal(sessionRow(app, sessionOf(tablet).token)!.device_id, 'test-device');
  });

  // The value sent is the number 12. The session itself is valid, so the refusal is an error body
  // with HTTP 200 and not a 401, and the row keeps its former device.
  test('device update without a device id is refused and changes nothing', async () => {
    const headers = await signIn(app);
    const response = await app.inject({ method: 'PUT', url: '/api/v2/login/device/update', headers, payload: { deviceId: 12 } });
    assert.equal(response.statusCode, 200);
    assertRefused(response.json(), 'El campo "deviceId" debe ser texto.');
    assert.equal(sessionRow(app, sessionOf(headers).token)!.device_id, 'test-device');
  });
});

describe('sessions end', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  // Probes a session through autologin, which also records it as used. An accepted probe therefore
  // renews the session, so any ageing of the row must happen before calling this.
  const alive = async (headers: ApiHeaders) =>
    (await app.inject({ method: 'PUT', url: '/api/v2/login/autologin', headers, payload: {} })).statusCode === 200;

  test("a password change ends the account's other sessions and keeps this one", async () => {
    const medico = await createPhysician(app);
    // Two sessions of the same new account: the first makes the password change and must survive,
    // the second must end. `other` belongs to the demo account and shows that the change does not
    // reach beyond its own physician.
    const [phone, stolen] = [await signIn(app, medico.email, medico.password), await signIn(app, medico.email, medico.password)];
    const other = await signIn(app);
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/v2/micuenta/cambiar-clave',
      headers: phone,
      payload: { clave_actual: medico.password, password: 'nueva123', password_confirmar: 'nueva123' },
    });
    assert.equal(reply.json().status, 'success');
    assert.deepEqual([await alive(phone), await alive(stolen), await alive(other)], [true, false, true]);
  });

  test('a recovery ends every session of the account', async () => {
    const medico = await createPhysician(app);
    const sessions = [await signIn(app, medico.email, medico.password), await signIn(app, medico.email, medico.password)];
    await app.inject({ method: 'PUT', url: '/api/v2/signup/recupero/enviar', headers: apiHeaders(app), payload: { email: medico.email } });
    // The outbox can hold mail for several addresses, so it is filtered by this physician's, and
    // the last entry is taken as the one the recovery request produced.
    const mail = (await readOutbox(app.config)).filter((m) => m.to === medico.email).at(-1)!;
    // Captures six digits that follow a colon and a space and end the line. If the mail's wording
    // changes, `exec` returns null and the test stops here with a TypeError.
    const codigo = /: (\d{6})\n/.exec(mail.text)![1];
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/v2/signup/recupero/cambiar',
      headers: apiHeaders(app),
      payload: { email: medico.email, codigo, password: 'nueva123', password_confirmar: 'nueva123' },
    });
    assert.equal(reply.json().status, 'success');
    // Recovery is requested without a session, so there is no current one to spare, unlike the
    // password change above.
    for (const headers of sessions) assert.equal(await alive(headers), false);
  });

  const DAY = 24 * 60 * 60 * 1000;
  // Columns are the name, days since last use, days since opening, and whether the session is
  // accepted. The rows separate two limits: 29 against 31 idle days, and 100 against 181 days of
  // age. The last row has zero idle days, so only its age can cause the refusal.
  const ages: Array<[string, number, number, boolean]> = [
    ['used yesterday, opened 100 days ago', 1, 100, true],
    ['unused for 29 days', 29, 29, true],
    ['unused for 31 days', 31, 31, false],
    ['used every day but opened 181 days ago', 0, 181, false],
  ];
  for (const [name, idleDays, ageDays, expected] of ages) {
    test(`a session ${name} is ${expected ? 'accepted' : 'refused with 401'}`, async () => {
      const headers = await signIn(app);
      // Turns a number of days into a past timestamp in the ISO format the table stores; `at(0)`
      // is the present moment.
      const at = (days: number) => new Date(Date.now() - days * DAY).toISOString();
      app.db
        .prepare('UPDATE sesiones SET last_seen_at = ?, created_at = ? WHERE token_hash = ?')
        .run(at(idleDays), at(ageDays), sha256(sessionOf(headers).token));
      assert.equal(await alive(headers), expected);
    });
  }

  // Only `last_seen_at` is aged, to 40 days, while `created_at` stays recent, so being idle must
  // be enough for removal.
  test('expired sessions are removed from the database, live ones kept', async () => {
    const [old, live] = [await signIn(app), await signIn(app)];
    app.db
      .prepare('UPDATE sesiones SET last_seen_at = ? WHERE token_hash = ?')
      .run(new Date(Date.now() - 40 * DAY).toISOString(), sha256(sessionOf(old).token));
    // Called directly on the app's own database, so the check does not wait for a request or a
    // timer to trigger the clean-up.
    sesionesData(app.db).removeExpired();
    // Looks for the row itself instead of a 401, since a session past its limit is refused even
    // while its row still exists.
    assert.equal(sessionRow(app, sessionOf(old).token), undefined);
    assert.ok(sessionRow(app, sessionOf(live).token));
  });
});
