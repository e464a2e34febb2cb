// What the web view may open, and how much the page inside may do.

/**
 * The address as the opener wrote it. Its own query arrives split into further parameters of
 * this screen ("url=https://a.cn/p?x=1&y=2" gives url and y), so they are joined back.
 */
export function addressOf(query: Record<string, string>): string {
  const { url = '', ...rest } = query
  const tail = Object.entries(rest).map(([k, v]) => `${k}=${v}`)
  return [url, ...tail].join('&')
}

/** http and https pages only; javascript:, data:, file:, app schemes and non-addresses are refused */
export function webPage(address: string): URL | null {
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

// Scripts, forms and pop-ups work as on any page; the page cannot navigate the app itself away,
// and a page of the app's own origin runs as a stranger, so it cannot reach the app's storage.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

export function sandboxFor(page: URL, appAddress: string): string {
  const own = webPage(appAddress)?.origin === page.origin
  return own ? SANDBOX : `${SANDBOX} allow-same-origin`
}
