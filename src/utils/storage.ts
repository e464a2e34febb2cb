// The app's persisted state. Values keep their JSON type; no platform failure escapes:
// writes report it as false, reads give their default.
import { platform } from '@/platform'

export const KEYS = {
  TOKEN: 'Token',
  USER_INFO: 'userInfo',
  EXPIRES_TIME_STAMP: 'expiresTimeStamp',
  IS_REFRESHING_TOKEN: 'isRefreshingToken',
  ROUTE_URL_AFTER_LOGIN: 'routeUrlAfterLogin',
  BIND_USER_ID: 'bindUserId',
  HAS_APPROVED_PRIVACY: 'hasApprovedPrivacy',
  CART_PREVIEW_ORDER_PARAMS: 'cartPreviewOrderParams',
  SKU_DATA: 'skuData',
  TAMBA_APP_PAY_URL: 'tambaAppPayUrl',
  ORDER_TYPE: 'orderType',
  ORDER_NO: 'orderNo',
  REMOVE_ID_DATA: 'removeIdData',
  /** the home's last theme areas, activity entries and first goods page, drawn at the next start */
  HOME_THEME_AREA: 'homeThemeArea',
  HOME_ACTIVITIES: 'homeActivities',
  HOME_GOODS: 'homeGoods',
} as const

/** the cached user record of the current-user reply */
export interface UserInfo {
  id: number | string
  phone: string
  nickname: string
  avatarUrl: string
  [field: string]: unknown
}

/**
 * Looked up on each use and not kept, so a platform installed later with setPlatform takes effect
 * at once.
 */
const backend = () => platform().storage

/**
 * Turns an exception into false; true means only that the operation did not throw.
 */
function attempt(op: () => void): boolean {
  try {
    op()
    return true
  } catch {
    return false
  }
}

function read(key: string): unknown {
  const value = backend().getItem(key)
  // A missing key may come back as undefined; as '' it falls under the same blank test as an empty
  // text.
  return value === undefined ? '' : value
}

/**
 * Compares strictly, so 0 and false remain stored values and do not give way to a default.
 */
const isBlank = (v: unknown) => v === '' || v === null

/**
 * Methods call each other through `storage` and not `this`, so they still work when taken off the
 * object.
 */
export const storage = {
  set(key: string, value: unknown): boolean {
    return attempt(() => backend().setItem(key, value))
  },

  get<T = unknown>(key: string, defaultValue: T | null = null): T | null {
    try {
      const value = read(key)
      // The type is the caller's claim; nothing checks the stored value against T.
      return isBlank(value) ? defaultValue : (value as T)
    } catch {
      return defaultValue
    }
  },

  remove(key: string): boolean {
    return attempt(() => backend().removeItem(key))
  },

  clear(): boolean {
    return attempt(() => backend().clear())
  },

  has(key: string): boolean {
    try {
      return !isBlank(read(key))
    } catch {
      return false
    }
  },

  getToken(): string | null {
    return storage.get<string>(KEYS.TOKEN, null)
  },
  setToken(token: string): boolean {
    return storage.set(KEYS.TOKEN, token)
  },
  removeToken(): boolean {
    return storage.remove(KEYS.TOKEN)
  },

  getUserInfo(): UserInfo | null {
    return storage.get<UserInfo>(KEYS.USER_INFO, null)
  },
  setUserInfo(info: UserInfo): boolean {
    return storage.set(KEYS.USER_INFO, info)
  },
  removeUserInfo(): boolean {
    return storage.remove(KEYS.USER_INFO)
  },

  isLoggedIn(): boolean {
    const token = storage.getToken()
    // The type is tested again because getToken's string type is not checked at run time: a stored
    // number does not count as a login.
    return typeof token === 'string' && token !== ''
  },

  /** what logging out means everywhere; keeps consent, invitation, order keys and caches */
  clearLoginData(): boolean {
    for (const key of [
      KEYS.TOKEN,
      KEYS.USER_INFO,
      KEYS.EXPIRES_TIME_STAMP,
      KEYS.IS_REFRESHING_TOKEN,
      KEYS.ROUTE_URL_AFTER_LOGIN,
    ]) {
      // remove catches its own failure, so a key that cannot be removed does not keep the later
      // ones from being tried.
      storage.remove(key)
    }
    return true
  },
}
