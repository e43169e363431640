// Static information pages (help, terms and conditions): readable with or
// without a session, since the sign-up screens show the terms.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { paginasEstaticasData } from '../data/paginas_estaticas.ts';
import { IdParams, Refusal } from '../lib/schemas.ts';
import { notFound } from '../plugins/errors.ts';

const Pagina = Type.Object({ id: Type.Integer(), titulo: Type.String(), contenido: Type.String() });

const paginasEstaticas: FastifyPluginAsyncTypebox = async (app) => {
  const paginas = paginasEstaticasData(app.db);

  app.get(
    '/paginas_estaticas/:id',
    { config: { public: true }, schema: { params: IdParams, response: { 200: Pagina, 404: Refusal } } },
    async (request, reply) => {
      const pagina = paginas.byId(Number(request.params.id));
      if (!pagina) return notFound(reply);
      return pagina;
    },
  );
};

export default paginasEstaticas;
