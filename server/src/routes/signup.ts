// Registration, account validation by an e-mailed code, and password recovery.
// All public: the caller has no session yet.
//
// Codes: six random digits, stored only as a hash. A code expires, is used
// once, and is blocked after a few wrong tries; the limits bound how many
// codes an address is mailed and how often one client guesses.
//
// Every cheap check and every limit comes before any hash: a flood of forms
// costs the server no more than reading them.
//
// Recovery: one live code per account, so a new code voids the old one.
// Validation: each sign-up of a pending account keeps its own data, password
// and code, and a code validates only the sign-up it was mailed for. Whoever
// signs up first with someone else's address therefore decides nothing: the
// owner validates her own sign-up with the code she receives.
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { signupData, type CodigoRow, type Pendiente, type Registro, type TipoCodigo } from '../data/signup.ts';
import { sesionesData } from '../data/sesiones.ts';
import { usuariosData, type UsuarioRow } from '../data/usuarios.ts';
import {
  CLAVE_NUEVA,
  Email,
  FechaDeNacimiento,
  LOCALIDAD_DATA_MAX,
  LOCALIDAD_NO_VALIDA,
  NombreDePersona,
  clavesIguales,
  fechaDeNacimiento,
} from '../lib/campos.ts';
import { BODY_LIMITS, InvalidInput, type Body } from '../lib/input.ts';
import { fechaHoraTexto } from '../lib/fechas.ts';
import { createMailer, type Mail } from '../lib/mail.ts';
import { CODE_COST, hashPassword, verifyPassword } from '../lib/passwords.ts';
import { undoIfBusy } from '../lib/queue.ts';
import { SEXOS } from '../lib/opciones.ts';
import { ok, refuse, type ApiResponse } from '../lib/reply.ts';
import { Cuerpo, Done, Texto, Uno, Unknown, limpio, limpioONull, recortado } from '../lib/schemas.ts';
import { isRefusal } from '../plugins/limits.ts';

export const MAX_TRIES = 5;
/** Sign-ups kept per pending address; an older one gives way to a newer one. */
export const MAX_PENDIENTES = 3;
const LIFETIME: Record<TipoCodigo, number> = { validacion: 24 * 60 * 60 * 1000, recupero: 30 * 60 * 1000 };

const NO_ACCOUNT = 'No hay una cuenta registrada con este email.';
const MAIL_FAILED = 'No pudimos enviarte el email. Intentá nuevamente en unos minutos.';
const CODE_GONE = 'El código venció o ya fue usado. Pedí uno nuevo.';
const CODE_BLOCKED = 'Ingresaste un código incorrecto demasiadas veces. Pedí uno nuevo.';
const ALREADY_VALID = 'Esta cuenta ya está validada: ya podés ingresar.';

const aceptar = (what: string) => Uno([true], `Para registrarte tenés que aceptar ${what}.`);

/** Every field of the sign-up form, checked as the app checks it. */
const RegistroBody = Cuerpo({
  email: Email,
  nombre: NombreDePersona('el nombre', 30),
  apellido: NombreDePersona('el apellido', 30),
  telefono: Texto('el teléfono', { max: 20, min: 6, requerido: true }),
  ...CLAVE_NUEVA,
  fnacimiento: FechaDeNacimiento(),
  sexos_id: Texto('el campo "sexos_id"', { max: 1, reglas: [recortado({ enum: Object.keys(SEXOS) }, 'El sexo no es válido.')] }),
  localidadTxt: Texto('la localidad', { max: 200, requerido: true }),
  // The place record of the maps autocomplete, which must name the place of localidadTxt.
  localidadData: Unknown,
  // The two ticks, which must be JSON true.
  acepta_terminos: aceptar('las condiciones generales'),
  acepta_privacidad: aceptar('la política de privacidad'),
});

const Codigo = Texto('el código', { max: 100, requerido: true });
const EmailBody = Cuerpo({ email: Email });
const CodigoBody = Cuerpo({ email: Email, codigo: Codigo });
const CambioBody = Cuerpo({ email: Email, codigo: Codigo, ...CLAVE_NUEVA });

/** A public form: its body limit, and its schema. */
function form<B>(body: B, bodyLimit: number = BODY_LIMITS.form) {
  return { config: { public: true }, bodyLimit, schema: { body, response: Done } };
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The times of sign-ups, as a list to read: "el 02/01/2027 10:15 y el 02/01/2027 11:40". */
function cuando(fechas: string[]): string {
  const textos = fechas.map((fecha) => `el ${fechaHoraTexto(fecha)}`);
  return textos.length > 1 ? `${textos.slice(0, -1).join(', ')} y ${textos.at(-1)}` : (textos[0] ?? '');
}

/**
 * The mail of a validation code. Several sign-ups of one address may wait at
 * once, each with its own code and password: the mail names the one its code
 * validates, with its time, and the times of the others, so the owner can tell
 * which code is hers.
 */
function validationMail(email: string, pendiente: Pick<Pendiente, 'registro' | 'created_at'>, otros: string[], codigo: string): Mail {
  const { nombre, apellido } = pendiente.registro;
  const otrosTexto =
    otros.length === 0
      ? ''
      : `Atención: este email tiene ${otros.length === 1 ? 'otro registro' : `otros ${otros.length} registros`} esperando validación, ` +
        `${otros.length === 1 ? 'hecho' : 'hechos'} ${cuando(otros)}, cada uno con su propio código. ` +
        'Usá solo el código del registro que hiciste vos.\n';
  return {
    to: email,
    subject: 'Tu código de validación de Talpiro',
    text:
      `Hola ${nombre}:\n\nTu código para validar tu cuenta de Talpiro es: ${codigo}\n\n` +
      `Valida el registro a nombre de ${nombre} ${apellido}, hecho ${cuando([pendiente.created_at])}, con la clave que se eligió en ese registro.\n` +
      otrosTexto +
      'Vence en 24 horas. Si no creaste una cuenta en Talpiro, ignorá este mensaje.\n',
  };
}

function recoveryMail(usuario: Pick<UsuarioRow, 'email' | 'nombre'>, codigo: string): Mail {
  return {
    to: usuario.email,
    subject: 'Recuperá tu clave de Talpiro',
    text:
      `Hola ${usuario.nombre}:\n\nTu código para elegir una nueva clave de Talpiro es: ${codigo}\n\n` +
      'Vence en 30 minutos. Si no lo pediste, ignorá este mensaje: tu clave sigue siendo la misma.\n',
  };
}

/** A wrong code, with the tries `left`. */
function wrongCode(left: number): ApiResponse<never> {
  return left > 0
    ? refuse('error', `El código es incorrecto. Te ${left === 1 ? 'queda 1 intento' : `quedan ${left} intentos`}.`)
    : refuse('error', CODE_BLOCKED);
}

/** The sign-up to keep, once its fields agree with each other; the password is hashed later, once every limit allows it. */
function readRegistro(body: Static<typeof RegistroBody>): { campos: Omit<Registro, 'password_hash'>; password: string } {
  const password = clavesIguales(body);
  const localidadTxt = limpio(body.localidadTxt);
  // The text shown to the physician must name the place sent beside it.
  const lugar = body.localidadData;
  const address = lugar && typeof lugar === 'object' && !Array.isArray(lugar) ? (lugar as Body)['formatted_address'] : undefined;
  const campos = {
    email: limpio(body.email),
    nombre: limpio(body.nombre),
    apellido: limpio(body.apellido),
    telefono: limpio(body.telefono),
    fnacimiento: fechaDeNacimiento(body.fnacimiento),
    sexos_id: limpioONull(body.sexos_id),
    localidad_txt: localidadTxt,
  };
  if (typeof address !== 'string' || address.trim() !== localidadTxt) throw new InvalidInput('Elegí tu localidad del listado.');
  const localidadData = JSON.stringify(lugar);
  if (localidadData.length > LOCALIDAD_DATA_MAX) throw new InvalidInput(LOCALIDAD_NO_VALIDA);
  return { campos: { ...campos, localidad_data: localidadData }, password };
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const signup: FastifyPluginAsyncTypebox = async (app) => {
  const data = signupData(app.db);
  const usuarios = usuariosData(app.db);
  const sesiones = sesionesData(app.db);
  const mailer = createMailer(app.config);

  async function mail(request: FastifyRequest, message: Mail): Promise<boolean> {
    try {
      await mailer.send(message);
      return true;
    } catch (error) {
      request.log.error({ err: error instanceof Error ? error.message : String(error) }, 'code mail not sent');
      return false;
    }
  }

  const expiry = (tipo: TipoCodigo) => new Date(Date.now() + LIFETIME[tipo]);

  /** Replaces the account's recovery code by a new one and mails it; false when the mail could not go out. */
  async function sendRecoveryCode(request: FastifyRequest, usuario: UsuarioRow): Promise<boolean> {
    const codigo = newCode();
    data.putCodigo(usuario.id, 'recupero', await hashPassword(codigo, CODE_COST), expiry('recupero'));
    return mail(request, recoveryMail(usuario, codigo));
  }

  /** Mails a sign-up its code, naming it and the account's other waiting sign-ups. */
  function mailSignup(request: FastifyRequest, usuarioId: number, email: string, pendienteId: number, codigo: string): Promise<boolean> {
    const pendientes = data.pendientes(usuarioId);
    const pendiente = pendientes.find((p) => p.id === pendienteId);
    if (!pendiente) return Promise.resolve(false);
    const otros = pendientes.filter((p) => p.id !== pendienteId).map((p) => p.created_at);
    return mail(request, validationMail(email, pendiente, otros, codigo));
  }

  /** Keeps this sign-up beside the account's others, with its own code, and mails the code. */
  async function addSignup(request: FastifyRequest, usuarioId: number, registro: Registro): Promise<boolean> {
    const codigo = newCode();
    const id = data.addPendiente(usuarioId, registro, await hashPassword(codigo, CODE_COST), expiry('validacion'), MAX_PENDIENTES);
    return mailSignup(request, usuarioId, registro.email, id, codigo);
  }

  /**
   * A new code for the newest `granted` sign-ups of the account (all of them
   * when the limits allow), each mailed naming its sign-up.
   */
  async function resendSignups(request: FastifyRequest, usuario: UsuarioRow, granted: number): Promise<boolean> {
    const pendientes = data.pendientes(usuario.id);
    if (pendientes.length === 0) {
      // Signed up before sign-ups were kept apart: what the account holds is its sign-up.
      const { email: address, password_hash, nombre, apellido, telefono, fnacimiento, sexos_id, localidad_txt, localidad_data } = usuario;
      const registro: Registro = {
        email: address,
        password_hash,
        nombre,
        apellido,
        telefono: telefono ?? '',
        fnacimiento,
        sexos_id,
        localidad_txt: localidad_txt ?? '',
        localidad_data: localidad_data ?? 'null',
      };
      return addSignup(request, usuario.id, registro);
    }
    let sent = true;
    for (const pendiente of pendientes.slice(-granted)) {
      const codigo = newCode();
      data.renewPendiente(pendiente.id, await hashPassword(codigo, CODE_COST), expiry('validacion'));
      sent = (await mailSignup(request, usuario.id, usuario.email, pendiente.id, codigo)) && sent;
    }
    return sent;
  }

  /** The sign-up this code was mailed for, or a refusal with the physician's message. */
  async function pendingFor(usuario: UsuarioRow, codigo: string): Promise<Pendiente | ApiResponse<never>> {
    const now = new Date().toISOString();
    const live = data.pendientes(usuario.id).filter((row) => row.expira_at > now);
    if (live.length === 0) return refuse('error', CODE_GONE);
    const taken = data.takePendingTry(usuario.id, MAX_TRIES);
    if (taken.length === 0) return refuse('error', CODE_BLOCKED);
    const tried = data.pendientes(usuario.id).filter((row) => row.expira_at > now && row.intentos <= MAX_TRIES);
    // A check the server was too busy for costs the codes none of their tries.
    return undoIfBusy(
      () => data.giveBackPendingTries(taken),
      async () => {
        for (const row of tried) {
          if (await verifyPassword(codigo, row.codigo_hash)) return row;
        }
        return wrongCode(MAX_TRIES - Math.min(...tried.map((row) => row.intentos)));
      },
    );
  }

  /** The account's live code of this kind when `codigo` is it, else a refusal with the physician's message. */
  async function rightCode(usuario: UsuarioRow, tipo: TipoCodigo, codigo: string): Promise<CodigoRow | ApiResponse<never>> {
    const row: CodigoRow | undefined = data.findCodigo(usuario.id, tipo);
    if (!row || row.expira_at <= new Date().toISOString()) {
      return refuse('error', CODE_GONE);
    }
    if (!data.takeTry(row.id, MAX_TRIES)) {
      return refuse('error', CODE_BLOCKED);
    }
    // A check the server was too busy for costs the code none of its tries.
    const right = await undoIfBusy(
      () => data.giveBackTry(row.id),
      () => verifyPassword(codigo, row.codigo_hash),
    );
    if (!right) {
      return wrongCode(MAX_TRIES - (data.findCodigo(usuario.id, tipo)?.intentos ?? MAX_TRIES));
    }
    return row;
  }

  app.post('/signup', form(RegistroBody, BODY_LIMITS.signup), async (request) => {
    const { campos, password } = readRegistro(request.body);
    const known = usuarios.byEmail(campos.email);
    if (known?.validado) {
      return refuse('error', 'Ya existe una cuenta con este email. Ingresá con tu clave o recuperala con «Olvidé mi Clave».');
    }
    const mails = app.limits.mail(request, campos.email);
    if (isRefusal(mails)) return mails;
    return undoIfBusy(mails.giveBack, async () => {
      const registro: Registro = { ...campos, password_hash: await hashPassword(password) };
      if (known) {
        // Not validated yet: this sign-up waits beside the earlier ones with a
        // code of its own, and the code entered decides which one the account keeps.
        if (!(await addSignup(request, known.id, registro))) return refuse('error', MAIL_FAILED);
        return refuse(
          'valid-signup',
          'Ya te habías registrado con este email: te enviamos nuevamente el código de validación. Ingresalo en «Ingresar código de validación».',
        );
      }

      let id: number;
      try {
        id = data.register(registro);
      } catch (error) {
        // Another sign-up with the same e-mail got in first.
        if (isUniqueViolation(error)) return refuse('error', 'Ya existe una cuenta con este email.');
        throw error;
      }
      if (!(await addSignup(request, id, registro))) {
        return refuse(
          'error',
          'Tu cuenta fue creada, pero no pudimos enviarte el código. Pedí uno nuevo en «Ingresar código de validación».',
        );
      }
      return ok('Te enviamos un código de validación a tu email.');
    });
  });

  app.put('/signup/valid', form(CodigoBody), async (request) => {
    const usuario = usuarios.byEmail(limpio(request.body.email));
    const codigo = limpio(request.body.codigo);
    if (!usuario) return refuse('error', NO_ACCOUNT);
    if (usuario.validado) return refuse('error', ALREADY_VALID);
    const attempt = app.limits.code(request);
    if (isRefusal(attempt)) return attempt;
    return undoIfBusy(attempt.cancel, async () => {
      const pendiente = await pendingFor(usuario, codigo);
      if (!('registro' in pendiente)) return pendiente;
      attempt.right();
      if (!data.validate(pendiente)) return refuse('error', CODE_GONE);
      return ok('¡Listo! Tu cuenta fue validada. Ya podés ingresar.');
    });
  });

  app.put('/signup/valid/resend', form(EmailBody), async (request) => {
    const usuario = usuarios.byEmail(limpio(request.body.email));
    if (!usuario) return refuse('error', NO_ACCOUNT);
    if (usuario.validado) return refuse('error', ALREADY_VALID);
    // Each waiting sign-up gets a mail of its own, and each mail counts.
    const mails = app.limits.mail(request, usuario.email, Math.max(1, data.pendientes(usuario.id).length));
    if (isRefusal(mails)) return mails;
    return undoIfBusy(mails.giveBack, async () => {
      if (!(await resendSignups(request, usuario, mails.granted))) return refuse('error', MAIL_FAILED);
      return ok('Te enviamos un nuevo código de validación a tu email.');
    });
  });

  app.put('/signup/recupero/enviar', form(EmailBody), async (request) => {
    const usuario = usuarios.byEmail(limpio(request.body.email));
    if (!usuario) return refuse('error', NO_ACCOUNT);
    const mails = app.limits.mail(request, usuario.email);
    if (isRefusal(mails)) return mails;
    return undoIfBusy(mails.giveBack, async () => {
      if (!(await sendRecoveryCode(request, usuario))) return refuse('error', MAIL_FAILED);
      return ok('Te enviamos un código a tu email para que elijas una nueva clave.');
    });
  });

  app.put('/signup/recupero/cambiar', form(CambioBody), async (request) => {
    const usuario = usuarios.byEmail(limpio(request.body.email));
    const codigo = limpio(request.body.codigo);
    // A password the rule refuses costs no try of the code.
    const password = clavesIguales(request.body);
    if (!usuario) return refuse('error', NO_ACCOUNT);
    const attempt = app.limits.code(request);
    if (isRefusal(attempt)) return attempt;
    return undoIfBusy(attempt.cancel, async () => {
      const row = await rightCode(usuario, 'recupero', codigo);
      if (!('codigo_hash' in row)) return row;
      attempt.right();
      // The new password is hashed only for a right code: a guess costs no more than its own check.
      const hash = await undoIfBusy(
        () => data.giveBackTry(row.id),
        () => hashPassword(password),
      );
      const changed = app.db.transaction(() => {
        if (!data.useCodigo(row)) return false;
        usuarios.setPasswordHash(usuario.id, hash);
        // Whoever knew the old password may hold a session: recovery ends them all.
        sesiones.removeAll(usuario.id);
        return true;
      })();
      if (!changed) return refuse('error', CODE_GONE);
      // Whoever holds the mailbox is the owner: the blocks others caused go.
      app.limits.lift(request, usuario.email);
      return ok('Tu clave fue cambiada. Ya podés ingresar con la nueva.');
    });
  });
};

export default signup;
