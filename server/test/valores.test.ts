// Hostile values in the forms: each gets a clear refusal in the envelope,
// never a 500, and nothing of it is stored.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  apiCall,
  apiHeaders,
  misDatosBody,
  pacienteBody,
  perfilBody,
  signIn,
  signInNewPhysician,
  testApp,
  type ApiHeaders,
} from './helpers.ts';

/**
 * Every plain object inherits these names from Object.prototype, so a bare lookup such as
 * options['constructor'] finds a function where no such option was defined. An option check passes
 * these cases only if it accepts nothing but the options' own keys.
 */
const PROTOTYPE_NAMES = ['constructor', 'valueOf', '__proto__', 'toString', 'hasOwnProperty'];
/**
 * The date is cut from a UTC timestamp, and 36 hours always move it to a later day: 10:00 on the
 * 1st gives the 2nd, 13:00 gives the 3rd. With only 12 hours, a run in the UTC morning would still
 * yield today.
 */
const tomorrow = new Date(Date.now() + 36 * 60 * 60 * 1000).toISOString().slice(0, 10);

describe('values the forms refuse', () => {
  let app: FastifyInstance;
  let headers: ApiHeaders;
  // One app and one signed-in physician serve the whole block, and the tests that save
  // successfully leave their rows behind. Assertions on stored rows therefore compare counts
  // before and after, not fixed totals.
  before(async () => {
    app = await testApp();
    headers = await signInNewPhysician(app);
  });
  after(() => app.close());

  const paciente = pacienteBody;
  const misDatos = misDatosBody;
  const perfil = perfilBody;

  // The return type Case on the map callbacks below makes TypeScript check each row as a five-part
  // tuple; without it a row could widen to a plain array and lose the position of each part.
  type Case = [name: string, method: 'POST' | 'PUT', url: string, body: Record<string, unknown>, message: string];
  // Each shows a name other than the one stored: reversed, blank, or with a hidden break.
  const hiddenInNames: Array<[string, string]> = [
    ['a right-to-left override', 'Ana \u202Eztíreb'],
    ['only zero-width spaces', '\u200B\u200B\u200B'],
    ['a zero-width joiner', 'Ma\u200Dría'],
    ['a right-to-left isolate', 'Ana \u2067Paz\u2069'],
    ['a left-to-right mark', 'Ana\u200E Paz'],
    ['a soft hyphen', 'Ana Pa\u00ADz'],
    ['a tag character', 'Ana Paz\u{E0041}'],
  ];
  // Each row overrides a single field, so the expected message can be traced to that value. Two
  // wordings are kept apart: invisible formatting characters in a name are "no permitidos", while
  // control characters and unpaired surrogates are "Hay caracteres no válidos". Limits are tested
  // just past the edge: 1899-12-31 is the last day before 1900, and 256 letters is one over 255.
  const cases: Case[] = [
    ...hiddenInNames.map(([what, nombre]): Case => [
      `a patient's name with ${what}`,
      'POST',
      'pacientes',
      paciente({ nombre }),
      'El nombre tiene caracteres no permitidos.',
    ]),
    ...hiddenInNames.map(([what, nombre]): Case => [
      `a letterhead name with ${what}`,
      'PUT',
      'miperfil/perfiles/new',
      perfil({ nombre_apellido: nombre }),
      'El nombre y apellido tiene caracteres no permitidos.',
    ]),
    [
      'own name with a right-to-left override',
      'PUT',
      'miperfil/',
      misDatos({ nombre: 'Ana \u202Eztíreb' }),
      'El nombre tiene caracteres no permitidos.',
    ],
    ...PROTOTYPE_NAMES.map((value): Case => [
      `patient's sex "${value}"`,
      'POST',
      'pacientes',
      paciente({ sexos_id: value }),
      'Seleccione el sexo.',
    ]),
    ...PROTOTYPE_NAMES.map((value): Case => [
      `own sex "${value}"`,
      'PUT',
      'miperfil/',
      misDatos({ sexos_id: value }),
      'El sexo no es válido.',
    ]),
    ...PROTOTYPE_NAMES.map((value): Case => [
      `profile title "${value}"`,
      'PUT',
      'miperfil/perfiles/new',
      perfil({ titulo: value }),
      'El título no es válido.',
    ]),
    [
      'a patient born in 1899',
      'POST',
      'pacientes',
      paciente({ fnacimiento: '1899-12-31' }),
      'La fecha de nacimiento no puede ser anterior a 1900.',
    ],
    ['a patient born tomorrow', 'POST', 'pacientes', paciente({ fnacimiento: tomorrow }), 'La fecha de nacimiento no puede ser futura.'],
    ['text after the date', 'POST', 'pacientes', paciente({ fnacimiento: '1980-05-12T<script>' }), 'La fecha de nacimiento no es válida.'],
    [
      'a time with garbage after it',
      'PUT',
      'miperfil/',
      misDatos({ fnacimiento: '1981-02-03T00:00:00Zjunk' }),
      'La fecha de nacimiento no es válida.',
    ],
    [
      'own birth in 1850',
      'PUT',
      'miperfil/',
      misDatos({ fnacimiento: '1850-01-01' }),
      'La fecha de nacimiento no puede ser anterior a 1900.',
    ],
    ['a NUL in a name', 'POST', 'pacientes', paciente({ nombre: 'Ana\u0000Paz' }), 'Hay caracteres no válidos en el nombre.'],
    [
      'a bell in the notes',
      'POST',
      'pacientes',
      paciente({ observaciones: 'ver\u0007' }),
      'Hay caracteres no válidos en las observaciones.',
    ],
    [
      'an escape in the address',
      'PUT',
      'miperfil/perfiles/new',
      perfil({ domicilio: 'Calle \u001b[31m 1' }),
      'Hay caracteres no válidos en el domicilio.',
    ],
    ['a lone high surrogate', 'POST', 'pacientes', paciente({ nombre: 'Ana \ud800 Paz' }), 'Hay caracteres no válidos en el nombre.'],
    ['a lone low surrogate', 'PUT', 'miperfil/perfiles/new', perfil({ detalle: '\udc00' }), 'Hay caracteres no válidos en el detalle.'],
    [
      'a bell in the profile e-mail',
      'PUT',
      'miperfil/perfiles/new',
      perfil({ email: 'juan\u0007@a.ar' }),
      'Hay caracteres no válidos en el email.',
    ],
    [
      'a web address longer than 255 characters',
      'PUT',
      'miperfil/perfiles/new',
      perfil({ sitio_web: 'a'.repeat(256) }),
      'El sitio web no puede superar los 255 caracteres.',
    ],
  ];
  // This loop runs while the suite is being declared, before the before hook, so app and headers
  // are still unset here. Only the test callbacks may read them.
  for (const [name, method, url, body, message] of cases) {
    test(`refuses ${name}, with HTTP 200 and the message`, async () => {
      // Adds the rows of both tables because the cases post to patients as well as to profiles.
      // pluck() makes get() return the bare number instead of a row object, so two counts can be
      // compared directly.
      const count = () =>
        app.db.prepare('SELECT (SELECT count(*) FROM usuarios_pacientes) + (SELECT count(*) FROM usuarios_perfiles)').pluck().get();
      const before = count();
      const response = await apiCall(app, headers, method, url, body);
      // A refused form is still HTTP 200; the error is told only by the envelope. The body is
      // passed as the assertion message so that an unexpected status shows what the server
      // answered.
      assert.equal(response.statusCode, 200, response.body);
      assert.deepEqual(response.json(), { status: 'error', message });
      assert.equal(count(), before);
    });
  }

  // The profile's e-mail and web address are free texts of the letterhead: stored and read back as typed.
  const accepted: Array<[string, Record<string, unknown>]> = [
    ['a web address with https://', { sitio_web: 'https://www.consultorio.com.ar/turnos?x=1' }],
    ['a bare web address', { sitio_web: 'consultorio.com.ar' }],
    ['no e-mail and no web address', { email: '', sitio_web: '' }],
    ['words for both', { email: 'turnos por WhatsApp', sitio_web: 'IG @draperez' }],
    ['an e-mail without a domain', { email: 'juan@' }],
    ['markup', { email: '"><img src=x>@a.ar', sitio_web: '<b>x</b>' }],
    ['a script or data address', { sitio_web: 'javascript:alert(1)', email: 'data:text/html,<b>x</b>' }],
    ['a bare host name', { sitio_web: 'localhost' }],
  ];
  for (const [name, overrides] of accepted) {
    test(`accepts ${name}, and a re-save keeps it unchanged`, async () => {
      // Saving under "new" creates a profile, and the id in the reply is what the later reads and
      // the re-save address.
      const reply = (await apiCall(app, headers, 'PUT', 'miperfil/perfiles/new', perfil(overrides))).json();
      assert.equal(reply.status, 'success', reply.message);
      const path = `miperfil/perfiles/${reply.data.id}`;
      const stored = (await apiCall(app, headers, 'GET', path)).json();
      // The expected values come from the same builder as the request, so a row that overrides
      // only one of the two fields still has the other compared with the builder's default.
      const expected = perfil(overrides);
      assert.deepEqual([stored.email, stored.sitio_web], [expected.email, expected.sitio_web]);
      // Sends back exactly what the read returned. This catches a stored form that the validation
      // would refuse, or alter, when a physician opens a profile and saves it untouched.
      const again = (await apiCall(app, headers, 'PUT', path, perfil({ email: stored.email, sitio_web: stored.sitio_web }))).json();
      assert.equal(again.status, 'success', again.message);
      const restored = (await apiCall(app, headers, 'GET', path)).json();
      assert.deepEqual([restored.email, restored.sitio_web], [expected.email, expected.sitio_web]);
    });
  }

  test('names keep the accents, letters and signs names are written with', async () => {
    for (const nombre of [
      "María José D'Alessandro",
      'Ñandú Müller-Ruíz',
      'Zoë Ó Súilleabháin',
      'Jose\u0301 Pe\u0301rez',
      '李小龍',
      'Nasser Abdul-Hadi al-Ḥāǧǧ',
    ]) {
      const reply = (await apiCall(app, headers, 'POST', 'pacientes', paciente({ nombre }))).json();
      assert.equal(reply.status, 'success', `${nombre}: ${reply.message}`);
      const perfilReply = (await apiCall(app, headers, 'PUT', 'miperfil/perfiles/new', perfil({ nombre_apellido: nombre }))).json();
      assert.equal(perfilReply.status, 'success', `${nombre}: ${perfilReply.message}`);
    }
  });

  test('a search text with a control character is refused as a bad query, on every list', async () => {
    // Each entry ends at an open parameter, and the text is appended as it stands because it is
    // already percent-encoded. Encoding it again would turn %00 into %2500, which decodes to three
    // harmless printable characters.
    const lists = [
      'pacientes?qpage=0&buscar=',
      'plantillas/buscar/?qpage=0&buscar=',
      'medicamentos/buscar/?qpage=0&tipo=1&buscar=',
      'entidades/?qpage=0&buscar=',
      'farmacias/?qpage=0&buscar=',
      'recetas?qpage=0&buscar=',
      'recetas?qpage=0&marca=',
      'recetas?qpage=0&principio_activo=',
    ];
    // The demo physician's prescriptions hold lines whose texts end in "fort" and "pril".
    const demo = await signIn(app);
    // Three characters or more went to the full-text index (a 500); fewer matched every row.
    for (const list of lists) {
      // Seven texts against eight lists make 56 requests. Decoded lengths run from one character
      // ('%00') to five ('amo%00x'), so both search paths are reached. %7F is there because it
      // lies above the control range that ends at 1F.
      for (const [who, text] of [
        ...['amo%00x', '%00', 'a%00', 'pa%1B', 'abc%7F'].map((t) => [headers, t] as const),
        [demo, 'fort%00zz'],
        [demo, 'pril%00zz'],
      ] as const) {
        const response = await apiCall(app, who, 'GET', list + text);
        // Status and body are compared as one object so that a failure prints both, along with the
        // query that caused it. Unlike a refused form, a bad query answers 400.
        assert.deepEqual(
          { status: response.statusCode, body: response.json() },
          { status: 400, body: { status: 'error', message: 'Solicitud inválida.' } },
          list + text,
        );
      }
    }
  });

  // Tab, carriage return and line feed are control characters too, yet the notes accept them while
  // refusing a bell. The emoji is a valid surrogate pair, which the check for lone surrogates must
  // let through.
  test('a stored patient keeps tabs and line breaks in its notes, and accents and emoji', async () => {
    const reply = (
      await apiCall(app, headers, 'POST', 'pacientes', paciente({ observaciones: 'Alergia:\tpenicilina\r\nÑandú 🩺' }))
    ).json();
    assert.equal(reply.status, 'success', reply.message);
  });

  test('bytes that are not UTF-8 are refused with 400, and nothing is stored', async () => {
    const before = app.db.prepare('SELECT count(*) FROM usuarios_pacientes').pluck().get();
    // Encoding a string always gives valid UTF-8, so the bad bytes have to be patched into the
    // buffer afterwards. XX reserves two one-byte characters; overwriting them keeps the length
    // and the JSON quoting intact.
    const json = Buffer.from(JSON.stringify(paciente({ nombre: 'Ana XX Paz' })));
    const at = json.indexOf('XX');
    json[at] = 0xc3; // a lead byte followed by no continuation
    json[at + 1] = 0x28;
    // The buffer itself is the payload. Passing it through a string would replace the bad byte
    // with U+FFFD, and the request would be valid again.
    const response = await app.inject({ method: 'POST', url: '/api/v2/pacientes', headers, payload: json });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json(), { status: 'error', message: 'El cuerpo de la solicitud no es texto UTF-8 válido.' });
    assert.equal(app.db.prepare('SELECT count(*) FROM usuarios_pacientes').pluck().get(), before);
  });
});

describe('errors raised before any route runs', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    app = await testApp();
    // A real socket is needed because inject bypasses Node's HTTP parser, where oversized headers
    // and malformed requests are rejected. Port 0 lets the system pick a free one, which can be
    // read only once listening has started.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  });
  after(() => app.close());

  // Resolves for any HTTP status, so error replies reach the assertions; only a transport failure
  // rejects.
  function get(path: string, extra: Record<string, string> = {}): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, headers: { ...apiHeaders(app), ...extra } }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }
  // Writes the text unchanged, since Node's HTTP client would not send a malformed header. It
  // resolves when the connection closes, so it suits only requests after which the server hangs
  // up; otherwise the promise stays pending.
  function raw(text: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }
  // Parses from the first brace, which skips the status line and headers of a raw answer and
  // nothing in a plain body. An answer without a brace makes the parse throw and the test fail.
  const envelope = (body: string) => JSON.parse(body.slice(body.indexOf('{'))) as { status: string; message: string };

  // The requests are wrapped in functions because port is assigned only in the before hook. The
  // 20,000-character header exceeds Node's default limit of 16 KiB for all headers together.
  const cases: Array<[string, () => Promise<{ status: number; body: string }>, number, string]> = [
    ['a bad URL encoding in the API', () => get('/api/v2/pacientes/%zz'), 400, 'La dirección de la solicitud no es válida.'],
    ['a bad URL encoding in the app', () => get('/%E0%A4%A'), 400, 'La dirección de la solicitud no es válida.'],
    [
      'an oversized header',
      () => get('/api/v2/login', { 'x-relleno': 'a'.repeat(20_000) }),
      431,
      'Los encabezados de la solicitud son demasiado grandes.',
    ],
    [
      'a malformed request line',
      async () => {
        // The answer starts with a status line such as "HTTP/1.1 400 Bad Request", so the second
        // piece after splitting on spaces is the code.
        const text = await raw('GET / HTTP/1.1\r\nMal encabezado\r\n\r\n');
        return { status: Number(text.split(' ')[1]), body: text };
      },
      400,
      'Solicitud inválida.',
    ],
  ];
  for (const [name, send, status, message] of cases) {
    test(`${name}: ${status} in the envelope, naming no library`, async () => {
      const response = await send();
      assert.equal(response.status, status);
      assert.deepEqual(envelope(response.body), { status: 'error', message });
      // FST_ begins Fastify's error codes, and statusCode is a key of its default error body;
      // either would show that the built-in reply got past the envelope. For the raw case the
      // headers are searched as well.
      assert.doesNotMatch(response.body, /fastify|FST_|statusCode/i);
    });
  }
});
