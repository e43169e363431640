// Removes what has run out: sessions past their idle time or age, sign-ups
// whose code expired a day ago (with accounts that never got validated),
// uploads no profile took, and documents no prescription names. At start and
// then hourly.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { sesionesData } from '../data/sesiones.ts';
import { signupData } from '../data/signup.ts';
import { removeUnusedImages } from '../lib/uploads.ts';

const EVERY_MS = 60 * 60 * 1000;
/** Past its code's expiry, a sign-up still waits this long: a code mailed late is not void at once. */
export const SIGNUP_MARGIN_MS = 24 * 60 * 60 * 1000;

export async function housekeeping(app: FastifyInstance): Promise<void> {
  sesionesData(app.db).removeExpired();
  signupData(app.db).removeStale(new Date(Date.now() - SIGNUP_MARGIN_MS));
  await removeUnusedImages(app);
  app.documentos.purgar();
}

async function registerHousekeeping(app: FastifyInstance): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const run = () => housekeeping(app).catch((error: unknown) => app.log.error({ err: error }, 'housekeeping failed'));
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(run, EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

export default fp(registerHousekeeping, { name: 'housekeeping', dependencies: ['documentos'] });
