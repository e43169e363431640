// The catalogue of insurers and their plans, read-only and the same for every physician.
import type { FastifyInstance } from 'fastify';
import { entidadesData, type EntidadRow, type PlanRow } from '../data/entidades.ts';
import { routeId } from '../lib/ids.ts';
import { notFound } from '../plugins/errors.ts';
import { badQuery, pageQuery } from '../lib/paging.ts';

const entidadJson = (row: EntidadRow) => ({ id: row.id, descripcion: row.descripcion, nombre: row.nombre, siglas: row.siglas });
const planJson = (row: PlanRow) => ({ id: row.id, descripcion: row.descripcion });

export default async function entidades(app: FastifyInstance): Promise<void> {
  const data = entidadesData(app.db);

  app.get('/entidades/', async (request, reply) => {
    const query = pageQuery(request.query);
    if (!query) return badQuery(reply);
    return data.page(query.buscar, query.qpage).map(entidadJson);
  });

  // An insurer's plans come whole in page 0; any later page is the empty one that ends the list.
  app.get<{ Params: { id: string } }>('/entidades/:id/planes/', async (request, reply) => {
    const query = pageQuery(request.query);
    if (!query) return badQuery(reply);
    const id = routeId(request.params.id);
    if (id === null || !data.one(id)) return notFound(reply);
    return query.qpage > 0 ? [] : data.planes(id, query.buscar).map(planJson);
  });
}
