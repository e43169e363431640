/*
 * Drives sign-up, e-mail validation, password recovery, the contact form and the clean-up of stale
 * sign-ups through the HTTP API, by injecting requests into an app instance without opening a
 * socket. The small request helpers post JSON and return the reply's status and message; the tests
 * then compare that reply with the rows in the database and the mails in the outbox. Codes exist
 * in clear only in the mails, so a flow signs up or asks for a code first, reads the newest mail,
 * and sends the code back. Each suite has its own app, shared by its tests, and a module-wide
 * counter hands out fresh addresses so that accounts do not collide.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { fechaHoraTexto } from '../src/lib/fechas.ts';
import { readOutbox, type OutboxMail } from '../src/lib/mail.ts';
import { housekeeping } from '../src/plugins/housekeeping.ts';
import { apiHeaders, signIn, testApp, type ApiHeaders, assertRefused } from './helpers.ts';

/**
 * The sign-up body uses this place twice, whole as `localidadData` and its `formatted_address` as
 * `localidadTxt`. The two must agree: the refusal table changes one of them at a time to get a
 * locality error.
 */
const LUGAR = {
  formatted_address: 'Córdoba, Provincia de Córdoba, Argentina',
  place_id: 'ar-cordoba',
  geometry: { location: { lat: -31.4, lng: -64.2 } },
};

/**
 * Shared by all suites and never reset, so two calls of `registro` never produce the same default
 * address.
 */
let counter = 0;
/** The body the sign-up form sends, for a new e-mail. */
function registro(overrides: Record<string, unknown> = {}) {
  // Counts up even when `overrides` replaces the address. To sign up twice with one address, a
  // test must keep the returned body and send or spread it again, since a second call would name
  // another account.
  counter += 1;
  // A complete, acceptable form. `overrides` is spread last, so it wins over any default, and a
  // test that changes one field knows that a refusal comes from that field.
  return {
    version: '2.2.12',
    deviceId: null,
    usuarios_ingresos_tipos_id: 1,
    email: `nueva${counter}@talpiro.test`,
    nombre: 'Ana María',
    apellido: "O'Neill",
    telefono: '3514567890',
    password: 'clave12',
    password_confirmar: 'clave12',
    fnacimiento: '1985-03-07T00:00:00',
    sexos_id: '1',
    localidadTxt: LUGAR.formatted_address,
    localidadData: LUGAR,
    acepta_terminos: true,
    acepta_privacidad: true,
    ...overrides,
  };
}

async function call(app: FastifyInstance, method: 'POST' | 'PUT', path: string, payload: unknown, headers: ApiHeaders = apiHeaders(app)) {
  const response = await app.inject({ method, url: '/api/v2/' + path, headers, payload: JSON.stringify(payload) });
  // Business refusals also answer 200 and carry their outcome in `status`, so any other code is an
  // unexpected failure; the response body is then shown as the assertion message.
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as { status: string; message: string };
}

async function mailsTo(app: FastifyInstance, to: string): Promise<OutboxMail[]> {
  // Keeps the outbox order, on which callers rely when they take `at(-1)` as the newest mail. The
  // comparison is exact, so the address must be written as the mail has it.
  return (await readOutbox(app.config)).filter((mail) => mail.to === to);
}

/** The code of the latest mail to `to`. */
async function lastCode(app: FastifyInstance, to: string): Promise<string> {
  const mails = await mailsTo(app, to);
  // Takes six digits that follow a colon and a space and end their line: a line ending in ":
  // 042317" gives "042317". The code stays a string because a number would lose the leading zero.
  // With no mail at all the empty text matches nothing and the assertion below fails.
  const code = /: (\d{6})\n/.exec(mails.at(-1)?.text ?? '')?.[1];
  assert.ok(code, `no code mailed to ${to}`);
  return code;
}

/**
 * Gives undefined when no account has the address. Tests use that to prove that nothing was
 * created, and add `!` where a sign-up has already succeeded.
 */
function usuario(app: FastifyInstance, email: string) {
  return app.db
    .prepare<
      [string],
      {
        id: number;
        validado: number;
        password_hash: string;
        nombre: string;
        telefono: string;
        fnacimiento: string | null;
        localidad_data: string;
      }
    >('SELECT id, validado, password_hash, nombre, telefono, fnacimiento, localidad_data FROM usuarios WHERE email = ?')
    .get(email);
}

const login = (app: FastifyInstance, email: string, password: string) =>
  call(app, 'POST', 'login', { email, password, version: '2.2.12', deviceId: null });
const validar = (app: FastifyInstance, email: string, codigo: string) => call(app, 'PUT', 'signup/valid', { email, codigo });
const reenviar = (app: FastifyInstance, email: string) => call(app, 'PUT', 'signup/valid/resend', { email });
const enviarRecupero = (app: FastifyInstance, email: string) => call(app, 'PUT', 'signup/recupero/enviar', { email });
/**
 * The confirmation defaults to whatever `password` is, so passing one password confirms it and
 * passing two different ones tests the mismatch.
 */
const cambiar = (app: FastifyInstance, email: string, codigo: string, password = 'nueva99', password_confirmar = password) =>
  call(app, 'PUT', 'signup/recupero/cambiar', { email, codigo, password, password_confirmar });

describe('sign-up and validation', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  test('signs up an account that must be validated, mails the code, and validates it once', async () => {
    // The body is kept because its generated address is needed for every later lookup, login and
    // code.
    const body = registro();
    const reply = await call(app, 'POST', 'signup', body);
    assert.deepEqual(reply, { status: 'success', message: 'Te enviamos un código de validación a tu email.' });

    const row = usuario(app, body.email)!;
    assert.equal(row.validado, 0);
    assert.match(row.password_hash, /^scrypt\$/);
    // The form sends the birth date with a midnight time, '1985-03-07T00:00:00', and only the date
    // part is stored.
    assert.deepEqual([row.nombre, row.telefono, row.fnacimiento], ['Ana María', '3514567890', '1985-03-07']);
    assert.deepEqual(JSON.parse(row.localidad_data), LUGAR);

    const [mail] = await mailsTo(app, body.email);
    assert.equal(mail?.subject, 'Tu código de validación de Talpiro');
    const code = await lastCode(app, body.email);
    const stored = app.db
      .prepare<[number], { codigo_hash: string }>('SELECT codigo_hash FROM registros_pendientes WHERE usuarios_id = ?')
      .get(row.id)!;
    assert.ok(!stored.codigo_hash.includes(code), 'only a hash of the code is kept');

    // The password is right, but the account is not validated yet, so login must answer 'pending'
    // and neither succeed nor be refused as wrong credentials.
    assert.equal((await login(app, body.email, 'clave12')).status, 'pending');
    // Picks a code sure to differ from the mailed one: '000000' normally, '000001' if the mailed
    // code happens to be '000000'.
    const wrong = code === '000000' ? '000001' : '000000';
    assert.deepEqual(await validar(app, body.email, wrong), { status: 'error', message: 'El código es incorrecto. Te quedan 4 intentos.' });
    // Spaces around the address and upper case must not matter. The wrong try just before must not
    // spoil the right code either: it costs one of five tries and leaves four.
    assert.deepEqual(await validar(app, ` ${body.email.toUpperCase()} `, code), {
      status: 'success',
      message: '¡Listo! Tu cuenta fue validada. Ya podés ingresar.',
    });
    assert.equal((await login(app, body.email, 'clave12')).status, 'success');
    // Sending the same code again reports the account as validated already, not the code as wrong
    // or used up.
    assert.deepEqual(await validar(app, body.email, code), {
      status: 'error',
      message: 'Esta cuenta ya está validada: ya podés ingresar.',
    });
    assert.equal((await reenviar(app, body.email)).message, 'Esta cuenta ya está validada: ya podés ingresar.');
  });

  // Each row holds a test name, the fields that differ from a valid form, and the expected
  // message, exact or as a pattern. Password rows change the confirmation too, so that the
  // password rule is tested and not the mismatch.
  const refusals: Array<[string, Record<string, unknown>, string | RegExp]> = [
    ['e-mail missing', { email: '' }, 'Falta el email.'],
    ['e-mail malformed', { email: 'ana@' }, 'El email no es válido.'],
    ['name with a digit', { nombre: 'Ana 2' }, 'El nombre tiene caracteres no permitidos.'],
    ['name of 31 letters', { nombre: 'a'.repeat(31) }, /no puede superar los 30/],
    ['surname of one letter', { apellido: 'P' }, 'El apellido debe tener al menos 2 caracteres.'],
    ['phone of 5 digits', { telefono: '12345' }, 'El teléfono debe tener al menos 6 caracteres.'],
    [
      'password without a digit',
      { password: 'abcdef', password_confirmar: 'abcdef' },
      'La clave debe contener letras y numeros. Entre 6 y 16 caracteres',
    ],
    ['password of 17 characters', { password: 'abcdefgh123456789', password_confirmar: 'abcdefgh123456789' }, /Entre 6 y 16/],
    ['confirmation differs', { password_confirmar: 'clave13' }, 'Las claves no coinciden.'],
    ['impossible birth date', { fnacimiento: '1985-02-30' }, 'La fecha de nacimiento no es válida.'],
    ['birth date in the future', { fnacimiento: '2999-01-01' }, 'La fecha de nacimiento no puede ser futura.'],
    ['unknown sex', { sexos_id: '3' }, 'El sexo no es válido.'],
    ['locality typed, no place', { localidadTxt: 'Córdoba', localidadData: '' }, 'Elegí tu localidad del listado.'],
    ['locality text differs from the place', { localidadTxt: 'Rosario' }, 'Elegí tu localidad del listado.'],
    ['terms never ticked', { acepta_terminos: null }, 'Para registrarte tenés que aceptar las condiciones generales.'],
    ['privacy cleared', { acepta_privacidad: false }, 'Para registrarte tenés que aceptar la política de privacidad.'],
    ['privacy as text', { acepta_privacidad: 'true' }, 'Para registrarte tenés que aceptar la política de privacidad.'],
  ];
  for (const [name, overrides, message] of refusals) {
    test(`refuses a sign-up: ${name}, and creates nothing`, async () => {
      const body = registro(overrides);
      const reply = await call(app, 'POST', 'signup', body);
      assert.equal(reply.status, 'error');
      if (message instanceof RegExp) assert.match(reply.message, message);
      else assert.equal(reply.message, message);
      // With an empty address there is no account to look up, so only the outbox is checked in
      // that case.
      if (typeof body.email === 'string' && body.email) assert.equal(usuario(app, body.email), undefined);
      assert.deepEqual(await mailsTo(app, String(body.email)), []);
    });
  }

  test('a validated e-mail is refused; a pending one gets "valid-signup" and a code for this sign-up', async () => {
    // The upper-case spelling must find the existing account, or a second one could be made for
    // the same address.
    const demo = await call(app, 'POST', 'signup', registro({ email: 'DEMO@talpiro.ar' }));
    assertRefused(demo, 'Ya existe una cuenta con este email. Ingresá con tu clave o recuperala con «Olvidé mi Clave».');
    assert.match(demo.message, /^Ya existe una cuenta con este email/);

    const first = registro();
    await call(app, 'POST', 'signup', first);
    // Same address, other name and password. The first sign-up still waits for validation, so this
    // one is accepted with its own status, 'valid-signup', and a second mail.
    const again = await call(app, 'POST', 'signup', { ...first, nombre: 'Ana Lía', password: 'otra123', password_confirmar: 'otra123' });
    assert.deepEqual(again, {
      status: 'valid-signup',
      message:
        'Ya te habías registrado con este email: te enviamos nuevamente el código de validación. Ingresalo en «Ingresar código de validación».',
    });
    assert.equal((await mailsTo(app, first.email)).length, 2);
    // The newest mail must name the person of the second sign-up, which shows that its code
    // belongs to that form and not to the first one.
    assert.match((await mailsTo(app, first.email)).at(-1)!.text, /a nombre de Ana Lía O'Neill/);
  });

  // Someone who knows a physician's address signs up with it before she does.
  // Whatever order the sign-ups come in, the code she receives for her own
  // validates her data and password, and the squatter's never signs in.
  for (const order of ['squatter first', 'owner first'] as const) {
    test(`an address taken by someone else's sign-up (${order}) validates the owner's own sign-up`, async () => {
      const owner = registro({ nombre: 'Dueña', password: 'suya123', password_confirmar: 'suya123', telefono: '3511111111' });
      // Spreading `owner` keeps the same address; name, phone and password differ, so the checks
      // below can tell whose data ended up in the account.
      const squatter = { ...owner, nombre: 'Intruso', password: 'ajena99', password_confirmar: 'ajena99', telefono: '3519999999' };
      let ownerCode: string;
      if (order === 'squatter first') {
        await call(app, 'POST', 'signup', squatter);
        assert.equal((await call(app, 'POST', 'signup', owner)).status, 'valid-signup');
        ownerCode = await lastCode(app, owner.email);
      } else {
        await call(app, 'POST', 'signup', owner);
        // The code must be read before the second sign-up, because `lastCode` takes the newest
        // mail and would otherwise return the squatter's code.
        ownerCode = await lastCode(app, owner.email);
        assert.equal((await call(app, 'POST', 'signup', squatter)).status, 'valid-signup');
      }
      // The owner's password must be recognised in both orders while the sign-ups wait, whether
      // hers came first or second.
      assert.equal((await login(app, owner.email, 'suya123')).status, 'pending');
      assert.equal((await validar(app, owner.email, ownerCode)).status, 'success');
      const row = usuario(app, owner.email)!;
      // The account takes its data from the sign-up whose code was entered, not from the first or
      // the latest one.
      assert.deepEqual([row.nombre, row.telefono], ['Dueña', '3511111111']);
      assertRefused(await login(app, owner.email, 'ajena99'), 'Email o clave incorrectos.');
      assert.equal((await login(app, owner.email, 'suya123')).status, 'success');
      // Validation clears every waiting sign-up of the account, the squatter's included, so no
      // other code is left to enter. `pluck` makes `get` return the bare count in place of a row
      // object.
      assert.equal(app.db.prepare('SELECT count(*) AS n FROM registros_pendientes WHERE usuarios_id = ?').pluck().get(row.id), 0);
    });
  }

  test('the mail of a sign-up for an address with another one waiting says so, with the time of each', async () => {
    const owner = registro({ nombre: 'Dueña', password: 'suya123', password_confirmar: 'suya123' });
    await call(app, 'POST', 'signup', owner);
    // Someone else with her address and her name, after her.
    await call(app, 'POST', 'signup', { ...owner, password: 'ajena99', password_confirmar: 'ajena99' });
    const [first, second] = await mailsTo(app, owner.email);
    // Sorted by id, the creation times line up with the mails: `times[0]` belongs to the first
    // sign-up and `times[1]` to the second.
    const times = app.db
      .prepare<[number], string>('SELECT created_at FROM registros_pendientes WHERE usuarios_id = ? ORDER BY id')
      .pluck()
      .all(usuario(app, owner.email)!.id)
      .map(fechaHoraTexto);
    assert.match(first!.text, new RegExp(`a nombre de Dueña O'Neill, hecho el ${times[0]},`));
    // Nothing else was waiting when the first mail went out, so it must not mention another
    // sign-up.
    assert.doesNotMatch(first!.text, /otro registro/);
    assert.match(second!.text, new RegExp(`a nombre de Dueña O'Neill, hecho el ${times[1]},`));
    assert.match(
      second!.text,
      new RegExp(`este email tiene otro registro esperando validación, hecho el ${times[0]}, cada uno con su propio código`),
    );
    // With the six-digit code cut out, the texts must still differ, so the reader can tell the
    // mails apart by more than the code, even with equal names.
    assert.notEqual(first!.text.replace(/\d{6}/, ''), second!.text.replace(/\d{6}/, ''));
  });

  test('a wrong code costs a try of every waiting sign-up, so many sign-ups give no more guesses', async () => {
    const body = registro();
    // Sent one after the other, so three sign-ups of one account are waiting, each with its own
    // mailed code.
    for (let i = 0; i < 3; i += 1) await call(app, 'POST', 'signup', body);
    const codes = new Set((await mailsTo(app, body.email)).map((mail) => /: (\d{6})\n/.exec(mail.text)![1]));
    // Seven candidates against at most three codes: at least four are free, so `find` cannot come
    // back empty.
    const wrong = ['000000', '111111', '222222', '333333', '444444', '555555', '666666'].find((c) => !codes.has(c))!;
    const replies = [];
    // Six tries in sequence. If only one waiting sign-up were charged per try, three of them would
    // allow fifteen guesses; here the first reply leaves four and the last is already blocked.
    for (let i = 0; i < 6; i += 1) replies.push((await validar(app, body.email, wrong)).message);
    assert.equal(replies[0], 'El código es incorrecto. Te quedan 4 intentos.');
    assert.equal(replies.at(-1), 'Ingresaste un código incorrecto demasiadas veces. Pedí uno nuevo.');
  });

  test('a re-sent code voids the old one; unknown e-mails are told so', async () => {
    const body = registro();
    await call(app, 'POST', 'signup', body);
    const oldCode = await lastCode(app, body.email);
    assert.deepEqual(await reenviar(app, body.email), {
      status: 'success',
      message: 'Te enviamos un nuevo código de validación a tu email.',
    });
    const newCode = await lastCode(app, body.email);
    // Two codes can be equal by chance, and then the old one would rightly work, so the check is
    // skipped. When it runs it uses one try of the new code, which must still validate afterwards.
    if (newCode !== oldCode)
      assert.equal((await validar(app, body.email, oldCode)).message, 'El código es incorrecto. Te quedan 4 intentos.');
    assert.equal((await validar(app, body.email, newCode)).status, 'success');

    for (const reply of [await reenviar(app, 'nadie@talpiro.test'), await validar(app, 'nadie@talpiro.test', '123456')]) {
      assert.deepEqual(reply, { status: 'error', message: 'No hay una cuenta registrada con este email.' });
    }
  });

  test('an expired code is refused', async () => {
    const body = registro();
    await call(app, 'POST', 'signup', body);
    const code = await lastCode(app, body.email);
    // Moves the expiry one second into the past, so the right code is refused for its age alone
    // and the test need not wait.
    app.db
      .prepare('UPDATE registros_pendientes SET expira_at = ? WHERE usuarios_id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), usuario(app, body.email)!.id);
    assert.deepEqual(await validar(app, body.email, code), {
      status: 'error',
      message: 'El código venció o ya fue usado. Pedí uno nuevo.',
    });
  });

  test('five wrong tries block the code, also against parallel guesses; a new code brings new tries', async () => {
    const body = registro();
    await call(app, 'POST', 'signup', body);
    const code = await lastCode(app, body.email);
    // The next number, wrapped and padded to six digits: '000041' becomes '000042' and '999999'
    // becomes '000000', so it always differs from the real code.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // All twelve requests start before any is awaited. A counter that was read and written back in
    // separate steps could lose some of these tries.
    const replies = await Promise.all(Array.from({ length: 12 }, () => validar(app, body.email, wrong)));
    assert.ok(replies.every((r) => r.status === 'error'));
    const tries = app.db
      .prepare<[number], { intentos: number }>('SELECT intentos FROM registros_pendientes WHERE usuarios_id = ?')
      .get(usuario(app, body.email)!.id)!;
    // The count stops at the limit of five although twelve wrong guesses came in.
    assert.equal(tries.intentos, 5);
    const blocked = { status: 'error', message: 'Ingresaste un código incorrecto demasiadas veces. Pedí uno nuevo.' };
    // Which request gets which reply depends on how they interleave, so either message is accepted
    // for each.
    assert.ok(replies.every((r) => r.message === blocked.message || r.message.startsWith('El código es incorrecto.')));
    // Once blocked, even the right code is refused, and with the same message, so the reply does
    // not reveal that the guess was right.
    assert.deepEqual(await validar(app, body.email, code), blocked);
    assert.equal(usuario(app, body.email)!.validado, 0);

    await reenviar(app, body.email);
    assert.equal((await validar(app, body.email, await lastCode(app, body.email))).status, 'success');
  });
});

describe('password recovery', () => {
  let app: FastifyInstance;
  let email: string;
  // Prepares one validated account for the suite. The tests that use it change its password in
  // turn, so a new test must not count on 'clave12' still being valid.
  before(async () => {
    app = await testApp();
    const body = registro();
    email = body.email;
    await call(app, 'POST', 'signup', body);
    await validar(app, email, await lastCode(app, email));
  });
  after(() => app.close());

  test('sets the new password with the mailed code, once', async () => {
    assert.deepEqual(await enviarRecupero(app, email), {
      status: 'success',
      message: 'Te enviamos un código a tu email para que elijas una nueva clave.',
    });
    assert.equal((await mailsTo(app, email)).at(-1)?.subject, 'Recuperá tu clave de Talpiro');
    const code = await lastCode(app, email);
    assert.deepEqual(await cambiar(app, email, code, 'nueva99'), {
      status: 'success',
      message: 'Tu clave fue cambiada. Ya podés ingresar con la nueva.',
    });
    assertRefused(await login(app, email, 'clave12'), 'Email o clave incorrectos.');
    assert.equal((await login(app, email, 'nueva99')).status, 'success');
    // The code is spent, so this change is refused; the login that follows proves that the
    // password was left at 'nueva99'.
    assert.deepEqual(await cambiar(app, email, code, 'otra999'), {
      status: 'error',
      message: 'El código venció o ya fue usado. Pedí uno nuevo.',
    });
    assert.equal((await login(app, email, 'nueva99')).status, 'success');
  });

  test('a refused new password costs no try; a wrong code does', async () => {
    await enviarRecupero(app, email);
    const code = await lastCode(app, email);
    // The order matters: both refused passwords come with the right code, before the wrong one.
    // Had they cost tries, the wrong code would leave two instead of four.
    assert.equal((await cambiar(app, email, code, 'abcdef')).message, 'La clave debe contener letras y numeros. Entre 6 y 16 caracteres');
    assert.equal((await cambiar(app, email, code, 'nueva77', 'nueva78')).message, 'Las claves no coinciden.');
    const wrong = code === '999999' ? '999998' : '999999';
    assert.equal((await cambiar(app, email, wrong)).message, 'El código es incorrecto. Te quedan 4 intentos.');
    assert.equal((await cambiar(app, email, code, 'nueva77')).status, 'success');
  });

  test('a validation code is no recovery code, and a recovery code validates nothing', async () => {
    const body = registro();
    await call(app, 'POST', 'signup', body);
    const validationCode = await lastCode(app, body.email);
    // No recovery has been requested yet, so the reply is the one for an expired or used code. It
    // must not cost a validation try either: the wrong code below still leaves four.
    assert.equal((await cambiar(app, body.email, validationCode)).message, 'El código venció o ya fue usado. Pedí uno nuevo.');
    await enviarRecupero(app, body.email);
    const recoveryCode = await lastCode(app, body.email);
    // Chance can make both codes equal, and then the recovery code would validate the account, so
    // the check is skipped.
    if (recoveryCode !== validationCode)
      assertRefused(await validar(app, body.email, recoveryCode), 'El código es incorrecto. Te quedan 4 intentos.');
    assert.equal((await validar(app, body.email, validationCode)).status, 'success');
  });

  test('an unknown e-mail is told so and gets no mail', async () => {
    assert.deepEqual(await enviarRecupero(app, 'nadie@talpiro.test'), {
      status: 'error',
      message: 'No hay una cuenta registrada con este email.',
    });
    assert.deepEqual(await mailsTo(app, 'nadie@talpiro.test'), []);
  });
});

describe('contact form', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  // A valid message with an empty phone. Its comment has accents, a line break, a tag and an
  // ampersand, which show up any escaping or stripping on the way to the mail or the table.
  const mensaje = (overrides: Record<string, unknown> = {}) => ({
    nombre: 'José',
    apellido: 'Núñez',
    email: 'jose@correo.ar',
    telefono: '',
    comentarios: 'Hola, ¿cómo cargo 2 recetas?\nGracias — <b>José</b> & cía.',
    ...overrides,
  });
  // Reads the newest message, or undefined while the table is empty.
  const stored = () =>
    app.db
      .prepare<[], { usuarios_id: number | null; nombre: string; comentarios: string }>(
        'SELECT usuarios_id, nombre, comentarios FROM contactos ORDER BY id DESC',
      )
      .get();

  test('signed out: mails the operators, as plain text, with the sender as reply address, and stores the message as written', async () => {
    const reply = await call(app, 'POST', 'contacto', mensaje());
    assert.deepEqual(reply, { status: 'success', message: '¡Gracias! Recibimos tu mensaje y te responderemos a la brevedad.' });
    const mail = (await mailsTo(app, 'contacto@talpiro.ar')).at(-1)!;
    assert.equal(mail.replyTo, 'jose@correo.ar');
    assert.equal(mail.subject, 'Contacto de José Núñez');
    // Compares the complete set of keys, sorted so that their order does not matter; an added HTML
    // field would fail here.
    assert.deepEqual(Object.keys(mail).sort(), ['date', 'from', 'replyTo', 'subject', 'text', 'to'], 'no HTML part to inject into');
    assert.ok(mail.text.includes('Hola, ¿cómo cargo 2 recetas?\nGracias — <b>José</b> & cía.'));
    assert.deepEqual(stored(), {
      usuarios_id: null,
      nombre: 'José',
      comentarios: 'Hola, ¿cómo cargo 2 recetas?\nGracias — <b>José</b> & cía.',
    });
  });

  test('signed in: the message records the account', async () => {
    const headers = await signIn(app);
    // The headers from `signIn` replace the signed-out defaults, which is what ties the message to
    // an account. The phone also shows that a space and a hyphen are accepted.
    await call(app, 'POST', 'contacto', mensaje({ telefono: '351 456-7890' }), headers);
    assert.equal(typeof stored()?.usuarios_id, 'number');
  });

  const refusals: Array<[string, Record<string, unknown>, string]> = [
    ['name with a digit', { nombre: 'José 2' }, 'El nombre tiene caracteres no permitidos.'],
    ['surname of 21 letters', { apellido: 'a'.repeat(21) }, 'El apellido no puede superar los 20 caracteres.'],
    ['e-mail malformed', { email: 'jose.correo.ar' }, 'El email no es válido.'],
    ['comment of 9 letters', { comentarios: 'abcdefghi' }, 'El comentario debe tener al menos 10 caracteres.'],
    [
      'comment with a control character',
      { comentarios: 'Hola mundo\u0007 cruel' },
      'El comentario solo admite letras, números, signos de puntuación y saltos de línea.',
    ],
    ['comment missing', { comentarios: null }, 'Falta el comentario.'],
  ];
  for (const [name, overrides, message] of refusals) {
    test(`refuses: ${name}, and neither mails nor stores`, async () => {
      // Counts the whole outbox, not the mails to one address, so a mail to anyone would be
      // noticed.
      const mails = (await readOutbox(app.config)).length;
      const before = stored();
      assert.deepEqual(await call(app, 'POST', 'contacto', mensaje(overrides)), { status: 'error', message });
      assert.equal((await readOutbox(app.config)).length, mails);
      // The newest row must be the same as before the request. This also holds on an empty table,
      // where both reads give undefined.
      assert.deepEqual(stored(), before);
    });
  }
});

describe('mail that cannot go out', () => {
  let app: FastifyInstance;
  before(async () => {
    // Nothing listens on port 1: the SMTP transport fails at once.
    app = await testApp({ smtpUrl: 'smtp://127.0.0.1:1' });
  });
  after(() => app.close());

  test('is never reported as sent', async () => {
    const body = registro();
    // The account is kept although its mail failed. The reply therefore says that it was created
    // and points to asking for a new code, and the resend below finds the account and fails only
    // on the mail.
    const signup = await call(app, 'POST', 'signup', body);
    assertRefused(signup, 'Tu cuenta fue creada, pero no pudimos enviarte el código. Pedí uno nuevo en «Ingresar código de validación».');
    assert.match(signup.message, /no pudimos enviarte el código/);
    assert.equal((await reenviar(app, body.email)).message, 'No pudimos enviarte el email. Intentá nuevamente en unos minutos.');
    // Needs an address that has an account; an unknown one would be refused before any mail was
    // tried.
    assertRefused(await enviarRecupero(app, app.config.demoEmail), 'No pudimos enviarte el email. Intentá nuevamente en unos minutos.');
    const contacto = await call(app, 'POST', 'contacto', {
      nombre: 'José',
      apellido: 'Núñez',
      email: 'jose@correo.ar',
      telefono: '',
      comentarios: 'Una consulta cualquiera.',
    });
    assert.deepEqual(contacto, { status: 'error', message: 'No pudimos enviar tu mensaje. Intentá nuevamente en unos minutos.' });
    // Unlike a sign-up, a contact message that could not be mailed leaves no row, so sending it
    // again makes no duplicate.
    assert.equal(app.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM contactos').get()!.n, 0);
  });
});

describe('housekeeping', () => {
  test('removes sign-ups a day past their expiry with their never-validated accounts; keeps live ones and validated accounts', async (t) => {
    const app = await testApp();
    // Registered right after the start, so the app is closed even when an assertion below fails.
    t.after(() => app.close());
    const [stale, live] = [registro(), registro()];
    for (const body of [stale, live]) await call(app, 'POST', 'signup', body);
    // Twenty-six hours ago is two hours beyond the one-day grace after expiry, which keeps the
    // test clear of the exact limit.
    const past = new Date(Date.now() - 26 * 60 * 60 * 1000).toISOString();
    app.db.prepare('UPDATE registros_pendientes SET expira_at = ? WHERE usuarios_id = ?').run(past, usuario(app, stale.email)!.id);
    // Has no WHERE on purpose of the check: all accounts become equally old. The live one must
    // then survive because its sign-up has not expired, and the demo one because it is validated.
    app.db.prepare('UPDATE usuarios SET created_at = ?').run(past);
    // Called directly and awaited, so the clean-up has finished before the rows are read.
    await housekeeping(app);
    assert.equal(usuario(app, stale.email), undefined);
    assert.equal(usuario(app, live.email)?.validado, 0);
    assert.ok(usuario(app, app.config.demoEmail));
    // The address is free again for its owner.
    assert.equal((await call(app, 'POST', 'signup', stale)).status, 'success');
  });
});
