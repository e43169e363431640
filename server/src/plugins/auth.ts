// The one place that decides who is calling: runs before every handler of the
// scope it is installed in (the /api/v2 routes), so no handler can forget it.
//
// X-Authorization carries compact JSON: {"apiKey":..,"clientKey":..,"id":..,"token":..}.
// apiKey names the app build and must match the configured one on every route;
// clientKey is not checked; id + token name the physician's session.
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sesionesData, type SesionConUsuario } from '../data/sesiones.ts';
import { refuse } from '../lib/reply.ts';
import { sha256 } from '../lib/tokens.ts';

export interface UsuarioActual {
  id: number;
  email: string;
  nombre: string;
  apellido: string;
}

export interface SesionActual {
  id: number;
  deviceId: string | null;
  version: string | null;
  platform: string | null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session (sign-in, sign-up); the apiKey is still required. */
    public?: boolean;
  }
  interface FastifyRequest {
    /**
     * The signed-in physician: scope every query to `usuario.id`.
     * Always there on a route that is not public; on a public one, reading it
     * without a session throws, so use `optionalSession(request)` there.
     */
    readonly usuario: UsuarioActual;
    /** The session that signed this request; same rule as `usuario`. */
    readonly sesion: SesionActual;
  }
}

interface Signed {
  usuario: UsuarioActual;
  sesion: SesionActual;
}

const signedRequests = new WeakMap<FastifyRequest, Signed>();

/** For public routes: the session when the caller sent a valid one, else null. */
export function optionalSession(request: FastifyRequest): Signed | null {
  return signedRequests.get(request) ?? null;
}

function signed(request: FastifyRequest): Signed {
  const found = signedRequests.get(request);
  if (!found) throw new Error('No session on this request: the route is public, use optionalSession(request)');
  return found;
}

interface AuthHeader {
  apiKey: string;
  id: number | null;
  token: string | null;
}

function parseHeader(raw: string | string[] | undefined): AuthHeader | null {
  if (typeof raw !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { apiKey, id, token } = value as Record<string, unknown>;
  if (typeof apiKey !== 'string') return null;
  // The app keeps the id it got at sign-in, as a number or, after storage, as a string.
  const userId = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : null;
  return {
    apiKey,
    id: userId !== null && Number.isSafeInteger(userId) && userId > 0 ? userId : null,
    token: typeof token === 'string' && token !== '' ? token : null,
  };
}

function toSigned(row: SesionConUsuario): Signed {
  return {
    usuario: { id: row.usuarios_id, email: row.email, nombre: row.nombre, apellido: row.apellido },
    sesion: { id: row.id, deviceId: row.device_id, version: row.version, platform: row.platform },
  };
}

async function registerAuth(scope: FastifyInstance): Promise<void> {
  const config = scope.config;
  const sesiones = sesionesData(scope.db);

  scope.decorateRequest('usuario', {
    getter(this: FastifyRequest) {
      return signed(this).usuario;
    },
  });
  scope.decorateRequest('sesion', {
    getter(this: FastifyRequest) {
      return signed(this).sesion;
    },
  });

  // onRequest, before the body is read: a caller without a session does not
  // get a 12 MB body parsed.
  scope.addHook('onRequest', async (request, reply) => {
    const header = parseHeader(request.headers['x-authorization']);
    if (!header) {
      return reply.code(401).send(refuse('error', 'Falta el encabezado X-Authorization o no es válido.'));
    }
    if (header.apiKey !== config.apiKey) {
      return reply.code(401).send(refuse('error', 'Aplicación no autorizada.'));
    }
    const row = header.id !== null && header.token !== null ? sesiones.find(header.id, sha256(header.token)) : undefined;
    if (row) {
      signedRequests.set(request, toSigned(row));
    } else if (request.routeOptions.config.public !== true) {
      return reply.code(401).send(refuse('error', 'Sesión no válida'));
    }
  });
}

export default fp(registerAuth, { name: 'auth' });
