// Outside local development the gateway must be reached over https.
import { config } from '@/config'
import { platform } from '@/platform'

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence '[::1]'.
 */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

export function insecureGateway(gatewayBase: string, pageUrl: string): boolean {
  let url: URL
  try {
    // A relative base takes protocol and host from the page: '/api' on an https page counts as
    // secure.
    url = new URL(gatewayBase || '/', pageUrl || 'http://localhost/')
  } catch {
    // An address that cannot be parsed counts as insecure.
    return true
  }
  return url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)
}

export function warnAboutInsecureSettings(): void {
  if (insecureGateway(config.gatewayBase, platform().system.currentUrl())) {
    console.warn('The gateway base address is not https: requests and login tokens travel unencrypted.')
  }
}
