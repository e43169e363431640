// The server's "today" is Argentina's day: at 22:00 in Buenos Aires on
// 1 January (01:00 UTC on 2 January) nothing has moved to 2 January yet.
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { isoBirthDate } from '../src/lib/campos.ts';
import { edad } from '../src/lib/fechas.ts';
import { hoy } from '../src/lib/hoy.ts';
import { InvalidInput } from '../src/lib/input.ts';
import { apiCall, assertRefused, signInNewPhysician, testApp, type ApiHeaders } from './helpers.ts';

/**
 * Buenos Aires keeps UTC−3 here, so this instant is 2 January for a server reading the UTC date
 * and still 1 January for one that converts it first.
 */
const NOCHE_DE_AÑO_NUEVO = new Date('2027-01-02T01:00:00Z');
const FUTURA = 'La fecha de nacimiento no puede ser futura.';

describe('today in Argentina', () => {
  test('the day, ages and the birth-date check follow Buenos Aires, not UTC', () => {
    assert.equal(hoy(NOCHE_DE_AÑO_NUEVO), '2027-01-01');
    // 03:00 UTC less three hours is 00:00, the first instant of 2 January there.
    assert.equal(hoy(new Date('2027-01-02T03:00:00Z')), '2027-01-02');
    // The last millisecond before midnight there, right after the first of the next day.
    assert.equal(hoy(new Date('2027-01-02T02:59:59.999Z')), '2027-01-01');
    // Someone born on 1 January 2000 turns 27 on this very day, and one born a day later is still
    // 26. A birth today gives 0; a birth tomorrow gives null, not a negative age.
    const edades: Array<[string, number | null]> = [
      ['2000-01-01', 27],
      ['2000-01-02', 26],
      ['2026-01-02', 0],
      ['2027-01-01', 0],
      ['2027-01-02', null],
    ];
    for (const [fnacimiento, años] of edades) assert.equal(edad(fnacimiento, NOCHE_DE_AÑO_NUEVO), años, fnacimiento);
    assert.equal(isoBirthDate('2027-01-01', NOCHE_DE_AÑO_NUEVO), '2027-01-01');
    assert.throws(
      () => isoBirthDate('2027-01-02', NOCHE_DE_AÑO_NUEVO),
      (e: unknown) => e instanceof InvalidInput && e.message === FUTURA,
    );
  });

  describe('through the API, at that instant', () => {
    let app: FastifyInstance;
    let headers: ApiHeaders;
    before(async () => {
      app = await testApp();
      headers = await signInNewPhysician(app);
      // Only Date is replaced, after the sign-in has run on the real clock. Timers such as
      // setTimeout keep running, so the requests below complete normally.
      mock.timers.enable({ apis: ['Date'], now: NOCHE_DE_AÑO_NUEVO });
    });
    after(async () => {
      // This is the module's own mock, not a test context's, so the real Date comes back only
      // through this call.
      mock.timers.reset();
      await app.close();
    });
    const paciente = (fnacimiento: string) => ({ nombre: 'Paciente de Prueba', sexos_id: '1', dni: 30111222, fnacimiento });

    test("a patient's age and birth date, and a new prescription's date", async () => {
      // By the UTC date this birthday would be today and pass; the refusal shows the route uses
      // Argentina's day.
      assertRefused((await apiCall(app, headers, 'POST', 'pacientes', paciente('2027-01-02'))).json(), FUTURA);
      const creado = (await apiCall(app, headers, 'POST', 'pacientes', paciente('2000-01-02'))).json();
      assert.equal(creado.status, 'success', creado.message);
      assert.equal((await apiCall(app, headers, 'GET', `pacientes/${creado.data}`)).json().edad, 26);
      const receta = (
        await apiCall(app, headers, 'POST', 'recetas', { usuarios_pacientes_id: creado.data, usuarios_recetas_tipos_id: 1 })
      ).json();
      assert.equal(receta.status, 'success', receta.message);
      const record = (await apiCall(app, headers, 'GET', `recetas/${receta.data}`)).json();
      assert.deepEqual([record.fecha, record.edad], ['2027-01-01', 26]);
    });
  });
});
