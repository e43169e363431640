/*
 * Posts the contact form's message through ApiService and hands the server's answer back as an
 * Observable.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api.service';
import type { ApiResponse } from '../core/api-contract';
import { environment } from '../core/environment';

/** A message to the app's operators, as the contact form sends it. */
export interface MensajeContacto {
  nombre: string;
  apellido: string;
  email: string;
  telefono: string;
  comentarios: string;
}

@Injectable({ providedIn: 'root' })
export class ContactoService {
  private api = inject(ApiService);

  post(body: MensajeContacto): Observable<ApiResponse> {
    // The path has no trailing slash, unlike the one for banners; the spec matches the whole
    // address exactly.
    return this.api.post<ApiResponse>(environment.apiUrl + 'contacto', body);
  }
}
