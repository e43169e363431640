// The query of every paged list: `qpage` (from 0) and an optional `buscar`.
import type { FastifyReply } from 'fastify';
import { refuse } from './reply.ts';

const BUSCAR_MAX = 100;
/** Beyond any list a physician scrolls through; keeps OFFSET arithmetic small. */
const QPAGE_MAX = 100_000;

/** `qpage` and `buscar` of a list request; null when either is malformed. */
export function pageQuery(query: unknown): { qpage: number; buscar: string } | null {
  const { qpage = '0', buscar = '' } = (query ?? {}) as Record<string, unknown>;
  if (typeof qpage !== 'string' || !/^\d{1,6}$/.test(qpage) || Number(qpage) > QPAGE_MAX) return null;
  if (typeof buscar !== 'string' || buscar.length > BUSCAR_MAX) return null;
  return { qpage: Number(qpage), buscar: buscar.trim() };
}

/** A query the app never sends: a plain 400, nothing for the physician to fix. */
export function badQuery(reply: FastifyReply): FastifyReply {
  return reply.code(400).send(refuse('error', 'Solicitud inválida.'));
}
