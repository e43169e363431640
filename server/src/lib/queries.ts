import type { FastifyReply } from 'fastify';
import { refuse } from './reply.ts';

/** A query the app never sends: a plain 400, nothing for the physician to fix. */
export function badQuery(reply: FastifyReply): FastifyReply {
  return reply.code(400).send(refuse('error', 'Solicitud inválida.'));
}
