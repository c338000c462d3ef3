// Page URLs: "/path?query". Query values stay as the caller wrote them in the full path.
export type Query = Record<string, string>

export interface ParsedUrl {
  path: string
  query: Query
  fullPath: string
}

// Percent-decoding only: a "+" is a plus sign ("C++"), as in any URL outside a submitted form.
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseUrl(url: string): ParsedUrl {
  const trimmed = url.trim()
  const mark = trimmed.indexOf('?')
  const rawPath = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const search = mark < 0 ? '' : trimmed.slice(mark + 1)
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (name) query[name] = decode(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return { path, query, fullPath: search ? `${path}?${search}` : path }
}
