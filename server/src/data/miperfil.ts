/*
 * Stores a physician's profiles and the personal data on the usuarios row. miPerfilData prepares
 * its statements when called, so the tables must exist by then, and returns thin functions over
 * them. A profile is created from its PerfilPaso1 fields alone; its logo and firma ids are written
 * by a separate update that needs the new profile's id. Both profile reads share one SELECT, which
 * adds the specialty's label and the pictures' file names, and the profile updates and removal
 * answer whether a row matched.
 */
import type { Db } from '../db.ts';
import { NOW } from '../now.ts';

export interface EspecialidadRow {
  id: number;
  label: string;
}

/** A profile joined with its specialty's name and its images' file names. */
export interface PerfilRow {
  id: number;
  usuarios_id: number;
  titulo: '1' | '2';
  nombre_apellido: string;
  especialidades_id: number;
  especialidad: string;
  matricula: string;
  detalle: string;
  domicilio: string;
  email: string;
  telefonos: string;
  sitio_web: string;
  codigo_postal: number | null;
  logo_id: number | null;
  logo: string | null;
  logo_min: string | null;
  firma_id: number | null;
  firma: string | null;
  firma_min: string | null;
}

export interface PerfilPaso1 {
  titulo: '1' | '2';
  nombre_apellido: string;
  especialidades_id: number;
  matricula: string;
  detalle: string;
  domicilio: string;
  email: string;
  telefonos: string;
  sitio_web: string;
  codigo_postal: number | null;
}

export interface DatosPersonales {
  nombre: string;
  apellido: string;
  telefono: string;
  fnacimiento: string;
  sexos_id: string | null;
  localidad_txt: string;
  localidad_data: string | null;
}

export const DETALLE_DEFAULT_KEY = 'perfiles.detalle.default';

/**
 * The plain join drops a profile whose specialty row is missing, while a missing picture only
 * leaves nulls. A picture must also belong to the profile's physician: if a profile of physician 7
 * held logo_id 40 and picture 40 belonged to physician 9, logo_id would read 40 but logo and
 * logo_min null.
 */
const PERFIL_SELECT = `
  SELECT p.*, e.label AS especialidad,
         li.archivo AS logo, li.archivo_min AS logo_min,
         fi.archivo AS firma, fi.archivo_min AS firma_min
    FROM usuarios_perfiles p
    JOIN especialidades e ON e.id = p.especialidades_id
    LEFT JOIN usuarios_imagenes li ON li.id = p.logo_id AND li.usuarios_id = p.usuarios_id
    LEFT JOIN usuarios_imagenes fi ON fi.id = p.firma_id AND fi.usuarios_id = p.usuarios_id`;

// Every statement on a profile names its physician as well as its id, so a
// profile id of another physician finds nothing.
export function miPerfilData(db: Db) {
  const especialidades = db.prepare<[], EspecialidadRow>('SELECT id, label FROM especialidades ORDER BY orden, label');
  const especialidad = db.prepare<[number], EspecialidadRow>('SELECT id, label FROM especialidades WHERE id = ?');
  const list = db.prepare<[number], PerfilRow>(`${PERFIL_SELECT} WHERE p.usuarios_id = ? ORDER BY p.id`);
  const one = db.prepare<[number, number], PerfilRow>(`${PERFIL_SELECT} WHERE p.id = ? AND p.usuarios_id = ?`);
  const insert = db.prepare<PerfilPaso1 & { usuariosId: number }>(
    `INSERT INTO usuarios_perfiles
       (usuarios_id, titulo, nombre_apellido, especialidades_id, matricula, detalle, domicilio, email, telefonos, sitio_web, codigo_postal)
     VALUES
       (@usuariosId, @titulo, @nombre_apellido, @especialidades_id, @matricula, @detalle, @domicilio, @email, @telefonos, @sitio_web, @codigo_postal)`,
  );
  const updatePaso1 = db.prepare<PerfilPaso1 & { id: number; usuariosId: number }>(
    `UPDATE usuarios_perfiles
        SET titulo = @titulo, nombre_apellido = @nombre_apellido, especialidades_id = @especialidades_id,
            matricula = @matricula, detalle = @detalle, domicilio = @domicilio, email = @email,
            telefonos = @telefonos, sitio_web = @sitio_web, codigo_postal = @codigo_postal, updated_at = ${NOW}
      WHERE id = @id AND usuarios_id = @usuariosId`,
  );
  // Writes both ids together, so null clears a picture and a caller changing one must pass the
  // other's current id. A replaced picture keeps its row in usuarios_imagenes, where imagenesData
  // counts it as unused once no profile points to it.
  const updatePaso2 = db.prepare<{ id: number; usuariosId: number; logoId: number | null; firmaId: number | null }>(
    `UPDATE usuarios_perfiles SET logo_id = @logoId, firma_id = @firmaId, updated_at = ${NOW}
      WHERE id = @id AND usuarios_id = @usuariosId`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM usuarios_perfiles WHERE id = ? AND usuarios_id = ?');
  const texto = db.prepare<[string], { valor: string }>('SELECT valor FROM textos WHERE clave = ?');
  const updateDatos = db.prepare<DatosPersonales & { id: number }>(
    `UPDATE usuarios
        SET nombre = @nombre, apellido = @apellido, telefono = @telefono, fnacimiento = @fnacimiento,
            sexos_id = @sexos_id, localidad_txt = @localidad_txt, localidad_data = @localidad_data
      WHERE id = @id`,
  );

  return {
    especialidades: (): EspecialidadRow[] => especialidades.all(),
    especialidad: (id: number): EspecialidadRow | undefined => especialidad.get(id),
    list: (usuariosId: number): PerfilRow[] => list.all(usuariosId),
    one: (id: number, usuariosId: number): PerfilRow | undefined => one.get(id, usuariosId),
    create: (usuariosId: number, perfil: PerfilPaso1): number => Number(insert.run({ ...perfil, usuariosId }).lastInsertRowid),
    // SQLite counts matched rows even when no value differs, so saving identical data still
    // answers true.
    updatePaso1: (id: number, usuariosId: number, perfil: PerfilPaso1): boolean =>
      updatePaso1.run({ ...perfil, id, usuariosId }).changes > 0,
    updatePaso2: (id: number, usuariosId: number, images: { logoId: number | null; firmaId: number | null }): boolean =>
      updatePaso2.run({ id, usuariosId, ...images }).changes > 0,
    remove: (id: number, usuariosId: number): boolean => remove.run(id, usuariosId).changes > 0,
    // Falls back to '' when textos has no row for the key.
    detalleDefault: (): string => texto.get(DETALLE_DEFAULT_KEY)?.valor ?? '',
    // Gives no sign when no row of usuarios has this id.
    updateDatos: (id: number, datos: DatosPersonales): void => {
      updateDatos.run({ ...datos, id });
    },
  };
}
