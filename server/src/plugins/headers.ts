// Security headers on every answer, the app's pages, its files and the API
// alike, set by helmet, and the caching rule for what is private.
import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

// The maps service, only when the app is built with its key: the script and
// the modules it loads, its places requests, the static map and its icons.
// Named hosts, never a wildcard: other hosts of those domains serve anyone's files.
export const MAPS_HOSTS = {
  script: ['https://maps.googleapis.com'],
  connect: ['https://maps.googleapis.com', 'https://places.googleapis.com'],
  img: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
};

// The build inlines the styles the first screen needs and loads the rest
// without holding up the first paint, through this one handler on the
// stylesheet's link. 'unsafe-hashes' lets that exact handler run and no other
// inline script or handler.
const STYLES_LOADER = "this.media='all'";
const STYLES_LOADER_HASH = `'sha256-${createHash('sha256').update(STYLES_LOADER).digest('base64')}'`;

export function contentSecurityPolicy(maps: boolean): Record<string, string[]> {
  const hosts = (kind: keyof typeof MAPS_HOSTS) => (maps ? MAPS_HOSTS[kind] : []);
  return {
    'default-src': ["'self'"],
    // No inline script but the styles' handler: the build loads its bundles as files.
    'script-src': ["'self'", "'unsafe-hashes'", STYLES_LOADER_HASH, ...hosts('script')],
    // Ionic's components set styles inline and in their shadow roots.
    'style-src': ["'self'", "'unsafe-inline'"],
    // data: and blob: for the cropper's and the signature pad's pictures.
    'img-src': ["'self'", 'data:', 'blob:', ...hosts('img')],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...hosts('connect')],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), interest-cohort=()';

const HSTS = 'max-age=31536000; includeSubDomains';

/** On the root instance: helmet's hooks, and these, then reach every route. */
async function registerHeaders(app: FastifyInstance): Promise<void> {
  // The library's middleware built once: Fastify's plugin for it builds it
  // anew, and parses the policy again, for every request.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(app.config.maps) },
    frameguard: { action: 'deny' },
    // The maps key is bound to the app's origin, which the maps service reads from the referrer.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures and documents are also shown by the phone app, whose pages have another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Only over HTTPS: set below, where the protocol is known.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)));
  app.addHook('onSend', async (request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    // What the API answers and the files it keeps are one physician's: no shared cache keeps them.
    if (request.url.startsWith('/api/v2/')) reply.header('cache-control', 'no-store');
    else if (request.url.startsWith('/api/')) reply.header('cache-control', 'private, no-cache');
  });
}

export default fp(registerHeaders, { name: 'headers' });
