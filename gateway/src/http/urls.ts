// Pictures and uploads are stored as paths; answers carry them as absolute URLs of the configured
// public origin, because the packaged client does not run on the gateway's origin. The Host header
// is never used for them: it is the caller's to choose.
/** An origin as answers name it: scheme, host and port, no trailing slash. */
export function originText(url: string): string {
  const parsed = new URL(url)
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`not a web origin: ${url}`)
  return parsed.origin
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
