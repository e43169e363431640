// The signed-in physician's notifications. Every change answers the unread
// count after it in data.total, which the app shows as its unread marker.
import type { FastifyInstance } from 'fastify';
import { notificacionJson, notificacionesData } from '../data/notificaciones.ts';
import { routeId } from '../lib/ids.ts';
import { ok, refuse } from '../lib/reply.ts';

const NOT_FOUND = 'La notificación no existe o ya fue eliminada.';

export default async function notificaciones(app: FastifyInstance): Promise<void> {
  const data = notificacionesData(app.db);

  app.get('/notificaciones', async (request) => data.list(request.usuario.id).map(notificacionJson));

  app.put<{ Params: { id: string } }>('/notificaciones/:id/marcarleida', async (request) => {
    const usuariosId = request.usuario.id;
    const id = routeId(request.params.id);
    if (id === null || !data.markRead(id, usuariosId)) return refuse('error', NOT_FOUND);
    return ok('', { total: data.unreadCount(usuariosId) });
  });

  app.put<{ Params: { id: string } }>('/notificaciones/:id/archivar', async (request) => {
    const usuariosId = request.usuario.id;
    const id = routeId(request.params.id);
    if (id === null || !data.archive(id, usuariosId)) return refuse('error', NOT_FOUND);
    return ok('Notificación eliminada.', { total: data.unreadCount(usuariosId) });
  });

  app.put('/notificaciones/archivartodas', async (request) => {
    const usuariosId = request.usuario.id;
    data.archiveAll(usuariosId);
    return ok('Notificaciones eliminadas.', { total: data.unreadCount(usuariosId) });
  });
}
