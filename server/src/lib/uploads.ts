// The physicians' uploaded pictures: what one may keep, and the removal of
// those no profile took.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { imagenesData } from '../data/imagenes.ts';

/** Pictures one physician may keep: a profile holds two, a few profiles and tries fit well within. */
export const MAX_IMAGENES = 60;
export const MAX_IMAGENES_BYTES = 60 * 1024 * 1024;
/** An upload no profile took within this time is removed. */
export const UNUSED_MS = 24 * 60 * 60 * 1000;

/** Removes the uploads no profile took within UNUSED_MS, files first; of one physician when given. */
export async function removeUnusedImages(app: FastifyInstance, usuariosId?: number): Promise<number> {
  const imagenes = imagenesData(app.db);
  const folder = join(app.config.dataDir, 'imagenes');
  let removed = 0;
  for (const row of imagenes.unused(new Date(Date.now() - UNUSED_MS), usuariosId)) {
    if (!imagenes.remove(row.id)) continue;
    await Promise.all([rm(join(folder, row.archivo), { force: true }), rm(join(folder, row.archivo_min), { force: true })]);
    removed += 1;
  }
  return removed;
}
