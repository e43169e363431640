// A physician's prescription ids in the list's order (newest first), each
// with its date, kept in memory for the pages SQLite can only reach by
// stepping over every prescription before them: a deep page of the whole
// list, and a date range that leaves out most of the newest prescriptions.
// With them, once the brand and active-ingredient filters have been asked
// often enough to pay for reading them, the texts of each prescription's
// lines: SQLite reads a line or an index entry per step, and a text found in
// a few of the prescriptions costs it hundreds of steps for a page.
// A count the triggers keep per physician tells when the copy is stale.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';
import { comoLike, copiasPorMedico, primeraDonde } from './copias.ts';

interface Orden {
  ids: Float64Array;
  /** Each prescription's date as YYYYMMDD, 0 without one. */
  dias: Int32Array;
  /**
   * The earliest date up to each position, and the latest from it on (dated
   * prescriptions only): a range skips the newer prescriptions that are all
   * after it, and stops where the older ones are all before it.
   */
  primeroHasta: Int32Array;
  ultimoDesde: Int32Array;
}

/** Above any date: what the earliest date is before a dated prescription. */
const SIN_FECHA = 2 ** 31 - 1;

/** One kind of text of the lines, by the position of their prescription in the order. */
interface Columna {
  /** The distinct texts, ASCII letters in lower case (as LIKE matches them). */
  textos: string[];
  /** The text of each line, as its place in `textos`. */
  lineas: Int32Array;
}

interface Textos {
  /** The lines of the prescription at position i run from inicios[i] to inicios[i + 1]. */
  inicios: Int32Array;
  marca: Columna;
  principioActivo: Columna;
}

interface Sentencias {
  /** The physician's prescription ids and their dates as numbers (0 without one, -1 when not ISO): two JSON arrays in step. */
  lista: Statement<[number], [string, string]>;
  /** The physician's lines, each with its prescription: three JSON arrays in step. */
  lineas: Statement<[number], [string, string, string]>;
}

interface Copia {
  sentencias: Sentencias;
  /** Read on first use; null when a stored date is not an ISO date, which only SQL compares as stored. */
  orden?: Orden | null;
  /** Read once the text filters have paid for it; null when the lines do not match the order. */
  textos?: Textos | null;
  /** Pages with a text filter that SQL answered since the count last moved. */
  porSql: number;
}

/**
 * Reading the lines costs about as much as SQL's answer to this many filtered
 * pages per prescription of the physician's: so the text filters go through
 * SQL until their pages have cost that much since the last change, after
 * which they come from memory. A physician who changes her prescriptions
 * between filters never pays for a copy she would not use.
 */
const PAGINAS_POR_RECETA = 1 / 200;

/** The physician's copy as it stands; its parts are read when first needed. */
const copia = copiasPorMedico((db) => {
  const sentencias: Sentencias = {
    // Aggregated in SQL: one value made per array, not one per row and column.
    lista: db
      .prepare<[number], [string, string]>(
        `SELECT json_group_array(id),
                json_group_array(CASE WHEN fecha IS NULL THEN 0
                                      WHEN fecha GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
                                      THEN CAST(substr(fecha, 1, 4) || substr(fecha, 6, 2) || substr(fecha, 9, 2) AS INTEGER)
                                      ELSE -1 END)
           FROM usuarios_recetas INDEXED BY usuarios_recetas_lista WHERE usuarios_id = ?`,
      )
      .raw(),
    lineas: db
      .prepare<[number], [string, string, string]>(
        `SELECT json_group_array(m.usuarios_recetas_id), json_group_array(m.busqueda_marca), json_group_array(m.busqueda_principio_activo)
           FROM usuarios_recetas r INDEXED BY usuarios_recetas_lista
           JOIN usuarios_recetas_medicamentos m ON m.usuarios_recetas_id = r.id
          WHERE r.usuarios_id = ?`,
      )
      .raw(),
  };
  return {
    version: db.prepare<[number], number>('SELECT version FROM usuarios_recetas_cambios WHERE usuarios_id = ?').pluck(),
    leer: (): Copia => ({ sentencias, porSql: 0 }),
  };
});

const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

function dia(fecha: string): number | null {
  const m = ISO.exec(fecha);
  return m ? Number(m[1]! + m[2]! + m[3]!) : null;
}

function leerOrden(lista: Sentencias['lista'], usuariosId: number): Orden | null {
  const [todos, fechas] = lista.get(usuariosId)!;
  let ids = Float64Array.from(JSON.parse(todos) as number[]);
  let dias = Int32Array.from(JSON.parse(fechas) as number[]);
  if (dias.includes(-1)) return null;
  // Newest first: the index gives them oldest first, which is reversed; any other order is sorted.
  ids.reverse();
  dias.reverse();
  if (ids.some((id, i) => i > 0 && id > ids[i - 1]!)) {
    const porId = Array.from(ids.keys()).sort((a, b) => ids[b]! - ids[a]!);
    [ids, dias] = [Float64Array.from(porId, (i) => ids[i]!), Int32Array.from(porId, (i) => dias[i]!)];
  }
  const n = ids.length;
  const primeroHasta = new Int32Array(n);
  const ultimoDesde = new Int32Array(n);
  for (let i = 0, primero = SIN_FECHA; i < n; i++) primeroHasta[i] = primero = dias[i] === 0 ? primero : Math.min(primero, dias[i]!);
  for (let i = n - 1, ultimo = 0; i >= 0; i--) ultimoDesde[i] = ultimo = Math.max(ultimo, dias[i]!);
  return { ids, dias, primeroHasta, ultimoDesde };
}

function columna(textos: readonly string[], lugar: Int32Array): Columna {
  const distintos: string[] = [];
  const indice = new Map<string, number>();
  const lineas = new Int32Array(textos.length);
  for (let k = 0; k < textos.length; k++) {
    const texto = textos[k]!;
    let j = indice.get(texto);
    if (j === undefined) {
      indice.set(texto, (j = distintos.length));
      distintos.push(comoLike(texto));
    }
    lineas[lugar[k]!] = j;
  }
  return { textos: distintos, lineas };
}

/** The position of the prescription in the order (ids newest first), -1 when it is not there. */
function posicion(ids: Float64Array, id: number): number {
  let lo = 0;
  let hi = ids.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = ids[mid]!;
    if (at === id) return mid;
    if (at > id) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

function leerTextos(lineas: Sentencias['lineas'], usuariosId: number, orden: Orden): Textos | null {
  const [ids, marcas, principios] = lineas.get(usuariosId)!;
  const recetas = JSON.parse(ids) as number[];
  // The lines sorted by their prescription's position: counted, then placed.
  const inicios = new Int32Array(orden.ids.length + 1);
  const posiciones = new Int32Array(recetas.length);
  for (let k = 0; k < recetas.length; k++) {
    const p = posicion(orden.ids, recetas[k]!);
    if (p < 0) return null;
    posiciones[k] = p;
    inicios[p + 1]!++;
  }
  for (let i = 0; i < orden.ids.length; i++) inicios[i + 1]! += inicios[i]!;
  const siguiente = inicios.slice(0, orden.ids.length);
  const lugar = posiciones.map((p) => siguiente[p]!++);
  return {
    inicios,
    marca: columna(JSON.parse(marcas) as string[], lugar),
    principioActivo: columna(JSON.parse(principios) as string[], lugar),
  };
}

/** Which of a kind's texts contain the filter's text (in its search form), or null when it is not set. */
function coincidencias(columna: Columna, texto: string | null): Uint8Array | null {
  return texto === null ? null : Uint8Array.from(columna.textos, (t) => (t.includes(texto) ? 1 : 0));
}

export interface FiltrosEnMemoria {
  fdesde: string | null;
  fhasta: string | null;
  /** The text filters in their search form, null when not set. */
  principioActivo: string | null;
  marca: string | null;
}

export interface OpcionesDePagina {
  /** Text filters come from memory at once. */
  siempre?: boolean;
  /** The only prescriptions to look at (a patient's, found by SQL), newest first. */
  candidatas?: () => readonly number[];
}

/**
 * The ids of one page of the physician's prescriptions within the dates
 * (ISO texts, null when not set) and with a line of each text filter's text,
 * newest first, as the list's SQL finds them; null when the copy cannot be
 * kept, or not now.
 */
export function idsDePagina(
  db: Db,
  usuariosId: number,
  filtros: FiltrosEnMemoria,
  offset: number,
  limit: number,
  opciones: OpcionesDePagina = {},
): number[] | null {
  // Inside a transaction the count may yet roll back, and a copy kept at it would be taken for a later one.
  if (db.inTransaction) return null;
  const c = copia(db, usuariosId);
  if (c.orden === undefined) c.orden = leerOrden(c.sentencias.lista, usuariosId);
  const o = c.orden;
  const desde = filtros.fdesde === null ? null : dia(filtros.fdesde);
  const hasta = filtros.fhasta === null ? null : dia(filtros.fhasta);
  if (o === null || (filtros.fdesde !== null && desde === null) || (filtros.fhasta !== null && hasta === null)) return null;
  let t: Textos | null = null;
  if (filtros.principioActivo !== null || filtros.marca !== null) {
    if (c.textos === undefined) {
      if (!opciones.siempre && c.porSql < o.ids.length * PAGINAS_POR_RECETA) {
        c.porSql++;
        return null;
      }
      c.textos = leerTextos(c.sentencias.lineas, usuariosId, o);
    }
    t = c.textos;
    if (t === null) return null;
  }
  const principioActivo = t && coincidencias(t.principioActivo, filtros.principioActivo);
  const marca = t && coincidencias(t.marca, filtros.marca);
  if ((principioActivo && !principioActivo.includes(1)) || (marca && !marca.includes(1))) return [];
  /** Whether a line of the prescription at position i has one of the texts. */
  const tiene = (i: number, columna: Columna, si: Uint8Array) => {
    for (let k = t!.inicios[i]!; k < t!.inicios[i + 1]!; k++) if (si[columna.lineas[k]!]) return true;
    return false;
  };
  const { ids, dias, primeroHasta, ultimoDesde } = o;
  const conFechas = desde !== null || hasta !== null;
  const cumple = (i: number) => {
    const d = dias[i]!;
    // A prescription without a date is in no range.
    if (conFechas && (d === 0 || (desde !== null && d < desde) || (hasta !== null && d > hasta))) return false;
    if (principioActivo && !tiene(i, t!.principioActivo, principioActivo)) return false;
    return !marca || tiene(i, t!.marca, marca);
  };
  const page: number[] = [];
  let skip = offset;
  if (opciones.candidatas) {
    for (const id of opciones.candidatas()) {
      if (page.length >= limit) break;
      const i = posicion(ids, id);
      if (i < 0) return null;
      if (!cumple(i)) continue;
      if (skip > 0) skip--;
      else page.push(ids[i]!);
    }
    return page;
  }
  // The whole list: the page is where it stands.
  if (!conFechas && !t) return Array.from(ids.subarray(Math.min(offset, ids.length), Math.min(offset + limit, ids.length)));
  const desdeFila = hasta === null ? 0 : primeraDonde(ids.length, (i) => primeroHasta[i]! <= hasta);
  const hastaFila = desde === null ? ids.length : primeraDonde(ids.length, (i) => ultimoDesde[i]! < desde);
  for (let i = desdeFila; i < hastaFila && page.length < limit; i++) {
    if (!cumple(i)) continue;
    if (skip > 0) skip--;
    else page.push(ids[i]!);
  }
  return page;
}
