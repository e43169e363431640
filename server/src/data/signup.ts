import type { Db } from '../db.ts';
import { NOW } from '../now.ts';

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

/** A sign-up waiting for its code, with the data it registers. */
export interface Pendiente {
  id: number;
  usuarios_id: number;
  registro: Registro;
  codigo_hash: string;
  intentos: number;
  expira_at: string;
  created_at: string;
}

/** The sign-up's data is kept as JSON text. */
type PendienteRow = Omit<Pendiente, 'registro'> & { registro: string };

export function signupData(db: Db) {
  const insertUsuario = db.prepare<Registro>(
    `INSERT INTO usuarios (email, password_hash, nombre, apellido, telefono, fnacimiento, sexos_id, localidad_txt, localidad_data, validado)
     VALUES (@email, @password_hash, @nombre, @apellido, @telefono, @fnacimiento, @sexos_id, @localidad_txt, @localidad_data, 0)`,
  );
  // The data of the sign-up whose code was entered, whatever an earlier one stored.
  const validate = db.prepare<Registro & { id: number }>(
    `UPDATE usuarios
        SET email = @email, password_hash = @password_hash, nombre = @nombre, apellido = @apellido,
            telefono = @telefono, fnacimiento = @fnacimiento, sexos_id = @sexos_id,
            localidad_txt = @localidad_txt, localidad_data = @localidad_data, validado = 1
      WHERE id = @id AND validado = 0`,
  );
  const insertPendiente = db.prepare<{ usuariosId: number; registro: string; hash: string; expira: string }>(
    'INSERT INTO registros_pendientes (usuarios_id, registro, codigo_hash, expira_at) VALUES (@usuariosId, @registro, @hash, @expira)',
  );
  // Only the newest few sign-ups of an address stand, so repeated ones cannot pile up.
  const trimPendientes = db.prepare<[number, number, number]>(
    `DELETE FROM registros_pendientes
      WHERE usuarios_id = ? AND id NOT IN (SELECT id FROM registros_pendientes WHERE usuarios_id = ? ORDER BY id DESC LIMIT ?)`,
  );
  const pendientes = db.prepare<[number], PendienteRow>('SELECT * FROM registros_pendientes WHERE usuarios_id = ? ORDER BY id');
  const renewPendiente = db.prepare<{ id: number; hash: string; expira: string }>(
    // The sign-up keeps its own time: its mails name it by that time.
    'UPDATE registros_pendientes SET codigo_hash = @hash, intentos = 0, expira_at = @expira WHERE id = @id',
  );
  // One wrong guess costs a try of every live code of the account: holding
  // several codes gives a guesser no more tries.
  const takePendingTry = db
    .prepare<[number, number, string], number>(
      'UPDATE registros_pendientes SET intentos = intentos + 1 WHERE usuarios_id = ? AND intentos < ? AND expira_at > ? RETURNING id',
    )
    .pluck();
  const giveBackPendingTry = db.prepare<[number]>('UPDATE registros_pendientes SET intentos = intentos - 1 WHERE id = ? AND intentos > 0');
  const removePendientes = db.prepare<[number]>('DELETE FROM registros_pendientes WHERE usuarios_id = ?');
  const removePendiente = db.prepare<[number, string]>('DELETE FROM registros_pendientes WHERE id = ? AND codigo_hash = ?');
  // Accounts never validated whose every sign-up expired before `before`, and
  // sign-ups expired before it, go: their codes can no longer be used.
  const removeStaleUsuarios = db.prepare<[string, string]>(
    `DELETE FROM usuarios
      WHERE validado = 0
        AND NOT EXISTS (SELECT 1 FROM registros_pendientes p WHERE p.usuarios_id = usuarios.id AND p.expira_at >= ?)
        AND created_at < ?`,
  );
  const removeStalePendientes = db.prepare<[string]>('DELETE FROM registros_pendientes WHERE expira_at < ?');

  // One live code per physician and purpose: a new one replaces the old, with fresh tries.
  const putCodigo = db.prepare<{ usuariosId: number; tipo: TipoCodigo; hash: string; expira: string }>(
    `INSERT INTO usuarios_codigos (usuarios_id, tipo, codigo_hash, expira_at)
     VALUES (@usuariosId, @tipo, @hash, @expira)
     ON CONFLICT (usuarios_id, tipo) DO UPDATE
        SET codigo_hash = excluded.codigo_hash, intentos = 0, expira_at = excluded.expira_at,
            created_at = ${NOW}`,
  );
  const findCodigo = db.prepare<[number, TipoCodigo], CodigoRow>('SELECT * FROM usuarios_codigos WHERE usuarios_id = ? AND tipo = ?');
  // Counts the try before the code is compared, so parallel guesses cannot exceed the limit.
  const takeTry = db.prepare<[number, number]>('UPDATE usuarios_codigos SET intentos = intentos + 1 WHERE id = ? AND intentos < ?');
  const giveBackTry = db.prepare<[number]>('UPDATE usuarios_codigos SET intentos = intentos - 1 WHERE id = ? AND intentos > 0');
  // The hash too: a code replaced meanwhile by a new one is void.
  const removeCodigo = db.prepare<[number, string]>('DELETE FROM usuarios_codigos WHERE id = ? AND codigo_hash = ?');

  return {
    /** The new physician's id. */
    register: (registro: Registro): number => Number(insertUsuario.run(registro).lastInsertRowid),
    /** Validates the account with the data of this sign-up; false when it was validated meanwhile or the code replaced. */
    validate: (pendiente: Pendiente): boolean =>
      db.transaction(() => {
        if (removePendiente.run(pendiente.id, pendiente.codigo_hash).changes !== 1) return false;
        if (validate.run({ ...pendiente.registro, id: pendiente.usuarios_id }).changes !== 1) return false;
        removePendientes.run(pendiente.usuarios_id);
        return true;
      })(),
    /** The new sign-up's id. */
    addPendiente: (usuariosId: number, registro: Registro, hash: string, expira: Date, keep: number): number =>
      db.transaction(() => {
        const id = Number(
          insertPendiente.run({ usuariosId, registro: JSON.stringify(registro), hash, expira: expira.toISOString() }).lastInsertRowid,
        );
        trimPendientes.run(usuariosId, usuariosId, keep);
        return id;
      })(),
    pendientes: (usuariosId: number): Pendiente[] =>
      pendientes.all(usuariosId).map((row) => ({ ...row, registro: JSON.parse(row.registro) as Registro })),
    renewPendiente: (id: number, hash: string, expira: Date): void => {
      renewPendiente.run({ id, hash, expira: expira.toISOString() });
    },
    /** Takes a try of each live code of the account with one left: the sign-ups taken, none when no code has a try left. */
    takePendingTry: (usuariosId: number, limit: number): number[] => takePendingTry.all(usuariosId, limit, new Date().toISOString()),
    /** Gives back the try taken of each of these sign-ups' codes: it was never checked. */
    giveBackPendingTries: (ids: readonly number[]): void => {
      for (const id of ids) giveBackPendingTry.run(id);
    },
    /** Removes sign-ups expired before `before`, and accounts left with none. */
    removeStale: (before: Date): number =>
      db.transaction(() => {
        const iso = before.toISOString();
        const removed = removeStaleUsuarios.run(iso, iso).changes;
        removeStalePendientes.run(iso);
        return removed;
      })(),
    putCodigo: (usuariosId: number, tipo: TipoCodigo, hash: string, expira: Date): void => {
      putCodigo.run({ usuariosId, tipo, hash, expira: expira.toISOString() });
    },
    findCodigo: (usuariosId: number, tipo: TipoCodigo): CodigoRow | undefined => findCodigo.get(usuariosId, tipo),
    /** False when the code has no try left. */
    takeTry: (id: number, limit: number): boolean => takeTry.run(id, limit).changes === 1,
    /** Gives back a try taken of the code: it was never checked. */
    giveBackTry: (id: number): void => {
      giveBackTry.run(id);
    },
    /** False when another request used the code first, or a new code replaced it. */
    useCodigo: (row: CodigoRow): boolean => removeCodigo.run(row.id, row.codigo_hash).changes === 1,
  };
}
