// Pictures and uploads are stored as paths; answers carry them as absolute URLs of this origin,
// because the packaged client does not run on the gateway's origin.
import type { FastifyRequest } from 'fastify'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

export function originOf(request: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '')
  const host = HOST.test(request.host) ? request.host : 'localhost'
  return `${request.protocol}://${host}`
}

const isLocalPath = (value: string) => value.startsWith('/images/') || value.startsWith('/uploads/')

export const absolute = (value: string, origin: string) => (isLocalPath(value) ? origin + value : value)

/** Copies a parsed JSON value with every local picture path made absolute. */
export function absoluteDeep(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return absolute(value, origin)
  if (Array.isArray(value)) return value.map((item) => absoluteDeep(item, origin))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, absoluteDeep(item, origin)]))
  }
  return value
}

export const absoluteHtml = (html: string, origin: string) =>
  html.replace(
    /(src|href)="(\/(?:images|uploads)\/)/g,
    (_, attr: string, path: string) => `${attr}="${origin}${path}`,
  )
