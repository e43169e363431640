// Copies of a physician's list kept in memory, each at a version of a count
// of changes that triggers keep per physician: read again once it has moved.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';

/** A text as LIKE compares it: ASCII letters in lower case (the only ones it folds), the rest as it is. */
export const comoLike = (texto: string): string => texto.replace(/[A-Z]+/g, (letras) => letras.toLowerCase());

/** The first position from `desde` on where `cumple` holds, given that it holds from there on (n when nowhere). */
export function primeraDonde(n: number, cumple: (i: number) => boolean, desde = 0): number {
  let lo = desde;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cumple(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The physicians whose copy is kept at a time, per database; the least recently used goes first. */
const MEDICOS = 32;

export interface Lectura<T> {
  /** The physician's count of changes (none before the first change). */
  version: Statement<[number], number>;
  leer: (usuariosId: number) => T;
}

/** The physician's copy as it stands; `preparar` makes, once per database, what counts and reads it. */
export function copiasPorMedico<T>(preparar: (db: Db) => Lectura<T>): (db: Db, usuariosId: number) => T {
  const porDb = new WeakMap<Db, Lectura<T> & { copias: Map<number, { version: number; copia: T }> }>();
  return (db, usuariosId) => {
    let e = porDb.get(db);
    if (!e) porDb.set(db, (e = { ...preparar(db), copias: new Map() }));
    const version = e.version.get(usuariosId) ?? 0;
    let kept = e.copias.get(usuariosId);
    e.copias.delete(usuariosId);
    if (kept?.version !== version) kept = { version, copia: e.leer(usuariosId) };
    e.copias.set(usuariosId, kept);
    while (e.copias.size > MEDICOS) e.copias.delete(e.copias.keys().next().value!);
    return kept.copia;
  };
}
