import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResponse, segment } from '../core/api-contract';
import { ApiService } from '../core/api.service';
import { environment } from '../core/environment';

/** Prescription types: with medicines from the catalogue, or blank ("en blanco"). */
export const TIPO_MEDICAMENTOS = 1;
export const TIPO_EN_BLANCO = 2;

/** The server hands the type back as a number or as its text: compare by value. */
export function esTipo(tipo: unknown, esperado: typeof TIPO_MEDICAMENTOS | typeof TIPO_EN_BLANCO): boolean {
  if (typeof tipo !== 'number' && typeof tipo !== 'string') return false;
  return String(tipo).trim() !== '' && Number(tipo) === esperado;
}

/** Prolonged treatment of a line: none, or the line counts as two or three medicines. */
export type TratamientoProlongado = '' | '2' | '3';

/** Medicines a prescription may hold; a prolonged treatment counts as two or three. */
export const MAX_UNIDADES = 3;

/** Medicine lines a prescription may hold, whatever they count. */
export const MAX_LINEAS = 3;

/**
 * The units a line takes up against the limit: with a prolonged treatment
 * greater than 0, its whole value (a stored "5" counts 5), else 1. A line is
 * always at least one medicine.
 */
export function unidadesDeLinea(linea: Pick<MedicamentoReceta, 'tratamiento_prolongado'> | null | undefined): number {
  const valor = linea?.tratamiento_prolongado;
  const prolongado = typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : typeof valor === 'number' ? valor : NaN;
  return prolongado > 0 ? Math.max(1, Math.trunc(prolongado)) : 1;
}

/** The units a list of lines takes up against the limit. */
export function unidades(lineas: readonly MedicamentoReceta[]): number {
  return lineas.reduce((sum, linea) => sum + unidadesDeLinea(linea), 0);
}

/**
 * One medicine line: a presentation row of the medicine search, kept whole
 * (every key the server gave it travels back), completed in step 2.
 */
export interface MedicamentoReceta {
  marca?: string;
  presentacion?: string;
  importe?: number | string | null;
  descuento?: number | string | null;
  descuento_porcentaje?: number | string | null;
  principio_activo?: string;
  nombre?: string;
  fecha?: string;
  historico_indicaciones?: string[];
  indicaciones?: string;
  tratamiento_prolongado?: TratamientoProlongado;
  [key: string]: unknown;
}

/** A prescription: a list row or the one-record view the editor steps load. */
export interface Receta {
  id?: string | number;
  usuarios_recetas_tipos_id?: number | string;
  /** List row: display text of the server; one-record view: ISO date, empty while none is set. */
  fecha?: string;
  usuarios_perfiles_id?: string | number | null;
  usuarios_pacientes_id?: string | number;
  medicamentos?: MedicamentoReceta[];
  diagnostico?: string;
  nombre?: string;
  edad?: number | string | null;
  sexo?: string;
  dni?: number | string | null;
  observaciones?: string;
  entidad?: string | null;
  plan?: string | null;
  numero_credencial?: string | null;
  entidades_planes_id?: string | number | null;
  cobertura_ingreso_manual?: boolean | number | string | null;
  rp?: string;
  indicaciones?: string;
  generado?: boolean | number | string | null;
  generarPdf?: boolean | number | string | null;
  recetaPdfFile?: string | null;
  recetaPdfFileDuplicado?: string | null;
  recetaEnviadaAFarmacia?: boolean | number | string | null;
  recetaEnviadaAFarmaciaDuplicado?: boolean | number | string | null;
}

/** The list's filters, in the order they are sent, each only when set. */
export interface RecetasFiltros {
  usuarios_pacientes_id?: string | number | null;
  pacienteTxt?: string | null;
  fdesde?: string | null;
  fhasta?: string | null;
  principio_activo?: string | null;
  marca?: string | null;
}

export interface RecetaCrearBody {
  usuarios_pacientes_id: string | number;
  usuarios_recetas_tipos_id: number;
}

/** Step 1, fourteen keys in this order. */
export interface RecetaPaso1Body {
  usuarios_recetas_tipos_id: number | string;
  fecha: string;
  usuarios_perfiles_id: string | number | null;
  usuarios_pacientes_id: string | number;
  medicamentos: MedicamentoReceta[];
  diagnostico: string | null;
  entidadesTxt: string | null;
  entidades_id: string | number | null;
  entidadesPlanesTxt: string | null;
  entidades_planes_id: string | number | null;
  entidad: string | null;
  plan: string | null;
  numero_credencial: string | null;
  cobertura_ingreso_manual: boolean | number | string | null;
}

/** Step 2 of a prescription with medicines. */
export interface RecetaPaso2Body {
  usuarios_recetas_tipos_id: number | string;
  medicamentos: MedicamentoReceta[];
}

/** Step 2 of a blank prescription; a non-empty `nombre` also makes a template of these texts. */
export interface RecetaPaso2EnBlancoBody {
  nombre: string;
  usuarios_recetas_tipos_id: number | string;
  indicaciones: string;
  rp: string;
}

export interface EnviarAFarmaciaBody {
  farmacias_id: string | number;
  duplicado: boolean;
}

/** A percent escape the server may already have written into a file name. */
const ESCAPE = /(%[0-9A-Fa-f]{2})/;

/** One segment of a file name, encoded where needed; escapes already in it stay as they are. */
function fileSegment(part: string): string {
  return part
    .split(ESCAPE)
    .map((piece) => (ESCAPE.test(piece) ? piece : encodeURIComponent(piece)))
    .join('');
}

/**
 * Where a generated document lies: beside the API, not under its data address.
 * The file name may hold folders ("2024/ab.pdf"); each of its segments is
 * encoded on its own. A name with an empty or dot segment could land outside
 * the documents' folder: it has no address (null).
 */
export function recetaPdfUrl(archivo: string): string | null {
  const parts = archivo.split('/');
  const dotOrEmpty = (part: string) => ['', '.', '..'].includes(safeDecode(part));
  if (parts.some(dotOrEmpty)) return null;
  return environment.apiPath + 'recetas/' + parts.map(fileSegment).join('/');
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

@Injectable({ providedIn: 'root' })
export class RecetasService {
  private api = inject(ApiService);
  private url = environment.apiUrl + 'recetas';

  private path(id: string | number, ...rest: string[]): string {
    return [this.url, segment(id), ...rest].join('/');
  }

  /** One page of the physician's prescriptions; past the last page, an empty array. */
  get(filters: RecetasFiltros, qpage: number): Observable<Receta[]> {
    // A copy, so the caller's filters never gain the page number.
    return this.api.get<Receta[]>(this.url, { ...filters, qpage });
  }

  getOne(id: string | number): Observable<Receta> {
    return this.api.get<Receta>(this.path(id), {});
  }

  /** Creates the prescription; the reply's `data` is its id. */
  post(body: RecetaCrearBody): Observable<ApiResponse<string | number>> {
    return this.api.post<ApiResponse<string | number>>(this.url, body);
  }

  put(id: string | number, body: RecetaPaso1Body): Observable<ApiResponse> {
    return this.api.put<ApiResponse>(this.path(id), body);
  }

  delete(id: string | number): Observable<ApiResponse> {
    return this.api.delete<ApiResponse>(this.path(id));
  }

  /** Copies the prescription into a new one; the reply's `data` is the copy's id. */
  copiar(id: string | number): Observable<ApiResponse<string | number>> {
    return this.api.post<ApiResponse<string | number>>(this.path(id, 'copiar'), {});
  }

  /** The path follows the prescription's type alone: with medicines `paso2`, anything else `paso2enblanco`. */
  paso2Put(id: string | number, body: RecetaPaso2Body | RecetaPaso2EnBlancoBody, tipo: unknown): Observable<ApiResponse> {
    const paso = esTipo(tipo, TIPO_MEDICAMENTOS) ? 'paso2' : 'paso2enblanco';
    return this.api.put<ApiResponse>(this.path(id, paso), body);
  }

  /** Has the server make the document or its duplicate; the reply's `data` is its file name. */
  pdfGet(id: string | number, duplicado: boolean): Observable<ApiResponse<string>> {
    return this.api.get<ApiResponse<string>>(`${this.url}/pdf/${segment(id)}`, { duplicado: duplicado ? 'true' : 'false' });
  }

  enviarafarmacia(id: string | number, body: EnviarAFarmaciaBody): Observable<ApiResponse> {
    return this.api.put<ApiResponse>(this.path(id, 'enviarafarmacia'), body);
  }
}
