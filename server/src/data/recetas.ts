import { NOW } from '../now.ts';
import type { Db } from '../db.ts';
import { searchable } from './entidades.ts';
import { claveLinea, type CambioLinea, type Linea, type LineaRow, type TratamientoProlongado } from './recetas-lineas.ts';
import { paginas, type RecetaListaRow, type RecetasFiltros, type RecetasOpciones } from './recetas-lista.ts';

// The list and the line have modules of their own; what callers take from them comes through here too.
export {
  RECETAS_PAGE_SIZE,
  recetasPageQuery,
  type Contiene,
  type PorIndice,
  type RecetaListaRow,
  type RecetasFiltros,
  type RecetasOpciones,
} from './recetas-lista.ts';
export { claveLinea, unidadesLinea, type CambioLinea, type Linea, type LineaRow, type TratamientoProlongado } from './recetas-lineas.ts';

/** Past directions offered for one medicine, newest first. */
export const HISTORICO_MAX = 10;

export type TipoReceta = 1 | 2;
export const TIPO_MEDICAMENTOS = 1;
export const TIPO_EN_BLANCO = 2;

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
  updated_at: string;
  paciente_nombre: string;
  paciente_sexos_id: string;
  paciente_dni: number | null;
  paciente_fnacimiento: string | null;
  paciente_observaciones: string;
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

// Every statement on a prescription names its physician as well as its id, so
// a prescription id of another physician finds nothing.
export function recetasData(db: Db, opciones: RecetasOpciones = {}) {
  const pagina = paginas(db, opciones);
  const one = db.prepare<[number, number], RecetaRow>(`${SELECT} WHERE r.id = ? AND r.usuarios_id = ?`);
  const lineas = db.prepare<[number], LineaRow>('SELECT * FROM usuarios_recetas_medicamentos WHERE usuarios_recetas_id = ? ORDER BY orden');
  const lineasDe = db.prepare<[string], LineaRow>(
    `SELECT * FROM usuarios_recetas_medicamentos
      WHERE usuarios_recetas_id IN (SELECT value FROM json_each(?)) ORDER BY usuarios_recetas_id, orden`,
  );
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
  // A document is named only while the prescription is as it was read for it:
  // a save since then (its updated_at moved) made the document stale before it was stored.
  const setPdf = db.prepare<[string, number, number, string]>(
    `UPDATE usuarios_recetas SET pdf_file = ?, generado = 1 WHERE id = ? AND usuarios_id = ? AND updated_at = ?`,
  );
  const setPdfDuplicado = db.prepare<[string, number, number, string]>(
    `UPDATE usuarios_recetas SET pdf_file_duplicado = ?, generado = 1 WHERE id = ? AND usuarios_id = ? AND updated_at = ?`,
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
    page: (usuariosId: number, filtros: RecetasFiltros, qpage: number): RecetaListaRow[] => pagina(usuariosId, filtros, qpage),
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
    /** False when the prescription was changed or deleted since `receta` was read: nothing is stored. */
    setPdf: (receta: RecetaRow, duplicado: boolean, archivo: string): boolean =>
      (duplicado ? setPdfDuplicado : setPdf).run(archivo, receta.id, receta.usuarios_id, receta.updated_at).changes > 0,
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
