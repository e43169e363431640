/*
 * Keeps physicians' notifications and shapes them for the app. A row can be marked read and
 * archived, and no statement here reverses either step or deletes a row. Archiving takes it out of
 * the list and the unread count and beyond markRead's reach, but count still includes it.
 */
import type { Db } from '../db.ts';

export interface NotificacionRow {
  id: number;
  usuarios_id: number;
  grupos_id: number;
  parametros: string;
  leido: 0 | 1;
  archivado: 0 | 1;
  falta: string;
}

export interface NuevaNotificacion {
  usuariosId: number;
  gruposId: number;
  /** JSON text */
  parametros: string;
  leido: boolean;
  /** ISO-8601 UTC */
  falta: string;
}

/** A notification as the app lists it. */
export interface NotificacionJson {
  id: number;
  leido: 0 | 1;
  bo_mobile_notificaciones_push_grupos_id: number;
  falta: string;
  parametros: string;
}

/**
 * Passes parametros on as the stored string, unparsed, so the receiver has to decode it;
 * usuarios_id and archivado are left out.
 */
export function notificacionJson(row: NotificacionRow): NotificacionJson {
  return {
    id: row.id,
    leido: row.leido,
    bo_mobile_notificaciones_push_grupos_id: row.grupos_id,
    falta: row.falta,
    parametros: row.parametros,
  };
}

// Every statement names the physician beside the notification's id, so one
// physician can never read or change another's notifications.
export function notificacionesData(db: Db) {
  // falta is compared as text, which follows time only while the values share one ISO-8601 UTC
  // format; among equal times the higher id comes first.
  const list = db.prepare<[number], NotificacionRow>(
    'SELECT * FROM notificaciones WHERE usuarios_id = ? AND archivado = 0 ORDER BY falta DESC, id DESC',
  );
  const unread = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM notificaciones WHERE usuarios_id = ? AND archivado = 0 AND leido = 0',
  );
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM notificaciones WHERE usuarios_id = ?');
  const markRead = db.prepare<[number, number]>('UPDATE notificaciones SET leido = 1 WHERE id = ? AND usuarios_id = ? AND archivado = 0');
  const archive = db.prepare<[number, number]>(
    'UPDATE notificaciones SET archivado = 1 WHERE id = ? AND usuarios_id = ? AND archivado = 0',
  );
  const archiveAll = db.prepare<[number]>('UPDATE notificaciones SET archivado = 1 WHERE usuarios_id = ? AND archivado = 0');
  const insert = db.prepare<NuevaNotificacion & { leidoFlag: 0 | 1 }>(
    `INSERT INTO notificaciones (usuarios_id, grupos_id, parametros, leido, falta)
     VALUES (@usuariosId, @gruposId, @parametros, @leidoFlag, @falta)`,
  );

  return {
    list: (usuariosId: number): NotificacionRow[] => list.all(usuariosId),
    unreadCount: (usuariosId: number): number => unread.get(usuariosId)!.n,
    count: (usuariosId: number): number => count.get(usuariosId)!.n,
    /** False when the physician has no such notification (or it is archived). */
    markRead: (id: number, usuariosId: number): boolean => markRead.run(id, usuariosId).changes > 0,
    // A second call answers false, as the row no longer has archivado = 0. markRead doesn't test
    // leido, so it answers true again for a notification already read.
    archive: (id: number, usuariosId: number): boolean => archive.run(id, usuariosId).changes > 0,
    archiveAll: (usuariosId: number): number => archiveAll.run(usuariosId).changes,
    // better-sqlite3 refuses to bind booleans, so leido true goes in as leidoFlag 1; the spread's
    // own leido matches no parameter and is ignored.
    create: (n: NuevaNotificacion): number => Number(insert.run({ ...n, leidoFlag: n.leido ? 1 : 0 }).lastInsertRowid),
  };
}
