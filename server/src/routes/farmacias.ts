// The pharmacies list, the same for every physician: by name, or nearest
// first around the position the app sends with the distance to each.
import type { FastifyInstance } from 'fastify';
import { farmaciasData, type Posicion } from '../data/farmacias.ts';
import { badQuery, pageQuery } from '../lib/paging.ts';

const DECIMAL = /^[-+]?(\d{1,3}(\.\d{1,20})?|\.\d{1,20})(e[-+]?\d{1,3})?$/i;

/** One coordinate of the query in decimal degrees: undefined when absent, null when malformed or out of range. */
function coordinate(raw: unknown, limit: number): number | null | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string' || !DECIMAL.test(raw)) return null;
  const value = Number(raw);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** `lat` and `lng` of the query, together or not at all; undefined when they do not make a position. */
export function posicionQuery(query: unknown): Posicion | null | undefined {
  const raw = (query ?? {}) as Record<string, unknown>;
  const lat = coordinate(raw['lat'], 90);
  const lng = coordinate(raw['lng'], 180);
  if (lat === undefined && lng === undefined) return null;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  return { lat, lng };
}

export default async function farmacias(app: FastifyInstance): Promise<void> {
  const data = farmaciasData(app.db);

  app.get('/farmacias/', async (request, reply) => {
    const query = pageQuery(request.query);
    const posicion = posicionQuery(request.query);
    if (!query || posicion === undefined) return badQuery(reply);
    return data.page(query.buscar, query.qpage, posicion);
  });
}
