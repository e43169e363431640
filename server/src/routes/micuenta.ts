// The account's own password.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sesionesData } from '../data/sesiones.ts';
import { usuariosData } from '../data/usuarios.ts';
import { CLAVE_NUEVA, clavesIguales } from '../lib/campos.ts';
import { PASSWORD_COST, hashPassword, verifyPassword } from '../lib/passwords.ts';
import { ok, refuse } from '../lib/reply.ts';
import { Cuerpo, Done, Texto } from '../lib/schemas.ts';

const CambioDeClave = Cuerpo({
  clave_actual: Texto('la clave actual', { max: 200, requerido: true, recortar: false }),
  ...CLAVE_NUEVA,
});

const micuenta: FastifyPluginAsyncTypebox = async (app) => {
  const usuarios = usuariosData(app.db);
  const sesiones = sesionesData(app.db);

  app.put('/micuenta/cambiar-clave', { schema: { body: CambioDeClave, response: Done } }, async (request) => {
    const actual = request.body.clave_actual;
    const password = clavesIguales(request.body);

    const row = usuarios.byId(request.usuario.id);
    if (!row || !(await verifyPassword(actual, row.password_hash, 'signIn'))) return refuse('error', 'La clave actual es incorrecta.');
    const hash = await hashPassword(password, PASSWORD_COST, 'signIn');
    app.db.transaction(() => {
      usuarios.setPasswordHash(row.id, hash);
      // The other devices signed in with the old password; this one goes on.
      sesiones.removeOthers(row.id, request.sesion.id);
    })();
    return ok('Tu clave fue modificada.');
  });
};

export default micuenta;
