import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { Config } from './config.ts';
import { openDb, type Db } from './db.ts';
import { ensenarEsquemas } from './lib/ajv.ts';
import auth from './plugins/auth.ts';
import cors from './plugins/cors.ts';
import documentos from './plugins/documentos.ts';
import errors, { frameworkErrorOptions } from './plugins/errors.ts';
import headers from './plugins/headers.ts';
import housekeeping from './plugins/housekeeping.ts';
import limits from './plugins/limits.ts';
import staticFiles from './plugins/static.ts';
import { routes as allRoutes } from './routes/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
  }
}

export interface BuildOptions {
  /** The /api/v2 route plugins; tests may add probes. Default: every resource. */
  routes?: readonly FastifyPluginAsync[];
}

/** The whole server, not listening yet: `main.ts` listens, tests use `inject`. */
export function buildApp(config: Config, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: { level: config.logLevel },
    bodyLimit: config.bodyLimit,
    // One hop: the proxy in front, whatever its address; the address it saw is the client's,
    // and what the client wrote in X-Forwarded-For before it is not believed.
    trustProxy: config.trustProxy === 1 ? (_address: string, hop: number) => hop === 0 : config.trustProxy,
    // Schemas check the types the app sends, never turn one into another; and
    // patterns match UTF-16 units, so a length in one counts as the app's forms
    // count a text. An id comes as a number or as its text: a field may have
    // more than one type.
    ajv: {
      customOptions: { coerceTypes: false, unicodeRegExp: false, allowUnionTypes: true },
      plugins: [ensenarEsquemas],
    },
    ...frameworkErrorOptions,
  });
  const db = openDb(config.db);
  app.decorate('db', db);
  app.decorate('config', config);
  app.addHook('onClose', async () => {
    db.close();
  });

  // In this order: the body parser and error envelope first, so every later
  // part answers through them; the phone apps' preflights before anything
  // that would ask them for a session; the session check before any /api/v2 handler.
  app.register(errors);
  app.register(headers);
  app.register(cors);
  app.register(documentos);
  app.register(housekeeping);
  app.register(limits);
  app.register(staticFiles);
  app.register(
    async (api) => {
      await api.register(auth);
      for (const route of options.routes ?? allRoutes) await api.register(route);
    },
    { prefix: '/api/v2' },
  );
  return app;
}
