// The signed-in physician's personal data and prescriber profiles. Every
// profile belongs to one physician: an id of another's finds nothing.
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { imagenesData } from '../data/imagenes.ts';
import { miPerfilData, type PerfilPaso1, type PerfilRow } from '../data/miperfil.ts';
import { usuariosData, type UsuarioRow } from '../data/usuarios.ts';
import {
  EMAIL_MAX,
  FechaDeNacimiento,
  LOCALIDAD_DATA_MAX,
  LOCALIDAD_NO_VALIDA,
  NombreDePersona,
  NombreLibre,
  isoBirthDate,
} from '../lib/campos.ts';
import { edad } from '../lib/fechas.ts';
import { InvalidInput } from '../lib/input.ts';
import { SEXOS, TITULOS, choiceLabel, codigos } from '../lib/opciones.ts';
import { ok, refuse } from '../lib/reply.ts';
import { Cuerpo, Done, Envelope, Id, IdParams, NullableInteger, Refusal, Texto, Uno, idDe, limpio, recortado } from '../lib/schemas.ts';
import { notFound } from '../plugins/errors.ts';

/**
 * Serves the physician's own user record and the letterhead profiles used on prescriptions. A
 * request body passes its schema first; paso1 and ownImage then check against the database what a
 * schema can't, such as whether a specialty exists or an image is the physician's own, and the
 * data layer writes with the id taken from the session. Rows go back through datosJson,
 * perfilListJson or perfilJson, whose keys have to agree with the response schemas. A profile is
 * created from the texts of step 1, and its logo and signature are set afterwards by a step 2 save
 * on the existing id.
 */
const NOT_FOUND = 'El perfil no existe o ya fue eliminado.';

const Text = Type.String();
const NullableText = Type.Union([Type.String(), Type.Null()]);

const Datos = Type.Object({
  nombre: Text,
  apellido: Text,
  email: Text,
  telefono: Text,
  fnacimiento: Text,
  fnacimiento_con_formato: Text,
  // '' without a birth date
  edad: Type.Union([Type.Integer(), Type.String()]),
  formatted_address: Text,
  sexos_id: Text,
  sexo: Text,
  recibe_notificaciones_push: Text,
});

/**
 * The GET shows the email but these fields leave it out, so the update doesn't touch it. In JSON
 * Schema maxLength applies to strings alone: 0 lets '' through and turns other strings away, while
 * an object isn't measured here, which is why the PUT handler checks its length.
 */
const DatosBody = Cuerpo({
  nombre: NombreDePersona('el nombre', 30),
  apellido: NombreDePersona('el apellido', 30),
  telefono: Texto('el teléfono', { max: 20, min: 6, requerido: true }),
  fnacimiento: FechaDeNacimiento({ requerido: true }),
  sexos_id: Uno([...codigos(SEXOS), '', null], 'El sexo no es válido.'),
  localidadTxt: Texto('la localidad', { max: 200, requerido: true }),
  // The place record of the maps autocomplete, or none ('' or null); kept as JSON text within LOCALIDAD_DATA_MAX.
  localidadData: Type.Unsafe<Record<string, unknown> | '' | null>({
    type: ['object', 'string', 'null'],
    maxLength: 0,
    errorMessage: LOCALIDAD_NO_VALIDA,
  }),
});

/**
 * Spread into Perfil as well, so a key added here is also part of the detail answer and has to be
 * filled in by perfilListJson, which feeds both.
 */
const PERFIL_LISTADO = {
  id: Type.Integer(),
  especialidad: Text,
  titulo_denominacion: Text,
  nombre_apellido: Text,
  matricula: Text,
  domicilio: Text,
  logo_min: NullableText,
  firma_min: NullableText,
};

/** The editor's fields, as a new profile starts and as a saved one reads. */
const PERFIL_CAMPOS = {
  titulo: Text,
  nombre_apellido: Text,
  especialidades_id: Text,
  matricula: Text,
  detalle: Text,
  domicilio: Text,
  email: Text,
  telefonos: Text,
  sitio_web: Text,
  codigo_postal: NullableInteger,
  logo: NullableText,
  logo_id: NullableInteger,
  firma: NullableText,
  firma_id: NullableInteger,
};

/**
 * nombre_apellido, matricula and domicilio are in both sets with the same type, so the order of
 * the spreads makes no difference today. If one of them changed type, PERFIL_CAMPOS would win here
 * while the list kept its own.
 */
const Perfil = Type.Object({ ...PERFIL_LISTADO, ...PERFIL_CAMPOS });

/** Step 1 of the profile editor: the letterhead's texts. */
const Paso1 = Cuerpo({
  titulo: Texto('el título', {
    max: 1000,
    requerido: true,
    reglas: [recortado({ enum: Object.keys(TITULOS) }, 'El título no es válido.')],
  }),
  especialidades_id: Id('El campo "especialidades_id" no es válido.', { ceroVacio: false }),
  matricula: Texto('la matrícula', {
    max: 20,
    min: 2,
    requerido: true,
    reglas: [recortado({ pattern: '^[0-9]+$' }, 'La matrícula solo admite números.')],
  }),
  nombre_apellido: NombreLibre('el nombre y apellido', 2, 60),
  detalle: Texto('el detalle', { max: 100 }),
  domicilio: Texto('el domicilio', { max: 100, min: 2, requerido: true }),
  // Free texts, printed as the physician wrote them ("turnos por WhatsApp").
  email: Texto('el email', { max: EMAIL_MAX }),
  telefonos: Texto('los teléfonos', { max: 255, min: 2, requerido: true }),
  sitio_web: Texto('el sitio web', { max: 255 }),
  // 2 to 5 digits, as a number or as its text; none when empty.
  codigo_postal: Type.Unsafe<number | string | null>({
    type: ['integer', 'string', 'null'],
    minimum: 10,
    maximum: 99_999,
    if: { const: '' },
    else: recortado({ pattern: '^[0-9]{2,5}$' }),
    errorMessage: 'El código postal debe tener entre 2 y 5 dígitos.',
  }),
});

/** Step 2: the logo and the signature, each one of the physician's uploads or none. */
const Paso2 = Cuerpo({
  logo_id: Id('El campo "logo_id" no es válido.', { ceroVacio: false }),
  firma_id: Id('El campo "firma_id" no es válido.', { ceroVacio: false }),
});

/**
 * Creation takes step 1 alone: the images of step 2 are saved onto a row that must already exist.
 */
const PerfilNuevoBody = Cuerpo({ paso: Uno(['1', 1], 'Complete primero los datos del perfil.'), ...Paso1.properties });

/**
 * The required part matters: in JSON Schema, properties also holds when the key is absent, so a
 * body without paso would match both conditions and collect the errors of both steps. The codes
 * are listed as text and as number because enum compares types too.
 */
const esPaso = (codigos: Array<string | number>) => ({ required: ['paso'], properties: { paso: { enum: codigos } } });

/** A saved profile's step: `paso` tells which, and only the fields of that step are read. */
const PerfilBody = Type.Unsafe<{ paso: '1' | '2' | 1 | 2 } & Partial<Static<typeof Paso1> & Static<typeof Paso2>>>(
  Cuerpo(
    { paso: Uno(['1', '2', 1, 2], 'El paso no es válido.') },
    {
      allOf: [
        { if: esPaso(['1', 1]), then: Paso1 },
        { if: esPaso(['2', 2]), then: Paso2 },
      ],
    },
  ),
);

const PerfilSaved = { 200: Envelope(Type.Object({ id: Type.Integer() })) };

/**
 * The empty cases come first because Number('') is 0, which would be stored as a code. ' 1425 '
 * becomes 1425, and '0012' becomes 12, since leading zeros don't survive the conversion.
 */
function codigoPostal(raw: number | string | null): number | null {
  return raw === null || raw === '' ? null : Number(typeof raw === 'string' ? raw.trim() : raw);
}

export function perfilListJson(row: PerfilRow) {
  return {
    id: row.id,
    especialidad: row.especialidad,
    titulo_denominacion: choiceLabel(TITULOS, row.titulo),
    nombre_apellido: row.nombre_apellido,
    matricula: row.matricula,
    domicilio: row.domicilio,
    logo_min: row.logo_min,
    firma_min: row.firma_min,
  };
}

/**
 * Builds on the list's answer, so both show the same shared texts. The specialty id goes out as
 * text, like the ids of /miperfil/especialidades that the editor matches it with. An image id is
 * given only together with its image: a row without a logo answers logo_id null even if the column
 * still holds a number.
 */
export function perfilJson(row: PerfilRow) {
  return {
    ...perfilListJson(row),
    titulo: row.titulo,
    especialidades_id: String(row.especialidades_id),
    detalle: row.detalle,
    email: row.email,
    telefonos: row.telefonos,
    sitio_web: row.sitio_web,
    codigo_postal: row.codigo_postal,
    logo: row.logo,
    logo_id: row.logo ? row.logo_id : null,
    firma: row.firma,
    firma_id: row.firma ? row.firma_id : null,
  };
}

/**
 * Columns that may be null leave as '' because Datos declares plain strings; edad does the same
 * when no age can be worked out.
 */
function datosJson(row: UsuarioRow) {
  const fnacimiento = row.fnacimiento ?? '';
  // '1980-05-09' splits into '1980', '05' and '09' and is shown as '09/05/1980'. Without a birth
  // date m and d are undefined, so the formatted text has to stay behind the test for an empty
  // date.
  const [y, m, d] = fnacimiento.split('-');
  return {
    nombre: row.nombre,
    apellido: row.apellido,
    email: row.email,
    telefono: row.telefono ?? '',
    fnacimiento,
    fnacimiento_con_formato: fnacimiento ? `${d}/${m}/${y}` : '',
    edad: edad(row.fnacimiento) ?? '',
    formatted_address: row.localidad_txt ?? '',
    sexos_id: row.sexos_id ?? '',
    sexo: choiceLabel(SEXOS, row.sexos_id),
    recibe_notificaciones_push: row.recibe_notificaciones_push,
  };
}

const miperfil: FastifyPluginAsyncTypebox = async (app) => {
  const data = miPerfilData(app.db);
  const usuarios = usuariosData(app.db);
  const imagenes = imagenesData(app.db);

  // Turns a checked step 1 body into the values of a row, for the create and the update route
  // alike. It throws before either of them writes.
  function paso1(campos: Static<typeof Paso1>): PerfilPaso1 {
    const especialidadesId = idDe(campos.especialidades_id);
    // No pick and an id missing from the catalogue get the same message.
    if (especialidadesId === null || !data.especialidad(especialidadesId)) throw new InvalidInput('Seleccione una especialidad.');
    return {
      titulo: limpio(campos.titulo) as '1' | '2',
      nombre_apellido: limpio(campos.nombre_apellido),
      especialidades_id: especialidadesId,
      matricula: limpio(campos.matricula),
      detalle: limpio(campos.detalle),
      domicilio: limpio(campos.domicilio),
      email: limpio(campos.email),
      telefonos: limpio(campos.telefonos),
      sitio_web: limpio(campos.sitio_web),
      codigo_postal: codigoPostal(campos.codigo_postal),
    };
  }

  /** An image id of the body, which must name one of this physician's uploads. */
  function ownImage(raw: number | string | null, usuariosId: number): number | null {
    // Null means no image and skips the lookup. Another physician's upload gets the same message
    // as an id that doesn't exist.
    const id = idDe(raw);
    if (id !== null && !imagenes.own(id, usuariosId)) throw new InvalidInput('La imagen no existe.');
    return id;
  }

  app.get('/miperfil/', { schema: { response: { 200: Datos } } }, async (request) => {
    const row = usuarios.byId(request.usuario.id);
    // The id comes from the session, so a missing row is a broken state and not a wrong request;
    // it is thrown instead of answered as a 404.
    if (!row) throw new Error('session without its physician');
    return datosJson(row);
  });

  app.put('/miperfil/', { schema: { body: DatosBody, response: Done } }, async (request) => {
    const { sexos_id: sexo, localidadData: place } = request.body;
    const fnacimiento = isoBirthDate(limpio(request.body.fnacimiento));
    const localidadTxt = limpio(request.body.localidadTxt);
    // Both empty forms become null. The limit below is measured on the JSON text, the form in
    // which the place is stored.
    const localidadData = place === null || place === '' ? null : JSON.stringify(place);
    if (localidadData !== null && localidadData.length > LOCALIDAD_DATA_MAX) throw new InvalidInput(LOCALIDAD_NO_VALIDA);
    // Read before the update, which replaces the text being compared. With 'Rosario' and a place
    // saved, a body of 'Rosario' and '' keeps that place; 'Rosario Norte' and '' stores null.
    const current = usuarios.byId(request.usuario.id);
    data.updateDatos(request.usuario.id, {
      nombre: limpio(request.body.nombre),
      apellido: limpio(request.body.apellido),
      telefono: limpio(request.body.telefono),
      fnacimiento,
      sexos_id: sexo === null || sexo === '' ? null : String(sexo),
      localidad_txt: localidadTxt,
      // The same text as before keeps the place picked for it; another text without a place drops it.
      localidad_data: localidadData ?? (current?.localidad_txt === localidadTxt ? (current.localidad_data ?? null) : null),
    });
    return ok('Tus datos fueron guardados.');
  });

  app.get('/miperfil/especialidades', { schema: { response: { 200: Type.Array(Type.Object({ id: Text, label: Text })) } } }, async () =>
    data.especialidades().map((e) => ({ id: String(e.id), label: e.label })),
  );

  app.get('/miperfil/perfiles', { schema: { response: { 200: Type.Array(Type.Object(PERFIL_LISTADO)) } } }, async (request) =>
    data.list(request.usuario.id).map(perfilListJson),
  );

  app.get('/miperfil/perfiles/detalle/default', { schema: { response: { 200: Type.Object({ detalle: Text }) } } }, async () => ({
    detalle: data.detalleDefault(),
  }));

  // Starting values of a profile to be created.
  app.get('/miperfil/perfiles/new', { schema: { response: { 200: Type.Object(PERFIL_CAMPOS) } } }, async () => ({
    titulo: '',
    nombre_apellido: '',
    especialidades_id: '',
    matricula: '',
    detalle: data.detalleDefault(),
    domicilio: '',
    email: '',
    telefonos: '',
    sitio_web: '',
    codigo_postal: null,
    logo: null,
    logo_id: null,
    firma: null,
    firma_id: null,
  }));

  // Fastify's router prefers a static segment to a parameter, so /miperfil/perfiles/new doesn't
  // land here, whatever the order of registration.
  app.get('/miperfil/perfiles/:id', { schema: { params: IdParams, response: { 200: Perfil, 404: Refusal } } }, async (request, reply) => {
    const row = data.one(Number(request.params.id), request.usuario.id);
    if (!row) return notFound(reply);
    return perfilJson(row);
  });

  app.put('/miperfil/perfiles/new', { schema: { body: PerfilNuevoBody, response: PerfilSaved } }, async (request) => {
    const id = data.create(request.usuario.id, paso1(request.body));
    return ok('Perfil guardado.', { id });
  });

  app.put(
    '/miperfil/perfiles/:id',
    { config: { missing: NOT_FOUND }, schema: { params: IdParams, body: PerfilBody, response: PerfilSaved } },
    async (request) => {
      const usuariosId = request.usuario.id;
      const id = Number(request.params.id);
      // Tested before paso1 or ownImage run, so a missing profile is reported ahead of a wrong
      // specialty or image.
      if (!data.one(id, usuariosId)) return refuse('error', NOT_FOUND);
      // The step's own schema checked its fields.
      const body = request.body;
      // paso may be 1 or '1', and String folds the two. The casts in both branches rely on
      // PerfilBody having applied the schema of that same step.
      if (String(body.paso) === '1') {
        data.updatePaso1(id, usuariosId, paso1(body as Static<typeof Paso1>));
      } else {
        const { logo_id, firma_id } = body as Static<typeof Paso2>;
        // Both images are checked before updatePaso2 is called, so a wrong signature keeps the
        // logo from being saved too.
        data.updatePaso2(id, usuariosId, { logoId: ownImage(logo_id, usuariosId), firmaId: ownImage(firma_id, usuariosId) });
      }
      return ok('Perfil guardado.', { id });
    },
  );

  app.delete(
    '/miperfil/perfiles/:id',
    { config: { missing: NOT_FOUND }, schema: { params: IdParams, response: Done } },
    async (request) => {
      // The removal gets both ids and reports whether it found a row, so no lookup is needed
      // first.
      if (!data.remove(Number(request.params.id), request.usuario.id)) return refuse('error', NOT_FOUND);
      return ok('Perfil eliminado.');
    },
  );
};

export default miperfil;
