// The signed-in physician's templates for blank prescriptions. A template of
// another physician is never found; its texts are cleaned of anything but the
// editor's formatting on the way in and on the way out.
import type { FastifyInstance } from 'fastify';
import { plantillasData, type PlantillaRow } from '../data/plantillas.ts';
import { fechaHoraTexto } from '../lib/fechas.ts';
import { routeId } from '../lib/ids.ts';
import { readBody } from '../lib/input.ts';
import { badQuery, pageQuery } from '../lib/paging.ts';
import { readPlantilla } from '../lib/plantillas.ts';
import { ok, refuse } from '../lib/reply.ts';
import { sanitizeRichText } from '../lib/rich-text.ts';
import { notFound } from '../plugins/errors.ts';

const NOT_FOUND = 'La plantilla no existe o ya fue eliminada.';
export function plantillaJson(row: PlantillaRow) {
  return {
    id: row.id,
    nombre: row.nombre,
    rp: sanitizeRichText(row.rp),
    indicaciones: sanitizeRichText(row.indicaciones),
    fecha: fechaHoraTexto(row.updated_at),
  };
}

export default async function plantillas(app: FastifyInstance): Promise<void> {
  const data = plantillasData(app.db);

  app.get('/plantillas/buscar/', async (request, reply) => {
    const query = pageQuery(request.query);
    if (!query) return badQuery(reply);
    return data.page(request.usuario.id, query.buscar, query.qpage).map(plantillaJson);
  });

  app.get('/plantillas/new', async () => ({ nombre: '', rp: '', indicaciones: '' }));

  app.get<{ Params: { id: string } }>('/plantillas/:id', async (request, reply) => {
    const id = routeId(request.params.id);
    const row = id === null ? undefined : data.one(id, request.usuario.id);
    if (!row) return notFound(reply);
    return plantillaJson(row);
  });

  app.post('/plantillas', async (request) => {
    const id = data.create(request.usuario.id, readPlantilla(readBody(request.body)));
    return ok('La plantilla fue guardada.', id);
  });

  app.put<{ Params: { id: string } }>('/plantillas/:id', async (request) => {
    const usuariosId = request.usuario.id;
    const id = routeId(request.params.id);
    if (id === null || !data.one(id, usuariosId)) return refuse('error', NOT_FOUND);
    data.update(id, usuariosId, readPlantilla(readBody(request.body)));
    return ok('La plantilla fue guardada.', id);
  });

  app.delete<{ Params: { id: string } }>('/plantillas/:id', async (request) => {
    const id = routeId(request.params.id);
    if (id === null || !data.remove(id, request.usuario.id)) return refuse('error', NOT_FOUND);
    return ok('La plantilla fue eliminada.');
  });
}
