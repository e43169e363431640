// Files served without a session: the built app at "/", and the uploaded
// images, files and prescription PDFs under TALPIRO_DATA_DIR, whose URLs the
// app shows in <img> and links (which cannot carry X-Authorization).
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { notFound } from './errors.ts';

/** URL prefix → subfolder of the data dir. */
export const fileRoots: ReadonlyArray<readonly [prefix: string, folder: string]> = [
  ['/api/upload/imagenes/', 'imagenes'],
  ['/api/imagenes/', 'imagenes'],
  ['/api/upload/archivos/', 'archivos'],
  ['/api/archivos/', 'archivos'],
  ['/api/recetas/', 'recetas'],
];

const NOT_BUILT = `<!doctype html>
<html lang="es"><meta charset="utf-8"><title>Talpiro</title>
<body style="font-family: system-ui, sans-serif; margin: 3rem">
<h1>Talpiro</h1>
<p>La aplicación todavía no está compilada: ejecute <code>npm run build</code> en la raíz del repositorio y recargue esta página.</p>
<p>La API en <code>/api/v2/</code> funciona sin ella.</p>
</body></html>
`;

export function appIsBuilt(config: Pick<Config, 'appDir'>): boolean {
  return existsSync(join(config.appDir, 'index.html'));
}

export function registerStatic(app: FastifyInstance, config: Pick<Config, 'appDir' | 'dataDir'>): void {
  for (const [prefix, folder] of fileRoots) {
    const root = join(config.dataDir, folder);
    mkdirSync(root, { recursive: true });
    app.register(fastifyStatic, { root, prefix, index: false, list: false, decorateReply: false });
  }

  // The build may appear or be replaced while the server runs, so its presence
  // is checked per request rather than at start.
  app.register(fastifyStatic, { root: config.appDir, prefix: '/', index: false, list: false, suppressWarning: true });

  const page = (reply: FastifyReply): FastifyReply => {
    if (!appIsBuilt(config)) return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    // index.html names the hashed bundles: a cached copy would load an old build.
    return reply.header('cache-control', 'no-cache').sendFile('index.html', config.appDir, { cacheControl: false });
  };

  app.get('/', (_request, reply) => page(reply));

  // Any other GET is one of the app's own routes (/pacientes/3, /login;email=x):
  // the app's router resolves it once index.html is loaded.
  app.setNotFoundHandler((request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/');
    return isPage ? page(reply) : notFound(reply);
  });
}
