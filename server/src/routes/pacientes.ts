// The signed-in physician's patients. Every patient belongs to one physician:
// an id of another's finds nothing, and nothing tells it apart from an id
// that never existed.
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { entidadesData } from '../data/entidades.ts';
import { pacientesData, type PacienteFields, type PacienteRow } from '../data/pacientes.ts';
import { FechaDeNacimiento, NombreLibre, fechaDeNacimiento } from '../lib/campos.ts';
import { edad } from '../lib/fechas.ts';
import { InvalidInput, optionalText } from '../lib/input.ts';
import { SEXOS, choiceLabel, codigos } from '../lib/opciones.ts';
import { ok, refuse } from '../lib/reply.ts';
import {
  Cuerpo,
  Done,
  Id,
  IdParams,
  NullableInteger,
  OptionalText,
  PAGE_QUERY,
  Refusal,
  Saved,
  Texto,
  Uno,
  idDe,
  limpio,
  page,
} from '../lib/schemas.ts';
import { notFound } from '../plugins/errors.ts';

const NOT_FOUND = 'El paciente no existe o ya fue eliminado.';
const DNI_MIN = 10000;
const DNI_MAX = 999999999;

const PacienteListado = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  sexo: Type.String(),
  edad: NullableInteger,
  entidad: Type.String(),
  plan: Type.String(),
  observaciones: Type.String(),
});

/** The editor's ten fields. */
const PACIENTE_CAMPOS = {
  nombre: Type.String(),
  sexos_id: Type.String(),
  dni: NullableInteger,
  fnacimiento: Type.String(),
  entidadesTxt: Type.String(),
  entidades_id: NullableInteger,
  entidadesPlanesTxt: Type.String(),
  entidades_planes_id: NullableInteger,
  numero_credencial: Type.String(),
  observaciones: Type.String(),
};

const Paciente = Type.Object({
  ...PACIENTE_CAMPOS,
  id: Type.Integer(),
  sexo: Type.String(),
  edad: NullableInteger,
  entidad: Type.String(),
  plan: Type.String(),
});

/**
 * A DNI of 5 to 9 digits, as a number or as its digits (blanks around them
 * and zeros before them aside); none when empty.
 */
const Dni = Type.Unsafe<number | string | null>({
  type: ['integer', 'string', 'null'],
  errorMessage: 'El DNI debe ser un número.',
  allOf: [
    { pattern: '^(\\s*[0-9]+\\s*)?$' },
    { minimum: DNI_MIN, pattern: '^(|\\s*0*[1-9][0-9]{4,}\\s*)$', errorMessage: 'El DNI debe tener al menos 5 cifras.' },
    { maximum: DNI_MAX, pattern: '^(|\\s*0*[0-9]{1,9}\\s*)$', errorMessage: 'El DNI no puede tener más de 9 cifras.' },
  ],
});

/** The editor's fields, in the order it checks them; ids and the sex come as numbers or as their texts. */
const PacienteBody = Cuerpo({
  nombre: NombreLibre('el nombre', 2, 50),
  sexos_id: Uno(codigos(SEXOS), 'Seleccione el sexo.'),
  entidades_id: Id('La obra social no es válida.'),
  entidades_planes_id: Id('El plan no es válida.'),
  dni: Dni,
  fnacimiento: FechaDeNacimiento(),
  // The cover's texts count only without a catalogue id, and are checked then.
  entidadesTxt: OptionalText('la obra social'),
  entidadesPlanesTxt: OptionalText('el plan'),
  numero_credencial: Texto('el número de credencial', { max: 30 }),
  observaciones: Texto('las observaciones', { max: 2000 }),
});

type PacienteCampos = Static<typeof PacienteBody>;

export function pacienteListJson(row: PacienteRow) {
  return {
    id: row.id,
    nombre: row.nombre,
    sexo: choiceLabel(SEXOS, row.sexos_id),
    edad: edad(row.fnacimiento),
    entidad: row.entidad_catalogo ?? row.entidades_txt,
    plan: row.plan_catalogo ?? row.entidades_planes_txt,
    observaciones: row.observaciones,
  };
}

/** The editor's ten fields in their order, then the id and the texts the server derives. */
export function pacienteJson(row: PacienteRow) {
  const { id, sexo, edad: years, entidad, plan } = pacienteListJson(row);
  return {
    nombre: row.nombre,
    sexos_id: row.sexos_id,
    dni: row.dni,
    fnacimiento: row.fnacimiento ?? '',
    entidadesTxt: entidad,
    entidades_id: row.entidades_id,
    entidadesPlanesTxt: plan,
    entidades_planes_id: row.entidades_planes_id,
    numero_credencial: row.numero_credencial,
    observaciones: row.observaciones,
    id,
    sexo,
    edad: years,
    entidad,
    plan,
  };
}

/** The starting values of a new patient: every field empty. */
const NUEVO = {
  nombre: '',
  sexos_id: '',
  dni: null,
  fnacimiento: '',
  entidadesTxt: '',
  entidades_id: null,
  entidadesPlanesTxt: '',
  entidades_planes_id: null,
  numero_credencial: '',
  observaciones: '',
};

const pacientes: FastifyPluginAsyncTypebox = async (app) => {
  const data = pacientesData(app.db);
  const entidades = entidadesData(app.db);

  function readPaciente(campos: PacienteCampos): PacienteFields {
    // The cover's texts are the catalogue's names when it names them; a text
    // without an id is kept as the physician typed it.
    const entidadesId = idDe(campos.entidades_id);
    const entidad = entidadesId === null ? undefined : entidades.one(entidadesId);
    if (entidadesId !== null && !entidad) throw new InvalidInput('La obra social elegida no existe.');
    const planesId = idDe(campos.entidades_planes_id);
    const plan = planesId === null ? undefined : entidades.plan(planesId);
    if (planesId !== null && (!plan || plan.entidades_id !== entidadesId)) {
      throw new InvalidInput('El plan elegido no corresponde a la obra social.');
    }
    return {
      nombre: limpio(campos.nombre),
      sexos_id: String(campos.sexos_id) as '1' | '2',
      dni: campos.dni === null || campos.dni === '' ? null : Number(campos.dni),
      fnacimiento: fechaDeNacimiento(campos.fnacimiento),
      entidades_id: entidadesId,
      entidades_txt: entidad?.descripcion ?? optionalText(campos, 'entidadesTxt', { label: 'la obra social', max: 200 }) ?? '',
      entidades_planes_id: planesId,
      entidades_planes_txt: plan?.descripcion ?? optionalText(campos, 'entidadesPlanesTxt', { label: 'el plan', max: 200 }) ?? '',
      numero_credencial: limpio(campos.numero_credencial),
      observaciones: limpio(campos.observaciones),
    };
  }

  app.get(
    '/pacientes',
    { schema: { querystring: Type.Object(PAGE_QUERY), response: { 200: Type.Array(PacienteListado), 400: Refusal } } },
    async (request) => {
      const query = page(request.query);
      return data.page(request.usuario.id, query.buscar, query.qpage).map(pacienteListJson);
    },
  );

  app.get('/pacientes/new', { schema: { response: { 200: Type.Object(PACIENTE_CAMPOS) } } }, async () => NUEVO);

  app.get('/pacientes/:id', { schema: { params: IdParams, response: { 200: Paciente, 404: Refusal } } }, async (request, reply) => {
    const row = data.one(Number(request.params.id), request.usuario.id);
    if (!row) return notFound(reply);
    return pacienteJson(row);
  });

  app.post('/pacientes', { schema: { body: PacienteBody, response: Saved } }, async (request) => {
    const id = data.create(request.usuario.id, readPaciente(request.body));
    return ok('El paciente fue guardado.', id);
  });

  app.put(
    '/pacientes/:id',
    { config: { missing: NOT_FOUND }, schema: { params: IdParams, body: PacienteBody, response: Saved } },
    async (request) => {
      const usuariosId = request.usuario.id;
      const id = Number(request.params.id);
      if (!data.one(id, usuariosId)) return refuse('error', NOT_FOUND);
      data.update(id, usuariosId, readPaciente(request.body));
      return ok('El paciente fue guardado.', id);
    },
  );

  app.delete('/pacientes/:id', { config: { missing: NOT_FOUND }, schema: { params: IdParams, response: Done } }, async (request) => {
    const usuariosId = request.usuario.id;
    const paciente = data.one(Number(request.params.id), usuariosId);
    if (!paciente) return refuse('error', NOT_FOUND);
    // Prescriptions are the physician's record of what was prescribed: deleting the
    // patient must not take them along.
    if (data.recetas(paciente.id, usuariosId) > 0) {
      return refuse('error', `No se puede eliminar a ${paciente.nombre}: tiene recetas.`);
    }
    data.remove(paciente.id, usuariosId);
    return ok('El paciente fue eliminado.');
  });
};

export default pacientes;
