import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { readOutbox } from '../src/lib/mail.ts';
import { apiHeaders, createPhysician, testApp } from './helpers.ts';

const LUGAR = { formatted_address: 'Rosario, Santa Fe, Argentina', place_id: 'ar-rosario' };
const AGAIN = /^.+ Intentá nuevamente en \d+ minutos?\.$/;

let address = 0;
/** A client address of its own, so one test's counts do not reach another's. */
const client = () => `10.9.0.${(address += 1)}`;

describe('limits on guessing and mail', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  async function call(url: string, payload: unknown, remoteAddress: string, method: 'POST' | 'PUT' = 'PUT') {
    const response = await app.inject({
      method,
      url: '/api/v2/' + url,
      headers: apiHeaders(app),
      payload: JSON.stringify(payload),
      remoteAddress,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as { status: string; message: string };
  }
  const mails = async (to: string) => (await readOutbox(app.config)).filter((mail) => mail.to === to).length;

  test('sign-in: after 30 tries on one account even the right password waits, with a message saying how long; other accounts and clients go on', async () => {
    const medico = await createPhysician(app);
    const other = await createPhysician(app);
    const ip = client();
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => call('login', { email: medico.email, password: `mal${i}` }, client(), 'POST')),
    );
    assert.ok(replies.every((r) => r.message === 'Email o clave incorrectos.'));
    const locked = await call('login', { email: medico.email.toUpperCase(), password: medico.password }, ip, 'POST');
    assert.equal(locked.status, 'error');
    assert.match(locked.message, /^Demasiados intentos de ingreso\. Intentá nuevamente en 15 minutos\.$/);
    // Counted before the body's fields are checked: a malformed try is no way around the limit.
    const malformed = await call('login', { email: medico.email, password: 5 }, ip, 'POST');
    assert.equal(malformed.message, locked.message);
    assert.equal((await call('login', { email: other.email, password: other.password }, ip, 'POST')).status, 'success');
  });

  test('sign-in: one client address gets 300 tries in 15 minutes, whatever accounts it names', async () => {
    const ip = client();
    for (let i = 0; i < 300; i += 1) await call('login', { password: 'x' }, ip, 'POST');
    const medico = await createPhysician(app);
    assert.match((await call('login', { email: medico.email, password: medico.password }, ip, 'POST')).message, AGAIN);
    assert.equal((await call('login', { email: medico.email, password: medico.password }, client(), 'POST')).status, 'success');
  });

  const codeRoutes: Array<[string, string, (email: string, i: number) => Record<string, unknown>]> = [
    ['validation', 'signup/valid', (email, i) => ({ email, codigo: String(100000 + i) })],
    [
      'recovery',
      'signup/recupero/cambiar',
      (email, i) => ({ email, codigo: String(100000 + i), password: 'nueva123', password_confirmar: 'nueva123' }),
    ],
  ];
  for (const [name, url, body] of codeRoutes) {
    test(`${name} codes: 20 tries per account in 15 minutes, across new codes`, async () => {
      const medico = await createPhysician(app, { validado: name === 'recovery' });
      for (let i = 0; i < 20; i += 1) assert.doesNotMatch((await call(url, body(medico.email, i), client())).message, AGAIN);
      const refused = await call(url, body(medico.email, 99), client());
      assert.equal(refused.status, 'error');
      assert.match(refused.message, /^Demasiados intentos con el código\. Intentá nuevamente en 15 minutos\.$/);
    });
  }

  const mailRoutes: Array<[string, string, 'POST' | 'PUT', (email: string) => Record<string, unknown>, boolean]> = [
    ['re-sending the validation code', 'signup/valid/resend', 'PUT', (email) => ({ email }), false],
    ['recovery', 'signup/recupero/enviar', 'PUT', (email) => ({ email }), true],
    [
      'repeated sign-ups',
      'signup',
      'POST',
      (email) => ({
        email,
        nombre: 'Ana',
        apellido: 'Paz',
        telefono: '3414567890',
        password: 'clave12',
        password_confirmar: 'clave12',
        localidadTxt: LUGAR.formatted_address,
        localidadData: LUGAR,
        acepta_terminos: true,
        acepta_privacidad: true,
      }),
      false,
    ],
  ];
  for (const [name, url, method, body, validado] of mailRoutes) {
    test(`${name} mails an address at most 5 times an hour`, async () => {
      const medico = await createPhysician(app, { validado });
      if (name === 'repeated sign-ups') medico.email = `nueva-${Date.now()}@talpiro.test`;
      const replies = [];
      for (let i = 0; i < 8; i += 1) replies.push(await call(url, body(medico.email), client(), method));
      assert.ok(replies.slice(0, 5).every((r) => !AGAIN.test(r.message)));
      for (const r of replies.slice(5)) assert.equal(r.message, 'Ya te enviamos varios emails. Intentá nuevamente en 60 minutos.');
      assert.equal(await mails(medico.email), 5);
    });
  }

  test('the contact form takes 5 messages an hour from one client, and mails no more', async () => {
    const ip = client();
    const before = await mails(app.config.contactEmail);
    const send = (i: number) =>
      call(
        'contacto',
        { nombre: 'Ana', apellido: 'Paz', email: `ana${i}@talpiro.test`, comentarios: 'Consulta sobre recetas.' },
        ip,
        'POST',
      );
    const replies = [];
    for (let i = 0; i < 7; i += 1) replies.push(await send(i));
    assert.ok(replies.slice(0, 5).every((r) => r.status === 'success'));
    for (const r of replies.slice(5)) assert.equal(r.message, 'Ya recibimos varios mensajes tuyos. Intentá nuevamente en 60 minutos.');
    assert.equal((await mails(app.config.contactEmail)) - before, 5);
  });
});
