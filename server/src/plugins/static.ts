// Files served without a session: the built app at "/", and the uploaded
// images, files and prescription PDFs under TALPIRO_DATA_DIR, whose URLs the
// app shows in <img> and links (which cannot carry X-Authorization).
import { existsSync, mkdirSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import fp from 'fastify-plugin';
import fastifyCompress from '@fastify/compress';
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

// The build names its bundles, style sheets and media after a hash of their
// content ("chunk-2R7KQ3ZB.js", "chunk-Dl1_zYWs.js"): a new build gives new
// names, so a copy may be kept for good. Every other file (index.html, the
// service worker and its ngsw.json, the manifest, assets, copied as they are)
// keeps its name across builds and is checked again on each use.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const FOR_GOOD = 'public, max-age=31536000, immutable';

/** Whether `path`, relative to the app's folder, is one of the build's hashed files. */
export function isHashedName(path: string): boolean {
  return !/^\/?assets\//.test(path) && HASHED.test(basename(path).replace(/\.(br|gz)$/, ''));
}

export function appIsBuilt(config: Pick<Config, 'appDir'>): boolean {
  return existsSync(join(config.appDir, 'index.html'));
}

async function registerStatic(app: FastifyInstance): Promise<void> {
  const config = app.config;
  for (const [prefix, folder] of fileRoots) {
    const root = join(config.dataDir, folder);
    mkdirSync(root, { recursive: true });
    app.register(fastifyStatic, { root, prefix, index: false, list: false, decorateReply: false });
  }

  // The build may appear or be replaced while the server runs, so its presence
  // is checked per request rather than at start. This instance only gives
  // replies sendFile, for the app's routes that answer with index.html.
  app.register(fastifyStatic, { root: config.appDir, serve: false });

  const page = (reply: FastifyReply): FastifyReply => {
    if (!appIsBuilt(config)) return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    // index.html names the hashed bundles: a cached copy would load an old build.
    return reply.header('cache-control', 'no-cache').sendFile('index.html', config.appDir, { cacheControl: false });
  };

  // The app's own files go compressed to a browser that takes it: the build's
  // brotli or gzip copy where there is one, else compressed as they go out.
  // The API and the stored files (images, PDFs) are left as they are.
  app.register(async (files) => {
    await files.register(fastifyCompress, { global: true });
    files.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      index: false,
      list: false,
      decorateReply: false,
      suppressWarning: true,
      preCompressed: true,
      setHeaders: (reply, path) => {
        if (isHashedName(relative(config.appDir, path))) reply.header('cache-control', FOR_GOOD);
      },
    });
    files.get('/', (_request, reply) => page(reply));
  });

  // Any other GET is one of the app's own routes (/pacientes/3, /login;email=x):
  // the app's router resolves it once index.html is loaded.
  app.setNotFoundHandler((request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/');
    return isPage ? page(reply) : notFound(reply);
  });
}

export default fp(registerStatic, { name: 'static' });
