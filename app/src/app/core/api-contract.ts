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

/** Route ids the server hands out: positive integers. */
const SERVER_ID = /^[1-9][0-9]{0,17}$/;

/** True for an id of the server's shape; route parameters are checked with it before they reach a path. */
export function isServerId(id: unknown): id is string | number {
  return (typeof id === 'string' || typeof id === 'number') && SERVER_ID.test(String(id));
}

/** One path segment, encoded so that no route parameter can change the path it lands in. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
