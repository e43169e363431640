import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PageQuery, segment } from '../core/api-contract';
import { ApiService } from '../core/api.service';
import { environment } from '../core/environment';

/** A health insurer ("obra social" or "prepaga") of the server's catalogue. */
export interface Entidad {
  id: string | number;
  descripcion: string;
  nombre?: string | null;
  siglas?: string | null;
}

/** One plan of an insurer. */
export interface Plan {
  id: string | number;
  descripcion: string;
  nombre?: string | null;
  siglas?: string | null;
}

@Injectable({ providedIn: 'root' })
export class EntidadesService {
  private api = inject(ApiService);
  private url = environment.apiUrl + 'entidades/';

  /** One page of the insurers whose name matches `buscar`. */
  get(filters: PageQuery): Observable<Entidad[]> {
    return this.api.get<Entidad[]>(this.url, filters);
  }

  /** The whole list of an insurer's plans that match `buscar`. */
  planesGet(entidadesId: string | number, filters: PageQuery): Observable<Plan[]> {
    return this.api.get<Plan[]>(`${this.url}${segment(entidadesId)}/planes/`, filters);
  }
}
