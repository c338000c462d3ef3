// Where a value differs from a schema of this contract, field by field: what is missing, what has
// another type, and what the contract does not name. Unlike a validator's first complaint, a
// difference inside a union (every `data` is one, with null) is told at the field itself.
import type { TSchema } from '@sinclair/typebox'

export type DifferenceKind = 'missing' | 'type' | 'unknown'

export interface Difference {
  /** JSON path of the field, such as `$.data.records[0].id` */
  path: string
  kind: DifferenceKind
  /** what the contract names there, for a field of another type */
  expected?: string
  /** what came instead */
  found?: string
}

interface JsonSchema {
  $id?: string
  $ref?: string
  type?: string
  const?: unknown
  anyOf?: JsonSchema[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  additionalProperties?: boolean | JsonSchema
  items?: JsonSchema
}

/** The kind of a JSON value, in the words of JSON Schema. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number'
  return typeof value
}

const fits = (type: string, value: unknown) => {
  const kind = kindOf(value)
  return type === kind || (type === 'number' && kind === 'integer')
}

function describe(schema: JsonSchema): string {
  if (schema.const !== undefined) return JSON.stringify(schema.const)
  if (schema.anyOf) return [...new Set(schema.anyOf.map(describe))].join(' or ')
  return schema.type ?? 'any'
}

const member = (path: string, key: string) =>
  /^[A-Za-z_$][\w$]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`

class Walk {
  readonly found: Difference[] = []
  private readonly named = new Map<string, JsonSchema>()

  constructor(private readonly limit: number) {}

  private add(difference: Difference) {
    if (this.found.length < this.limit) this.found.push(difference)
  }

  full() {
    return this.found.length >= this.limit
  }

  visit(given: JsonSchema, value: unknown, path: string): void {
    if (this.full()) return
    if (given.$id) this.named.set(given.$id, given)
    const schema = given.$ref !== undefined ? this.named.get(given.$ref) : given
    if (!schema) return
    if (schema.anyOf) return this.union(schema, schema.anyOf, value, path)
    if (schema.const !== undefined) {
      if (value !== schema.const)
        this.add({ path, kind: 'type', expected: describe(schema), found: JSON.stringify(value) })
      return
    }
    if (!schema.type) return
    if (!fits(schema.type, value)) {
      this.add({ path, kind: 'type', expected: schema.type, found: kindOf(value) })
      return
    }
    if (schema.type === 'object') this.object(schema, value as Record<string, unknown>, path)
    else if (schema.type === 'array' && schema.items) {
      const items = schema.items
      ;(value as unknown[]).forEach((item, i) => this.visit(items, item, `${path}[${i}]`))
    }
  }

  private object(schema: JsonSchema, value: Record<string, unknown>, path: string) {
    const properties = schema.properties ?? {}
    const required = new Set(schema.required ?? [])
    for (const [key, property] of Object.entries(properties)) {
      if (value[key] === undefined) {
        if (required.has(key))
          this.add({ path: member(path, key), kind: 'missing', expected: describe(property) })
      } else this.visit(property, value[key], member(path, key))
    }
    if (schema.additionalProperties === true) return
    for (const key of Object.keys(value)) {
      if (key in properties) continue
      if (typeof schema.additionalProperties === 'object')
        this.visit(schema.additionalProperties, value[key], member(path, key))
      else this.add({ path: member(path, key), kind: 'unknown', found: kindOf(value[key]) })
    }
  }

  /** The branch that fits best tells the differences: one of the value's own kind, with fewest. */
  private union(schema: JsonSchema, branches: JsonSchema[], value: unknown, path: string) {
    let best: Difference[] | undefined
    for (const branch of branches) {
      const resolved = branch.$ref !== undefined ? (this.named.get(branch.$ref) ?? branch) : branch
      const sameKind =
        resolved.anyOf !== undefined ||
        (resolved.const !== undefined
          ? resolved.const === value
          : resolved.type === undefined || fits(resolved.type, value))
      if (!sameKind) continue
      const trial = new Walk(this.limit)
      for (const [id, named] of this.named) trial.named.set(id, named)
      trial.visit(branch, value, path)
      if (trial.found.length === 0) return
      if (!best || trial.found.length < best.length) best = trial.found
    }
    if (!best) this.add({ path, kind: 'type', expected: describe(schema), found: kindOf(value) })
    else for (const difference of best) this.add(difference)
  }
}

/** Every difference of `value` from `schema` (at most `limit`), in the order of the schema. */
export function differences(schema: TSchema, value: unknown, limit = 200): Difference[] {
  const walk = new Walk(limit)
  walk.visit(schema as JsonSchema, value, '$')
  return walk.found
}
