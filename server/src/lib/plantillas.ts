// A template's fields as the editor checks them, shared by the templates and
// by a blank prescription saved as a template.
import type { PlantillaFields } from '../data/plantillas.ts';
import { Type, type TUnsafe } from '@fastify/type-provider-typebox';
import { sanitizeRichText } from './rich-text.ts';
import { Texto, conMensaje, limpio, recortado } from './schemas.ts';

/** The name rule of the template editor: letters, digits, the apostrophe, these accented letters, the full stop and the blank. */
const CARACTER = /[a-zA-Z0-9'ÁáÉéÍíÓóÚúÑñÇçÂâÀàÈèÌìÒòÙùÜü. ]/;
const NOMBRE_MIN = 2;
const NOMBRE_MAX = 30;
const TEXTO_MAX = 100_000;

/** The rule, as every refusal of a name states it. */
export const REGLA_NOMBRE =
  `El nombre de la plantilla debe tener de ${NOMBRE_MIN} a ${NOMBRE_MAX} caracteres: letras sin acento o con ` +
  'á é í ó ú â à è ì ò ù ü ñ ç (también en mayúscula), números, espacios, puntos y apóstrofos.';

/** The characters of a name (without the blanks around it) that the rule does not take, each once, in order. */
export function caracteresFuera(nombre: string): string[] {
  return [...new Set(Array.from(nombre.trim()).filter((c) => !CARACTER.test(c)))];
}

/** The refusal of a name with characters the rule does not take: the rule, and which ones. */
export function mensajeCaracteres(nombre: string): string {
  const fuera = caracteresFuera(nombre);
  const lista = fuera.map((c) => `«${c}»`).join(', ');
  return `${REGLA_NOMBRE} ${lista} no se ${fuera.length > 1 ? 'admiten' : 'admite'}.`;
}

/**
 * A template's name by the editor's rule, wherever it comes from: the
 * template editor, which `requiere` one, or the naming alert of a blank
 * prescription, where none (absent or blank) makes no template.
 */
export function NombrePlantilla(opciones: { requerido: true }): TUnsafe<string>;
export function NombrePlantilla(opciones: { requerido: false }): TUnsafe<string | null>;
export function NombrePlantilla({ requerido }: { requerido: boolean }) {
  const largo = { minLength: NOMBRE_MIN, maxLength: NOMBRE_MAX };
  return Type.Unsafe({
    type: ['string', 'null'],
    description: 'el nombre',
    allOf: [
      ...(requerido ? [conMensaje({ not: { type: 'null' } }, REGLA_NOMBRE), recortado({ minLength: 1 }, REGLA_NOMBRE)] : []),
      recortado({ format: 'nombre-plantilla' }),
      requerido ? recortado(largo, REGLA_NOMBRE) : conMensaje({ if: recortado({ maxLength: 0 }), else: recortado(largo) }, REGLA_NOMBRE),
    ],
  });
}

/** A template's three fields as its editor sends them. */
export const CAMPOS_PLANTILLA = {
  nombre: NombrePlantilla({ requerido: true }),
  rp: Texto('el texto RP/', { max: TEXTO_MAX }),
  indicaciones: Texto('las indicaciones', { max: TEXTO_MAX }),
};

/** A template as it is kept: the name without the blanks around it, the texts cleaned. */
export function plantillaDe(campos: { nombre: string; rp: string | null; indicaciones: string | null }): PlantillaFields {
  return {
    nombre: campos.nombre.trim(),
    rp: sanitizeRichText(limpio(campos.rp)),
    indicaciones: sanitizeRichText(limpio(campos.indicaciones)),
  };
}
