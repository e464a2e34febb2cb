import type { Query } from '../types'

/**
 * Splits a navigation url ("/pages/a/b?x=1&y=2") into its route path without the leading slash
 * and its query. Values are taken as written: screens build queries without percent-encoding.
 */
export function parseNavUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      if (name) query[name] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { route: path.replace(/^\/+/, ''), query }
}

/** The address-bar form of a screen: every value percent-encoded so that any text survives. */
export function toAddress(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}

/** Reads an address-bar path and search back into a route and plain query values. */
export function fromAddress(pathname: string, search: string): { route: string; query: Query } {
  const query: Query = {}
  const params = new URLSearchParams(search)
  params.forEach((value, name) => {
    query[name] = value
  })
  return { route: decodeURIComponent(pathname).replace(/^\/+/, ''), query }
}
