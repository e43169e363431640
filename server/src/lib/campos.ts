// Field checks the account and contact forms share with the app's own forms,
// so a request that skipped the app's checks is refused the same way.
import { hoy } from './hoy.ts';
import { InvalidInput, capitalized, optionalText, text, type Body } from './input.ts';

/** The e-mail grammar of the app's forms (Angular's e-mail validator). */
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Names: letters, the apostrophe, the accented letters of the app's forms, the full stop and the space. */
const NAME = /^[a-zA-Z'ÁáÉéÍíÓóÚúÑñÇçÂâÀàÈèÌìÒòÙùÜü. ]*$/;

/** 6 to 16 characters with at least one digit and one letter a-z or A-Z. */
export const PASSWORD_RULE = /^(?=.*[0-9])(?=.*[a-zA-Z]).{6,16}$/su;
export const MSG_PASSWORD_RULE = 'La clave debe contener letras y numeros. Entre 6 y 16 caracteres';

/** A required text of min to max characters. */
export function textBetween(body: Body, name: string, label: string, min: number, max: number): string {
  const value = text(body, name, { label, max });
  if (value.length < min) throw new InvalidInput(`${capitalized(label)} debe tener al menos ${min} caracteres.`);
  return value;
}

export function email(body: Body, name = 'email'): string {
  const value = text(body, name, { label: 'el email', max: 254 });
  if (!EMAIL.test(value)) throw new InvalidInput('El email no es válido.');
  return value;
}

// Characters that print as nothing or turn the text around them the other way:
// the soft hyphen, zero-width spaces and joiners, direction marks, embeddings,
// overrides and isolates, invisible operators, fillers, variation selectors,
// the byte-order mark and tag characters. In a name they hide a reversed or
// blank name behind one that reads well, on the document and in every list.
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class -- the joiners and selectors are listed one by one, never combined
  /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF9-\uFFFB]|\uDB40[\uDC00-\uDC7F\uDD00-\uDDEF]/;

/**
 * A name without a fixed alphabet (a patient's, the one on a letterhead): any
 * letters, accents and signs a name uses, but nothing invisible or direction-changing.
 */
export function nameText(body: Body, name: string, label: string, min: number, max: number): string {
  const value = textBetween(body, name, label, min, max);
  if (INVISIBLE.test(value)) throw new InvalidInput(`${capitalized(label)} tiene caracteres no permitidos.`);
  return value;
}

export function personName(body: Body, name: string, label: string, max: number): string {
  const value = nameText(body, name, label, 2, max);
  if (!NAME.test(value)) throw new InvalidInput(`${capitalized(label)} tiene caracteres no permitidos.`);
  return value;
}

/** A new password and its repetition, kept as typed. */
export function newPassword(body: Body): string {
  const password = text(body, 'password', { label: 'la clave', max: 200, trim: false });
  const confirmar = text(body, 'password_confirmar', { label: 'la confirmación de la clave', max: 200, trim: false });
  if (!PASSWORD_RULE.test(password)) throw new InvalidInput(MSG_PASSWORD_RULE);
  if (password !== confirmar) throw new InvalidInput('Las claves no coinciden.');
  return password;
}

const EARLIEST_BIRTH = '1900-01-01';

/**
 * A date of birth as the date picker sends it: a date, or a date and a time
 * (only the date is kept), from 1900 to today in Argentina.
 */
export function isoBirthDate(value: string, now = new Date()): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(value);
  const date = match ? new Date(`${match[1]}-${match[2]}-${match[3]}T00:00:00Z`) : null;
  if (!date || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== value.slice(0, 10)) {
    throw new InvalidInput('La fecha de nacimiento no es válida.');
  }
  if (value.slice(0, 10) > hoy(now)) throw new InvalidInput('La fecha de nacimiento no puede ser futura.');
  if (value.slice(0, 10) < EARLIEST_BIRTH) throw new InvalidInput('La fecha de nacimiento no puede ser anterior a 1900.');
  return value.slice(0, 10);
}

export function birthDate(body: Body): string | null {
  const value = optionalText(body, 'fnacimiento', { label: 'la fecha de nacimiento', max: 40 });
  return value === null ? null : isoBirthDate(value);
}
