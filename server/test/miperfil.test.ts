import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { Jimp } from 'jimp';
import { edad } from '../src/routes/miperfil.ts';
import { DETALLE_DEFAULT } from '../src/seed-perfiles.ts';
import { apiCall, createPhysician, signIn, testApp, type ApiHeaders, type Method } from './helpers.ts';

async function pngDataUrl(width = 400, height = 200): Promise<string> {
  const image = new Jimp({ width, height, color: 0x3366ccff });
  return 'data:image/png;base64,' + (await image.getBuffer('image/png')).toString('base64');
}

function paso1(overrides: Record<string, unknown> = {}) {
  return {
    paso: '1',
    titulo: '1',
    nombre_apellido: 'Juan Pérez',
    especialidades_id: '3',
    matricula: '98765',
    detalle: 'Pie de receta',
    domicilio: 'Calle Falsa 123',
    email: 'juan@example.com',
    telefonos: '11 5555-0000',
    sitio_web: '',
    codigo_postal: 1427,
    ...overrides,
  };
}

describe('miperfil', () => {
  let app: FastifyInstance;
  let demo: ApiHeaders;
  let other: ApiHeaders;
  const call = (headers: ApiHeaders, method: Method, url: string, payload?: unknown) =>
    apiCall(app, headers, method, url, payload);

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
    assert.equal((await Jimp.read(served.rawPayload)).width, 160);
  });

  test('creates with PUT perfiles/new, then edits both steps under the id it answered', async () => {
    const created = (await call(demo, 'PUT', 'miperfil/perfiles/new', paso1())).json();
    assert.equal(created.status, 'success');
    const id = created.data.id;
    assert.ok(Number.isInteger(id));

    const edited = (await call(demo, 'PUT', `miperfil/perfiles/${id}`, paso1({ matricula: '11111', codigo_postal: null }))).json();
    assert.deepEqual(edited.data, { id });
    const logoId = await upload(demo, await pngDataUrl());
    const paso2 = (await call(demo, 'PUT', `miperfil/perfiles/${id}`, { paso: '2', logo: null, logo_id: logoId, firma: null, firma_id: null })).json();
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
    assert.equal((await call(demo, 'DELETE', `miperfil/perfiles/${id}`)).json().status, 'error');
  });

  test('another physician never reaches a profile or an image of the demo', async () => {
    const [row] = (await call(demo, 'GET', 'miperfil/perfiles')).json();
    assert.deepEqual((await call(other, 'GET', 'miperfil/perfiles')).json(), []);
    const read = await call(other, 'GET', `miperfil/perfiles/${row.id}`);
    assert.equal(read.statusCode, 404);
    assert.doesNotMatch(read.body, /Giménez/);
    assert.equal((await call(other, 'PUT', `miperfil/perfiles/${row.id}`, paso1())).json().status, 'error');
    assert.equal((await call(other, 'DELETE', `miperfil/perfiles/${row.id}`)).json().status, 'error');
    assert.equal((await call(demo, 'GET', `miperfil/perfiles/${row.id}`)).json().matricula, '123456', 'unchanged');

    // An image id of the demo's cannot be put on another's profile.
    const demoImage = await upload(demo, await pngDataUrl());
    const own = (await call(other, 'PUT', 'miperfil/perfiles/new', paso1())).json().data.id;
    const stolen = (await call(other, 'PUT', `miperfil/perfiles/${own}`, { paso: '2', logo: null, logo_id: demoImage, firma: null, firma_id: null })).json();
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
      assert.equal((await call(demo, 'DELETE', `miperfil/perfiles/${id}`)).json().status, 'error', id);
    }
  });

  test('personal data: reads the view, saves a change, refuses a name with a digit', async () => {
    const datos = (await call(demo, 'GET', 'miperfil/')).json();
    assert.equal(datos.nombre, 'Laura');
    assert.equal(datos.sexo, 'Femenino');
    assert.equal(datos.fnacimiento_con_formato, '14/05/1980');
    assert.equal(typeof datos.edad, 'number');

    const place = { formatted_address: 'Rosario, Santa Fe, Argentina', place_id: 'x1' };
    const body = { nombre: 'Laura', apellido: 'Giménez', telefono: '341 555-1234', fnacimiento: '1981-02-03', sexos_id: '1', localidadTxt: place.formatted_address, localidadData: place };
    assert.equal((await call(other, 'PUT', 'miperfil/', body)).json().status, 'success');
    const saved = (await call(other, 'GET', 'miperfil/')).json();
    assert.equal(saved.formatted_address, 'Rosario, Santa Fe, Argentina');
    assert.equal(saved.fnacimiento, '1981-02-03');
    const stored = app.db.prepare<[string], { localidad_data: string }>('SELECT localidad_data FROM usuarios WHERE telefono = ?').get('341 555-1234');
    assert.deepEqual(JSON.parse(stored!.localidad_data), place);
    assert.equal((await call(demo, 'GET', 'miperfil/')).json().telefono, '11 4321-5678', 'the demo is untouched');

    for (const wrong of [{ nombre: 'Laura2' }, { apellido: 'x'.repeat(31) }, { telefono: '123' }, { fnacimiento: '1981-02-30' }, { sexos_id: '3' }]) {
      const reply = (await call(other, 'PUT', 'miperfil/', { ...body, ...wrong })).json();
      assert.equal(reply.status, 'error', JSON.stringify(wrong));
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
  const post = (payload: unknown) => app.inject({ method: 'POST', url: '/api/v2/upload/image', headers: demo, payload: JSON.stringify(payload) });
  const files = () => readdirSync(join(app.config.dataDir, 'imagenes'));

  test('stores a PNG and a JPEG under random names, each with a smaller thumbnail', async () => {
    const before = files().length;
    const png = (await post({ image: await pngDataUrl(640, 320) })).json();
    const jpegImage = new Jimp({ width: 300, height: 300, color: 0xff0000ff });
    const jpeg = (await post({ imageURI: 'abc', image: 'data:image/jpeg;base64,' + (await jpegImage.getBuffer('image/jpeg')).toString('base64') })).json();
    assert.equal(png.status, 'success');
    assert.equal(jpeg.status, 'success');
    assert.notEqual(png.data.usuarios_imagenes_id, jpeg.data.usuarios_imagenes_id);
    const added = files().filter((f) => !f.includes('_min')).slice(-2);
    assert.equal(files().length, before + 4);
    const row = app.db.prepare<[number], { archivo: string; archivo_min: string }>('SELECT archivo, archivo_min FROM usuarios_imagenes WHERE id = ?').get(png.data.usuarios_imagenes_id)!;
    assert.match(row.archivo, /^[0-9a-f]{32}\.png$/);
    const thumb = await Jimp.read(join(app.config.dataDir, 'imagenes', row.archivo_min));
    assert.deepEqual([thumb.width, thumb.height], [160, 80]);
    assert.ok(added.length > 0);
  });

  const refused: Array<[string, () => Promise<unknown>, RegExp]> = [
    ['a GIF', async () => ({ image: 'data:image/gif;base64,' + Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64') }), /JPG o PNG/],
    ['text that claims to be a PNG', async () => ({ image: 'data:image/png;base64,' + Buffer.from('<svg onload=alert(1)>').toString('base64') }), /JPG o PNG/],
    ['a PNG header on garbage', async () => ({ image: 'data:image/png;base64,' + Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(50, 7)]).toString('base64') }), /leer la imagen/],
    ['not a data URL', async () => ({ image: 'https://example.com/a.png' }), /JPG o PNG/],
    ['an image above 5 MB', async () => ({ image: 'data:image/png;base64,' + Buffer.alloc(5 * 1024 * 1024 + 10).toString('base64') }), /5 MB/],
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
    const change = (body: unknown) => app.inject({ method: 'PUT', url: '/api/v2/micuenta/cambiar-clave', headers, payload: JSON.stringify(body) }).then((r) => r.json());

    assert.deepEqual(await change({ clave_actual: 'otra', password: 'nueva123', password_confirmar: 'nueva123' }), { status: 'error', message: 'La clave actual es incorrecta.' });
    for (const [password, confirmar] of [['nueva123', 'nueva124'], ['abcdef', 'abcdef'], ['123456', '123456'], ['a1b2c3d4e5f6g7h8i', 'a1b2c3d4e5f6g7h8i']]) {
      assert.equal((await change({ clave_actual: physician.password, password, password_confirmar: confirmar })).status, 'error', password);
    }
    assert.equal((await change({ clave_actual: physician.password, password: 'nueva123', password_confirmar: 'nueva123' })).status, 'success');

    const hash = app.db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM usuarios WHERE email = ?').get(physician.email)!.password_hash;
    assert.match(hash, /^scrypt\$/);
    assert.doesNotMatch(hash, /nueva123/);
    await signIn(app, physician.email, 'nueva123');
    const old = await app.inject({ method: 'POST', url: '/api/v2/login', headers: headers, payload: { email: physician.email, password: physician.password } });
    assert.equal(old.json().status, 'error');
  });
});
