/*
 * Sends one contact message against a fake HTTP backend and checks its address, method, body and
 * reply.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../core/environment';
import { SIGNED_OUT, flush, setUpTestBed } from '../testing/test-bed';
import { ContactoService } from './contacto.service';

describe('ContactoService', () => {
  it('posts the message as it is to "contacto", without trailing slash or query', async () => {
    const { http } = setUpTestBed({ auth: SIGNED_OUT });
    const body = { nombre: 'Ana', apellido: 'Paz', email: 'ana@correo.ar', telefono: '', comentarios: 'Hola, ¿qué tal?' };
    // firstValueFrom subscribes at once, but the promise is awaited only after req.flush has
    // answered; awaiting it here would never finish.
    const reply = firstValueFrom(TestBed.inject(ContactoService).post(body));
    await flush();
    const req = http.expectOne(environment.apiUrl + 'contacto');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(body);
    req.flush({ status: 'success', message: 'Gracias' });
    expect(await reply).toEqual({ status: 'success', message: 'Gracias' });
    // Fails if a request other than the expected one is still open.
    http.verify();
  });
});
