// Reading fields out of a JSON body (the route's schema has made sure it is an
// object). A wrong field throws InvalidInput, which the error handler turns
// into an HTTP 200 refusal carrying the message, so a handler reads its fields
// in a few lines and never answers with bad data.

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

export interface TextOptions {
  /** how the message names the field, e.g. 'la clave'; default: el campo "<name>" */
  label?: string;
  /** characters; data URLs need a larger one */
  max?: number;
  /** default true; passwords keep their spaces */
  trim?: boolean;
}

/** A required, non-empty string. */
export function text(body: Body, name: string, options: TextOptions = {}): string {
  const value = optionalText(body, name, options);
  if (value === null) throw new InvalidInput(`Falta ${label(name, options)}.`);
  return value;
}

/** A string, or null when the field is absent, null or empty. */
export function optionalText(body: Body, name: string, options: TextOptions = {}): string | null {
  const raw = Object.hasOwn(body, name) ? body[name] : undefined;
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') throw new InvalidInput(`${capitalized(label(name, options))} debe ser texto.`);
  if (!isPlainText(raw)) throw new InvalidInput(`Hay caracteres no válidos en ${label(name, options)}.`);
  const value = options.trim === false ? raw : raw.trim();
  const max = options.max ?? 1000;
  if (value.length > max) {
    throw new InvalidInput(`${capitalized(label(name, options))} no puede superar los ${max} caracteres.`);
  }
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
