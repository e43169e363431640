import type { Db } from '../db.ts';

export type TipoCodigo = 'validacion' | 'recupero';

export interface CodigoRow {
  id: number;
  usuarios_id: number;
  tipo: TipoCodigo;
  codigo_hash: string;
  intentos: number;
  expira_at: string;
  created_at: string;
}

/** A physician as the sign-up form registers one: not validated yet. */
export interface Registro {
  email: string;
  password_hash: string;
  nombre: string;
  apellido: string;
  telefono: string;
  fnacimiento: string | null;
  sexos_id: string | null;
  localidad_txt: string;
  localidad_data: string;
}

export function signupData(db: Db) {
  const insertUsuario = db.prepare<Registro>(
    `INSERT INTO usuarios (email, password_hash, nombre, apellido, telefono, fnacimiento, sexos_id, localidad_txt, localidad_data, validado)
     VALUES (@email, @password_hash, @nombre, @apellido, @telefono, @fnacimiento, @sexos_id, @localidad_txt, @localidad_data, 0)`,
  );
  const validate = db.prepare<[number]>('UPDATE usuarios SET validado = 1 WHERE id = ?');
  const setPassword = db.prepare<[string, number]>('UPDATE usuarios SET password_hash = ? WHERE id = ?');

  // One live code per physician and purpose: a new one replaces the old, with fresh tries.
  const putCodigo = db.prepare<{ usuariosId: number; tipo: TipoCodigo; hash: string; expira: string }>(
    `INSERT INTO usuarios_codigos (usuarios_id, tipo, codigo_hash, expira_at)
     VALUES (@usuariosId, @tipo, @hash, @expira)
     ON CONFLICT (usuarios_id, tipo) DO UPDATE
        SET codigo_hash = excluded.codigo_hash, intentos = 0, expira_at = excluded.expira_at,
            created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  );
  const findCodigo = db.prepare<[number, TipoCodigo], CodigoRow>('SELECT * FROM usuarios_codigos WHERE usuarios_id = ? AND tipo = ?');
  // Counts the try before the code is compared, so parallel guesses cannot exceed the limit.
  const takeTry = db.prepare<[number, number]>('UPDATE usuarios_codigos SET intentos = intentos + 1 WHERE id = ? AND intentos < ?');
  // The hash too: a code replaced meanwhile by a new one is void.
  const removeCodigo = db.prepare<[number, string]>('DELETE FROM usuarios_codigos WHERE id = ? AND codigo_hash = ?');

  return {
    /** The new physician's id. */
    register: (registro: Registro): number => Number(insertUsuario.run(registro).lastInsertRowid),
    /** A new sign-up for an account still waiting for validation replaces its data; false once validated. */
    validate: (usuariosId: number): void => {
      validate.run(usuariosId);
    },
    setPassword: (usuariosId: number, hash: string): void => {
      setPassword.run(hash, usuariosId);
    },
    putCodigo: (usuariosId: number, tipo: TipoCodigo, hash: string, expira: Date): void => {
      putCodigo.run({ usuariosId, tipo, hash, expira: expira.toISOString() });
    },
    findCodigo: (usuariosId: number, tipo: TipoCodigo): CodigoRow | undefined => findCodigo.get(usuariosId, tipo),
    /** False when the code has no try left. */
    takeTry: (id: number, limit: number): boolean => takeTry.run(id, limit).changes === 1,
    /** False when another request used the code first, or a new code replaced it. */
    useCodigo: (row: CodigoRow): boolean => removeCodigo.run(row.id, row.codigo_hash).changes === 1,
  };
}
