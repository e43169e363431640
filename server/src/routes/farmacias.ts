// The pharmacies list, the same for every physician: by name, or nearest
// first around the position the app sends with the distance to each.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { farmaciasData, type Posicion } from '../data/farmacias.ts';
import { badQuery } from '../lib/queries.ts';
import { PAGE_QUERY, Refusal, page } from '../lib/schemas.ts';

const DECIMAL = /^[-+]?(\d{1,3}(\.\d{1,20})?|\.\d{1,20})(e[-+]?\d{1,3})?$/i;

const Farmacia = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  formatted_address: Type.String(),
  domicilio_detalle: Type.String(),
  telefonos: Type.String(),
  email: Type.String(),
  horario: Type.String(),
  guardia: Type.String(),
  distancia: Type.Union([Type.Number(), Type.Null()]),
});

const FarmaciasQuery = Type.Object({ ...PAGE_QUERY, lat: Type.Optional(Type.String()), lng: Type.Optional(Type.String()) });

/** One coordinate of the query in decimal degrees: undefined when absent, null when malformed or out of range. */
function coordinate(raw: string | undefined, limit: number): number | null | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!DECIMAL.test(raw)) return null;
  const value = Number(raw);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** `lat` and `lng` of the query, together or not at all; undefined when they do not make a position. */
export function posicionQuery(query: { lat?: string; lng?: string }): Posicion | null | undefined {
  const lat = coordinate(query.lat, 90);
  const lng = coordinate(query.lng, 180);
  if (lat === undefined && lng === undefined) return null;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  return { lat, lng };
}

const farmacias: FastifyPluginAsyncTypebox = async (app) => {
  const data = farmaciasData(app.db);

  app.get(
    '/farmacias/',
    { schema: { querystring: FarmaciasQuery, response: { 200: Type.Array(Farmacia), 400: Refusal } } },
    async (request, reply) => {
      const posicion = posicionQuery(request.query);
      if (posicion === undefined) return badQuery(reply);
      const query = page(request.query);
      return data.page(query.buscar, query.qpage, posicion);
    },
  );
};

export default farmacias;
