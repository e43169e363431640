// Field rules the account, profile, patient and contact forms share with the
// app's own forms, so a request that skipped the app's checks is refused the
// same way: as schemas of body fields, and the checks that need more than the
// field (today's date, a second field).
import { hoy } from './hoy.ts';
import { InvalidInput, MENSAJE } from './input.ts';
import { Texto, conMensaje, limpioONull, recortado, type Regla } from './schemas.ts';

/** The e-mail grammar of the app's forms (Angular's e-mail validator). */
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Names: letters, the apostrophe, the accented letters of the app's forms, the full stop and the space. */
const NAME = /^[a-zA-Z'ÁáÉéÍíÓóÚúÑñÇçÂâÀàÈèÌìÒòÙùÜü. ]*$/;

/**
 * 6 to 16 characters (a character outside the BMP is one, as the app counts
 * it) with at least one digit and one letter a-z or A-Z. The text has no
 * broken characters by then: its field refuses them first.
 */
const PASSWORD_RULE = '^(?=[\\s\\S]*[0-9])(?=[\\s\\S]*[a-zA-Z])(?:[\\uD800-\\uDBFF][\\uDC00-\\uDFFF]|[^\\uD800-\\uDFFF]){6,16}$';
export const MSG_PASSWORD_RULE = 'La clave debe contener letras y numeros. Entre 6 y 16 caracteres';

// Characters that print as nothing or turn the text around them the other way:
// the soft hyphen, zero-width spaces and joiners, direction marks, embeddings,
// overrides and isolates, invisible operators, fillers, variation selectors,
// the byte-order mark and tag characters. In a name they hide a reversed or
// blank name behind one that reads well, on the document and in every list.
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class -- the joiners and selectors are listed one by one, never combined
  /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF9-\uFFFB]|\uDB40[\uDC00-\uDC7F\uDD00-\uDDEF]/;

/** The place record of the maps autocomplete, kept as JSON text, up to this many characters. */
export const LOCALIDAD_DATA_MAX = 20_000;
export const LOCALIDAD_NO_VALIDA = 'La localidad elegida no es válida.';

/** Characters of an e-mail address, as the standard bounds it. */
export const EMAIL_MAX = 254;

export const Email = Texto('el email', {
  max: EMAIL_MAX,
  requerido: true,
  reglas: [recortado({ pattern: EMAIL.source }, 'El email no es válido.')],
});

/**
 * A name without a fixed alphabet (a patient's, the one on a letterhead): any
 * letters, accents and signs a name uses, but nothing invisible or direction-changing.
 */
export function NombreLibre(label: string, min: number, max: number, reglas: Regla[] = []) {
  const regla = recortado({ not: { pattern: INVISIBLE.source } }, MENSAJE.noPermitidos(label));
  return Texto(label, { max, min, requerido: true, reglas: [regla, ...reglas] });
}

/** A person's own name: the letters of the app's forms. */
export function NombreDePersona(label: string, max: number) {
  return NombreLibre(label, 2, max, [recortado({ pattern: NAME.source }, MENSAJE.noPermitidos(label))]);
}

/** A new password and its repetition, kept as typed; `clavesIguales` checks that they match. */
export const CLAVE_NUEVA = {
  password: Texto('la clave', {
    max: 200,
    requerido: true,
    recortar: false,
    reglas: [conMensaje({ pattern: PASSWORD_RULE }, MSG_PASSWORD_RULE)],
  }),
  password_confirmar: Texto('la confirmación de la clave', { max: 200, requerido: true, recortar: false }),
};

/** The new password, once its repetition matches it. */
export function clavesIguales(body: { password: string; password_confirmar: string }): string {
  if (body.password !== body.password_confirmar) throw new InvalidInput('Las claves no coinciden.');
  return body.password;
}

const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const EARLIEST_BIRTH = '1900-01-01';

/** A date of birth as the date picker sends it: a date that exists, or one with a time. */
export function isoBirthDateText(value: string): boolean {
  const match = BIRTH_DATE.exec(value);
  const date = match ? new Date(`${match[1]}-${match[2]}-${match[3]}T00:00:00Z`) : null;
  return !!date && !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value.slice(0, 10);
}

/** A date of birth field; the day it names is checked against today by `isoBirthDate`. */
export function FechaDeNacimiento({ requerido = false } = {}) {
  const regla = recortado({ format: 'fecha-nacimiento' }, 'La fecha de nacimiento no es válida.');
  return Texto('la fecha de nacimiento', { max: 40, requerido, reglas: [regla] });
}

/** The day of a date of birth (a time after it is dropped), from 1900 to today in Argentina. */
export function isoBirthDate(value: string, now = new Date()): string {
  if (!isoBirthDateText(value)) throw new InvalidInput('La fecha de nacimiento no es válida.');
  if (value.slice(0, 10) > hoy(now)) throw new InvalidInput('La fecha de nacimiento no puede ser futura.');
  if (value.slice(0, 10) < EARLIEST_BIRTH) throw new InvalidInput('La fecha de nacimiento no puede ser anterior a 1900.');
  return value.slice(0, 10);
}

/** A date of birth field as sent: null when blank, else its day as `isoBirthDate` checks it. */
export function fechaDeNacimiento(value: string | null | undefined): string | null {
  const fecha = limpioONull(value);
  return fecha === null ? null : isoBirthDate(fecha);
}
