// Schema pieces several routes declare: path ids, paged queries, the
// envelope changes answer with and the fields a handler reads itself. Validation failures are answered by the error
// handler (plugins/errors.ts) as the hand-checked ones are.
import { Type, type TSchema } from '@fastify/type-provider-typebox';
import { ID_PATTERN } from './ids.ts';

/** `:id` of a path; the handler takes `Number(request.params.id)`. */
export const IdParams = Type.Object({ id: Type.String({ pattern: ID_PATTERN }) });

/** `qpage` from 0 up to 100000 (beyond any list a physician scrolls through), and what to look for. */
export const PAGE_QUERY = {
  qpage: Type.Optional(Type.String({ pattern: '^([0-9]{1,5}|0[0-9]{5}|100000)$' })),
  // A pattern, not maxLength, which counts characters rather than UTF-16 units; no
  // control characters, which the text fields refuse too (a NUL breaks the full-text match).
  buscar: Type.Optional(Type.String({ pattern: '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]{0,100}$' })),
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
