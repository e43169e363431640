/*
 * Sends requests with different Origin headers to the application and checks which CORS headers
 * come back. Allowed origins are tried twice, first with the preflight a browser sends ahead of a
 * call and then with the call itself, including calls that fail. Other origins get ordinary
 * answers without CORS headers, which leaves the blocking to the browser. Two small helpers build
 * the preflight and filter the response headers, so each comparison covers the complete set of
 * CORS headers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { apiHeaders, signIn, testApp } from './helpers.ts';

const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'];
// Near misses of the phone apps' origins, and the web app's own.
const OTHER_ORIGINS = ['https://evil.example', 'http://localhost', 'https://localhost:8100', 'capacitor://localhost.evil.example', 'null'];

/**
 * Node gives header names in lower case, so one prefix test is enough. Keeping the whole group
 * lets deepEqual catch an unexpected extra header.
 */
function corsHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.startsWith('access-control-')));
}

/**
 * Carries no session header, just as a browser's preflight does not; the custom headers are merely
 * announced by name.
 */
function preflight(url: string, origin: string, method = 'GET'): InjectOptions {
  return {
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type,x-authorization,x-platform',
    },
  };
}

describe('cross-origin requests', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  test('the phone apps get their preflights answered before any session check', async () => {
    for (const origin of PHONE_ORIGINS) {
      // A mix of paths: lists and changes that need a session, the sign-in, and a PDF outside
      // /api/v2.
      const asked: Array<[string, string]> = [
        ['/api/v2/pacientes', 'GET'],
        ['/api/v2/login', 'POST'],
        ['/api/v2/pacientes/3', 'DELETE'],
        ['/api/recetas/receta-1.pdf', 'GET'],
      ];
      for (const [url, method] of asked) {
        const response = await app.inject(preflight(url, origin, method));
        const name = `${origin} ${method} ${url}`;
        assert.equal(response.statusCode, 204, name);
        assert.equal(response.body, '', name);
        assert.deepEqual(
          corsHeaders(response.headers),
          {
            'access-control-allow-origin': origin,
            'access-control-allow-methods': 'GET, POST, PUT, DELETE',
            'access-control-allow-headers': 'X-Authorization, Content-Type, X-Platform',
            'access-control-max-age': '600',
          },
          name,
        );
        // The answer depends on the caller's origin, so a cache must not reuse it for another one.
        assert.match(String(response.headers.vary), /\bOrigin\b/, name);
      }
    }
  });

  test('the phone apps can read every answer, refusals included', async () => {
    const headers = await signIn(app);
    for (const origin of PHONE_ORIGINS) {
      // The failed sign-in is expected as 200, so its refusal travels in the body; the next two
      // cases have real error codes.
      const cases: Array<[string, InjectOptions, number]> = [
        ['a signed-in list', { method: 'GET', url: '/api/v2/pacientes?qpage=0&buscar=', headers }, 200],
        ['a sign-in', { method: 'POST', url: '/api/v2/login', headers: apiHeaders(app), payload: { email: 'x@y.z', password: 'no' } }, 200],
        // The app must see the 401 itself to open the welcome screen.
        ['a request without session', { method: 'GET', url: '/api/v2/pacientes', headers: apiHeaders(app) }, 401],
        ['a missing file', { method: 'GET', url: '/api/archivos/nada.pdf' }, 404],
      ];
      for (const [name, request, status] of cases) {
        // The origin is added last, on top of each case's own headers, so one table serves both
        // origins.
        const response = await app.inject({ ...request, headers: { ...request.headers, origin } });
        assert.equal(response.statusCode, status, `${origin}: ${name}`);
        // An actual answer needs just the origin header; the methods, headers and max-age belong
        // to the preflight.
        assert.deepEqual(corsHeaders(response.headers), { 'access-control-allow-origin': origin }, `${origin}: ${name}`);
      }
    }
  });

  test('any other origin, and a request without one, gets no CORS header', async () => {
    const headers = await signIn(app);
    for (const origin of OTHER_ORIGINS) {
      const asked = await app.inject(preflight('/api/v2/pacientes', origin));
      // What matters is that it is not answered as an accepted preflight; the exact status is left
      // open.
      assert.notEqual(asked.statusCode, 204, origin);
      assert.deepEqual(corsHeaders(asked.headers), {}, origin);
      const read = await app.inject({ method: 'GET', url: '/api/v2/pacientes', headers: { ...headers, origin } });
      // The server does not turn the request away: the list is still returned, but a browser
      // withholds it from the page for lack of the header.
      assert.equal(read.statusCode, 200, origin);
      assert.deepEqual(corsHeaders(read.headers), {}, origin);
      // Vary is needed here too, or a cached answer without the CORS header could be given to a
      // phone app.
      assert.match(String(read.headers.vary), /\bOrigin\b/, origin);
    }
    const sameOrigin = await app.inject({ method: 'GET', url: '/api/v2/pacientes', headers });
    assert.deepEqual(corsHeaders(sameOrigin.headers), {});
  });
});
