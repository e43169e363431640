// Image upload: the profile editor's logo and signature.
import { join } from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { imagenesData } from '../data/imagenes.ts';
import { MSG_IMAGE_TOO_LARGE, Unreadable, decodeImage, storeImage } from '../lib/images.ts';
import { ok, refuse } from '../lib/reply.ts';
import { Cuerpo, Envelope, Texto, limpio } from '../lib/schemas.ts';
import { MAX_IMAGENES, MAX_IMAGENES_BYTES, removeUnusedImages } from '../lib/uploads.ts';

// Within the body limit; the base64 text is checked again, decoded, by decodeImage.
const DATA_URL_MAX = 8 * 1024 * 1024;
/** The body this route takes: its two data URLs, with room for the JSON around them. */
export const UPLOAD_BODY_LIMIT = 2 * DATA_URL_MAX + 64 * 1024;

// Past the picture limit the texts are refused in its words, not in characters.
const ImageBody = Cuerpo({
  image: Texto('la imagen', { max: DATA_URL_MAX, largo: MSG_IMAGE_TOO_LARGE, requerido: true }),
  // The library's picture travels again, bare; only the cropped one is kept.
  imageURI: Texto('la imagen original', { max: DATA_URL_MAX, largo: MSG_IMAGE_TOO_LARGE }),
});

const upload: FastifyPluginAsyncTypebox = async (app) => {
  const imagenes = imagenesData(app.db);
  const folder = join(app.config.dataDir, 'imagenes');

  const schema = { body: ImageBody, response: { 200: Envelope(Type.Object({ usuarios_imagenes_id: Type.Integer() })) } };

  app.post('/upload/image', { bodyLimit: UPLOAD_BODY_LIMIT, schema }, async (request) => {
    const { bytes, kind } = decodeImage(limpio(request.body.image));

    const usuariosId = request.usuario.id;
    await removeUnusedImages(app, usuariosId);
    const usage = imagenes.usage(usuariosId);
    // Pictures that did not decode cost the same work: they count too.
    const refused = app.limits.refusedPictures(usuariosId);
    if (usage.count + refused.count >= MAX_IMAGENES || usage.bytes + refused.bytes + bytes.length > MAX_IMAGENES_BYTES) {
      return refuse('error', `Alcanzaste el máximo de ${MAX_IMAGENES} imágenes o ${MAX_IMAGENES_BYTES / (1024 * 1024)} MB guardados.`);
    }
    let stored;
    try {
      stored = await storeImage(folder, bytes, kind);
    } catch (error) {
      if (error instanceof Unreadable) app.limits.refusedPicture(usuariosId, bytes.length);
      throw error;
    }
    const id = imagenes.create(usuariosId, stored.archivo, stored.archivoMin, stored.bytes);
    return ok('Imagen guardada.', { usuarios_imagenes_id: id });
  });
};

export default upload;
