// Checks on addresses handed to other apps: what may open the browser, dial, or launch an app.

/** only web pages go to the browser; javascript:, file: and the like are refused */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim())
}

/** "taobao://item?id=1", "taobao://" and "taobao:" all name the scheme "taobao" */
export function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())
  return match ? match[1].toLowerCase() : ''
}

export function isInstalled(installedSchemes: readonly string[], urlOrScheme: string): boolean {
  const scheme = schemeOf(urlOrScheme)
  return scheme !== '' && installedSchemes.some((s) => schemeOf(s) === scheme)
}

/** a dialable number: digits with + and -, nothing that could smuggle more into a tel: address */
export function isPhoneNumber(value: string): boolean {
  return /^\+?[0-9][0-9-]*$/.test(value)
}
