import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../core/api.service';
import { STATUS_SUCCESS, type PageQuery } from '../core/api-contract';
import { environment } from '../core/environment';

/** What the send-to-pharmacy dialog hands back: a sending done, or the close button's. */
export type FarmaciasResult = { status: typeof STATUS_SUCCESS; message: string } | { action: 'close' };

/** The server's message when the dialog's result is a sending done; null for anything else. */
export function envioRealizado(result: unknown): string | null {
  if (!result || typeof result !== 'object') return null;
  const { status, message } = result as { status?: unknown; message?: unknown };
  return status === STATUS_SUCCESS ? (typeof message === 'string' ? message : '') : null;
}

/** One pharmacy of the list, as the server sends it. */
export interface Farmacia {
  id: string | number;
  nombre: string;
  formatted_address: string;
  domicilio_detalle: string | null;
  telefonos: string | null;
  email: string | null;
  horario: string | null;
  guardia: string | null;
  /** Kilometres from the position the request carried; null without one. */
  distancia: number | string | null;
}

/** The list's query: `lat` and `lng` join it, together, once a position is known. */
export interface FarmaciasQuery extends PageQuery {
  lat?: number;
  lng?: number;
}

@Injectable({ providedIn: 'root' })
export class FarmaciasService {
  private api = inject(ApiService);
  private url = environment.apiUrl + 'farmacias/';

  /** One page of pharmacies, nearest first when the query carries a position. */
  get(query: FarmaciasQuery): Observable<Farmacia[]> {
    return this.api.get<Farmacia[]>(this.url, query);
  }
}

/** Kilometres as a number; null for no distance or a value that is not one. */
export function distanciaKm(distancia: Farmacia['distancia'] | undefined): number | null {
  if (distancia === null || distancia === undefined || distancia === '') return null;
  const km = typeof distancia === 'number' ? distancia : Number(distancia);
  return Number.isFinite(km) ? km : null;
}

const KM_FORMAT = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/**
 * The distance badge. Rounding works on the decimal digits as written
 * (1.15 gives 1.2), not on the nearest binary value, which lies just below.
 */
export function distanciaTexto(distancia: Farmacia['distancia'] | undefined): string | null {
  const km = distanciaKm(distancia);
  if (km === null) return null;
  if (km <= 0.5) return '< de 500 m. aprox.';
  const tenths = Math.round(Number(`${km}e1`));
  return 'a ' + KM_FORMAT.format(Number.isFinite(tenths) ? tenths / 10 : km) + ' km. aprox. ';
}

/** The address line: the street address, then its detail after " - " when there is one. */
export function domicilioTexto(farmacia: Farmacia): string {
  const detalle = farmacia.domicilio_detalle ?? '';
  return detalle ? `${farmacia.formatted_address} - ${detalle}` : (farmacia.formatted_address ?? '');
}

/**
 * The map-search link of an address. The address is encoded as one query
 * value, so that "&", "#" or "/" in it cannot end the query or start a fragment.
 */
export function mapaBusquedaUrl(mapsWebUrl: string, address: string): string {
  return mapsWebUrl.replace(/\/+$/, '') + '/maps/search/?api=1&query=' + encodeURIComponent(address ?? '');
}
