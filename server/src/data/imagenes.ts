import type { Db } from '../db.ts';

export interface ImagenRow {
  id: number;
  usuarios_id: number;
  archivo: string;
  archivo_min: string;
  bytes: number;
  created_at: string;
}

// An upload no profile points to: the editor uploads first and saves the step later.
const UNUSED = `NOT EXISTS (SELECT 1 FROM usuarios_perfiles p WHERE p.logo_id = i.id OR p.firma_id = i.id)`;

export function imagenesData(db: Db) {
  const insert = db.prepare<{ usuariosId: number; archivo: string; archivoMin: string; bytes: number }>(
    'INSERT INTO usuarios_imagenes (usuarios_id, archivo, archivo_min, bytes) VALUES (@usuariosId, @archivo, @archivoMin, @bytes)',
  );
  const own = db.prepare<[number, number], ImagenRow>('SELECT * FROM usuarios_imagenes WHERE id = ? AND usuarios_id = ?');
  const usage = db.prepare<[number], { count: number; bytes: number }>(
    'SELECT count(*) AS count, coalesce(sum(bytes), 0) AS bytes FROM usuarios_imagenes WHERE usuarios_id = ?',
  );
  const unused = db.prepare<[string], ImagenRow>(`SELECT i.* FROM usuarios_imagenes i WHERE i.created_at < ? AND ${UNUSED}`);
  const unusedOf = db.prepare<[number, string], ImagenRow>(
    `SELECT i.* FROM usuarios_imagenes i WHERE i.usuarios_id = ? AND i.created_at < ? AND ${UNUSED}`,
  );
  const remove = db.prepare<[number]>(`DELETE FROM usuarios_imagenes AS i WHERE i.id = ? AND ${UNUSED}`);

  return {
    create: (usuariosId: number, archivo: string, archivoMin: string, bytes = 0): number =>
      Number(insert.run({ usuariosId, archivo, archivoMin, bytes }).lastInsertRowid),
    /** The image when it belongs to this physician. */
    own: (id: number, usuariosId: number): ImagenRow | undefined => own.get(id, usuariosId),
    /** How many pictures the physician keeps, and their bytes. */
    usage: (usuariosId: number): { count: number; bytes: number } => usage.get(usuariosId)!,
    /** Uploads older than `before` that no profile uses; of one physician when given. */
    unused: (before: Date, usuariosId?: number): ImagenRow[] =>
      usuariosId === undefined ? unused.all(before.toISOString()) : unusedOf.all(usuariosId, before.toISOString()),
    /** False when a profile took the image meanwhile. */
    remove: (id: number): boolean => remove.run(id).changes === 1,
  };
}
