// Cross-origin answers for the phone apps alone: inside their shells the pages
// come from https://localhost (Android) and capacitor://localhost (iOS), not
// from this server. Credentials travel in X-Authorization, never in cookies,
// so no Allow-Credentials; any other origin gets no CORS header at all.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';

export const PHONE_APP_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost']);

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
const ALLOWED_HEADERS = 'X-Authorization, Content-Type, X-Platform';
// WebKit keeps a preflight's answer at most this long (Chromium up to 2 h).
const PREFLIGHT_MAX_AGE_S = 600;

async function registerCors(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    // Every answer depends on the origin, so no cache hands one origin's answer to another.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (!origin || !PHONE_APP_ORIGINS.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      // A preflight: answered here, before the session check and the limits, which it must not meet.
      reply
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_S))
        .code(204);
      return reply.send();
    }
  });
}

export default fp(registerCors, { name: 'cors' });
