import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResponse, NEW_ID, PageQuery, segment } from '../core/api-contract';
import { ApiService } from '../core/api.service';
import { environment } from '../core/environment';
import { edadTexto } from '../core/fechas';

/** A patient as one row of the list: what the lists and the new prescription show. */
export interface Paciente {
  id: string | number;
  nombre: string;
  sexo?: string | null;
  edad?: number | string | null;
  entidad?: string | null;
  plan?: string | null;
  observaciones?: string | null;
}

/** The ten fields the editor reads and saves, in the order they are sent. */
export interface PacienteForm {
  nombre: string;
  sexos_id: string;
  dni: number | null | '';
  fnacimiento: string;
  entidadesTxt: string;
  entidades_id: string | number | null | '';
  entidadesPlanesTxt: string;
  entidades_planes_id: string | number | null | '';
  numero_credencial: string;
  observaciones: string;
}

/** The whole record: the ten fields plus the id and the display texts the server derives. */
export type PacienteRecord = Partial<PacienteForm> & Partial<Paciente>;

/** The line under a patient's name: "Femenino - 45 años.", each part only when known. */
export function sexoEdad(paciente: Pick<Paciente, 'sexo' | 'edad'>): string {
  const edad = edadTexto(paciente.edad);
  return (paciente.sexo || '') + (edad ? ` - ${edad}` : '');
}

@Injectable({ providedIn: 'root' })
export class PacientesService {
  private api = inject(ApiService);
  private url = environment.apiUrl + 'pacientes';

  /** One page of the physician's patients; past the last page, an empty array. */
  get(filters: PageQuery): Observable<Paciente[]> {
    return this.api.get<Paciente[]>(this.url, filters);
  }

  /** One patient, or with no id (or "new") the starting values of a new one. */
  getOne(id: string | number = NEW_ID): Observable<PacienteRecord> {
    return this.api.get<PacienteRecord>(`${this.url}/${segment(id || NEW_ID)}`, {});
  }

  /** Creates the patient for the id "new" (the reply's `data` is the new id), else updates it. */
  put(id: string | number, body: PacienteForm): Observable<ApiResponse<string | number>> {
    if (id === NEW_ID) return this.api.post<ApiResponse<string | number>>(this.url, body);
    return this.api.put<ApiResponse<string | number>>(`${this.url}/${segment(id)}`, body);
  }

  delete(id: string | number): Observable<ApiResponse> {
    return this.api.delete<ApiResponse>(`${this.url}/${segment(id)}`);
  }
}
