/*
 * Checks the addresses, methods and bodies that the prescriptions service sends, then two pure
 * helpers: the type comparison and the address of a generated PDF. The service tests start a call,
 * await flush(), take the request with expectOne and answer it, so a reply can be awaited only
 * after that. The helper tests need no injector and call the functions directly.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../core/environment';
import { flush, setUpTestBed, signedIn } from '../testing/test-bed';
import { MedicamentoReceta, RecetaPaso1Body, RecetasFiltros, RecetasService, esTipo, recetaPdfUrl } from './recetas.service';

const api = environment.apiUrl;

/** A line as the medicine search hands it over, with keys the app does not know. */
const LINEA: MedicamentoReceta = {
  id: 77,
  marca: 'Amixen',
  presentacion: '500 mg x 21',
  importe: '850.30',
  descuento: 12.34,
  descuento_porcentaje: 15,
  codigo_barras: '7790001',
  extra: { anidado: [1, 2] },
};

/**
 * Builds a new body for each call, though LINEA inside it is shared. The put test compares the key
 * order, so moving a key here makes it fail.
 */
function paso1(): RecetaPaso1Body {
  return {
    usuarios_recetas_tipos_id: 1,
    fecha: '2027-01-05',
    usuarios_perfiles_id: '3',
    usuarios_pacientes_id: 9,
    medicamentos: [LINEA],
    diagnostico: 'Faringitis',
    entidadesTxt: '',
    entidades_id: '',
    entidadesPlanesTxt: '',
    entidades_planes_id: '',
    entidad: 'Austral Salud',
    plan: 'A2',
    numero_credencial: 'AUS-1',
    cobertura_ingreso_manual: false,
  };
}

describe('RecetasService', () => {
  function setUp() {
    const ctx = setUpTestBed({ auth: signedIn() });
    return { ...ctx, service: TestBed.inject(RecetasService) };
  }

  // The service spreads the filters first and adds qpage after them, so the page ends the query: {
  // marca: 'x', usuarios_pacientes_id: 1 } on page 1 gives marca=x, then usuarios_pacientes_id=1,
  // then qpage=1. Page 0 is sent as well, not dropped as an empty value.
  it.each<[string, RecetasFiltros, number, string]>([
    ['no filters', {}, 0, 'recetas?qpage=0'],
    [
      'all six filters',
      {
        usuarios_pacientes_id: 4,
        pacienteTxt: 'Ana Pérez',
        fdesde: '2027-01-01',
        fhasta: '2027-01-31',
        principio_activo: 'amoxi',
        marca: 'Ami',
      },
      2,
      'recetas?usuarios_pacientes_id=4&pacienteTxt=Ana%20P%C3%A9rez&fdesde=2027-01-01&fhasta=2027-01-31&principio_activo=amoxi&marca=Ami&qpage=2',
    ],
    ["filters in the caller's order", { marca: 'x', usuarios_pacientes_id: 1 }, 1, 'recetas?marca=x&usuarios_pacientes_id=1&qpage=1'],
  ])('get with %s sends the filters in order and qpage last', async (_label, filters, qpage, url) => {
    const { http, service } = setUp();
    // Kept for the last check: had the service written qpage into the caller's object, the two
    // would differ.
    const before = { ...filters };
    const reply = firstValueFrom(service.get(filters, qpage));
    await flush();
    const req = http.expectOne(api + url);
    expect(req.request.method).toBe('GET');
    req.flush([]);
    expect(await reply).toEqual([]);
    expect(filters).toEqual(before);
  });

  it('getOne reads recetas/<id> without a query; an id cannot leave its path segment', async () => {
    const { http, service } = setUp();
    // firstValueFrom subscribes at once, which starts the call; `void` marks the promise as left
    // alone on purpose, since only the address matters here.
    void firstValueFrom(service.getOne(12));
    void firstValueFrom(service.getOne('../miperfil'));
    await flush();
    http.expectOne(api + 'recetas/12').flush({});
    http.expectOne(api + 'recetas/..%2Fmiperfil').flush({});
  });

  it('post creates with patient and type, in that order', async () => {
    const { http, service } = setUp();
    const reply = firstValueFrom(service.post({ usuarios_pacientes_id: 9, usuarios_recetas_tipos_id: 2 }));
    await flush();
    const req = http.expectOne(api + 'recetas');
    expect(req.request.method).toBe('POST');
    // Comparing the JSON text pins the key order as well as the values, which toEqual on the
    // object would not.
    expect(JSON.stringify(req.request.body)).toBe('{"usuarios_pacientes_id":9,"usuarios_recetas_tipos_id":2}');
    req.flush({ status: 'success', message: 'ok', data: 31 });
    expect((await reply).data).toBe(31);
  });

  it('put sends the fourteen step-1 keys in order, each line whole', async () => {
    const { http, service } = setUp();
    void firstValueFrom(service.put('31', paso1()));
    await flush();
    const req = http.expectOne(api + 'recetas/31');
    expect(req.request.method).toBe('PUT');
    // Compared as an array, the keys must match in number and order: an extra, missing or moved
    // key fails.
    expect(Object.keys(req.request.body)).toEqual([
      'usuarios_recetas_tipos_id',
      'fecha',
      'usuarios_perfiles_id',
      'usuarios_pacientes_id',
      'medicamentos',
      'diagnostico',
      'entidadesTxt',
      'entidades_id',
      'entidadesPlanesTxt',
      'entidades_planes_id',
      'entidad',
      'plan',
      'numero_credencial',
      'cobertura_ingreso_manual',
    ]);
    // LINEA carries `id`, `codigo_barras` and `extra`, which MedicamentoReceta does not name; they
    // must travel back to the server unharmed.
    expect(req.request.body.medicamentos).toEqual([LINEA]);
    req.flush({ status: 'success', message: 'ok' });
  });

  // Only a type equal to 1, as number or text, leads to `paso2`. Everything else, an absent type
  // included, falls to the blank path instead of raising an error.
  it.each<[unknown, string]>([
    [1, 'paso2'],
    ['1', 'paso2'],
    [2, 'paso2enblanco'],
    ['2', 'paso2enblanco'],
    [undefined, 'paso2enblanco'],
    [true, 'paso2enblanco'],
    ['', 'paso2enblanco'],
  ])('paso2Put with type %j goes to %s with the body unchanged', async (tipo, paso) => {
    const { http, service } = setUp();
    // The body says type 1 in every row, even where `tipo` is 2, which shows that the path follows
    // the argument and not the body. `as const` keeps '2' a literal, as TratamientoProlongado does
    // not accept a plain string.
    const body = {
      usuarios_recetas_tipos_id: 1,
      medicamentos: [{ ...LINEA, indicaciones: 'Cada 8 h', tratamiento_prolongado: '2' as const }],
    };
    void firstValueFrom(service.paso2Put(5, body, tipo));
    await flush();
    const req = http.expectOne(api + `recetas/5/${paso}`);
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual(body);
    req.flush({ status: 'success', message: '' });
  });

  it('copiar posts the empty object; delete sends neither body nor query', async () => {
    const { http, service } = setUp();
    void firstValueFrom(service.copiar(5));
    // Both calls are open together; expectOne compares the whole address, so 'recetas/5' does not
    // also match 'recetas/5/copiar'.
    void firstValueFrom(service.delete(5));
    await flush();
    const copy = http.expectOne(api + 'recetas/5/copiar');
    expect(copy.request.method).toBe('POST');
    expect(copy.request.body).toEqual({});
    const del = http.expectOne(api + 'recetas/5');
    expect(del.request.method).toBe('DELETE');
    expect(del.request.body).toBeNull();
    copy.flush({ status: 'success', message: '', data: 6 });
    del.flush({ status: 'success', message: '' });
  });

  // The flag travels as text, and false is sent explicitly rather than left out.
  it.each([
    [true, 'recetas/pdf/5?duplicado=true'],
    [false, 'recetas/pdf/5?duplicado=false'],
  ])('pdfGet(duplicado %s) asks %s', async (duplicado, url) => {
    const { http, service } = setUp();
    const reply = firstValueFrom(service.pdfGet(5, duplicado));
    await flush();
    const req = http.expectOne(api + url);
    expect(req.request.method).toBe('GET');
    req.flush({ status: 'success', message: '', data: 'abc.pdf' });
    expect((await reply).data).toBe('abc.pdf');
  });

  it('enviarafarmacia puts the pharmacy and the duplicate flag', async () => {
    const { http, service } = setUp();
    void firstValueFrom(service.enviarafarmacia(5, { farmacias_id: 8, duplicado: true }));
    await flush();
    const req = http.expectOne(api + 'recetas/5/enviarafarmacia');
    expect(req.request.method).toBe('PUT');
    expect(JSON.stringify(req.request.body)).toBe('{"farmacias_id":8,"duplicado":true}');
    req.flush({ status: 'success', message: 'Enviada' });
  });

  it('an empty page is a valid last page; a failure reaches the caller as the REST client message', async () => {
    const { http, service } = setUp();
    // The two calls share a test but not a fate: the failure of one leaves the other's reply
    // intact. An empty array is still an emitted value, so firstValueFrom resolves with it.
    const empty = firstValueFrom(service.get({}, 3));
    const failed = firstValueFrom(service.getOne(5));
    await flush();
    http.expectOne(api + 'recetas?qpage=3').flush([]);
    http.expectOne(api + 'recetas/5').flush('x', { status: 500, statusText: 'Error' });
    expect(await empty).toEqual([]);
    await expect(failed).rejects.toBe('Ops!\n\rHubo un error al conectar con el servidor.');
  });
});

describe('esTipo', () => {
  // The last rows guard against loose conversion: Number(true) is 1 and would pass for type 1, so
  // esTipo refuses whatever is neither number nor string. Blank text is refused before Number('')
  // can turn it into 0.
  it.each<[unknown, number, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    [2, 1, false],
    ['2', 2, true],
    [null, 1, false],
    ['', 1, false],
    [true, 1, false],
  ])('%j is type %d: %s', (tipo, esperado, result) => expect(esTipo(tipo, esperado as 1 | 2)).toBe(result));
});

describe('recetaPdfUrl', () => {
  // Names are split at each slash, so '2024/ab.pdf' keeps its folder. Within a segment an existing
  // escape such as %20 stays, while other text is encoded: in '100%.pdf' the percent sign is not
  // followed by two hex digits, so it becomes %25.
  it.each([
    ['a-b_c.pdf', 'a-b_c.pdf'],
    ['2024/ab.pdf', '2024/ab.pdf'],
    ['receta ñ 1.pdf', 'receta%20%C3%B1%201.pdf'],
    ['receta%20ya%20codificada.pdf', 'receta%20ya%20codificada.pdf'],
    ['100%.pdf', '100%25.pdf'],
    ['a?b#c.pdf', 'a%3Fb%23c.pdf'],
  ])('lies beside the API under recetas/: %j at %j', (archivo, path) => {
    // The base is apiPath, not the apiUrl that the service's requests use.
    expect(recetaPdfUrl(archivo)).toBe(environment.apiPath + 'recetas/' + path);
  });

  // One bad segment refuses the whole name. 'a/' splits into 'a' and an empty part, and '/x.pdf'
  // begins with one. '%2e%2e' is decoded before the comparison and so counts as '..'.
  it.each(['../x.pdf', 'a/../../x.pdf', './x.pdf', '/x.pdf', 'a//x.pdf', 'a/', '%2e%2e/x.pdf', 'a/%2E'])(
    'has no address for %j',
    (archivo) => {
      expect(recetaPdfUrl(archivo)).toBeNull();
    },
  );
});
