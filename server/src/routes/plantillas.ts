// The signed-in physician's templates for blank prescriptions. A template of
// another physician is never found; its texts are cleaned of anything but the
// editor's formatting on the way in and on the way out.
import type { FastifyInstance } from 'fastify';
import { plantillasData, type PlantillaFields, type PlantillaRow } from '../data/plantillas.ts';
import { routeId } from '../lib/ids.ts';
import { InvalidInput, optionalText, readBody, type Body } from '../lib/input.ts';
import { ok, refuse } from '../lib/reply.ts';
import { sanitizeRichText } from '../lib/rich-text.ts';
import { notFound } from '../plugins/errors.ts';
import { badQuery, pageQuery } from './pacientes.ts';

const NOT_FOUND = 'La plantilla no existe o ya fue eliminada.';
/** The name rule of the editor: letters, digits, the apostrophe, accented letters, the full stop and the blank. */
const NOMBRE = /^[a-zA-Z0-9'ÁáÉéÍíÓóÚúÑñÇçÂâÀàÈèÌìÒòÙùÜü. ]*$/;
const NOMBRE_MAX = 30;
const TEXTO_MAX = 100_000;

const FECHA = new Intl.DateTimeFormat('es-AR', {
  timeZone: 'America/Argentina/Buenos_Aires',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** "01/01/2027 06:14": the last change in Argentina's time. */
export function fechaTexto(iso: string): string {
  const parts = Object.fromEntries(FECHA.formatToParts(new Date(iso)).map((p) => [p.type, p.value]));
  return `${parts['day']}/${parts['month']}/${parts['year']} ${parts['hour']}:${parts['minute']}`;
}

export function plantillaJson(row: PlantillaRow) {
  return {
    id: row.id,
    nombre: row.nombre,
    rp: sanitizeRichText(row.rp),
    indicaciones: sanitizeRichText(row.indicaciones),
    fecha: fechaTexto(row.updated_at),
  };
}

/** The three fields of a save, checked as the editor checks them; the texts cleaned. */
export function readPlantilla(body: Body): PlantillaFields {
  const nombre = optionalText(body, 'nombre', { label: 'el nombre', max: NOMBRE_MAX });
  if (nombre === null) throw new InvalidInput('Falta el nombre.');
  if (nombre.length < 2) throw new InvalidInput('El nombre debe tener al menos 2 caracteres.');
  if (!NOMBRE.test(nombre)) throw new InvalidInput('El nombre tiene caracteres no permitidos.');
  const texto = (name: string, label: string) => sanitizeRichText(optionalText(body, name, { label, max: TEXTO_MAX }) ?? '');
  return { nombre, rp: texto('rp', 'el texto RP/'), indicaciones: texto('indicaciones', 'las indicaciones') };
}

export default async function plantillas(app: FastifyInstance): Promise<void> {
  const data = plantillasData(app.db);

  app.get('/plantillas/buscar/', async (request, reply) => {
    const query = pageQuery(request.query);
    if (!query) return badQuery(reply);
    return data.page(request.usuario.id, query.buscar, query.qpage).map(plantillaJson);
  });

  app.get('/plantillas/new', async () => ({ nombre: '', rp: '', indicaciones: '' }));

  app.get<{ Params: { id: string } }>('/plantillas/:id', async (request, reply) => {
    const id = routeId(request.params.id);
    const row = id === null ? undefined : data.one(id, request.usuario.id);
    if (!row) return notFound(reply);
    return plantillaJson(row);
  });

  app.post('/plantillas', async (request) => {
    const id = data.create(request.usuario.id, readPlantilla(readBody(request.body)));
    return ok('La plantilla fue guardada.', id);
  });

  app.put<{ Params: { id: string } }>('/plantillas/:id', async (request) => {
    const usuariosId = request.usuario.id;
    const id = routeId(request.params.id);
    if (id === null || !data.one(id, usuariosId)) return refuse('error', NOT_FOUND);
    data.update(id, usuariosId, readPlantilla(readBody(request.body)));
    return ok('La plantilla fue guardada.', id);
  });

  app.delete<{ Params: { id: string } }>('/plantillas/:id', async (request) => {
    const id = routeId(request.params.id);
    if (id === null || !data.remove(id, request.usuario.id)) return refuse('error', NOT_FOUND);
    return ok('La plantilla fue eliminada.');
  });
}
