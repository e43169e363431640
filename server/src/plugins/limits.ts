// Limits on how often anyone may try a password or a code, have mail sent, or
// write to the operators: per account (the e-mail the body names) and per
// client address, each over its own window. Counted by @fastify/rate-limit;
// a refusal is answered as every other refusal the app shows (HTTP 200, the
// envelope, a message saying when to try again), never as a bare 429.
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { refuse, type ApiResponse } from '../lib/reply.ts';

const MINUTE = 60 * 1000;

export interface Limit {
  /** whose attempts are counted: the account the body names, or the client's address */
  per: 'email' | 'ip';
  max: number;
  windowMs: number;
}

/**
 * What each group of routes allows. A physician who mistypes her password or
 * code a few times stays well within; a guesser or a mail flood does not.
 */
export const LIMITS = {
  // A few tries a minute per account at most: a password is not guessed at that pace.
  signIn: [
    { per: 'email', max: 30, windowMs: 15 * MINUTE },
    { per: 'ip', max: 300, windowMs: 15 * MINUTE },
  ],
  // Checking a mailed code: its own tries end it sooner; these bound the codes tried across new ones.
  code: [
    { per: 'email', max: 20, windowMs: 15 * MINUTE },
    { per: 'ip', max: 100, windowMs: 15 * MINUTE },
  ],
  // Anything that mails an address: sign-up, re-sending, recovery.
  mail: [
    { per: 'email', max: 5, windowMs: 60 * MINUTE },
    { per: 'ip', max: 50, windowMs: 60 * MINUTE },
  ],
  contact: [
    { per: 'ip', max: 5, windowMs: 60 * MINUTE },
    { per: 'email', max: 5, windowMs: 60 * MINUTE },
  ],
} satisfies Record<string, Limit[]>;

export type LimitGroup = keyof typeof LIMITS;

const MESSAGES: Record<LimitGroup, string> = {
  signIn: 'Demasiados intentos de ingreso.',
  code: 'Demasiados intentos con el código.',
  mail: 'Ya te enviamos varios emails.',
  contact: 'Ya recibimos varios mensajes tuyos.',
};

export function whenAgain(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return `Intentá nuevamente en ${minutes === 1 ? '1 minuto' : `${minutes} minutos`}.`;
}

/** The e-mail a body names, as accounts compare it; null when it names none. */
function emailOf(request: FastifyRequest): string | null {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const email = Object.hasOwn(body, 'email') ? (body as Record<string, unknown>)['email'] : undefined;
  return typeof email === 'string' && email.trim() !== '' ? email.trim().toLowerCase() : null;
}

async function registerLimits(scope: FastifyInstance): Promise<void> {
  // One store for every limiter; room for many keys, so a flood of addresses does not evict the counts.
  await scope.register(rateLimit, { global: false, cache: 100_000 });
}

export default fp(registerLimits, { name: 'limits' });

/**
 * Counts the request against every limit of the group: the refusal to answer
 * when one is exceeded, else null. Mail routes call it once the form passed its
 * checks, so only mail that would go out is counted.
 */
export function limiter(app: FastifyInstance, group: LimitGroup): (request: FastifyRequest) => Promise<ApiResponse<never> | null> {
  const checks = (LIMITS[group] as Limit[]).map((limit) => ({
    limit,
    check: app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `${group}:${limit.per}:${limit.per === 'ip' ? request.ip : emailOf(request)}`,
    }),
  }));
  return async (request) => {
    let waitMs = 0;
    for (const { limit, check } of checks) {
      if (limit.per === 'email' && emailOf(request) === null) continue;
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) waitMs = Math.max(waitMs, result.ttl);
    }
    return waitMs > 0 ? refuse('error', `${MESSAGES[group]} ${whenAgain(waitMs)}`) : null;
  };
}

/** The same as a route hook (preValidation or later: the body is parsed by then), for routes where every attempt counts. */
export function limited(app: FastifyInstance, group: LimitGroup): preValidationAsyncHookHandler {
  const check = limiter(app, group);
  return async (request, reply) => {
    const refused = await check(request);
    if (refused) return reply.code(200).send(refused);
  };
}
