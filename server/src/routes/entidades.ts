// The catalogue of insurers and their plans, read-only and the same for every physician.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { entidadesData } from '../data/entidades.ts';
import { IdParams, PAGE_QUERY, Refusal, page } from '../lib/schemas.ts';
import { notFound } from '../plugins/errors.ts';

const Entidad = Type.Object({ id: Type.Integer(), descripcion: Type.String(), nombre: Type.String(), siglas: Type.String() });
const Plan = Type.Object({ id: Type.Integer(), descripcion: Type.String() });
const PageQuery = Type.Object(PAGE_QUERY);

const entidades: FastifyPluginAsyncTypebox = async (app) => {
  const data = entidadesData(app.db);

  app.get('/entidades/', { schema: { querystring: PageQuery, response: { 200: Type.Array(Entidad), 400: Refusal } } }, async (request) => {
    const query = page(request.query);
    return data.page(query.buscar, query.qpage);
  });

  // An insurer's plans come whole in page 0; any later page is the empty one that ends the list.
  app.get(
    '/entidades/:id/planes/',
    { schema: { params: IdParams, querystring: PageQuery, response: { 200: Type.Array(Plan), 400: Refusal, 404: Refusal } } },
    async (request, reply) => {
      const query = page(request.query);
      const id = Number(request.params.id);
      if (!data.one(id)) return notFound(reply);
      return query.qpage > 0 ? [] : data.planes(id, query.buscar);
    },
  );
};

export default entidades;
