import type { Db } from '../db.ts';

export interface SesionRow {
  id: number;
  usuarios_id: number;
  token_hash: string;
  device_id: string | null;
  version: string | null;
  platform: string | null;
  created_at: string;
  last_seen_at: string;
}

/** A session joined with the few physician fields every request may need. */
export interface SesionConUsuario extends SesionRow {
  email: string;
  nombre: string;
  apellido: string;
}

export interface NuevaSesion {
  usuariosId: number;
  tokenHash: string;
  deviceId: string | null;
  version: string | null;
  platform: string | null;
}

const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

// Every statement that changes a session names its physician as well as its id,
// so a slip in a caller cannot reach another physician's session.
export function sesionesData(db: Db) {
  const insert = db.prepare<NuevaSesion>(
    `INSERT INTO sesiones (usuarios_id, token_hash, device_id, version, platform)
     VALUES (@usuariosId, @tokenHash, @deviceId, @version, @platform)`,
  );
  const find = db.prepare<[number, string], SesionConUsuario>(
    `SELECT s.*, u.email, u.nombre, u.apellido
       FROM sesiones s JOIN usuarios u ON u.id = s.usuarios_id
      WHERE s.usuarios_id = ? AND s.token_hash = ?`,
  );
  const touch = db.prepare<{ id: number; usuariosId: number; deviceId: string | null; version: string | null }>(
    `UPDATE sesiones
        SET device_id = coalesce(@deviceId, device_id),
            version = coalesce(@version, version),
            last_seen_at = ${NOW}
      WHERE id = @id AND usuarios_id = @usuariosId`,
  );
  const setDevice = db.prepare<{ id: number; usuariosId: number; deviceId: string }>(
    'UPDATE sesiones SET device_id = @deviceId WHERE id = @id AND usuarios_id = @usuariosId',
  );
  const remove = db.prepare<[number, number]>('DELETE FROM sesiones WHERE id = ? AND usuarios_id = ?');

  return {
    create: (sesion: NuevaSesion): number => Number(insert.run(sesion).lastInsertRowid),
    find: (usuariosId: number, tokenHash: string): SesionConUsuario | undefined => find.get(usuariosId, tokenHash),
    /** Records that the app came back (autologin): new version or device when it sends one. */
    touch: (id: number, usuariosId: number, seen: { deviceId: string | null; version: string | null }): void => {
      touch.run({ id, usuariosId, ...seen });
    },
    setDevice: (id: number, usuariosId: number, deviceId: string): void => {
      setDevice.run({ id, usuariosId, deviceId });
    },
    remove: (id: number, usuariosId: number): void => {
      remove.run(id, usuariosId);
    },
  };
}
