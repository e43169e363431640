import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bannersData } from '../data/banners.ts';

const Banner = Type.Object({
  id: Type.Integer(),
  habilitado: Type.Integer(),
  file: Type.String(),
  file_minimizado: Type.String(),
  url: Type.String(),
});

const banners: FastifyPluginAsyncTypebox = async (app) => {
  const data = bannersData(app.db);

  // All banners, the one to show first; the app decides from `habilitado`.
  app.get('/banners/', { schema: { response: { 200: Type.Array(Banner) } } }, async () => data.list());
};

export default banners;
