// Addresses the app hands to people outside it (the merchant back office to type on a computer,
// the invitation landing page in the QR code): a setting may name a path on the instance's own
// origin, which is then made a whole address from the origin its host tells at run time (or,
// when it tells none, from where the app runs).
import { config } from '@/config'
import { platform } from '@/platform'

export function fullAddress(address: string, appAddress: string): string {
  try {
    return new URL(address, appAddress || undefined).href
  } catch {
    return address
  }
}

const ownAddress = () => platform().system.publicOrigin() || platform().system.currentUrl()

export const merchantAdminAddress = () => fullAddress(config.merchantAdminUrl, ownAddress())

export const inviteLandingAddress = () => fullAddress(config.inviteLandingUrl, ownAddress())
