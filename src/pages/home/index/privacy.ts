import { platform } from '@/platform'
import { KEYS, storage } from '@/utils/storage'

/** on every load of the home screen, except on Android, until the user has accepted */
export function isPrivacyConsentDue(): boolean {
  if (platform().system.getSystemInfo().platform === 'android') return false
  return storage.get<unknown>(KEYS.HAS_APPROVED_PRIVACY, 0) !== 1
}
