/**
 * Navigation targets: a route path relative to the current page's folder, optionally followed by
 * "?" and name=value pairs joined by "&" ("list", "../index/order?id=1", "/pages/index/index").
 */

export type Query = Record<string, string>

export interface ResolvedTarget {
  /** the route path under `pages/`, e.g. `pages/index/list` */
  path: string
  query: Query
}

/**
 * Builds a target whose query values arrive unchanged at the opened page, whatever they hold
 * ("&", "=", "?", "%", Chinese, spaces). Undefined and null values are left out.
 */
export function buildTarget(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const text = stringifyQuery(query)
  return text ? `${path}?${text}` : path
}

export function stringifyQuery(query: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/**
 * Reads "a=1&b=x%26y" into a record of texts. A value that is not valid percent-encoding is kept as
 * written, and "+" stays a plus sign: openers that pass values as they are must not see them change.
 */
export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Resolves `target` against the folder of the page at `fromPath` (a route path such as `pages/index/index`). */
export function resolveTarget(fromPath: string, target: string): ResolvedTarget {
  const q = target.indexOf('?')
  const pathPart = q < 0 ? target : target.slice(0, q)
  const query = parseQuery(q < 0 ? '' : target.slice(q + 1))

  const segments = pathPart.startsWith('/') ? [] : fromPath.split('/').slice(0, -1)
  for (const segment of pathPart.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return { path: segments.join('/'), query }
}

/** The address-bar form of a page: `pages/index/list?name=...`. */
export function routeUrl(path: string, query: Query): string {
  return buildTarget(path, query)
}
