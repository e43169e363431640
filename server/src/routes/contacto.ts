// The contact form: a message to the operators, from anyone, signed in or not.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { contactosData } from '../data/contactos.ts';
import { Email, NombreDePersona } from '../lib/campos.ts';
import { BODY_LIMITS } from '../lib/input.ts';
import { createMailer } from '../lib/mail.ts';
import { ok, refuse } from '../lib/reply.ts';
import { Cuerpo, Done, Texto, conMensaje, limpio } from '../lib/schemas.ts';
import { optionalSession } from '../plugins/auth.ts';

const ContactoBody = Cuerpo(
  {
    nombre: NombreDePersona('el nombre', 20),
    apellido: NombreDePersona('el apellido', 20),
    email: Email,
    telefono: Texto('el teléfono', { max: 20 }),
    comentarios: Texto('el comentario', { max: 5000, min: 10, requerido: true }),
  },
  {
    // The form's own rule for the comment comes before every field's, and before the general one on
    // control characters; a comment that is no text is left to its field.
    allOf: [
      {
        type: 'object',
        properties: {
          comentarios: {
            anyOf: [
              conMensaje(
                { type: 'string', format: 'comentario' },
                'El comentario solo admite letras, números, signos de puntuación y saltos de línea.',
              ),
              { not: { type: 'string' } },
            ],
          },
        },
      },
    ],
  },
);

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
    const mensaje = {
      nombre: limpio(body.nombre),
      apellido: limpio(body.apellido),
      email: limpio(body.email),
      telefono: limpio(body.telefono),
      comentarios: limpio(body.comentarios),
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
