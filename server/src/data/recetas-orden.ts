// A physician's prescription ids in the list's order (newest first), each
// with its date, kept in memory for the pages SQLite can only reach by
// stepping over every prescription before them: a deep page of the whole
// list, and a date range that leaves out most of the newest prescriptions.
// A count the triggers keep per physician tells when the copy is stale.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';
import { copiasPorMedico } from './copias.ts';

interface Orden {
  ids: Float64Array;
  /** Each prescription's date as YYYYMMDD, 0 without one. */
  dias: Int32Array;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The physician's order as it stands; null when a stored date is not an ISO date, which only SQL compares as stored. */
const orden = copiasPorMedico((db) => {
  const lista = db
    .prepare<[number], [number, string | null]>(
      'SELECT id, fecha FROM usuarios_recetas INDEXED BY usuarios_recetas_lista WHERE usuarios_id = ? ORDER BY id DESC',
    )
    .raw();
  return {
    version: db.prepare<[number], number>('SELECT version FROM usuarios_recetas_cambios WHERE usuarios_id = ?').pluck(),
    leer: (usuariosId) => leer(lista, usuariosId),
  };
});

function dia(fecha: string): number | null {
  const m = ISO.exec(fecha);
  return m ? Number(m[1]! + m[2]! + m[3]!) : null;
}

function leer(lista: Statement<[number], [number, string | null]>, usuariosId: number): Orden | null {
  const rows = lista.all(usuariosId);
  const orden: Orden = { ids: new Float64Array(rows.length), dias: new Int32Array(rows.length) };
  for (let i = 0; i < rows.length; i++) {
    const [id, fecha] = rows[i]!;
    const d = fecha === null ? 0 : dia(fecha);
    if (d === null) return null;
    orden.ids[i] = id;
    orden.dias[i] = d;
  }
  return orden;
}

/**
 * The ids of one page of the physician's prescriptions within the dates
 * (ISO texts, null when not set), newest first, as the list's SQL finds them;
 * null when the order cannot be kept in memory, or not now.
 */
export function idsDePagina(
  db: Db,
  usuariosId: number,
  fechas: { fdesde: string | null; fhasta: string | null },
  offset: number,
  limit: number,
): number[] | null {
  // Inside a transaction the count may yet roll back, and an order kept at it would be taken for a later one.
  if (db.inTransaction) return null;
  const o = orden(db, usuariosId);
  const desde = fechas.fdesde === null ? null : dia(fechas.fdesde);
  const hasta = fechas.fhasta === null ? null : dia(fechas.fhasta);
  if (o === null || (fechas.fdesde !== null && desde === null) || (fechas.fhasta !== null && hasta === null)) return null;
  const { ids, dias } = o;
  const page: number[] = [];
  let skip = offset;
  for (let i = 0; i < ids.length && page.length < limit; i++) {
    const d = dias[i]!;
    // A prescription without a date is in no range.
    if ((desde !== null || hasta !== null) && d === 0) continue;
    if ((desde !== null && d < desde) || (hasta !== null && d > hasta)) continue;
    if (skip > 0) skip--;
    else page.push(ids[i]!);
  }
  return page;
}
