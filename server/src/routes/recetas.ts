// The signed-in physician's prescriptions: the list with its filters, the two
// editor steps, copies, the PDF document and its duplicate, and the sending to
// a pharmacy. Every prescription belongs to one physician: an id of another's
// finds nothing, and nothing tells it apart from an id that never existed.
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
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
  type Cobertura,
  type LineaRow,
  type RecetaListaRow,
  type RecetaRow,
  type TipoReceta,
} from '../data/recetas.ts';
import { edad, fechaTexto, isoDate } from '../lib/fechas.ts';
import { hoy } from '../lib/hoy.ts';
import { bodyId } from '../lib/ids.ts';
import { InvalidInput, MENSAJE, optionalText } from '../lib/input.ts';
import { plantillaDe } from '../lib/plantillas.ts';
import { ok, refuse, type ApiResponse } from '../lib/reply.ts';
import { sanitizeRichText } from '../lib/rich-text.ts';
import { Done, Envelope, IdParams, Refusal, Saved, idDe, limpio, limpioONull, page } from '../lib/schemas.ts';
import { MSG_SIN_PERFIL, faltaParaPdf, generarPdf } from '../pdf/imprimible.ts';
import { idNotFound } from '../plugins/errors.ts';
import {
  DocumentoQuery,
  EnBlancoBody,
  EnvioBody,
  MSG_FECHA,
  NuevaBody,
  Paso1Body,
  Paso2Body,
  Receta,
  RecetaListado,
  RecetasQuery,
  dentroDelLimite,
  filtrosDe,
  lineaCopiada,
  lineaDe,
  lineaJson,
  recetaJson,
} from '../schemas/recetas.ts';

/**
 * Runs a prescription from creation to pharmacy. POST creates it with the patient's cover and
 * empty texts; step 1 sets profile, date, cover and medicines; then one of two second steps,
 * chosen by the prescription's type, adds directions or free text. Most :id routes load the row in
 * the cargar preHandler and read it back with cargada. The three saves go through guardar, which
 * refuses changes to a sent prescription and purges outdated documents. A PDF has to be generated
 * before it can be sent, and the duplicate has its own file and its own sent mark.
 */
const NOT_FOUND = 'La receta no existe o ya fue eliminada.';
/** Tries at a document while the prescription keeps being saved from elsewhere. */
const INTENTOS_PDF = 3;
const MSG_CAMBIANDO = 'La receta se modificó mientras se generaba el PDF. Intentá nuevamente.';
// A pharmacy holds the address of a sent document: what it shows stays as it was sent.
const MSG_ENVIADA_MODIFICAR = 'Receta enviada, no se puede modificar';

/** JSON true, 1 or their texts; anything else is false. */
function flag(raw: unknown): boolean {
  // The comparisons are strict, so 'TRUE', 'yes' or a missing field count as false.
  return raw === true || raw === 1 || raw === '1' || raw === 'true';
}

const recetas: FastifyPluginAsyncTypebox = async (app) => {
  const db: Db = app.db;
  const data = recetasData(db);
  const pacientes = pacientesData(db);
  const perfiles = miPerfilData(db);
  const entidades = entidadesData(db);
  const plantillas = plantillasData(db);
  const farmacias = farmaciasData(db);
  // The document store shared through the app: hacer makes a file, existe tells whether one is
  // there, and purgar clears those that a save or a removal made stale.
  const documentos = app.documentos;

  // The prescription a `:id` route names, loaded before its handler: another
  // physician's finds nothing, answered as the route answers a missing one.
  const cargadas = new WeakMap<FastifyRequest, RecetaRow>();
  // Runs after validation, so the id has already passed IdParams. When no row is found the reply
  // is sent here and Fastify doesn't go on to the handler. The WeakMap ties the row to its
  // request, so nothing has to be cleared afterwards.
  async function cargar(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const row = data.one(Number((request.params as { id: string }).id), request.usuario.id);
    if (row) cargadas.set(request, row);
    else await idNotFound(request, reply);
  }
  // Throws when a route calls this without cargar as its preHandler, so that mistake shows up as
  // an error and not as a missing prescription.
  function cargada(request: FastifyRequest): RecetaRow {
    const row = cargadas.get(request);
    if (!row) throw new Error('a prescription route without its preHandler');
    return row;
  }

  // The caller passes the lines in, so that a whole page can fetch them with one call. A null file
  // name becomes '', and the sent marks, stored as 1, become booleans.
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

  /** The date of step 1, within five years back and one ahead of today. */
  function fechaDe(value: string): string {
    // The assertion takes it that the text can be read as a date, so it has to be checked as one
    // before this call.
    const fecha = isoDate(limpio(value))!;
    const year = Number(fecha.slice(0, 4));
    const thisYear = Number(hoy().slice(0, 4));
    // Only the years are compared: during 2025, any day from 2020-01-01 to 2026-12-31 passes.
    if (year < thisYear - 5 || year > thisYear + 1) throw new InvalidInput(MSG_FECHA);
    return fecha;
  }

  /**
   * The cover of step 1. The picker's controls name what was picked on this
   * visit; without a pick the body carries the saved cover back, whose ids
   * the body does not hold and which are kept.
   */
  function readCobertura(body: Static<typeof Paso1Body>, saved: RecetaRow): Cobertura {
    // The cases are tried in order: typed by hand, picked from the catalogue, carried over from
    // the saved row. The manual mark wins even if the body also holds a catalogue id. All checks
    // throw before anything is written.
    const manual = flag(body.cobertura_ingreso_manual);
    const credencial = limpio(body.numero_credencial);
    const entidadesId = idDe(body.entidades_id);
    if (manual) {
      const entidad = optionalText(body, 'entidad', { label: 'la obra social', max: 45 });
      if (entidad === null) throw new InvalidInput('Ingrese la obra social.');
      if (entidad.length < 2) throw new InvalidInput(MENSAJE.corto('la obra social', 2));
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
    // A pick takes its names from the catalogue and ignores the texts in the body, so id and text
    // can't disagree.
    if (entidadesId !== null) {
      const entidad = entidades.one(entidadesId);
      if (!entidad) throw new InvalidInput('La obra social elegida no existe.');
      const planesId = bodyId(body, 'entidades_planes_id', 'El plan no es válido.');
      const plan = planesId === null ? undefined : entidades.plan(planesId);
      // The plan has to belong to the chosen cover: a plan of cover 7 sent with cover 5 is
      // refused, as is an id that doesn't exist. No plan at all is accepted and stored as null
      // with ''.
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
    // Reached with the manual mark off and no pick. A saved hand-typed cover is therefore dropped
    // even if the body still carries its text, and the credential number goes with it.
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
    // The text in the body only signals that the cover stays; names and ids are taken from the
    // saved row. The credential number is the one part that can change here.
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
  function guardarPlantilla(usuariosId: number, nombre: string, body: Static<typeof EnBlancoBody>): void {
    // nombre goes last so that the cleaned name replaces the one in the body.
    const plantilla = plantillaDe({ ...body, nombre });
    const igual = plantillas.byNombre(usuariosId, plantilla.nombre);
    const existente = igual === undefined ? undefined : plantillas.one(igual, usuariosId);
    // Both texts must match as plantillaDe returns them. A template with the same name but other
    // texts doesn't stop the creation.
    if (existente && existente.rp === plantilla.rp && existente.indicaciones === plantilla.indicaciones) return;
    plantillas.create(usuariosId, plantilla);
  }

  /**
   * A save, or the refusal of one that would change what a sent prescription's
   * documents show. The documents a save made stale are gone before it answers.
   */
  function guardar(id: number, message: string, save: () => unknown): ApiResponse<number> {
    // save has to do its work synchronously: its result isn't awaited, so a rejected promise would
    // slip past this catch and the purge would run too early. Errors other than RecetaEnviada are
    // passed on, and then nothing is purged.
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
    async (request) => {
      const rows = data.page(request.usuario.id, filtrosDe(request.query), page(request.query).qpage);
      // One call fetches the lines of the whole page instead of one per row. A prescription
      // without an entry in the map gets an empty list.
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
        querystring: DocumentoQuery,
        response: { 200: Envelope(Type.String()), 400: Refusal },
      },
    },
    async (request) => {
      const { duplicado } = request.query;
      const usuariosId = request.usuario.id;
      // Starts as the row of the preHandler and is replaced after each failed try, so it becomes
      // undefined if the prescription is deleted meanwhile.
      let receta: RecetaRow | undefined = cargada(request);
      // A save that lands while the document is being made leaves that document
      // unstored; it is made again from what was saved.
      for (let intento = 1; receta && intento <= INTENTOS_PDF; intento++) {
        // Profile and lines are read again on every try, because the save that spoiled the last
        // one may have changed either.
        const perfil = receta.usuarios_perfiles_id === null ? undefined : perfiles.one(receta.usuarios_perfiles_id, usuariosId);
        const lineas = data.lineas(receta.id);
        const falta = faltaParaPdf(receta, lineas.length);
        // What faltaParaPdf reports comes first; the profile message is left for a prescription
        // that lacks nothing else but whose profile is unset or not found.
        if (falta || !perfil) return refuse('error', falta ?? MSG_SIN_PERFIL);
        // An empty result means that the document wasn't stored because the prescription changed
        // while it was being made.
        const archivo = await documentos.hacer(receta, lineas, perfil, duplicado === 'true');
        if (archivo) return ok(duplicado === 'true' ? 'El duplicado fue generado.' : 'La receta fue generada.', archivo);
        receta = data.one(receta.id, usuariosId);
      }
      // Reached after the third failed try, or as soon as the row is gone. The last reload tells
      // which: a row still there asks for another attempt, none reports it missing.
      return refuse('error', receta ? MSG_CAMBIANDO : NOT_FOUND);
    },
  );

  app.get(
    '/recetas/:id',
    { preHandler: cargar, schema: { params: IdParams, response: { 200: Receta, 404: Refusal } } },
    async (request) => {
      // The history lookup below leaves out this prescription's own id, so its current directions
      // aren't offered back as earlier ones.
      const receta = cargada(request);
      // Each line with the directions this physician gave for its medicine on other prescriptions.
      const historico = (linea: LineaRow) => data.historico(receta.usuarios_id, linea.clave, receta.id);
      return recetaJson(
        receta,
        data.lineas(receta.id).map((linea) => lineaJson(linea, historico(linea))),
      );
    },
  );

  app.post('/recetas', { schema: { body: NuevaBody, response: Saved } }, async (request) => {
    const usuariosId = request.usuario.id;
    const tipo = Number(request.body.usuarios_recetas_tipos_id) as TipoReceta;
    const pacienteId = idDe(request.body.usuarios_pacientes_id);
    // The patient is looked up under the session's user, so another physician's patient can't be
    // prescribed to. A missing pick and an unknown id get different messages.
    const paciente = pacienteId === null ? undefined : pacientes.one(pacienteId, usuariosId);
    if (!paciente) return refuse('error', pacienteId === null ? 'Seleccione un paciente.' : 'El paciente no existe o ya fue eliminado.');
    // The profile stays null until step 1, which requires one. The cover is copied from the
    // patient now, and from then on the prescription holds its own.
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

  // Options shared by the three saving routes. The type parameter carries the body schema through,
  // so each handler's request.body gets the type of its own schema.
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
    const perfilId = idDe(body.usuarios_perfiles_id);
    if (perfilId === null) throw new InvalidInput('Seleccione un perfil.');
    if (!perfiles.one(perfilId, usuariosId)) throw new InvalidInput('El perfil elegido no existe.');
    const fecha = fechaDe(body.fecha);
    const diagnostico = limpio(body.diagnostico);
    // Required for medicines only; a blank prescription may be saved without a diagnosis.
    if (conMedicamentos && diagnostico === '') throw new InvalidInput('Falta el diagnóstico.');
    // Built outside the callback given to guardar, so a wrong date, line or cover throws before
    // the save begins.
    const paso1 = {
      fecha,
      usuariosPerfilesId: perfilId,
      diagnostico,
      // A blank prescription has no lines of its own: it keeps none.
      lineas: conMedicamentos ? dentroDelLimite((body.medicamentos ?? []).map(lineaDe)) : null,
      ...readCobertura(body, receta),
    };
    return guardar(receta.id, 'La receta fue guardada.', () => data.savePaso1(receta.id, usuariosId, paso1));
  });

  app.put('/recetas/:id/paso2', change(Paso2Body), async (request) => {
    const usuariosId = request.usuario.id;
    const receta = cargada(request);
    if (receta.usuarios_recetas_tipos_id !== TIPO_MEDICAMENTOS) return refuse('error', 'La receta es en blanco: guarde su texto.');
    const leidas = (request.body.medicamentos ?? []).map(lineaDe);
    const guardadas = data.lineas(receta.id);
    // The directions belong to the lines they were written under: a list that
    // no longer matches the saved one (changed meanwhile in step 1) is refused.
    const coinciden =
      leidas.length === guardadas.length && leidas.every((linea, i) => claveLinea(linea.marca, linea.presentacion) === guardadas[i]!.clave);
    if (!coinciden) return refuse('error', 'Los medicamentos de la receta cambiaron. Vuelva a abrirla.');
    // Pairs each line with its saved id by index. That holds because the lists were just found
    // equal, and it needs dentroDelLimite to keep the order and number of the lines.
    const cambios = dentroDelLimite(leidas).map((linea, i) => ({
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
    // Cleaned before storing, since these texts carry formatting and end up in the answers and the
    // document.
    const rp = sanitizeRichText(limpio(body.rp));
    const indicaciones = sanitizeRichText(limpio(body.indicaciones));
    // Null when the name is empty, which means that no template was asked for.
    const plantilla = limpioONull(body.nombre);
    const message = plantilla ? 'La receta fue guardada y la plantilla creada.' : 'La receta fue guardada.';
    return guardar(
      receta.id,
      message,
      db.transaction(() => {
        // Both writes share a transaction that guardar starts by calling it. The prescription goes
        // first, so a refusal for having been sent comes before any template is made; an error
        // from the template undoes the prescription's save as well.
        data.saveEnBlanco(receta.id, usuariosId, { rp, indicaciones });
        if (plantilla) guardarPlantilla(usuariosId, plantilla, body);
      }),
    );
  });

  app.delete('/recetas/:id', { config: { missing: NOT_FOUND }, schema: { params: IdParams, response: Done } }, async (request) => {
    // No preHandler here: the removal itself tells whether the physician had such a prescription.
    // The purge follows it so that the documents left behind go too.
    if (!data.remove(Number(request.params.id), request.usuario.id)) return refuse('error', NOT_FOUND);
    documentos.purgar();
    return ok('La receta fue eliminada.');
  });

  const copiar = { config: { missing: NOT_FOUND }, preHandler: cargar, schema: { params: IdParams, response: Saved } };
  app.post('/recetas/:id/copiar', copiar, async (request) => {
    const usuariosId = request.usuario.id;
    const receta = cargada(request);
    // The copy is dated today and takes the cover written on the original, not the patient's
    // current one. Files and sent marks aren't passed on, so it needs a PDF of its own before it
    // can be sent.
    const copia = data.create(usuariosId, {
      tipo: receta.usuarios_recetas_tipos_id,
      usuariosPacientesId: receta.usuarios_pacientes_id,
      usuariosPerfilesId: receta.usuarios_perfiles_id,
      fecha: hoy(),
      diagnostico: receta.diagnostico,
      rp: receta.rp,
      indicaciones: receta.indicaciones,
      lineas: data.lineas(receta.id).map(lineaCopiada),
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
      const farmaciasId = idDe(request.body.farmacias_id);
      if (farmaciasId === null || !farmacias.existe(farmaciasId)) return refuse('error', 'La farmacia elegida no existe.');
      const duplicado = String(request.body.duplicado) === 'true';
      // Original and duplicate are separate files, so having one doesn't allow sending the other.
      const archivo = duplicado ? receta.pdf_file_duplicado : receta.pdf_file;
      // The file itself is checked, not just the name in the row, so a name whose document is gone
      // also asks for a new PDF.
      if (!documentos.existe(archivo)) {
        return refuse('error', duplicado ? 'Genere el duplicado (PDF) antes de enviarlo.' : 'Genere la receta (PDF) antes de enviarla.');
      }
      // Records the very file that was just checked, along with the pharmacy and which of the two
      // documents it was.
      data.enviar(receta.id, usuariosId, farmaciasId, duplicado, archivo);
      return ok(duplicado ? 'El duplicado fue enviado a la farmacia.' : 'La receta fue enviada a la farmacia.');
    },
  );
};

export default recetas;
