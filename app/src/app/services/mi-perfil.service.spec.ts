/*
 * Checks three services that share one test bed: profile data, account password and image upload.
 * A table drives them, each row holding a call and the method, path and body it must produce. One
 * loop body then runs the call, answers it and checks that the reply comes back untouched; a
 * separate case covers a failing server.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../core/environment';
import { TestContext, flush, setUpTestBed, signedIn } from '../testing/test-bed';
import { UploadService } from '../pages/mi-perfil-perfiles-editar-paso2/upload.service';
import { MiPerfilService, PerfilPaso1Body, PerfilPaso2Body } from './mi-perfil.service';
import { MicuentaService } from './micuenta.service';

const api = environment.apiUrl;
/**
 * The cast allows a partial body: the test only needs to see the same object arrive as the request
 * body, not a complete form.
 */
const PASO1 = { paso: '1', titulo: '2', nombre_apellido: 'Ana Paz' } as PerfilPaso1Body;
const PASO2: PerfilPaso2Body = { paso: '2', logo: null, logo_id: 9, firma: 'f.png', firma_id: 4 };

/**
 * A row stores a function rather than an Observable because the table is built before beforeEach
 * has created any service.
 */
type Call = (s: { perfil: MiPerfilService; cuenta: MicuentaService; upload: UploadService }) => Observable<unknown>;

describe('MiPerfilService, MicuentaService and UploadService', () => {
  let ctx: TestContext;
  let services: Parameters<Call>[0];

  beforeEach(() => {
    ctx = setUpTestBed({ auth: signedIn() });
    services = { perfil: TestBed.inject(MiPerfilService), cuenta: TestBed.inject(MicuentaService), upload: TestBed.inject(UploadService) };
  });
  // Fails a case that leaves a request unmatched, so a call that sent something extra would be
  // noticed.
  afterEach(() => ctx.http.verify());

  // Null, undefined and the empty text must all lead to the "new" path, while "a/../b" must stay
  // one path segment, with its slashes written as %2F. An empty parameter object adds no question
  // mark.
  it.each<[string, Call, string, string, unknown]>([
    ['get', (s) => s.perfil.get(), 'GET', 'miperfil/', null],
    ['put', (s) => s.perfil.put({ nombre: 'Ana' } as never), 'PUT', 'miperfil/', { nombre: 'Ana' }],
    ['perfilesGet', (s) => s.perfil.perfilesGet(), 'GET', 'miperfil/perfiles', null],
    ['perfilesGetOne(id)', (s) => s.perfil.perfilesGetOne(5), 'GET', 'miperfil/perfiles/5', null],
    ['perfilesGetOne()', (s) => s.perfil.perfilesGetOne(), 'GET', 'miperfil/perfiles/new', null],
    ['perfilesPut(id) step 2', (s) => s.perfil.perfilesPut('7', PASO2), 'PUT', 'miperfil/perfiles/7', PASO2],
    ['perfilesPut(null) creates', (s) => s.perfil.perfilesPut(null, PASO1), 'PUT', 'miperfil/perfiles/new', PASO1],
    ['perfilesPut("") creates', (s) => s.perfil.perfilesPut('', PASO1), 'PUT', 'miperfil/perfiles/new', PASO1],
    ['perfilesPut(undefined) creates', (s) => s.perfil.perfilesPut(undefined, PASO1), 'PUT', 'miperfil/perfiles/new', PASO1],
    ['perfilesDelete', (s) => s.perfil.perfilesDelete(7), 'DELETE', 'miperfil/perfiles/7', null],
    ['a segment is encoded', (s) => s.perfil.perfilesGetOne('a/../b'), 'GET', 'miperfil/perfiles/a%2F..%2Fb', null],
    ['especialidadesGet({})', (s) => s.perfil.especialidadesGet({}), 'GET', 'miperfil/especialidades', null],
    ['especialidadesGet(params)', (s) => s.perfil.especialidadesGet({ buscar: 'ped' }), 'GET', 'miperfil/especialidades?buscar=ped', null],
    ['perfilesDetalleDefault', (s) => s.perfil.perfilesDetalleDefault(), 'GET', 'miperfil/perfiles/detalle/default', null],
    [
      'cambiarClave',
      (s) => s.cuenta.cambiarClave({ clave_actual: 'a', password: 'b', password_confirmar: 'b' }),
      'PUT',
      'micuenta/cambiar-clave',
      { clave_actual: 'a', password: 'b', password_confirmar: 'b' },
    ],
    [
      'postImage',
      (s) => s.upload.postImage({ image: 'data:image/png;base64,AA' }),
      'POST',
      'upload/image',
      { image: 'data:image/png;base64,AA' },
    ],
  ])('%s: %s %s', async (_name, call, method, path, body) => {
    let reply: unknown;
    call(services).subscribe((r) => (reply = r));
    await flush();
    // The match includes the query string, so the "ped" row also proves how the search parameter
    // is written.
    const req = ctx.http.expectOne(api + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush({ status: 'success', message: 'ok', data: { id: 40 } });
    // Replies reach the caller unchanged.
    expect(reply).toEqual({ status: 'success', message: 'ok', data: { id: 40 } });
  });

  it("hands a failure to the caller as the REST client's text", async () => {
    let failure: unknown;
    services.perfil.perfilesGet().subscribe({ error: (e) => (failure = e) });
    await flush();
    ctx.http.expectOne(api + 'miperfil/perfiles').flush('x', { status: 500, statusText: 'Error' });
    // The subscriber receives a plain string, not an error object, and the server's own body "x"
    // does not appear in it.
    expect(failure).toBe('Ops!\n\rHubo un error al conectar con el servidor.');
  });
});
