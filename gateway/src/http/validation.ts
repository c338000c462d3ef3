// Turns the schema validator's first complaint into a message a member can read.
import type { FastifySchemaValidationError } from 'fastify'

/**
 * Turns a validator path into the notation a reader knows: `/items/0/id` becomes `items[0].id`,
 * and the empty path of the root becomes an empty string.
 */
const fieldName = (path: string) =>
  path
    .split('/')
    .filter(Boolean)
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('')

export function describeValidation(errors: FastifySchemaValidationError[], context?: string): string {
  // A missing field is reported ahead of other complaints; with an empty list `error` is
  // undefined.
  const error = errors.find((e) => e.keyword === 'required') ?? errors[0]
  const prefix = '请求参数错误：'
  if (!error) return `${prefix}格式不正确`
  const params = error.params as Record<string, unknown>
  if (error.keyword === 'required') {
    // For `required` the path names the object that lacks the field, and the field itself is in
    // `params`.
    const parent = fieldName(error.instancePath)
    return `${prefix}缺少 ${parent ? `${parent}.` : ''}${String(params.missingProperty)}`
  }
  const field = fieldName(error.instancePath)
  // No field name means the complaint concerns the whole value.
  if (!field) return context === 'body' ? `${prefix}请求体必须是 JSON 对象` : `${prefix}格式不正确`
  switch (error.keyword) {
    case 'type':
    case 'anyOf':
    case 'const':
      return `${prefix}${field} 类型不正确`
    case 'maxLength':
      return `${prefix}${field} 过长`
    case 'minLength':
      // A minimum of 1 can only be missed by an empty string.
      return params.limit === 1 ? `${prefix}${field} 不能为空` : `${prefix}${field} 过短`
    case 'maxItems':
      return `${prefix}${field} 数量过多`
    case 'minimum':
    case 'maximum':
      return `${prefix}${field} 超出范围`
    default:
      return `${prefix}${field} 格式不正确`
  }
}
