// The signed-in physician's notifications. Every change answers the unread
// count after it in data.total, which the app shows as its unread marker.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notificacionJson, notificacionesData } from '../data/notificaciones.ts';
import { ok, refuse } from '../lib/reply.ts';
import { Envelope, IdParams } from '../lib/schemas.ts';

/**
 * Lists the physician's notifications and marks them read or archives them, one at a time or all
 * together. Each change writes first with the session's user id and then counts again, so the
 * total already reflects it.
 */
const NOT_FOUND = 'La notificación no existe o ya fue eliminada.';

const Notificacion = Type.Object({
  id: Type.Integer(),
  leido: Type.Integer(),
  bo_mobile_notificaciones_push_grupos_id: Type.Integer(),
  falta: Type.String(),
  parametros: Type.String(),
});

const Unread = { 200: Envelope(Type.Object({ total: Type.Integer() })) };
/**
 * Shared by the two routes that name one notification, so they validate the id and report a
 * missing one alike.
 */
const change = { config: { missing: NOT_FOUND }, schema: { params: IdParams, response: Unread } };

const notificaciones: FastifyPluginAsyncTypebox = async (app) => {
  const data = notificacionesData(app.db);

  app.get('/notificaciones', { schema: { response: { 200: Type.Array(Notificacion) } } }, async (request) =>
    data.list(request.usuario.id).map(notificacionJson),
  );

  app.put('/notificaciones/:id/marcarleida', change, async (request) => {
    const usuariosId = request.usuario.id;
    // A falsy result means that no notification of this physician has the id; the count is then
    // skipped and no total is sent.
    if (!data.markRead(Number(request.params.id), usuariosId)) return refuse('error', NOT_FOUND);
    return ok('', { total: data.unreadCount(usuariosId) });
  });

  app.put('/notificaciones/:id/archivar', change, async (request) => {
    const usuariosId = request.usuario.id;
    if (!data.archive(Number(request.params.id), usuariosId)) return refuse('error', NOT_FOUND);
    return ok('Notificación eliminada.', { total: data.unreadCount(usuariosId) });
  });

  app.put('/notificaciones/archivartodas', { schema: { response: Unread } }, async (request) => {
    const usuariosId = request.usuario.id;
    // Nothing is looked up here, so having no notifications is no error: the answer is still a
    // success with its total.
    data.archiveAll(usuariosId);
    return ok('Notificaciones eliminadas.', { total: data.unreadCount(usuariosId) });
  });
};

export default notificaciones;
