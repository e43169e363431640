/*
 * Tests the pharmacy search over a seeded database: paging, ordering by name or by distance, text
 * matching and refusal of bad parameters. `get` sends a raw query string, `rows` adds the check
 * for a 200, and `all` keeps asking `rows` for pages until one comes back empty. Expected totals
 * are taken from the seed list itself, so adding pharmacies there does not break the counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { FARMACIAS_PAGE_SIZE } from '../src/data/farmacias.ts';
import { FARMACIAS, seedFarmacias } from '../src/seed/farmacias.ts';
import { apiHeaders, signIn, testApp, type ApiHeaders } from './helpers.ts';

/**
 * Must match the seeded position of "Farmacia Obelisco", since a test expects that pharmacy at
 * distance 0.
 */
const OBELISCO = { lat: -34.6037, lng: -58.3836 };
const KEYS = ['id', 'nombre', 'formatted_address', 'domicilio_detalle', 'telefonos', 'email', 'horario', 'guardia', 'distancia'];

interface Row {
  id: number;
  nombre: string;
  formatted_address: string;
  distancia: number | null;
}

describe('farmacias', () => {
  let app: FastifyInstance;
  let demo: ApiHeaders;
  // The query is appended as written, with no encoding, so tests can send repeated or malformed
  // parameters and must encode special characters themselves.
  const get = (query: string, headers: ApiHeaders = demo) => app.inject({ method: 'GET', url: '/api/v2/farmacias/?' + query, headers });
  const rows = async (query: string): Promise<Row[]> => {
    const response = await get(query);
    assert.equal(response.statusCode, 200, response.body);
    return response.json();
  };
  /** Every page from 0 until the empty one; `query` carries `buscar`. */
  const all = async (query: string): Promise<Row[]> => {
    const out: Row[] = [];
    // Only an empty page ends the loop; a short page is followed by one more request.
    for (let qpage = 0; ; qpage++) {
      const page = await rows(`qpage=${qpage}&${query}`);
      if (page.length === 0) return out;
      assert.ok(page.length <= FARMACIAS_PAGE_SIZE);
      out.push(...page);
    }
  };

  before(async () => {
    app = await testApp();
    demo = await signIn(app);
  });
  after(() => app.close());

  test('without a position: every pharmacy once, by name, pages of the page size, no distance', async () => {
    const first = await rows('qpage=0&buscar=');
    assert.equal(first.length, FARMACIAS_PAGE_SIZE);
    assert.deepEqual(Object.keys(first[0]!), KEYS);
    const list = await all('buscar=');
    assert.equal(list.length, FARMACIAS.length);
    // Unique ids together with the full count show that paging neither repeats nor skips a
    // pharmacy.
    assert.equal(new Set(list.map((r) => r.id)).size, list.length);
    assert.ok(list.every((r) => r.distancia === null));
    const names = list.map((r) => r.nombre);
    // Compares by character code and not by Spanish collation, so the expected order places an
    // accented capital after Z.
    assert.deepEqual(
      names,
      [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  });

  test('around a position: nearest first, with the distance in km', async () => {
    const list = await all(`buscar=&lat=${OBELISCO.lat}&lng=${OBELISCO.lng}`);
    assert.equal(list.length, FARMACIAS.length);
    assert.equal(list[0]!.nombre, 'Farmacia Obelisco');
    assert.equal(list[0]!.distancia, 0);
    const km = list.map((r) => r.distancia as number);
    // The first entry has no predecessor to compare with; equal distances are allowed.
    assert.ok(
      km.every((d, i) => typeof d === 'number' && (i === 0 || d >= km[i - 1]!)),
      'ordered by distance',
    );
    // The ten of Buenos Aires come first; Mendoza is about 985 km away.
    assert.ok(list.slice(0, 10).every((r) => r.formatted_address.includes('CABA')));
    const mendoza = list.find((r) => r.nombre === 'Farmacia Plaza Independencia')!;
    assert.ok(mendoza.distancia! > 970 && mendoza.distancia! < 1000, String(mendoza.distancia));
    // Rounded to two decimals.
    assert.ok(km.every((d) => Math.round(d * 100) / 100 === d));
  });

  test('the search text narrows by name or address, accents aside', async () => {
    const rosario = await all('buscar=rosario');
    assert.equal(rosario.length, FARMACIAS.filter((f) => f.formatted_address.includes('Rosario')).length);
    assert.deepEqual(
      (await rows('qpage=0&buscar=GUEMES')).map((r) => r.nombre),
      ['Farmacia Güemes'],
    );
    // "%25" decodes to a percent sign, a wildcard in SQL LIKE. It has to be matched literally, and
    // so finds nothing.
    assert.deepEqual(await rows('qpage=0&buscar=%25'), []);
  });

  test('a malformed page or position is refused', async () => {
    // Half a position, text that is not a number, latitude beyond 90 and longitude beyond 180,
    // trailing text after a number, infinity, a repeated parameter and a negative page.
    const cases = [
      'qpage=0&buscar=&lat=-34.6',
      'qpage=0&buscar=&lng=-58.4',
      'qpage=0&buscar=&lat=abc&lng=-58.4',
      'qpage=0&buscar=&lat=91&lng=-58.4',
      'qpage=0&buscar=&lat=-34.6&lng=181',
      'qpage=0&buscar=&lat=-34.6)%20OR%201=1--&lng=-58.4',
      'qpage=0&buscar=&lat=Infinity&lng=0',
      'qpage=0&buscar=&lat=-34.6&lng=-58.4&lat=1',
      'qpage=-1&buscar=',
    ];
    for (const query of cases) assert.equal((await get(query)).statusCode, 400, query);
    assert.equal((await get('qpage=0&buscar=&lat=&lng=')).statusCode, 200, 'empty coordinates are no position');
  });

  test('needs a signed-in physician', async () => {
    assert.equal((await get('qpage=0&buscar=', apiHeaders(app))).statusCode, 401);
  });

  test('seeding again adds nothing', async () => {
    // The app was seeded when it was built, so this second run must leave the count unchanged.
    seedFarmacias(app.db);
    assert.equal((await all('buscar=')).length, FARMACIAS.length);
  });
});
