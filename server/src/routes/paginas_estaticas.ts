// Static information pages (help, terms and conditions): readable with or
// without a session, since the sign-up screens show the terms.
import type { FastifyInstance } from 'fastify';
import { paginasEstaticasData } from '../data/paginas_estaticas.ts';
import { routeId } from '../lib/ids.ts';
import { notFound } from '../plugins/errors.ts';

export default async function paginasEstaticas(app: FastifyInstance): Promise<void> {
  const paginas = paginasEstaticasData(app.db);

  app.get<{ Params: { id: string } }>('/paginas_estaticas/:id', { config: { public: true } }, async (request, reply) => {
    const id = routeId(request.params.id);
    const pagina = id === null ? undefined : paginas.byId(id);
    if (!pagina) return notFound(reply);
    return { id: pagina.id, titulo: pagina.titulo, contenido: pagina.contenido };
  });
}
