// The schema an answer is written with. Fastify serializes every /api answer by its path's answer
// schema (fast-json-stringify): quicker than JSON.stringify, and a field the contract does not name
// never leaves. `data` is "the record or null" everywhere; written as a union, the serializer would
// validate the whole record to choose a branch, so a union with null becomes a nullable schema.
import type { TSchema } from '@sinclair/typebox'

type Json = Record<string, unknown>

const isNull = (schema: unknown) =>
  (schema as Json).type === 'null' && Object.keys(schema as Json).length === 1

function rewrite(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(rewrite)
  if (typeof schema !== 'object' || schema === null) return schema
  const out: Json = {}
  for (const [key, value] of Object.entries(schema)) out[key] = rewrite(value)
  const anyOf = out.anyOf as Json[] | undefined
  if (anyOf && anyOf.some(isNull)) {
    const rest = anyOf.filter((branch) => !isNull(branch))
    // one typed branch (not a constant, which the serializer checks by validation anyway)
    if (rest.length === 1 && typeof rest[0].type === 'string' && rest[0].const === undefined) {
      const { anyOf: _anyOf, ...siblings } = out
      return { ...siblings, ...rest[0], nullable: true }
    }
  }
  return out
}

/** The answer schema as the serializer takes it (plain JSON, unions with null made nullable). */
export function serializerSchema(answer: TSchema): Json {
  return rewrite(JSON.parse(JSON.stringify(answer))) as Json
}
