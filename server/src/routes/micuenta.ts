// The account's own password.
import type { FastifyInstance } from 'fastify';
import { usuariosData } from '../data/usuarios.ts';
import { InvalidInput, readBody, text } from '../lib/input.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { ok, refuse } from '../lib/reply.ts';

/** 6 to 16 characters with at least one digit and one letter a-z or A-Z. */
const NUEVA_CLAVE = /^(?=.*[0-9])(?=.*[a-zA-Z]).{6,16}$/su;

export default async function micuenta(app: FastifyInstance): Promise<void> {
  const usuarios = usuariosData(app.db);
  const setHash = app.db.prepare<[string, number]>('UPDATE usuarios SET password_hash = ? WHERE id = ?');

  app.put('/micuenta/cambiar-clave', async (request) => {
    const body = readBody(request.body);
    const actual = text(body, 'clave_actual', { label: 'la clave actual', max: 200, trim: false });
    const password = text(body, 'password', { label: 'la nueva clave', max: 200, trim: false });
    const confirmar = text(body, 'password_confirmar', { label: 'la confirmación de la clave', max: 200, trim: false });
    if (password !== confirmar) throw new InvalidInput('Las claves no coinciden.');
    if (!NUEVA_CLAVE.test(password)) throw new InvalidInput('La clave debe contener letras y numeros. Entre 6 y 16 caracteres');

    const row = usuarios.byId(request.usuario.id);
    if (!row || !(await verifyPassword(actual, row.password_hash))) return refuse('error', 'La clave actual es incorrecta.');
    setHash.run(await hashPassword(password), row.id);
    return ok('Tu clave fue modificada.');
  });
}
