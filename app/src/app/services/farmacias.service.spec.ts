/*
 * Checks the pharmacy list request and the plain text helpers exported beside the service. The
 * request cases run on a signed-in test bed rebuilt before each one, turn a query object into an
 * exact URL and send a made-up reply back through it. The distance and address cases call pure
 * functions, so they need no test bed.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../core/environment';
import { TestContext, flush, setUpTestBed, signedIn } from '../testing/test-bed';
import { Farmacia, FarmaciasQuery, FarmaciasService, distanciaTexto, domicilioTexto, mapaBusquedaUrl } from './farmacias.service';

describe('FarmaciasService', () => {
  let ctx: TestContext;
  let service: FarmaciasService;
  beforeEach(() => {
    ctx = setUpTestBed({ auth: signedIn() });
    service = TestBed.inject(FarmaciasService);
  });
  afterEach(() => ctx.http.verify());

  it.each<[string, FarmaciasQuery, string]>([
    ['no position yet: qpage and an empty buscar only', { qpage: 0, buscar: '' }, 'farmacias/?qpage=0&buscar='],
    [
      'a position, in shortest decimal form',
      { qpage: 2, buscar: '', lat: -34.6, lng: -58.38 },
      'farmacias/?qpage=2&buscar=&lat=-34.6&lng=-58.38',
    ],
  ])('%s', async (_name, query, path) => {
    const rows: Farmacia[] = [];
    // Stays undefined until a reply arrives, so the final comparison with an empty array also
    // proves that the subscriber was called.
    let got: Farmacia[] | undefined;
    service.get(query).subscribe((r) => (got = r));
    await flush();
    ctx.http.expectOne(environment.apiUrl + path).flush(rows);
    expect(got).toEqual([]);
  });
});

describe('distance badge', () => {
  // The 500 m limit is tested on the raw kilometres, before rounding: 0.5 gets the short text,
  // while 0.51 passes the limit, becomes 5.1 tenths, rounds to 5 and reads "0.5 km". Zero is a
  // real distance; null, undefined, the empty text and a word give no badge.
  it.each<[Farmacia['distancia'] | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['lejos', null],
    [0, '< de 500 m. aprox.'],
    [0.5, '< de 500 m. aprox.'],
    ['0.5', '< de 500 m. aprox.'],
    [0.51, 'a 0.5 km. aprox. '],
    [0.52, 'a 0.5 km. aprox. '],
    [0.96, 'a 1.0 km. aprox. '],
    [1.25, 'a 1.3 km. aprox. '],
    [1.15, 'a 1.2 km. aprox. '],
    ['2.05', 'a 2.1 km. aprox. '],
    [12, 'a 12.0 km. aprox. '],
    [1234.56, 'a 1,234.6 km. aprox. '],
  ])('%s → %s', (distancia, texto) => {
    expect(distanciaTexto(distancia)).toBe(texto);
  });
});

describe('sharing texts', () => {
  const farmacia = { formatted_address: 'Av. Corrientes 1150, CABA', domicilio_detalle: 'Local 2' } as Farmacia;

  it('the address line carries the detail after " - " only when there is one', () => {
    expect(domicilioTexto(farmacia)).toBe('Av. Corrientes 1150, CABA - Local 2');
    expect(domicilioTexto({ ...farmacia, domicilio_detalle: null })).toBe('Av. Corrientes 1150, CABA');
    // An empty detail counts as none, so no dangling separator is left after the address.
    expect(domicilioTexto({ ...farmacia, domicilio_detalle: '' })).toBe('Av. Corrientes 1150, CABA');
  });

  it('the map link carries the whole address as one query value', () => {
    expect(mapaBusquedaUrl('https://www.google.com', 'Av. Córdoba 1400, Rosario')).toBe(
      'https://www.google.com/maps/search/?api=1&query=Av.%20C%C3%B3rdoba%201400%2C%20Rosario',
    );
    // "&" and "#" would otherwise end the query or start a fragment.
    expect(mapaBusquedaUrl('https://maps.example/', 'Ruta 8 km 5 & Acceso #2')).toBe(
      'https://maps.example/maps/search/?api=1&query=Ruta%208%20km%205%20%26%20Acceso%20%232',
    );
  });
});
