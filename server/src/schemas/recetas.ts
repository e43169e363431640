// The prescriptions' requests and replies as their routes declare them, and
// the medicine line as the app sends and reads it (its rules are the line's
// own, in data/recetas-lineas.ts).
import { Type, type Static, type TUnsafe } from '@fastify/type-provider-typebox';
import {
  MAX_UNIDADES,
  MSG_UNIDADES,
  TRATAMIENTOS,
  unidadesLinea,
  type Linea,
  type LineaRow,
  type TratamientoProlongado,
} from '../data/recetas-lineas.ts';
import { TIPO_EN_BLANCO, TIPO_MEDICAMENTOS, type RecetaRow, type RecetasFiltros } from '../data/recetas.ts';
import { edad, isoDate } from '../lib/fechas.ts';
import { ID_DIGITS } from '../lib/ids.ts';
import { InvalidInput } from '../lib/input.ts';
import { SEXOS, choiceLabel } from '../lib/opciones.ts';
import { NombrePlantilla } from '../lib/plantillas.ts';
import {
  BUSQUEDA_PATTERN,
  Cuerpo,
  Id,
  NullableInteger,
  PAGE_QUERY,
  Texto,
  Uno,
  Unknown,
  conMensaje,
  limpio,
  limpioONull,
  recortado,
  type Regla,
} from '../lib/schemas.ts';

const Text = Type.String();

// ---- The medicine line as the app sends it

const MSG_LINEAS = 'Los medicamentos de la receta no son válidos.';
/** A date that is none, or one too far from today (the handler's check). */
export const MSG_FECHA = 'La fecha de la receta no es válida.';
/** A whole medicine line as JSON; a presentation row is far smaller. */
const LINEA_MAX = 10_000;

/**
 * A medicine line as the app sends it: the catalogue's presentation record
 * whole, with the directions and the prolonged treatment of step 2 (none, 2
 * or 3, as a number or as its text; 0 is none). Its history of directions is
 * the server's own and is not kept.
 */
const LineaBody = Type.Object(
  {
    marca: Texto('la marca del medicamento', { max: 300, requerido: true }),
    presentacion: Type.Optional(Texto('la presentación del medicamento', { max: 300 })),
    indicaciones: Type.Optional(Texto('las indicaciones', { max: 500 })),
    tratamiento_prolongado: Type.Optional(
      Uno([...TRATAMIENTOS, ...TRATAMIENTOS.filter(Boolean).map(Number), '0', 0, null], 'El tratamiento prolongado no es válido.'),
    ),
  },
  { additionalProperties: true, errorMessage: MSG_LINEAS },
);
type LineaCampos = Static<typeof LineaBody> & Record<string, unknown>;

/** The lines of a body, none when absent; up to `maxItems` of them. */
function Lineas(maxItems?: number): TUnsafe<LineaCampos[] | null> {
  return Type.Unsafe({
    type: ['array', 'null'],
    items: LineaBody,
    errorMessage: MSG_LINEAS,
    ...(maxItems === undefined ? {} : { allOf: [conMensaje({ maxItems }, MSG_UNIDADES)] }),
  });
}

function tratamientoDe(raw: LineaCampos['tratamiento_prolongado']): TratamientoProlongado {
  return raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0' ? '' : (String(raw) as TratamientoProlongado);
}

/** A line as the server keeps it: the record as sent, apart from the fields it keeps itself. */
export function lineaDe(campos: LineaCampos): Linea {
  const { historico_indicaciones: _historico, indicaciones, tratamiento_prolongado, ...datos } = campos;
  if (JSON.stringify(datos).length > LINEA_MAX) throw new InvalidInput(MSG_LINEAS);
  const principioActivo = datos['principio_activo'];
  return {
    datos,
    marca: limpio(datos.marca),
    presentacion: limpio(datos.presentacion),
    principio_activo: typeof principioActivo === 'string' ? principioActivo.trim().slice(0, 300) : '',
    indicaciones: limpio(indicaciones),
    tratamiento_prolongado: tratamientoDe(tratamiento_prolongado),
  };
}

/** A kept line as the replies show it: the record as sent, with the server's fields. */
export function lineaJson(row: LineaRow, historico?: string[]) {
  // The parsed record is this answer's own: it takes the columns itself, in the order a copy would.
  const linea = JSON.parse(row.datos) as Record<string, unknown>;
  linea['indicaciones'] = row.indicaciones;
  linea['tratamiento_prolongado'] = row.tratamiento_prolongado;
  if (historico) linea['historico_indicaciones'] = historico;
  return linea;
}

/** A kept line, to be kept again on a copy of its prescription. */
export function lineaCopiada(row: LineaRow): Linea {
  const datos = JSON.parse(row.datos) as Record<string, unknown>;
  return {
    datos,
    marca: String(datos['marca'] ?? ''),
    presentacion: typeof datos['presentacion'] === 'string' ? datos['presentacion'] : '',
    principio_activo: typeof datos['principio_activo'] === 'string' ? datos['principio_activo'] : '',
    indicaciones: row.indicaciones,
    tratamiento_prolongado: row.tratamiento_prolongado,
  };
}

/** The lines, once what they count is within the limit. */
export function dentroDelLimite<L extends { tratamiento_prolongado: TratamientoProlongado }>(lineas: L[]): L[] {
  if (lineas.reduce((sum, linea) => sum + unidadesLinea(linea), 0) > MAX_UNIDADES) throw new InvalidInput(MSG_UNIDADES);
  return lineas;
}

// ---- Requests

/** What the app sends for a filter it does not set. */
const SIN_FILTRO = ['', 'null', 'undefined'];

/** A filter of the list: none, or a search text that keeps `regla` without its blanks. */
function Filtro(regla?: Regla) {
  return Type.Optional(
    Type.String({ allOf: [{ pattern: BUSQUEDA_PATTERN }, ...(regla ? [{ if: { enum: SIN_FILTRO }, else: recortado(regla) }] : [])] }),
  );
}

export const RecetasQuery = Type.Object({
  ...PAGE_QUERY,
  usuarios_pacientes_id: Filtro({ pattern: `^(${ID_DIGITS})?$` }),
  fdesde: Filtro({ anyOf: [{ const: '' }, { format: 'fecha' }] }),
  fhasta: Filtro({ anyOf: [{ const: '' }, { format: 'fecha' }] }),
  principio_activo: Filtro(),
  marca: Filtro(),
});

/** The list's filters, each null when not set. */
export function filtrosDe(query: Static<typeof RecetasQuery>): RecetasFiltros {
  const valor = (raw: string | undefined) => (raw === undefined || SIN_FILTRO.includes(raw) ? null : limpioONull(raw));
  const [paciente, fdesde, fhasta] = [valor(query.usuarios_pacientes_id), valor(query.fdesde), valor(query.fhasta)];
  return {
    usuariosPacientesId: paciente === null ? null : Number(paciente),
    fdesde: fdesde === null ? null : isoDate(fdesde),
    fhasta: fhasta === null ? null : isoDate(fhasta),
    principioActivo: valor(query.principio_activo),
    marca: valor(query.marca),
  };
}

export const DocumentoQuery = Type.Object({ duplicado: Type.Union([Type.Literal('true'), Type.Literal('false')]) });

export const NuevaBody = Cuerpo({
  // With medicines or blank, as a number or as its text.
  usuarios_recetas_tipos_id: Type.Unsafe<number | string>({
    type: ['integer', 'string'],
    minimum: TIPO_MEDICAMENTOS,
    maximum: TIPO_EN_BLANCO,
    pattern: `^\\s*0*[${TIPO_MEDICAMENTOS}${TIPO_EN_BLANCO}]\\s*$`,
    errorMessage: 'El tipo de receta no es válido.',
  }),
  usuarios_pacientes_id: Id('El paciente no es válido.'),
});

/**
 * Step 1. The cover's fields other than the credential and the insurer's id
 * count only for the cover picked (typed by hand, from the catalogue, or the
 * saved one kept), and are checked by the handler that reads that choice.
 */
export const Paso1Body = Cuerpo({
  usuarios_perfiles_id: Id('El perfil no es válido.'),
  fecha: Texto('la fecha', {
    max: 40,
    requerido: true,
    falta: 'Falta la fecha de la receta.',
    reglas: [recortado({ format: 'fecha' }, MSG_FECHA)],
  }),
  // Required of a prescription with medicines, which the handler knows.
  diagnostico: Texto('el diagnóstico', { max: 255, min: 2 }),
  medicamentos: Lineas(MAX_UNIDADES),
  // JSON true, 1 or their texts: a cover typed by hand.
  cobertura_ingreso_manual: Unknown,
  numero_credencial: Texto('el número de credencial', { max: 30 }),
  entidades_id: Id('La obra social no es válida.'),
  entidad: Unknown,
  plan: Unknown,
  entidades_planes_id: Unknown,
});

/** Step 2 of a prescription with medicines: its saved lines again, with their directions. */
export const Paso2Body = Cuerpo({ medicamentos: Lineas() });

/** Step 2 of a blank prescription: its texts, and a name when they are to make a template as well. */
export const EnBlancoBody = Cuerpo({
  rp: Texto('el texto de la receta', { max: 50_000 }),
  indicaciones: Texto('las indicaciones', { max: 50_000 }),
  nombre: NombrePlantilla({ requerido: false }),
});

export const EnvioBody = Cuerpo({
  farmacias_id: Id('La farmacia no es válida.'),
  duplicado: Uno([true, false, 'true', 'false'], 'Indique si envía el duplicado.'),
});

// ---- Replies

/** A medicine line: the catalogue's presentation record as the app sent it, with the server's fields. */
const LineaRespuesta = Type.Object({}, { additionalProperties: true });

export const RecetaListado = Type.Object({
  id: Type.Integer(),
  usuarios_recetas_tipos_id: Type.Integer(),
  nombre: Text,
  fecha: Text,
  edad: NullableInteger,
  entidad: Text,
  plan: Text,
  medicamentos: Type.Array(LineaRespuesta),
  generarPdf: Type.Boolean(),
  recetaPdfFile: Text,
  recetaPdfFileDuplicado: Text,
  recetaEnviadaAFarmacia: Type.Boolean(),
  recetaEnviadaAFarmaciaDuplicado: Type.Boolean(),
});

export const Receta = Type.Object({
  id: Type.Integer(),
  usuarios_recetas_tipos_id: Type.Integer(),
  fecha: Text,
  usuarios_perfiles_id: Text,
  usuarios_pacientes_id: Type.Integer(),
  medicamentos: Type.Array(LineaRespuesta),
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

/** A prescription as its editor loads it, with its lines as the replies show them. */
export function recetaJson(row: RecetaRow, medicamentos: Array<Record<string, unknown>>): Static<typeof Receta> {
  return {
    id: row.id,
    usuarios_recetas_tipos_id: row.usuarios_recetas_tipos_id,
    fecha: row.fecha ?? '',
    usuarios_perfiles_id: row.usuarios_perfiles_id === null ? '' : String(row.usuarios_perfiles_id),
    usuarios_pacientes_id: row.usuarios_pacientes_id,
    medicamentos,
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
