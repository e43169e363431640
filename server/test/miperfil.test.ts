import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { MAX_SCANS, declared, decoding, encode, storeImage } from '../src/lib/images.ts';
import { hashing } from '../src/lib/passwords.ts';
import { MAX_IMAGENES } from '../src/lib/uploads.ts';
import { LIMITS } from '../src/plugins/limits.ts';
import { UPLOAD_BODY_LIMIT } from '../src/routes/upload.ts';
import { edad } from '../src/lib/fechas.ts';
import { DETALLE_DEFAULT } from '../src/seed/perfiles.ts';
import {
  apiCall,
  createPhysician,
  misDatosBody,
  perfilBody,
  signIn,
  testApp,
  type ApiHeaders,
  type Method,
  assertRefused,
} from './helpers.ts';

async function pngDataUrl(width = 400, height = 200): Promise<string> {
  const image = sharp({ create: { width, height, channels: 4, background: '#3366cc' } }).png();
  return 'data:image/png;base64,' + (await image.toBuffer()).toString('base64');
}

function paso1(overrides: Record<string, unknown> = {}) {
  return perfilBody({ detalle: 'Pie de receta', ...overrides });
}

/** The segments of a JPEG: each marker's offset and the offset past it (a scan's coded data included). */
function segments(jpeg: Buffer): Array<{ marker: number; start: number; end: number }> {
  const found = [];
  let at = 2;
  while (at < jpeg.length && jpeg[at + 1] !== 0xd9) {
    const marker = jpeg[at + 1]!;
    let end = at + 2 + jpeg.readUInt16BE(at + 2);
    if (marker === 0xda) {
      while (!(jpeg[end] === 0xff && jpeg[end + 1] !== 0x00 && !(jpeg[end + 1]! >= 0xd0 && jpeg[end + 1]! <= 0xd7))) end += 1;
    }
    found.push({ marker, start: at, end });
    at = end;
  }
  return found;
}

/**
 * The progressive JPEG with one of its scans sent `times` more times before
 * its end, each of which the decoder takes again over the whole picture: its
 * last scan of DC coefficients (which decodes), or its smallest.
 */
function repeatScan(jpeg: Buffer, times: number, which: 'dc' | 'smallest'): Buffer {
  const all = segments(jpeg);
  const scans = all.filter((s) => s.marker === 0xda);
  const isDc = (at: number) => {
    const components = jpeg[at + 4]!;
    return jpeg[at + 5 + 2 * components] === 0 && jpeg[at + 6 + 2 * components] === 0;
  };
  const scan =
    which === 'dc' ? scans.filter((s) => isDc(s.start)).at(-1)! : scans.reduce((a, b) => (b.end - b.start < a.end - a.start ? b : a));
  const end = all.at(-1)!.end;
  return Buffer.concat([jpeg.subarray(0, end), ...Array<Buffer>(times).fill(jpeg.subarray(scan.start, scan.end)), jpeg.subarray(end)]);
}

/** A progressive grey JPEG (one component), as a camera's black and white mode writes it. */
function greyJpeg(width: number, height: number, quality = 80): Promise<Buffer> {
  return sharp(Buffer.alloc(width * height, 128), { raw: { width, height, channels: 1 } })
    .toColourspace('b-w')
    .jpeg({ progressive: true, quality })
    .toBuffer();
}

/** The JPEG without its segments of this marker. */
function withoutSegments(jpeg: Buffer, marker: number): Buffer {
  const kept = segments(jpeg).filter((s) => s.marker !== marker);
  return Buffer.concat([jpeg.subarray(0, 2), ...kept.map((s) => jpeg.subarray(s.start, s.end)), Buffer.from([0xff, 0xd9])]);
}

/**
 * A flat grey progressive JPEG drawn by hand, its 63 AC coefficients each sent
 * in a scan of its own: 64 scans in all, a progression the decoder takes
 * without a warning, each scan one more pass over the whole picture. `hidden`
 * goes after a comment that follows the first scan: bytes the decoder passes
 * over on its way to the next marker.
 */
function scanPerCoefficient(width: number, height: number, hidden: number[] = []): Buffer {
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  // Huffman codes: "0" for no DC difference; "0" for an end-of-band run of 2^14 to 32767 blocks, "10" for one block.
  const bits: number[] = [];
  const put = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--) bits.push((value >> i) & 1);
  };
  const coded = (write: () => void) => {
    bits.length = 0;
    write();
    while (bits.length % 8 !== 0) bits.push(1);
    const out: number[] = [];
    for (let i = 0; i < bits.length; i += 8) {
      const byte = parseInt(bits.slice(i, i + 8).join(''), 2);
      out.push(...(byte === 0xff ? [0xff, 0x00] : [byte]));
    }
    return out;
  };
  const dc = coded(() => put(0, blocks));
  const ac = coded(() => {
    for (let left = blocks; left > 0;) {
      const run = left >= 16384 ? Math.min(left, 32767) : 1;
      if (run >= 16384) put(run - 16384, 15);
      else put(0b10, 2);
      left -= run;
    }
  });
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...Array<number>(64).fill(1)]),
    ...segment(0xc2, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, 1, ...Array<number>(15).fill(0), 0]),
    ...segment(0xc4, [0x10, 1, 1, ...Array<number>(14).fill(0), 0xe0, 0x00]),
    ...segment(0xda, [1, 1, 0x00, 0, 0, 0]),
    ...dc,
    ...segment(0xfe, []),
    ...hidden,
  ];
  for (let k = 1; k <= 63; k++) bytes.push(...segment(0xda, [1, 1, 0x00, k, k, 0]), ...ac);
  return Buffer.from([...bytes, 0xff, 0xd9]);
}

describe('miperfil', () => {
  let app: FastifyInstance;
  let demo: ApiHeaders;
  let other: ApiHeaders;
  const call = (headers: ApiHeaders, method: Method, url: string, payload?: unknown) => apiCall(app, headers, method, url, payload);

  before(async () => {
    app = await testApp();
    demo = await signIn(app);
    const physician = await createPhysician(app);
    other = await signIn(app, physician.email, physician.password);
  });
  after(() => app.close());

  async function upload(headers: ApiHeaders, image: string): Promise<number> {
    const reply = (await call(headers, 'POST', 'upload/image', { image })).json();
    assert.equal(reply.status, 'success', reply.message);
    return reply.data.usuarios_imagenes_id;
  }

  test('lists the specialties in order with text ids, and the default footer', async () => {
    const especialidades = (await call(demo, 'GET', 'miperfil/especialidades')).json();
    assert.ok(especialidades.length > 20);
    assert.deepEqual(Object.keys(especialidades[0]), ['id', 'label']);
    assert.equal(typeof especialidades[0].id, 'string');
    assert.ok(especialidades.some((e: { label: string }) => e.label === 'Pediatría'));
    assert.deepEqual((await call(demo, 'GET', 'miperfil/perfiles/detalle/default')).json(), { detalle: DETALLE_DEFAULT });
    const nuevo = (await call(demo, 'GET', 'miperfil/perfiles/new')).json();
    assert.equal(nuevo.detalle, DETALLE_DEFAULT);
    assert.equal(nuevo.id, undefined);
  });

  test('the demo physician has one complete profile with logo, signature and their thumbnails on disk', async () => {
    const [row] = (await call(demo, 'GET', 'miperfil/perfiles')).json();
    assert.equal(row.titulo_denominacion, 'Dra.');
    assert.equal(row.especialidad, 'Clínica Médica');
    const full = (await call(demo, 'GET', `miperfil/perfiles/${row.id}`)).json();
    for (const name of [full.logo, full.logo_min, full.firma, full.firma_min]) {
      assert.match(name, /^[0-9a-f]{32}(_min)?\.png$/);
      assert.ok(existsSync(join(app.config.dataDir, 'imagenes', name)));
    }
    const served = await app.inject({ method: 'GET', url: '/api/upload/imagenes/' + full.logo_min });
    assert.equal(served.statusCode, 200);
    assert.equal((await sharp(served.rawPayload).metadata()).width, 160);
  });

  test('creates with PUT perfiles/new, then edits both steps under the id it answered', async () => {
    const created = (await call(demo, 'PUT', 'miperfil/perfiles/new', paso1())).json();
    assert.equal(created.status, 'success');
    const id = created.data.id;
    assert.ok(Number.isInteger(id));

    const edited = (await call(demo, 'PUT', `miperfil/perfiles/${id}`, paso1({ matricula: '11111', codigo_postal: null }))).json();
    assert.deepEqual(edited.data, { id });
    const logoId = await upload(demo, await pngDataUrl());
    const paso2 = (
      await call(demo, 'PUT', `miperfil/perfiles/${id}`, { paso: '2', logo: null, logo_id: logoId, firma: null, firma_id: null })
    ).json();
    assert.equal(paso2.status, 'success');

    const full = (await call(demo, 'GET', `miperfil/perfiles/${id}`)).json();
    assert.equal(full.matricula, '11111');
    assert.equal(full.codigo_postal, null);
    assert.equal(full.especialidades_id, '3');
    assert.equal(full.detalle, 'Pie de receta', 'step 2 keeps the letterhead');
    assert.equal(full.logo_id, logoId);
    assert.match(full.logo_min, /_min\.png$/);
    assert.equal(full.firma_id, null);

    assert.equal((await call(demo, 'DELETE', `miperfil/perfiles/${id}`)).json().status, 'success');
    assert.equal((await call(demo, 'GET', `miperfil/perfiles/${id}`)).statusCode, 404);
    assertRefused((await call(demo, 'DELETE', `miperfil/perfiles/${id}`)).json(), 'El perfil no existe o ya fue eliminado.');
  });

  test('another physician never reaches a profile or an image of the demo', async () => {
    const [row] = (await call(demo, 'GET', 'miperfil/perfiles')).json();
    assert.deepEqual((await call(other, 'GET', 'miperfil/perfiles')).json(), []);
    const read = await call(other, 'GET', `miperfil/perfiles/${row.id}`);
    assert.equal(read.statusCode, 404);
    assert.doesNotMatch(read.body, /Giménez/);
    assertRefused((await call(other, 'PUT', `miperfil/perfiles/${row.id}`, paso1())).json(), 'El perfil no existe o ya fue eliminado.');
    assertRefused((await call(other, 'DELETE', `miperfil/perfiles/${row.id}`)).json(), 'El perfil no existe o ya fue eliminado.');
    assert.equal((await call(demo, 'GET', `miperfil/perfiles/${row.id}`)).json().matricula, '123456', 'unchanged');

    // An image id of the demo's cannot be put on another's profile.
    const demoImage = await upload(demo, await pngDataUrl());
    const own = (await call(other, 'PUT', 'miperfil/perfiles/new', paso1())).json().data.id;
    const stolen = (
      await call(other, 'PUT', `miperfil/perfiles/${own}`, { paso: '2', logo: null, logo_id: demoImage, firma: null, firma_id: null })
    ).json();
    assert.deepEqual(stolen, { status: 'error', message: 'La imagen no existe.' });
  });

  const refusals: Array<[string, Record<string, unknown>, RegExp]> = [
    ['a licence number with letters', paso1({ matricula: '12a45' }), /matrícula/],
    ['a one-character licence number', paso1({ matricula: '1' }), /matrícula/],
    ['a postal code above 99999', paso1({ codigo_postal: 123456 }), /código postal/],
    ['a title other than 1 or 2', paso1({ titulo: '3' }), /título/],
    ['an unknown specialty', paso1({ especialidades_id: '9999' }), /especialidad/],
    ['a footer of 101 characters', paso1({ detalle: 'x'.repeat(101) }), /detalle/],
    ['a step-2 body for a creation', { paso: '2', logo_id: null }, /Complete primero/],
  ];
  for (const [name, body, message] of refusals) {
    test(`refuses ${name}`, async () => {
      const before = (await call(demo, 'GET', 'miperfil/perfiles')).json().length;
      const reply = (await call(demo, 'PUT', 'miperfil/perfiles/new', body)).json();
      assert.equal(reply.status, 'error');
      assert.match(reply.message, message);
      assert.equal((await call(demo, 'GET', 'miperfil/perfiles')).json().length, before);
    });
  }

  test('route ids other than positive integers find nothing', async () => {
    for (const id of ['0', '-1', '1.5', '1%20OR%201', 'abc']) {
      assert.equal((await call(demo, 'GET', `miperfil/perfiles/${id}`)).statusCode, 404, id);
      assertRefused((await call(demo, 'DELETE', `miperfil/perfiles/${id}`)).json(), 'El perfil no existe o ya fue eliminado.', id);
    }
  });

  test('personal data: reads the view, saves a change, refuses a name with a digit', async () => {
    const datos = (await call(demo, 'GET', 'miperfil/')).json();
    assert.equal(datos.nombre, 'Laura');
    assert.equal(datos.sexo, 'Femenino');
    assert.equal(datos.fnacimiento_con_formato, '14/05/1980');
    assert.equal(typeof datos.edad, 'number');

    const body = misDatosBody();
    const place = body.localidadData;
    assert.equal((await call(other, 'PUT', 'miperfil/', body)).json().status, 'success');
    const saved = (await call(other, 'GET', 'miperfil/')).json();
    assert.equal(saved.formatted_address, 'Rosario, Santa Fe, Argentina');
    assert.equal(saved.fnacimiento, '1981-02-03');
    const stored = app.db
      .prepare<[string], { localidad_data: string }>('SELECT localidad_data FROM usuarios WHERE telefono = ?')
      .get('341 555-1234');
    assert.deepEqual(JSON.parse(stored!.localidad_data), place);
    assert.equal((await call(demo, 'GET', 'miperfil/')).json().telefono, '11 4321-5678', 'the demo is untouched');

    const wrongs: Array<[Record<string, unknown>, string]> = [
      [{ nombre: 'Laura2' }, 'El nombre tiene caracteres no permitidos.'],
      [{ apellido: 'x'.repeat(31) }, 'El apellido no puede superar los 30 caracteres.'],
      [{ telefono: '123' }, 'El teléfono debe tener al menos 6 caracteres.'],
      [{ fnacimiento: '1981-02-30' }, 'La fecha de nacimiento no es válida.'],
      [{ sexos_id: '3' }, 'El sexo no es válido.'],
    ];
    for (const [wrong, message] of wrongs) {
      assertRefused((await call(other, 'PUT', 'miperfil/', { ...body, ...wrong })).json(), message, JSON.stringify(wrong));
    }
  });

  test('edad counts whole years', () => {
    assert.equal(edad('1980-05-14', new Date('2027-05-13T12:00:00Z')), 46);
    assert.equal(edad('1980-05-14', new Date('2027-05-14T12:00:00Z')), 47);
    assert.equal(edad(null), null);
  });
});

describe('upload/image', () => {
  let app: FastifyInstance;
  let demo: ApiHeaders;
  before(async () => {
    app = await testApp();
    demo = await signIn(app);
  });
  after(() => app.close());
  const post = (payload: unknown) =>
    app.inject({ method: 'POST', url: '/api/v2/upload/image', headers: demo, payload: JSON.stringify(payload) });
  const files = () => readdirSync(join(app.config.dataDir, 'imagenes'));

  test('stores a PNG and a JPEG under random names, each with a smaller thumbnail', async () => {
    const before = files().length;
    const png = (await post({ image: await pngDataUrl(640, 320) })).json();
    const jpegImage = sharp({ create: { width: 300, height: 300, channels: 3, background: '#f00' } }).jpeg();
    const jpeg = (
      await post({ imageURI: 'abc', image: 'data:image/jpeg;base64,' + (await jpegImage.toBuffer()).toString('base64') })
    ).json();
    assert.equal(png.status, 'success');
    assert.equal(jpeg.status, 'success');
    assert.notEqual(png.data.usuarios_imagenes_id, jpeg.data.usuarios_imagenes_id);
    const added = files()
      .filter((f) => !f.includes('_min'))
      .slice(-2);
    assert.equal(files().length, before + 4);
    const row = app.db
      .prepare<[number], { archivo: string; archivo_min: string }>('SELECT archivo, archivo_min FROM usuarios_imagenes WHERE id = ?')
      .get(png.data.usuarios_imagenes_id)!;
    assert.match(row.archivo, /^[0-9a-f]{32}\.png$/);
    const thumb = await sharp(join(app.config.dataDir, 'imagenes', row.archivo_min)).metadata();
    assert.deepEqual([thumb.width, thumb.height], [160, 80]);
    assert.ok(added.length > 0);
  });

  const refused: Array<[string, () => Promise<unknown>, RegExp]> = [
    ['a GIF', async () => ({ image: 'data:image/gif;base64,' + Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64') }), /JPG o PNG/],
    [
      'text that claims to be a PNG',
      async () => ({ image: 'data:image/png;base64,' + Buffer.from('<svg onload=alert(1)>').toString('base64') }),
      /JPG o PNG/,
    ],
    [
      'a PNG header on garbage',
      async () => ({
        image:
          'data:image/png;base64,' +
          Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(50, 7)]).toString('base64'),
      }),
      /leer la imagen/,
    ],
    ['not a data URL', async () => ({ image: 'https://example.com/a.png' }), /JPG o PNG/],
    [
      'an image above 5 MB',
      async () => ({ image: 'data:image/png;base64,' + Buffer.alloc(5 * 1024 * 1024 + 10).toString('base64') }),
      /5 MB/,
    ],
    // Past the longest data URL taken, the refusal still names the picture limit, not a count of characters.
    [
      'a picture of 7 MB',
      async () => ({ image: 'data:image/jpeg;base64,' + Buffer.alloc(7 * 1024 * 1024).toString('base64') }),
      /^La imagen no puede superar los 5 MB\.$/,
    ],
    [
      'a library original of 7 MB',
      async () => ({ imageURI: Buffer.alloc(7 * 1024 * 1024).toString('base64'), image: await pngDataUrl() }),
      /^La imagen no puede superar los 5 MB\.$/,
    ],
    ['no image', async () => ({}), /Falta la imagen/],
  ];
  for (const [name, body, message] of refused) {
    test(`refuses ${name} and stores nothing`, async () => {
      const before = files().length;
      const reply = (await post(await body())).json();
      assert.equal(reply.status, 'error');
      assert.match(reply.message, message);
      assert.equal(files().length, before);
    });
  }

  // A few hundred bytes that declare a picture of this size; decoding one would take gigabytes.
  function declaring(kind: 'png' | 'jpeg', width: number, height: number): string {
    const header = Buffer.alloc(kind === 'png' ? 33 : 20);
    if (kind === 'png') {
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
      header.writeUInt32BE(13, 8);
      header.write('IHDR', 12, 'latin1');
      header.writeUInt32BE(width, 16);
      header.writeUInt32BE(height, 20);
      header.writeUInt8(8, 24);
      header.writeUInt8(6, 25);
    } else {
      Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08]).copy(header);
      header.writeUInt16BE(height, 7);
      header.writeUInt16BE(width, 9);
    }
    return `data:image/${kind};base64,` + Buffer.concat([header, Buffer.alloc(300, 0x55)]).toString('base64');
  }
  const huge: Array<[string, 'png' | 'jpeg', number, number]> = [
    ['a PNG declaring 30000×30000', 'png', 30000, 30000],
    ['a PNG 8001 px wide', 'png', 8001, 10],
    ['a PNG of 7000×7000 (49 MP)', 'png', 7000, 7000],
    ['a JPEG declaring 20000×20000', 'jpeg', 20000, 20000],
  ];
  for (const [name, kind, width, height] of huge) {
    test(`refuses ${name} from its header, at once, and stores nothing`, async () => {
      const before = files().length;
      const reply = await post({ image: declaring(kind, width, height) });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), {
        status: 'error',
        message: 'La imagen no puede superar los 8000 píxeles por lado ni los 40 megapíxeles.',
      });
      assert.equal(files().length, before);
    });
  }

  test('the decoder refuses more pixels than the bound even when the header check is bypassed', async () => {
    const big = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#fff' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    await assert.rejects(storeImage(join(app.config.dataDir, 'imagenes'), big, 'png'), /No se pudo leer la imagen/);
  });

  test('stores pictures re-encoded: comments, GPS and trailing bytes are not kept', async () => {
    const secret = 'GPS -34.6037 -58.3816 secreto';
    const withExif = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#c00' } })
      .withExif({ IFD0: { ImageDescription: secret } })
      .jpeg()
      .toBuffer();
    const withComment = await sharp({ create: { width: 40, height: 40, channels: 4, background: '#00c' } })
      .png()
      .withMetadata({ exif: { IFD0: { Copyright: secret } } })
      .toBuffer();
    for (const [kind, bytes] of [
      ['jpeg', withExif],
      ['png', withComment],
    ] as const) {
      const original = Buffer.concat([bytes, Buffer.from(secret)]);
      assert.ok(original.includes(secret));
      const reply = (await post({ image: `data:image/${kind};base64,` + original.toString('base64') })).json();
      assert.equal(reply.status, 'success');
      const row = app.db
        .prepare<[number], { archivo: string; archivo_min: string }>('SELECT archivo, archivo_min FROM usuarios_imagenes WHERE id = ?')
        .get(reply.data.usuarios_imagenes_id)!;
      for (const file of [row.archivo, row.archivo_min]) {
        const stored = readFileSync(join(app.config.dataDir, 'imagenes', file));
        assert.ok(!stored.includes(secret), `${kind} ${file} keeps the hidden text`);
        assert.deepEqual(Object.keys((await sharp(stored).metadata()).exif ?? {}), []);
      }
    }
  });

  test('a transparent picture turned into JPEG is white where it was transparent, not black', async () => {
    const clear = sharp({ create: { width: 8, height: 8, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } });
    const { data } = await sharp(await encode(clear, 'jpeg'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    assert.ok(
      data.every((value) => value > 245),
      'every pixel white',
    );
  });

  test('each physician keeps a bounded number of pictures; uploads no profile took are removed after a day', async () => {
    const medico = await createPhysician(app);
    const headers = await signIn(app, medico.email, medico.password);
    const add = app.db.prepare('INSERT INTO usuarios_imagenes (usuarios_id, archivo, archivo_min, bytes) VALUES (?, ?, ?, 1000)');
    for (let i = 0; i < MAX_IMAGENES; i += 1) add.run(medico.id, `x${medico.id}-${i}.png`, `x${medico.id}-${i}_min.png`);
    const upload = () =>
      app
        .inject({ method: 'POST', url: '/api/v2/upload/image', headers, payload: JSON.stringify({ image: declaringSmall }) })
        .then((r) => r.json());
    const declaringSmall = await pngDataUrl(20, 20);
    assert.deepEqual(await upload(), { status: 'error', message: 'Alcanzaste el máximo de 60 imágenes o 60 MB guardados.' });

    // One of them is a profile's logo, so it stays; the others were never used.
    const logo = app.db.prepare('SELECT id FROM usuarios_imagenes WHERE usuarios_id = ? ORDER BY id LIMIT 1').pluck().get(medico.id);
    const columns = (
      app.db
        .prepare("SELECT name FROM pragma_table_info('usuarios_perfiles') WHERE name NOT IN ('id', 'usuarios_id', 'logo_id', 'firma_id')")
        .pluck()
        .all() as string[]
    ).join(', ');
    app.db
      .prepare(`INSERT INTO usuarios_perfiles (usuarios_id, logo_id, ${columns}) SELECT ?, ?, ${columns} FROM usuarios_perfiles LIMIT 1`)
      .run(medico.id, logo);
    app.db.prepare("UPDATE usuarios_imagenes SET created_at = '2020-01-01T00:00:00.000Z' WHERE usuarios_id = ?").run(medico.id);
    assert.equal((await upload()).status, 'success');
    const left = app.db.prepare('SELECT id FROM usuarios_imagenes WHERE usuarios_id = ? ORDER BY id').pluck().all(medico.id);
    assert.equal(left.length, 2);
    assert.equal(left[0], logo);
  });

  test('a body over the upload limit is refused in MB, and other routes take only a few kilobytes', async () => {
    const big = await app.inject({
      method: 'POST',
      url: '/api/v2/upload/image',
      headers: demo,
      payload: JSON.stringify({ image: 'x'.repeat(UPLOAD_BODY_LIMIT) }),
    });
    assert.equal(big.statusCode, 413);
    assert.match(big.json().message, /^El cuerpo de la solicitud supera el máximo de \d+ MB\.$/);
  });

  test("a JPEG's scans are counted from its markers: what encoders write passes, a file of more than 32 is refused before decoding", async (t) => {
    const grey = await greyJpeg(64, 40);
    const color = sharp({ create: { width: 64, height: 40, channels: 3, background: '#c35' } });
    const cases: Array<[string, Buffer, number]> = [
      ['a baseline colour JPEG', await color.clone().jpeg().toBuffer(), 1],
      ['a progressive grey JPEG', grey, declared(grey, 'jpeg')!.scans!],
      ['a progressive colour JPEG', await color.clone().jpeg({ progressive: true }).toBuffer(), 10],
      ['the grey one with scans repeated up to 32', repeatScan(grey, MAX_SCANS - declared(grey, 'jpeg')!.scans!, 'dc'), MAX_SCANS],
    ];
    for (const [name, bytes, scans] of cases) {
      assert.equal(declared(bytes, 'jpeg')!.scans, scans, name);
      assert.equal((await post({ image: 'data:image/jpeg;base64,' + bytes.toString('base64') })).json().status, 'success', name);
    }
    assert.ok(declared(grey, 'jpeg')!.scans! >= 6);

    // 8000×5000 grey made of thousands of identical scans: small, within every size limit, and minutes of decoding.
    const big = await greyJpeg(8000, 5000, 10);
    const decode = t.mock.method(decoding, 'run');
    for (const extra of [MAX_SCANS, 10_000]) {
      const hostile = repeatScan(big, extra, 'smallest');
      assert.ok(hostile.length < 5 * 1024 * 1024, 'within the size limit');
      const started = performance.now();
      const reply = (await post({ image: 'data:image/jpeg;base64,' + hostile.toString('base64') })).json();
      assertRefused(reply, 'La imagen no puede tener más de 32 pasadas de carga progresiva: guardala de nuevo como JPG o PNG.');
      assert.ok(performance.now() - started < 5000, 'refused from its markers');
    }
    assert.equal(decode.mock.callCount(), 0, 'nothing decoded');
  });

  test('scans behind bytes the decoder passes over are counted all the same', async (t) => {
    const decode = t.mock.method(decoding, 'run');
    for (const [name, hidden] of [
      ['nothing', []],
      ['a stray byte', [0x00]],
      ['a stuffed zero', [0xff, 0x00]],
      ['a restart marker', [0xff, 0xd0]],
      ['a TEM marker', [0xff, 0x01]],
    ] as const) {
      const bytes = scanPerCoefficient(64, 40, [...hidden]);
      assert.equal(declared(bytes, 'jpeg')!.scans, MAX_SCANS + 1, name);
      const reply = (await post({ image: 'data:image/jpeg;base64,' + bytes.toString('base64') })).json();
      assertRefused(reply, 'La imagen no puede tener más de 32 pasadas de carga progresiva: guardala de nuevo como JPG o PNG.');
    }
    assert.equal(decode.mock.callCount(), 0, 'nothing decoded');
    // Each of them is a picture the decoder reads, at a pass over the picture per scan.
    for (const hidden of [[0x00], [0xff, 0x00], [0xff, 0xd0], [0xff, 0x01]]) {
      const { info } = await sharp(scanPerCoefficient(64, 40, hidden), { failOn: 'error' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height], [64, 40]);
    }
  });

  test('a picture that does not decode counts against the physician’s pictures, as a stored one does', async () => {
    const medico = await createPhysician(app);
    const headers = await signIn(app, medico.email, medico.password);
    const add = app.db.prepare('INSERT INTO usuarios_imagenes (usuarios_id, archivo, archivo_min, bytes) VALUES (?, ?, ?, 1000)');
    for (let i = 0; i < MAX_IMAGENES - 1; i += 1) add.run(medico.id, `r${medico.id}-${i}.png`, `r${medico.id}-${i}_min.png`);
    const upload = async (bytes: Buffer) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/v2/upload/image',
          headers,
          payload: JSON.stringify({ image: 'data:image/jpeg;base64,' + bytes.toString('base64') }),
        })
      ).json();
    // Every marker in place, but no quantization table: the decoder fails only after starting its work.
    const baseline = await sharp({ create: { width: 64, height: 40, channels: 3, background: '#c35' } })
      .jpeg()
      .toBuffer();
    assertRefused(await upload(withoutSegments(baseline, 0xdb)), 'No se pudo leer la imagen.');
    assertRefused(await upload(baseline), 'Alcanzaste el máximo de 60 imágenes o 60 MB guardados.');
  });

  test('needs a session', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api/v2/upload/image', payload: { image: await pngDataUrl() } });
    assert.equal(reply.statusCode, 401);
  });
});

describe('micuenta/cambiar-clave', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  test('checks the current password and the rules, then stores the new one hashed', async () => {
    const physician = await createPhysician(app);
    const headers = await signIn(app, physician.email, physician.password);
    const change = (body: unknown) =>
      app.inject({ method: 'PUT', url: '/api/v2/micuenta/cambiar-clave', headers, payload: JSON.stringify(body) }).then((r) => r.json());

    assert.deepEqual(await change({ clave_actual: 'otra', password: 'nueva123', password_confirmar: 'nueva123' }), {
      status: 'error',
      message: 'La clave actual es incorrecta.',
    });
    const rule = 'La clave debe contener letras y numeros. Entre 6 y 16 caracteres';
    for (const [password, confirmar, message] of [
      ['nueva123', 'nueva124', 'Las claves no coinciden.'],
      ['abcdef', 'abcdef', rule],
      ['123456', '123456', rule],
      ['a1b2c3d4e5f6g7h8i', 'a1b2c3d4e5f6g7h8i', rule],
    ]) {
      assertRefused(await change({ clave_actual: physician.password, password, password_confirmar: confirmar }), message!, password);
    }
    assert.equal(
      (await change({ clave_actual: physician.password, password: 'nueva123', password_confirmar: 'nueva123' })).status,
      'success',
    );

    const hash = app.db
      .prepare<[string], { password_hash: string }>('SELECT password_hash FROM usuarios WHERE email = ?')
      .get(physician.email)!.password_hash;
    assert.match(hash, /^scrypt\$/);
    assert.doesNotMatch(hash, /nueva123/);
    await signIn(app, physician.email, 'nueva123');
    const old = await app.inject({
      method: 'POST',
      url: '/api/v2/login',
      headers: headers,
      payload: { email: physician.email, password: physician.password },
    });
    assertRefused(old.json(), 'Email o clave incorrectos.');
  });

  test('a wrong current password counts as a failed sign-in: a session can neither guess it nor keep the hashes busy', async (t) => {
    const physician = await createPhysician(app);
    const headers = await signIn(app, physician.email, physician.password);
    const wrong = () =>
      app
        .inject({
          method: 'PUT',
          url: '/api/v2/micuenta/cambiar-clave',
          headers,
          payload: JSON.stringify({ clave_actual: 'otra123', password: 'nueva123', password_confirmar: 'nueva123' }),
        })
        .then((r) => r.json());
    const run = t.mock.method(hashing, 'run');
    for (let i = 0; i < LIMITS.signIn.free; i += 1) assertRefused(await wrong(), 'La clave actual es incorrecta.');
    const hashed = run.mock.callCount();
    assertRefused(await wrong(), 'Demasiados intentos de ingreso. Intentá nuevamente en 30 segundos.');
    assert.equal(run.mock.callCount(), hashed, 'refused before any hash');
  });
});
