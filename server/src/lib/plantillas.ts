// A template's fields as the editor checks them, shared by the templates and
// by a blank prescription saved as a template.
import type { PlantillaFields } from '../data/plantillas.ts';
import { InvalidInput, optionalText, type Body } from './input.ts';
import { sanitizeRichText } from './rich-text.ts';

/** The name rule of the template editor: letters, digits, the apostrophe, these accented letters, the full stop and the blank. */
const CARACTER = /[a-zA-Z0-9'ÁáÉéÍíÓóÚúÑñÇçÂâÀàÈèÌìÒòÙùÜü. ]/;
const NOMBRE_MIN = 2;
const NOMBRE_MAX = 30;
const TEXTO_MAX = 100_000;

/** The rule, as every refusal of a name states it. */
export const REGLA_NOMBRE =
  `El nombre de la plantilla debe tener de ${NOMBRE_MIN} a ${NOMBRE_MAX} caracteres: letras sin acento o con ` +
  'á é í ó ú â à è ì ò ù ü ñ ç (también en mayúscula), números, espacios, puntos y apóstrofos.';

/**
 * A template's name by the editor's rule, wherever it comes from (the editor,
 * or the naming alert of a blank prescription); null when none is given.
 */
export function readNombrePlantilla(body: Body): string | null {
  const raw = body['nombre'];
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') throw new InvalidInput('El nombre debe ser texto.');
  const nombre = raw.trim();
  if (nombre === '') return null;
  const fuera = [...new Set(Array.from(nombre).filter((c) => !CARACTER.test(c)))];
  if (fuera.length) {
    const lista = fuera.map((c) => `«${c}»`).join(', ');
    throw new InvalidInput(`${REGLA_NOMBRE} ${lista} no se ${fuera.length > 1 ? 'admiten' : 'admite'}.`);
  }
  if (nombre.length < NOMBRE_MIN || nombre.length > NOMBRE_MAX) throw new InvalidInput(REGLA_NOMBRE);
  return nombre;
}

/** The three fields of a save, checked as the editor checks them; the texts cleaned. */
export function readPlantilla(body: Body): PlantillaFields {
  const nombre = readNombrePlantilla(body);
  if (nombre === null) throw new InvalidInput(REGLA_NOMBRE);
  const texto = (name: string, label: string) => sanitizeRichText(optionalText(body, name, { label, max: TEXTO_MAX }) ?? '');
  return { nombre, rp: texto('rp', 'el texto RP/'), indicaciones: texto('indicaciones', 'las indicaciones') };
}
