import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { PageQuery } from '../core/api-contract';
import { ApiService } from '../core/api.service';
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

/** A decimal number as sign, digits and scale, read exactly (no binary fractions). */
interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * A number's shortest decimal text that reads back as the same number, in
 * plain notation (no exponent): 1e21 gives 1000000000000000000000.
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, int, frac = '', exp] = match;
  const digits = int + frac;
  const point = int.length + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** An amount as an exact decimal: null and the empty text are 0; anything that spells no number is null. */
function readDecimal(value: unknown): Decimal | null {
  if (value === null || value === '') return { units: 0n, scale: 0 };
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = plainDecimal(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const match = DECIMAL_TEXT.exec(text);
  if (!match || (match[2] === '' && !match[3])) return null;
  const [, sign, int, frac = ''] = match;
  const units = BigInt((int || '0') + frac);
  return { units: sign === '-' ? -units : units, scale: frac.length };
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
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
  const scale = Math.max(importe.scale, descuento.scale);
  const units = rescale(importe, scale) - rescale(descuento, scale);
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0');
  const int = digits.slice(0, digits.length - scale);
  const text = scale ? `${int}.${digits.slice(digits.length - scale)}` : int;
  return units < 0n ? '-' + text : text;
}

/** "Descuento (15%) :", or "Descuento :" without a percentage. */
export function descuentoLabel(linea: Partial<Pick<Presentacion, 'descuento_porcentaje'>>): string {
  const porcentaje = linea.descuento_porcentaje;
  return Number(porcentaje) > 0 ? `Descuento (${porcentaje}%) :` : 'Descuento :';
}

/**
 * Amounts as Argentina writes them: "1.234,50". Digits beyond the decimals
 * asked for are cut, not rounded. A missing amount shows as ",00"; a text
 * that is no number is shown as written.
 */
@Pipe({ name: 'priceFormat' })
export class PriceFormat implements PipeTransform {
  readonly FROM_DECIMAL_SEPARATOR = '.';
  readonly DECIMAL_SEPARATOR = ',';
  readonly THOUSANDS_SEPARATOR = '.';

  transform(value: unknown, decimals: number | null = 2): string {
    const [integer = '', fraction = ''] = valueText(value).split(this.FROM_DECIMAL_SEPARATOR);
    const decimalPart = decimals && decimals > 0 ? this.DECIMAL_SEPARATOR + (fraction + '000000').substring(0, decimals) : '';
    return integer.replace(/\B(?=(\d{3})+(?!\d))/g, this.THOUSANDS_SEPARATOR) + decimalPart;
  }
}

/** The text an amount is formatted from; a zero amount is "0", so it shows as 0,00 and not as a missing one. */
function valueText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimal(value) : '';
  return typeof value === 'string' ? value : '';
}
