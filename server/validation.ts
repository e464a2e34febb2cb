// Checks shared by the areas of the backend, and the one way a route validates its request
// from its contract entry.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaCompiler, RouteShorthandOptions } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Value } from 'typebox/value'
import type { Operation, Received, Replied } from '../contract/operation'
import type { Envelope } from './envelope'

type Schema = Record<string, unknown>

const INTEGER_TEXT = /^-?\d{1,16}$/
const NUMBER_TEXT = /^-?\d{1,16}(\.\d{1,16})?$/

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

function typesOf(schema: Schema): string[] {
  const t = schema.type
  return Array.isArray(t) ? (t as string[]) : typeof t === 'string' ? [t] : []
}

const accepts = (schema: Schema, value: unknown) => Value.Check(schema as TSchema, value)

/**
 * Brings request fields into the shape the schema checks, and no further:
 * - an integer (or number) field takes the plain decimal text of one, as query strings always
 *   are and screens send ids read from their query; "Infinity", "1e400", "0x10", "" stay text
 *   and fail the check, and nothing turns true, false, null, objects or arrays into numbers;
 * - "" or null for an optional field that cannot hold it means the field is absent (the
 *   "no filter" of a list's first tab); for a required one the check then reports it missing;
 * - a field that is absent takes the schema's default;
 * - fields the schema does not name are dropped, so handlers read only checked fields;
 * - in a query string, "true" / "false" are booleans and a single value is a one-entry list.
 */
export function normalize(schema: Schema, value: unknown, inQuery: boolean): unknown {
  if (Array.isArray(schema.anyOf)) {
    for (const branch of schema.anyOf as Schema[]) {
      const candidate = normalize(branch, value, inQuery)
      if (accepts(branch, candidate)) return candidate
    }
    return value
  }
  const types = typesOf(schema)
  if (typeof value === 'string') {
    if (types.includes('integer') && INTEGER_TEXT.test(value) && Number.isSafeInteger(Number(value))) return Number(value)
    if (types.includes('number') && NUMBER_TEXT.test(value)) return Number(value)
    if (inQuery && types.includes('boolean') && (value === 'true' || value === 'false')) return value === 'true'
  }
  if (types.includes('array')) {
    const list = inQuery && value !== undefined && !Array.isArray(value) ? [value] : value
    const items = schema.items as Schema | undefined
    return Array.isArray(list) && items ? list.map((v) => normalize(items, v, inQuery)) : list
  }
  if (types.includes('object') && isRecord(value)) return normalizeObject(schema, value, inQuery)
  return value
}

function normalizeObject(schema: Schema, value: Record<string, unknown>, inQuery: boolean): Record<string, unknown> {
  const properties = schema.properties as Record<string, Schema> | undefined
  const extra = schema.additionalProperties
  const pattern = schema.patternProperties as Record<string, Schema> | undefined
  // a record of any keys: its values are brought into shape, none is dropped
  const each = isRecord(extra) ? (extra as Schema) : pattern ? Object.values(pattern)[0] : undefined
  if (!properties) {
    return each ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, normalize(each, v, inQuery)])) : value
  }
  const out: Record<string, unknown> = {}
  // fields the schema does not name are dropped, unless it lets any more fields in
  if (extra === true) Object.assign(out, value)
  else if (each) for (const [k, v] of Object.entries(value)) if (!(k in properties)) out[k] = normalize(each, v, inQuery)
  for (const [name, field] of Object.entries(properties)) {
    let v = value[name]
    if ((v === '' || v === null) && !accepts(field, v)) v = undefined
    if (v === undefined) {
      delete out[name]
      if (field.default !== undefined) out[name] = structuredClone(field.default)
      continue
    }
    out[name] = normalize(field, v, inQuery)
  }
  return out
}

/**
 * Fastify's validator for every route: the request part is normalised, checked strictly against
 * its schema and decoded (ids given as text become numbers). A request with no body counts as
 * an empty one.
 */
export const contractValidatorCompiler: FastifySchemaCompiler<Schema> = ({ schema, httpPart }) => {
  const check = Compile(schema as TSchema)
  const inQuery = httpPart !== 'body'
  return (input: unknown) => {
    const value = normalize(schema, input === undefined && httpPart === 'body' ? {} : input, inQuery)
    if (!check.Check(value))
      return {
        error: [...check.Errors(value)].map((e) => describe(schema, e)),
      }
    return { value: check.Decode(value) }
  }
}

interface Issue {
  keyword: string
  instancePath: string
  schemaPath: string
  params: Record<string, unknown>
  message?: string
}

/** the schema of the field at a path of the request, e.g. ["items", "0", "count"] */
function fieldSchema(schema: Schema | undefined, path: string[]): Schema | undefined {
  let at = schema
  for (const segment of path) {
    if (!at) return undefined
    at = Array.isArray(at.anyOf) ? ((at.anyOf as Schema[]).find((b) => b.properties || b.items) ?? at) : at
    at = at.properties ? (at.properties as Record<string, Schema>)[segment] : (at.items as Schema | undefined)
  }
  return at
}

/**
 * A failed check as Fastify reports it, with the field it is about (a missing field's own name)
 * and that field's own Chinese refusal text when its schema gives one (`errorMessage`).
 */
function describe(schema: Schema, issue: Issue) {
  const path = issue.instancePath.split('/').filter(Boolean)
  const missing = issue.keyword === 'required' ? (issue.params.requiredProperties as string[] | undefined) : undefined
  if (missing?.length) path.push(missing[0])
  const own = fieldSchema(schema, path)?.errorMessage
  return {
    keyword: issue.keyword,
    instancePath: path.length ? '/' + path.join('/') : '',
    schemaPath: issue.schemaPath,
    params: {
      ...issue.params,
      ...(typeof own === 'string' ? { errorMessage: own } : {}),
    },
    message: issue.message ?? '',
  }
}

type RequestOf<E extends Operation> = FastifyRequest<{
  Body: E['method'] extends 'GET' ? unknown : Received<E['request']>
  Querystring: E['method'] extends 'GET' ? Received<E['request']> : unknown
  Params: E['params'] extends TSchema ? Received<E['params']> : unknown
}>

/** the envelope a handler answers with; the home-content operations send code "200" */
type ReplyOf<E extends Operation> =
  Envelope<Replied<E['reply']>> | (Omit<Envelope<Replied<E['reply']>>, 'code'> & { code: '200' })

/** the entries some route was registered from, so the contract test can tell a route that drifted */
const served = new WeakSet<Operation>()
export const isServed = (entry: Operation): boolean => served.has(entry)

/**
 * Registers a route from its contract entry: the method, path and request schema come from the
 * entry, and the handler's answer must be the entry's reply `data`.
 */
export function serve<E extends Operation>(
  app: FastifyInstance,
  entry: E,
  options: Pick<RouteShorthandOptions, 'preHandler' | 'config' | 'bodyLimit'>,
  /** answers the envelope; or sends it itself (pre-serialised JSON) and returns the reply */
  handler: (request: RequestOf<E>, reply: FastifyReply) => Promise<ReplyOf<E> | FastifyReply> | ReplyOf<E> | FastifyReply,
): void {
  const part = entry.method === 'GET' ? 'querystring' : 'body'
  served.add(entry)
  app.route({
    ...options,
    method: entry.method,
    url: entry.path,
    schema: {
      [part]: entry.request,
      ...(entry.params ? { params: entry.params } : {}),
    },
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  })
}
