import type { Db } from '../db.ts';

/** A contact-form message, its texts as the sender wrote them. */
export interface Contacto {
  usuarios_id: number | null;
  nombre: string;
  apellido: string;
  email: string;
  telefono: string;
  comentarios: string;
}

export function contactosData(db: Db) {
  const insert = db.prepare<Contacto>(
    `INSERT INTO contactos (usuarios_id, nombre, apellido, email, telefono, comentarios)
     VALUES (@usuarios_id, @nombre, @apellido, @email, @telefono, @comentarios)`,
  );
  return {
    create: (contacto: Contacto): number => Number(insert.run(contacto).lastInsertRowid),
  };
}
