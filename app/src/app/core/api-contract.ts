/** What every caller of the REST server relies on. */

/** The server's reply to a change (and to a PDF request). */
export interface ApiResponse<T = unknown> {
  status: string;
  message: string;
  data?: T;
}

export const STATUS_SUCCESS = 'success';
export const STATUS_PENDING = 'pending';
export const STATUS_VALID_SIGNUP = 'valid-signup';

/** The id that stands in a screen address for a record to be created. */
export const NEW_ID = 'new';

/** Query parameters of a list request; filters travel beside them. */
export interface PageQuery {
  qpage: number;
  buscar: string;
  [filter: string]: unknown;
}

/** A request record whose members become query parameters, in member order. */
export type QueryParams = Record<string, unknown>;

/** Longest id accepted from a route or a reply; the server's ids are far shorter. */
const MAX_ID_LENGTH = 200;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
/** Dot segments would climb out of the resource's path even encoded. */
const DOT_SEGMENTS = ['.', '..'];

/**
 * True for an id that may stand in a request path as it is: the server's ids
 * are opaque (numbers, codes, UUIDs), so any finite number or non-blank text of
 * a sane length without control characters qualifies, "new" included.
 */
export function isPathId(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isFinite(id);
  if (typeof id !== 'string') return false;
  return id.trim() !== '' && id.length <= MAX_ID_LENGTH && !CONTROL_CHARACTER.test(id) && !DOT_SEGMENTS.includes(id);
}

/**
 * True for an id that may stand for an existing record: a path id other than
 * "new", which screens that create records take for a record still to be created.
 */
export function isServerId(id: unknown): id is string | number {
  return isPathId(id) && id !== NEW_ID;
}

/** One path segment, encoded so that no route parameter can change the path it lands in. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
