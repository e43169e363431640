// The signed-in physician's templates for blank prescriptions. A template of
// another physician is never found; its texts are cleaned of anything but the
// editor's formatting on the way in and on the way out.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { plantillasData, type PlantillaRow } from '../data/plantillas.ts';
import { fechaHoraTexto } from '../lib/fechas.ts';
import { CAMPOS_PLANTILLA, plantillaDe } from '../lib/plantillas.ts';
import { ok, refuse } from '../lib/reply.ts';
import { sanitizeRichText } from '../lib/rich-text.ts';
import { Cuerpo, Done, IdParams, PAGE_QUERY, Refusal, Saved, page } from '../lib/schemas.ts';
import { notFound } from '../plugins/errors.ts';

/**
 * Searches, reads and saves the physician's templates. A body passes PlantillaBody and then
 * plantillaDe, which gives the values to store; rows come back through plantillaJson for the
 * search and the single read. The session's user id goes into every query, so ownership is settled
 * in the data layer.
 */
const NOT_FOUND = 'La plantilla no existe o ya fue eliminada.';

const Plantilla = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  rp: Type.String(),
  indicaciones: Type.String(),
  fecha: Type.String(),
});

/**
 * recetas.ts also runs plantillaDe when it makes a template out of a blank prescription, so a
 * change to those rules reaches both ways of creating one.
 */
const PlantillaBody = Cuerpo(CAMPOS_PLANTILLA);

/**
 * Sanitizing here covers rows whatever way they were stored. fecha is the time of the last update,
 * not of creation.
 */
export function plantillaJson(row: PlantillaRow) {
  return {
    id: row.id,
    nombre: row.nombre,
    rp: sanitizeRichText(row.rp),
    indicaciones: sanitizeRichText(row.indicaciones),
    fecha: fechaHoraTexto(row.updated_at),
  };
}

const plantillas: FastifyPluginAsyncTypebox = async (app) => {
  const data = plantillasData(app.db);

  app.get(
    '/plantillas/buscar/',
    { schema: { querystring: Type.Object(PAGE_QUERY), response: { 200: Type.Array(Plantilla), 400: Refusal } } },
    async (request) => {
      const query = page(request.query);
      return data.page(request.usuario.id, query.buscar, query.qpage).map(plantillaJson);
    },
  );

  // Starting values without id or fecha, which exist only once a template is saved. The static
  // path wins over /plantillas/:id in Fastify's router.
  app.get(
    '/plantillas/new',
    { schema: { response: { 200: Type.Object({ nombre: Type.String(), rp: Type.String(), indicaciones: Type.String() }) } } },
    async () => ({ nombre: '', rp: '', indicaciones: '' }),
  );

  app.get('/plantillas/:id', { schema: { params: IdParams, response: { 200: Plantilla, 404: Refusal } } }, async (request, reply) => {
    const row = data.one(Number(request.params.id), request.usuario.id);
    if (!row) return notFound(reply);
    return plantillaJson(row);
  });

  app.post('/plantillas', { schema: { body: PlantillaBody, response: Saved } }, async (request) => {
    const id = data.create(request.usuario.id, plantillaDe(request.body));
    return ok('La plantilla fue guardada.', id);
  });

  app.put(
    '/plantillas/:id',
    { config: { missing: NOT_FOUND }, schema: { params: IdParams, body: PlantillaBody, response: Saved } },
    async (request) => {
      const usuariosId = request.usuario.id;
      const id = Number(request.params.id);
      // The update's result isn't looked at, so this lookup is what turns a missing or foreign id
      // into a refusal.
      if (!data.one(id, usuariosId)) return refuse('error', NOT_FOUND);
      data.update(id, usuariosId, plantillaDe(request.body));
      return ok('La plantilla fue guardada.', id);
    },
  );

  app.delete('/plantillas/:id', { config: { missing: NOT_FOUND }, schema: { params: IdParams, response: Done } }, async (request) => {
    // One call both checks the owner and removes; a falsy result means there was nothing of this
    // physician's to remove.
    if (!data.remove(Number(request.params.id), request.usuario.id)) return refuse('error', NOT_FOUND);
    return ok('La plantilla fue eliminada.');
  });
};

export default plantillas;
