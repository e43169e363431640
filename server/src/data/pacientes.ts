import { preparadas, type Db } from '../db.ts';
import { containsPattern, searchable, trigramPhrase } from './entidades.ts';
import { NOW } from '../now.ts';
import { idsDeBusqueda } from './pacientes-orden.ts';

/** Patients per page of the list: small, so a physician with a few dozen patients scrolls through several pages. */
export const PACIENTES_PAGE_SIZE = 15;

/** What the physician sets of a patient. */
export interface PacienteFields {
  nombre: string;
  sexos_id: '1' | '2';
  dni: number | null;
  fnacimiento: string | null;
  entidades_id: number | null;
  entidades_txt: string;
  entidades_planes_id: number | null;
  entidades_planes_txt: string;
  numero_credencial: string;
  observaciones: string;
}

/** A patient joined with the catalogue names of its cover. */
export interface PacienteRow extends PacienteFields {
  id: number;
  usuarios_id: number;
  /** The insurer's name in the catalogue, when it is still there. */
  entidad_catalogo: string | null;
  plan_catalogo: string | null;
}

const SELECT = `
  SELECT p.id, p.usuarios_id, p.nombre, p.sexos_id, p.dni, p.fnacimiento,
         p.entidades_id, p.entidades_txt, p.entidades_planes_id, p.entidades_planes_txt,
         p.numero_credencial, p.observaciones,
         e.descripcion AS entidad_catalogo, ep.descripcion AS plan_catalogo
    FROM usuarios_pacientes p
    LEFT JOIN entidades e ON e.id = p.entidades_id
    LEFT JOIN entidades_planes ep ON ep.id = p.entidades_planes_id`;

/**
 * The list's statement for a search, and its parameters. A search of one or
 * two letters has no trigram and is matched by LIKE alone, along the name index.
 * The page is chosen on the patients' index alone, and only its rows are joined.
 */
export function pacientesPageQuery(buscar: string): { sql: string; params: Record<string, unknown> } {
  const params: Record<string, unknown> = {};
  let where = '';
  if (searchable(buscar) !== '') {
    const frase = trigramPhrase(buscar);
    if (frase !== null) {
      where += ' AND p.id IN (SELECT rowid FROM usuarios_pacientes_busqueda WHERE usuarios_pacientes_busqueda MATCH @frase)';
      params['frase'] = frase;
    }
    where += " AND p.busqueda LIKE @patron ESCAPE '\\'";
    params['patron'] = containsPattern(buscar);
  }
  const sql = `
    WITH pagina AS MATERIALIZED (
      SELECT p.id FROM usuarios_pacientes p
       WHERE p.usuarios_id = @usuariosId${where}
       ORDER BY p.busqueda, p.id LIMIT @limit OFFSET @offset)
    ${SELECT}
      JOIN pagina ON pagina.id = p.id
     ORDER BY p.busqueda, p.id`;
  return { sql, params };
}

// Every statement on a patient names its physician as well as its id, so a
// patient id of another physician finds nothing.
export function pacientesData(db: Db) {
  // One statement per kind of search, prepared on first use.
  const pages = preparadas((sql) => db.prepare<Record<string, unknown>, PacienteRow>(sql));
  // By their ids: the unary + keeps the planner off the name index, whose order it would read every name for.
  const porIds = db.prepare<[string, number], PacienteRow>(
    `${SELECT} WHERE p.id IN (SELECT value FROM json_each(?)) AND +p.usuarios_id = ? ORDER BY p.busqueda, p.id`,
  );
  const one = db.prepare<[number, number], PacienteRow>(`${SELECT} WHERE p.id = ? AND p.usuarios_id = ?`);
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM usuarios_pacientes WHERE usuarios_id = ?');
  const insert = db.prepare<PacienteFields & { usuariosId: number; busqueda: string }>(
    `INSERT INTO usuarios_pacientes
       (usuarios_id, nombre, busqueda, sexos_id, dni, fnacimiento, entidades_id, entidades_txt,
        entidades_planes_id, entidades_planes_txt, numero_credencial, observaciones)
     VALUES
       (@usuariosId, @nombre, @busqueda, @sexos_id, @dni, @fnacimiento, @entidades_id, @entidades_txt,
        @entidades_planes_id, @entidades_planes_txt, @numero_credencial, @observaciones)`,
  );
  const update = db.prepare<PacienteFields & { id: number; usuariosId: number; busqueda: string }>(
    `UPDATE usuarios_pacientes
        SET nombre = @nombre, busqueda = @busqueda, sexos_id = @sexos_id, dni = @dni, fnacimiento = @fnacimiento,
            entidades_id = @entidades_id, entidades_txt = @entidades_txt,
            entidades_planes_id = @entidades_planes_id, entidades_planes_txt = @entidades_planes_txt,
            numero_credencial = @numero_credencial, observaciones = @observaciones, updated_at = ${NOW}
      WHERE id = @id AND usuarios_id = @usuariosId`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM usuarios_pacientes WHERE id = ? AND usuarios_id = ?');
  const recetas = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM usuarios_recetas WHERE usuarios_pacientes_id = ? AND usuarios_id = ?',
  );

  return {
    /** One page (from 0) of the physician's patients whose name contains `buscar`, by name. */
    page: (usuariosId: number, buscar: string, qpage: number): PacienteRow[] => {
      const offset = qpage * PACIENTES_PAGE_SIZE;
      // From the copy in memory, quick to read again: a step there costs far
      // less than one of SQLite's, and even the first page costs SQL the
      // joining of the page's rows in order.
      const ids = idsDeBusqueda(db, usuariosId, searchable(buscar), offset, PACIENTES_PAGE_SIZE);
      if (ids) return ids.length > 0 ? porIds.all(JSON.stringify(ids), usuariosId) : [];
      const { sql, params } = pacientesPageQuery(buscar);
      return pages(sql).all({ ...params, usuariosId, limit: PACIENTES_PAGE_SIZE, offset });
    },
    one: (id: number, usuariosId: number): PacienteRow | undefined => one.get(id, usuariosId),
    count: (usuariosId: number): number => count.get(usuariosId)!.n,
    create: (usuariosId: number, paciente: PacienteFields): number =>
      Number(insert.run({ ...paciente, usuariosId, busqueda: searchable(paciente.nombre) }).lastInsertRowid),
    update: (id: number, usuariosId: number, paciente: PacienteFields): boolean =>
      update.run({ ...paciente, id, usuariosId, busqueda: searchable(paciente.nombre) }).changes > 0,
    remove: (id: number, usuariosId: number): boolean => remove.run(id, usuariosId).changes > 0,
    /** How many prescriptions the physician wrote for the patient. */
    recetas: (id: number, usuariosId: number): number => recetas.get(id, usuariosId)!.n,
  };
}
