// The signed-in physician's personal data and prescriber profiles. Every
// profile belongs to one physician: an id of another's finds nothing.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { imagenesData } from '../data/imagenes.ts';
import { miPerfilData, type PerfilPaso1, type PerfilRow } from '../data/miperfil.ts';
import { usuariosData, type UsuarioRow } from '../data/usuarios.ts';
import { isoBirthDate, nameText, personName, textBetween } from '../lib/campos.ts';
import { edad } from '../lib/fechas.ts';
import { bodyId } from '../lib/ids.ts';
import { InvalidInput, optionalText, text, type Body } from '../lib/input.ts';
import { SEXOS, TITULOS, choiceLabel, isChoice } from '../lib/opciones.ts';
import { ok, refuse } from '../lib/reply.ts';
import { Done, Envelope, IdParams, NullableInteger, OptionalText, Refusal, Unknown } from '../lib/schemas.ts';
import { notFound } from '../plugins/errors.ts';

const NOT_FOUND = 'El perfil no existe o ya fue eliminado.';
/** The place record of the maps autocomplete, kept as JSON text. */
const LOCALIDAD_DATA_MAX = 20_000;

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

const DatosBody = Type.Object({
  nombre: OptionalText('el nombre'),
  apellido: OptionalText('el apellido'),
  telefono: OptionalText('el teléfono'),
  fnacimiento: OptionalText('la fecha de nacimiento'),
  sexos_id: Unknown,
  localidadTxt: OptionalText('la localidad'),
  localidadData: Unknown,
});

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

const Perfil = Type.Object({ ...PERFIL_LISTADO, ...PERFIL_CAMPOS });

/**
 * Step 1 carries the profile's fields, step 2 its pictures; which one is told
 * by `paso`, so the handler reads the fields of its step.
 */
const PerfilBody = Type.Object({
  paso: Unknown,
  titulo: Unknown,
  nombre_apellido: Unknown,
  especialidades_id: Unknown,
  matricula: Unknown,
  detalle: Unknown,
  domicilio: Unknown,
  email: Unknown,
  telefonos: Unknown,
  sitio_web: Unknown,
  codigo_postal: Unknown,
  logo_id: Unknown,
  firma_id: Unknown,
});

const PerfilSaved = { 200: Envelope(Type.Object({ id: Type.Integer() })) };

function codigoPostal(body: Body): number | null {
  const raw = body['codigo_postal'];
  if (raw === undefined || raw === null || raw === '') return null;
  const textValue = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : null;
  if (textValue === null || !/^\d{2,5}$/.test(textValue)) {
    throw new InvalidInput('El código postal debe tener entre 2 y 5 dígitos.');
  }
  return Number(textValue);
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

function datosJson(row: UsuarioRow) {
  const fnacimiento = row.fnacimiento ?? '';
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

  function readPaso1(body: Body): PerfilPaso1 {
    const titulo = text(body, 'titulo', { label: 'el título' });
    if (!isChoice(TITULOS, titulo)) throw new InvalidInput('El título no es válido.');
    const especialidadesId = bodyId(body, 'especialidades_id', 'El campo "especialidades_id" no es válido.', false);
    if (especialidadesId === null || !data.especialidad(especialidadesId)) throw new InvalidInput('Seleccione una especialidad.');
    const matricula = textBetween(body, 'matricula', 'la matrícula', 2, 20);
    if (!/^[0-9]+$/.test(matricula)) throw new InvalidInput('La matrícula solo admite números.');
    return {
      titulo: titulo as '1' | '2',
      nombre_apellido: nameText(body, 'nombre_apellido', 'el nombre y apellido', 2, 60),
      especialidades_id: especialidadesId,
      matricula,
      detalle: optionalText(body, 'detalle', { label: 'el detalle', max: 100 }) ?? '',
      domicilio: textBetween(body, 'domicilio', 'el domicilio', 2, 100),
      // Free texts, printed as the physician wrote them ("turnos por WhatsApp").
      email: optionalText(body, 'email', { label: 'el email', max: 254 }) ?? '',
      telefonos: textBetween(body, 'telefonos', 'los teléfonos', 2, 255),
      sitio_web: optionalText(body, 'sitio_web', { label: 'el sitio web', max: 255 }) ?? '',
      codigo_postal: codigoPostal(body),
    };
  }

  /** An image id of the body, which must name one of this physician's uploads. */
  function ownImage(body: Body, name: string, usuariosId: number): number | null {
    const id = bodyId(body, name, `El campo "${name}" no es válido.`, false);
    if (id !== null && !imagenes.own(id, usuariosId)) throw new InvalidInput('La imagen no existe.');
    return id;
  }

  app.get('/miperfil/', { schema: { response: { 200: Datos } } }, async (request) => {
    const row = usuarios.byId(request.usuario.id);
    if (!row) throw new Error('session without its physician');
    return datosJson(row);
  });

  app.put('/miperfil/', { schema: { body: DatosBody, response: Done } }, async (request) => {
    const body = request.body;
    const nombre = personName(body, 'nombre', 'el nombre', 30);
    const apellido = personName(body, 'apellido', 'el apellido', 30);
    const telefono = textBetween(body, 'telefono', 'el teléfono', 6, 20);
    const fnacimiento = isoBirthDate(text(body, 'fnacimiento', { label: 'la fecha de nacimiento', max: 40 }));
    const sexo = body['sexos_id'];
    const sexosId = sexo === undefined || sexo === null || sexo === '' ? null : String(sexo);
    if (sexosId !== null && !isChoice(SEXOS, sexosId)) throw new InvalidInput('El sexo no es válido.');
    const localidadTxt = text(body, 'localidadTxt', { label: 'la localidad', max: 200 });
    const place = body['localidadData'];
    let localidadData: string | null = null;
    if (place !== undefined && place !== null && place !== '') {
      if (typeof place !== 'object' || Array.isArray(place)) throw new InvalidInput('La localidad elegida no es válida.');
      localidadData = JSON.stringify(place);
      if (localidadData.length > LOCALIDAD_DATA_MAX) throw new InvalidInput('La localidad elegida no es válida.');
    }
    const current = usuarios.byId(request.usuario.id);
    data.updateDatos(request.usuario.id, {
      nombre,
      apellido,
      telefono,
      fnacimiento,
      sexos_id: sexosId,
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

  app.get('/miperfil/perfiles/:id', { schema: { params: IdParams, response: { 200: Perfil, 404: Refusal } } }, async (request, reply) => {
    const row = data.one(Number(request.params.id), request.usuario.id);
    if (!row) return notFound(reply);
    return perfilJson(row);
  });

  app.put('/miperfil/perfiles/new', { schema: { body: PerfilBody, response: PerfilSaved } }, async (request) => {
    const body = request.body;
    if (String(body['paso'] ?? '') !== '1') return refuse('error', 'Complete primero los datos del perfil.');
    const id = data.create(request.usuario.id, readPaso1(body));
    return ok('Perfil guardado.', { id });
  });

  app.put(
    '/miperfil/perfiles/:id',
    { config: { missing: NOT_FOUND }, schema: { params: IdParams, body: PerfilBody, response: PerfilSaved } },
    async (request) => {
      const usuariosId = request.usuario.id;
      const id = Number(request.params.id);
      if (!data.one(id, usuariosId)) return refuse('error', NOT_FOUND);
      const body = request.body;
      const paso = String(body['paso'] ?? '');
      if (paso === '1') {
        data.updatePaso1(id, usuariosId, readPaso1(body));
        return ok('Perfil guardado.', { id });
      }
      if (paso === '2') {
        const logoId = ownImage(body, 'logo_id', usuariosId);
        const firmaId = ownImage(body, 'firma_id', usuariosId);
        data.updatePaso2(id, usuariosId, { logoId, firmaId });
        return ok('Perfil guardado.', { id });
      }
      return refuse('error', 'El paso no es válido.');
    },
  );

  app.delete(
    '/miperfil/perfiles/:id',
    { config: { missing: NOT_FOUND }, schema: { params: IdParams, response: Done } },
    async (request) => {
      if (!data.remove(Number(request.params.id), request.usuario.id)) return refuse('error', NOT_FOUND);
      return ok('Perfil eliminado.');
    },
  );
};

export default miperfil;
