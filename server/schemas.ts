// Schemas (TypeBox, that is JSON Schema) at the stand-in's two boundaries: what a request carries and what
// a database row holds. Each gives the code its types and is checked where the data comes in.
//
// A request: the app posts every field as text (bracketed fields nest, as qs reads them; the console sends
// JSON), so a route declares its fields and each is read by its type. A value that does not fit (a word for
// a number, a nested field for a text) reads as the field's default, as a missing one does: nothing is
// refused here, each route refuses a bad value itself with its own message, as it refuses a missing one.
//
//   Type.Integer()           a whole number as `int` reads it; `{ default: n }` for another fallback than 0
//   Type.Number()            a number as JavaScript reads the text, when finite; else the default (0)
//   Type.String()            text as `str` reads it
//   Type.Array(item)         a list (qs's object of indices past its index limit too), each item read as `item`
//   Type.Object({...})       a record of fields; anything not a record reads as an empty one
//   Type.Optional(...)       a field that stays absent when it was not sent (required fields take their default)
//   Type.Unknown()           the value as sent, for the rare field a handler reads itself
import { KindGuard, type Static, type TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import type { FastifySchemaCompiler } from 'fastify'

/** Reads a field as a whole number; anything else (arrays, text, fractions) gives the fallback. */
export function int(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : fallback
  if (typeof v !== 'string' || !/^-?\d{1,15}$/.test(v.trim())) return fallback
  return Number(v.trim())
}

/** Reads a field as text; nested values (from bracketed fields) read as empty. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return ''
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** A list: an array, or the object of indices qs gives past its index limit (other keys left out). */
function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (!isRecord(v)) return []
  return Object.keys(v)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => v[k])
}

type Read = (v: unknown) => unknown

function reading(schema: TSchema): Read {
  const fallback: unknown = schema.default
  switch (schema.type) {
    case 'integer': {
      const d = typeof fallback === 'number' ? fallback : 0
      return (v) => int(v, d)
    }
    case 'number': {
      const d = typeof fallback === 'number' ? fallback : 0
      return (v) => {
        if (v === undefined) return d
        const n = typeof v === 'number' ? v : Number(str(v))
        return Number.isFinite(n) ? n : d
      }
    }
    case 'string': {
      const d = typeof fallback === 'string' ? fallback : ''
      return (v) => (v === undefined ? d : str(v))
    }
    case 'array': {
      const item = reading(schema.items)
      return (v) => listOf(v).map(item)
    }
    case 'object': {
      const required = new Set<string>(schema.required ?? [])
      const fields = Object.entries<TSchema>(schema.properties ?? {}).map(([name, s]) => ({
        name,
        read: reading(s),
        required: required.has(name),
      }))
      return (v) => {
        const given = isRecord(v) ? v : {}
        const out: Record<string, unknown> = {}
        for (const f of fields) {
          if (Object.hasOwn(given, f.name)) out[f.name] = f.read(given[f.name])
          else if (f.required) out[f.name] = f.read(undefined)
        }
        return out
      }
    }
    case undefined:
      if (!schema.anyOf && !schema.allOf && schema.const === undefined) return (v) => v
  }
  throw new Error(`no reading of a request field for the schema ${JSON.stringify(schema)}`)
}

const checks = new WeakMap<TSchema, TypeCheck<TSchema>>()
const readings = new WeakMap<TSchema, Read>()

function checkOf<S extends TSchema>(schema: S): TypeCheck<S> {
  let c = checks.get(schema)
  if (!c) checks.set(schema, (c = TypeCompiler.Compile(schema)))
  // the cache holds each schema's own check
  return c as TypeCheck<S>
}

/**
 * `value` typed by `schema` once it is checked to fit; a value that does not fit is a fault of the code
 * (a table and its row schema apart), thrown with `what` and the first misfit.
 */
export function checked<S extends TSchema>(schema: S, value: unknown, what: string): Static<S> {
  const check = checkOf(schema)
  if (check.Check(value)) return value
  const e = check.Errors(value).First()
  throw new Error(`${what} does not fit its schema: ${e ? `${e.path || '/'} ${e.message}` : 'unknown'}`)
}

/** Reads a request part (or a live-channel message) by its schema, as the header describes. */
export function readAs<S extends TSchema>(schema: S, value: unknown): Static<S> {
  let read = readings.get(schema)
  if (!read) readings.set(schema, (read = reading(schema)))
  return checked(schema, read(value), 'a request read')
}

/** Fastify's validator for a route's schemas: each request part is replaced by what its schema reads. */
export const readBySchema: FastifySchemaCompiler<unknown> = ({ schema, url, httpPart }) => {
  if (!KindGuard.IsSchema(schema)) throw new Error(`the ${httpPart} schema of ${url} is no TypeBox schema`)
  readAs(schema, undefined) // a schema without a reading fails at registration, not on a request
  return (data: unknown) => ({ value: readAs(schema, data) })
}
