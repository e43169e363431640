/*
 * Checks the patient and insurer services at the level of HTTP requests, then the small text line
 * built from a patient's sex and age. Each request case subscribes first, waits for the request to
 * go out, matches it by its complete URL and answers it. Ids receive the most attention, since
 * they decide between creating and updating and must remain a single path segment.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../core/environment';
import { flush, setUpTestBed, signedIn } from '../testing/test-bed';
import { EntidadesService } from './entidades.service';
import { PacienteForm, PacientesService, sexoEdad } from './pacientes.service';

const api = environment.apiUrl;

/**
 * The keys are written in the order the save test expects, because the body is sent with the order
 * of this object.
 */
const BODY: PacienteForm = {
  nombre: 'Ana Pérez',
  sexos_id: '1',
  dni: 30111222,
  fnacimiento: '1980-05-12',
  entidadesTxt: 'Obra Social Andina',
  entidades_id: 3,
  entidadesPlanesTxt: 'Plan 210',
  entidades_planes_id: 31,
  numero_credencial: 'A-1',
  observaciones: '',
};

describe('PacientesService', () => {
  function setUp() {
    const ctx = setUpTestBed({ auth: signedIn() });
    return { ...ctx, service: TestBed.inject(PacientesService) };
  }

  it('get sends qpage and buscar in that order, the empty search included', async () => {
    const { http, service } = setUp();
    // firstValueFrom subscribes at once, which starts the call; the promise is awaited only after
    // the reply has been supplied below.
    const reply = firstValueFrom(service.get({ qpage: 0, buscar: '' }));
    await flush();
    const req = http.expectOne(api + 'pacientes?qpage=0&buscar=');
    expect(req.request.method).toBe('GET');
    req.flush([{ id: 1, nombre: 'Ana' }]);
    expect(await reply).toEqual([{ id: 1, nombre: 'Ana' }]);
  });

  // An undefined or empty id falls back to "new". Text that is already encoded is encoded once
  // more, so the percent sign of "..%2Fmiperfil" becomes %25 and the server decodes back the same
  // literal text, not a slash.
  it.each([
    [undefined, 'pacientes/new'],
    ['', 'pacientes/new'],
    ['new', 'pacientes/new'],
    [25, 'pacientes/25'],
    ['..%2Fmiperfil', 'pacientes/..%252Fmiperfil'],
    ['../miperfil', 'pacientes/..%2Fmiperfil'],
  ])('getOne(%j) reads %s with an empty query', async (id, path) => {
    const { http, service } = setUp();
    void firstValueFrom(service.getOne(id as string));
    await flush();
    const req = http.expectOne(api + path);
    expect(req.request.method).toBe('GET');
    req.flush({});
  });

  // Only the exact lower-case "new" creates with POST on the bare collection path; "NEW" is
  // treated as an ordinary id and goes out as PUT.
  it.each([
    ['new', 'POST', 'pacientes'],
    [25, 'PUT', 'pacientes/25'],
    ['25', 'PUT', 'pacientes/25'],
    ['NEW', 'PUT', 'pacientes/NEW'],
  ])('put(%j) sends %s %s with the ten keys in form order', async (id, method, path) => {
    const { http, service } = setUp();
    const reply = firstValueFrom(service.put(id, BODY));
    await flush();
    const req = http.expectOne(api + path);
    expect(req.request.method).toBe(method);
    // Comparing the key arrays checks order as well as presence, which comparing the two objects
    // would not do.
    expect(Object.keys(req.request.body)).toEqual([
      'nombre',
      'sexos_id',
      'dni',
      'fnacimiento',
      'entidadesTxt',
      'entidades_id',
      'entidadesPlanesTxt',
      'entidades_planes_id',
      'numero_credencial',
      'observaciones',
    ]);
    req.flush({ status: 'success', message: 'ok', data: 40 });
    expect(await reply).toEqual({ status: 'success', message: 'ok', data: 40 });
  });

  it('delete sends DELETE pacientes/<id> without a query', async () => {
    const { http, service } = setUp();
    void firstValueFrom(service.delete(9));
    await flush();
    const req = http.expectOne(api + 'pacientes/9');
    expect(req.request.method).toBe('DELETE');
    req.flush({ status: 'success', message: 'x' });
  });

  it('fails with the REST client message text', async () => {
    const { http, service } = setUp();
    const reply = firstValueFrom(service.get({ qpage: 1, buscar: 'a' }));
    await flush();
    http.expectOne(api + 'pacientes?qpage=1&buscar=a').flush('x', { status: 500, statusText: 'Error' });
    // The promise rejects with the message string itself, so it is compared directly rather than
    // through an error's message property.
    await expect(reply).rejects.toBe('Ops!\n\rHubo un error al conectar con el servidor.');
  });
});

describe('EntidadesService', () => {
  it('get asks entidades/ with qpage and buscar in that order', async () => {
    const { http } = setUpTestBed({ auth: signedIn() });
    const reply = firstValueFrom(TestBed.inject(EntidadesService).get({ qpage: 2, buscar: 'os a' }));
    await flush();
    const req = http.expectOne(api + 'entidades/?qpage=2&buscar=os%20a');
    expect(req.request.method).toBe('GET');
    req.flush([{ id: 1, descripcion: 'OSA' }]);
    expect(await reply).toEqual([{ id: 1, descripcion: 'OSA' }]);
  });

  // The id sits in the middle of the path, so unencoded slashes would change which resource is
  // asked for; encoded, "../../pacientes" stays between entidades/ and /planes/.
  it.each([
    [3, 'entidades/3/planes/?qpage=0&buscar=210'],
    ['../../pacientes', 'entidades/..%2F..%2Fpacientes/planes/?qpage=0&buscar=210'],
  ])('planesGet(%j) asks %s', async (id, path) => {
    const { http } = setUpTestBed({ auth: signedIn() });
    void firstValueFrom(TestBed.inject(EntidadesService).planesGet(id, { qpage: 0, buscar: '210' }));
    await flush();
    http.expectOne(api + path).flush([]);
  });
});

describe('sexoEdad', () => {
  // Age 0 is a known age and is displayed, while null drops the whole age part. A missing sex
  // leaves the separator in place, giving " - 30 años.", and an empty row gives an empty line.
  it.each([
    [{ sexo: 'Femenino', edad: 45 }, 'Femenino - 45 años.'],
    [{ sexo: 'Masculino', edad: null }, 'Masculino'],
    [{ sexo: null, edad: 30 }, ' - 30 años.'],
    [{ sexo: 'Femenino', edad: 0 }, 'Femenino - 0 años.'],
    [{}, ''],
  ])('%j reads %j', (row, line) => expect(sexoEdad(row)).toBe(line));
});
