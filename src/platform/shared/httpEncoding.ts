// How requests go on the wire and replies come back, the same for the browser's fetch and the
// in-process transport of the tests.

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** GET data as a query string; null and undefined fields are left out. */
export function withQuery(url: string, data: Record<string, unknown> | null | undefined): string {
  if (!data) return url
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(queryValue(value))}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** the JSON body of a non-GET request; none for null data */
export function jsonBody(data: Record<string, unknown> | null | undefined): string | undefined {
  return data === null || data === undefined ? undefined : JSON.stringify(data)
}

/** a reply body: its JSON value when it parses as JSON, else the text itself */
export function parseReplyText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
