// Ids of the API: positive integers, nothing else reaches a query.
import { InvalidInput, type Body } from './input.ts';

/** Positive integers of up to 15 digits, as path parameters and body fields carry them. */
export const ID_DIGITS = '[1-9][0-9]{0,14}';
export const ID_PATTERN = `^${ID_DIGITS}$`;
const ID = new RegExp(ID_PATTERN);

/** The id of a path parameter, or null when it is not one. */
function routeId(raw: unknown): number | null {
  return typeof raw === 'string' && ID.test(raw) ? Number(raw) : null;
}

/**
 * An id in a body: a positive integer, as a number or as its text; null when
 * absent, null or empty (and when 0, unless `zeroIsEmpty` is false). Anything
 * else is refused with `invalid`.
 */
export function bodyId(body: Body, name: string, invalid: string, zeroIsEmpty = true): number | null {
  const raw = body[name];
  if (raw === undefined || raw === null || raw === '') return null;
  if (zeroIsEmpty && (raw === 0 || raw === '0')) return null;
  const id = routeId(typeof raw === 'number' ? String(raw) : raw);
  if (id === null) throw new InvalidInput(invalid);
  return id;
}
