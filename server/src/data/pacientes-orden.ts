// A physician's patients in the list's order (by name as searched, then id),
// with their search texts, kept in memory for the list's pages: SQLite finds
// a text inside the names only by reading each name of the physician (or each
// one the trigram index offers, which for a long text is most of them) until
// the page is full, and a deep page only by stepping over every name before
// it. The copy is quick to read again (one aggregate over the name index), so
// it answers every page; SQL answers within a transaction. A count the
// triggers keep per physician tells when the copy is stale.
import type { Db } from '../db.ts';
import { comoLike, copiasPorMedico, primeraDonde } from './copias.ts';

interface Nombres {
  ids: Float64Array;
  /** The search texts in order, each followed by a line break (which none holds), ASCII letters in lower case. */
  textos: string;
  /** Where each one starts in `textos`, and where the last one ends. */
  inicios: Int32Array;
}

const SEPARADOR = '\n';

/** The physician's patients as they stand; null when a search text holds the separator, which only SQL can search. */
const nombres = copiasPorMedico((db) => {
  // In the order of the list's index, ids and texts in step.
  const lista = db
    .prepare<[number], [string, string | null]>(
      `SELECT json_group_array(id ORDER BY busqueda, id), group_concat(busqueda, char(10) ORDER BY busqueda, id)
         FROM usuarios_pacientes WHERE usuarios_id = ?`,
    )
    .raw();
  return {
    version: db.prepare<[number], number>('SELECT version FROM usuarios_pacientes_cambios WHERE usuarios_id = ?').pluck(),
    leer: (usuariosId: number): Nombres | null => {
      const [ids, juntos] = lista.get(usuariosId)!;
      const orden = JSON.parse(ids) as number[];
      const textos = juntos === null ? '' : comoLike(juntos) + SEPARADOR;
      const inicios = new Int32Array(orden.length + 1);
      let desde = 0;
      for (let i = 0; i < orden.length; i++) {
        inicios[i] = desde;
        const fin = textos.indexOf(SEPARADOR, desde);
        if (fin < 0) return null;
        desde = fin + 1;
      }
      if (desde !== textos.length) return null;
      inicios[orden.length] = textos.length;
      return { ids: Float64Array.from(orden), textos, inicios };
    },
  };
});

/**
 * The ids of one page of the physician's patients whose search text contains
 * `texto` (in its search form; all of them for ''), in the list's order, as
 * the list's SQL finds them; null when the copy cannot be kept, or not now.
 */
export function idsDeBusqueda(db: Db, usuariosId: number, texto: string, offset: number, limit: number): number[] | null {
  // Inside a transaction the count may yet roll back, and a copy kept at it would be taken for a later one.
  if (db.inTransaction) return null;
  const n = nombres(db, usuariosId);
  if (n === null) return null;
  const { ids, textos, inicios } = n;
  const total = ids.length;
  if (texto === '') return Array.from(ids.subarray(Math.min(offset, total), Math.min(offset + limit, total)));
  // Within one text only: a match across the separator would join two names.
  if (texto.includes(SEPARADOR)) return [];
  const page: number[] = [];
  let skip = offset;
  let fila = 0;
  while (page.length < limit && fila < total) {
    const at = textos.indexOf(texto, inicios[fila]);
    if (at < 0) break;
    // The patient whose text holds the match: the last one starting at or before it.
    fila = primeraDonde(total, (i) => inicios[i]! > at, fila) - 1;
    if (skip > 0) skip--;
    else page.push(ids[fila]!);
    fila++;
  }
  return page;
}
