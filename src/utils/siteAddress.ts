// Addresses the app hands to people outside it (the merchant back office to type on a computer,
// the invitation landing page in the QR code): a setting may name a path on the app's own origin,
// which is then made a whole address from where the app runs.
import { config } from '@/config'
import { platform } from '@/platform'

export function fullAddress(address: string, appAddress: string): string {
  try {
    return new URL(address, appAddress || undefined).href
  } catch {
    return address
  }
}

export const merchantAdminAddress = () => fullAddress(config.merchantAdminUrl, platform().system.currentUrl())

export const inviteLandingAddress = () => fullAddress(config.inviteLandingUrl, platform().system.currentUrl())
