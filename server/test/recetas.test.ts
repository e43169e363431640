/*
 * Exercises the prescription routes: the list, creation, the two editing steps, the PDF documents,
 * copies and sending to a pharmacy. One app and two signed-in physicians are set up once. `crear`
 * makes a bare prescription, `paso1` builds the body of its first step from the stored record, and
 * `lista` joins both into one ready for a document. Some tests reach the database or the data
 * modules directly, and documents are read back with `leerPdf`. The tests share one database and
 * run in order, so a few hold only where they stand, such as the count of the seeded list, which
 * must come before the demo physician gets more.
 */
import assert from 'node:assert/strict';
import { before, after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { miPerfilData } from '../src/data/miperfil.ts';
import { plantillasData } from '../src/data/plantillas.ts';
import { RECETAS_PAGE_SIZE, recetasData } from '../src/data/recetas.ts';
import { hoy } from '../src/lib/hoy.ts';
import { housekeeping } from '../src/plugins/housekeeping.ts';
import { REGLA_NOMBRE } from '../src/lib/plantillas.ts';
import { DEMO_RECETAS } from '../src/seed/recetas.ts';
import {
  apiCall,
  createPhysician,
  pacienteBody,
  perfilFields,
  sessionOf,
  signIn,
  testApp,
  type ApiHeaders,
  type Method,
  assertRefused,
} from './helpers.ts';
import { leerPdf, textoPdf } from './pdf-lectura.ts';

/**
 * Compared in order with the keys of a list row, so this fixes the sequence of the fields as well
 * as their names.
 */
const LIST_KEYS = [
  'id',
  'usuarios_recetas_tipos_id',
  'nombre',
  'fecha',
  'edad',
  'entidad',
  'plan',
  'medicamentos',
  'generarPdf',
  'recetaPdfFile',
  'recetaPdfFileDuplicado',
  'recetaEnviadaAFarmacia',
  'recetaEnviadaAFarmaciaDuplicado',
];

/** A presentation row as the medicine search hands it over, with a key this server does not know. */
const AMOXI = {
  id: 901,
  marca: 'Bactimox',
  nombre: 'Bactimox 500',
  presentacion: '500 mg comprimidos x 21',
  principio_activo: 'Amoxicilina',
  importe: '12850.30',
  descuento: '5140.12',
  descuento_porcentaje: 40,
  codigo_barras: '7790000000001',
};
/**
 * Differs from the row above on purpose for the tests: no id, and amounts as numbers where the
 * other has strings. Both shapes must come back as they were sent.
 */
const IBU = {
  marca: 'Dolorfin',
  presentacion: '400 mg x 20',
  principio_activo: 'Ibuprofeno',
  importe: 4320,
  descuento: 0,
  descuento_porcentaje: 0,
};

describe('recetas', () => {
  let app: FastifyInstance;
  let demo: ApiHeaders;
  let other: ApiHeaders;
  let pacienteId: number;
  let perfilId: number;
  let otherPacienteId: number;
  let otherPerfilId: number;

  const call = (headers: ApiHeaders, method: Method, url: string, payload?: unknown) => apiCall(app, headers, method, url, payload);
  const json = async (headers: ApiHeaders, method: Method, url: string, payload?: unknown) =>
    (await call(headers, method, url, payload)).json();
  // For steps that must work: a refusal fails the test at once and shows the route and the
  // server's message. Where a refusal is expected, `json` is used with `assertRefused`.
  const success = async (headers: ApiHeaders, method: Method, url: string, payload?: unknown) => {
    const reply = await json(headers, method, url, payload);
    assert.equal(reply.status, 'success', `${method} ${url}: ${reply.message}`);
    return reply;
  };

  // The defaults are evaluated at each call, so `demo` and `pacienteId` have the values `before`
  // gave them. The type may be a number or a string, since both are accepted.
  async function crear(tipo: 1 | 2 | '1' | '2' = 1, headers = demo, paciente = pacienteId): Promise<number> {
    const reply = await success(headers, 'POST', 'recetas', { usuarios_pacientes_id: paciente, usuarios_recetas_tipos_id: tipo });
    assert.equal(typeof reply.data, 'number');
    return reply.data;
  }

  /** The step-1 body as the editor builds it from the loaded record. */
  async function paso1(id: number, overrides: Record<string, unknown> = {}, headers = demo) {
    // Reads the record first, so a call without overrides sends back what is stored. On a new
    // prescription, which has neither, it fills in a profile of the caller and the diagnosis
    // 'Faringitis'. The picker fields go empty and the saved cover travels in `entidad` and
    // `plan`. Overrides come last and win.
    const r = await json(headers, 'GET', `recetas/${id}`);
    return {
      usuarios_recetas_tipos_id: r.usuarios_recetas_tipos_id,
      fecha: r.fecha,
      usuarios_perfiles_id: r.usuarios_perfiles_id || String(headers === demo ? perfilId : otherPerfilId),
      usuarios_pacientes_id: r.usuarios_pacientes_id,
      medicamentos: r.medicamentos,
      diagnostico: r.diagnostico || 'Faringitis',
      entidadesTxt: '',
      entidades_id: '',
      entidadesPlanesTxt: '',
      entidades_planes_id: '',
      entidad: r.entidad,
      plan: r.plan,
      numero_credencial: r.numero_credencial,
      cobertura_ingreso_manual: r.cobertura_ingreso_manual,
      ...overrides,
    };
  }

  /** A finished prescription with medicines, ready for its documents. */
  async function lista(medicamentos: unknown[] = [AMOXI]): Promise<number> {
    // Step 1 is what gives the prescription its profile. Called with an empty list, it makes one
    // that has a profile but nothing to print.
    const id = await crear(1);
    await success(demo, 'PUT', `recetas/${id}`, await paso1(id, { medicamentos }));
    return id;
  }

  // Looks at the first page only and gives undefined if the row is not there. That is enough for a
  // prescription just made, because the list has the newest first.
  async function fila(id: number, headers = demo) {
    const rows = await json(headers, 'GET', 'recetas?qpage=0');
    return rows.find((row: { id: number }) => row.id === id);
  }

  before(async () => {
    app = await testApp();
    demo = await signIn(app);
    const physician = await createPhysician(app);
    other = await signIn(app, physician.email, physician.password);
    // Array patterns that assign to the outer variables: the first patient and the first profile
    // of the demo physician serve as defaults for the tests.
    [{ id: pacienteId }] = await json(demo, 'GET', 'pacientes?qpage=0&buscar=');
    [{ id: perfilId }] = await json(demo, 'GET', 'miperfil/perfiles');
    // The second physician needs a patient and a profile of their own, so that a refusal can come
    // from ownership and not from something missing. The patient is made through the API, the
    // profile through the data module.
    otherPacienteId = (
      await success(
        other,
        'POST',
        'pacientes',
        pacienteBody({ nombre: 'Paciente Ajeno', sexos_id: '2', dni: 20111222, fnacimiento: '1970-01-02' }),
      )
    ).data;
    const perfiles = miPerfilData(app.db);
    otherPerfilId = perfiles.create(physician.id, perfilFields('Martín Otro', perfiles.especialidades()[0]!.id));
  });
  after(() => app.close());

  describe('list', () => {
    test('the demo physician starts with the seeded prescriptions, newest first, with the list keys', async () => {
      const rows = await json(demo, 'GET', 'recetas?qpage=0');
      // Valid only while no test has yet added a prescription to the demo account, so this test
      // has to stay first.
      assert.equal(rows.length, DEMO_RECETAS.length);
      assert.deepEqual(Object.keys(rows[0]), LIST_KEYS);
      // The ids in falling order stand for newest first. The expected list is a copy, because
      // `sort` changes the array it is called on.
      assert.deepEqual(
        rows.map((r: { id: number }) => r.id),
        [...rows.map((r: { id: number }) => r.id)].sort((a, b) => b - a),
      );
      assert.deepEqual(new Set(rows.map((r: { usuarios_recetas_tipos_id: number }) => r.usuarios_recetas_tipos_id)), new Set([1, 2]));
      assert.ok(
        rows.some((r: { generarPdf: boolean }) => !r.generarPdf),
        'a draft without profile',
      );
      // The list writes the date as day/month/year, whereas a single prescription carries it as
      // year-month-day.
      assert.match(rows[0].fecha, /^\d{2}\/\d{2}\/\d{4}$/);
      assert.deepEqual(await json(other, 'GET', 'recetas?qpage=0'), []);
    });

    test('pages hold a fixed number of rows; past the end the page is empty', async () => {
      // `<=` makes one more than a page holds, so page 0 is full, page 1 has a single row and page
      // 2 none. The second physician's list was empty until here, which makes these numbers exact.
      for (let i = 0; i <= RECETAS_PAGE_SIZE; i++) await crear(2, other, otherPacienteId);
      assert.equal((await json(other, 'GET', 'recetas?qpage=0')).length, RECETAS_PAGE_SIZE);
      assert.equal((await json(other, 'GET', 'recetas?qpage=1')).length, 1);
      assert.deepEqual(await json(other, 'GET', 'recetas?qpage=2'), []);
    });

    test('filters by patient, date range and medicine, each only when set', async () => {
      const id = await lista([AMOXI, IBU]);
      const today = hoy();
      // Each query is paired with whether the prescription must appear. The medicine filters match
      // part of a name in any case and on any line: 'AMOXI' finds Amoxicilina on the first,
      // 'dolor' finds Dolorfin on the second. A range from today to today includes today, and
      // empty parameters filter nothing.
      const cases: Array<[string, boolean]> = [
        [`usuarios_pacientes_id=${pacienteId}&pacienteTxt=Ana`, true],
        [`usuarios_pacientes_id=${otherPacienteId}`, false],
        [`fdesde=${today}&fhasta=${today}`, true],
        [`fdesde=${today}T00:00:00.000-03:00`, true],
        ['fhasta=2020-01-01', false],
        ['principio_activo=AMOXI', true],
        ['principio_activo=paracetamol', false],
        ['marca=dolor', true],
        ['usuarios_pacientes_id=&pacienteTxt=&fdesde=&fhasta=&principio_activo=&marca=', true],
      ];
      for (const [query, found] of cases) {
        // Asks only whether this prescription is among the rows, since other ones may match the
        // same filter.
        const rows = await json(demo, 'GET', `recetas?${query}&qpage=0`);
        assert.equal(
          rows.some((r: { id: number }) => r.id === id),
          found,
          query,
        );
      }
    });

    test('a malformed query is refused', async () => {
      // Includes a date that has the right shape but does not exist, 30 February, and an id
      // followed by other text; neither is read as far as it makes sense.
      for (const query of ['qpage=-1', 'qpage=x', 'fdesde=ayer', 'fhasta=2027-02-30', 'usuarios_pacientes_id=1%20OR%201']) {
        assert.equal((await call(demo, 'GET', `recetas?${query}`)).statusCode, 400, query);
      }
    });
  });

  describe('create and read', () => {
    test("a new prescription has the patient, the type, today and the patient's cover; no profile yet", async () => {
      // The type is sent as the string '2' and must come back as the number 2.
      const id = await crear('2');
      const r = await json(demo, 'GET', `recetas/${id}`);
      const paciente = await json(demo, 'GET', `pacientes/${pacienteId}`);
      assert.equal(r.usuarios_recetas_tipos_id, 2);
      assert.equal(r.fecha, hoy());
      // A missing profile is an empty string here, not null.
      assert.equal(r.usuarios_perfiles_id, '');
      assert.equal(r.usuarios_pacientes_id, pacienteId);
      assert.deepEqual(
        [r.nombre, r.entidad, r.plan, r.numero_credencial],
        [paciente.nombre, paciente.entidad, paciente.plan, paciente.numero_credencial],
      );
      // The patient's record has null where there is no plan and the prescription an empty string,
      // so the two are brought to one form before comparing.
      assert.equal(r.entidades_planes_id, paciente.entidades_planes_id ?? '');
      assert.deepEqual([r.medicamentos, r.rp, r.indicaciones, r.generado, r.cobertura_ingreso_manual], [[], '', '', false, false]);
      assert.equal((await fila(id)).generarPdf, false);
    });

    test('an id once given is never given again: the newest record deleted, the next one created or copied', async () => {
      const usuariosId = sessionOf(demo).id;
      const perfiles = miPerfilData(app.db);
      const paciente = pacienteBody({ nombre: 'Paciente Efímero', dni: 30777666, fnacimiento: '1990-03-04' });
      const perfil = { ...perfiles.one(perfilId, usuariosId)!, especialidades_id: perfiles.especialidades()[0]!.id };
      const origen = await lista();
      // Each entry has a label, a way to create the record and a way to delete it. SQLite by
      // default hands out the highest id in the table plus one, so after the newest row is deleted
      // its id would come round again, and anything still holding the old id would point at
      // another record.
      const casos: Array<[string, () => Promise<number>, (id: number) => Promise<unknown>]> = [
        ['a prescription', () => crear(1), (id) => success(demo, 'DELETE', `recetas/${id}`)],
        [
          'a copied prescription',
          async () => (await success(demo, 'POST', `recetas/${origen}/copiar`, {})).data,
          (id) => success(demo, 'DELETE', `recetas/${id}`),
        ],
        [
          'a patient',
          async () => (await success(demo, 'POST', 'pacientes', paciente)).data,
          (id) => success(demo, 'DELETE', `pacientes/${id}`),
        ],
        [
          'a template',
          async () => (await success(demo, 'POST', 'plantillas', { nombre: 'Efímera', rp: '', indicaciones: '' })).data,
          (id) => success(demo, 'DELETE', `plantillas/${id}`),
        ],
        ['a profile', async () => perfiles.create(usuariosId, perfil), async (id) => perfiles.remove(id, usuariosId)],
      ];
      for (const [registro, nuevo, borrar] of casos) {
        const primero = await nuevo();
        await borrar(primero);
        const segundo = await nuevo();
        // If the first was 12, the second must be 13 or more; 12 again fails.
        assert.ok(segundo > primero, `${registro}: ${primero} deleted, then ${segundo}`);
        await borrar(segundo);
      }
    });

    test("refuses a type other than 1 or 2 and a patient that is not the physician's", async () => {
      // A missing type gets the same message as an unknown one. An empty patient is told apart
      // from one that belongs to somebody else.
      const cases: Array<[Record<string, unknown>, string]> = [
        [{ usuarios_pacientes_id: pacienteId, usuarios_recetas_tipos_id: 3 }, 'El tipo de receta no es válido.'],
        [{ usuarios_pacientes_id: pacienteId }, 'El tipo de receta no es válido.'],
        [{ usuarios_pacientes_id: otherPacienteId, usuarios_recetas_tipos_id: 1 }, 'El paciente no existe o ya fue eliminado.'],
        [{ usuarios_pacientes_id: '', usuarios_recetas_tipos_id: 1 }, 'Seleccione un paciente.'],
      ];
      for (const [body, message] of cases) {
        assertRefused(await json(demo, 'POST', 'recetas', body), message, JSON.stringify(body));
      }
    });

    test("another physician's prescription is refused by every call and stays as it was", async () => {
      const id = await lista();
      // The whole record, to compare after the foreign calls. Within this test the name hides the
      // imported hook.
      const before = await json(demo, 'GET', `recetas/${id}`);
      assert.equal((await call(other, 'GET', `recetas/${id}`)).statusCode, 404);
      // The bodies must be acceptable in themselves, so that ownership is the reason for the
      // refusal. Step 1 is therefore built with the demo physician's headers, as the other cannot
      // read the record, but names the other's own profile.
      const calls: Array<[Method, string, unknown?]> = [
        ['PUT', `recetas/${id}`, await paso1(id, { usuarios_perfiles_id: String(otherPerfilId), diagnostico: 'Ajeno' }, demo)],
        ['PUT', `recetas/${id}/paso2`, { usuarios_recetas_tipos_id: 1, medicamentos: before.medicamentos }],
        ['PUT', `recetas/${id}/paso2enblanco`, { nombre: '', usuarios_recetas_tipos_id: 2, indicaciones: '', rp: 'x' }],
        ['POST', `recetas/${id}/copiar`, {}],
        ['GET', `recetas/pdf/${id}?duplicado=false`],
        ['PUT', `recetas/${id}/enviarafarmacia`, { farmacias_id: 1, duplicado: false }],
        ['DELETE', `recetas/${id}`],
      ];
      for (const [method, url, payload] of calls) {
        const reply = await json(other, method, url, payload);
        assertRefused(reply, 'La receta no existe o ya fue eliminada.', `${method} ${url}`);
        assert.equal(reply.data, undefined);
      }
      assert.deepEqual(await json(demo, 'GET', `recetas/${id}`), before);
      // Right only at this point: a later test gives the second physician a prescription with this
      // brand.
      assert.deepEqual(await json(other, 'GET', 'recetas?qpage=0&marca=bactimox'), []);
    });
  });

  describe('step 1', () => {
    test('saves date, profile, diagnosis and the medicine lines whole', async () => {
      const id = await crear(1);
      await success(
        demo,
        'PUT',
        `recetas/${id}`,
        await paso1(id, {
          fecha: '2027-01-05T10:30:00.000-03:00',
          diagnostico: 'Faringitis aguda',
          medicamentos: [AMOXI, IBU],
        }),
      );
      const r = await json(demo, 'GET', `recetas/${id}`);
      // The time and the offset are dropped and the day stays as written.
      assert.equal(r.fecha, '2027-01-05');
      // The profile's id comes back as a string, whereas the patient's id is a number.
      assert.equal(r.usuarios_perfiles_id, String(perfilId));
      assert.equal(r.diagnostico, 'Faringitis aguda');
      // The line keeps the keys it came with, even those the server does not know, and gains
      // three: directions, prolonged treatment and the history of directions.
      assert.deepEqual(r.medicamentos[0], { ...AMOXI, indicaciones: '', tratamiento_prolongado: '', historico_indicaciones: [] });
      // An amount sent as a number is not turned into text.
      assert.equal(r.medicamentos[1].importe, 4320);
      assert.equal((await fila(id)).generarPdf, true);
    });

    test('refuses what a prescription cannot hold', async () => {
      const id = await crear(1);
      const unidades = 'La receta admite hasta 3 medicamentos; un tratamiento prolongado cuenta como 2 o 3.';
      // Each case breaks one rule of a body that would otherwise be saved, and the full message is
      // compared. The units add up per line: a treatment of '3' and one plain medicine make 4,
      // over the limit of 3 although there are only two lines. The year minus 6 with a day in
      // March lies more than five years back on whatever day the test runs.
      const cases: Array<[string, Record<string, unknown>, string]> = [
        ['no date', { fecha: '' }, 'Falta la fecha de la receta.'],
        ['an impossible date', { fecha: '2027-02-30' }, 'La fecha de la receta no es válida.'],
        ['a date six years back', { fecha: `${Number(hoy().slice(0, 4)) - 6}-03-10` }, 'La fecha de la receta no es válida.'],
        ['a health cover id of no shape', { entidades_id: 'abc' }, 'La obra social no es válida.'],
        ['no profile', { usuarios_perfiles_id: '' }, 'Seleccione un perfil.'],
        ["another physician's profile", { usuarios_perfiles_id: String(otherPerfilId) }, 'El perfil elegido no existe.'],
        ['no diagnosis with medicines', { diagnostico: '' }, 'Falta el diagnóstico.'],
        ['a one-letter diagnosis', { diagnostico: 'x' }, 'El diagnóstico debe tener al menos 2 caracteres.'],
        ['four medicines', { medicamentos: [AMOXI, IBU, AMOXI, IBU] }, unidades],
        ['two lines counting four units', { medicamentos: [{ ...AMOXI, tratamiento_prolongado: '3' }, IBU] }, unidades],
        ['a line without brand', { medicamentos: [{ presentacion: 'x' }] }, 'Falta la marca del medicamento.'],
        [
          'a prolonged treatment of 4',
          { medicamentos: [{ ...AMOXI, tratamiento_prolongado: '4' }] },
          'El tratamiento prolongado no es válido.',
        ],
      ];
      for (const [label, overrides, message] of cases) {
        assertRefused(await json(demo, 'PUT', `recetas/${id}`, await paso1(id, overrides)), message, label);
      }
      // The bodies carried a valid profile in nearly each case, so an empty one shows that no
      // refused save was kept in part.
      assert.equal((await json(demo, 'GET', `recetas/${id}`)).usuarios_perfiles_id, '');
    });

    test('a blank prescription needs no diagnosis and keeps no medicines', async () => {
      const id = await crear(2);
      // The medicine sent with a blank prescription is dropped without an error.
      await success(demo, 'PUT', `recetas/${id}`, await paso1(id, { diagnostico: '', medicamentos: [AMOXI] }));
      assert.deepEqual((await json(demo, 'GET', `recetas/${id}`)).medicamentos, []);
    });

    test('the cover: picked from the catalogue, typed by hand, kept when saved, dropped', async () => {
      // Two insurers are needed: the plan of the second is a real one, and wrong only in
      // combination with the first.
      const [entidad] = await json(demo, 'GET', 'entidades/?qpage=0&buscar=austral');
      const planes = await json(demo, 'GET', `entidades/${entidad.id}/planes/?qpage=0&buscar=`);
      const [ajena] = await json(demo, 'GET', 'entidades/?qpage=0&buscar=andina');
      const [planAjeno] = await json(demo, 'GET', `entidades/${ajena.id}/planes/?qpage=0&buscar=`);
      const id = await crear(1);
      const cover = async () => {
        const r = await json(demo, 'GET', `recetas/${id}`);
        return [r.entidad, r.plan, r.numero_credencial, r.entidades_planes_id, r.cobertura_ingreso_manual];
      };
      // Returns the reply without asserting success, because some of the saves below must be
      // refused. Each call goes through `paso1`, so it starts from what the previous one left.
      const put = async (overrides: Record<string, unknown>) => json(demo, 'PUT', `recetas/${id}`, await paso1(id, overrides));

      // Sending null for the texts means no cover. It also removes the one taken over from the
      // patient, so the next steps start from nothing.
      await put({ entidad: null, plan: null, numero_credencial: null, cobertura_ingreso_manual: false });
      assert.deepEqual(await cover(), ['', '', '', '', false]);

      await put({
        entidadesTxt: 'x',
        entidades_id: entidad.id,
        entidadesPlanesTxt: 'y',
        entidades_planes_id: planes[1].id,
        numero_credencial: 'AUS-1',
      });
      // The ids decide: the texts 'x' and 'y' sent with them are replaced by the catalogue's
      // descriptions.
      assert.deepEqual(await cover(), [entidad.descripcion, planes[1].descripcion, 'AUS-1', planes[1].id, false]);

      // Coming back: the picker controls are empty and the saved cover travels as texts.
      await put({});
      // The plan's id survives too, although the picker sent no ids this time.
      assert.deepEqual(await cover(), [entidad.descripcion, planes[1].descripcion, 'AUS-1', planes[1].id, false]);

      await put({ entidad: 'Mutual del Barrio', plan: 'Único', numero_credencial: 'MB-9', cobertura_ingreso_manual: true });
      // A cover typed by hand has no catalogue plan, so the plan's id is emptied and the flag is
      // set.
      assert.deepEqual(await cover(), ['Mutual del Barrio', 'Único', 'MB-9', '', true]);

      // The flag for manual entry makes the insurer's name obligatory; without the flag, an empty
      // cover is allowed.
      assertRefused(await put({ entidad: '', cobertura_ingreso_manual: true }), 'Ingrese la obra social.');
      assertRefused(
        await put({ entidades_id: entidad.id, entidades_planes_id: planAjeno.id, entidad: null, cobertura_ingreso_manual: false }),
        'El plan elegido no corresponde a la obra social.',
      );

      await put({ entidad: null, plan: null, numero_credencial: null, cobertura_ingreso_manual: false });
      assert.deepEqual(await cover(), ['', '', '', '', false]);
    });
  });

  describe('step 2', () => {
    test("saves the directions of each line; they become the medicine's history on later prescriptions", async () => {
      const id = await lista([AMOXI, IBU]);
      const { medicamentos } = await json(demo, 'GET', `recetas/${id}`);
      // The lines are changed in the loaded record and sent back whole, as step 2 expects the same
      // lines in the same order.
      medicamentos[0].indicaciones = '1 comprimido cada 8 horas por 7 días';
      medicamentos[1].tratamiento_prolongado = '2';
      await success(demo, 'PUT', `recetas/${id}/paso2`, { usuarios_recetas_tipos_id: '1', medicamentos });
      const saved = (await json(demo, 'GET', `recetas/${id}`)).medicamentos;
      assert.equal(saved[0].indicaciones, '1 comprimido cada 8 horas por 7 días');
      assert.equal(saved[0].codigo_barras, AMOXI.codigo_barras);
      assert.equal(saved[1].tratamiento_prolongado, '2');
      // A prescription's own directions are not part of its history.
      assert.deepEqual(saved[0].historico_indicaciones, []);

      const later = await lista([AMOXI]);
      // Exactly one entry, so no earlier test may have saved other directions for this medicine
      // under the demo physician.
      assert.deepEqual((await json(demo, 'GET', `recetas/${later}`)).medicamentos[0].historico_indicaciones, [
        '1 comprimido cada 8 horas por 7 días',
      ]);
      const otherOwn = await crear(1, other, otherPacienteId);
      await success(other, 'PUT', `recetas/${otherOwn}`, await paso1(otherOwn, { medicamentos: [AMOXI] }, other));
      // The second physician prescribes the same medicine and sees no history: the directions
      // belong to whoever wrote them.
      assert.deepEqual((await json(other, 'GET', `recetas/${otherOwn}`)).medicamentos[0].historico_indicaciones, []);
    });

    test("refuses more than three units, lines that changed meanwhile, and the other type's path", async () => {
      const id = await lista([AMOXI, IBU]);
      const { medicamentos } = await json(demo, 'GET', `recetas/${id}`);
      const cambiaron = 'Los medicamentos de la receta cambiaron. Vuelva a abrirla.';
      // Step 2 only adds to lines that step 1 has stored. If the lines sent are fewer or in
      // another order they no longer match, and writing the directions could put them on the wrong
      // medicine. The last case uses the blank path for a prescription with medicines.
      const cases: Array<[string, string, unknown, string]> = [
        [
          'four units',
          'paso2',
          { usuarios_recetas_tipos_id: 1, medicamentos: [{ ...medicamentos[0], tratamiento_prolongado: '3' }, medicamentos[1]] },
          'La receta admite hasta 3 medicamentos; un tratamiento prolongado cuenta como 2 o 3.',
        ],
        ['a line less', 'paso2', { usuarios_recetas_tipos_id: 1, medicamentos: [medicamentos[0]] }, cambiaron],
        ['lines swapped', 'paso2', { usuarios_recetas_tipos_id: 1, medicamentos: [medicamentos[1], medicamentos[0]] }, cambiaron],
        [
          'blank path',
          'paso2enblanco',
          { nombre: '', usuarios_recetas_tipos_id: 1, indicaciones: '', rp: 'x' },
          'La receta es de medicamentos: guarde sus indicaciones.',
        ],
      ];
      for (const [label, path, body, message] of cases) {
        assertRefused(await json(demo, 'PUT', `recetas/${id}/${path}`, body), message, label);
      }
      const blank = await crear(2);
      // The opposite mistake, a blank prescription sent down the medicines path, is refused as
      // well, even with an empty list.
      assertRefused(
        await json(demo, 'PUT', `recetas/${blank}/paso2`, { usuarios_recetas_tipos_id: 2, medicamentos: [] }),
        'La receta es en blanco: guarde su texto.',
      );
    });

    test("a blank prescription keeps its rich text, cleaned of anything but the editor's formatting", async () => {
      const id = await crear(2);
      await success(demo, 'PUT', `recetas/${id}`, await paso1(id, { diagnostico: '' }));
      // The alignment class and the bold text are formatting the editor makes, so this string must
      // come back unchanged.
      const rp = '<p class="ql-align-center"><strong>Solicito:</strong> hemograma</p>';
      await success(demo, 'PUT', `recetas/${id}/paso2enblanco`, {
        nombre: '',
        usuarios_recetas_tipos_id: 2,
        indicaciones: '<p onclick="alert(1)">En ayunas</p><script>alert(2)</script>',
        rp,
      });
      const r = await json(demo, 'GET', `recetas/${id}`);
      // The click handler goes while its paragraph stays; the script goes together with its
      // content.
      assert.deepEqual([r.rp, r.indicaciones], [rp, '<p>En ayunas</p>']);
    });

    test('a name in the blank step makes a template of the texts once; a name the templates refuse saves nothing', async () => {
      const plantillas = plantillasData(app.db);
      const usuariosId = sessionOf(demo).id;
      const id = await crear(2);
      await success(demo, 'PUT', `recetas/${id}`, await paso1(id, { diagnostico: '' }));
      const body = { nombre: 'Laboratorio anual', usuarios_recetas_tipos_id: 2, indicaciones: '<p>Ayuno</p>', rp: '<p>Hemograma</p>' };
      await success(demo, 'PUT', `recetas/${id}/paso2enblanco`, body);
      // The same body again, as when the step is saved twice. The search below must still find a
      // single template.
      await success(demo, 'PUT', `recetas/${id}/paso2enblanco`, body);
      const made = plantillas.page(usuariosId, 'laboratorio anual', 0);
      assert.deepEqual(
        made.map((p) => [p.nombre, p.rp, p.indicaciones]),
        [['Laboratorio anual', '<p>Hemograma</p>', '<p>Ayuno</p>']],
      );

      // The naming alert's name goes by the template editor's one rule, and its refusal says it.
      const nombres: Array<[string, string]> = [
        ['x', REGLA_NOMBRE],
        ['Control mensual de presión arterial', REGLA_NOMBRE],
        ['x'.repeat(101), REGLA_NOMBRE],
        ['Control: 1/2', `${REGLA_NOMBRE} «:», «/» no se admiten.`],
      ];
      for (const [nombre, message] of nombres) {
        assertRefused(await json(demo, 'PUT', `recetas/${id}/paso2enblanco`, { ...body, nombre, rp: '<p>Otra</p>' }), message, nombre);
      }
      // Only the name was wrong, yet the new text was not stored either: the step saves the
      // prescription and the template together or not at all.
      assert.equal((await json(demo, 'GET', `recetas/${id}`)).rp, '<p>Hemograma</p>');
    });
  });

  describe('documents', () => {
    // Does not assert success, because several tests expect a refusal from it.
    const pdfOf = (id: number, duplicado: boolean) => json(demo, 'GET', `recetas/pdf/${id}?duplicado=${duplicado}`);
    // Sends no session headers: the file's name alone is enough to get the document.
    const file = (name: string) => app.inject({ method: 'GET', url: `/api/recetas/${name}` });

    test('makes the document and its duplicate once each, as PDFs under unguessable names', async () => {
      const id = await lista();
      const main = await success(demo, 'GET', `recetas/pdf/${id}?duplicado=false`);
      const dup = await success(demo, 'GET', `recetas/pdf/${id}?duplicado=true`);
      // 32 characters of the alphabet that can stand in a URL, then the extension.
      assert.match(main.data, /^[A-Za-z0-9_-]{32}\.pdf$/);
      assert.notEqual(main.data, dup.data);
      // A second request gives the same name, so the document is not made again.
      assert.equal((await pdfOf(id, false)).data, main.data);
      for (const name of [main.data, dup.data]) {
        const served = await file(name);
        assert.equal(served.statusCode, 200);
        assert.equal(served.headers['content-type'], 'application/pdf');
        assert.equal(served.rawPayload.subarray(0, 5).toString(), '%PDF-');
      }
      const row = await fila(id);
      assert.deepEqual([row.recetaPdfFile, row.recetaPdfFileDuplicado], [main.data, dup.data]);
      assert.equal((await json(demo, 'GET', `recetas/${id}`)).generado, true);
    });

    test("a blank prescription's document is made from its text", async () => {
      const id = await crear(2);
      await success(demo, 'PUT', `recetas/${id}`, await paso1(id, { diagnostico: '' }));
      // Refused before any text is written and accepted after it, with nothing else changed in
      // between.
      assertRefused(await pdfOf(id, false), 'Escriba el contenido de la receta para generar el PDF.', 'nothing written yet');
      await success(demo, 'PUT', `recetas/${id}/paso2enblanco`, {
        nombre: '',
        usuarios_recetas_tipos_id: 2,
        indicaciones: '',
        rp: '<p>Ecografía abdominal</p>',
      });
      await success(demo, 'GET', `recetas/pdf/${id}?duplicado=false`);
    });

    test("a blank prescription's document prints every character as written, none of the editor's invisible ones, a table as lines", async () => {
      const id = await crear(2);
      await success(demo, 'PUT', `recetas/${id}`, await paso1(id, { diagnostico: '' }));
      // U+FEFF takes no room on the screen but is still a character in the text. β, ≥ and → lie
      // outside the encoding of the standard PDF fonts, so they show whether the embedded font is
      // used.
      await success(demo, 'PUT', `recetas/${id}/paso2enblanco`, {
        nombre: '',
        usuarios_recetas_tipos_id: 2,
        indicaciones: '<p>Si T° ≥ 38 °C → consultar<span>\uFEFF</span></p>',
        rp: '<p><u>β-bloqueantes</u><span>\uFEFF</span></p><table><tr><td>Dosis</td><td>Horario</td></tr><tr><td>1</td><td>08:00</td></tr></table>',
      });
      const { rp, indicaciones } = await json(demo, 'GET', `recetas/${id}`);
      assert.doesNotMatch(rp + indicaciones, /[\uFEFF\u200B]/, 'stored without them');
      const { data: name } = await success(demo, 'GET', `recetas/pdf/${id}?duplicado=false`);
      const lineas = textoPdf(leerPdf((await file(name)).rawPayload)).split('\n');
      // Whole lines are looked for, not fragments: each row of the table must be one line, with a
      // space between its cells.
      for (const linea of ['β-bloqueantes', 'Dosis Horario', '1 08:00', 'Si T° ≥ 38 °C → consultar'])
        assert.ok(lineas.includes(linea), linea);
      // 'þÿ' is how the byte order mark of UTF-16 looks when its two bytes are read as Latin-1.
      // 'DosisHorario' would mean that two cells ran together.
      assert.doesNotMatch(lineas.join('\n'), /\uFEFF|þÿ|DosisHorario/);
    });

    test('the list marks a draft by its profile and date alone; the document route refuses what cannot be printed and says what is missing', async () => {
      // Saves step 1 first because that gives the profile; without it the missing profile would be
      // reported and the missing text never reached.
      const enBlanco = async (rp: string, indicaciones = '') => {
        const id = await crear(2);
        await success(demo, 'PUT', `recetas/${id}`, await paso1(id, { diagnostico: '' }));
        await success(demo, 'PUT', `recetas/${id}/paso2enblanco`, { nombre: '', usuarios_recetas_tipos_id: 2, indicaciones, rp });
        return id;
      };
      const sinPerfil = 'Seleccione el perfil y la fecha de la receta para generar el PDF.';
      const sinTexto = 'Escriba el contenido de la receta para generar el PDF.';
      // Each entry has a label, a maker, the expected `generarPdf` and the refusal expected, null
      // for none. The flag follows profile and date only, so it can be true where the document is
      // still refused. Text is judged by what would be visible: blank lines, empty tags and
      // characters without width count as nothing, and directions alone do not make up for it.
      const estados: Array<[string, () => Promise<number>, boolean, string | null]> = [
        ['new, with medicines', () => crear(1), false, sinPerfil],
        ['new, blank', () => crear(2), false, sinPerfil],
        ['a profile and no medicine', () => lista([]), true, 'Agregue al menos un medicamento para generar el PDF.'],
        ['a profile and a medicine', () => lista([AMOXI]), true, null],
        ['blank with a profile and no text', () => enBlanco(''), true, sinTexto],
        ['blank with only blank lines', () => enBlanco('<p><br></p><p> </p>'), true, sinTexto],
        ['blank with only directions', () => enBlanco('', '<p>En ayunas</p>'), true, sinTexto],
        ['blank with only markup', () => enBlanco('<p><strong></strong><br></p>'), true, sinTexto],
        ['blank with only characters that carry no text', () => enBlanco('<p>\u200B<u><span>\uFEFF</span></u></p>'), true, sinTexto],
        ['blank with text', () => enBlanco('<p><u>Ecografía</u></p>'), true, null],
      ];
      for (const [estado, hacer, conPerfil, falta] of estados) {
        const id = await hacer();
        const reply = await pdfOf(id, false);
        assert.deepEqual([(await fila(id)).generarPdf, reply.status], [conPerfil, falta === null ? 'success' : 'error'], estado);
        if (falta !== null) assert.equal(reply.message, falta, estado);
        // A refusal must leave no file name behind in the list.
        if (falta !== null) assert.equal((await fila(id)).recetaPdfFile, '', estado);
      }
    });

    test('a document made from the prescription as it was before a save or a deletion is not kept', async () => {
      const usuariosId = sessionOf(demo).id;
      const recetas = recetasData(app.db);
      const id = await crear(2);
      await success(demo, 'PUT', `recetas/${id}`, await paso1(id, { diagnostico: '' }));
      const escribir = (rp: string) =>
        success(demo, 'PUT', `recetas/${id}/paso2enblanco`, { nombre: '', usuarios_recetas_tipos_id: 2, indicaciones: '', rp });
      await escribir('<p>Ecografía abdominal</p>');
      // This copy of the record goes out of date with the next save, and is then handed over as if
      // it were still current.
      const leida = recetas.one(id, usuariosId)!;
      const perfil = miPerfilData(app.db).one(leida.usuarios_perfiles_id!, usuariosId)!;
      // As a document request finds it when a save lands while its document is made.
      await escribir('<p>Radiografía de tórax</p>');
      // The empty list stands for the medicine lines, which a blank prescription does not have.
      // Null tells the caller that the document was not kept.
      assert.equal(await app.documentos.hacer(leida, [], perfil, false), null);
      assert.equal((await fila(id)).recetaPdfFile, '', 'the stale document is not named');

      // A new request reads the prescription again, so the document shows the second text and
      // nothing of the first.
      const { data: name } = await success(demo, 'GET', `recetas/pdf/${id}?duplicado=false`);
      const texto = textoPdf(leerPdf((await file(name)).rawPayload));
      assert.match(texto, /Radiografía de tórax/);
      assert.doesNotMatch(texto, /Ecografía/);

      const antes = recetas.one(id, usuariosId)!;
      await success(demo, 'DELETE', `recetas/${id}`);
      assert.equal(await app.documentos.hacer(antes, [], perfil, true), null, 'deleted meanwhile');
    });

    test('refuses a draft, a prescription without medicines and a malformed flag', async () => {
      assertRefused(await pdfOf(await crear(1), false), 'Seleccione el perfil y la fecha de la receta para generar el PDF.');
      assertRefused(await pdfOf(await lista([]), false), 'Agregue al menos un medicamento para generar el PDF.');
      // A flag that is neither true nor false gives a 400, unlike the refusals above, which carry
      // a message for the user.
      assert.equal((await call(demo, 'GET', `recetas/pdf/${await lista()}?duplicado=si`)).statusCode, 400);
    });

    test('a change of what the document shows drops the documents made before; saving it unchanged keeps them', async () => {
      const id = await lista();
      const { data: name } = await success(demo, 'GET', `recetas/pdf/${id}?duplicado=false`);
      // The body repeats what is stored, so nothing the document shows has changed and the file
      // keeps its name.
      await success(demo, 'PUT', `recetas/${id}`, await paso1(id));
      assert.equal((await fila(id)).recetaPdfFile, name);
      await success(demo, 'PUT', `recetas/${id}`, await paso1(id, { diagnostico: 'Otra cosa' }));
      assert.equal((await fila(id)).recetaPdfFile, '');
      assert.equal((await json(demo, 'GET', `recetas/${id}`)).generado, false);
      // The old document is gone, not just no longer named in the list. The one made next gets a
      // new name, so the old link never shows the new content.
      assert.equal((await file(name)).statusCode, 404);
      assert.notEqual((await success(demo, 'GET', `recetas/pdf/${id}?duplicado=false`)).data, name);
    });

    test('deleting a prescription removes it and its documents', async () => {
      const id = await lista();
      // Only the duplicate is made here, so the deletion has to take care of it as well as of the
      // main document.
      const { data: name } = await success(demo, 'GET', `recetas/pdf/${id}?duplicado=true`);
      await success(demo, 'DELETE', `recetas/${id}`);
      assert.equal((await call(demo, 'GET', `recetas/${id}`)).statusCode, 404);
      assert.equal((await file(name)).statusCode, 404);
      assertRefused(await json(demo, 'DELETE', `recetas/${id}`), 'La receta no existe o ya fue eliminada.');
    });

    test('housekeeping removes the documents of a prescription gone by another way than the API (with its physician)', async () => {
      const id = await lista();
      const { data: name } = await success(demo, 'GET', `recetas/pdf/${id}?duplicado=false`);
      // Deletes the row with SQL, so the route that would also remove the files never runs and the
      // document is left without its prescription.
      app.db.prepare('DELETE FROM usuarios_recetas WHERE id = ?').run(id);
      // Called directly and awaited, so the test need not wait for a scheduled run.
      await housekeeping(app);
      assert.equal((await file(name)).statusCode, 404);
    });

    test('a patient with prescriptions stays, and so do the prescriptions and their documents', async () => {
      // A patient of its own, so that the attempt to delete does not touch the seeded ones.
      const patient = await success(
        demo,
        'POST',
        'pacientes',
        pacienteBody({ nombre: 'Paciente Pasajero', dni: 30999888, fnacimiento: '1990-03-04' }),
      );
      const id = await crear(1, demo, patient.data);
      await success(demo, 'PUT', `recetas/${id}`, await paso1(id, { medicamentos: [AMOXI] }));
      const { data: name } = await success(demo, 'GET', `recetas/pdf/${id}?duplicado=false`);
      assertRefused(await json(demo, 'DELETE', `pacientes/${patient.data}`), 'No se puede eliminar a Paciente Pasajero: tiene recetas.');
      assert.equal((await call(demo, 'GET', `recetas/${id}`)).statusCode, 200);
      assert.equal((await file(name)).statusCode, 200);
    });
  });

  describe('copy', () => {
    test('"Repetir receta" makes a new prescription of today with the same lines and directions, without documents', async () => {
      const id = await lista([AMOXI]);
      const { medicamentos } = await json(demo, 'GET', `recetas/${id}`);
      medicamentos[0].indicaciones = 'Cada 12 horas';
      await success(demo, 'PUT', `recetas/${id}/paso2`, { usuarios_recetas_tipos_id: 1, medicamentos });
      // The source gets a document first, so the empty file name of the copy below means
      // something.
      await success(demo, 'GET', `recetas/pdf/${id}?duplicado=false`);
      const { data: copia } = await success(demo, 'POST', `recetas/${id}/copiar`, {});
      assert.notEqual(copia, id);
      const [a, b] = [await json(demo, 'GET', `recetas/${id}`), await json(demo, 'GET', `recetas/${copia}`)];
      assert.equal(b.fecha, hoy());
      // Profile, diagnosis and cover are carried over, but the copy does not count as generated
      // although its source does.
      assert.deepEqual(
        [b.usuarios_perfiles_id, b.diagnostico, b.entidad, b.generado],
        [a.usuarios_perfiles_id, a.diagnostico, a.entidad, false],
      );
      assert.equal(b.medicamentos[0].indicaciones, 'Cada 12 horas');
      assert.equal(b.medicamentos[0].codigo_barras, AMOXI.codigo_barras);
      assert.equal((await fila(copia)).recetaPdfFile, '');
    });
  });

  describe('send to a pharmacy', () => {
    test('needs an existing pharmacy and the generated document; then marks that document as sent', async () => {
      const id = await lista();
      const send = (body: unknown) => json(demo, 'PUT', `recetas/${id}/enviarafarmacia`, body);
      // The document is checked before the pharmacy: this answer comes even though the pharmacy
      // does not exist yet.
      assertRefused(await send({ farmacias_id: 1, duplicado: false }), 'Genere la receta (PDF) antes de enviarla.', 'no pharmacies yet');
      // The id is all these tests need of a pharmacy, so a table with that single column is
      // created if there is none.
      app.db.exec('CREATE TABLE IF NOT EXISTS farmacias (id INTEGER PRIMARY KEY)');
      app.db.prepare('INSERT OR IGNORE INTO farmacias (id) VALUES (?)').run(41);
      assertRefused(
        await send({ farmacias_id: 41, duplicado: false }),
        'Genere la receta (PDF) antes de enviarla.',
        'document not generated',
      );
      await success(demo, 'GET', `recetas/pdf/${id}?duplicado=false`);
      // With the document made, the check of the pharmacy is reached and the message changes.
      assertRefused(await send({ farmacias_id: 999999, duplicado: false }), 'La farmacia elegida no existe.', 'unknown pharmacy');
      assertRefused(await send({ farmacias_id: 'la 41', duplicado: false }), 'La farmacia no es válida.', 'a pharmacy id of no shape');
      assertRefused(await send({ farmacias_id: 41, duplicado: 'quizás' }), 'Indique si envía el duplicado.', 'malformed flag');
      await success(demo, 'PUT', `recetas/${id}/enviarafarmacia`, { farmacias_id: 41, duplicado: false });
      const row = await fila(id);
      // The main document and the duplicate are marked apart, and sending one leaves the other
      // unsent.
      assert.deepEqual([row.recetaEnviadaAFarmacia, row.recetaEnviadaAFarmaciaDuplicado], [true, false]);
      // The pharmacy is fine and the main document exists; the duplicate still needs a document of
      // its own.
      assertRefused(
        await send({ farmacias_id: 41, duplicado: true }),
        'Genere el duplicado (PDF) antes de enviarlo.',
        'duplicate not generated',
      );
    });

    test('a sent prescription stays as it was sent: a change is refused, its document keeps answering', async () => {
      app.db.prepare('INSERT OR IGNORE INTO farmacias (id) VALUES (?)').run(41);
      // Makes the document and then sends it, in that order, because sending is refused without
      // one. Returns the file's name so a test can check later that it still answers.
      const enviar = async (id: number, duplicado = false) => {
        const { data: archivo } = await success(demo, 'GET', `recetas/pdf/${id}?duplicado=${duplicado}`);
        await success(demo, 'PUT', `recetas/${id}/enviarafarmacia`, { farmacias_id: 41, duplicado });
        return archivo as string;
      };
      const id = await lista([AMOXI]);
      const archivo = await enviar(id);
      const blanco = await crear(2);
      await success(demo, 'PUT', `recetas/${blanco}`, await paso1(blanco, { diagnostico: '' }));
      const enBlanco = { nombre: '', usuarios_recetas_tipos_id: 2, indicaciones: '', rp: '<p>Ecografía</p>' };
      await success(demo, 'PUT', `recetas/${blanco}/paso2enblanco`, enBlanco);
      // Only the duplicate of this one is sent, which must lock the prescription just as sending
      // the main document does.
      await enviar(blanco, true);
      const antes = [await json(demo, 'GET', `recetas/${id}`), await json(demo, 'GET', `recetas/${blanco}`)];
      const { medicamentos } = antes[0];

      // The bodies are complete and would be accepted on an unsent prescription, so the refusal
      // comes from its having been sent. Both steps are tried, and for the blank one also with a
      // name that would make a template.
      const cambios: Array<[string, string, unknown]> = [
        ['step 1', `recetas/${id}`, await paso1(id, { diagnostico: 'Otra cosa' })],
        ['step 1, a medicine more', `recetas/${id}`, await paso1(id, { medicamentos: [AMOXI, IBU] })],
        [
          'step 2',
          `recetas/${id}/paso2`,
          { usuarios_recetas_tipos_id: 1, medicamentos: [{ ...medicamentos[0], indicaciones: 'Cada 6 horas' }] },
        ],
        [
          'step 2 of a blank one, with a template',
          `recetas/${blanco}/paso2enblanco`,
          { ...enBlanco, nombre: 'Nunca hecha', rp: '<p>Otra</p>' },
        ],
      ];
      for (const [paso, url, body] of cambios)
        assertRefused(await json(demo, 'PUT', url, body), 'Receta enviada, no se puede modificar', paso);
      assert.deepEqual([await json(demo, 'GET', `recetas/${id}`), await json(demo, 'GET', `recetas/${blanco}`)], antes, 'both unchanged');
      // The template is refused along with the text: the name in the blank step must not leave one
      // behind.
      assert.deepEqual(plantillasData(app.db).page(sessionOf(demo).id, 'nunca hecha', 0), [], 'nor the template made');
      const row = await fila(id);
      assert.deepEqual([row.recetaPdfFile, row.recetaEnviadaAFarmacia], [archivo, true]);
      assert.equal((await app.inject({ method: 'GET', url: `/api/recetas/${archivo}` })).statusCode, 200);

      // Saved as it stands it stays sent; its duplicate can still be sent; a copy is a new prescription, free to change.
      await success(demo, 'PUT', `recetas/${id}`, await paso1(id));
      // `medicamentos` comes from the snapshot taken after sending, so it equals what is stored.
      // What is refused is a change, not the act of saving.
      await success(demo, 'PUT', `recetas/${id}/paso2`, { usuarios_recetas_tipos_id: 1, medicamentos });
      await enviar(id, true);
      assert.deepEqual([(await fila(id)).recetaPdfFile, (await fila(id)).recetaEnviadaAFarmaciaDuplicado], [archivo, true]);
      const { data: copia } = await success(demo, 'POST', `recetas/${id}/copiar`, {});
      await success(demo, 'PUT', `recetas/${copia}`, await paso1(copia, { diagnostico: 'Otra cosa' }));
      await success(demo, 'DELETE', `recetas/${copia}`);
    });
  });
});
