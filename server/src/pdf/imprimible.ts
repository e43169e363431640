// What a prescription needs before its documents can be made: the list offers
// them and the document route makes them by this one rule.
import { TIPO_EN_BLANCO, TIPO_MEDICAMENTOS, type RecetaRow } from '../data/recetas.ts';
import { tieneTexto } from './parrafos.ts';

export const MSG_SIN_PERFIL = 'Seleccione el perfil y la fecha de la receta para generar el PDF.';

type Receta = Pick<RecetaRow, 'usuarios_recetas_tipos_id' | 'usuarios_perfiles_id' | 'fecha' | 'rp'>;

/** Why the prescription cannot have its documents yet, as the physician reads it; null when it can. */
export function faltaParaPdf(receta: Receta, medicamentos: number): string | null {
  if (receta.usuarios_perfiles_id === null || receta.fecha === null) return MSG_SIN_PERFIL;
  if (receta.usuarios_recetas_tipos_id === TIPO_MEDICAMENTOS && medicamentos === 0) {
    return 'Agregue al menos un medicamento para generar el PDF.';
  }
  if (receta.usuarios_recetas_tipos_id === TIPO_EN_BLANCO && !tieneTexto(receta.rp)) {
    return 'Escriba el contenido de la receta para generar el PDF.';
  }
  return null;
}

export function generarPdf(receta: Receta, medicamentos: number): boolean {
  return faltaParaPdf(receta, medicamentos) === null;
}
