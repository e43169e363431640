// Every failure answers JSON in the app's envelope, never a stack trace.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { InvalidInput } from '../lib/input.ts';
import { refuse } from '../lib/reply.ts';

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refuse('error', 'Recurso no encontrado.'));
}

const MB = 1024 * 1024;

/** A limit as the physician reads it: whole MB, or kB below one MB. */
export function size(bytes: number): string {
  return bytes >= MB ? `${Math.round(bytes / MB)} MB` : `${Math.round(bytes / 1024)} kB`;
}

export function registerErrors(app: FastifyInstance, config: { bodyLimit: number }): void {
  // JSON is the only body the API takes. The app sends Content-Type:
  // application/json on GET and DELETE too, with no body, which Fastify's own
  // parser answers with 400.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError | InvalidInput, request, reply) => {
    if (error instanceof InvalidInput) {
      return reply.code(200).send(refuse('error', error.message));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.code(400).send(refuse('error', 'El cuerpo de la solicitud no es JSON válido.'));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply
          .code(413)
          .send(refuse('error', `El cuerpo de la solicitud supera el máximo de ${size(request.routeOptions.bodyLimit ?? config.bodyLimit)}.`));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(refuse('error', 'Tipo de contenido no admitido: envíe application/json.'));
      case 'FST_STATIC_FORBIDDEN_PATH':
        // A path that tries to leave its file root learns nothing more than a missing file.
        return notFound(reply);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refuse('error', 'Solicitud inválida.'));
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send(refuse('error', 'Ocurrió un error inesperado. Intente nuevamente.'));
  });
}
