/*
 * Checks that the service turns an id into a single encoded GET address and passes the server's
 * answer through untouched. Each case subscribes through firstValueFrom, awaits flush(), answers
 * the request by hand and only then awaits the reply; awaiting it earlier would hang, as nothing
 * has answered yet.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../core/environment';
import { flush, setUpTestBed, signedIn } from '../testing/test-bed';
import { PaginasEstaticasService } from './paginas-estaticas.service';

describe('PaginasEstaticasService', () => {
  it.each([
    [1, 'paginas_estaticas/1'],
    ['4', 'paginas_estaticas/4'],
    // An id is one path segment, whatever it holds.
    ['../usuarios?x=1', 'paginas_estaticas/..%2Fusuarios%3Fx%3D1'],
  ])('getOne(%j) reads %s with no query', async (id, path) => {
    const { http } = setUpTestBed({ auth: signedIn() });
    const reply = firstValueFrom(TestBed.inject(PaginasEstaticasService).getOne(id));
    await flush();
    const req = http.expectOne(environment.apiUrl + path);
    expect(req.request.method).toBe('GET');
    // `otro` is not in PaginaEstatica: the type argument exists only at compile time and the
    // service maps nothing, so unknown keys arrive too.
    req.flush({ titulo: 'Ayuda', contenido: '<p>x</p>', otro: 1 });
    expect(await reply).toEqual({ titulo: 'Ayuda', contenido: '<p>x</p>', otro: 1 });
  });

  it('fails with the message text of the REST client', async () => {
    const { http } = setUpTestBed({ auth: signedIn() });
    const reply = firstValueFrom(TestBed.inject(PaginasEstaticasService).getOne(4));
    await flush();
    http.expectOne(environment.apiUrl + 'paginas_estaticas/4').flush('x', { status: 500, statusText: 'Error' });
    await expect(reply).rejects.toBe('Ops!\n\rHubo un error al conectar con el servidor.');
  });
});
