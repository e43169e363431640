import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { Config } from './config.ts';
import { openDb, type Db } from './db.ts';
import { registerAuth } from './plugins/auth.ts';
import { frameworkErrorOptions, registerErrors } from './plugins/errors.ts';
import { registerHeaders } from './plugins/headers.ts';
import { registerHousekeeping } from './plugins/housekeeping.ts';
import { registerLimits } from './plugins/limits.ts';
import { registerStatic } from './plugins/static.ts';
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
    trustProxy: config.trustProxy,
    ...frameworkErrorOptions,
  });
  const db = openDb(config.db);
  app.decorate('db', db);
  app.decorate('config', config);
  app.addHook('onClose', async () => {
    db.close();
  });

  registerErrors(app, config);
  registerHeaders(app);
  registerHousekeeping(app);
  registerStatic(app, config);
  app.register(
    async (api) => {
      registerAuth(api, config);
      await registerLimits(api);
      for (const route of options.routes ?? allRoutes) await api.register(route);
    },
    { prefix: '/api/v2' },
  );
  return app;
}
