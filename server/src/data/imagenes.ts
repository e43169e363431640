import type { Db } from '../db.ts';

export interface ImagenRow {
  id: number;
  usuarios_id: number;
  archivo: string;
  archivo_min: string;
  created_at: string;
}

export function imagenesData(db: Db) {
  const insert = db.prepare<{ usuariosId: number; archivo: string; archivoMin: string }>(
    'INSERT INTO usuarios_imagenes (usuarios_id, archivo, archivo_min) VALUES (@usuariosId, @archivo, @archivoMin)',
  );
  const own = db.prepare<[number, number], ImagenRow>('SELECT * FROM usuarios_imagenes WHERE id = ? AND usuarios_id = ?');

  return {
    create: (usuariosId: number, archivo: string, archivoMin: string): number =>
      Number(insert.run({ usuariosId, archivo, archivoMin }).lastInsertRowid),
    /** The image when it belongs to this physician. */
    own: (id: number, usuariosId: number): ImagenRow | undefined => own.get(id, usuariosId),
  };
}
