import { Type, type TObject, type TProperties, type TSchema } from 'typebox'

/**
 * The pieces that requests and replies of every area share: the query of a call without
 * parameters, paging, ids as the app sends them, and the reply envelope.
 */

/**
 * The query of a call without parameters. Unknown keys stay allowed: the app puts a bare
 * cache-busting time stamp first (`?1766400000000&dictype=39`).
 */
export const AnyQuery = Type.Object({})

/** A whole number sent as a number or as a decimal text. */
export const WholeField = Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 9 })

/** `pageIndex` and `pageSize`, each optional: spread into a body or query schema. */
export const PagingFields = {
  pageIndex: Type.Optional(WholeField),
  pageSize: Type.Optional(WholeField),
}
export const PagingBody = Type.Object(PagingFields)

/** A record id in a query: a decimal text (or a number) of up to 15 digits. */
export const IdText = Type.Unsafe<string | number>({
  type: ['string', 'integer'],
  pattern: '^\\d{1,15}$',
  minimum: 0,
})

/** A positive 32-bit id that arrives as a number. */
export const IntegerId = Type.Integer({ minimum: 1, maximum: 2147483647 })

/** A phone number as the app sends it (checked further by the service). */
export const PhoneField = Type.String({ maxLength: 32 })
export const TokenField = Type.String({ maxLength: 256 })

export const Text = (maxLength: number) => Type.String({ maxLength })

// Replies ------------------------------------------------------------------------------------

/** A refusal: its message for the member in `data`. */
export const Refusal = Type.Object({
  success: Type.Literal('false'),
  data: Type.String(),
  refused: Type.Literal('true'),
})

/** A success with `data` and the fields of a single call beside it; or a refusal. */
export function Reply<D extends TSchema, E extends TProperties = Record<never, never>>(data: D, extra?: E) {
  return Type.Union([Type.Object({ success: Type.Literal('true'), data, ...(extra ?? ({} as E)) }), Refusal])
}

/** A whole list with its count (`results`). */
export function ListReply<R extends TSchema, E extends TProperties = Record<never, never>>(
  row: R,
  extra?: E,
) {
  return Reply(Type.Array(row), { results: Type.Integer(), ...(extra ?? ({} as E)) })
}

/** One page of a list: `results` counts every page, `pageCount` the pages. */
export function PageReply<R extends TSchema, E extends TProperties = Record<never, never>>(
  row: R,
  extra?: E,
) {
  return Reply(Type.Array(row), {
    results: Type.Integer(),
    pageCount: Type.Integer(),
    ...(extra ?? ({} as E)),
  })
}

/** A success whose `data` is the empty text, with the fields of the call beside it. */
export function DoneReply<E extends TProperties = Record<never, never>>(extra?: E) {
  return Reply(Type.Literal(''), extra)
}

export type ObjectSchema = TObject
