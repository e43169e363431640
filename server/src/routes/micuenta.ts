// The account's own password.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sesionesData } from '../data/sesiones.ts';
import { usuariosData } from '../data/usuarios.ts';
import { newPassword } from '../lib/campos.ts';
import { text } from '../lib/input.ts';
import { PASSWORD_COST, hashPassword, verifyPassword } from '../lib/passwords.ts';
import { ok, refuse } from '../lib/reply.ts';
import { Done, OptionalText } from '../lib/schemas.ts';

const CambioDeClave = Type.Object({
  clave_actual: OptionalText('la clave actual'),
  password: OptionalText('la clave'),
  password_confirmar: OptionalText('la confirmación de la clave'),
});

const micuenta: FastifyPluginAsyncTypebox = async (app) => {
  const usuarios = usuariosData(app.db);
  const sesiones = sesionesData(app.db);

  app.put('/micuenta/cambiar-clave', { schema: { body: CambioDeClave, response: Done } }, async (request) => {
    const body = request.body;
    const actual = text(body, 'clave_actual', { label: 'la clave actual', max: 200, trim: false });
    const password = newPassword(body);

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
