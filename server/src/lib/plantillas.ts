// A template's fields as the editor checks them, shared by the templates and
// by a blank prescription saved as a template.
import type { PlantillaFields } from '../data/plantillas.ts';
import { InvalidInput, optionalText, type Body } from './input.ts';
import { sanitizeRichText } from './rich-text.ts';

/** The name rule of the editor: letters, digits, the apostrophe, accented letters, the full stop and the blank. */
const NOMBRE = /^[a-zA-Z0-9'ÁáÉéÍíÓóÚúÑñÇçÂâÀàÈèÌìÒòÙùÜü. ]*$/;
const NOMBRE_MAX = 30;
const TEXTO_MAX = 100_000;

/** The three fields of a save, checked as the editor checks them; the texts cleaned. */
export function readPlantilla(body: Body): PlantillaFields {
  const nombre = optionalText(body, 'nombre', { label: 'el nombre', max: NOMBRE_MAX });
  if (nombre === null) throw new InvalidInput('Falta el nombre.');
  if (nombre.length < 2) throw new InvalidInput('El nombre debe tener al menos 2 caracteres.');
  if (!NOMBRE.test(nombre)) throw new InvalidInput('El nombre tiene caracteres no permitidos.');
  const texto = (name: string, label: string) => sanitizeRichText(optionalText(body, name, { label, max: TEXTO_MAX }) ?? '');
  return { nombre, rp: texto('rp', 'el texto RP/'), indicaciones: texto('indicaciones', 'las indicaciones') };
}
