// The signed-in physician's prescriptions: the list with its filters, the two
// editor steps, copies, the PDF document and its duplicate, and the sending to
// a pharmacy. Every prescription belongs to one physician: an id of another's
// finds nothing, and nothing tells it apart from an id that never existed.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import { entidadesData } from '../data/entidades.ts';
import { farmaciasData } from '../data/farmacias.ts';
import { miPerfilData } from '../data/miperfil.ts';
import { pacientesData } from '../data/pacientes.ts';
import { plantillasData } from '../data/plantillas.ts';
import {
  RecetaEnviada,
  TIPO_EN_BLANCO,
  TIPO_MEDICAMENTOS,
  claveLinea,
  coberturaDePaciente,
  recetasData,
  unidadesLinea,
  type Cobertura,
  type Linea,
  type LineaRow,
  type RecetaListaRow,
  type RecetaRow,
  type RecetasFiltros,
  type TipoReceta,
  type TratamientoProlongado,
} from '../data/recetas.ts';
import { edad, fechaTexto, isoDate } from '../lib/fechas.ts';
import { hoy } from '../lib/hoy.ts';
import { bodyId, routeId } from '../lib/ids.ts';
import { InvalidInput, optionalText, text, type Body } from '../lib/input.ts';
import { SEXOS, choiceLabel } from '../lib/opciones.ts';
import { badQuery } from '../lib/queries.ts';
import { readNombrePlantilla, readPlantilla } from '../lib/plantillas.ts';
import { ok, refuse, type ApiResponse } from '../lib/reply.ts';
import { Done, Envelope, IdParams, NullableInteger, PAGE_QUERY, Refusal, Saved, Unknown, page } from '../lib/schemas.ts';
import { sanitizeRichText } from '../lib/rich-text.ts';
import { MSG_SIN_PERFIL, faltaParaPdf, generarPdf } from '../pdf/imprimible.ts';
import { notFound } from '../plugins/errors.ts';

const NOT_FOUND = 'La receta no existe o ya fue eliminada.';
// A pharmacy holds the address of a sent document: what it shows stays as it was sent.
const MSG_ENVIADA_MODIFICAR = 'Receta enviada, no se puede modificar';
/** Units a prescription with medicines may hold; a prolonged treatment counts as 2 or 3. */
export const MAX_UNIDADES = 3;
const MSG_UNIDADES = `La receta admite hasta ${MAX_UNIDADES} medicamentos; un tratamiento prolongado cuenta como 2 o 3.`;
/** A whole medicine line as JSON; a presentation row is far smaller. */
const LINEA_MAX = 10_000;
/** Rich text of a blank prescription, HTML. */
const HTML_MAX = 50_000;
const FILTRO_TEXTO_MAX = 100;

const Text = Type.String();
/** A medicine line: the catalogue's presentation record as the app sent it, with the server's fields. */
const Linea = Type.Object({}, { additionalProperties: true });

const RecetaListado = Type.Object({
  id: Type.Integer(),
  usuarios_recetas_tipos_id: Type.Integer(),
  nombre: Text,
  fecha: Text,
  edad: NullableInteger,
  entidad: Text,
  plan: Text,
  medicamentos: Type.Array(Linea),
  generarPdf: Type.Boolean(),
  recetaPdfFile: Text,
  recetaPdfFileDuplicado: Text,
  recetaEnviadaAFarmacia: Type.Boolean(),
  recetaEnviadaAFarmaciaDuplicado: Type.Boolean(),
});

const Receta = Type.Object({
  id: Type.Integer(),
  usuarios_recetas_tipos_id: Type.Integer(),
  fecha: Text,
  usuarios_perfiles_id: Text,
  usuarios_pacientes_id: Type.Integer(),
  medicamentos: Type.Array(Linea),
  diagnostico: Text,
  nombre: Text,
  edad: NullableInteger,
  sexo: Text,
  dni: NullableInteger,
  observaciones: Text,
  entidad: Text,
  plan: Text,
  numero_credencial: Text,
  // '' without a plan
  entidades_planes_id: Type.Union([Type.Integer(), Type.String()]),
  cobertura_ingreso_manual: Type.Boolean(),
  rp: Text,
  indicaciones: Text,
  generado: Type.Boolean(),
});

/** The list's filters; the handler reads the empty values the app sends ('', "null", "undefined"). */
const RecetasQuery = Type.Object({
  ...PAGE_QUERY,
  usuarios_pacientes_id: Type.Optional(Text),
  fdesde: Type.Optional(Text),
  fhasta: Type.Optional(Text),
  principio_activo: Type.Optional(Text),
  marca: Type.Optional(Text),
});

// The handlers read every field, in the order of their rules: the prescription
// and its type first, then each field, so a field of the wrong type is refused
// by its own check, not before the rules that come first.
const NuevaBody = Type.Object({ usuarios_recetas_tipos_id: Unknown, usuarios_pacientes_id: Unknown });

const Paso1Body = Type.Object({
  usuarios_perfiles_id: Unknown,
  fecha: Unknown,
  diagnostico: Unknown,
  medicamentos: Unknown,
  cobertura_ingreso_manual: Unknown,
  numero_credencial: Unknown,
  entidades_id: Unknown,
  entidad: Unknown,
  plan: Unknown,
  entidades_planes_id: Unknown,
});

const Paso2Body = Type.Object({ medicamentos: Unknown });

const EnBlancoBody = Type.Object({ rp: Unknown, indicaciones: Unknown, nombre: Unknown });

const EnvioBody = Type.Object({ farmacias_id: Unknown, duplicado: Unknown });

/** The type as the app sends it: 1 or 2, as a number or as its text. */
function readTipo(raw: unknown): TipoReceta | null {
  const value = typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : raw;
  return value === TIPO_MEDICAMENTOS || value === TIPO_EN_BLANCO ? value : null;
}

/** JSON true, 1 or their texts; anything else is false. */
function flag(raw: unknown): boolean {
  return raw === true || raw === 1 || raw === '1' || raw === 'true';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readTratamiento(raw: unknown): TratamientoProlongado {
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return '';
  const value = String(raw);
  if (value !== '2' && value !== '3') throw new InvalidInput('El tratamiento prolongado no es válido.');
  return value;
}

function unidades(lineas: ReadonlyArray<{ tratamiento_prolongado: TratamientoProlongado }>): number {
  return lineas.reduce((sum, linea) => sum + unidadesLinea(linea), 0);
}

function readIndicaciones(line: Body): string {
  return optionalText(line, 'indicaciones', { label: 'las indicaciones', max: 500 }) ?? '';
}

/**
 * One medicine line as the app sends it: the presentation row whole, with the
 * directions and the prolonged treatment of step 2. The history is the
 * server's own and is not kept.
 */
function readLinea(raw: unknown): Linea {
  if (!isRecord(raw)) throw new InvalidInput('Los medicamentos de la receta no son válidos.');
  const { historico_indicaciones: _historico, indicaciones: _indicaciones, tratamiento_prolongado, ...datos } = raw;
  if (JSON.stringify(datos).length > LINEA_MAX) throw new InvalidInput('Los medicamentos de la receta no son válidos.');
  return {
    datos,
    marca: text(datos, 'marca', { label: 'la marca del medicamento', max: 300 }),
    presentacion: optionalText(datos, 'presentacion', { label: 'la presentación del medicamento', max: 300 }) ?? '',
    principio_activo: typeof datos['principio_activo'] === 'string' ? datos['principio_activo'].trim().slice(0, 300) : '',
    indicaciones: readIndicaciones(raw),
    tratamiento_prolongado: readTratamiento(tratamiento_prolongado),
  };
}

function readLineas(raw: unknown): Linea[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new InvalidInput('Los medicamentos de la receta no son válidos.');
  if (raw.length > MAX_UNIDADES) throw new InvalidInput(MSG_UNIDADES);
  const lineas = raw.map(readLinea);
  if (unidades(lineas) > MAX_UNIDADES) throw new InvalidInput(MSG_UNIDADES);
  return lineas;
}

function lineaJson(row: LineaRow, historico?: string[]) {
  // The parsed record is this answer's own: it takes the columns itself, in the order a copy would.
  const linea = JSON.parse(row.datos) as Record<string, unknown>;
  linea['indicaciones'] = row.indicaciones;
  linea['tratamiento_prolongado'] = row.tratamiento_prolongado;
  if (historico) linea['historico_indicaciones'] = historico;
  return linea;
}

const recetas: FastifyPluginAsyncTypebox = async (app) => {
  const db: Db = app.db;
  const data = recetasData(db);
  const pacientes = pacientesData(db);
  const perfiles = miPerfilData(db);
  const entidades = entidadesData(db);
  const plantillas = plantillasData(db);
  const farmacias = farmaciasData(db);
  const documentos = app.documentos;

  // The prescription a `:id` route names, loaded before its handler: another
  // physician's finds nothing, answered as the route answers a missing one.
  const cargadas = new WeakMap<FastifyRequest, RecetaRow>();
  async function cargar(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const row = data.one(Number((request.params as { id: string }).id), request.usuario.id);
    if (row) cargadas.set(request, row);
    else if (request.routeOptions.config.missing === undefined) await notFound(reply);
    else await reply.send(refuse('error', NOT_FOUND));
  }
  function cargada(request: FastifyRequest): RecetaRow {
    const row = cargadas.get(request);
    if (!row) throw new Error('a prescription route without its preHandler');
    return row;
  }

  function listJson(row: RecetaListaRow, lineas: readonly LineaRow[]) {
    return {
      id: row.id,
      usuarios_recetas_tipos_id: row.usuarios_recetas_tipos_id,
      nombre: row.paciente_nombre,
      fecha: fechaTexto(row.fecha),
      edad: edad(row.paciente_fnacimiento),
      entidad: row.entidad,
      plan: row.plan,
      medicamentos: lineas.map((linea) => lineaJson(linea)),
      generarPdf: generarPdf(row),
      recetaPdfFile: row.pdf_file ?? '',
      recetaPdfFileDuplicado: row.pdf_file_duplicado ?? '',
      recetaEnviadaAFarmacia: row.enviada_farmacia === 1,
      recetaEnviadaAFarmaciaDuplicado: row.enviada_farmacia_duplicado === 1,
    };
  }

  function recordJson(row: RecetaRow) {
    const usuariosId = row.usuarios_id;
    return {
      id: row.id,
      usuarios_recetas_tipos_id: row.usuarios_recetas_tipos_id,
      fecha: row.fecha ?? '',
      usuarios_perfiles_id: row.usuarios_perfiles_id === null ? '' : String(row.usuarios_perfiles_id),
      usuarios_pacientes_id: row.usuarios_pacientes_id,
      medicamentos: data.lineas(row.id).map((linea) => lineaJson(linea, data.historico(usuariosId, linea.clave, row.id))),
      diagnostico: row.diagnostico,
      nombre: row.paciente_nombre,
      edad: edad(row.paciente_fnacimiento),
      sexo: choiceLabel(SEXOS, row.paciente_sexos_id),
      dni: row.paciente_dni,
      observaciones: row.paciente_observaciones,
      entidad: row.entidad,
      plan: row.plan,
      numero_credencial: row.numero_credencial,
      entidades_planes_id: row.entidades_planes_id ?? '',
      cobertura_ingreso_manual: row.cobertura_ingreso_manual === 1,
      rp: row.rp,
      indicaciones: row.indicaciones,
      generado: row.generado === 1,
    };
  }

  /** The list's filters from the query; null when one is malformed. */
  function readFiltros(q: Record<string, string | undefined>): RecetasFiltros | null {
    const empty = (value: string | undefined) => value === undefined || value === '' || value === 'null' || value === 'undefined';
    const single = (name: string): string | null | false => {
      const value = q[name];
      if (empty(value)) return null;
      return value!.length <= FILTRO_TEXTO_MAX ? value!.trim() || null : false;
    };
    const paciente = single('usuarios_pacientes_id');
    const fdesde = single('fdesde');
    const fhasta = single('fhasta');
    const principioActivo = single('principio_activo');
    const marca = single('marca');
    if (paciente === false || fdesde === false || fhasta === false || principioActivo === false || marca === false) return null;
    const pacienteId = paciente === null ? null : routeId(paciente);
    const desde = fdesde === null ? null : isoDate(fdesde);
    const hasta = fhasta === null ? null : isoDate(fhasta);
    if ((paciente !== null && pacienteId === null) || (fdesde !== null && !desde) || (fhasta !== null && !hasta)) return null;
    return { usuariosPacientesId: pacienteId, fdesde: desde, fhasta: hasta, principioActivo, marca };
  }

  function readFecha(body: Body): string {
    const value = optionalText(body, 'fecha', { label: 'la fecha', max: 40 });
    if (value === null) throw new InvalidInput('Falta la fecha de la receta.');
    const fecha = isoDate(value);
    if (!fecha) throw new InvalidInput('La fecha de la receta no es válida.');
    const year = Number(fecha.slice(0, 4));
    const thisYear = Number(hoy().slice(0, 4));
    if (year < thisYear - 5 || year > thisYear + 1) throw new InvalidInput('La fecha de la receta no es válida.');
    return fecha;
  }

  function readDiagnostico(body: Body, requerido: boolean): string {
    const value = optionalText(body, 'diagnostico', { label: 'el diagnóstico', max: 255 }) ?? '';
    if (requerido && value === '') throw new InvalidInput('Falta el diagnóstico.');
    if (value !== '' && value.length < 2) throw new InvalidInput('El diagnóstico debe tener al menos 2 caracteres.');
    return value;
  }

  /**
   * The cover of step 1. The picker's controls name what was picked on this
   * visit; without a pick the body carries the saved cover back, whose ids
   * the body does not hold and which are kept.
   */
  function readCobertura(body: Body, saved: RecetaRow): Cobertura {
    const manual = flag(body['cobertura_ingreso_manual']);
    const credencial = optionalText(body, 'numero_credencial', { label: 'el número de credencial', max: 30 }) ?? '';
    const entidadesId = bodyId(body, 'entidades_id', 'La obra social no es válida.');
    if (manual) {
      const entidad = optionalText(body, 'entidad', { label: 'la obra social', max: 45 });
      if (entidad === null) throw new InvalidInput('Ingrese la obra social.');
      if (entidad.length < 2) throw new InvalidInput('La obra social debe tener al menos 2 caracteres.');
      const plan = optionalText(body, 'plan', { label: 'el plan', max: 45 }) ?? '';
      return {
        entidades_id: null,
        entidades_planes_id: null,
        entidad,
        plan,
        numero_credencial: credencial,
        cobertura_ingreso_manual: true,
      };
    }
    if (entidadesId !== null) {
      const entidad = entidades.one(entidadesId);
      if (!entidad) throw new InvalidInput('La obra social elegida no existe.');
      const planesId = bodyId(body, 'entidades_planes_id', 'El plan no es válido.');
      const plan = planesId === null ? undefined : entidades.plan(planesId);
      if (planesId !== null && (!plan || plan.entidades_id !== entidadesId)) {
        throw new InvalidInput('El plan elegido no corresponde a la obra social.');
      }
      return {
        entidades_id: entidadesId,
        entidades_planes_id: plan ? plan.id : null,
        entidad: entidad.descripcion,
        plan: plan?.descripcion ?? '',
        numero_credencial: credencial,
        cobertura_ingreso_manual: false,
      };
    }
    const entidad = optionalText(body, 'entidad', { label: 'la obra social', max: 200 });
    if (entidad === null || saved.entidad === '' || saved.cobertura_ingreso_manual === 1) {
      // No cover, or a hand-typed one that the physician dropped.
      return {
        entidades_id: null,
        entidades_planes_id: null,
        entidad: '',
        plan: '',
        numero_credencial: '',
        cobertura_ingreso_manual: false,
      };
    }
    return {
      entidades_id: saved.entidades_id,
      entidades_planes_id: saved.entidades_planes_id,
      entidad: saved.entidad,
      plan: saved.plan,
      numero_credencial: credencial,
      cobertura_ingreso_manual: false,
    };
  }

  /**
   * A new template from a blank prescription's texts, under the templates'
   * own rules; a template of the same name and texts is not made twice (a
   * save repeated after a lost reply).
   */
  function guardarPlantilla(usuariosId: number, body: Body): void {
    const plantilla = readPlantilla(body);
    const igual = plantillas.byNombre(usuariosId, plantilla.nombre);
    const existente = igual === undefined ? undefined : plantillas.one(igual, usuariosId);
    if (existente && existente.rp === plantilla.rp && existente.indicaciones === plantilla.indicaciones) return;
    plantillas.create(usuariosId, plantilla);
  }

  /**
   * A save, or the refusal of one that would change what a sent prescription's
   * documents show. The documents a save made stale are gone before it answers.
   */
  function guardar(id: number, message: string, save: () => unknown): ApiResponse<number> {
    try {
      save();
    } catch (error) {
      if (error instanceof RecetaEnviada) return refuse('error', MSG_ENVIADA_MODIFICAR);
      throw error;
    }
    documentos.purgar();
    return ok(message, id);
  }

  app.get(
    '/recetas',
    { schema: { querystring: RecetasQuery, response: { 200: Type.Array(RecetaListado), 400: Refusal } } },
    async (request, reply) => {
      const filtros = readFiltros(request.query);
      if (!filtros) return badQuery(reply);
      const rows = data.page(request.usuario.id, filtros, page(request.query).qpage);
      const lineas = data.lineasDe(rows.map((row) => row.id));
      return rows.map((row) => listJson(row, lineas.get(row.id) ?? []));
    },
  );

  app.get(
    '/recetas/pdf/:id',
    {
      config: { missing: NOT_FOUND },
      preHandler: cargar,
      schema: {
        params: IdParams,
        querystring: Type.Object({ duplicado: Type.Union([Type.Literal('true'), Type.Literal('false')]) }),
        response: { 200: Envelope(Text), 400: Refusal },
      },
    },
    async (request) => {
      const { duplicado } = request.query;
      const usuariosId = request.usuario.id;
      const receta = cargada(request);
      const perfil = receta.usuarios_perfiles_id === null ? undefined : perfiles.one(receta.usuarios_perfiles_id, usuariosId);
      const lineas = data.lineas(receta.id);
      const falta = faltaParaPdf(receta, lineas.length);
      if (falta || !perfil) return refuse('error', falta ?? MSG_SIN_PERFIL);
      const archivo = await documentos.hacer(receta, lineas, perfil, duplicado === 'true');
      return ok(duplicado === 'true' ? 'El duplicado fue generado.' : 'La receta fue generada.', archivo);
    },
  );

  app.get('/recetas/:id', { preHandler: cargar, schema: { params: IdParams, response: { 200: Receta, 404: Refusal } } }, async (request) =>
    recordJson(cargada(request)),
  );

  app.post('/recetas', { schema: { body: NuevaBody, response: Saved } }, async (request) => {
    const usuariosId = request.usuario.id;
    const body = request.body;
    const tipo = readTipo(body['usuarios_recetas_tipos_id']);
    if (tipo === null) throw new InvalidInput('El tipo de receta no es válido.');
    const pacienteId = bodyId(body, 'usuarios_pacientes_id', 'El paciente no es válido.');
    const paciente = pacienteId === null ? undefined : pacientes.one(pacienteId, usuariosId);
    if (!paciente) return refuse('error', pacienteId === null ? 'Seleccione un paciente.' : 'El paciente no existe o ya fue eliminado.');
    const id = data.create(usuariosId, {
      tipo,
      usuariosPacientesId: paciente.id,
      usuariosPerfilesId: null,
      fecha: hoy(),
      diagnostico: '',
      rp: '',
      indicaciones: '',
      lineas: [],
      ...coberturaDePaciente(paciente),
    });
    return ok('La receta fue creada.', id);
  });

  const change = <B>(body: B) => ({
    config: { missing: NOT_FOUND },
    preHandler: cargar,
    schema: { params: IdParams, body, response: Saved },
  });

  app.put('/recetas/:id', change(Paso1Body), async (request) => {
    const usuariosId = request.usuario.id;
    const receta = cargada(request);
    const body = request.body;
    const conMedicamentos = receta.usuarios_recetas_tipos_id === TIPO_MEDICAMENTOS;
    const perfilId = bodyId(body, 'usuarios_perfiles_id', 'El perfil no es válido.');
    if (perfilId === null) throw new InvalidInput('Seleccione un perfil.');
    if (!perfiles.one(perfilId, usuariosId)) throw new InvalidInput('El perfil elegido no existe.');
    const paso1 = {
      fecha: readFecha(body),
      usuariosPerfilesId: perfilId,
      diagnostico: readDiagnostico(body, conMedicamentos),
      lineas: conMedicamentos ? readLineas(body['medicamentos']) : null,
      ...readCobertura(body, receta),
    };
    return guardar(receta.id, 'La receta fue guardada.', () => data.savePaso1(receta.id, usuariosId, paso1));
  });

  app.put('/recetas/:id/paso2', change(Paso2Body), async (request) => {
    const usuariosId = request.usuario.id;
    const receta = cargada(request);
    if (receta.usuarios_recetas_tipos_id !== TIPO_MEDICAMENTOS) return refuse('error', 'La receta es en blanco: guarde su texto.');
    const enviadas = request.body['medicamentos'] ?? [];
    if (!Array.isArray(enviadas)) throw new InvalidInput('Los medicamentos de la receta no son válidos.');
    const leidas = enviadas.map(readLinea);
    const guardadas = data.lineas(receta.id);
    // The directions belong to the lines they were written under: a list that
    // no longer matches the saved one (changed meanwhile in step 1) is refused.
    const coinciden =
      leidas.length === guardadas.length && leidas.every((linea, i) => claveLinea(linea.marca, linea.presentacion) === guardadas[i]!.clave);
    if (!coinciden) return refuse('error', 'Los medicamentos de la receta cambiaron. Vuelva a abrirla.');
    if (unidades(leidas) > MAX_UNIDADES) throw new InvalidInput(MSG_UNIDADES);
    const cambios = leidas.map((linea, i) => ({
      lineaId: guardadas[i]!.id,
      indicaciones: linea.indicaciones,
      tratamiento: linea.tratamiento_prolongado,
    }));
    return guardar(receta.id, 'La receta fue guardada.', () => data.saveIndicaciones(receta.id, usuariosId, cambios));
  });

  app.put('/recetas/:id/paso2enblanco', change(EnBlancoBody), async (request) => {
    const usuariosId = request.usuario.id;
    const receta = cargada(request);
    if (receta.usuarios_recetas_tipos_id !== TIPO_EN_BLANCO)
      return refuse('error', 'La receta es de medicamentos: guarde sus indicaciones.');
    const body = request.body;
    const texto = (name: string, label: string) => sanitizeRichText(optionalText(body, name, { label, max: HTML_MAX }) ?? '');
    const rp = texto('rp', 'el texto de la receta');
    const indicaciones = texto('indicaciones', 'las indicaciones');
    const conPlantilla = readNombrePlantilla(body) !== null;
    const message = conPlantilla ? 'La receta fue guardada y la plantilla creada.' : 'La receta fue guardada.';
    return guardar(
      receta.id,
      message,
      db.transaction(() => {
        data.saveEnBlanco(receta.id, usuariosId, { rp, indicaciones });
        if (conPlantilla) guardarPlantilla(usuariosId, body);
      }),
    );
  });

  app.delete('/recetas/:id', { config: { missing: NOT_FOUND }, schema: { params: IdParams, response: Done } }, async (request) => {
    if (!data.remove(Number(request.params.id), request.usuario.id)) return refuse('error', NOT_FOUND);
    documentos.purgar();
    return ok('La receta fue eliminada.');
  });

  const copiar = { config: { missing: NOT_FOUND }, preHandler: cargar, schema: { params: IdParams, response: Saved } };
  app.post('/recetas/:id/copiar', copiar, async (request) => {
    const usuariosId = request.usuario.id;
    const receta = cargada(request);
    const copia = data.create(usuariosId, {
      tipo: receta.usuarios_recetas_tipos_id,
      usuariosPacientesId: receta.usuarios_pacientes_id,
      usuariosPerfilesId: receta.usuarios_perfiles_id,
      fecha: hoy(),
      diagnostico: receta.diagnostico,
      rp: receta.rp,
      indicaciones: receta.indicaciones,
      lineas: data.lineas(receta.id).map((row) => {
        const datos = JSON.parse(row.datos) as Record<string, unknown>;
        return {
          datos,
          marca: String(datos['marca'] ?? ''),
          presentacion: typeof datos['presentacion'] === 'string' ? datos['presentacion'] : '',
          principio_activo: typeof datos['principio_activo'] === 'string' ? datos['principio_activo'] : '',
          indicaciones: row.indicaciones,
          tratamiento_prolongado: row.tratamiento_prolongado,
        };
      }),
      entidades_id: receta.entidades_id,
      entidades_planes_id: receta.entidades_planes_id,
      entidad: receta.entidad,
      plan: receta.plan,
      numero_credencial: receta.numero_credencial,
      cobertura_ingreso_manual: receta.cobertura_ingreso_manual === 1,
    });
    return ok('La receta fue copiada.', copia);
  });

  app.put(
    '/recetas/:id/enviarafarmacia',
    { config: { missing: NOT_FOUND }, preHandler: cargar, schema: { params: IdParams, body: EnvioBody, response: Done } },
    async (request) => {
      const usuariosId = request.usuario.id;
      const receta = cargada(request);
      const body = request.body;
      const farmaciasId = bodyId(body, 'farmacias_id', 'La farmacia no es válida.');
      if (farmaciasId === null || !farmacias.existe(farmaciasId)) return refuse('error', 'La farmacia elegida no existe.');
      const raw = body['duplicado'];
      if (raw !== true && raw !== false && raw !== 'true' && raw !== 'false') throw new InvalidInput('Indique si envía el duplicado.');
      const duplicado = raw === true || raw === 'true';
      const archivo = duplicado ? receta.pdf_file_duplicado : receta.pdf_file;
      if (!documentos.existe(archivo)) {
        return refuse('error', duplicado ? 'Genere el duplicado (PDF) antes de enviarlo.' : 'Genere la receta (PDF) antes de enviarla.');
      }
      data.enviar(receta.id, usuariosId, farmaciasId, duplicado, archivo);
      return ok(duplicado ? 'El duplicado fue enviado a la farmacia.' : 'La receta fue enviada a la farmacia.');
    },
  );
};

export default recetas;
