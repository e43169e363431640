// Image upload: the profile editor's logo and signature.
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { imagenesData } from '../data/imagenes.ts';
import { decodeImage, storeImage } from '../lib/images.ts';
import { optionalText, readBody, text } from '../lib/input.ts';
import { ok } from '../lib/reply.ts';

// Within the body limit; the base64 text is checked again, decoded, by decodeImage.
const DATA_URL_MAX = 8 * 1024 * 1024;

export default async function upload(app: FastifyInstance): Promise<void> {
  const imagenes = imagenesData(app.db);
  const folder = join(app.config.dataDir, 'imagenes');

  app.post('/upload/image', async (request) => {
    const body = readBody(request.body);
    const dataUrl = text(body, 'image', { label: 'la imagen', max: DATA_URL_MAX });
    // The library's picture travels again, bare; only the cropped one is kept.
    optionalText(body, 'imageURI', { label: 'la imagen original', max: DATA_URL_MAX });
    const { bytes, kind } = decodeImage(dataUrl);
    const { archivo, archivoMin } = await storeImage(folder, bytes, kind);
    const id = imagenes.create(request.usuario.id, archivo, archivoMin);
    return ok('Imagen guardada.', { usuarios_imagenes_id: id });
  });
}
