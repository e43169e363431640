// Every resource's routes, registered under /api/v2 behind the auth hook.
// A new resource: add src/routes/<resource>.ts (a default-exported Fastify
// plugin, paths with a leading slash and the exact trailing slash the app
// calls) and append it here.
import type { FastifyPluginAsync } from 'fastify';
import login from './login.ts';

export const routes: FastifyPluginAsync[] = [login];
