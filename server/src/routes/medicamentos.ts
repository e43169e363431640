// The medicine catalogue, the same for every physician: search by active
// ingredient or brand, then the presentations of the one chosen, priced with
// the discount of the prescription's health plan.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { entidadesData } from '../data/entidades.ts';
import { medicamentosData, type PresentacionRow } from '../data/medicamentos.ts';
import { descuentoCentavos, importe } from '../lib/importes.ts';
import { ID_DIGITS, ID_PATTERN } from '../lib/ids.ts';
import { PAGE_QUERY, Refusal, page } from '../lib/schemas.ts';

/** 1 searches active ingredients, 2 brands. */
const Tipo = Type.Union([Type.Literal('1'), Type.Literal('2')]);
/** An id the app may leave out: absent, empty, "null" or "undefined" is none. */
const OptionalId = Type.Optional(Type.String({ pattern: `^(|null|undefined|${ID_DIGITS})$` }));

const Medicamento = Type.Object({ id: Type.Integer(), principio_activo: Type.String(), marca: Type.String() });
const Presentacion = Type.Object({
  id: Type.Integer(),
  medicamentos_id: Type.Integer(),
  principio_activo: Type.String(),
  marca: Type.String(),
  presentacion: Type.String(),
  importe: Type.String(),
  descuento: Type.String(),
  descuento_porcentaje: Type.Number(),
});

function optionalId(raw: string | undefined): number | null {
  return raw === undefined || raw === '' || raw === 'null' || raw === 'undefined' ? null : Number(raw);
}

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

const medicamentos: FastifyPluginAsyncTypebox = async (app) => {
  const data = medicamentosData(app.db);
  const entidades = entidadesData(app.db);

  app.get(
    '/medicamentos/buscar/',
    {
      schema: {
        querystring: Type.Object({ ...PAGE_QUERY, tipo: Tipo }),
        response: { 200: Type.Array(Medicamento), 400: Refusal },
      },
    },
    async (request) => {
      const query = page(request.query);
      return data.page(Number(request.query.tipo) as 1 | 2, query.buscar, query.qpage);
    },
  );

  app.get(
    '/medicamentos/buscarpresentacion/',
    {
      schema: {
        querystring: Type.Object({
          ...PAGE_QUERY,
          tipo: Tipo,
          id: Type.String({ pattern: ID_PATTERN }),
          entidades_planes_id: OptionalId,
          // The prescription's id is passed along by the app; prices do not depend on it.
          usuarios_recetas_id: OptionalId,
        }),
        response: { 200: Type.Array(Presentacion), 400: Refusal },
      },
    },
    async (request) => {
      const query = page(request.query);
      const planId = optionalId(request.query.entidades_planes_id);
      const conPlan = planId !== null && entidades.plan(planId) !== undefined;
      return data
        .presentaciones(Number(request.query.tipo) as 1 | 2, Number(request.query.id), query.buscar, query.qpage)
        .map((row) => presentacionJson(row, conPlan));
    },
  );
};

export default medicamentos;
