/*
 * Reads and changes the physician's personal data and prescriber profiles through the shared REST
 * client. Requests start from one base URL, and single-profile reads and saves share a helper that
 * chooses between an existing id and the path for a new one. A profile is saved in two steps whose
 * bodies are told apart by a literal field. Methods return the client's Observable as it is, so
 * replies and failures reach the subscriber unaltered.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api.service';
import { ApiResponse, NEW_ID, QueryParams, segment } from '../core/api-contract';
import { environment } from '../core/environment';
import type { Usuario } from '../core/session.types';

/** One prescriber profile: the list row's keys and, from `perfilesGetOne`, the full record's. */
export interface Perfil {
  /**
   * The one required key; the others are optional because a list row and a full record fill
   * different sets of them.
   */
  id: string | number;
  // List row.
  especialidad?: string;
  titulo_denominacion?: string;
  nombre_apellido?: string;
  matricula?: string;
  domicilio?: string;
  logo_min?: string | null;
  firma_min?: string | null;
  // Full record.
  titulo?: string;
  especialidades_id?: string;
  detalle?: string;
  email?: string;
  telefonos?: string;
  sitio_web?: string;
  codigo_postal?: number | string | null;
  logo?: string | null;
  logo_id?: string | number | null;
  firma?: string | null;
  firma_id?: string | number | null;
}

export interface Especialidad {
  id: string;
  label: string;
}

/** Step 1 of the editor: letterhead and footer. */
export interface PerfilPaso1Body {
  /**
   * The literal type separates the two bodies in the union that perfilesPut accepts, so the fields
   * of one step cannot be passed under the number of the other.
   */
  paso: '1';
  titulo: string;
  nombre_apellido: string;
  especialidades_id: string;
  matricula: string;
  detalle: string;
  domicilio: string;
  email: string;
  telefonos: string;
  sitio_web: string;
  codigo_postal: number | string | null;
}

/** Step 2 of the editor: the two images. */
export interface PerfilPaso2Body {
  paso: '2';
  logo: string | null;
  logo_id: string | number | null;
  firma: string | null;
  firma_id: string | number | null;
}

/** The personal-data form's value. */
export interface MisDatosBody {
  nombre: string;
  apellido: string;
  telefono: string;
  fnacimiento: string;
  sexos_id: string;
  localidadTxt: string;
  localidadData: unknown;
}

/** The physician's own data and prescriber profiles (`miperfil/`). */
@Injectable({ providedIn: 'root' })
export class MiPerfilService {
  private api = inject(ApiService);
  /**
   * Ends with a slash, so the paths below are appended without a leading one.
   */
  private url = environment.apiUrl + 'miperfil/';

  get(): Observable<Usuario> {
    return this.api.get<Usuario>(this.url, {});
  }

  put(body: MisDatosBody): Observable<ApiResponse> {
    return this.api.put<ApiResponse>(this.url, body);
  }

  perfilesGet(): Observable<Perfil[]> {
    return this.api.get<Perfil[]>(this.url + 'perfiles', {});
  }

  perfilesGetOne(id?: string | number | null): Observable<Perfil> {
    return this.api.get<Perfil>(this.perfilUrl(id), {});
  }

  /** Without an id the server creates the profile and answers its new id in `data.id`. */
  perfilesPut(
    id: string | number | null | undefined,
    body: PerfilPaso1Body | PerfilPaso2Body,
  ): Observable<ApiResponse<{ id: string | number }>> {
    // Creating and updating both use PUT; only the last path segment differs, "new" or the id.
    return this.api.put<ApiResponse<{ id: string | number }>>(this.perfilUrl(id), body);
  }

  perfilesDelete(id: string | number): Observable<ApiResponse> {
    // Builds its path directly instead of through perfilUrl, so an absent id can never turn into
    // the "new" path; the parameter type requires one.
    return this.api.delete<ApiResponse>(this.url + 'perfiles/' + segment(id), {});
  }

  especialidadesGet(params: QueryParams): Observable<Especialidad[]> {
    return this.api.get<Especialidad[]>(this.url + 'especialidades', params);
  }

  perfilesDetalleDefault(): Observable<{ detalle: string }> {
    return this.api.get<{ detalle: string }>(this.url + 'perfiles/detalle/default', {});
  }

  private perfilUrl(id: string | number | null | undefined): string {
    // Compares explicitly instead of testing truthiness, so a numeric id of 0 still counts as an
    // id, whereas an empty text from a route or form means a new profile.
    const hasId = id !== null && id !== undefined && id !== '';
    return this.url + 'perfiles/' + (hasId ? segment(id) : NEW_ID);
  }
}
