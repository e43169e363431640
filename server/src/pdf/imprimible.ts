// What a prescription needs before its documents can be made: the list offers
// them once it has its profile and date, and the document route makes them
// only when nothing else is missing, by this one rule.
import { TIPO_EN_BLANCO, TIPO_MEDICAMENTOS, type RecetaRow } from '../data/recetas.ts';
import { tieneTexto } from './parrafos.ts';

export const MSG_SIN_PERFIL = 'Seleccione el perfil y la fecha de la receta para generar el PDF.';

type Receta = Pick<RecetaRow, 'usuarios_recetas_tipos_id' | 'usuarios_perfiles_id' | 'fecha' | 'rp'>;

/** Why the prescription cannot have its documents yet, as the physician reads it; null when it can. */
export function faltaParaPdf(receta: Receta, medicamentos: number): string | null {
  if (!generarPdf(receta)) return MSG_SIN_PERFIL;
  if (receta.usuarios_recetas_tipos_id === TIPO_MEDICAMENTOS && medicamentos === 0) {
    return 'Agregue al menos un medicamento para generar el PDF.';
  }
  if (receta.usuarios_recetas_tipos_id === TIPO_EN_BLANCO && !tieneTexto(receta.rp)) {
    return 'Escriba el contenido de la receta para generar el PDF.';
  }
  return null;
}

/**
 * The list's `generarPdf`: the prescription has its profile and date, so it is
 * no draft and the list offers its documents. What it still lacks to be
 * printed (a medicine, the text of a blank one) is the document route's
 * answer, by `faltaParaPdf`.
 */
export function generarPdf(receta: Pick<Receta, 'usuarios_perfiles_id' | 'fecha'>): boolean {
  return receta.usuarios_perfiles_id !== null && receta.fecha !== null;
}
