// The current-user record: fetched, laid over what a screen shows (no field is ever removed)
// and stored whole, where other screens read the phone and the user id.
import { api } from '@/utils/api'
import { storage, type UserInfo } from '@/utils/storage'

/** true when the record came */
export async function refreshUserRecord(user: Partial<UserInfo>): Promise<boolean> {
  try {
    const reply = await api.getUserInfo()
    Object.assign(user, reply.data)
    storage.setUserInfo({ ...user } as UserInfo)
    return true
  } catch {
    // shown by the HTTP client; the record stays as it was
    return false
  }
}
