// The list of a physician's prescriptions: its filters, the statement that
// answers them, and its pages, read from SQLite or from the order kept in
// memory, whichever is quicker for the page asked for.
import { preparadas, type Db } from '../db.ts';
import { containsPattern, searchable, trigramPhrase } from './entidades.ts';
import type { RecetaRow } from './recetas.ts';
import { idsDePagina } from './recetas-orden.ts';

/** Prescriptions per page of the list. */
export const RECETAS_PAGE_SIZE = 10;
/** Up to how many prescriptions a date range is found through the date index. */
const FECHAS_POR_INDICE = 2000;
/** Below how many the date index beats reading the order kept in memory. */
const FECHAS_POCAS = 200;
/** From which row of the whole list on a page is read from the order kept in memory. */
const ORDEN_DESDE = 500;

/** What the list shows of a prescription and its patient. */
export type RecetaListaRow = Pick<
  RecetaRow,
  | 'id'
  | 'usuarios_recetas_tipos_id'
  | 'usuarios_perfiles_id'
  | 'fecha'
  | 'entidad'
  | 'plan'
  | 'rp'
  | 'pdf_file'
  | 'pdf_file_duplicado'
  | 'enviada_farmacia'
  | 'enviada_farmacia_duplicado'
  | 'paciente_nombre'
  | 'paciente_fnacimiento'
>;

/** The list's filters, each null when not set. */
export interface RecetasFiltros {
  usuariosPacientesId: number | null;
  fdesde: string | null;
  fhasta: string | null;
  principioActivo: string | null;
  marca: string | null;
}

// Only the columns the list shows: each column read costs a value made for it,
// and a page of whole rows carries every prescription's texts.
const SELECT_LISTA = `
  SELECT r.id, r.usuarios_recetas_tipos_id, r.usuarios_perfiles_id, r.fecha, r.entidad, r.plan, r.rp,
         r.pdf_file, r.pdf_file_duplicado, r.enviada_farmacia, r.enviada_farmacia_duplicado,
         p.nombre AS paciente_nombre, p.fnacimiento AS paciente_fnacimiento
    FROM usuarios_recetas r
    JOIN usuarios_pacientes p ON p.id = r.usuarios_pacientes_id AND p.usuarios_id = r.usuarios_id`;

export type Contiene = 'busqueda_marca' | 'busqueda_principio_activo';

/**
 * A line's text contains the filter's: through an index, or by reading each
 * prescription's lines newest first until the page is full. A text of three
 * letters or more goes through the trigram index; a shorter one, which has no
 * trigram, is matched against the physician's distinct line texts and then
 * reads only the lines with a matched text.
 */
function contiene(columna: Contiene, param: string, via: 'trigramas' | 'textos' | 'lectura'): string {
  const like = `m.${columna} LIKE @${param} ESCAPE '\\'`;
  switch (via) {
    case 'trigramas':
      return `r.id IN (SELECT m.usuarios_recetas_id FROM usuarios_recetas_medicamentos m
                 WHERE m.id IN (SELECT rowid FROM usuarios_recetas_medicamentos_busqueda WHERE ${columna} MATCH @${param}Frase)
                   AND ${like})`;
    case 'textos':
      return `r.id IN (SELECT m.usuarios_recetas_id FROM usuarios_recetas_medicamentos m
                 WHERE m.${columna} IN (SELECT t.texto FROM usuarios_recetas_textos t
                                         WHERE t.usuarios_id = @usuariosId AND t.columna = '${columna}'
                                           AND t.texto LIKE @${param} ESCAPE '\\'))`;
    case 'lectura':
      return `EXISTS (SELECT 1 FROM usuarios_recetas_medicamentos m WHERE m.usuarios_recetas_id = r.id AND ${like})`;
  }
}

/**
 * Whether a "contains" filter goes through an index (see contiene) rather than
 * by reading, given its text's trigram phrase (null when it has none) and its
 * LIKE pattern.
 */
export type PorIndice = (columna: Contiene, frase: string | null, patron: string) => boolean;

/** The date filters' conditions on `r` and their parameters; none when no date is set. */
function fechas(filtros: RecetasFiltros): { where: string[]; params: Record<string, unknown> } {
  const where: string[] = [];
  const params: Record<string, unknown> = {};
  if (filtros.fdesde !== null) {
    where.push('r.fecha >= @fdesde');
    params['fdesde'] = filtros.fdesde;
  }
  if (filtros.fhasta !== null) {
    where.push('r.fecha <= @fhasta');
    params['fhasta'] = filtros.fhasta;
  }
  return { where, params };
}

/**
 * The list's statement for the filters that are set, and its parameters.
 * Only fixed fragments go into the text; the filters' values are parameters.
 * The page is chosen on prescription ids alone, and only its rows are joined.
 *
 * Without a patient, the dates go either through the date index (`porFecha`:
 * few prescriptions in the range, sorted by id afterwards) or along the ids,
 * newest first, until the page is full. The index is named: the planner would
 * pick the date one for itself, also over a patient's, and it is slow for a
 * range that holds most of the prescriptions.
 */
export function recetasPageQuery(
  filtros: RecetasFiltros,
  porIndice: PorIndice = () => true,
  porFecha = false,
): { sql: string; params: Record<string, unknown> } {
  const where = ['r.usuarios_id = @usuariosId'];
  const params: Record<string, unknown> = {};
  if (filtros.usuariosPacientesId !== null) {
    where.push('r.usuarios_pacientes_id = @pacienteId');
    params['pacienteId'] = filtros.usuariosPacientesId;
  }
  const rango = fechas(filtros);
  where.push(...rango.where);
  Object.assign(params, rango.params);
  // The patient's index whenever there is a patient: few rows, whatever the dates.
  const indice =
    filtros.usuariosPacientesId !== null
      ? ' INDEXED BY usuarios_recetas_usuarios_pacientes_id'
      : rango.where.length > 0
        ? ` INDEXED BY ${porFecha ? 'usuarios_recetas_fecha' : 'usuarios_recetas_lista'}`
        : '';
  const textos: Array<[Contiene, string, string | null]> = [
    ['busqueda_principio_activo', 'principioActivo', filtros.principioActivo],
    ['busqueda_marca', 'marca', filtros.marca],
  ];
  for (const [columna, param, texto] of textos) {
    if (texto === null) continue;
    const frase = trigramPhrase(texto);
    const patron = containsPattern(texto);
    const via = !porIndice(columna, frase, patron) ? 'lectura' : frase === null ? 'textos' : 'trigramas';
    where.push(contiene(columna, param, via));
    params[param] = patron;
    if (via === 'trigramas') params[param + 'Frase'] = frase;
  }
  const sql = `
    WITH pagina AS MATERIALIZED (
      SELECT r.id FROM usuarios_recetas r${indice}
       WHERE ${where.join('\n         AND ')}
       ORDER BY r.id DESC LIMIT @limit OFFSET @offset)
    ${SELECT_LISTA}
      JOIN pagina ON pagina.id = r.id
     ORDER BY r.id DESC`;
  return { sql, params };
}

export interface RecetasOpciones {
  /** Every page the order kept in memory can answer comes from it (tests compare it with SQL's). */
  enMemoria?: boolean;
}

/** The list's pages, each one physician's; its statements are prepared once. */
export function paginas(db: Db, opciones: RecetasOpciones = {}) {
  // One statement per combination of filters set, prepared on first use.
  const pages = preparadas((sql) => db.prepare<Record<string, unknown>, RecetaListaRow>(sql));
  const porIds = db.prepare<[string, number], RecetaListaRow>(
    `${SELECT_LISTA} WHERE r.id IN (SELECT value FROM json_each(?)) AND r.usuarios_id = ? ORDER BY r.id DESC`,
  );
  const delPaciente = db
    .prepare<[number, number], number>(
      `SELECT id FROM usuarios_recetas INDEXED BY usuarios_recetas_usuarios_pacientes_id
        WHERE usuarios_pacientes_id = ? AND usuarios_id = ? ORDER BY id DESC`,
    )
    .pluck();
  // How many prescriptions a date range holds, counted through the date index up to a limit.
  const rangos = preparadas((sql) => db.prepare<Record<string, unknown>, number>(sql).pluck());
  const contarEnRango = (usuariosId: number, filtros: RecetasFiltros, limite: number): number => {
    const rango = fechas(filtros);
    const sql = `SELECT count(*) FROM (SELECT 1 FROM usuarios_recetas r INDEXED BY usuarios_recetas_fecha
                  WHERE r.usuarios_id = @usuariosId AND ${rango.where.join(' AND ')} LIMIT @limite)`;
    return rangos(sql).get({ ...rango.params, usuariosId, limite })!;
  };
  const ultimaLinea = db.prepare<[], number>('SELECT coalesce(max(id), 0) FROM usuarios_recetas_medicamentos').pluck();
  const lineasConTexto = db
    .prepare<[number, Contiene, string], number>(
      `SELECT coalesce(sum(lineas), 0) FROM usuarios_recetas_textos WHERE usuarios_id = ? AND columna = ? AND texto LIKE ? ESCAPE '\\'`,
    )
    .pluck();

  /** One page (from 0) of the physician's prescriptions, newest first. */
  return (usuariosId: number, filtros: RecetasFiltros, qpage: number): RecetaListaRow[] => {
    const offset = qpage * RECETAS_PAGE_SIZE;
    const conFechas = filtros.fdesde !== null || filtros.fhasta !== null;
    const conTexto = filtros.principioActivo !== null || filtros.marca !== null;
    const sinPaciente = filtros.usuariosPacientesId === null;
    // The order in memory, for what it can answer: a step there costs far
    // less than one of SQLite's. A patient's prescriptions are found through
    // their index, and only their texts are looked up there.
    const pacienteId = filtros.usuariosPacientesId;
    const enMemoria = (): RecetaListaRow[] | null => {
      const ids = idsDePagina(
        db,
        usuariosId,
        {
          fdesde: filtros.fdesde,
          fhasta: filtros.fhasta,
          principioActivo: filtros.principioActivo === null ? null : searchable(filtros.principioActivo),
          marca: filtros.marca === null ? null : searchable(filtros.marca),
        },
        offset,
        RECETAS_PAGE_SIZE,
        { siempre: opciones.enMemoria, candidatas: pacienteId === null ? undefined : () => delPaciente.all(pacienteId, usuariosId) },
      );
      return ids && (ids.length > 0 ? porIds.all(JSON.stringify(ids), usuariosId) : []);
    };
    const desdeMemoria = conTexto ? enMemoria() : null;
    if (desdeMemoria) return desdeMemoria;
    // How many of the physician's lines hold each text filter's text,
    // summed over the few distinct texts that contain it: none, and no
    // prescription is found. A patient's few prescriptions are read through
    // for their texts whatever their count.
    const lineasDeTexto: Partial<Record<Contiene, number>> = {};
    const textos: Array<[Contiene, string | null]> = [
      ['busqueda_principio_activo', filtros.principioActivo],
      ['busqueda_marca', filtros.marca],
    ];
    for (const [columna, texto] of textos) {
      if (texto === null || !sinPaciente) continue;
      const lineas = lineasConTexto.get(usuariosId, columna, containsPattern(texto))!;
      if (lineas === 0) return [];
      lineasDeTexto[columna] = lineas;
    }
    // In SQL a date range goes through its index unless it holds many
    // prescriptions: reading and sorting a few thousand index entries costs
    // a fraction of a millisecond, while reading along the ids until the page
    // is full costs every newer prescription the range leaves out (all of
    // them, for a range in the past or one that holds none).
    const enRango = sinPaciente && conFechas ? contarEnRango(usuariosId, filtros, FECHAS_POCAS) : 0;
    // A deep page of the whole list, or a range of more than a few prescriptions, from memory.
    if (sinPaciente && !conTexto && (opciones.enMemoria || (conFechas ? enRango >= FECHAS_POCAS : offset >= ORDEN_DESDE))) {
      const rows = enMemoria();
      if (rows) return rows;
    }
    const porFecha = enRango < FECHAS_POCAS || contarEnRango(usuariosId, filtros, FECHAS_POR_INDICE) < FECHAS_POR_INDICE;
    // An index costs a step per line it finds; reading the newest
    // prescriptions costs about (offset + page) × lines per match. So a text
    // found in more than the square root of their product goes by reading.
    // Worked out only for a text filter without a patient.
    let umbral: number | undefined;
    const { sql, params } = recetasPageQuery(
      filtros,
      (columna) => {
        if (!sinPaciente) return false;
        umbral ??= Math.ceil(Math.sqrt((offset + RECETAS_PAGE_SIZE) * ultimaLinea.get()!));
        return lineasDeTexto[columna]! < umbral;
      },
      porFecha,
    );
    return pages(sql).all({ ...params, usuariosId, limit: RECETAS_PAGE_SIZE, offset });
  };
}
