// Registration, account validation by an e-mailed code, and password recovery.
// All public: the caller has no session yet.
//
// Codes: six random digits, stored only as a hash, one live code per account
// and purpose (validation, recovery), so a new code voids the old one and a
// code of one purpose is no code of the other. A code expires, is used once,
// and is blocked after a few wrong tries: guessing one would take thousands of
// e-mailed codes, each tried at most MAX_TRIES times.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signupData, type CodigoRow, type Registro, type TipoCodigo } from '../data/signup.ts';
import { usuariosData, type UsuarioRow } from '../data/usuarios.ts';
import { birthDate, email, newPassword, personName, textBetween } from '../lib/campos.ts';
import { InvalidInput, optionalText, readBody, text, type Body } from '../lib/input.ts';
import { createMailer, type Mail } from '../lib/mail.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { ok, refuse, type ApiResponse } from '../lib/reply.ts';

export const MAX_TRIES = 5;
const LIFETIME: Record<TipoCodigo, number> = { validacion: 24 * 60 * 60 * 1000, recupero: 30 * 60 * 1000 };
const SEXOS = new Set(['1', '2']);
/** The place record of the maps autocomplete, kept as JSON text. */
const LOCALIDAD_DATA_MAX = 20_000;

const NO_ACCOUNT = 'No hay una cuenta registrada con este email.';
const MAIL_FAILED = 'No pudimos enviarte el email. Intentá nuevamente en unos minutos.';
const CODE_GONE = 'El código venció o ya fue usado. Pedí uno nuevo.';
const CODE_BLOCKED = 'Ingresaste un código incorrecto demasiadas veces. Pedí uno nuevo.';
const ALREADY_VALID = 'Esta cuenta ya está validada: ya podés ingresar.';

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function codeMail(tipo: TipoCodigo, usuario: Pick<UsuarioRow, 'email' | 'nombre'>, codigo: string): Mail {
  if (tipo === 'validacion') {
    return {
      to: usuario.email,
      subject: 'Tu código de validación de Talpiro',
      text:
        `Hola ${usuario.nombre}:\n\nTu código para validar tu cuenta de Talpiro es: ${codigo}\n\n` +
        'Vence en 24 horas. Si no creaste una cuenta en Talpiro, ignorá este mensaje.\n',
    };
  }
  return {
    to: usuario.email,
    subject: 'Recuperá tu clave de Talpiro',
    text:
      `Hola ${usuario.nombre}:\n\nTu código para elegir una nueva clave de Talpiro es: ${codigo}\n\n` +
      'Vence en 30 minutos. Si no lo pediste, ignorá este mensaje: tu clave sigue siendo la misma.\n',
  };
}

function accepted(body: Body, name: string, what: string): void {
  if (body[name] !== true) throw new InvalidInput(`Para registrarte tenés que aceptar ${what}.`);
}

/** Every field of the sign-up form, checked again as the app checks it. */
async function readRegistro(body: Body): Promise<Registro> {
  const registro = {
    email: email(body),
    nombre: personName(body, 'nombre', 'el nombre', 30),
    apellido: personName(body, 'apellido', 'el apellido', 30),
    telefono: textBetween(body, 'telefono', 'el teléfono', 6, 20),
    password: newPassword(body),
    fnacimiento: birthDate(body),
    sexos_id: optionalText(body, 'sexos_id', { max: 1 }),
    localidad_txt: text(body, 'localidadTxt', { label: 'la localidad', max: 200 }),
  };
  if (registro.sexos_id !== null && !SEXOS.has(registro.sexos_id)) throw new InvalidInput('El sexo no es válido.');
  // The text shown to the physician must name the place sent beside it.
  const lugar = body['localidadData'];
  const address = lugar && typeof lugar === 'object' && !Array.isArray(lugar) ? (lugar as Body)['formatted_address'] : undefined;
  if (typeof address !== 'string' || address.trim() !== registro.localidad_txt) {
    throw new InvalidInput('Elegí tu localidad del listado.');
  }
  const localidadData = JSON.stringify(lugar);
  if (localidadData.length > LOCALIDAD_DATA_MAX) throw new InvalidInput('La localidad elegida no es válida.');
  accepted(body, 'acepta_terminos', 'las condiciones generales');
  accepted(body, 'acepta_privacidad', 'la política de privacidad');

  const { password, ...rest } = registro;
  return { ...rest, password_hash: await hashPassword(password), localidad_data: localidadData };
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export default async function signup(app: FastifyInstance): Promise<void> {
  const data = signupData(app.db);
  const usuarios = usuariosData(app.db);
  const mailer = createMailer(app.config);

  /** Replaces the account's code of this purpose by a new one and mails it; false when the mail could not go out. */
  async function sendCode(request: FastifyRequest, usuario: UsuarioRow, tipo: TipoCodigo): Promise<boolean> {
    const codigo = newCode();
    data.putCodigo(usuario.id, tipo, await hashPassword(codigo), new Date(Date.now() + LIFETIME[tipo]));
    try {
      await mailer.send(codeMail(tipo, usuario, codigo));
      return true;
    } catch (error) {
      request.log.error({ err: error instanceof Error ? error.message : String(error) }, 'code mail not sent');
      return false;
    }
  }

  /**
   * Checks a code and, when it is right, runs `then` in the same transaction
   * that uses the code up. A refusal with the physician's message otherwise.
   */
  async function useCode(usuario: UsuarioRow, tipo: TipoCodigo, codigo: string, then: () => void): Promise<ApiResponse | null> {
    const row: CodigoRow | undefined = data.findCodigo(usuario.id, tipo);
    if (!row || row.expira_at <= new Date().toISOString()) {
      return refuse('error', CODE_GONE);
    }
    if (!data.takeTry(row.id, MAX_TRIES)) {
      return refuse('error', CODE_BLOCKED);
    }
    if (!(await verifyPassword(codigo, row.codigo_hash))) {
      const left = MAX_TRIES - (data.findCodigo(usuario.id, tipo)?.intentos ?? MAX_TRIES);
      return left > 0
        ? refuse('error', `El código es incorrecto. Te ${left === 1 ? 'queda 1 intento' : `quedan ${left} intentos`}.`)
        : refuse('error', CODE_BLOCKED);
    }
    const used = app.db.transaction(() => {
      if (!data.useCodigo(row)) return false;
      then();
      return true;
    })();
    return used ? null : refuse('error', CODE_GONE);
  }

  app.post('/signup', { config: { public: true } }, async (request) => {
    const registro = await readRegistro(readBody(request.body));
    const known = usuarios.byEmail(registro.email);
    if (known?.validado) {
      return refuse('error', 'Ya existe una cuenta con este email. Ingresá con tu clave o recuperala con «Olvidé mi Clave».');
    }
    if (known) {
      // Not validated yet. The stored sign-up stands: letting a second one replace
      // it would let anyone who knows the address choose the password that its
      // owner then validates. The owner gets the code again.
      if (!(await sendCode(request, known, 'validacion'))) return refuse('error', MAIL_FAILED);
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
    if (!(await sendCode(request, usuarios.byId(id)!, 'validacion'))) {
      return refuse('error', 'Tu cuenta fue creada, pero no pudimos enviarte el código. Pedí uno nuevo en «Ingresar código de validación».');
    }
    return ok('Te enviamos un código de validación a tu email.');
  });

  app.put('/signup/valid', { config: { public: true } }, async (request) => {
    const body = readBody(request.body);
    const usuario = usuarios.byEmail(email(body));
    const codigo = text(body, 'codigo', { label: 'el código', max: 100 });
    if (!usuario) return refuse('error', NO_ACCOUNT);
    if (usuario.validado) return refuse('error', ALREADY_VALID);
    const refused = await useCode(usuario, 'validacion', codigo, () => data.validate(usuario.id));
    return refused ?? ok('¡Listo! Tu cuenta fue validada. Ya podés ingresar.');
  });

  app.put('/signup/valid/resend', { config: { public: true } }, async (request) => {
    const usuario = usuarios.byEmail(email(readBody(request.body)));
    if (!usuario) return refuse('error', NO_ACCOUNT);
    if (usuario.validado) return refuse('error', ALREADY_VALID);
    if (!(await sendCode(request, usuario, 'validacion'))) return refuse('error', MAIL_FAILED);
    return ok('Te enviamos un nuevo código de validación a tu email.');
  });

  app.put('/signup/recupero/enviar', { config: { public: true } }, async (request) => {
    const usuario = usuarios.byEmail(email(readBody(request.body)));
    if (!usuario) return refuse('error', NO_ACCOUNT);
    if (!(await sendCode(request, usuario, 'recupero'))) return refuse('error', MAIL_FAILED);
    return ok('Te enviamos un código a tu email para que elijas una nueva clave.');
  });

  app.put('/signup/recupero/cambiar', { config: { public: true } }, async (request) => {
    const body = readBody(request.body);
    const usuario = usuarios.byEmail(email(body));
    const codigo = text(body, 'codigo', { label: 'el código', max: 100 });
    // A password the rule refuses costs no try of the code.
    const hash = await hashPassword(newPassword(body));
    if (!usuario) return refuse('error', NO_ACCOUNT);
    const refused = await useCode(usuario, 'recupero', codigo, () => data.setPassword(usuario.id, hash));
    return refused ?? ok('Tu clave fue cambiada. Ya podés ingresar con la nueva.');
  });
}
