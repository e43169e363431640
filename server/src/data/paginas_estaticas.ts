/*
 * Looks up static pages by id and adds missing ones, through two statements prepared once per
 * call.
 */
import type { Db } from '../db.ts';

export interface PaginaEstaticaRow {
  id: number;
  titulo: string;
  contenido: string;
}

export function paginasEstaticasData(db: Db) {
  const byId = db.prepare<[number], PaginaEstaticaRow>('SELECT id, titulo, contenido FROM paginas_estaticas WHERE id = ?');
  // OR IGNORE leaves a stored row as it is, so a changed titulo or contenido does not replace it.
  const insert = db.prepare<PaginaEstaticaRow>(
    'INSERT OR IGNORE INTO paginas_estaticas (id, titulo, contenido) VALUES (@id, @titulo, @contenido)',
  );
  return {
    byId: (id: number): PaginaEstaticaRow | undefined => byId.get(id),
    /** Adds the page unless one with its number exists. */
    ensure: (page: PaginaEstaticaRow): void => {
      insert.run(page);
    },
  };
}
