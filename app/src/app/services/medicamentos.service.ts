import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { PageQuery } from '../core/api-contract';
import { ApiService } from '../core/api.service';
import { readDecimal, restarDecimal } from '../core/decimal';
import { environment } from '../core/environment';

/** An amount as the server may send it: a JSON number or a text holding a decimal number. */
export type Importe = number | string | null | undefined;

/** One row of the catalogue search; `id` is what the presentation search asks with. */
export interface Medicamento {
  id: string | number;
  principio_activo: string;
  marca: string;
}

/** One presentation of a medicine, priced for the chosen health plan; kept whole as a prescription line. */
export interface Presentacion {
  marca: string;
  presentacion: string;
  importe: Importe;
  descuento: Importe;
  descuento_porcentaje: number | string | null;
  [field: string]: unknown;
}

/** Search mode: 1 by active ingredient, 2 by brand name. */
export type TipoBusqueda = 1 | 2;

export interface MedicamentosFilters extends PageQuery {
  qpage: number;
  tipo: TipoBusqueda;
  buscar: string;
}

export interface PresentacionesFilters extends PageQuery {
  qpage: number;
  id: string | number | null;
  buscar: string;
  tipo: TipoBusqueda;
  entidades_planes_id: string | number | null;
  usuarios_recetas_id: string | number | null;
}

@Injectable({ providedIn: 'root' })
export class MedicamentosService {
  private api = inject(ApiService);
  private url = environment.apiUrl + 'medicamentos/';

  /** One page of medicines matching `buscar` by the mode's field; past the last page, an empty array. */
  buscar(filters: MedicamentosFilters): Observable<Medicamento[]> {
    return this.api.get<Medicamento[]>(this.url + 'buscar/', filters);
  }

  /** The chosen medicine's presentations matching `buscar`, with the plan's discount. */
  buscarPresentacionGet(filters: PresentacionesFilters): Observable<Presentacion[]> {
    return this.api.get<Presentacion[]>(this.url + 'buscarpresentacion/', filters);
  }
}

/**
 * What the patient pays: `importe` minus `descuento`, as an exact decimal text
 * (850.30 minus 12.34 gives "837.96"), or null when either amount is missing
 * or spells no number.
 */
export function pacienteAbona(presentacion: Pick<Presentacion, 'importe' | 'descuento'>): string | null {
  if (presentacion.importe === undefined || presentacion.descuento === undefined) return null;
  const importe = readDecimal(presentacion.importe);
  const descuento = readDecimal(presentacion.descuento);
  if (!importe || !descuento) return null;
  return restarDecimal(importe, descuento);
}

/** "Descuento (15%) :", or "Descuento :" without a percentage. */
export function descuentoLabel(linea: Partial<Pick<Presentacion, 'descuento_porcentaje'>>): string {
  const porcentaje = linea.descuento_porcentaje;
  return Number(porcentaje) > 0 ? `Descuento (${porcentaje}%) :` : 'Descuento :';
}
