/*
 * Runs each call of the templates service through one table and compares method, address, body and
 * reply. The rows hold functions rather than results, because the service exists only once setUp()
 * has run inside the test. Every row gets the same answer, whatever type the method declares,
 * since the service hands replies on without looking at them.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../core/environment';
import { flush, setUpTestBed, signedIn } from '../testing/test-bed';
import { PlantillasService } from './plantillas.service';

const api = environment.apiUrl;
const BODY = { nombre: 'Ecografía', rp: '<p><strong>Eco</strong></p>', indicaciones: '' };

describe('PlantillasService', () => {
  function setUp() {
    const ctx = setUpTestBed({ auth: signedIn() });
    return { ...ctx, service: TestBed.inject(PlantillasService) };
  }

  it.each([
    [
      'buscar',
      (s: PlantillasService) => s.buscar({ qpage: 2, buscar: 'eco grafía' }),
      'GET',
      'plantillas/buscar/?qpage=2&buscar=eco%20graf%C3%ADa',
      null,
    ],
    ['getOne new', (s: PlantillasService) => s.getOne('new'), 'GET', 'plantillas/new', null],
    ['getOne', (s: PlantillasService) => s.getOne(14), 'GET', 'plantillas/14', null],
    ['getOne of a path-like id', (s: PlantillasService) => s.getOne('../miperfil'), 'GET', 'plantillas/..%2Fmiperfil', null],
    ['guardar new', (s: PlantillasService) => s.guardar('new', BODY), 'POST', 'plantillas', BODY],
    ['guardar', (s: PlantillasService) => s.guardar('14', BODY), 'PUT', 'plantillas/14', BODY],
    ['delete', (s: PlantillasService) => s.delete(14), 'DELETE', 'plantillas/14', null],
  ])('%s calls %s %s', async (_name, call, method, path, body) => {
    const { http, service } = setUp();
    // The rows return Observables of different types; the cast lets one line take them all.
    const reply = firstValueFrom(call(service) as never);
    await flush();
    const req = http.expectOne(api + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // toEqual ignores key order, so the order is checked on its own.
    if (body) expect(Object.keys(req.request.body)).toEqual(['nombre', 'rp', 'indicaciones']);
    req.flush({ status: 'success', message: 'ok' });
    expect(await reply).toEqual({ status: 'success', message: 'ok' });
    // Fails if the call sent a further request that no expectation took.
    http.verify();
  });
});
