import type { Db } from '../db.ts';
import { NOW, nowMoved } from '../now.ts';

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

/** A session not used for this long is refused; nor is one older than MAX_AGE_DAYS, used or not. */
export const IDLE_DAYS = 30;
export const MAX_AGE_DAYS = 180;
// Recording every request's time would make every read a write; once an hour is exact enough for 30 days.
const SEEN_EVERY = '-1 hour';
const SEEN_EVERY_MS = 60 * 60 * 1000;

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
      WHERE s.usuarios_id = ? AND s.token_hash = ?
        AND s.last_seen_at > ${nowMoved(`-${IDLE_DAYS} days`)}
        AND s.created_at > ${nowMoved(`-${MAX_AGE_DAYS} days`)}`,
  );
  const seen = db.prepare<[number]>(`UPDATE sesiones SET last_seen_at = ${NOW} WHERE id = ? AND last_seen_at < ${nowMoved(SEEN_EVERY)}`);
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
  const removeOthers = db.prepare<[number, number]>('DELETE FROM sesiones WHERE usuarios_id = ? AND id <> ?');
  const removeAll = db.prepare<[number]>('DELETE FROM sesiones WHERE usuarios_id = ?');
  const removeExpired = db.prepare(
    `DELETE FROM sesiones
      WHERE last_seen_at <= ${nowMoved(`-${IDLE_DAYS} days`)}
         OR created_at <= ${nowMoved(`-${MAX_AGE_DAYS} days`)}`,
  );

  return {
    create: (sesion: NuevaSesion): number => Number(insert.run(sesion).lastInsertRowid),
    /** The live session with this token, recorded as used. */
    find: (usuariosId: number, tokenHash: string): SesionConUsuario | undefined => {
      const row = find.get(usuariosId, tokenHash);
      // The statement checks the hour again; skipping it here spares a write lock on most requests.
      if (row && !(Date.parse(row.last_seen_at) > Date.now() - SEEN_EVERY_MS)) seen.run(row.id);
      return row;
    },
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
    /** Every session of the physician but this one. */
    removeOthers: (usuariosId: number, keepId: number): void => {
      removeOthers.run(usuariosId, keepId);
    },
    removeAll: (usuariosId: number): void => {
      removeAll.run(usuariosId);
    },
    removeExpired: (): number => removeExpired.run().changes,
  };
}
