// Entering and leaving the logged-in state. Both relaunch, so no screen of the other state
// stays on the stack to go back to.
import { reLaunch } from '@/app/navigation'
import { PAGE } from '@/app/routes'
import { config } from '@/config'
import { platform } from '@/platform'
import { storage } from '@/utils/storage'
import { util } from '@/utils/util'
import { toast } from '@/utils/toast'

/** after a password or SMS login: the user record is fetched later, by the personal center */
export function logIn(token: string): void {
  toast('登录成功')
  storage.setToken(token)
  void reLaunch({ url: PAGE.home })
}

/** password reset and password change (the backend has ended the login already), and the end of 退出登录 */
export function logOut(): void {
  storage.clearLoginData()
  void reLaunch({ url: PAGE.login })
}

/** the server's end of a login; not a catalog operation, so a backend without it answers 404 */
const SESSION_LOGOUT_PATH = '/app/user/session/logout'
/** the shopper waits this long at most for the server before the phone forgets the login anyway */
const SESSION_LOGOUT_TIMEOUT_MS = 5000

let leaving: Promise<void> | null = null

/**
 * 退出登录: the server ends the token first, so that it stops working wherever a copy of it
 * lives, then the phone forgets it. Sent beside the HTTP client, as the upload is: whatever the
 * server answers (done, 404 from a backend without the route, 401 for a token already dead, no
 * answer at all) the shopper has asked to leave, so nothing is shown and the login ends here.
 */
export function signOut(): Promise<void> {
  leaving ??= (async () => {
    const token = storage.getToken()
    if (token) {
      await platform()
        .http.request({
          url: config.gatewayBase + SESSION_LOGOUT_PATH,
          method: 'POST',
          headers: { Authorization: token, 'Content-Type': 'application/json', AppType: String(util.getAppType()) },
          data: {},
          timeout: SESSION_LOGOUT_TIMEOUT_MS,
          responseType: 'text',
        })
        .catch(() => undefined)
    }
    logOut()
  })().finally(() => (leaving = null))
  return leaving
}
