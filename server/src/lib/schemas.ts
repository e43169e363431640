// Schema pieces several routes declare: path ids, paged queries, the envelope
// changes answer with, and the fields of request bodies. A body field's schema
// is its contract: its type, its length, what it may hold, each rule a step in
// the order the physician's form checks it, and the field's label
// (`description`), which names it in the refusal. The error plugin
// (plugins/errors.ts) turns the first rule a body breaks into that refusal.
import { Type, type TObject, type TProperties, type TSchema, type TUnsafe } from '@fastify/type-provider-typebox';
import { ID_DIGITS, ID_PATTERN } from './ids.ts';
import { MENSAJE } from './input.ts';

/** `:id` of a path; the handler takes `Number(request.params.id)`. */
export const IdParams = Type.Object({ id: Type.String({ pattern: ID_PATTERN }) });

/**
 * A search text of up to 100 UTF-16 units without control characters, which the
 * text fields refuse too (a NUL breaks the full-text match). A pattern, not
 * maxLength, which counts characters rather than UTF-16 units.
 */
export const BUSQUEDA_PATTERN = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]{0,100}$';

/** `qpage` from 0 up to 100000 (beyond any list a physician scrolls through), and what to look for. */
export const PAGE_QUERY = {
  qpage: Type.Optional(Type.String({ pattern: '^([0-9]{1,5}|0[0-9]{5}|100000)$' })),
  buscar: Type.Optional(Type.String({ pattern: BUSQUEDA_PATTERN })),
};

/** The page and the trimmed search of a paged query. */
export function page(query: { qpage?: string; buscar?: string }): { qpage: number; buscar: string } {
  return { qpage: Number(query.qpage ?? '0'), buscar: (query.buscar ?? '').trim() };
}

export const Refusal = Type.Object({ status: Type.String(), message: Type.String() });

/** What a change answers: success with its data, or a refusal without. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ status: Type.String(), message: Type.String(), data: Type.Optional(data) });
}

/** A change that answers no data. */
export const Done = { 200: Envelope(Type.Never()) };

/** A change that answers the id it saved. */
export const Saved = { 200: Envelope(Type.Integer()) };

export const NullableInteger = Type.Union([Type.Integer(), Type.Null()]);

/** A body field of any type, which the handler reads and checks itself. */
export const Unknown = Type.Optional(Type.Unknown());

/** A text field the handler checks further; `description` names it in the refusal (default: el campo "<name>"). */
export function OptionalText(label?: string) {
  return Type.Optional(Type.Union([Type.String(), Type.Null()], label === undefined ? {} : { description: label }));
}

/**
 * A rule of a field, checked after the ones before it. `errorMessage` is the
 * refusal it answers; without one, the error plugin words it from the
 * field's label (missing, not text, too long, too short).
 */
export type Regla = Record<string, unknown> & { errorMessage?: string };

/** The rule's refusal, as the physician reads it. */
export function conMensaje(regla: Record<string, unknown>, errorMessage: string): Regla {
  return { ...regla, errorMessage };
}

/** The same rule on the text without the blanks around it, which is what the server keeps. */
export function recortado(regla: Record<string, unknown>, errorMessage?: string): Regla {
  const { errorMessage: _own, ...rest } = regla;
  return { trimmed: rest, ...(errorMessage === undefined ? {} : { errorMessage }) };
}

export interface TextoOpciones {
  /** Characters, counted without the blanks around the text unless `recortar` is false. */
  max: number;
  /** Characters a text that is given must have. */
  min?: number;
  /** Absent, null or blank is refused: "Falta <label>." unless `falta` says otherwise. */
  requerido?: boolean;
  falta?: string;
  /** The refusal of a text over `max`, when it is not the usual one. */
  largo?: string;
  /** Default true; passwords keep their blanks. */
  recortar?: boolean;
  /** The field's own rules, after those above; for a field that may be left empty, only when it is not. */
  reglas?: Regla[];
}

/**
 * A text field, `label` naming it in every refusal ('la clave'). Null when
 * absent, as every body field is; a required one is refused then.
 */
export function Texto(label: string, opciones: TextoOpciones & { requerido: true }): TUnsafe<string>;
export function Texto(label: string, opciones: TextoOpciones): TUnsafe<string | null>;
export function Texto(label: string, { max, min, requerido = false, falta, largo, recortar = true, reglas = [] }: TextoOpciones) {
  // Lengths and patterns read the text without the blanks around it, or as typed.
  const enElTexto = (regla: Record<string, unknown>, mensaje?: string): Regla =>
    recortar ? recortado(regla, mensaje) : mensaje ? conMensaje(regla, mensaje) : regla;
  // A text kept as typed is measured by a pattern: UTF-16 units, as `trimmed` counts them.
  const hastaMax = recortar
    ? recortado({ maxLength: max }, largo)
    : conMensaje({ pattern: `^[\\s\\S]{0,${max}}$` }, largo ?? MENSAJE.largo(label, max));
  const noNulo: Regla = falta ? conMensaje({ not: { type: 'null' } }, falta) : { not: { type: 'null' } };
  const propias = [...(min === undefined ? [] : [enElTexto({ minLength: min })]), ...reglas];
  const pasos: Regla[] = [
    { format: 'texto' },
    hastaMax,
    ...(requerido ? [noNulo, enElTexto({ minLength: 1 }, falta), ...propias] : []),
    // A field that may be left empty is checked further only when it is not.
    ...(!requerido && propias.length > 0 ? [{ if: enElTexto({ maxLength: 0 }), else: { allOf: propias } }] : []),
  ];
  return Type.Unsafe({ type: ['string', 'null'], description: label, allOf: pasos });
}

/** The text as the server keeps it: without the blanks around it; '' for none. */
export function limpio(value: string | null | undefined): string {
  return (value ?? '').trim();
}

/** The text without the blanks around it, or null when none is left. */
export function limpioONull(value: string | null | undefined): string | null {
  return limpio(value) || null;
}

/** Up to 15 digits, as path ids: beyond any id SQLite gives and exact as a JavaScript number. */
const ID_MAX = 999_999_999_999_999;

/**
 * An id as the app sends it: a positive integer, as a number or as its text;
 * empty when absent, null, '' or (unless `ceroVacio` is false) 0. Anything
 * else is refused with `errorMessage`.
 */
export function Id(errorMessage: string, { ceroVacio = true } = {}) {
  return Type.Unsafe<number | string | null>({
    type: ['integer', 'string', 'null'],
    minimum: ceroVacio ? 0 : 1,
    maximum: ID_MAX,
    pattern: `^(${ceroVacio ? '0|' : ''}${ID_DIGITS})?$`,
    errorMessage,
  });
}

/** The id of a field an `Id` schema checked; null when empty. */
export function idDe(raw: number | string | null | undefined): number | null {
  return raw === undefined || raw === null || raw === '' || Number(raw) === 0 ? null : Number(raw);
}

/** One of `valores` exactly (JSON types told apart), else refused with `errorMessage`. */
export function Uno<const T extends readonly unknown[]>(valores: T, errorMessage: string) {
  return Type.Unsafe<T[number]>({ enum: [...valores], errorMessage });
}

/**
 * A request body: `campos` checked in their order, each absent one read as
 * null (so an absent field is refused in its turn, not before all others).
 */
export function Cuerpo<P extends TProperties>(campos: P, options: Record<string, unknown> = {}): TObject<P> {
  const object = Type.Object(campos, options);
  const properties: Record<string, TSchema> = object.properties;
  // Copied with TypeBox's own marks (not enumerable), so a field schema shared by several bodies stays as it is.
  for (const [name, schema] of Object.entries(properties)) {
    properties[name] = Object.assign(Object.defineProperties({}, Object.getOwnPropertyDescriptors(schema)), { default: null });
  }
  return object;
}
