import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResponse, NEW_ID, PageQuery, segment } from '../core/api-contract';
import { ApiService } from '../core/api.service';
import { environment } from '../core/environment';

/** A template of rich text for blank prescriptions, as the server sends it. */
export interface Plantilla {
  id: string | number;
  nombre: string;
  /** HTML of the "RP/" part. */
  rp: string;
  /** HTML of the directions. */
  indicaciones: string;
  /** Date of the last change, display text of the server. */
  fecha: string;
}

/** What the editor saves, in the order it is sent. */
export interface PlantillaForm {
  nombre: string;
  rp: string;
  indicaciones: string;
}

@Injectable({ providedIn: 'root' })
export class PlantillasService {
  private api = inject(ApiService);
  private url = environment.apiUrl + 'plantillas';

  /** One page of the physician's templates matching `buscar`; past the last page, an empty array. */
  buscar(filters: PageQuery): Observable<Plantilla[]> {
    return this.api.get<Plantilla[]>(this.url + '/buscar/', filters);
  }

  /** One template; with "new" the starting values of a new one. */
  getOne(id: string | number): Observable<Partial<Plantilla>> {
    return this.api.get<Partial<Plantilla>>(`${this.url}/${segment(id)}`, {});
  }

  /** Creates the template for the id "new", else updates it. */
  guardar(id: string | number, body: PlantillaForm): Observable<ApiResponse> {
    if (id === NEW_ID) return this.api.post<ApiResponse>(this.url, body);
    return this.api.put<ApiResponse>(`${this.url}/${segment(id)}`, body);
  }

  delete(id: string | number): Observable<ApiResponse> {
    return this.api.delete<ApiResponse>(`${this.url}/${segment(id)}`);
  }
}
