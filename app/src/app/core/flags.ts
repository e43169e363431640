/**
 * Values of a server flag that mean "no"; every other value means "yes", the
 * texts "0" and "false" included: a flag is set when it is true, a number other
 * than 0 or a non-empty text.
 */
const FALSE_VALUES: readonly unknown[] = [false, 0, '', null, undefined];

/**
 * The one reading of a server flag (`generado`, `generarPdf`, `leido`, ...):
 * the server sends them as booleans, numbers or texts alike.
 */
export function esVerdadero(value: unknown): boolean {
  return !FALSE_VALUES.includes(value);
}

/**
 * The strict reading, for the flags stored as 0 or 1 (`habilitado`,
 * `recibe_notificaciones_push`): only 1, as number or text, means "yes".
 */
export function esUno(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The first-login flag counts as set when it equals 1 (the stored true, 1 or "1"). */
export function isFirstLoginSet(flag: unknown): boolean {
  return flag === true || esUno(flag);
}

/** Set: neither empty, null, absent nor the number 0. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}
