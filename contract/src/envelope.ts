// The envelope every gateway answer comes in.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox'

export const Codes = {
  ok: 100,
  loginExpired: 102,
  failure: 101,
  paymentPending: 103,
  maintenance: 700,
} as const

/** The envelope around `data`; `beside` names the fields a path carries next to it. */
export const Envelope = <T extends TSchema, B extends TProperties = Record<never, TSchema>>(
  data: T,
  beside?: B,
) =>
  Type.Object({
    code: Type.Number(),
    msg: Type.String(),
    data: Type.Union([data, Type.Null()]),
    success: Type.Boolean(),
    bizCode: Type.Optional(Type.Number()),
    ...((beside ?? {}) as B),
  })

export interface EnvelopeOf<T> {
  code: number
  msg: string
  data: T | null
  success: boolean
  bizCode?: number
}

/** A body or answer without fields. */
export const Empty = Type.Object({})
export type Empty = Static<typeof Empty>

/** Ids travel as numbers or as numeric text, as the real gateway sends both. */
export const Id = Type.Union([Type.Integer(), Type.String({ maxLength: 32 })])
