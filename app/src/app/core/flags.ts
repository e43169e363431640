/** Values of a server flag that mean "no"; every other value means "yes". */
const FALSE_VALUES: readonly unknown[] = [false, 0, '0', '', 'false', null, undefined];

/**
 * The one reading of a server flag (`generado`, `generarPdf`, `leido`, ...):
 * the server sends them as booleans, numbers or texts alike.
 */
export function esVerdadero(value: unknown): boolean {
  return !FALSE_VALUES.includes(value);
}
