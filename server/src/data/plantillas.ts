/*
 * Keeps each physician's templates: a paged name search, and reading, adding, changing and
 * deleting single ones. Adding and changing write busqueda, the search form of nombre, in the same
 * statement as the name; the list filters and sorts on it, so a write that set only nombre would
 * leave the template found and ordered by its old name.
 */
import type { Db } from '../db.ts';
import { containsPattern, searchable } from './entidades.ts';
import { NOW } from '../now.ts';

/** Templates per page of the list. */
export const PLANTILLAS_PAGE_SIZE = 10;

export interface PlantillaRow {
  id: number;
  nombre: string;
  rp: string;
  indicaciones: string;
  updated_at: string;
}

/** What the physician sets of a template; the texts already cleaned. */
export interface PlantillaFields {
  nombre: string;
  rp: string;
  indicaciones: string;
}

// Every statement names the physician as well as the id: another's template finds nothing.
export function plantillasData(db: Db) {
  // The id breaks ties between equal busqueda values, so an unchanged list neither repeats nor
  // skips a row between pages. Limit comes before offset: page 2 binds 10 and 20.
  const page = db.prepare<[number, string, number, number], PlantillaRow>(
    `SELECT id, nombre, rp, indicaciones, updated_at FROM usuarios_plantillas
      WHERE usuarios_id = ? AND busqueda LIKE ? ESCAPE '\\'
      ORDER BY busqueda, id LIMIT ? OFFSET ?`,
  );
  const one = db.prepare<[number, number], PlantillaRow>(
    'SELECT id, nombre, rp, indicaciones, updated_at FROM usuarios_plantillas WHERE id = ? AND usuarios_id = ?',
  );
  // Compares nombre as stored, not its search form.
  const byNombre = db.prepare<[number, string], { id: number }>('SELECT id FROM usuarios_plantillas WHERE usuarios_id = ? AND nombre = ?');
  const insert = db.prepare<PlantillaFields & { usuariosId: number; busqueda: string }>(
    `INSERT INTO usuarios_plantillas (usuarios_id, nombre, busqueda, rp, indicaciones)
     VALUES (@usuariosId, @nombre, @busqueda, @rp, @indicaciones)`,
  );
  const update = db.prepare<PlantillaFields & { id: number; usuariosId: number; busqueda: string }>(
    `UPDATE usuarios_plantillas
        SET nombre = @nombre, busqueda = @busqueda, rp = @rp, indicaciones = @indicaciones, updated_at = ${NOW}
      WHERE id = @id AND usuarios_id = @usuariosId`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM usuarios_plantillas WHERE id = ? AND usuarios_id = ?');

  return {
    /** One page (from 0) of the physician's templates whose name contains `buscar`, by name. */
    page: (usuariosId: number, buscar: string, qpage: number): PlantillaRow[] =>
      page.all(usuariosId, containsPattern(buscar), PLANTILLAS_PAGE_SIZE, qpage * PLANTILLAS_PAGE_SIZE),
    one: (id: number, usuariosId: number): PlantillaRow | undefined => one.get(id, usuariosId),
    byNombre: (usuariosId: number, nombre: string): number | undefined => byNombre.get(usuariosId, nombre)?.id,
    // lastInsertRowid may be typed as a bigint, hence the conversion.
    create: (usuariosId: number, plantilla: PlantillaFields): number =>
      Number(insert.run({ ...plantilla, usuariosId, busqueda: searchable(plantilla.nombre) }).lastInsertRowid),
    // SQLite counts matched rows, so saving identical values still gives true; false means this
    // physician has no such template. The ids come after the spread so that no key of plantilla
    // can replace them.
    update: (id: number, usuariosId: number, plantilla: PlantillaFields): boolean =>
      update.run({ ...plantilla, id, usuariosId, busqueda: searchable(plantilla.nombre) }).changes > 0,
    remove: (id: number, usuariosId: number): boolean => remove.run(id, usuariosId).changes > 0,
  };
}
