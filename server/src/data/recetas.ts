import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';
import { containsPattern, searchable, trigramPhrase } from './entidades.ts';
import { idsDePagina } from './recetas-orden.ts';

/** Prescriptions per page of the list. */
export const RECETAS_PAGE_SIZE = 10;
/** Up to how many prescriptions a date range is found through the date index. */
const FECHAS_POR_INDICE = 2000;
/** Below how many the date index beats reading the order kept in memory. */
const FECHAS_POCAS = 200;
/** From which row of the whole list on a page is read from the order kept in memory. */
const ORDEN_DESDE = 500;
/** Past directions offered for one medicine, newest first. */
export const HISTORICO_MAX = 10;

export type TipoReceta = 1 | 2;
export const TIPO_MEDICAMENTOS = 1;
export const TIPO_EN_BLANCO = 2;

export type TratamientoProlongado = '' | '2' | '3';

/** The units a line counts against the limit: its prolonged treatment's 2 or 3, else 1. */
export function unidadesLinea(linea: { tratamiento_prolongado: TratamientoProlongado }): number {
  return linea.tratamiento_prolongado === '' ? 1 : Number(linea.tratamiento_prolongado);
}

/** A prescription joined with what it shows of its patient. */
export interface RecetaRow {
  id: number;
  usuarios_id: number;
  usuarios_recetas_tipos_id: TipoReceta;
  usuarios_pacientes_id: number;
  usuarios_perfiles_id: number | null;
  fecha: string | null;
  diagnostico: string;
  entidades_id: number | null;
  entidades_planes_id: number | null;
  entidad: string;
  plan: string;
  numero_credencial: string;
  cobertura_ingreso_manual: 0 | 1;
  rp: string;
  indicaciones: string;
  generado: 0 | 1;
  pdf_file: string | null;
  pdf_file_duplicado: string | null;
  enviada_farmacia: 0 | 1;
  enviada_farmacia_duplicado: 0 | 1;
  created_at: string;
  paciente_nombre: string;
  paciente_sexos_id: string;
  paciente_dni: number | null;
  paciente_fnacimiento: string | null;
  paciente_observaciones: string;
}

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

export interface LineaRow {
  id: number;
  usuarios_recetas_id: number;
  orden: number;
  datos: string;
  clave: string;
  indicaciones: string;
  tratamiento_prolongado: TratamientoProlongado;
}

/** One medicine line as the server keeps it. */
export interface Linea {
  /** The presentation row as the app sent it, without the keys kept in columns. */
  datos: Record<string, unknown>;
  marca: string;
  presentacion: string;
  principio_activo: string;
  indicaciones: string;
  tratamiento_prolongado: TratamientoProlongado;
}

export interface Cobertura {
  entidades_id: number | null;
  entidades_planes_id: number | null;
  entidad: string;
  plan: string;
  numero_credencial: string;
  cobertura_ingreso_manual: boolean;
}

export interface RecetaNueva extends Cobertura {
  tipo: TipoReceta;
  usuariosPacientesId: number;
  usuariosPerfilesId: number | null;
  fecha: string | null;
  diagnostico: string;
  rp: string;
  indicaciones: string;
  lineas: Linea[];
}

export interface RecetaPaso1 extends Cobertura {
  usuariosPerfilesId: number;
  fecha: string;
  diagnostico: string;
  /** null for a blank prescription, whose lines are not touched. */
  lineas: Linea[] | null;
}

/** The columns a new prescription and step 1 both set. */
interface Columnas {
  usuariosPerfilesId: number | null;
  fecha: string | null;
  diagnostico: string;
  entidades_id: number | null;
  entidades_planes_id: number | null;
  entidad: string;
  plan: string;
  numero_credencial: string;
  manual: 0 | 1;
}

/** What step 2 sets of one saved line. */
export interface CambioLinea {
  lineaId: number;
  indicaciones: string;
  tratamiento: TratamientoProlongado;
}

/** The list's filters, each null when not set. */
export interface RecetasFiltros {
  usuariosPacientesId: number | null;
  fdesde: string | null;
  fhasta: string | null;
  principioActivo: string | null;
  marca: string | null;
}

/**
 * A change of what the documents of a prescription already sent to a
 * pharmacy show: thrown inside the save's transaction, which keeps nothing.
 */
export class RecetaEnviada extends Error {
  override name = 'RecetaEnviada';
}

const SELECT = `
  SELECT r.*, p.nombre AS paciente_nombre, p.sexos_id AS paciente_sexos_id, p.dni AS paciente_dni,
         p.fnacimiento AS paciente_fnacimiento, p.observaciones AS paciente_observaciones
    FROM usuarios_recetas r
    JOIN usuarios_pacientes p ON p.id = r.usuarios_pacientes_id AND p.usuarios_id = r.usuarios_id`;

// Only the columns the list shows: each column read costs a value made for it,
// and a page of whole rows carries every prescription's texts.
const SELECT_LISTA = `
  SELECT r.id, r.usuarios_recetas_tipos_id, r.usuarios_perfiles_id, r.fecha, r.entidad, r.plan, r.rp,
         r.pdf_file, r.pdf_file_duplicado, r.enviada_farmacia, r.enviada_farmacia_duplicado,
         p.nombre AS paciente_nombre, p.fnacimiento AS paciente_fnacimiento
    FROM usuarios_recetas r
    JOIN usuarios_pacientes p ON p.id = r.usuarios_pacientes_id AND p.usuarios_id = r.usuarios_id`;

const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

/** The history's key of a line: the same brand and presentation is the same medicine. */
export function claveLinea(marca: string, presentacion: string): string {
  return searchable(`${marca}|${presentacion}`);
}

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

// Every statement on a prescription names its physician as well as its id, so
// a prescription id of another physician finds nothing.
export function recetasData(db: Db, opciones: RecetasOpciones = {}) {
  const one = db.prepare<[number, number], RecetaRow>(`${SELECT} WHERE r.id = ? AND r.usuarios_id = ?`);
  const lineas = db.prepare<[number], LineaRow>('SELECT * FROM usuarios_recetas_medicamentos WHERE usuarios_recetas_id = ? ORDER BY orden');
  const lineasDe = db.prepare<[string], LineaRow>(
    `SELECT * FROM usuarios_recetas_medicamentos
      WHERE usuarios_recetas_id IN (SELECT value FROM json_each(?)) ORDER BY usuarios_recetas_id, orden`,
  );
  // One statement per combination of filters set, prepared on first use.
  const pages = new Map<string, Statement<Record<string, unknown>, RecetaListaRow>>();
  const porIds = db.prepare<[string, number], RecetaListaRow>(
    `${SELECT_LISTA} WHERE r.id IN (SELECT value FROM json_each(?)) AND r.usuarios_id = ? ORDER BY r.id DESC`,
  );
  // How many prescriptions a date range holds, counted through the date index up to a limit.
  const enRango = new Map<string, Statement<Record<string, unknown>, number>>();
  const contarEnRango = (usuariosId: number, filtros: RecetasFiltros, limite: number): number => {
    const rango = fechas(filtros);
    const sql = `SELECT count(*) FROM (SELECT 1 FROM usuarios_recetas r INDEXED BY usuarios_recetas_fecha
                  WHERE r.usuarios_id = @usuariosId AND ${rango.where.join(' AND ')} LIMIT @limite)`;
    let stmt = enRango.get(sql);
    if (!stmt) enRango.set(sql, (stmt = db.prepare<Record<string, unknown>, number>(sql).pluck()));
    return stmt.get({ ...rango.params, usuariosId, limite })!;
  };
  const ultimaLinea = db.prepare<[], number>('SELECT coalesce(max(id), 0) FROM usuarios_recetas_medicamentos').pluck();
  const lineasConTexto = db
    .prepare<[number, Contiene, string], number>(
      `SELECT coalesce(sum(lineas), 0) FROM usuarios_recetas_textos WHERE usuarios_id = ? AND columna = ? AND texto LIKE ? ESCAPE '\\'`,
    )
    .pluck();
  const historico = db.prepare<[number, string, number, number], { indicaciones: string }>(
    `SELECT m.indicaciones FROM usuarios_recetas_medicamentos m
       JOIN usuarios_recetas r ON r.id = m.usuarios_recetas_id
      WHERE r.usuarios_id = ? AND m.clave = ? AND m.indicaciones <> '' AND r.id <> ?
      GROUP BY m.indicaciones ORDER BY max(r.id) DESC LIMIT ?`,
  );
  const insert = db.prepare<
    Columnas & { usuariosId: number; tipo: TipoReceta; usuariosPacientesId: number; rp: string; indicaciones: string }
  >(
    `INSERT INTO usuarios_recetas
       (usuarios_id, usuarios_recetas_tipos_id, usuarios_pacientes_id, usuarios_perfiles_id, fecha, diagnostico,
        entidades_id, entidades_planes_id, entidad, plan, numero_credencial, cobertura_ingreso_manual, rp, indicaciones)
     VALUES
       (@usuariosId, @tipo, @usuariosPacientesId, @usuariosPerfilesId, @fecha, @diagnostico,
        @entidades_id, @entidades_planes_id, @entidad, @plan, @numero_credencial, @manual, @rp, @indicaciones)`,
  );
  // A change of what the documents show makes the documents made before it
  // stale: their names go (and with them the files, through the trigger), so
  // the list offers to make them again. Saving what was already there keeps them.
  const invalidate = db.prepare<[number, number]>(
    `UPDATE usuarios_recetas
        SET generado = 0, pdf_file = NULL, pdf_file_duplicado = NULL, enviada_farmacia = 0, enviada_farmacia_duplicado = 0
      WHERE id = ? AND usuarios_id = ?`,
  );
  const enviada = db
    .prepare<[number, number], number>(
      'SELECT enviada_farmacia OR enviada_farmacia_duplicado FROM usuarios_recetas WHERE id = ? AND usuarios_id = ?',
    )
    .pluck();
  const contenido = db.prepare<[number, number], Record<string, unknown>>(
    `SELECT usuarios_perfiles_id, fecha, diagnostico, entidades_id, entidades_planes_id, entidad, plan,
            numero_credencial, cobertura_ingreso_manual, rp, indicaciones,
            (SELECT json_group_array(json_array(orden, datos, indicaciones, tratamiento_prolongado) ORDER BY orden)
               FROM usuarios_recetas_medicamentos m WHERE m.usuarios_recetas_id = r.id) AS lineas
       FROM usuarios_recetas r WHERE id = ? AND usuarios_id = ?`,
  );
  const updatePaso1 = db.prepare<Columnas & { id: number; usuariosId: number }>(
    `UPDATE usuarios_recetas
        SET usuarios_perfiles_id = @usuariosPerfilesId, fecha = @fecha, diagnostico = @diagnostico,
            entidades_id = @entidades_id, entidades_planes_id = @entidades_planes_id, entidad = @entidad, plan = @plan,
            numero_credencial = @numero_credencial, cobertura_ingreso_manual = @manual, updated_at = ${NOW}
      WHERE id = @id AND usuarios_id = @usuariosId`,
  );
  const updateEnBlanco = db.prepare<{ id: number; usuariosId: number; rp: string; indicaciones: string }>(
    `UPDATE usuarios_recetas SET rp = @rp, indicaciones = @indicaciones, updated_at = ${NOW}
      WHERE id = @id AND usuarios_id = @usuariosId`,
  );
  const touch = db.prepare<[number, number]>(`UPDATE usuarios_recetas SET updated_at = ${NOW} WHERE id = ? AND usuarios_id = ?`);
  const clearLineas = db.prepare<[number]>('DELETE FROM usuarios_recetas_medicamentos WHERE usuarios_recetas_id = ?');
  const insertLinea = db.prepare<{
    recetaId: number;
    orden: number;
    datos: string;
    clave: string;
    marca: string;
    principioActivo: string;
    indicaciones: string;
    tratamiento: TratamientoProlongado;
  }>(
    `INSERT INTO usuarios_recetas_medicamentos
       (usuarios_recetas_id, orden, datos, clave, busqueda_marca, busqueda_principio_activo, indicaciones, tratamiento_prolongado)
     VALUES (@recetaId, @orden, @datos, @clave, @marca, @principioActivo, @indicaciones, @tratamiento)`,
  );
  const updateLinea = db.prepare<CambioLinea>(
    `UPDATE usuarios_recetas_medicamentos SET indicaciones = @indicaciones, tratamiento_prolongado = @tratamiento
      WHERE id = @lineaId`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM usuarios_recetas WHERE id = ? AND usuarios_id = ?');
  const setPdf = db.prepare<[string, number, number]>(
    `UPDATE usuarios_recetas SET pdf_file = ?, generado = 1 WHERE id = ? AND usuarios_id = ?`,
  );
  const setPdfDuplicado = db.prepare<[string, number, number]>(
    `UPDATE usuarios_recetas SET pdf_file_duplicado = ?, generado = 1 WHERE id = ? AND usuarios_id = ?`,
  );
  const insertEnvio = db.prepare<[number, number, 0 | 1, string]>(
    'INSERT INTO usuarios_recetas_envios (usuarios_recetas_id, farmacias_id, duplicado, archivo) VALUES (?, ?, ?, ?)',
  );
  const setEnviada = db.prepare<[number, number]>('UPDATE usuarios_recetas SET enviada_farmacia = 1 WHERE id = ? AND usuarios_id = ?');
  const setEnviadaDuplicado = db.prepare<[number, number]>(
    'UPDATE usuarios_recetas SET enviada_farmacia_duplicado = 1 WHERE id = ? AND usuarios_id = ?',
  );
  const borrados = db.prepare<[], { archivo: string }>('SELECT archivo FROM usuarios_recetas_archivos_borrados');
  const olvidar = db.prepare<[string]>('DELETE FROM usuarios_recetas_archivos_borrados WHERE archivo = ?');
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM usuarios_recetas WHERE usuarios_id = ?');

  function writeLineas(recetaId: number, lista: readonly Linea[]): void {
    clearLineas.run(recetaId);
    lista.forEach((linea, orden) =>
      insertLinea.run({
        recetaId,
        orden,
        datos: JSON.stringify(linea.datos),
        clave: claveLinea(linea.marca, linea.presentacion),
        marca: searchable(linea.marca),
        principioActivo: searchable(linea.principio_activo),
        indicaciones: linea.indicaciones,
        tratamiento: linea.tratamiento_prolongado,
      }),
    );
  }

  function comunes(receta: RecetaNueva | RecetaPaso1): Columnas {
    return {
      usuariosPerfilesId: receta.usuariosPerfilesId,
      fecha: receta.fecha,
      diagnostico: receta.diagnostico,
      entidades_id: receta.entidades_id,
      entidades_planes_id: receta.entidades_planes_id,
      entidad: receta.entidad,
      plan: receta.plan,
      numero_credencial: receta.numero_credencial,
      manual: receta.cobertura_ingreso_manual ? 1 : 0,
    };
  }

  const create = db.transaction((usuariosId: number, receta: RecetaNueva): number => {
    const id = Number(
      insert.run({
        usuariosId,
        tipo: receta.tipo,
        usuariosPacientesId: receta.usuariosPacientesId,
        ...comunes(receta),
        rp: receta.rp,
        indicaciones: receta.indicaciones,
      }).lastInsertRowid,
    );
    writeLineas(id, receta.lineas);
    return id;
  });

  /**
   * Runs a change of the prescription; when it changed what the documents
   * show, drops them. A pharmacy holds the address of a sent document, so a
   * sent prescription keeps what it shows: such a change throws RecetaEnviada.
   */
  function changing(id: number, usuariosId: number, change: () => boolean): boolean {
    const before = JSON.stringify(contenido.get(id, usuariosId));
    if (!change()) return false;
    if (JSON.stringify(contenido.get(id, usuariosId)) !== before) {
      if (enviada.get(id, usuariosId)) throw new RecetaEnviada();
      invalidate.run(id, usuariosId);
    }
    return true;
  }

  const savePaso1 = db.transaction((id: number, usuariosId: number, receta: RecetaPaso1): boolean =>
    changing(id, usuariosId, () => {
      const changed =
        updatePaso1.run({
          id,
          usuariosId,
          ...comunes(receta),
        }).changes > 0;
      if (changed && receta.lineas) writeLineas(id, receta.lineas);
      return changed;
    }),
  );

  const saveIndicaciones = db.transaction((id: number, usuariosId: number, cambios: readonly CambioLinea[]): boolean =>
    changing(id, usuariosId, () => {
      if (touch.run(id, usuariosId).changes === 0) return false;
      for (const cambio of cambios) updateLinea.run(cambio);
      return true;
    }),
  );

  const saveEnBlanco = db.transaction((id: number, usuariosId: number, textos: { rp: string; indicaciones: string }): boolean =>
    changing(id, usuariosId, () => updateEnBlanco.run({ id, usuariosId, ...textos }).changes > 0),
  );

  const enviar = db.transaction((id: number, usuariosId: number, farmaciasId: number, duplicado: boolean, archivo: string) => {
    insertEnvio.run(id, farmaciasId, duplicado ? 1 : 0, archivo);
    (duplicado ? setEnviadaDuplicado : setEnviada).run(id, usuariosId);
  });

  return {
    /** One page (from 0) of the physician's prescriptions, newest first. */
    page: (usuariosId: number, filtros: RecetasFiltros, qpage: number): RecetaListaRow[] => {
      const offset = qpage * RECETAS_PAGE_SIZE;
      const conFechas = filtros.fdesde !== null || filtros.fhasta !== null;
      const conTexto = filtros.principioActivo !== null || filtros.marca !== null;
      const sinPaciente = filtros.usuariosPacientesId === null;
      // The order in memory, for what it can answer (a patient has an index of
      // their own): a step there costs far less than one of SQLite's.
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
          opciones.enMemoria,
        );
        return ids && (ids.length > 0 ? porIds.all(JSON.stringify(ids), usuariosId) : []);
      };
      const desdeMemoria = sinPaciente && conTexto ? enMemoria() : null;
      if (desdeMemoria) return desdeMemoria;
      // How many of the physician's lines hold each text filter's text,
      // summed over the few distinct texts that contain it: none, and no
      // prescription is found.
      const lineasDeTexto: Partial<Record<Contiene, number>> = {};
      const textos: Array<[Contiene, string | null]> = [
        ['busqueda_principio_activo', filtros.principioActivo],
        ['busqueda_marca', filtros.marca],
      ];
      for (const [columna, texto] of textos) {
        if (texto === null) continue;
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
      // Worked out only for a text filter.
      let umbral: number | undefined;
      const { sql, params } = recetasPageQuery(
        filtros,
        (columna) => {
          umbral ??= Math.ceil(Math.sqrt((offset + RECETAS_PAGE_SIZE) * ultimaLinea.get()!));
          return lineasDeTexto[columna]! < umbral;
        },
        porFecha,
      );
      let stmt = pages.get(sql);
      if (!stmt) pages.set(sql, (stmt = db.prepare<Record<string, unknown>, RecetaListaRow>(sql)));
      return stmt.all({ ...params, usuariosId, limit: RECETAS_PAGE_SIZE, offset });
    },
    one: (id: number, usuariosId: number): RecetaRow | undefined => one.get(id, usuariosId),
    lineas: (recetaId: number): LineaRow[] => lineas.all(recetaId),
    /** The lines of several prescriptions at once, by prescription id, each in its order. */
    lineasDe: (recetaIds: readonly number[]): Map<number, LineaRow[]> => {
      const porReceta = new Map<number, LineaRow[]>(recetaIds.map((id) => [id, []]));
      for (const linea of lineasDe.all(JSON.stringify(recetaIds))) porReceta.get(linea.usuarios_recetas_id)?.push(linea);
      return porReceta;
    },
    /** The directions this physician gave before for the medicine, other than on this prescription. */
    historico: (usuariosId: number, clave: string, recetaId: number): string[] =>
      historico.all(usuariosId, clave, recetaId, HISTORICO_MAX).map((row) => row.indicaciones),
    count: (usuariosId: number): number => count.get(usuariosId)!.n,
    create: (usuariosId: number, receta: RecetaNueva): number => create(usuariosId, receta),
    savePaso1: (id: number, usuariosId: number, receta: RecetaPaso1): boolean => savePaso1(id, usuariosId, receta),
    /** Step 2 of a prescription with medicines: the directions of its saved lines. */
    saveIndicaciones: (id: number, usuariosId: number, cambios: readonly CambioLinea[]): boolean =>
      saveIndicaciones(id, usuariosId, cambios),
    saveEnBlanco: (id: number, usuariosId: number, textos: { rp: string; indicaciones: string }): boolean =>
      saveEnBlanco(id, usuariosId, textos),
    remove: (id: number, usuariosId: number): boolean => remove.run(id, usuariosId).changes > 0,
    setPdf: (id: number, usuariosId: number, duplicado: boolean, archivo: string): void => {
      (duplicado ? setPdfDuplicado : setPdf).run(archivo, id, usuariosId);
    },
    enviar: (id: number, usuariosId: number, farmaciasId: number, duplicado: boolean, archivo: string): void =>
      enviar(id, usuariosId, farmaciasId, duplicado, archivo),
    /** PDF file names that no prescription names any more. */
    archivosBorrados: (): string[] => borrados.all().map((row) => row.archivo),
    olvidarArchivo: (archivo: string): void => {
      olvidar.run(archivo);
    },
  };
}

/** The cover a new prescription starts with: the patient's; texts without a catalogue id were typed by hand. */
export function coberturaDePaciente(paciente: {
  entidades_id: number | null;
  entidades_planes_id: number | null;
  entidades_txt: string;
  entidades_planes_txt: string;
  entidad_catalogo: string | null;
  plan_catalogo: string | null;
  numero_credencial: string;
}): Cobertura {
  const entidad = paciente.entidad_catalogo ?? paciente.entidades_txt;
  const enCatalogo = paciente.entidades_id !== null && paciente.entidad_catalogo !== null;
  return {
    entidades_id: enCatalogo ? paciente.entidades_id : null,
    entidades_planes_id: enCatalogo && paciente.plan_catalogo !== null ? paciente.entidades_planes_id : null,
    entidad,
    plan: paciente.plan_catalogo ?? paciente.entidades_planes_txt,
    numero_credencial: entidad === '' ? '' : paciente.numero_credencial,
    cobertura_ingreso_manual: !enCatalogo && entidad !== '',
  };
}
