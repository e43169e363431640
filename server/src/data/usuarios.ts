/*
 * Reads and writes physicians' accounts in the usuarios table and shapes a row for the app. The
 * statements are prepared once, when usuariosData is called, so the table must exist by then; the
 * returned functions reuse them. Lookups hand back the whole row, password hash included, and
 * usuarioJson copies out just the fields the app keeps.
 */
import type { Db } from '../db.ts';

export interface UsuarioRow {
  id: number;
  email: string;
  password_hash: string;
  nombre: string;
  apellido: string;
  telefono: string | null;
  fnacimiento: string | null;
  sexos_id: string | null;
  localidad_txt: string | null;
  localidad_data: string | null;
  recibe_notificaciones_push: '0' | '1';
  distribuidores: string;
  validado: 0 | 1;
  created_at: string;
}

/** The physician as the app keeps it after signing in. */
export interface Usuario {
  nombre: string;
  apellido: string;
  email: string;
  recibe_notificaciones_push: '0' | '1';
  distribuidores: string[];
}

export interface NuevoUsuario {
  email: string;
  passwordHash: string;
  nombre: string;
  apellido: string;
  /**
   * Left out means validated: only an explicit false stores 0.
   */
  validado?: boolean;
}

export function usuarioJson(row: UsuarioRow): Usuario {
  return {
    nombre: row.nombre,
    apellido: row.apellido,
    email: row.email,
    recibe_notificaciones_push: row.recibe_notificaciones_push,
    distribuidores: identifiers(row.distribuidores),
  };
}

// Stored as a JSON array; the app compares identifiers as strings.
function identifiers(json: string): string[] {
  // Text that is not JSON throws here, while valid JSON other than an array gives an empty list.
  // The text [12,"7"] becomes the strings 12 and 7.
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.map(String) : [];
}

export function usuariosData(db: Db) {
  const byEmail = db.prepare<[string], UsuarioRow>('SELECT * FROM usuarios WHERE email = ?');
  const byId = db.prepare<[number], UsuarioRow>('SELECT * FROM usuarios WHERE id = ?');
  const insert = db.prepare<{ email: string; password_hash: string; nombre: string; apellido: string; validado: number }>(
    `INSERT INTO usuarios (email, password_hash, nombre, apellido, validado)
     VALUES (@email, @password_hash, @nombre, @apellido, @validado)`,
  );

  const setPasswordHash = db.prepare<[string, number]>('UPDATE usuarios SET password_hash = ? WHERE id = ?');

  return {
    setPasswordHash: (id: number, hash: string): void => {
      // The statement binds the hash first and the id second, the reverse of this function's
      // parameters. An id with no row changes nothing and raises no error.
      setPasswordHash.run(hash, id);
    },
    /** Case-insensitive: the column is COLLATE NOCASE. */
    byEmail: (email: string): UsuarioRow | undefined => byEmail.get(email),
    byId: (id: number): UsuarioRow | undefined => byId.get(id),
    create(usuario: NuevoUsuario): number {
      const result = insert.run({
        email: usuario.email,
        password_hash: usuario.passwordHash,
        nombre: usuario.nombre,
        apellido: usuario.apellido,
        validado: usuario.validado === false ? 0 : 1,
      });
      // The driver types the row id as number or bigint, hence the conversion.
      return Number(result.lastInsertRowid);
    },
  };
}
