// The account's own password.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sesionesData } from '../data/sesiones.ts';
import { usuariosData } from '../data/usuarios.ts';
import { CLAVE_NUEVA, clavesIguales } from '../lib/campos.ts';
import { PASSWORD_COST, hashPassword, verifyPassword } from '../lib/passwords.ts';
import { undoIfBusy } from '../lib/queue.ts';
import { ok, refuse } from '../lib/reply.ts';
import { Cuerpo, Done, Texto } from '../lib/schemas.ts';
import { isRefusal } from '../plugins/limits.ts';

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
    if (!row) return refuse('error', 'La clave actual es incorrecta.');
    // A wrong current password is a wrong password: counted as a failed sign-in, so that a
    // session can neither guess it nor keep the hashes busy for the physicians signing in.
    const attempt = app.limits.signIn(request, row.email);
    if (isRefusal(attempt)) return attempt;
    const right = await undoIfBusy(attempt.cancel, () => verifyPassword(actual, row.password_hash, 'signIn'));
    if (!right) return refuse('error', 'La clave actual es incorrecta.');
    attempt.right();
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
