// Image upload: the profile editor's logo and signature.
import { join } from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { imagenesData } from '../data/imagenes.ts';
import { MSG_IMAGE_TOO_LARGE, Unreadable, decodeImage, storeImage } from '../lib/images.ts';
import { InvalidInput, optionalText, text } from '../lib/input.ts';
import { ok, refuse } from '../lib/reply.ts';
import { Envelope, OptionalText } from '../lib/schemas.ts';
import { MAX_IMAGENES, MAX_IMAGENES_BYTES, removeUnusedImages } from '../lib/uploads.ts';

// Within the body limit; the base64 text is checked again, decoded, by decodeImage.
const DATA_URL_MAX = 8 * 1024 * 1024;
/** The body this route takes: its two data URLs, with room for the JSON around them. */
export const UPLOAD_BODY_LIMIT = 2 * DATA_URL_MAX + 64 * 1024;

const ImageBody = Type.Object({ image: OptionalText('la imagen'), imageURI: OptionalText('la imagen original') });

const upload: FastifyPluginAsyncTypebox = async (app) => {
  const imagenes = imagenesData(app.db);
  const folder = join(app.config.dataDir, 'imagenes');

  const schema = { body: ImageBody, response: { 200: Envelope(Type.Object({ usuarios_imagenes_id: Type.Integer() })) } };

  app.post('/upload/image', { bodyLimit: UPLOAD_BODY_LIMIT, schema }, async (request) => {
    const body = request.body;
    // The body limit bounds the texts; past the picture limit they are refused in its words, not in characters.
    const dataUrl = text(body, 'image', { label: 'la imagen', max: UPLOAD_BODY_LIMIT });
    // The library's picture travels again, bare; only the cropped one is kept.
    const original = optionalText(body, 'imageURI', { label: 'la imagen original', max: UPLOAD_BODY_LIMIT });
    if (dataUrl.length > DATA_URL_MAX || (original?.length ?? 0) > DATA_URL_MAX) throw new InvalidInput(MSG_IMAGE_TOO_LARGE);
    const { bytes, kind } = decodeImage(dataUrl);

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
