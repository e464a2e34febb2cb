// The shape of one contract entry, and the field types entries are written with.
// Entries are plain data: the client imports them as types only, the dev backend validates
// requests from them (server/validation.ts).
import Type, { type StaticDecode, type StaticEncode, type TSchema } from 'typebox'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Operation<
  Request extends TSchema = TSchema,
  Reply extends TSchema = TSchema,
  Params extends TSchema = TSchema,
  M extends Method = Method,
> {
  method: M
  /** the path as the backend receives it, e.g. "/app/user/register"; an id in the path is ":id" */
  path: string
  /** the query (GET) or the JSON body (POST, PUT, DELETE) */
  request: Request
  /** the reply envelope's `data` */
  reply: Reply
  /** the path's own fields, for operations with an id in the path */
  params?: Params
}

/** Writes one entry; keeps the exact schema types so that both sides can derive from them. */
export function operation<Request extends TSchema, Reply extends TSchema, M extends Method, Params extends TSchema = TSchema>(
  entry: Operation<Request, Reply, Params, M>,
): Operation<Request, Reply, Params, M> {
  return entry
}

/** the request fields as a caller sends them (ids may be the text of a number, "" means none) */
export type Sent<S extends TSchema> = StaticEncode<S>
/** the request fields as the backend's handler reads them, after validation */
export type Received<S extends TSchema> = StaticDecode<S>
/** the reply's `data` as it travels */
export type Replied<S extends TSchema> = StaticEncode<S>

// ---- field types ------------------------------------------------------------------------

/**
 * An integer. The backend also takes the text of one ("12", as a screen reads it from its query)
 * and turns it into the number before checking; the handler always reads a number.
 */
export const Int = (options: { minimum?: number; maximum?: number; errorMessage?: string } = {}) =>
  Type.Decode(Type.Unsafe<number | string>(Type.Integer(options)), (v) => Number(v))

/** A row id: a positive integer, or its text. */
export const Id = (errorMessage?: string) => Int({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, errorMessage })

/** A text of at most `max` characters. */
export const Text = (
  max: number,
  options: {
    minLength?: number
    pattern?: string
    default?: string
    errorMessage?: string
  } = {},
) => Type.String({ maxLength: max, ...options })

/**
 * An amount of money shown as delivered: yuan as text with two decimals ("59.90"). Amounts the
 * screens format themselves are plain numbers of yuan (`Type.Number()`).
 */
export const MoneyText = () => Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$' })

/** A moment: "YYYY-MM-DD HH:mm:ss" in China time (UTC+8). */
export const DateTime = () =>
  Type.String({
    pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$',
  })

/** Paging fields of every paged list: pageNum from 1, pageSize up to 100. */
export const paging = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
}

/** The reply of a paged list: one page of `row` and the count of all rows. */
export const Page = <Row extends TSchema>(row: Row) => Type.Object({ records: Type.Array(row), total: Type.Integer() })

/** No fields at all. */
export const NoFields = () => Type.Object({})

export { Type }
