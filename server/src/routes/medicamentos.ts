// The medicine catalogue, the same for every physician: search by active
// ingredient or brand, then the presentations of the one chosen, priced with
// the discount of the prescription's health plan.
import type { FastifyInstance } from 'fastify';
import { entidadesData } from '../data/entidades.ts';
import { medicamentosData, type PresentacionRow } from '../data/medicamentos.ts';
import { routeId } from '../lib/ids.ts';
import { descuentoCentavos, importe } from '../lib/importes.ts';
import { badQuery, pageQuery } from '../lib/paging.ts';

function tipo(raw: unknown): 1 | 2 | null {
  return raw === '1' ? 1 : raw === '2' ? 2 : null;
}

/** An optional id of a query: absent, empty or "null" is none; anything else must be an id. */
function optionalQueryId(raw: unknown): number | null | undefined {
  if (raw === undefined || raw === '' || raw === 'null' || raw === 'undefined') return null;
  return routeId(raw) ?? undefined;
}

export default async function medicamentos(app: FastifyInstance): Promise<void> {
  const data = medicamentosData(app.db);
  const entidades = entidadesData(app.db);

  function presentacionJson(row: PresentacionRow, conPlan: boolean) {
    const porcentaje = conPlan ? row.cobertura_porcentaje : 0;
    return {
      id: row.id,
      medicamentos_id: row.medicamentos_id,
      principio_activo: row.principio_activo,
      marca: row.marca,
      presentacion: row.presentacion,
      importe: importe(row.importe_centavos),
      descuento: importe(descuentoCentavos(row.importe_centavos, porcentaje)),
      descuento_porcentaje: porcentaje,
    };
  }

  app.get('/medicamentos/buscar/', async (request, reply) => {
    const query = pageQuery(request.query);
    const mode = tipo((request.query as Record<string, unknown>)['tipo']);
    if (!query || !mode) return badQuery(reply);
    return data.page(mode, query.buscar, query.qpage);
  });

  app.get('/medicamentos/buscarpresentacion/', async (request, reply) => {
    const raw = request.query as Record<string, unknown>;
    const query = pageQuery(raw);
    const mode = tipo(raw['tipo']);
    const id = routeId(raw['id']);
    const planId = optionalQueryId(raw['entidades_planes_id']);
    // The prescription's id is passed along by the app; prices do not depend on it.
    const recetaId = optionalQueryId(raw['usuarios_recetas_id']);
    if (!query || !mode || id === null || planId === undefined || recetaId === undefined) return badQuery(reply);
    const conPlan = planId !== null && entidades.plan(planId) !== undefined;
    return data.presentaciones(mode, id, query.buscar, query.qpage).map((row) => presentacionJson(row, conPlan));
  });
}
