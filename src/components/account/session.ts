// Entering and leaving the logged-in state. Both relaunch, so no screen of the other state
// stays on the stack to go back to.
import { reLaunch } from '@/app/navigation'
import { PAGE } from '@/app/routes'
import { storage } from '@/utils/storage'
import { toast } from '@/utils/toast'

/** after a password or SMS login: the user record is fetched later, by the personal center */
export function logIn(token: string): void {
  toast('登录成功')
  storage.setToken(token)
  void reLaunch({ url: PAGE.home })
}

/** logout, password reset and password change */
export function logOut(): void {
  storage.clearLoginData()
  void reLaunch({ url: PAGE.login })
}
