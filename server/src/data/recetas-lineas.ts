// A medicine line of a prescription: what it holds as kept, its history's
// key, and what it counts against the limit of a prescription.
import { searchable } from './entidades.ts';

/** A prolonged treatment: none, or the 2 or 3 units it prescribes. */
export const TRATAMIENTOS = ['', '2', '3'] as const;
export type TratamientoProlongado = (typeof TRATAMIENTOS)[number];

/** Units a prescription with medicines may hold; a prolonged treatment counts as 2 or 3. */
export const MAX_UNIDADES = 3;
export const MSG_UNIDADES = `La receta admite hasta ${MAX_UNIDADES} medicamentos; un tratamiento prolongado cuenta como 2 o 3.`;

/** The units a line counts against the limit: its prolonged treatment's 2 or 3, else 1. */
export function unidadesLinea(linea: { tratamiento_prolongado: TratamientoProlongado }): number {
  return linea.tratamiento_prolongado === '' ? 1 : Number(linea.tratamiento_prolongado);
}

export interface LineaRow {
  id: number;
  usuarios_recetas_id: number;
  orden: number;
  datos: string;
  clave: string;
  indicaciones: string;
  tratamiento_prolongado: TratamientoProlongado;
}

/** One medicine line as the server keeps it. */
export interface Linea {
  /** The presentation row as the app sent it, without the keys kept in columns. */
  datos: Record<string, unknown>;
  marca: string;
  presentacion: string;
  principio_activo: string;
  indicaciones: string;
  tratamiento_prolongado: TratamientoProlongado;
}

/** What step 2 sets of one saved line. */
export interface CambioLinea {
  lineaId: number;
  indicaciones: string;
  tratamiento: TratamientoProlongado;
}

/** The history's key of a line: the same brand and presentation is the same medicine. */
export function claveLinea(marca: string, presentacion: string): string {
  return searchable(`${marca}|${presentacion}`);
}
