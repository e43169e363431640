import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api.service';
import { segment } from '../core/api-contract';
import { environment } from '../core/environment';

/** A static information page of the server: a title and an HTML body. */
export interface PaginaEstatica {
  titulo: string;
  contenido: string;
}

@Injectable({ providedIn: 'root' })
export class PaginasEstaticasService {
  private api = inject(ApiService);

  getOne(id: string | number): Observable<PaginaEstatica> {
    return this.api.get<PaginaEstatica>(environment.apiUrl + 'paginas_estaticas/' + segment(id), {});
  }
}
