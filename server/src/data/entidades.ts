import type { Db } from '../db.ts';

/** Insurers per page of the insurer search. */
export const ENTIDADES_PAGE_SIZE = 10;

export interface EntidadRow {
  id: number;
  descripcion: string;
  nombre: string;
  siglas: string;
}

export interface PlanRow {
  id: number;
  entidades_id: number;
  descripcion: string;
}

/**
 * What searches compare: lower case without accents, so "perez" finds "Pérez"
 * and "union" finds "Unión". Stored beside each searchable name.
 */
export function searchable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** A LIKE pattern that finds `text` anywhere, with LIKE's own wildcards taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return '%' + searchable(text).replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * The full-text query of a trigram index that finds the rows whose searchable
 * text contains `text`'s, or null when it is shorter than a trigram (such a
 * query would find nothing). Quoted as one phrase, so no character of it is
 * an operator; the rows it finds are those of containsPattern or more.
 */
export function trigramPhrase(text: string): string | null {
  const phrase = searchable(text);
  return [...phrase].length < 3 ? null : `"${phrase.replace(/"/g, '""')}"`;
}

export function entidadesData(db: Db) {
  const page = db.prepare<[string, number, number], EntidadRow>(
    `SELECT id, descripcion, nombre, siglas FROM entidades
      WHERE busqueda LIKE ? ESCAPE '\\'
      ORDER BY busqueda, id LIMIT ? OFFSET ?`,
  );
  const one = db.prepare<[number], EntidadRow>('SELECT id, descripcion, nombre, siglas FROM entidades WHERE id = ?');
  const planes = db.prepare<[number, string], PlanRow>(
    `SELECT id, entidades_id, descripcion FROM entidades_planes
      WHERE entidades_id = ? AND busqueda LIKE ? ESCAPE '\\'
      ORDER BY orden, busqueda, id`,
  );
  const plan = db.prepare<[number], PlanRow>('SELECT id, entidades_id, descripcion FROM entidades_planes WHERE id = ?');
  const insert = db.prepare<{ descripcion: string; nombre: string; siglas: string; busqueda: string }>(
    `INSERT INTO entidades (descripcion, nombre, siglas, busqueda) VALUES (@descripcion, @nombre, @siglas, @busqueda)
     ON CONFLICT (descripcion) DO NOTHING`,
  );
  const byDescripcion = db.prepare<[string], EntidadRow>('SELECT id, descripcion, nombre, siglas FROM entidades WHERE descripcion = ?');
  const insertPlan = db.prepare<{ entidadesId: number; descripcion: string; busqueda: string; orden: number }>(
    `INSERT INTO entidades_planes (entidades_id, descripcion, busqueda, orden) VALUES (@entidadesId, @descripcion, @busqueda, @orden)
     ON CONFLICT (entidades_id, descripcion) DO NOTHING`,
  );

  return {
    /** One page (from 0) of the insurers whose description, name or abbreviation contains `buscar`. */
    page: (buscar: string, qpage: number): EntidadRow[] =>
      page.all(containsPattern(buscar), ENTIDADES_PAGE_SIZE, qpage * ENTIDADES_PAGE_SIZE),
    one: (id: number): EntidadRow | undefined => one.get(id),
    byDescripcion: (descripcion: string): EntidadRow | undefined => byDescripcion.get(descripcion),
    /** Every plan of the insurer whose description contains `buscar`. */
    planes: (entidadesId: number, buscar: string): PlanRow[] => planes.all(entidadesId, containsPattern(buscar)),
    plan: (id: number): PlanRow | undefined => plan.get(id),
    /** Adds the insurer and its plans that are missing; answers the insurer's id. */
    ensure: (entidad: Omit<EntidadRow, 'id'>, planesDescripcion: readonly string[]): number => {
      insert.run({ ...entidad, busqueda: searchable([entidad.descripcion, entidad.nombre, entidad.siglas].join(' ')) });
      const id = byDescripcion.get(entidad.descripcion)!.id;
      planesDescripcion.forEach((descripcion, i) =>
        insertPlan.run({ entidadesId: id, descripcion, busqueda: searchable(descripcion), orden: i + 1 }),
      );
      return id;
    },
  };
}
