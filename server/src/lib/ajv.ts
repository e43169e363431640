// What the body schemas say beyond JSON Schema's own words, taught to the
// schema validator once, when the server is built:
// - `trimmed`: a rule on the text without the blanks around it, which is the
//   text the server keeps ({ trimmed: { maxLength: 30 } }), its lengths in
//   UTF-16 units as the app's forms count them;
// - `errorMessage`: the refusal a rule answers, which the error plugin reads;
// - the formats of the forms' own rules.
import { isoBirthDateText } from './campos.ts';
import { isoDate } from './fechas.ts';
import { isPlainText } from './input.ts';
import { caracteresFuera, mensajeCaracteres } from './plantillas.ts';

/** A compiled schema, as the validator hands it back. */
interface Validate {
  (data: unknown): boolean;
  errors?: Array<{ keyword: string; params: Record<string, unknown>; message?: string }> | null;
}

/** The part of the validator this file teaches. */
export interface Validador {
  addKeyword(definition: unknown): unknown;
  addFormat(name: string, format: (value: string) => boolean): unknown;
  compile(schema: Record<string, unknown>): Validate;
}

/** Named checks of a text as a whole; each field's schema gives the refusal. */
export const FORMATOS: Record<string, (value: string) => boolean> = {
  /** What a person types: no control characters, no broken characters. */
  texto: isPlainText,
  /** A date, or a date and a time as the date pickers send them. */
  fecha: (value) => isoDate(value) !== null,
  'fecha-nacimiento': isoBirthDateText,
  /** Letters of any language, digits, punctuation, symbols, spaces and line breaks. */
  comentario: (value) => /^[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}\t\r\n]*$/u.test(value),
  /** Only the characters of a template's name. */
  'nombre-plantilla': (value) => caracteresFuera(value).length === 0,
};

/** The formats whose refusal names what the refused text broke, made from that text. */
export const MENSAJES_DE_FORMATO = new Map<string, (value: string) => string>([['nombre-plantilla', mensajeCaracteres]]);

export function ensenarEsquemas<A extends Validador>(ajv: A): A {
  for (const [name, format] of Object.entries(FORMATOS)) ajv.addFormat(name, format);
  ajv.addKeyword({ keyword: 'errorMessage', schemaType: 'string' });
  ajv.addKeyword({
    keyword: 'trimmed',
    type: 'string',
    schemaType: 'object',
    errors: true,
    compile({ maxLength, minLength, ...otras }: { maxLength?: number; minLength?: number } & Record<string, unknown>) {
      const validate = Object.keys(otras).length > 0 ? ajv.compile({ type: 'string', ...otras }) : null;
      // The first broken rule, under the field's own path: the error plugin words it. Lengths
      // count UTF-16 units, as the app's forms count a text.
      const trimmed: Validate = (data) => {
        const texto = (data as string).trim();
        const largo =
          maxLength !== undefined && texto.length > maxLength
            ? { keyword: 'maxLength', params: { limit: maxLength } }
            : minLength !== undefined && texto.length < minLength
              ? { keyword: 'minLength', params: { limit: minLength } }
              : null;
        if (largo) trimmed.errors = [largo];
        else if (validate && !validate(texto)) trimmed.errors = (validate.errors ?? []).map(({ keyword, params }) => ({ keyword, params }));
        else return true;
        return false;
      };
      return trimmed;
    },
  });
  return ajv;
}
