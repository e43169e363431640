// Route ids of the API: positive integers, nothing else reaches a query.

const ID = /^[1-9][0-9]{0,14}$/;

/** The id of a path parameter, or null when it is not one. */
export function routeId(raw: unknown): number | null {
  return typeof raw === 'string' && ID.test(raw) ? Number(raw) : null;
}
