// The contact form: a message to the operators, from anyone, signed in or not.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { contactosData } from '../data/contactos.ts';
import { email, personName, textBetween } from '../lib/campos.ts';
import { BODY_LIMITS, InvalidInput, optionalText } from '../lib/input.ts';
import { createMailer } from '../lib/mail.ts';
import { ok, refuse } from '../lib/reply.ts';
import { Done, OptionalText } from '../lib/schemas.ts';
import { optionalSession } from '../plugins/auth.ts';

/** Ordinary written text: letters of any language, digits, punctuation, symbols, spaces and line breaks. */
const COMENTARIO = /^[\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}\t\r\n]*$/u;

const ContactoBody = Type.Object({
  nombre: OptionalText('el nombre'),
  apellido: OptionalText('el apellido'),
  email: OptionalText('el email'),
  telefono: OptionalText('el teléfono'),
  comentarios: OptionalText('el comentario'),
});

const contacto: FastifyPluginAsyncTypebox = async (app) => {
  const contactos = contactosData(app.db);
  const mailer = createMailer(app.config);

  const options = {
    config: { public: true },
    bodyLimit: BODY_LIMITS.contact,
    schema: { body: ContactoBody, response: Done },
  };

  app.post('/contacto', options, async (request) => {
    const body = request.body;
    // The form's own rule for the comment comes before the general one on control characters.
    const comentario = Object.hasOwn(body, 'comentarios') ? body['comentarios'] : undefined;
    if (typeof comentario === 'string' && !COMENTARIO.test(comentario)) {
      throw new InvalidInput('El comentario solo admite letras, números, signos de puntuación y saltos de línea.');
    }
    const mensaje = {
      nombre: personName(body, 'nombre', 'el nombre', 20),
      apellido: personName(body, 'apellido', 'el apellido', 20),
      email: email(body),
      telefono: optionalText(body, 'telefono', { label: 'el teléfono', max: 20 }) ?? '',
      comentarios: textBetween(body, 'comentarios', 'el comentario', 10, 5000),
    };

    const limitado = app.limits.contact(request, mensaje.email);
    if (limitado) return limitado;

    const remitente = optionalSession(request)?.usuario;
    try {
      await mailer.send({
        to: app.config.contactEmail,
        replyTo: mensaje.email,
        subject: `Contacto de ${mensaje.nombre} ${mensaje.apellido}`,
        text:
          `Nombre: ${mensaje.nombre} ${mensaje.apellido}\nEmail: ${mensaje.email}\nTeléfono: ${mensaje.telefono}\n` +
          (remitente ? `Cuenta: ${remitente.email}\n` : 'Sin sesión iniciada\n') +
          `\n${mensaje.comentarios}\n`,
      });
    } catch (error) {
      request.log.error({ err: error instanceof Error ? error.message : String(error) }, 'contact mail not sent');
      return refuse('error', 'No pudimos enviar tu mensaje. Intentá nuevamente en unos minutos.');
    }
    // Kept as written: whatever shows it escapes it for its own medium (the mail above is plain text).
    contactos.create({ usuarios_id: remitente?.id ?? null, ...mensaje });
    return ok('¡Gracias! Recibimos tu mensaje y te responderemos a la brevedad.');
  });
};

export default contacto;
