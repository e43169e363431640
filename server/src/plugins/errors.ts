// Every failure answers JSON in the app's envelope, never a stack trace.
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { MENSAJES_DE_FORMATO } from '../lib/ajv.ts';
import { InvalidInput, MENSAJE } from '../lib/input.ts';
import { badQuery } from '../lib/queries.ts';
import { refuse } from '../lib/reply.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What a path id that is none answers: this refusal at HTTP 200; without it, 404. */
    missing?: string;
  }
}

/** A body the parser refuses before any handler sees it: 400 with this message. */
class InvalidBody extends Error {
  override name = 'InvalidBody';
  readonly statusCode = 400;
}

interface SchemaError {
  instancePath: string;
  schemaPath: string;
  keyword: string;
  params: Record<string, unknown>;
}

type Nodo = Record<string, unknown>;

const NO_ES_OBJETO = 'El cuerpo de la solicitud debe ser un objeto JSON.';
// Keywords whose value holds schemas by name or position, not a schema itself.
const CONTENEDORES = new Set(['properties', 'allOf', 'anyOf', 'oneOf']);

const isNodo = (value: unknown): value is Nodo => typeof value === 'object' && value !== null;

/** The segments of a JSON pointer ("#/properties/a~1b" or "/a~1b"), decoded. */
function segmentos(pointer: string): string[] {
  return pointer
    .replace(/^#/, '')
    .split('/')
    .slice(1)
    .map((segmento) => segmento.replaceAll('~1', '/').replaceAll('~0', '~'));
}

/** The schemas from the body's down to the one that holds the broken keyword. */
function esquemas(body: Nodo, schemaPath: string): Nodo[] {
  const nodos = [body];
  let nodo: unknown = body;
  let enContenedor = false;
  for (const segmento of segmentos(schemaPath).slice(0, -1)) {
    nodo = isNodo(nodo) ? nodo[segmento] : undefined;
    if (!isNodo(nodo)) break;
    // A container of schemas is no schema; what it holds, and what a keyword holds, is.
    const contenedor: boolean = !enContenedor && CONTENEDORES.has(segmento);
    if (!contenedor) nodos.push(nodo);
    enContenedor = contenedor;
  }
  return nodos;
}

function valorEn(body: unknown, instancePath: string): unknown {
  return segmentos(instancePath).reduce<unknown>((value, segmento) => (isNodo(value) ? value[segmento] : undefined), body);
}

/** Keywords in the words of the field checks, from the field's label; a rule with other words carries its errorMessage. */
const PALABRAS: Record<string, (label: string, error: SchemaError, value: unknown) => string> = {
  type: (label) => MENSAJE.noEsTexto(label),
  // The one `not` without words of its own is a required field's: null is no text.
  not: (label) => MENSAJE.falta(label),
  minLength: (label, { params }) => (params['limit'] === 1 ? MENSAJE.falta(label) : MENSAJE.corto(label, Number(params['limit']))),
  maxLength: (label, { params }) => MENSAJE.largo(label, Number(params['limit'])),
  format: (label, { params }, value) => MENSAJES_DE_FORMATO.get(String(params['format']))?.(String(value)) ?? MENSAJE.caracteres(label),
};

/**
 * The refusal of the first rule a body breaks, as the physician reads it:
 * the rule's own errorMessage, or its field's, else its keyword's words with
 * the field's label (the field schema's description).
 */
function bodyMessage(request: FastifyRequest, errors: readonly SchemaError[]): string {
  const [first] = errors;
  const schema = request.routeOptions.schema?.body;
  if (!first || !isNodo(schema)) return NO_ES_OBJETO;
  const nodos = esquemas(schema, first.schemaPath);
  if (first.keyword === 'required') {
    const campo = (nodos.at(-1)?.['properties'] as Record<string, Nodo> | undefined)?.[String(first.params['missingProperty'])];
    return MENSAJE.falta(String(campo?.['description'] ?? `el campo "${String(first.params['missingProperty'])}"`));
  }
  let mensaje: unknown;
  let label: string | undefined;
  for (const nodo of nodos.reverse()) {
    mensaje ??= nodo['errorMessage'];
    if (typeof nodo['description'] === 'string') {
      label = nodo['description'];
      break;
    }
  }
  if (typeof mensaje === 'string') return mensaje;
  const field = first.instancePath.split('/')[1];
  if (!field) return NO_ES_OBJETO;
  const palabras = PALABRAS[first.keyword] ?? PALABRAS['type']!;
  return palabras(label ?? `el campo "${field}"`, first, valorEn(request.body, first.instancePath));
}

function invalid(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  switch (error.validationContext) {
    case 'params':
      return idNotFound(request, reply);
    case 'body':
      return reply.code(200).send(refuse('error', bodyMessage(request, error.validation ?? [])));
    default:
      return badQuery(reply);
  }
}

/** A path id that names nothing of the physician's: answered as the route answers a missing record, else 404. */
export function idNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const missing = request.routeOptions.config.missing;
  return missing === undefined ? notFound(reply) : reply.code(200).send(refuse('error', missing));
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(refuse('error', 'Recurso no encontrado.'));
}

const MB = 1024 * 1024;

/** A limit as the physician reads it: whole MB, or kB below one MB. */
export function size(bytes: number): string {
  return bytes >= MB ? `${Math.round(bytes / MB)} MB` : `${Math.round(bytes / 1024)} kB`;
}

/**
 * What the server answers before any route runs (a URL that does not decode,
 * headers too large to read), in the same envelope, naming no library.
 * Passed to Fastify when it is built.
 */
export const frameworkErrorOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
    const message = error.code === 'FST_ERR_BAD_URL' ? 'La dirección de la solicitud no es válida.' : 'Solicitud inválida.';
    return reply.code(status).send(refuse('error', message));
  },
  clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'Los encabezados de la solicitud son demasiado grandes.']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', 'La solicitud tardó demasiado.']
          : [400, 'Bad Request', 'Solicitud inválida.'];
    const body = JSON.stringify(refuse('error', message));
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  },
};

async function registerErrors(app: FastifyInstance): Promise<void> {
  const config = app.config;
  // JSON is the only body the API takes. The app sends Content-Type:
  // application/json on GET and DELETE too, with no body, which Fastify's own
  // parser answers with 400.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      // Fatal: bytes that are not UTF-8 are refused, not silently turned into U+FFFD.
      text = typeof body === 'string' ? body : utf8.decode(body);
    } catch {
      done(new InvalidBody('El cuerpo de la solicitud no es texto UTF-8 válido.'), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, text, done);
  });

  // A route with a body schema reads an absent body as an empty one, as the field checks do.
  app.addHook('preValidation', async (request) => {
    if (request.body == null && request.routeOptions.schema?.body) request.body = {};
  });

  app.setErrorHandler((error: FastifyError | InvalidInput | InvalidBody, request, reply) => {
    if (error instanceof InvalidInput) {
      return reply.code(200).send(refuse('error', error.message));
    }
    if (error instanceof InvalidBody) {
      return reply.code(400).send(refuse('error', error.message));
    }
    if (error.validation) return invalid(error, request, reply);
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.code(400).send(refuse('error', 'El cuerpo de la solicitud no es JSON válido.'));
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply
          .code(413)
          .send(
            refuse('error', `El cuerpo de la solicitud supera el máximo de ${size(request.routeOptions.bodyLimit ?? config.bodyLimit)}.`),
          );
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

export default fp(registerErrors, { name: 'errors' });
