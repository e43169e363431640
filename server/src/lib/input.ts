// What request bodies share: their limits, the refusal a check throws (which
// the error handler answers as an HTTP 200 refusal carrying its message), and
// the reader of a text field whose rules depend on another field, which the
// body's schema cannot check on its own.

/**
 * Bodies the public routes take, in bytes: what their fields allow, with room
 * for the JSON around them, and no more, since anyone may send them.
 */
export const BODY_LIMITS = {
  /** sign-in, validation, re-sending, recovery */
  form: 8 * 1024,
  /** the contact form's comment runs to 5000 characters */
  contact: 32 * 1024,
  /** the sign-up carries the place record of the maps autocomplete */
  signup: 96 * 1024,
} as const;

export class InvalidInput extends Error {
  override name = 'InvalidInput';
}

export type Body = Record<string, unknown>;

/** A text field's refusals, as every form words them from the field's label ('la clave'). */
export const MENSAJE = {
  falta: (label: string) => `Falta ${label}.`,
  noEsTexto: (label: string) => `${capitalized(label)} debe ser texto.`,
  caracteres: (label: string) => `Hay caracteres no válidos en ${label}.`,
  noPermitidos: (label: string) => `${capitalized(label)} tiene caracteres no permitidos.`,
  largo: (label: string, max: number) => `${capitalized(label)} no puede superar los ${max} caracteres.`,
  corto: (label: string, min: number) => `${capitalized(label)} debe tener al menos ${min} caracteres.`,
};

export interface TextOptions {
  /** how the message names the field, e.g. 'la clave'; default: el campo "<name>" */
  label?: string;
  /** characters; data URLs need a larger one */
  max?: number;
}

/** A string, or null when the field is absent, null or empty. */
export function optionalText(body: Body, name: string, options: TextOptions = {}): string | null {
  const raw = Object.hasOwn(body, name) ? body[name] : undefined;
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') throw new InvalidInput(MENSAJE.noEsTexto(label(name, options)));
  if (!isPlainText(raw)) throw new InvalidInput(MENSAJE.caracteres(label(name, options)));
  const value = raw.trim();
  const max = options.max ?? 1000;
  if (value.length > max) throw new InvalidInput(MENSAJE.largo(label(name, options), max));
  return value === '' ? null : value;
}

// C0 controls but tab, line feed and carriage return, and DEL: NUL cuts a text short in
// C libraries and PDFs, the others print as nothing or garble the document.
// eslint-disable-next-line no-control-regex -- these control characters are what it finds
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
// Half of a surrogate pair without the other half: no character, and invalid once encoded as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Text a person could have typed: no control characters, no broken characters. */
export function isPlainText(value: string): boolean {
  return !CONTROL.test(value) && !LONE_SURROGATE.test(value);
}

function label(name: string, options: TextOptions): string {
  return options.label ?? `el campo "${name}"`;
}

/** The phrase with its first letter in capitals, for a field's name at the start of a message. */
export function capitalized(phrase: string): string {
  return phrase.charAt(0).toUpperCase() + phrase.slice(1);
}
