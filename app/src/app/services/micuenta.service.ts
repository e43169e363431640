/*
 * Sends the password change as a single PUT carrying the current password, the new one and its
 * confirmation; nothing here compares the last two, so a caller gets the server's verdict.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api.service';
import { ApiResponse } from '../core/api-contract';
import { environment } from '../core/environment';

export interface CambiarClaveBody {
  clave_actual: string;
  password: string;
  password_confirmar: string;
}

/** The account itself (`micuenta/`): its password. */
@Injectable({ providedIn: 'root' })
export class MicuentaService {
  private api = inject(ApiService);

  cambiarClave(body: CambiarClaveBody): Observable<ApiResponse> {
    return this.api.put<ApiResponse>(environment.apiUrl + 'micuenta/cambiar-clave', body);
  }
}
