import type { FastifyInstance } from 'fastify';
import { bannersData } from '../data/banners.ts';

export default async function banners(app: FastifyInstance): Promise<void> {
  const data = bannersData(app.db);

  // All banners, the one to show first; the app decides from `habilitado`.
  app.get('/banners/', async () =>
    data.list().map((b) => ({ id: b.id, habilitado: b.habilitado, file: b.file, file_minimizado: b.file_minimizado, url: b.url })),
  );
}
