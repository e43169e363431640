import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { sesionesData } from '../data/sesiones.ts';
import { signupData } from '../data/signup.ts';
import { usuarioJson, usuariosData } from '../data/usuarios.ts';
import { EMAIL_MAX } from '../lib/campos.ts';
import { BODY_LIMITS } from '../lib/input.ts';
import { hashPassword, needsRehash, PASSWORD_COST, verifyNoPassword, verifyPassword } from '../lib/passwords.ts';
import { Busy, undoIfBusy } from '../lib/queue.ts';
import { ok, refuse } from '../lib/reply.ts';
import { Cuerpo, Done, Envelope, Texto, limpio, limpioONull } from '../lib/schemas.ts';
import { isRefusal } from '../plugins/limits.ts';
import { newToken, sha256 } from '../lib/tokens.ts';

const VERSION_MAX = 40;
const DEVICE_MAX = 500; // push tokens run to a few hundred characters

/** The physician as the app keeps her after signing in. */
const Usuario = Type.Object({
  nombre: Type.String(),
  apellido: Type.String(),
  email: Type.String(),
  recibe_notificaciones_push: Type.String(),
  distribuidores: Type.Array(Type.String()),
});

const Version = Texto('el campo "version"', { max: VERSION_MAX });
const DeviceId = Texto('el campo "deviceId"', { max: DEVICE_MAX });

const SignInBody = Cuerpo({
  // Any address: who has an account is told by the password, not by the form.
  email: Texto('el email', { max: EMAIL_MAX, requerido: true }),
  password: Texto('la clave', { max: 200, requerido: true, recortar: false }),
  version: Version,
  deviceId: DeviceId,
});

const SessionBody = Cuerpo({ version: Version, deviceId: DeviceId });
const DeviceBody = Cuerpo({ deviceId: Texto('el campo "deviceId"', { max: DEVICE_MAX, requerido: true }) });

function platformOf(request: FastifyRequest): string | null {
  const value = request.headers['x-platform'];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, 20) : null;
}

const login: FastifyPluginAsyncTypebox = async (app) => {
  const usuarios = usuariosData(app.db);
  const sesiones = sesionesData(app.db);
  const signups = signupData(app.db);

  async function matchesPendingSignup(usuariosId: number, password: string): Promise<boolean> {
    for (const pendiente of signups.pendientes(usuariosId)) {
      if (await verifyPassword(password, pendiente.registro.password_hash, 'signIn')) return true;
    }
    return false;
  }

  const signIn = {
    config: { public: true },
    bodyLimit: BODY_LIMITS.form,
    schema: {
      body: SignInBody,
      response: { 200: Envelope(Type.Object({ id: Type.Integer(), token: Type.String(), data: Usuario })) },
    },
  };

  app.post('/login', signIn, async (request) => {
    const { password } = request.body;
    const email = limpio(request.body.email);
    const version = limpioONull(request.body.version);
    const deviceId = limpioONull(request.body.deviceId);

    // The limits before the hash: a refused guess costs the server nothing.
    const attempt = app.limits.signIn(request, email);
    if (isRefusal(attempt)) return attempt;
    const usuario = usuarios.byEmail(email);
    const right = await undoIfBusy(attempt.cancel, async () => {
      const passwordOk = usuario ? await verifyPassword(password, usuario.password_hash, 'signIn') : await verifyNoPassword(password);
      // A pending account holds its first sign-up; a later one waits with its own password.
      return !!usuario && (passwordOk || (!usuario.validado && (await matchesPendingSignup(usuario.id, password))));
    });
    // The same answer for both, so the form does not reveal who has an account.
    if (!usuario || !right) return refuse('error', 'Email o clave incorrectos.');
    attempt.right();
    if (!usuario.validado) {
      return refuse('pending', 'Su cuenta aún no fue validada. Ingrese el código que le enviamos por email.');
    }
    // Hashes made at an older cost are brought up to today's while the password is at hand;
    // when the line has no room for it, at a later sign-in: the password was right all the same.
    if (needsRehash(usuario.password_hash)) {
      try {
        usuarios.setPasswordHash(usuario.id, await hashPassword(password, PASSWORD_COST, 'signIn'));
      } catch (error) {
        if (!(error instanceof Busy)) throw error;
      }
    }

    const token = newToken();
    sesiones.create({ usuariosId: usuario.id, tokenHash: sha256(token), deviceId, version, platform: platformOf(request) });
    return ok('Bienvenido/a', { id: usuario.id, token, data: usuarioJson(usuario) });
  });

  app.put('/login/autologin', { schema: { body: SessionBody, response: { 200: Envelope(Usuario) } } }, async (request) => {
    const version = limpioONull(request.body.version);
    const deviceId = limpioONull(request.body.deviceId);
    const { usuario, sesion } = request;
    sesiones.touch(sesion.id, usuario.id, { version, deviceId });
    const row = usuarios.byId(usuario.id);
    if (!row) throw new Error('session without its physician');
    return ok('', usuarioJson(row));
  });

  app.post('/logout', { schema: { response: Done } }, async (request) => {
    sesiones.remove(request.sesion.id, request.usuario.id);
    return ok('Sesión cerrada.');
  });

  app.put('/login/device/update', { schema: { body: DeviceBody, response: Done } }, async (request) => {
    const deviceId = limpio(request.body.deviceId);
    sesiones.setDevice(request.sesion.id, request.usuario.id, deviceId);
    return ok('');
  });
};

export default login;
